import type { QueryDb } from '../db/core/query_db';
import { deleteOrderDraft, readOrderDraft, writeOrderDraft } from '../db/orders/order_drafts_queries';
import type { OrderDraftRow } from '../db/orders/order_drafts_table';
import { orderFromLocal } from '../db/orders/order_mapping';
import { findOrder } from '../db/orders/orders_queries';
import { MarkedText } from '../models/body_markup';
import { newLocalId } from '../models/local_id';
import type { Order } from '../models/order';
import { frameClock } from '../platform/frame_clock';
import { lazyService } from '../platform/lazy_service';
import { logger } from '../platform/log';
import type { ScopeGuard } from '../platform/scope_guard';
import { now, startTimer } from '../platform/timers';
import { userScope } from '../session/user_scope';
import { orderManualString } from './order_edit_state';

const log = logger('черновик заказа');

export const OrderDraftMode = { create: 'create', edit: 'edit', duplicate: 'duplicate' } as const;
export type OrderDraftMode = (typeof OrderDraftMode)[keyof typeof OrderDraftMode];

const modes: readonly string[] = Object.values(OrderDraftMode);

/** The changed fields of an unsaved editor state, by the keys the editor writes. */
export type DraftFields = Readonly<Record<string, unknown>>;

function isFieldMap(value: unknown): value is DraftFields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** "2026-03-14" as a local day; anything else is none. */
export function parseDraftDate(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (m === null) return null;
  const date = new Date(2000, 0, 1);
  date.setFullYear(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  date.setHours(0, 0, 0, 0);
  // A day past the month's end rolls over; such a text is not a day.
  return date.getDate() === Number(m[3]) ? date : null;
}

export function draftDateText(date: Date): string {
  const pad = (n: number, w: number) => String(n).padStart(w, '0');
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** The one unsaved editor state of a user: what differs from where the editor started. */
export class OrderDraft {
  constructor(
    readonly mode: OrderDraftMode,
    /** the edited order (edit), the copy source (duplicate), empty (create) */
    readonly orderId: string,
    /** the editor's initial day, for create only */
    readonly day: Date | null,
    readonly fields: DraftFields,
  ) {}

  get body(): string | null {
    const body = this.fields.body;
    return typeof body === 'string' ? body : null;
  }

  get date(): Date | null {
    const date = this.fields.date;
    return typeof date === 'string' ? parseDraftDate(date) : null;
  }

  /** A stored row as a draft; an unknown mode or unreadable data is no draft. */
  static fromRow(row: OrderDraftRow): OrderDraft | null {
    if (!modes.includes(row.mode)) return null;
    let fields: unknown;
    try {
      fields = JSON.parse(row.data);
    } catch {
      return null;
    }
    if (!isFieldMap(fields)) return null;
    return new OrderDraft(row.mode as OrderDraftMode, row.orderId, row.day, fields);
  }

  /** The same fields as a new order, when the order it belonged to is gone. */
  asCreate(day: Date): OrderDraft {
    return new OrderDraft(OrderDraftMode.create, '', this.day ?? day, this.fields);
  }
}

export interface OrderDraftScope {
  /** the signed-in user whose work may run now, or null */
  userId(): string | null;
  /** a guard over the current user and generation */
  mark(): ScopeGuard;
}

const appScope: OrderDraftScope = {
  userId: () => userScope().activeUserId(),
  mark: () => userScope().mark(),
};

// A frame's callbacks run before it paints, a task they post after it. A page that paints no
// frames (hidden) still writes, a little later.
const _PAINT_WAIT_MS = 100;

function _afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    const late = startTimer(_PAINT_WAIT_MS, resolve);
    frameClock().requestFrame(() =>
      startTimer(0, () => {
        late.cancel();
        resolve();
      }),
    );
  });
}

/**
 * Keeps each user's one draft in the local database. Jobs run one after another in the order
 * they were asked for, so a read sees every write and clear asked for before it.
 */
export class OrderDraftStore {
  private _database: (() => QueryDb | null) | null = null;
  private readonly _taken = new Set<string>();
  private _chain: Promise<void> = Promise.resolve();
  /** editor sessions whose draft a save or an exit ended */
  private readonly _ended = new Set<string>();
  /** each session's newest write still waiting its turn */
  private readonly _newest = new Map<string, number>();
  private _asked = 0;

  constructor(
    private readonly _scope: OrderDraftScope = appScope,
    /** what a write waits for when its turn comes: the paint of the key that asked for it */
    private readonly _settle: () => Promise<void> = _afterPaint,
  ) {}

  /** Set once by the process start, to the orders repository's database. */
  setDatabase(getter: (() => QueryDb | null) | null): void {
    this._database = getter;
  }

  /**
   * Writes the draft of an editor session. Only the session's newest waiting write lands: on a
   * long text, fast typing would otherwise queue one whole copy per keystroke, and a reload
   * while they drain keeps an older text than the one saved.
   */
  async write(draft: OrderDraft, session: string): Promise<void> {
    if (this._ended.has(session)) return;
    const asked = ++this._asked;
    this._newest.set(session, asked);
    const updatedAt = new Date(now());
    // Checked when its turn comes, not when asked: the session's end may come in between.
    const stale = (owner: string) =>
      this._scope.userId() !== owner || this._ended.has(session) || this._newest.get(session) !== asked;
    await this._run('не записан', async (db, owner) => {
      if (stale(owner)) return;
      // Past the paint of the key that asked: the copy of the whole text to the database took a
      // millisecond of each key's frame, and a write asked for meanwhile takes this one's place.
      // A clear cuts the wait short: a save must not wait for the paint of a draft it ends.
      await this._settled();
      if (stale(owner)) return;
      this._newest.delete(session);
      await writeOrderDraft(db, {
        owner,
        mode: draft.mode,
        orderId: draft.orderId,
        day: draft.day,
        data: JSON.stringify(draft.fields),
        updatedAt,
      });
    });
  }

  /**
   * Removes the user's draft. With a session, that session is over: its writes still waiting
   * and any it asks for later are refused, so nothing it wrote outlives its save.
   */
  async clear(session?: string): Promise<void> {
    if (session !== undefined) {
      this._ended.add(session);
      this._newest.delete(session);
    }
    this._wake?.();
    await this._run('не удалён', (db, owner) => deleteOrderDraft(db, owner));
  }

  private _wake: (() => void) | null = null;

  /** The settle a waiting write asks for, or less when a clear comes meanwhile. */
  private _settled(): Promise<void> {
    return new Promise<void>((resolve) => {
      this._wake = resolve;
      void this._settle().then(resolve);
    }).finally(() => {
      this._wake = null;
    });
  }

  read(): Promise<OrderDraft | null> {
    return this._run('не прочитан', _readDraft);
  }

  /**
   * The user's draft the first time it is asked for that user in this run of the app. A draft
   * of an edit that the order has outlived is deleted instead: reopened, it would offer an older
   * state than the one saved, and saving it would bring that state back.
   */
  takeOnStart(): Promise<OrderDraft | null> {
    const owner = this._scope.userId();
    if (owner === null || owner === '' || this._taken.has(owner)) return Promise.resolve(null);
    this._taken.add(owner);
    return this._run('не прочитан', async (db, user) => {
      const row = await readOrderDraft(db, user);
      const draft = row === null ? null : OrderDraft.fromRow(row);
      if (row === null || draft === null || draft.mode !== OrderDraftMode.edit) return draft;
      const stored = await findOrder(db, draft.orderId);
      if (stored === null) return draft;
      if (!draftOutlived(draft, row.updatedAt, orderFromLocal(stored), stored.updated)) return draft;
      await deleteOrderDraft(db, user);
      log.info(`удалён при запуске: заказ ${draft.orderId} записан после него`);
      return null;
    });
  }

  /**
   * The owner is the user who asked, not whoever is signed in when the job comes up: a job
   * asked for by one user is dropped once another signed in, so it never lands as theirs.
   */
  private _run<T>(failure: string, job: (db: QueryDb, owner: string) => Promise<T>): Promise<T | null> {
    const owner = this._scope.userId();
    const getter = this._database;
    // The getter may open the database: only for a signed-in user.
    if (owner === null || owner === '' || getter === null) return Promise.resolve(null);
    const mark = this._scope.mark();
    const result = this._chain.then(async () => {
      try {
        if (!mark.isCurrent() || this._scope.userId() !== owner) return null;
        const db = getter();
        if (db === null) return null;
        return await job(db, owner);
      } catch (error) {
        log.warn(failure, error);
        return null;
      }
    });
    this._chain = result.then(() => {});
    return result;
  }
}

async function _readDraft(db: QueryDb, owner: string): Promise<OrderDraft | null> {
  const row = await readOrderDraft(db, owner);
  return row === null ? null : OrderDraft.fromRow(row);
}

/**
 * Whether an edit's draft would reopen its editor clean: each part it keeps is what the stored
 * order holds, the parts it does not keep come from the order anyway.
 */
export function draftMatchesOrder(draft: OrderDraft, order: Order): boolean {
  const a = appliedDraft(draft);
  if ('body' in draft.fields && draft.body !== MarkedText.parse(order.body).toBody()) return false;
  if (
    'date' in draft.fields &&
    (a.date === null || draftDateText(a.date) !== draftDateText(order.dateStart))
  ) {
    return false;
  }
  if (a.time !== null && a.time.manual !== orderManualString(order)) return false;
  if (
    a.dispatcher !== null &&
    (a.dispatcher.name !== order.dispatcherExternalName ||
      a.dispatcher.phone !== order.dispatcherExternalPhone)
  ) {
    return false;
  }
  if (a.payment !== null && a.payment !== order.paymentMethod) return false;
  if (
    a.percent !== null &&
    (a.percent.value !== order.sharePercent || a.percent.rubles !== order.sharePercentRubles)
  ) {
    return false;
  }
  return true;
}

/**
 * Whether the stored order has made an edit's draft pointless: it was written after the draft
 * (the save whose clear a closing app never ran), or it already holds what the draft would give.
 * Drafts of new orders and copies name no order that a save of theirs writes.
 */
export function draftOutlived(
  draft: OrderDraft,
  writtenAt: Date,
  order: Order,
  orderWrittenAt: Date | null,
): boolean {
  if (draft.mode !== OrderDraftMode.edit) return false;
  if (orderWrittenAt !== null && writtenAt.getTime() < orderWrittenAt.getTime()) return true;
  return draftMatchesOrder(draft, order);
}

const service = lazyService(() => new OrderDraftStore());
export const orderDraftStore = service.get;

/** What the editor holds that a draft may keep, against where it started. */
export interface DraftInputs {
  readonly body: string;
  readonly initialBody: string;
  /** opened from an office chat, a site chat or a site lead: the body is always kept */
  readonly fromChat: boolean;
  readonly officeLead?: unknown;
  readonly siteChat?: unknown;
  readonly siteLead?: unknown;
  readonly siteName?: unknown;
  readonly avitoName?: unknown;
  readonly date: Date;
  readonly initialDate: Date;
  readonly manualString: string | null;
  readonly initialManualString: string | null;
  readonly timeConfirmed: boolean;
  readonly timeFromText: boolean;
  readonly rolesChanged: boolean;
  readonly externalDispatcher: { readonly name: string; readonly phone: string };
  readonly payment: string;
  readonly initialPayment: string;
  readonly percentChanged: boolean;
  readonly percent: string;
  readonly rubles: boolean;
  readonly dismissedTime: string | null;
  readonly dismissedDate: string | null;
}

/** The changed fields, each key present only under its condition. The client is never kept. */
export function draftFields(i: DraftInputs): Record<string, unknown> {
  const f: Record<string, unknown> = {};
  if (i.body !== i.initialBody || i.fromChat) f.body = i.body;
  for (const key of ['officeLead', 'siteChat', 'siteLead', 'siteName', 'avitoName'] as const) {
    if (i[key] !== undefined && i[key] !== null) f[key] = i[key];
  }
  if (draftDateText(i.date) !== draftDateText(i.initialDate)) f.date = draftDateText(i.date);
  if (i.manualString !== i.initialManualString || i.timeConfirmed) {
    f.time = { manual: i.manualString, confirmed: i.timeConfirmed, fromText: i.timeFromText };
  }
  if (i.rolesChanged) f.dispatcher = { name: i.externalDispatcher.name, phone: i.externalDispatcher.phone };
  if (i.payment !== i.initialPayment) f.payment = i.payment;
  if (i.percentChanged) f.percent = { value: i.percent, rubles: i.rubles };
  if (i.dismissedTime !== null) f.dismissedTime = i.dismissedTime;
  if (i.dismissedDate !== null) f.dismissedDate = i.dismissedDate;
  return f;
}

/** A draft's fields as the editor's starting state; absent parts leave the editor's own. */
export interface AppliedDraft {
  readonly date: Date | null;
  readonly time: {
    readonly manual: string | null;
    readonly timeRemoved: boolean;
    readonly timeConfirmed: boolean;
    readonly timeFromText: boolean;
  } | null;
  readonly dispatcher: { readonly name: string; readonly phone: string } | null;
  readonly payment: string | null;
  readonly percent: { readonly value: string; readonly rubles: boolean } | null;
  readonly dismissedTime: string | null;
  readonly dismissedDate: string | null;
}

const textOr = (value: unknown, orElse: string): string => (typeof value === 'string' ? value : orElse);
const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

export function appliedDraft(draft: OrderDraft): AppliedDraft {
  const f = draft.fields;
  const time = isFieldMap(f.time) ? f.time : null;
  const dispatcher = isFieldMap(f.dispatcher) ? f.dispatcher : null;
  const percent = isFieldMap(f.percent) ? f.percent : null;
  return {
    date: draft.date,
    time:
      time === null
        ? null
        : {
            manual: textOrNull(time.manual),
            timeRemoved: time.manual === '',
            timeConfirmed: time.confirmed === true,
            timeFromText: time.fromText === true,
          },
    dispatcher:
      dispatcher === null ? null : { name: textOr(dispatcher.name, ''), phone: textOr(dispatcher.phone, '') },
    payment: textOrNull(f.payment),
    percent: percent === null ? null : { value: textOr(percent.value, ''), rubles: percent.rubles === true },
    dismissedTime: textOrNull(f.dismissedTime),
    dismissedDate: textOrNull(f.dismissedDate),
  };
}

export interface DraftSubject {
  /** the edited order's id */
  readonly orderId: string | null;
  /** the copy source's id */
  readonly copyOfId: string | null;
  readonly initialDate: Date;
}

/**
 * The editor's side of the draft: written after every state change while the editor is dirty,
 * only when its content changed; removed once the editor is clean again.
 */
export class DraftKeeper {
  private _lastDraft = '';
  private _off = false;

  constructor(
    private readonly _store: Pick<OrderDraftStore, 'write' | 'clear'>,
    private readonly _subject: DraftSubject,
    /** this editor session's id, carried by each of its writes */
    private readonly _session: string = newLocalId(),
  ) {}

  keep(dirty: boolean, fields: () => DraftFields): void {
    if (this._off) return;
    if (dirty) {
      const f = fields();
      const text = JSON.stringify(f);
      if (text === this._lastDraft) return;
      this._lastDraft = text;
      const { orderId, copyOfId, initialDate } = this._subject;
      const mode =
        orderId !== null
          ? OrderDraftMode.edit
          : copyOfId !== null
            ? OrderDraftMode.duplicate
            : OrderDraftMode.create;
      void this._store.write(
        new OrderDraft(
          mode,
          orderId ?? copyOfId ?? '',
          mode === OrderDraftMode.create ? initialDate : null,
          f,
        ),
        this._session,
      );
    } else if (this._lastDraft !== '') {
      this._lastDraft = '';
      void this._store.clear();
    }
  }

  /** A restored draft left untouched is not written again. */
  restored(draft: OrderDraft): void {
    this._lastDraft = JSON.stringify(draft.fields);
  }

  /** After a save or leaving without saving: the draft is gone for good once this settles. */
  discard(): Promise<void> {
    this._off = true;
    this._lastDraft = '';
    return this._store.clear(this._session);
  }
}
