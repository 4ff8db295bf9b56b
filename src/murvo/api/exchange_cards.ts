/**
 * The cards of the personal exchange feed, built from what one refresh read: the rules by which
 * a card chooses its offer, the send it is shown through, its links, terms, block and time.
 */
import { parseSharePercent } from '../../models/money';
import { noName, type PersonName } from '../../models/person_name';
import type { MurvoRecord } from '../../server/records/murvo_record';
import { parseTimestamp } from '../../server/records/order_record';
import { ExchangeLink } from './exchange_link';
import { myTermsChangedAt, offerTime, pickOffer, readsRevoked, termsFor } from './exchange_terms';
import { compareFeedRows, ExchangeOrder } from './feed_order';
import {
  ExchangeSource,
  GroupFeedOrder,
  type OrderOffer,
  type OrderSend,
  sourceKindOfTarget,
} from './order_model';

/**
 * Shown when an offer names a send absent from the reading and the earlier card came from a group,
 * or no earlier card through that send is known. keptGoneCard uses it for a group source alone.
 */
export const LEFT_GROUP_BLOCK = 'Вы больше не участник этой группы';
export const GONE_BLOCK = 'Заказ вам больше не доступен';

/**
 * The maps have different keys: sends, offers and known go by order id, groups and bans by the
 * target id of a send, names by the trimmed owner id. A missing key is normal and falls back to an
 * empty list, noName or no block.
 */
export interface ExchangeReading {
  readonly me: string;
  readonly records: readonly MurvoRecord[];
  readonly sendsByOrder: ReadonlyMap<string, readonly OrderSend[]>;
  readonly offersByOrder: ReadonlyMap<string, readonly OrderOffer[]>;
  readonly groups: ReadonlyMap<string, MurvoRecord>;
  readonly bans: ReadonlyMap<string, Date>;
  readonly names: ReadonlyMap<string, PersonName>;
  /**
   * Cards built earlier. They are consulted when the send behind an offer is absent, since the
   * source, links and send time can then no longer be worked out from this reading.
   */
  readonly known: ReadonlyMap<string, ExchangeOrder>;
  readonly now: Date;
}

/**
 * Any value that is not a string reads as empty, so callers can trim or compare without a null
 * check.
 */
const text = (record: MurvoRecord, key: string) => {
  const value = record[key];
  return typeof value === 'string' ? value : '';
};

const isLive = (status: string) => status === 'active' || status === 'assigned';

/** Where the send reached the user from, named by the order's owner. */
export function sendSourceOf(
  send: OrderSend | null,
  groups: ReadonlyMap<string, MurvoRecord>,
  owner: PersonName,
): ExchangeSource {
  if (send === null) return new ExchangeSource('unknown', '', '', '', '', owner);
  const kind = sourceKindOfTarget(send.targetType);
  if (kind === 'unknown') return new ExchangeSource('unknown', '', '', '', '', owner);
  // A group absent from the map leaves the name empty but keeps the kind, so the source still
  // counts as a group.
  const group = kind === 'group' ? groups.get(send.targetId) : undefined;
  const groupName = group === undefined ? '' : text(group, 'name').trim();
  return new ExchangeSource(kind, send.targetId, groupName, '', '', owner);
}

export function isPersonalSend(send: OrderSend): boolean {
  return send.targetType === 'user' || send.targetType === 'list' || send.targetType === 'partners';
}

/** Percent before roubles, then the larger number; equal links keep their reading order. */
export function sortExchangeLinks(links: readonly ExchangeLink[]): ExchangeLink[] {
  // Copies first because sort works in place. Number(false) is 0, so percent links come before
  // rouble ones, and a zero difference falls through to the amounts: 10 %, 500 roubles, 15 %
  // becomes 15 %, 10 %, 500 roubles. An amount that parses to null counts as 0.
  return [...links].sort(
    (a, b) =>
      Number(a.rubles) - Number(b.rubles) ||
      (parseSharePercent(b.percent) ?? 0) - (parseSharePercent(a.percent) ?? 0),
  );
}

/** The offer a card shows; none when two links are still open to a new take. */
export function exchangeCardOffer(
  offers: readonly OrderOffer[],
  links: readonly ExchangeLink[],
): OrderOffer | null {
  // A live offer settles the choice before links are looked at, so an order the user has already
  // taken shows that take even while other links are open.
  const live = offers.filter((o) => isLive(o.status));
  if (live.length > 0) return pickOffer(live);
  // A link stays open until its second withdrawal. With withdrawals of 0 and 1 both links are open
  // and no offer is chosen; with 2 and 0 the second link alone decides, and the result is null if
  // nothing was ever offered through it. With no open link left, pickOffer chooses among the ended
  // offers.
  const open = links.filter((l) => isLive(l.offer) || l.withdraws < 2);
  if (open.length >= 2) return null;
  const [only] = open;
  if (only !== undefined) return offers.find((o) => o.sendId === only.send) ?? null;
  return pickOffer(offers);
}

function _sourceSend(sends: readonly OrderSend[], offer: OrderOffer | null): OrderSend | null {
  if (sends.length === 0) return null;
  if (offer === null || offer.sendId === '') {
    // A send without a time counts as -Infinity and sorts last. Two such sends give NaN, which
    // sort treats as equal, so they keep their order.
    const newest = [...sends].sort(
      (a, b) => (b.sentAt?.getTime() ?? -Infinity) - (a.sentAt?.getTime() ?? -Infinity),
    );
    // A send still in force wins over a newer revoked one; the newest revoked send is used when
    // all are revoked.
    return newest.find((s) => s.revokedAt === null) ?? newest[0] ?? null;
  }
  // Null here, for an offer that names its send, is what makes card take its branch for a lost
  // source.
  return sends.find((s) => s.id === offer.sendId) ?? null;
}

function _sourceBlock(
  send: OrderSend | null,
  groups: ReadonlyMap<string, MurvoRecord>,
  bans: ReadonlyMap<string, Date>,
  now: Date,
): string | null {
  if (send === null || send.targetType !== 'group') return null;
  const group = groups.get(send.targetId);
  // A group missing from the map does not block, but one that is present with an empty or
  // unreadable status does, because anything other than "active" counts as archived.
  if (group !== undefined && text(group, 'status').trim() !== 'active') return 'Группа в архиве';
  const until = bans.get(send.targetId);
  // The ban ends at its own instant: when now equals until, the block is already gone.
  if (until !== undefined && now.getTime() < until.getTime())
    return 'В этой группе вам сейчас нельзя брать заказы';
  return null;
}

/**
 * Null loses to any date, and two nulls give null. The > compares the dates by their time value.
 */
const later = (a: Date | null, b: Date | null) => (a === null ? b : b === null ? a : a > b ? a : b);

/** The fields of a feed row read from the order's exchange record alone. */
export function feedOrderFields(record: MurvoRecord, me: string) {
  // Ids are trimmed before they are compared with me, so stray spaces cannot hide the user's own
  // order. For the executor an empty id is ruled out first, since it means nobody is assigned.
  const ownerId = text(record, 'owner').trim();
  const executorId = text(record, 'executor').trim();
  return {
    id: record.id,
    ownerId,
    bodyGroup: text(record, 'body_group'),
    status: text(record, 'status').trim(),
    executorId,
    hasExternalExecutor: record.has_external_executor === true,
    isMine: ownerId === me,
    dateStart: parseTimestamp(text(record, 'date_start')),
    sortTime: text(record, 'sort_time').trim(),
    sortTimeManual: record.sort_time_manual === true,
    conditionsChangedAtRaw: text(record, 'conditions_changed_at'),
    iAmExecutor: executorId !== '' && executorId === me,
  };
}

/**
 * The steps depend on each other: the links are needed to choose the offer, the offer to choose
 * the send, and the send to read terms, block and source. Null means the order gets no card.
 */
function card(record: MurvoRecord, r: ExchangeReading): ExchangeOrder | null {
  const sends = r.sendsByOrder.get(record.id) ?? [];
  const offers = r.offersByOrder.get(record.id) ?? [];
  const ownerName = r.names.get(text(record, 'owner').trim()) ?? noName;
  const offerOf = (send: OrderSend) => offers.find((o) => o.sendId === send.id);
  // Revoked and frozen sends give no link, yet they stay in sends, so the card can still be shown
  // through one of them and marked as revoked or frozen.
  const links = sortExchangeLinks(
    sends
      .filter((s) => s.revokedAt === null && s.frozenAt === null)
      .map((s) => {
        const source = sendSourceOf(s, r.groups, ownerName);
        const offer = offerOf(s);
        return new ExchangeLink({
          send: s.id,
          label: source.label,
          percent: s.sharePercent,
          rubles: s.sharePercentRubles,
          counter: s.allowCounter,
          offer: offer?.status ?? '',
          withdraws: offer?.withdrawCount ?? 0,
          withdrawn: offer?.withdrawnAt ?? null,
          kind: source.kind,
        });
      }),
  );
  const offer = exchangeCardOffer(offers, links);
  const firstLink = links[0];
  // Without an offer the first sorted link supplies the send, so with links of 15 % and 10 % the
  // card goes through the 15 % one. _sourceSend covers the cases with an offer or with no links.
  const send =
    offer === null && firstLink !== undefined
      ? (sends.find((s) => s.id === firstLink.send) ?? null)
      : _sourceSend(sends, offer);
  const base = { ...feedOrderFields(record, r.me), dispatcher: ownerName };
  const conditions = parseTimestamp(base.conditionsChangedAtRaw);

  if (offer !== null && offer.sendId !== '' && send === null) {
    const known = r.known.get(record.id);
    // The earlier card is used only if it was shown through the same send; otherwise its source
    // and block would describe another path to the order.
    const previous = known?.order.sendId === offer.sendId ? known : undefined;
    // An ended offer whose send is gone keeps its card only if the earlier card already carried a
    // block. A withdrawn offer with an unblocked earlier card, or with none, drops the order from
    // the feed.
    if (!isLive(offer.status) && (previous === undefined || previous.order.sourceBlock === null)) return null;
    const left = previous === undefined || previous.source.kind === 'group';
    return new ExchangeOrder(
      new GroupFeedOrder({
        ...base,
        sentAt: previous?.order.sentAt ?? null,
        sharePercent: offer.sharePercent,
        sharePercentRubles: offer.sharePercentRubles,
        conditionsChangedAt: conditions,
        offer,
        sourceBlock: left ? LEFT_GROUP_BLOCK : GONE_BLOCK,
        sourceAllowsWithdraw: left ? true : (previous?.order.sourceAllowsWithdraw ?? false),
        sendId: offer.sendId,
      }),
      previous?.source ?? new ExchangeSource('group', '', '', '', '', ownerName),
      previous?.links ?? [],
      offerTime(offer) ?? previous?.sortedAt ?? null,
    );
  }
  const [sharePercent, sharePercentRubles] = termsFor(record, send, offer);
  // Revocation is judged over all sends to the same target, not just the chosen one. The row sorts
  // by the later of the offer's time and the send's time, so either event can move it up.
  return new ExchangeOrder(
    new GroupFeedOrder({
      ...base,
      sentAt: send?.sentAt ?? null,
      sharePercent,
      sharePercentRubles,
      conditionsChangedAt: myTermsChangedAt(conditions, send, offer),
      isRevoked:
        send !== null &&
        readsRevoked(
          sends.filter((s) => s.targetType === send.targetType && s.targetId === send.targetId),
          base.iAmExecutor,
        ),
      isFrozen: send?.frozenAt != null,
      offer,
      sourceBlock: _sourceBlock(send, r.groups, r.bans, r.now),
      sourceAllowsWithdraw: send?.allowWithdraw ?? false,
      sendId: send?.id ?? '',
      historyGroupId: send?.targetType === 'group' ? send.targetId : '',
    }),
    sendSourceOf(send, r.groups, ownerName),
    links,
    later(offer === null ? null : offerTime(offer), send?.sentAt ?? null),
  );
}

export function byFeedOrder(a: ExchangeOrder, b: ExchangeOrder): number {
  return compareFeedRows(a.sortedAt, a.id, b.sortedAt, b.id);
}

/** One card per readable order, or none for an order the user can no longer act on. */
export function buildExchange(reading: ExchangeReading): ExchangeOrder[] {
  const cards: ExchangeOrder[] = [];
  // Orders for which card returns null are left out here, before the sort.
  for (const record of reading.records) {
    const built = card(record, reading);
    if (built !== null) cards.push(built);
  }
  return cards.sort(byFeedOrder);
}

/**
 * The card of an order gone from the user's sight while his take on it is active: the row the
 * feed held, with the order as his take keeps it from when its tie ended when it keeps one (the
 * text he may still hold to, and the delete he learns of only there). Null when neither is known.
 */
export function keptGoneCard(
  known: ExchangeOrder | undefined,
  offer: OrderOffer,
  owner: PersonName = noName,
): ExchangeOrder | null {
  const kept = offer.snapshot;
  if (known === undefined && kept === null) return null;
  const source = known?.source ?? new ExchangeSource('unknown', '', '', '', '', owner);
  // With no earlier row, just the terms and the owner come from here. The check above guarantees a
  // snapshot in that case, so the order's id and text are still filled in.
  const held = known?.order ?? {
    sharePercent: offer.sharePercent,
    sharePercentRubles: offer.sharePercentRubles,
    dispatcher: owner,
  };
  // The order of the spreads matters: the snapshot overrides the held row, and the fields after it
  // override both, so an old block or send id cannot survive. Withdrawal is allowed whatever the
  // held row said.
  return new ExchangeOrder(
    new GroupFeedOrder({
      ...held,
      ...(kept === null
        ? {}
        : {
            id: kept.id,
            ownerId: kept.ownerId,
            bodyGroup: kept.bodyGroup,
            dateStart: kept.dateStart,
            sortTime: kept.sortTime,
            sortTimeManual: kept.sortTimeManual,
            deletedAt: kept.deletedAt,
          }),
      offer,
      sourceBlock: source.kind === 'group' ? LEFT_GROUP_BLOCK : GONE_BLOCK,
      sourceAllowsWithdraw: true,
      sendId: offer.sendId,
      historyGroupId: '',
    }),
    source,
    known?.links ?? [],
    offerTime(offer) ?? known?.sortedAt ?? null,
  );
}
