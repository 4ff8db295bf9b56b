/**
 * The scan for new numbers in the user's own order texts and the per-user not-a-client list.
 */
import type { AppDatabase } from '../db/core/app_database';
import { contacts } from '../db/counterparties/contacts_queries';
import { ownOpenOrders } from '../db/counterparties/new_numbers_queries';
import { phoneFromText } from '../models/phone_tools';
import { lazyService, notInstalled } from '../platform/lazy_service';
import { secureStore } from '../platform/secure_store';
import { storedIdSetCodec } from '../platform/stored_id_set';
import { runOnWorker, type WorkerJob } from '../platform/worker_runner';
import { authUserId, pb } from '../server/server_client';
import { type UserScope, userScope } from '../session/user_scope';
import { counterpartiesRepository } from './counterparties_repository';
import type { Counterparty } from './counterparty';
import {
  type CountedNumber,
  countedInOrders,
  type FrequentNumber,
  type NumberOrderSource,
  withSources,
} from './frequent_numbers';
import { PerUserStoredSet, type PerUserStoredSetDeps } from './per_user_stored_set';

/**
 * The user id is appended to form the storage key, as in 'counterparty_not_clients_u1'. Changing
 * the prefix would leave the lists already stored under keys that are no longer read.
 */
export const NOT_CLIENTS_KEY_PREFIX = 'counterparty_not_clients_';

/** The numbers the user marked as not a client, per user. */
export class NotClientsStore extends PerUserStoredSet {
  constructor(deps: PerUserStoredSetDeps = { userId: authUserId, store: secureStore }) {
    super(NOT_CLIENTS_KEY_PREFIX, storedIdSetCodec, deps);
  }
}

/**
 * Built on first use, so importing this module does not touch the secure store.
 */
const notClients = lazyService(() => new NotClientsStore());
export const notClientsStore = notClients.get;
export const installNotClientsStore = notClients.install;

interface ScanInput {
  readonly sources: NumberOrderSource[];
  readonly exclude: Set<string>;
}

/**
 * The counting is kept apart from the way the worker is started, and run needs nothing but its
 * input, so it depends on no state of the page.
 */
export const frequentNumbersJob: WorkerJob<ScanInput, CountedNumber[]> = {
  name: 'новые номера',
  run: ({ sources, exclude }) => countedInOrders(sources, exclude),
  // A function, so a worker starts only when a job needs one. The URL is resolved against this
  // module, not against the page.
  spawn: () => new Worker(new URL('./frequent_numbers_worker.ts', import.meta.url), { type: 'module' }),
};

/** Counts on a short-lived worker that gets copies of both inputs. */
export async function parseInBackground(
  sources: NumberOrderSource[],
  exclude: Set<string>,
): Promise<FrequentNumber[]> {
  // The worker returns the counted numbers only; the orders are attached here from the same array
  // that was scanned.
  return withSources(await runOnWorker(frequentNumbersJob, { sources, exclude }), sources);
}

/**
 * Everything the scan reads from outside, as functions: the user id and the scope are asked for
 * again after the waits, and a value captured once would hide a change of account.
 */
export interface NewNumbersDeps {
  readonly userId: () => string;
  readonly ownPhone: () => string;
  readonly scope: () => Pick<UserScope, 'generation'>;
  readonly database: () => AppDatabase;
  readonly clients: () => Promise<Counterparty[]>;
  readonly notClients: () => Promise<Set<string>>;
}

const defaultDeps: NewNumbersDeps = {
  userId: authUserId,
  ownPhone: () => {
    // The record may be absent and its field has no checked type, so anything but a string becomes
    // '', which the scan takes as no own number.
    const phone: unknown = pb().authStore.record?.phone;
    return typeof phone === 'string' ? phone : '';
  },
  scope: userScope,
  database: notInstalled('новые номера: база'),
  clients: () => counterpartiesRepository().all(),
  notClients: () => notClientsStore().all(),
};

/**
 * Read as the default argument at each call, so dependencies installed later apply to the next
 * scan, while a running one keeps those it started with.
 */
let _deps: NewNumbersDeps = defaultDeps;

export function installNewNumbersDeps(deps: Partial<NewNumbersDeps> | null): void {
  // Laid over the defaults and not over the previous install: a second call with only clients
  // brings the default database back. Null restores all the defaults.
  _deps = deps === null ? defaultDeps : { ...defaultDeps, ...deps };
}

/** The new numbers of the user's own open orders, most frequent first; empty when the user left. */
export async function frequentNumbersInOrders(deps: NewNumbersDeps = _deps): Promise<FrequentNumber[]> {
  const me = deps.userId();
  // Nobody is signed in, so the scan ends before the database is asked for.
  if (me === '') return [];
  const generation = deps.scope().generation;
  // Both must hold: the id catches another user, and the generation catches a changed session
  // under the same id.
  const current = () => deps.userId() === me && deps.scope().generation === generation;
  const db = deps.database();
  const orders = await ownOpenOrders(db, me);
  // Numbers that must not be offered. The match is by exact string, so each source has to supply
  // the same form, such as 79000000002.
  const known = new Set<string>();
  const own = deps.ownPhone();
  if (own !== '') known.add(own);
  for (const c of await contacts(db, me)) known.add(c.phone);
  for (const o of orders) {
    for (const raw of [o.dispatcherExternalPhone, o.executorExternalPhone]) {
      // These fields may be typed freely: '8 900 000-00-05' becomes 79000000005. Text that gives
      // no phone yields null and is skipped. A number found here is excluded from the texts of all
      // the orders, not only its own.
      const phone = phoneFromText(raw);
      if (phone !== null) known.add(phone);
    }
  }
  // allPhones also covers the numbers on the client's addresses, so a phone known only from an
  // address is not offered as new.
  for (const client of await deps.clients()) for (const phone of client.allPhones) known.add(phone);
  for (const phone of await deps.notClients()) known.add(phone);
  // The reads above take time and the user may have left meanwhile; stopping here spares starting
  // a worker for a result that would be dropped.
  if (!current()) return [];
  // Only the id, the text and the date are passed on, since the input is copied to the worker.
  const sources = orders.map((o) => ({ orderId: o.id, body: o.body, date: o.dateStart }));
  const found = await parseInBackground(sources, known);
  // Checked again because the account can change while the worker counts, and one user's numbers
  // must not be shown to the next.
  return current() ? found : [];
}
