/**
 * The series pull: the server's "order_series" records of the user replace the local rows,
 * except rows that still have an operation in the outbox, whose local state wins until sent.
 * Only series rows come here; the copies are orders and arrive with the order pull.
 */
import type { AppDatabase } from '../db/core/app_database';
import { inTransaction } from '../db/core/query_db';
import { queuedEntityIds } from '../db/outbox/outbox_queries';
import { replaceSeriesRows } from '../db/series/order_series_queries';
import type { OrderSeriesRow } from '../db/series/order_series_table';
import { isAuthRefusal } from '../orders/orders_repository_pull';
import { logger } from '../platform/log';
import { pb } from '../server/server_client';
import { readListPages } from '../server/server_list';
import { isScopeChanged, ScopeChangedError } from '../session/scope_error';
import type { ScopeMark } from '../session/user_scope';

const log = logger('series');

const PAGE_SIZE = 500;
// 100 000 series: far past any real account, short of a server that pages for ever.
const MAX_PAGES = 200;

export function fetchMySeries(me: string): Promise<unknown[]> {
  return readListPages(pb(), 'order_series', {
    perPage: PAGE_SIZE,
    maxPages: MAX_PAGES,
    filter: pb().filter('owner = {:owner}', { owner: me }),
    sort: 'id',
  });
}

export interface SeriesPullDeps {
  readonly database: () => AppDatabase;
  readonly userId: () => string;
  readonly mark: () => ScopeMark;
  readonly localWrites: () => number;
  readonly fetchMine: (me: string) => Promise<unknown[]>;
  readonly reportAuthFailure: () => void;
  readonly now: () => Date;
}

/** The pull dropped its answer: a local series write ran while it waited. */
class LocalChanged extends Error {}

class WrongOwner extends Error {
  constructor() {
    super('Неверный владелец снимка');
  }
}

const _text = (value: unknown) =>
  typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);

const _object = (value: unknown) =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? value : {};

/** A PocketBase time text as a date-time, or none. */
function _time(value: unknown): Date | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  const at = Date.parse(value.trim().replace(' ', 'T'));
  return Number.isNaN(at) ? null : new Date(at);
}

/** One server record as a local row; a missing field takes its empty value. */
export function seriesRowFromRecord(record: Readonly<Record<string, unknown>>, now: Date): OrderSeriesRow {
  const generation = record.generation;
  return {
    id: _text(record.id),
    owner: _text(record.owner),
    rule: JSON.stringify(_object(record.rule)),
    time: _text(record.time),
    carry: JSON.stringify(_object(record.carry)),
    template: _text(record.template),
    start: _text(record.start),
    generatedUntil: _text(record.generated_until),
    generation: typeof generation === 'number' && Number.isFinite(generation) ? Math.trunc(generation) : 0,
    stoppedAt: _time(record.stopped_at),
    created: _time(record.created) ?? now,
  };
}

export async function pullSeries(deps: SeriesPullDeps): Promise<boolean> {
  const me = deps.userId();
  if (me === '') return false;
  const mark = deps.mark();
  const writes = deps.localWrites();
  const scopeHolds = () => {
    if (!mark.isCurrent() || deps.userId() !== me) throw new ScopeChangedError();
  };
  try {
    const db = deps.database();
    const firstKept = await queuedEntityIds(db);
    const items = await deps.fetchMine(me);
    scopeHolds();
    const rows = items.map((item) =>
      seriesRowFromRecord(_object(item) as Record<string, unknown>, deps.now()),
    );
    if (rows.some((r) => r.owner !== me)) throw new WrongOwner();
    await inTransaction(db, async (trx) => {
      scopeHolds();
      if (deps.localWrites() !== writes) throw new LocalChanged();
      // Read again: an operation queued during the fetch still protects its row.
      const kept = new Set([...firstKept, ...(await queuedEntityIds(trx))]);
      await replaceSeriesRows(trx, me, kept, rows);
    });
    return true;
  } catch (error) {
    if (isAuthRefusal(error)) deps.reportAuthFailure();
    if (!(error instanceof LocalChanged) && !isScopeChanged(error)) {
      log.warn('обмен сериями не удался', error);
    }
    return false;
  }
}
