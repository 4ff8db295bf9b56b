import type { SqlRunResult, SqlValue } from '../../../platform/sql_engine';

// Only a plain SELECT leaves the file as it was; anything else may have changed what was read.
const PLAIN_READ = /^\s*select\b/i;

export function isPlainRead(sql: string): boolean {
  return PLAIN_READ.test(sql);
}

function sameParams(a: readonly SqlValue[], b: readonly SqlValue[]): boolean {
  return a.length === b.length && a.every((v, i) => Object.is(v, b[i]));
}

interface Kept {
  readonly connection: number;
  readonly sql: string;
  readonly params: readonly SqlValue[];
  readonly result: SqlRunResult;
}

/**
 * A read run ahead of its asking, while the page was busy: the same read asked next on that
 * connection is answered with it, unless something that can change the file ran in between.
 * Answered once; the connection is the app's only one, so nothing else writes meanwhile.
 */
export class ReadAhead {
  private _kept: Kept | null = null;

  keep(connection: number, sql: string, params: readonly SqlValue[], result: SqlRunResult): void {
    this._kept = { connection, sql, params, result };
  }

  /** Whether this very read is kept already: asked again, it need not run again. */
  holds(connection: number, sql: string, params: readonly SqlValue[]): boolean {
    const kept = this._kept;
    return (
      kept !== null && kept.connection === connection && kept.sql === sql && sameParams(kept.params, params)
    );
  }

  /** The kept answer of this very read; else none, and it is let go unless this is a plain read. */
  take(connection: number, sql: string, params: readonly SqlValue[]): SqlRunResult | null {
    const kept = this._kept;
    if (kept === null || kept.connection !== connection) return null;
    if (kept.sql === sql && sameParams(kept.params, params)) {
      this._kept = null;
      return kept.result;
    }
    if (!isPlainRead(sql)) this._kept = null;
    return null;
  }

  /** Something other than a read ran on the connection, or it closed. */
  drop(connection: number): void {
    if (this._kept?.connection === connection) this._kept = null;
  }
}
