/**
 * The user's clients kept in memory while the session lasts: read whole once, then after each
 * change only the changed rows and the order of the ids, so that a list of thousands opened
 * again shows at once instead of waiting on the database and decoding every client anew.
 */
import type { AppDatabase } from '../db/core/app_database';
import type { WatchChanges, WatchedQuery } from '../db/core/watched';
import { counterpartyRowsTable } from '../db/counterparties/counterparties_table';
import { clientIdsInOrder, clientRows, clientRowsByIds } from '../db/counterparties/counterparty_queries';
import { Counterparty } from './counterparty';

export interface KeptClients {
  readonly watch: WatchedQuery<Counterparty[]>;
  /** Lets the watch go: it stops hearing changes once no screen listens either. */
  stop(): void;
}

export function keptClients(db: AppDatabase, owner: string): KeptClients {
  let byId: ReadonlyMap<string, Counterparty> = new Map();
  const readAll = async () => {
    const all = (await clientRows(db, owner)).map((r) => Counterparty.fromRow(r));
    byId = new Map(all.map((c) => [c.id, c]));
    return all;
  };
  const watch = db.watches.watch([counterpartyRowsTable.name], async (changes: WatchChanges) => {
    const changed = changes === 'all' ? null : changes.get(counterpartyRowsTable.name);
    if (changed === null || changed === undefined) return readAll();
    const ids = [...changed];
    const [order, rows] = await Promise.all([clientIdsInOrder(db, owner), clientRowsByIds(db, owner, ids)]);
    const next = new Map(byId);
    for (const id of ids) next.delete(id);
    for (const r of rows) next.set(r.id, Counterparty.fromRow(r));
    const list: Counterparty[] = [];
    for (const id of order) {
      const c = next.get(id);
      // A row written between the two reads: its own change comes next, but the list stays whole.
      if (c === undefined) return readAll();
      list.push(c);
    }
    byId = next;
    // Unchanged clients keep their objects, so the comparison with the last list is cheap.
    return list;
  });
  // Listened for as long as it is kept, so that it hears every change between two screens.
  const unlisten = watch.subscribe(() => {});
  return { watch, stop: unlisten };
}
