/*
 * Checks that an order's row and its outbox operation are saved together or not at all, even when
 * the process dies halfway. A first child runs the save to its end and reports how many statements
 * it took. Then, for each count from 1 up to that total, another child runs the same save in its
 * own database file and is killed after that many statements. Each file is reopened in this
 * process, and the row is compared with the queued operation.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';
import { captureLog } from '../../platform/log';
import { openNodeSqliteEngine } from '../../platform/node/node_sqlite_engine';
import { AppDatabase } from '../core/app_database';
import { SqlConnection } from '../core/sql_connection';

const run = promisify(execFile);
const child = join(import.meta.dirname, '../../../test/support/save_order_child.ts');

type Scenario = 'create' | 'merge';

/** Runs the save in a child killed after `killAfter` statements; answers whether it was killed. */
async function saveInChild(file: string, scenario: Scenario, killAfter: number): Promise<string | null> {
  try {
    // `--import tsx` lets Node run the TypeScript child; the bare name is resolved from the
    // working directory, so `cwd` is the project root.
    const { stdout } = await run(
      process.execPath,
      ['--import', 'tsx', child, file, scenario, String(killAfter)],
      {
        cwd: join(import.meta.dirname, '../../..'),
      },
    );
    return stdout;
  } catch (e) {
    const { signal } = e as { signal?: string };
    // Only the expected kill becomes null; a child that fails in another way rethrows, or its
    // error would pass for a kill.
    if (signal === 'SIGKILL') return null;
    throw e;
  }
}

/**
 * Reads what survived. `create: false` because the child must already have made the file.
 */
async function reopen(file: string): Promise<{ row: string | null; op: string | null; ops: number }> {
  const quiet = captureLog();
  const db = new AppDatabase(
    SqlConnection.overEngine(await openNodeSqliteEngine({ path: file, create: false })),
  );
  try {
    const row = await db.db.selectFrom('orders').select('body').where('id', '=', 'o1').executeTakeFirst();
    const ops = await db.db.selectFrom('outbox').select('payload').where('entity_id', '=', 'o1').execute();
    const payload =
      ops[0] === undefined ? null : ((JSON.parse(ops[0].payload) as { body?: string }).body ?? null);
    return { row: row?.body ?? null, op: payload, ops: ops.length };
  } finally {
    await db.close();
    quiet.stop();
  }
}

const dirs: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands it over, so the next case does not remove these
  // folders again.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('a process killed in the middle of saveOrderWithOp', () => {
  it.each<[Scenario, string | null, string]>([
    // A new order: before the commit neither the row nor its create exists, after it both do.
    ['create', null, 'новый'],
    // An edit merged into the queued create: the row and the create hold the same text.
    ['merge', 'первый', 'второй'],
  ])('%s: on reopening, the row and its operation agree at every point', async (scenario, before, after) => {
    const dir = mkdtempSync(join(tmpdir(), 'crash-'));
    dirs.push(dir);
    // A limit this high is never reached, so this run only counts.
    const done = await saveInChild(join(dir, 'count.db'), scenario, Number.MAX_SAFE_INTEGER);
    // If the child was killed or printed no count, this is NaN, which fails the check below.
    const total = Number(/statements (\d+)/.exec(done ?? '')?.[1]);
    expect(total).toBeGreaterThan(4);

    const points = Array.from({ length: total }, (_, i) => i + 1);
    const outcomes = await Promise.all(
      points.map(async (killAfter) => {
        const file = join(dir, `kill-${killAfter}.db`);
        const killed = await saveInChild(file, scenario, killAfter);
        return { killAfter, killed: killed === null, ...(await reopen(file)) };
      }),
    );

    for (const o of outcomes) {
      expect(o.killed, `killed after ${o.killAfter}`).toBe(true);
      // Without a row nothing may be queued; with one there is exactly one operation, as the merge
      // edits the queued create and adds none.
      expect(o.ops, `operations after ${o.killAfter}`).toBe(o.row === null ? 0 : 1);
      expect(o.op, `after ${o.killAfter} statements`).toBe(o.row);
    }
    // Only the last statement, the commit, makes the save visible.
    expect(outcomes.map((o) => o.row)).toEqual([...points.slice(1).map(() => before), after]);
  });
});
