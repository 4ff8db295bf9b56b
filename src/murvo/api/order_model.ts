/**
 * The exchange's order values: one order as a feed card shows it with the rules that decide
 * whether the user may take it or withdraw the take, the sends, the offers and their sources.
 * Every value is made whole and never changed; a change is a copy.
 */
import { ACTUALIZE_COOLDOWN_MS, TAKE_PAUSE_MS } from '../../models/exchange_pauses';
import { orderConditionsFingerprint } from '../../models/fingerprint';
import { parseSharePercent } from '../../models/money';
import { noName, type PersonName } from '../../models/person_name';
import { FeedSeenVersion } from './feed_seen_version';

/**
 * Makes a new Date and leaves the argument as it was. Date objects stay mutable even inside a
 * frozen value, so adding to one in place would change the value that holds it.
 */
const plus = (d: Date, ms: number) => new Date(d.getTime() + ms);

// ---------------------------------------------------------------------------------------------
// Sources

export const ExchangeSourceKind = {
  group: 'group',
  list: 'list',
  direct: 'direct',
  partners: 'partners',
  unknown: 'unknown',
} as const;
export type ExchangeSourceKind = (typeof ExchangeSourceKind)[keyof typeof ExchangeSourceKind];

/**
 * Widened to plain strings so that includes accepts a name of any origin before it is narrowed to
 * a kind.
 */
const sourceKinds: readonly string[] = Object.values(ExchangeSourceKind);

/** A kind by its member name; a name of no member is `unknown`. */
export function sourceKindNamed(name: unknown): ExchangeSourceKind {
  // The typeof check turns null, numbers and objects into unknown before the lookup. Names here
  // are kind names, not target types: "user" gives unknown, while sourceKindOfTarget turns the
  // same word into direct.
  return typeof name === 'string' && sourceKinds.includes(name) ? (name as ExchangeSourceKind) : 'unknown';
}

/** The kind of a send's target type ("user" is a direct send). */
export function sourceKindOfTarget(targetType: string | null | undefined): ExchangeSourceKind {
  switch (targetType) {
    case 'group':
      return 'group';
    case 'list':
      return 'list';
    case 'user':
      return 'direct';
    case 'partners':
      return 'partners';
    default:
      return 'unknown';
  }
}

/**
 * The name is already in the genitive, because ExchangeSource.label sets it straight after a
 * preposition: a direct source with this sender reads "лично от диспетчера".
 */
export const OWNER_VIEW_SENDER: PersonName = { name: 'диспетчера', secondLine: '' };

/** Where a send reached the user from. */
export class ExchangeSource {
  constructor(
    readonly kind: ExchangeSourceKind,
    readonly targetId: string = '',
    readonly groupName: string = '',
    readonly listName: string = '',
    readonly partnersName: string = '',
    readonly sender: PersonName = noName,
  ) {}

  /** The origin line of a feed card. */
  get label(): string {
    // The sender's name is inserted unchanged in each branch but the group one, so it has to fit
    // grammatically after "от" and "из списка".
    const who = this.sender.name;
    switch (this.kind) {
      case 'group':
        return this.groupName === '' ? 'из группы' : `из группы ${this.groupName}`;
      case 'list':
        return `из списка ${who}`;
      case 'direct':
        return `лично от ${who}`;
      case 'partners':
        return `от партнёра ${who}`;
      default:
        return `от ${who}`;
    }
  }

  /** The origin line in the owner's view of responses. */
  get ownerLabel(): string {
    // Unlike label, this names the list or the partners' set and leaves the sender out. An empty
    // name falls back to the bare phrase, so no line ends in a dangling space or colon.
    switch (this.kind) {
      case 'group':
        return this.groupName === '' ? 'из группы' : `из группы ${this.groupName}`;
      case 'list':
        return this.listName === '' ? 'из списка' : `из списка ${this.listName}`;
      case 'direct':
        return 'лично';
      case 'partners':
        return this.partnersName === '' ? 'из Партнёров' : `из Партнёров: ${this.partnersName}`;
      default:
        return 'источник неизвестен';
    }
  }
}

export const unknownSource = new ExchangeSource('unknown');

// ---------------------------------------------------------------------------------------------
// Sends

export interface OrderSendFields {
  readonly id: string;
  readonly removed: boolean;
  readonly sharePercent: string;
  readonly sharePercentRubles: boolean;
  readonly termsChangedAt: Date | null;
  readonly allowCounter: boolean;
  readonly orderId: string;
  readonly targetType: string;
  readonly targetId: string;
  readonly sentAt: Date | null;
  readonly revokedAt: Date | null;
  readonly allowWithdraw: boolean;
  readonly frozenAt: Date | null;
  readonly recalledAt: Date | null;
}

/**
 * Holds a value for each field, so an OrderSend built from a partial is still whole. Leave a key
 * out to get its default; a key present with undefined overwrites it.
 */
const sendDefaults: OrderSendFields = {
  id: '',
  removed: false,
  sharePercent: '',
  sharePercentRubles: false,
  termsChangedAt: null,
  allowCounter: false,
  orderId: '',
  targetType: '',
  targetId: '',
  sentAt: null,
  revokedAt: null,
  allowWithdraw: false,
  frozenAt: null,
  recalledAt: null,
};

/** A hand-out of an order to a group, list, user or partners. */
export class OrderSend implements OrderSendFields {
  /**
   * The "!" on these fields tells the compiler that they get assigned: the constructor fills them
   * through Object.assign, which the type checker cannot follow.
   */
  readonly id!: string;
  readonly removed!: boolean;
  readonly sharePercent!: string;
  readonly sharePercentRubles!: boolean;
  readonly termsChangedAt!: Date | null;
  readonly allowCounter!: boolean;
  readonly orderId!: string;
  readonly targetType!: string;
  readonly targetId!: string;
  readonly sentAt!: Date | null;
  readonly revokedAt!: Date | null;
  readonly allowWithdraw!: boolean;
  readonly frozenAt!: Date | null;
  readonly recalledAt!: Date | null;

  constructor(fields: Partial<OrderSendFields>) {
    // The order matters: defaults go first so the given fields win, and the freeze comes last
    // because assigning to a frozen object throws. The freeze is shallow, so the Date objects
    // inside must not be mutated by callers.
    Object.assign(this, sendDefaults, fields);
    Object.freeze(this);
  }

  /** The moment from which the order may be raised again in this target. */
  get canActualizeAt(): Date | null {
    // An order without a send moment has no cooldown to wait out, hence null rather than a date.
    return this.sentAt === null ? null : plus(this.sentAt, ACTUALIZE_COOLDOWN_MS);
  }

  /**
   * The end is exclusive: at exactly canActualizeAt the cooldown is already over. A send with no
   * sentAt gives false.
   */
  cooldownActiveAt(time: Date): boolean {
    const until = this.canActualizeAt;
    return until !== null && time.getTime() < until.getTime();
  }

  /**
   * The spread copies the own fields only; the getters live on the prototype and are worked out
   * afresh by the copy. Pass null, not undefined, to clear a date.
   */
  with(fields: Partial<OrderSendFields>): OrderSend {
    return new OrderSend({ ...this, ...fields });
  }
}

// ---------------------------------------------------------------------------------------------
// Offers

export interface OrderOfferFields {
  readonly id: string;
  readonly contactAssignment: string;
  readonly orderId: string;
  readonly sharePercent: string;
  readonly sharePercentRubles: boolean;
  readonly counter: boolean;
  readonly withdrawCount: number;
  readonly withdrawnAt: Date | null;
  readonly userId: string;
  readonly status: string;
  readonly sendId: string;
  readonly withdrawKind: string;
  readonly releaseReason: string;
  readonly snapshot: GroupFeedOrder | null;
  readonly createdAt: Date | null;
  readonly tookAt: Date | null;
}

/**
 * The same scheme as sendDefaults: keys left out of the constructor's argument take these values,
 * so a bare offer has an empty status and counts neither as active nor as gone.
 */
const offerDefaults: OrderOfferFields = {
  id: '',
  contactAssignment: '',
  orderId: '',
  sharePercent: '',
  sharePercentRubles: false,
  counter: false,
  withdrawCount: 0,
  withdrawnAt: null,
  userId: '',
  status: '',
  sendId: '',
  withdrawKind: '',
  releaseReason: '',
  snapshot: null,
  createdAt: null,
  tookAt: null,
};

/** An executor's take on a send. */
export class OrderOffer implements OrderOfferFields {
  readonly id!: string;
  readonly contactAssignment!: string;
  readonly orderId!: string;
  readonly sharePercent!: string;
  readonly sharePercentRubles!: boolean;
  readonly counter!: boolean;
  readonly withdrawCount!: number;
  readonly withdrawnAt!: Date | null;
  readonly userId!: string;
  readonly status!: string;
  readonly sendId!: string;
  readonly withdrawKind!: string;
  readonly releaseReason!: string;
  readonly snapshot!: GroupFeedOrder | null;
  readonly createdAt!: Date | null;
  readonly tookAt!: Date | null;

  constructor(fields: Partial<OrderOfferFields>) {
    Object.assign(this, offerDefaults, fields);
    Object.freeze(this);
  }

  /**
   * Just these two statuses end a take; an empty or unfamiliar status counts as not gone.
   */
  get isGone(): boolean {
    return this.status === 'withdrawn' || this.status === 'released';
  }

  /**
   * Replaces the status alone. withdrawCount and withdrawnAt keep their old values, so the pause
   * rules of GroupFeedOrder see a withdrawal only when those fields are set as well.
   */
  withStatus(status: string): OrderOffer {
    return new OrderOffer({ ...this, status });
  }

  /** The take was made on terms of the send that the owner has changed since. */
  byOldTermsOf(send: OrderSend | null | undefined): boolean {
    // Falls back to the creation moment when the take has no moment of its own; with neither, the
    // next line answers false.
    const took = this.tookAt ?? this.createdAt;
    // A counter offer stands on a share its author proposed, so a change of the send's terms never
    // marks it as old.
    if (!send || send.termsChangedAt === null || took === null || this.counter) return false;
    // A take at the very moment of the change counts as made on the new terms.
    if (took.getTime() >= send.termsChangedAt.getTime()) return false;
    // A later change matters only if the share now differs. Taken at "10" with the send now at
    // "15" gives true; a send moved to "15" and back to "10" gives false. The shares are compared
    // as strings, so "10" and "10.0" differ.
    return !(this.sharePercent === send.sharePercent && this.sharePercentRubles === send.sharePercentRubles);
  }
}

// ---------------------------------------------------------------------------------------------
// Feed orders

export interface GroupFeedPerson {
  readonly name: PersonName;
  readonly photoUrl: string;
}

export interface GroupFeedOrderFields {
  readonly deletedAt: Date | null;
  readonly goneReason: string;
  readonly seenVersion: FeedSeenVersion | null;
  readonly offerLinkGroupName: string;
  readonly offerLinkAllowsWithdraw: boolean;
  readonly offerLinkIsGroup: boolean;
  readonly sendId: string;
  readonly historyGroupId: string;
  readonly id: string;
  readonly ownerId: string;
  readonly sentAt: Date | null;
  readonly bodyGroup: string;
  readonly sharePercent: string;
  readonly sharePercentRubles: boolean;
  readonly status: string;
  readonly executorId: string;
  readonly hasExternalExecutor: boolean;
  readonly isMine: boolean;
  readonly dateStart: Date | null;
  readonly sortTime: string;
  readonly sortTimeManual: boolean;
  readonly iAmExecutor: boolean;
  readonly conditionsChangedAt: Date | null;
  readonly conditionsChangedAtRaw: string;
  readonly isRevoked: boolean;
  readonly isFrozen: boolean;
  readonly dispatcher: PersonName;
  readonly executor: GroupFeedPerson | null;
  readonly offer: OrderOffer | null;
  readonly sourceBlock: string | null;
  readonly sourceAllowsWithdraw: boolean;
}

/**
 * An order built from no fields is free of blocks and has no take. offerLinkIsGroup is the one
 * flag that starts as true, so a link to anything but a group has to say so.
 */
const feedOrderDefaults: GroupFeedOrderFields = {
  deletedAt: null,
  goneReason: '',
  seenVersion: null,
  offerLinkGroupName: '',
  offerLinkAllowsWithdraw: false,
  offerLinkIsGroup: true,
  sendId: '',
  historyGroupId: '',
  id: '',
  ownerId: '',
  sentAt: null,
  bodyGroup: '',
  sharePercent: '',
  sharePercentRubles: false,
  status: '',
  executorId: '',
  hasExternalExecutor: false,
  isMine: false,
  dateStart: null,
  sortTime: '',
  sortTimeManual: false,
  iAmExecutor: false,
  conditionsChangedAt: null,
  conditionsChangedAtRaw: '',
  isRevoked: false,
  isFrozen: false,
  dispatcher: noName,
  executor: null,
  offer: null,
  sourceBlock: null,
  sourceAllowsWithdraw: false,
};

/**
 * Both a text for the user and a key: goneLabel shows it, and takeBlock compares goneReason with
 * it exactly. Whoever marks an order as archived must pass this constant, or the order gets the
 * general wording.
 */
export const EXCHANGE_ARCHIVE_REASON = 'В архиве Биржи';

/** One order as an exchange feed shows it; every rule is computed from the fields on each call. */
export class GroupFeedOrder implements GroupFeedOrderFields {
  readonly deletedAt!: Date | null;
  readonly goneReason!: string;
  readonly seenVersion!: FeedSeenVersion | null;
  readonly offerLinkGroupName!: string;
  readonly offerLinkAllowsWithdraw!: boolean;
  readonly offerLinkIsGroup!: boolean;
  readonly sendId!: string;
  readonly historyGroupId!: string;
  readonly id!: string;
  readonly ownerId!: string;
  readonly sentAt!: Date | null;
  readonly bodyGroup!: string;
  readonly sharePercent!: string;
  readonly sharePercentRubles!: boolean;
  readonly status!: string;
  readonly executorId!: string;
  readonly hasExternalExecutor!: boolean;
  readonly isMine!: boolean;
  readonly dateStart!: Date | null;
  readonly sortTime!: string;
  readonly sortTimeManual!: boolean;
  readonly iAmExecutor!: boolean;
  readonly conditionsChangedAt!: Date | null;
  readonly conditionsChangedAtRaw!: string;
  readonly isRevoked!: boolean;
  readonly isFrozen!: boolean;
  readonly dispatcher!: PersonName;
  readonly executor!: GroupFeedPerson | null;
  readonly offer!: OrderOffer | null;
  readonly sourceBlock!: string | null;
  readonly sourceAllowsWithdraw!: boolean;

  constructor(fields: Partial<GroupFeedOrderFields>) {
    // Defaults first, given fields over them, then the freeze, as in OrderSend. The offer and the
    // seen version are held by reference.
    Object.assign(this, feedOrderDefaults, fields);
    Object.freeze(this);
  }

  /**
   * Looks at the executor fields only. The "taken" status is a separate sign, which takeBlock and
   * canWithdraw test on their own.
   */
  get isTaken(): boolean {
    return this.executorId !== '' || this.hasExternalExecutor;
  }

  get isGone(): boolean {
    return this.deletedAt !== null || this.goneReason !== '';
  }

  /**
   * Deletion outranks any other reason. An order that is not gone gives an empty string.
   */
  get goneLabel(): string {
    return this.deletedAt !== null ? 'Удалён диспетчером' : this.goneReason;
  }

  /**
   * A withdrawn offer stays in the offer field, because its count and dates drive the pauses, so
   * the presence of an offer alone does not mean the user's take stands.
   */
  get iTook(): boolean {
    return this.offer !== null && this.offer.status === 'active';
  }

  /**
   * True only when both send ids are known and differ. A missing id on either side gives no
   * answer, and the take is then treated as made here.
   */
  get offerElsewhere(): boolean {
    const sendOfOffer = this.offer?.sendId ?? '';
    return this.iTook && sendOfOffer !== '' && this.sendId !== '' && sendOfOffer !== this.sendId;
  }

  /**
   * Changed conditions with no known take moment count as changed after it, which favours the user
   * in canWithdraw. Equal moments count as not changed.
   */
  get conditionsChangedAfterTake(): boolean {
    if (this.conditionsChangedAt === null) return false;
    const took = this.offer?.tookAt ?? null;
    if (took === null) return true;
    return this.conditionsChangedAt.getTime() > took.getTime();
  }

  /** Why a take is forbidden here, first match wins; none when the take is open. */
  get takeBlock(): string | null {
    if (this.deletedAt !== null) return 'Заказ удалён диспетчером';
    // Must stand before the next check, which matches any non-empty reason and would swallow the
    // archive wording.
    if (this.goneReason === EXCHANGE_ARCHIVE_REASON) return 'Заказ ушёл в архив Биржи';
    if (this.goneReason !== '') return 'Заказ больше недоступен';
    if (this.isMine) return 'Это ваш заказ';
    if (this.isRevoked) return 'Диспетчер отозвал заказ';
    if (this.isFrozen) return 'Заказ из архива — откликнуться нельзя';
    if (this.isTaken) return 'Заказ уже занят';
    if (this.status === 'cancelled') return 'Заказ больше не актуален';
    // Catches an order whose status says taken although no executor is filled in, which isTaken
    // does not see.
    if (this.status === 'taken') return 'Заказ уже занят';
    // The source's own objection comes last, once nothing about the order itself forbids the take;
    // null here means the take is open.
    return this.sourceBlock;
  }

  /**
   * takeBlock knows nothing of the user's own take, so that is tested here. Earlier withdrawals
   * are not considered: takeClosed and takePausedUntil answer for those.
   */
  get takeIsLive(): boolean {
    return !this.isMine && !this.iAmExecutor && !this.iTook && this.takeBlock === null;
  }

  /**
   * Two withdrawals close taking for good in this model, but a take that is active again, or an
   * executor already assigned, is not reported as closed.
   */
  get takeClosed(): boolean {
    return !this.iTook && !this.iAmExecutor && this.offer !== null && this.offer.withdrawCount >= 2;
  }

  /**
   * Applies after exactly one withdrawal: with none there is nothing to wait for, and from two on
   * takeClosed decides. The moment may already be past, so the caller has to compare it with the
   * current time.
   */
  get takePausedUntil(): Date | null {
    const o = this.offer;
    if (o === null || this.iTook || this.iAmExecutor || o.withdrawCount !== 1 || o.withdrawnAt === null) {
      return null;
    }
    return plus(o.withdrawnAt, TAKE_PAUSE_MS);
  }

  /**
   * The mirror of takePausedUntil for a second take: after one withdrawal, the renewed take cannot
   * be dropped until the pause, counted from tookAt, runs out. This moment may lie in the past
   * too.
   */
  get withdrawPausedUntil(): Date | null {
    const o = this.offer;
    if (o === null || !this.iTook || o.withdrawCount !== 1 || o.tookAt === null) return null;
    // Changed conditions lift the pause at once. tookAt is known to be set here, so this compares
    // two real moments.
    if (this.conditionsChangedAfterTake) return null;
    return plus(o.tookAt, TAKE_PAUSE_MS);
  }

  /**
   * The two refusals come first and beat every permission below: an assigned executor cannot
   * withdraw, and a take made through another send is not withdrawn from this card. It does not
   * check that a take exists or that the pause is over; iTook and withdrawPausedUntil tell that.
   */
  get canWithdraw(): boolean {
    if (this.iAmExecutor) return false;
    if (this.offerElsewhere) return false;
    // An order that is taken, revoked or frozen lets the user go even if its source forbids
    // withdrawing.
    if (this.isTaken || this.isRevoked || this.isFrozen) return true;
    if (this.status === 'cancelled' || this.status === 'taken') return true;
    if (this.sourceAllowsWithdraw) return true;
    // The last way out where the source forbids it: conditions changed at 12:00 free a take made
    // at 11:00, but not one made at 13:00.
    return this.conditionsChangedAfterTake;
  }

  /** Whether withdrawing now raises the offer's count (one pauses, two close taking). */
  get withdrawCounts(): boolean {
    // Leaving an order that is no longer to be had costs the user nothing.
    if (this.isTaken || this.deletedAt !== null || this.goneReason !== '') return false;
    // Any status other than "free", the empty default included, makes the withdrawal uncounted.
    if (this.status !== 'free') return false;
    // Has to precede the last line: conditionsChangedAfterTake reads a missing take moment as a
    // change, which would make the withdrawal free of charge. Here an unknown moment counts.
    if (this.offer === null || this.offer.tookAt === null) return true;
    return !this.conditionsChangedAfterTake;
  }

  /**
   * The take is open, but its source would not let the user withdraw afterwards.
   */
  get warnsTakeHere(): boolean {
    return !this.isMine && this.takeBlock === null && !this.sourceAllowsWithdraw;
  }

  /**
   * The same warning, dropped once the user has taken the order, when it would come too late.
   */
  get warnsAboutWithdraw(): boolean {
    return !this.iTook && this.warnsTakeHere;
  }

  /**
   * A frozen or cancelled order is not dimmed by this rule.
   */
  get isDimmed(): boolean {
    return this.isTaken || this.isRevoked || this.deletedAt !== null || this.goneReason !== '';
  }

  get hasHistory(): boolean {
    return this.historyGroupId !== '' && this.sendId !== '';
  }

  /**
   * The arguments are positional, and the two strings next to each other are easily swapped
   * unnoticed. Status, executor and sortTimeManual are left out, so a change in them alone does
   * not mark a row as changed.
   */
  get version(): FeedSeenVersion {
    return new FeedSeenVersion(
      this.bodyGroup,
      this.sharePercent,
      this.sharePercentRubles,
      this.dateStart,
      this.sortTime,
      this.sendId,
    );
  }

  get markFingerprint(): string {
    return this.version.fingerprint;
  }

  get seenFingerprint(): string | null {
    return this.seenVersion?.fingerprint ?? null;
  }

  /**
   * The user's own orders, gone orders and those never seen are not flagged; with no seen version
   * there is nothing to compare with.
   */
  get changedSinceSeen(): boolean {
    if (this.isMine || this.deletedAt !== null || this.goneReason !== '' || this.seenVersion === null) {
      return false;
    }
    return this.seenFingerprint !== this.markFingerprint;
  }

  /** The conditions a hidden row is recognised by: group body, share and roubles flag. */
  get fingerprint(): string {
    // Leaves out the send id, date and time that version carries, so an order sent again on the
    // same terms still matches its hidden row.
    return orderConditionsFingerprint(this.bodyGroup, this.sharePercent, this.sharePercentRubles);
  }

  with(fields: Partial<GroupFeedOrderFields>): GroupFeedOrder {
    return new GroupFeedOrder({ ...this, ...fields });
  }

  /**
   * Clears the seen version along with the share: it was recorded with the earlier share, and
   * comparing it with the new one would report a change the owner never made. With null,
   * changedSinceSeen is false.
   */
  withExecutorShare(percent: string, rubles: boolean): GroupFeedOrder {
    return this.with({ sharePercent: percent, sharePercentRubles: rubles, seenVersion: null });
  }

  /**
   * A deleted order keeps its deletion as the only reason, so the label is dropped for it.
   * Otherwise a non-empty label makes isGone true and shows up in goneLabel.
   */
  asVanished(label: string): GroupFeedOrder {
    return this.with({ goneReason: this.deletedAt !== null ? '' : label });
  }
}

// ---------------------------------------------------------------------------------------------
// The owner's view of takes

export const CandidateMark = { none: 'none', removed: 'removed', left: 'left' } as const;
export type CandidateMark = (typeof CandidateMark)[keyof typeof CandidateMark];

/** A person who took the user's own order. */
export class OrderCandidate {
  constructor(
    readonly offer: OrderOffer,
    readonly send: OrderSend | null,
    readonly person: PersonName,
    readonly photoUrl: string,
    readonly photoFile: string,
    readonly source: ExchangeSource | null,
    readonly sourceMembership: string,
  ) {}

  get id(): string {
    return this.offer.id;
  }

  get userId(): string {
    return this.offer.userId;
  }

  /**
   * Any membership value other than these two, the empty string included, leaves the person
   * unmarked.
   */
  get mark(): CandidateMark {
    if (this.sourceMembership === 'removed') return 'removed';
    if (this.sourceMembership === 'left') return 'left';
    return 'none';
  }

  get linkRevoked(): boolean {
    return this.send !== null && this.send.revokedAt !== null;
  }

  /**
   * With no send there are no terms to compare, and byOldTermsOf answers false for null.
   */
  get byOldTerms(): boolean {
    return this.offer.byOldTermsOf(this.send);
  }
}

/** One line of a send's take history. */
export class OfferHistoryEntry {
  constructor(
    readonly sendId: string,
    readonly userId: string,
    readonly tookAt: Date | null,
    readonly assigned: boolean,
    readonly person: PersonName,
    readonly photoUrl: string,
  ) {}

  /**
   * Compares by content, since two entries built from the same data are different objects. Dates
   * go through getTime for the same reason, and two missing moments count as equal.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof OfferHistoryEntry &&
      other.sendId === this.sendId &&
      other.userId === this.userId &&
      (other.tookAt?.getTime() ?? null) === (this.tookAt?.getTime() ?? null) &&
      other.assigned === this.assigned &&
      other.person.name === this.person.name &&
      other.person.secondLine === this.person.secondLine &&
      other.photoUrl === this.photoUrl
    );
  }
}

// ---------------------------------------------------------------------------------------------
// The take's body

export interface TakeCounter {
  readonly percent: string;
  readonly rubles: boolean;
}

/** The body of a take: the terms taken on, and a counter share only when one is proposed. */
export function takeBody(
  sharePercent: string,
  sharePercentRubles: boolean,
  sendId: string,
  conditionsChangedAtRaw: string,
  counter?: TakeCounter,
): Record<string, string | number | boolean> {
  // The keys are the names sent over the wire, so renaming one changes the request. The raw
  // conditions moment goes out as the string it came in, and a share that does not parse is sent
  // as 0.
  const body: Record<string, string | number | boolean> = {
    conditions_changed_at: conditionsChangedAtRaw,
    send: sendId,
    share_percent: parseSharePercent(sharePercent) ?? 0,
    share_percent_rubles: sharePercentRubles,
  };
  // Both counter keys are absent, not zero, when no counter share is proposed. A proposed one that
  // does not parse still goes out, as 0.
  if (counter !== undefined) {
    body.counter_percent = parseSharePercent(counter.percent) ?? 0;
    body.counter_rubles = counter.rubles;
  }
  return body;
}
