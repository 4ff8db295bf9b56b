/**
 * The one store of the user's clients and of the links between orders and clients. Every write
 * is local first: the rows and their queued operations in one transaction, then a background
 * send of the outbox.
 */
import type { AppDatabase } from '../db/core/app_database';
import { inTransaction } from '../db/core/query_db';
import { deepEqual, type WatchedQuery } from '../db/core/watched';
import { counterpartyRowsTable } from '../db/counterparties/counterparties_table';
import type { CounterpartyOrderRow } from '../db/counterparties/counterparty_orders_table';
import {
  CLIENTS_ENTITY,
  clientListRows,
  clientRows,
  deleteClientRow,
  deleteLinkRow,
  enqueueClientOp,
  findClientRow,
  LINKS_ENTITY,
  linkedOrderFacts,
  linkedOrderIds,
  linkOfOrder,
  linksOfClient,
  putClientRow,
  putLinkRow,
  putNewLinks,
  watchLinkRows,
} from '../db/counterparties/counterparty_queries';
import { newLocalId } from '../models/local_id';
import { lazyService, notInstalled } from '../platform/lazy_service';
import {
  CounterpartiesSync,
  type CounterpartiesSyncDeps,
  counterpartiesSyncDefaults,
} from './counterparties_sync';
import {
  Counterparty,
  type CounterpartyPhone,
  CounterpartySource,
  type ListedCounterparty,
} from './counterparty';
import {
  type ClientWrite,
  type CounterpartyEdits,
  insertNewClient,
  mergeClients,
  replaceClientPhone,
  splitClientPhone,
} from './counterparty_edits';
import { CounterpartiesNoSession } from './counterparty_errors';
import { CounterpartyStats } from './counterparty_stats';
import { type KeptClients, keptClients } from './kept_clients';
import { type RecentCounterparties, recentCounterparties } from './recent_counterparties';

export interface CounterpartiesDeps extends CounterpartiesSyncDeps {
  /** the signed-in user's database, opened on first use */
  readonly database: () => AppDatabase;
  readonly sender: () => { flushInBackground(): void };
  readonly recent: () => RecentCounterparties;
  readonly now: () => Date;
}

const defaultDeps: CounterpartiesDeps = {
  ...counterpartiesSyncDefaults,
  database: notInstalled('контрагенты: база'),
  sender: () => ({ flushInBackground: () => {} }),
  recent: recentCounterparties,
  now: () => new Date(),
};

export class CounterpartiesRepository {
  private readonly _deps: CounterpartiesDeps;
  private readonly _sync: CounterpartiesSync;
  /** The clients of the session's database, kept between the screens that list them. */
  private _kept: {
    readonly db: AppDatabase;
    readonly me: string;
    readonly generation: number;
    readonly clients: KeptClients;
  } | null = null;

  constructor(deps: Partial<CounterpartiesDeps> = {}) {
    this._deps = { ...defaultDeps, ...deps };
    this._sync = new CounterpartiesSync(this._deps, () => this._deps.database());
  }

  // ---------------------------------------------------------------------------------------
  // Reading

  private _me(): string {
    return this._deps.userId();
  }

  async byId(id: string): Promise<Counterparty | null> {
    const me = this._me();
    if (me === '') return null;
    const mark = this._deps.scope().mark();
    const row = await findClientRow(this._deps.database(), me, id);
    if (!mark.isCurrent() || this._me() !== me) return null;
    return row === null ? null : Counterparty.fromRow(row);
  }

  async all(): Promise<Counterparty[]> {
    // The kept list, when it has read every change it heard, is what a read would give.
    const settled = this._keptHere()?.watch.settled;
    if (settled !== undefined) return [...settled];
    return (await clientRows(this._deps.database(), this._me())).map((r) => Counterparty.fromRow(r));
  }

  /**
   * All clients, by name without regard to case, again after every change; one watch for the
   * session, kept listened between screens.
   */
  watchAll(): WatchedQuery<Counterparty[]> {
    const here = this._keptHere();
    if (here !== null) return here.watch;
    this._kept?.clients.stop();
    const db = this._deps.database();
    const me = this._me();
    const clients = keptClients(db, me);
    this._kept = { db, me, generation: this._deps.scope().generation, clients };
    return clients.watch;
  }

  /** Whether `watchAll` gives this session's kept list, read already or being read. */
  get holdsAll(): boolean {
    try {
      return this._keptHere() !== null;
    } catch {
      // No database to ask (nobody signed in): `watchAll` will say so.
      return false;
    }
  }

  /**
   * What the list draws of every client, in the order of `watchAll`, again after every change:
   * the first picture of a list the session has not read whole yet.
   */
  watchListed(): WatchedQuery<readonly ListedCounterparty[]> {
    const db = this._deps.database();
    const me = this._me();
    return db.watches.watch<readonly ListedCounterparty[]>([counterpartyRowsTable.name], async () =>
      (await clientListRows(db, me)).map((row) => Counterparty.listed(row)),
    );
  }

  /** The user changed: the kept list stops hearing the next account's writes and lets go of this one's clients. */
  reset(): void {
    this._kept?.clients.stop();
    this._kept = null;
  }

  /** The kept clients if they are of this session's database and user. */
  private _keptHere(): KeptClients | null {
    const kept = this._kept;
    if (kept === null || kept.me !== this._me()) return null;
    const current = kept.generation === this._deps.scope().generation && kept.db === this._deps.database();
    return current ? kept.clients : null;
  }

  async linkOf(orderId: string): Promise<CounterpartyOrderRow | null> {
    return linkOfOrder(this._deps.database(), this._me(), orderId);
  }

  watchLinks(): WatchedQuery<CounterpartyOrderRow[]> {
    return watchLinkRows(this._deps.database(), this._me());
  }

  /** Per-client statistics of the linked orders that are not archived. */
  watchStats(): WatchedQuery<ReadonlyMap<string, CounterpartyStats>> {
    const db = this._deps.database();
    const me = this._me();
    return db.watches.watch<ReadonlyMap<string, CounterpartyStats>>(
      ['counterparty_orders', 'orders'],
      async () => {
        const out = new Map<string, CounterpartyStats>();
        for (const f of await linkedOrderFacts(db, me)) {
          out.set(
            f.counterparty,
            (out.get(f.counterparty) ?? CounterpartyStats.empty).add(f.dateStart, f.priceFinal),
          );
        }
        return out;
      },
      // Maps have no own keys: the structural default would call any two of them equal.
      { equals: (a, b) => a.size === b.size && [...a].every(([id, stats]) => deepEqual(stats, b.get(id))) },
    );
  }

  get needsSync(): boolean {
    return this._sync.needsSync;
  }

  sync(): Promise<boolean> {
    return this._sync.run();
  }

  // ---------------------------------------------------------------------------------------
  // Writing

  /** The user, the mark and the moment of one write; fails before anything when nobody is in. */
  private _begin(): ClientWrite {
    const me = this._me();
    if (me === '') throw new CounterpartiesNoSession();
    this._sync.localWrite();
    const db = this._deps.database();
    const sync = this._sync;
    return {
      db,
      me,
      mark: this._deps.scope().mark(),
      now: this._deps.now(),
      enqueue(trx, request) {
        sync.localWrite();
        return enqueueClientOp(trx, { ...request, createdAt: this.now });
      },
    };
  }

  private _kick(): void {
    this._deps.sender().flushInBackground();
  }

  private get _edits(): CounterpartyEdits {
    return { begin: () => this._begin(), kick: () => this._kick(), recent: this._deps.recent };
  }

  async save(client: Counterparty, sendSourceRef = false): Promise<string> {
    const w = this._begin();
    const isNew = client.id === '';
    const id = isNew ? newLocalId() : client.id;
    const payload = {
      ...(isNew ? { id, owner: w.me } : {}),
      ...client.toPayload(),
      ...(sendSourceRef ? { source_ref: client.source.ref } : {}),
    };
    await inTransaction(w.db, async (trx) => {
      const stored = isNew ? null : await findClientRow(trx, w.me, id);
      await putClientRow(trx, client.toRow(id, w.me, stored?.created ?? w.now));
      await w.enqueue(trx, {
        entity: CLIENTS_ENTITY,
        entityId: id,
        op: isNew ? 'create' : 'update',
        payload,
      });
      w.mark.assertCurrent();
    });
    this._kick();
    if (isNew) this._deps.recent().add(id);
    return id;
  }

  async createAll(clients: readonly Counterparty[]): Promise<void> {
    const w = this._begin();
    const ids: string[] = [];
    await inTransaction(w.db, async (trx) => {
      w.mark.assertCurrent();
      for (const client of clients) {
        const id = newLocalId();
        await insertNewClient(w, trx, id, client);
        ids.push(id);
      }
    });
    this._kick();
    for (const id of ids.reverse()) this._deps.recent().add(id);
  }

  /**
   * Deletes one of the user's clients with its links. A link the server already has is deleted
   * there too, before the client, so that no server link is left pointing at nothing.
   */
  async delete(id: string): Promise<void> {
    const w = this._begin();
    await inTransaction(w.db, async (trx) => {
      w.mark.assertCurrent();
      if ((await findClientRow(trx, w.me, id)) === null) return;
      for (const link of await linksOfClient(trx, w.me, id)) {
        await w.enqueue(trx, { entity: LINKS_ENTITY, entityId: link.id, op: 'delete', payload: {} });
        await deleteLinkRow(trx, w.me, link.id);
      }
      await deleteClientRow(trx, w.me, id);
      await w.enqueue(trx, { entity: CLIENTS_ENTITY, entityId: id, op: 'delete', payload: {} });
      w.mark.assertCurrent();
    });
    this._kick();
  }

  async linkOrder(
    clientId: string,
    orderId: string,
    phone: string,
    source: CounterpartySource | null = null,
  ): Promise<void> {
    const w = this._begin();
    let owed = false;
    await inTransaction(w.db, async (trx) => {
      const row = await findClientRow(trx, w.me, clientId);
      if (row !== null && row.sourceKind === '') {
        if (source !== null && source.kind !== '') {
          const client = Counterparty.fromRow(row).copyWith({
            source: new CounterpartySource(source.kind, source.label, source.category, '', '', w.now),
          });
          await putClientRow(trx, client.toRow(clientId, w.me, row.created ?? w.now));
          // The category goes too: a pull would otherwise bring back the server's empty one.
          await w.enqueue(trx, {
            entity: CLIENTS_ENTITY,
            entityId: clientId,
            op: 'update',
            payload: {
              source_kind: source.kind,
              source_label: source.label,
              source_category: source.category,
            },
          });
        } else {
          owed = true;
        }
      }
      const link = await linkOfOrder(trx, w.me, orderId);
      const linkId = link?.id ?? newLocalId();
      await putLinkRow(trx, { id: linkId, owner: w.me, orderId, counterparty: clientId, phone });
      await w.enqueue(trx, {
        entity: LINKS_ENTITY,
        entityId: linkId,
        op: link === null ? 'create' : 'update',
        payload: {
          ...(link === null ? { id: linkId, owner: w.me, order_id: orderId } : {}),
          counterparty: clientId,
          phone,
        },
      });
      w.mark.assertCurrent();
    });
    if (owed) this._sync.owe();
    this._kick();
  }

  /**
   * Links to this client each order that has no client yet, in one transaction: a series makes
   * hundreds of copies at once, and one transaction each would cost a commit each.
   */
  async linkUnlinkedOrders(clientId: string, orderIds: readonly string[], phone: string): Promise<number> {
    const w = this._begin();
    let linked = 0;
    let owed = false;
    await inTransaction(w.db, async (trx) => {
      const row = await findClientRow(trx, w.me, clientId);
      const linkedBefore = await linkedOrderIds(trx, w.me, orderIds);
      const fresh = [...new Set(orderIds)]
        .filter((orderId) => !linkedBefore.has(orderId))
        .map((orderId) => ({ id: newLocalId(), owner: w.me, orderId, counterparty: clientId, phone }));
      await putNewLinks(trx, fresh, w.now);
      linked = fresh.length;
      // As one link does: a client whose source is not known yet asks the server for it.
      owed = linked > 0 && row !== null && row.sourceKind === '';
      w.mark.assertCurrent();
    });
    if (owed) this._sync.owe();
    if (linked > 0) this._kick();
    return linked;
  }

  async unlinkOrder(orderId: string): Promise<void> {
    const w = this._begin();
    await inTransaction(w.db, async (trx) => {
      const link = await linkOfOrder(trx, w.me, orderId);
      if (link === null) return;
      await deleteLinkRow(trx, w.me, link.id);
      await w.enqueue(trx, { entity: LINKS_ENTITY, entityId: link.id, op: 'delete', payload: {} });
      w.mark.assertCurrent();
    });
    this._kick();
  }

  splitPhone(clientId: string, phone: string, shownClient: Counterparty, remove: boolean): Promise<string> {
    return splitClientPhone(this._edits, clientId, phone, shownClient, remove);
  }

  replacePhone(
    clientId: string,
    oldPhone: string,
    newPhone: CounterpartyPhone,
    shownClient: Counterparty,
  ): Promise<void> {
    return replaceClientPhone(this._edits, clientId, oldPhone, newPhone, shownClient);
  }

  merge(
    keptId: string,
    absorbedId: string,
    shownAbsorbed: Counterparty,
    shownKept: Counterparty,
    takeAbsorbedRequisites: boolean,
  ): Promise<void> {
    return mergeClients(this._edits, keptId, absorbedId, shownAbsorbed, shownKept, takeAbsorbedRequisites);
  }
}

const service = lazyService(() => new CounterpartiesRepository());

export const counterpartiesRepository = service.get;
export const installCounterpartiesRepository = service.install;
