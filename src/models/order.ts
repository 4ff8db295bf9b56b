import { textWithoutMarkup } from './body_markup';
import { sortTimeIsGuess } from './sort_time';

/** Status codes of an order; stored and sent exactly as they stand. */
export const OrderStatus = {
  open: 'aktualen',
  inProgress: 'v_ispolnenii',
  done: 'vypolnen',
  closed: 'zakryt',
  notNeeded: 'ne_aktualen',
} as const;
export type OrderStatus = (typeof OrderStatus)[keyof typeof OrderStatus];

/** Which side completed an order. */
export const CompletedBy = {
  executor: 'executor',
  dispatcher: 'dispatcher',
} as const;
export type CompletedBy = (typeof CompletedBy)[keyof typeof CompletedBy];

/** State of an order's changes that still wait in the outbox. */
export const QueueMark = {
  /** queued, none of the operations has failed */
  waiting: 'waiting',
  /** at least one queued operation has failed */
  stuck: 'stuck',
} as const;
export type QueueMark = (typeof QueueMark)[keyof typeof QueueMark];

/** Custom label that marks a released copy of an order its dispatcher deleted. */
export const deletedTombstoneLabel = '~tombstone:deleted';

export interface OrderFields {
  readonly id: string;
  readonly body: string;
  /** local midnight of the order's day */
  readonly dateStart: Date;
  readonly sortTime: string;
  readonly dateEnd: Date | null;
  /** one of `OrderStatus`, kept as text so that an unknown server code survives */
  readonly status: string;
  readonly owner: string;
  readonly dispatcher: string;
  readonly executor: string;
  readonly contactAssignment: string;
  readonly dispatcherExternalName: string;
  readonly dispatcherExternalPhone: string;
  readonly executorExternalName: string;
  readonly executorExternalPhone: string;
  readonly bodyExecutor: string;
  readonly bodyGroup: string;
  readonly priceFinal: number | null;
  readonly commissionFinal: number | null;
  readonly paymentMethod: string;
  readonly completedBy: string;
  readonly hasDispute: boolean;
  readonly sharePercent: string;
  readonly sharePercentRubles: boolean;
  readonly shareProposalPercent: string;
  readonly shareProposalRubles: boolean;
  readonly shareProposalAt: Date | null;
  readonly shareInsertOffset: number | null;
  readonly shareInsertHash: string;
  readonly actualizedAt: Date | null;
  readonly sortTimeManual: boolean;
  readonly sortTimeSource: string;
  readonly isArchived: boolean;
  readonly releasedReason: string;
  /** present only on a released copy (a tombstone) */
  readonly releasedAt: Date | null;
  readonly isDeletedTombstone: boolean;
  readonly series: string;
  /** yyyy-mm-dd */
  readonly seriesDate: string;
  readonly queueMark: QueueMark | null;
}

/** Only the day is required: an order made without a row leaves the rest empty, false or absent. */
export type OrderInit = Partial<OrderFields> & Pick<OrderFields, 'dateStart'>;

// Anchored at the start only: "9.05 вечером" still reads as 9:05.
const leadingClock = /^(\d{1,2})[:.](\d{2})/;

function parseSortMinutes(text: string): number | null {
  const m = leadingClock.exec(text);
  if (m === null) return null;
  const hours = Number(m[1]);
  const minutes = Number(m[2]);
  return hours <= 23 && minutes <= 59 ? hours * 60 + minutes : null;
}

// Sorts and the reminder rules read the minutes of every order, often many times over, while
// the texts repeat: each is parsed once. Kept small: begun afresh once it holds this many.
const SORT_MINUTES_KEPT = 4096;
const sortMinutesByText = new Map<string, number | null>();
const whitespaceRun = /\s+/g;

/**
 * The one in-memory form of an order. Immutable; compared by identity only, because watched
 * lists decide about changes from the rows they were made from.
 */
export class Order implements OrderFields {
  readonly id: string;
  readonly body: string;
  readonly dateStart: Date;
  readonly sortTime: string;
  readonly dateEnd: Date | null;
  readonly status: string;
  readonly owner: string;
  readonly dispatcher: string;
  readonly executor: string;
  readonly contactAssignment: string;
  readonly dispatcherExternalName: string;
  readonly dispatcherExternalPhone: string;
  readonly executorExternalName: string;
  readonly executorExternalPhone: string;
  readonly bodyExecutor: string;
  readonly bodyGroup: string;
  readonly priceFinal: number | null;
  readonly commissionFinal: number | null;
  readonly paymentMethod: string;
  readonly completedBy: string;
  readonly hasDispute: boolean;
  readonly sharePercent: string;
  readonly sharePercentRubles: boolean;
  readonly shareProposalPercent: string;
  readonly shareProposalRubles: boolean;
  readonly shareProposalAt: Date | null;
  readonly shareInsertOffset: number | null;
  readonly shareInsertHash: string;
  readonly actualizedAt: Date | null;
  readonly sortTimeManual: boolean;
  readonly sortTimeSource: string;
  readonly isArchived: boolean;
  readonly releasedReason: string;
  readonly releasedAt: Date | null;
  readonly isDeletedTombstone: boolean;
  readonly series: string;
  readonly seriesDate: string;
  readonly queueMark: QueueMark | null;

  /**
   * `marks`, when given, stand for the init's own two: a stored row goes in as it is, without a
   * spread copy of its every column (a month's first read builds thousands).
   */
  constructor(init: OrderInit, marks?: Pick<OrderInit, 'isDeletedTombstone' | 'queueMark'>) {
    this.id = init.id ?? '';
    this.body = init.body ?? '';
    this.dateStart = init.dateStart;
    this.sortTime = init.sortTime ?? '';
    this.dateEnd = init.dateEnd ?? null;
    this.status = init.status ?? '';
    this.owner = init.owner ?? '';
    this.dispatcher = init.dispatcher ?? '';
    this.executor = init.executor ?? '';
    this.contactAssignment = init.contactAssignment ?? '';
    this.dispatcherExternalName = init.dispatcherExternalName ?? '';
    this.dispatcherExternalPhone = init.dispatcherExternalPhone ?? '';
    this.executorExternalName = init.executorExternalName ?? '';
    this.executorExternalPhone = init.executorExternalPhone ?? '';
    this.bodyExecutor = init.bodyExecutor ?? '';
    this.bodyGroup = init.bodyGroup ?? '';
    this.priceFinal = init.priceFinal ?? null;
    this.commissionFinal = init.commissionFinal ?? null;
    this.paymentMethod = init.paymentMethod ?? '';
    this.completedBy = init.completedBy ?? '';
    this.hasDispute = init.hasDispute ?? false;
    this.sharePercent = init.sharePercent ?? '';
    this.sharePercentRubles = init.sharePercentRubles ?? false;
    this.shareProposalPercent = init.shareProposalPercent ?? '';
    this.shareProposalRubles = init.shareProposalRubles ?? false;
    this.shareProposalAt = init.shareProposalAt ?? null;
    this.shareInsertOffset = init.shareInsertOffset ?? null;
    this.shareInsertHash = init.shareInsertHash ?? '';
    this.actualizedAt = init.actualizedAt ?? null;
    this.sortTimeManual = init.sortTimeManual ?? false;
    this.sortTimeSource = init.sortTimeSource ?? '';
    this.isArchived = init.isArchived ?? false;
    this.releasedReason = init.releasedReason ?? '';
    this.releasedAt = init.releasedAt ?? null;
    this.isDeletedTombstone = (marks ?? init).isDeletedTombstone ?? false;
    this.series = init.series ?? '';
    this.seriesDate = init.seriesDate ?? '';
    this.queueMark = (marks ?? init).queueMark ?? null;
    Object.freeze(this);
  }

  /** Minutes after midnight of the clock time that starts `sortTime`; null when there is none. */
  get sortMinutes(): number | null {
    const text = this.sortTime;
    if (text === '') return null;
    let minutes = sortMinutesByText.get(text);
    if (minutes === undefined) {
      minutes = parseSortMinutes(text);
      if (sortMinutesByText.size >= SORT_MINUTES_KEPT) sortMinutesByText.clear();
      sortMinutesByText.set(text, minutes);
    }
    return minutes;
  }

  /** The body as one line for lists and cards. */
  get preview(): string {
    return oneLine(this.body) || 'Без текста';
  }

  /** The body as one line for calendar tiles. */
  get tileLabel(): string {
    return oneLine(this.body) || '\u2014';
  }

  /** A guessed time is shown with a leading "~". */
  get sortTimeLabel(): string {
    if (this.sortTime === '') return '';
    return sortTimeIsGuess(this.sortTimeSource) ? `~${this.sortTime}` : this.sortTime;
  }

  get hasExternalExecutor(): boolean {
    return this.executorExternalName !== '' || this.executorExternalPhone !== '';
  }

  get hasExternalDispatcher(): boolean {
    return this.dispatcherExternalName !== '' || this.dispatcherExternalPhone !== '';
  }

  copyWithArchived(): Order {
    return new Order({ ...this, isArchived: true });
  }

  copyWithSharePercent(percent: string, rubles: boolean): Order {
    return new Order({ ...this, sharePercent: percent, sharePercentRubles: rubles });
  }
}

/** What an order is built from: its stored fields, of which the label tells a deleted tombstone. */
/**
 * What the income book reads of an order. Every `Order` is one; the statistics draw their first
 * picture from these alone and take the whole orders afterwards.
 */
export type IncomeOrder = Pick<
  Order,
  | 'id'
  | 'dateStart'
  | 'status'
  | 'owner'
  | 'executor'
  | 'completedBy'
  | 'releasedAt'
  | 'executorExternalName'
  | 'executorExternalPhone'
  | 'dispatcherExternalName'
  | 'dispatcherExternalPhone'
  | 'priceFinal'
  | 'commissionFinal'
  | 'hasDispute'
  | 'isArchived'
>;

export type StoredOrderFields = Omit<OrderFields, 'isDeletedTombstone' | 'queueMark'> & {
  readonly customLabel: string;
};

/** The one way from a stored order (a row, with or without its queue mark) to its `Order`. */
export function orderOf(stored: StoredOrderFields, queueMark: QueueMark | null = null): Order {
  // The constructor takes only the fields an order has, so a row's other columns stay behind.
  return new Order(stored, {
    isDeletedTombstone: stored.releasedAt !== null && stored.customLabel === deletedTombstoneLabel,
    queueMark,
  });
}

function oneLine(body: string): string {
  return textWithoutMarkup(body).replace(whitespaceRun, ' ').trim();
}

/**
 * The day order of two orders of the same day: orders without a readable time of day first,
 * by their sort-time text, then timed orders by minute. Ties stay ties on purpose.
 */
export function compareOrders(a: Order, b: Order): number {
  const am = a.sortMinutes;
  const bm = b.sortMinutes;
  if (am !== null && bm !== null) return am - bm;
  if (am === null && bm === null) {
    if (a.sortTime === b.sortTime) return 0;
    return a.sortTime < b.sortTime ? -1 : 1;
  }
  return am === null ? -1 : 1;
}
