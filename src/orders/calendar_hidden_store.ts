/**
 * The order ids the signed-in user hid from the calendar: in memory for the calendar's filter,
 * in the secure store across restarts, and on the server so that they follow the user. A hide
 * applies at once; ids the server has not confirmed stay pending and are sent before each pull.
 */
import type PocketBase from 'pocketbase';
import { ClientResponseError } from 'pocketbase';
import * as v from 'valibot';
import { OrderStatus } from '../models/order';
import { lazyService } from '../platform/lazy_service';
import { logger } from '../platform/log';
import { Notifier } from '../platform/notifier';
import { type SecureStore, secureStore } from '../platform/secure_store';
import { startTimer } from '../platform/timers';
import { calendarHiddenRecord } from '../server/records/calendar_hidden_record';
import { authUserId, pb } from '../server/server_client';
import { isMyOrder, type RuledOrder } from './order_rules';

const log = logger('календарь');

export const HIDDEN_KEY_PREFIX = 'calendar_hidden.';
export const HIDDEN_PENDING_KEY_PREFIX = 'calendar_hidden_pending.';
const COLLECTION = 'calendar_hidden';

/** The user's records of hidden orders. */
export function hiddenOrdersFilter(client: PocketBase, user: string): string {
  return client.filter('user = {:u}', { u: user });
}

/** The user's record of one hidden order. */
export function hiddenOrderFilter(client: PocketBase, user: string, orderId: string): string {
  return client.filter('user = {:u} && order = {:o}', { u: user, o: orderId });
}

/** Whether the order card may offer to hide the order: a released copy, or someone else's dropped order. */
export function canHideFromCalendar(order: RuledOrder, me: string | null | undefined): boolean {
  if (me === null || me === undefined || me === '') return false;
  if (order.releasedAt !== null) return true;
  return !isMyOrder(order, me) && order.status === OrderStatus.notNeeded;
}
const READ_TIMEOUT_MS = 3_000;

export interface CalendarHiddenDeps {
  readonly userId: () => string;
  readonly store: () => SecureStore;
  readonly client: () => PocketBase;
}

const defaultDeps: CalendarHiddenDeps = { userId: authUserId, store: secureStore, client: pb };

function idsOf(text: string | null): string[] {
  return (text ?? '').split(',').filter((id) => id !== '');
}

export class CalendarHiddenStore {
  /** The hidden ids of the store's user; every change is a new set. */
  readonly hidden = new Notifier<ReadonlySet<string>>(new Set());
  private readonly _deps: CalendarHiddenDeps;
  private _pending = new Set<string>();
  private _user = '';
  private _loadedFor = '';
  private _loading: Promise<void> | null = null;
  // Raised by every switch of user and every reset: a step that waited compares it before it
  // touches the sets or writes them under its user's keys.
  private _epoch = 0;

  constructor(deps: Partial<CalendarHiddenDeps> = {}) {
    this._deps = { ...defaultDeps, ...deps };
  }

  /** True when the sets of `userId` are loaded; true when no user is given. */
  isLoadedFor(userId: string | null | undefined): boolean {
    if (userId === null || userId === undefined || userId === '') return true;
    return this._loadedFor === userId;
  }

  /**
   * Switches the store to the signed-in user and loads that user's sets once; completes when
   * they are loaded, at once when they already are or nobody is signed in.
   */
  load(): Promise<void> {
    const signedIn = this._deps.userId();
    if (signedIn === this._user) return this._loading ?? Promise.resolve();
    this._user = signedIn;
    this._epoch++;
    this._loadedFor = '';
    this._pending = new Set();
    this.hidden.value = new Set();
    this._loading = signedIn === '' ? Promise.resolve() : this._loadFor(signedIn);
    return this._loading;
  }

  /** Hides the order at once and sends the hide. */
  async hide(orderId: string): Promise<void> {
    await this.load();
    const user = this._user;
    const epoch = this._epoch;
    if (user === '' || orderId === '') return;
    this.hidden.value = new Set([...this.hidden.value, orderId]);
    this._pending.add(orderId);
    await this._persist(user, epoch);
    await this._flush(user, epoch);
  }

  /** Sends pending hides, then takes the server's set plus what is still pending. */
  async pull(): Promise<void> {
    await this.load();
    const user = this._user;
    const epoch = this._epoch;
    if (user === '') return;
    await this._flush(user, epoch);
    let orders: string[];
    try {
      orders = await this._readServer(user);
    } catch (e) {
      log.warn('убранное не прочитано', e);
      return;
    }
    if (!this._isStill(user, epoch)) return;
    this.hidden.value = new Set([...orders, ...this._pending]);
    await this._persist(user, epoch);
  }

  /** Sign-out and account switch: everything forgotten. */
  reset(): void {
    this._user = '';
    this._epoch++;
    this._loadedFor = '';
    this._loading = null;
    this._pending = new Set();
    this.hidden.value = new Set();
  }

  private async _loadFor(user: string): Promise<void> {
    const [hidden, pending] = await Promise.all([
      this._read(HIDDEN_KEY_PREFIX + user),
      this._read(HIDDEN_PENDING_KEY_PREFIX + user),
    ]);
    if (this._user !== user) return;
    for (const id of pending) this._pending.add(id);
    this._loadedFor = user;
    this.hidden.value = new Set([...hidden, ...pending]);
  }

  /** A missing value, a failed read and one slower than 3 s all count as the empty set. */
  private _read(key: string): Promise<string[]> {
    return new Promise((resolve) => {
      const timer = startTimer(READ_TIMEOUT_MS, () => resolve([]));
      this._deps
        .store()
        .read(key)
        .then(
          (text) => resolve(idsOf(text)),
          () => resolve([]),
        )
        .finally(() => timer.cancel());
    });
  }

  private _isStill(user: string, epoch: number): boolean {
    return this._user === user && this._epoch === epoch;
  }

  /** Both sets as they stand now, under the user's keys; nothing once another user came in. */
  private async _persist(user: string, epoch: number): Promise<void> {
    if (!this._isStill(user, epoch)) return;
    const hidden = [...this.hidden.value].join(',');
    const pending = [...this._pending].join(',');
    const store = this._deps.store();
    await store.write(HIDDEN_KEY_PREFIX + user, hidden).catch(() => {});
    await store.write(HIDDEN_PENDING_KEY_PREFIX + user, pending).catch(() => {});
  }

  private async _flush(user: string, epoch: number): Promise<void> {
    for (const id of [...this._pending]) {
      try {
        await this._writeServer(user, id);
      } catch (e) {
        log.warn(`отметка ${id} не доехала`, e);
        return;
      }
      // The pending set is the next user's by now: the id stays pending for this user on the
      // phone and is sent again when they come back.
      if (!this._isStill(user, epoch)) return;
      this._pending.delete(id);
    }
    await this._persist(user, epoch);
  }

  private async _readServer(user: string): Promise<string[]> {
    const client = this._deps.client();
    const records = await client
      .collection(COLLECTION)
      .getFullList({ batch: 500, filter: hiddenOrdersFilter(client, user) });
    const out: string[] = [];
    for (const record of records)
      if (v.is(calendarHiddenRecord, record) && record.order !== '') out.push(record.order);
    return out;
  }

  private async _writeServer(user: string, orderId: string): Promise<void> {
    const client = this._deps.client();
    try {
      await client.collection(COLLECTION).create({ user, order: orderId });
    } catch (e) {
      if (!(e instanceof ClientResponseError && e.status === 400)) throw e;
      // A 400 is the unique key refusing a second record, or a refusal of this one: only a
      // record the server holds makes the hide sent.
      const held = await client
        .collection(COLLECTION)
        .getList(1, 1, { filter: hiddenOrderFilter(client, user, orderId), skipTotal: true });
      if (!held.items.some((r) => v.is(calendarHiddenRecord, r) && r.order === orderId)) throw e;
    }
  }
}

const service = lazyService(() => new CalendarHiddenStore());

export const calendarHiddenStore = service.get;
export const installCalendarHiddenStore = service.install;
