/**
 * The exchange feeds on the phone: each answer of the server is written into its scope of
 * `murvo_feed` (the personal exchange, or one group) and read back as feed orders, so that a
 * feed opens at once and offline. Every written version is told to the seen memory.
 */
import type { AppDatabase } from '../../db/core/app_database';
import {
  appendFeedScope,
  applyGroupBlock,
  type FeedCovered,
  feedGroupsOfSends,
  feedScope,
  refreshFeedScope,
  withdrawGroupOffers,
  writeFeedOffer,
} from '../../db/murvo/murvo_feed_queries';
import type {
  MurvoFeedRow,
  MurvoFeedRowsCompanion,
  MurvoFeedRowsInsert,
} from '../../db/murvo/murvo_feed_table';
import { usersByIds } from '../../db/users/users_queries';
import type { CachedUser } from '../../db/users/users_table';
import { appDatabase } from '../../orders/orders_repository';
import { lazyService } from '../../platform/lazy_service';
import { type ExchangeLink, linksFromText, linksText } from '../api/exchange_link';
import { compareFeedRows, ExchangeOrder, type FeedRowKey } from '../api/feed_order';
import type { FeedSeenVersion } from '../api/feed_seen_version';
import { ExchangeSource, GroupFeedOrder, OrderOffer, sourceKindNamed } from '../api/order_model';
import { cachedPersonName } from './cached_person';
import { type FeedSeen, FeedSeenMemory, feedSeenMemory } from './feed_seen_memory';

/** The exchange scope keeps its first page after each refresh. */
export const EXCHANGE_KEEP = 100;
/**
 * Key of the exchange in the seen memory. Writing and reading must use the same one, or versions
 * remembered by a refresh would not be found by `readExchange`.
 */
const EXCHANGE_SCOPE = 'exchange';

/**
 * One server answer for the exchange scope of one owner, with what is known about old rows outside
 * it. `deleted` wins over dropping: such a row stays, stamped.
 */
export interface ExchangeRefresh {
  /** Old rows the server reports archived: kept, stamped deleted. */
  readonly deleted: ReadonlySet<string>;
  /** Old rows below the answer that the server confirmed as no longer live. */
  readonly vanished: ReadonlySet<string>;
  /**
   * Its rows are placed by `sortedAt`. Coverage looks for the last of them itself and does not
   * rely on the array's order.
   */
  readonly answer: readonly ExchangeOrder[];
  readonly owner: string;
  /** The answer was a short page: the feed has nothing beyond it. */
  readonly endReached: boolean;
}

/**
 * The same answer for one group. Rows are placed by `sentAt` here, and the caller chooses how many
 * to keep.
 */
export interface GroupFeedRefresh {
  /** Whether rows missing from the answer may be dropped at all. */
  readonly mayDrop: boolean;
  /**
   * Passed on even when `mayDrop` is false, since stamping a row does not remove it.
   */
  readonly deleted: ReadonlySet<string>;
  /**
   * Has an effect only while `mayDrop` is true; otherwise no coverage is built from it. The same
   * holds for `endReached`.
   */
  readonly vanished: ReadonlySet<string>;
  readonly groupId: string;
  readonly keep: number;
  readonly answer: readonly GroupFeedOrder[];
  readonly owner: string;
  readonly endReached: boolean;
}

/**
 * Getters rather than values: the database and the seen memory are fetched when a method needs
 * them, so constructing the cache touches neither.
 */
export interface MurvoFeedCacheDeps {
  readonly database: () => AppDatabase;
  readonly seen: () => FeedSeenMemory;
}

/**
 * The statuses under which an offer counts as live. Both a row's offer and the offer state of a
 * single link are tested with it.
 */
const shows = (status: string) => status === 'active' || status === 'assigned';

/** The offer columns of a row; all empty without an offer. */
function offerColumns(offer: OrderOffer | null) {
  // Every column is named even without an offer, so writing this result over a row also clears
  // what an earlier offer left there. The order id and the user id have no column of their own;
  // `orderOf` takes them from the row.
  return {
    offerId: offer?.id ?? '',
    offerStatus: offer?.status ?? '',
    offerSendId: offer?.sendId ?? '',
    offerWithdrawKind: offer?.withdrawKind ?? '',
    offerReleaseReason: offer?.releaseReason ?? '',
    offerCreatedAt: offer?.createdAt ?? null,
    offerTookAt: offer?.tookAt ?? null,
    offerWithdrawCount: offer?.withdrawCount ?? 0,
    offerWithdrawnAt: offer?.withdrawnAt ?? null,
    offerSharePercent: offer?.sharePercent ?? '',
    offerShareRubles: offer?.sharePercentRubles ?? false,
    offerCounter: offer?.counter ?? false,
  } satisfies MurvoFeedRowsCompanion;
}

/**
 * Flattens an order into a row; `orderOf` is its inverse, so a field added to one belongs in the
 * other. Passing `exchange` is what makes it an exchange row; without it the source and link
 * columns stay empty. Nulls of text fields become empty text.
 */
function rowOf(
  order: GroupFeedOrder,
  owner: string,
  scopeId: string,
  sortedAt: Date | null,
  exchange?: { readonly source: ExchangeSource; readonly links: readonly ExchangeLink[] },
): MurvoFeedRowsInsert {
  return {
    owner,
    scopeKind: exchange === undefined ? 'group' : 'exchange',
    scopeId,
    orderId: order.id,
    sortedAt,
    sentAt: order.sentAt,
    ownerId: order.ownerId,
    bodyGroup: order.bodyGroup,
    sharePercent: order.sharePercent,
    sharePercentRubles: order.sharePercentRubles,
    status: order.status,
    executorId: order.executorId,
    hasExternalExecutor: order.hasExternalExecutor,
    isMine: order.isMine,
    iAmExecutor: order.iAmExecutor,
    isRevoked: order.isRevoked,
    isFrozen: order.isFrozen,
    dateStart: order.dateStart,
    sortTime: order.sortTime,
    sortTimeManual: order.sortTimeManual,
    conditionsChangedAt: order.conditionsChangedAt,
    conditionsChangedAtRaw: order.conditionsChangedAtRaw,
    sourceBlock: order.sourceBlock ?? '',
    sourceAllowsWithdraw: order.sourceAllowsWithdraw,
    dispatcherName: order.dispatcher.name,
    dispatcherProfile: order.dispatcher.secondLine,
    executorName: order.executor?.name.name ?? '',
    executorProfile: order.executor?.name.secondLine ?? '',
    executorPhoto: order.executor?.photoUrl ?? '',
    ...offerColumns(order.offer),
    sourceKind: exchange?.source.kind ?? '',
    sourceTargetId: exchange?.source.targetId ?? '',
    sourceGroupName: exchange?.source.groupName ?? '',
    sendId: order.sendId,
    historyGroupId: order.historyGroupId,
    offerLinkGroupName: order.offerLinkGroupName,
    offerLinkIsGroup: order.offerLinkIsGroup,
    offerLinkAllowsWithdraw: order.offerLinkAllowsWithdraw,
    links: exchange === undefined ? '' : linksText(exchange.links),
  };
}

/**
 * Rebuilds a version from the row by way of a throwaway order, so the rule for what makes up a
 * version stays in `GroupFeedOrder`. If that rule comes to use another field, the field must be
 * filled here too, or versions from rows would differ from those remembered from answers.
 */
function versionOf(row: MurvoFeedRow): FeedSeenVersion {
  return new GroupFeedOrder({
    bodyGroup: row.bodyGroup,
    sharePercent: row.sharePercent,
    sharePercentRubles: row.sharePercentRubles,
    dateStart: row.dateStart,
    sortTime: row.sortTime,
    sendId: row.sendId,
  }).version;
}

/**
 * Turns a row back into an order. An empty id is the sign of absence: no `offerId` gives a null
 * offer, no `executorId` a null executor, whatever the other columns hold. Names go through the
 * users cache first, with the names stored in the row as the fallback.
 */
function orderOf(row: MurvoFeedRow, users: ReadonlyMap<string, CachedUser>, seen: FeedSeen): GroupFeedOrder {
  const offer =
    row.offerId === ''
      ? null
      : new OrderOffer({
          id: row.offerId,
          orderId: row.orderId,
          userId: row.owner,
          status: row.offerStatus,
          sendId: row.offerSendId,
          withdrawKind: row.offerWithdrawKind,
          releaseReason: row.offerReleaseReason,
          createdAt: row.offerCreatedAt,
          tookAt: row.offerTookAt,
          withdrawCount: row.offerWithdrawCount,
          withdrawnAt: row.offerWithdrawnAt,
          sharePercent: row.offerSharePercent,
          sharePercentRubles: row.offerShareRubles,
          counter: row.offerCounter,
        });
  return new GroupFeedOrder({
    deletedAt: row.deletedAt,
    seenVersion: seen.of(row.orderId, versionOf(row)),
    offerLinkGroupName: row.offerLinkGroupName,
    offerLinkAllowsWithdraw: row.offerLinkAllowsWithdraw,
    offerLinkIsGroup: row.offerLinkIsGroup,
    sendId: row.sendId,
    historyGroupId: row.historyGroupId,
    id: row.orderId,
    ownerId: row.ownerId,
    sentAt: row.sentAt,
    bodyGroup: row.bodyGroup,
    sharePercent: row.sharePercent,
    sharePercentRubles: row.sharePercentRubles,
    status: row.status,
    executorId: row.executorId,
    hasExternalExecutor: row.hasExternalExecutor,
    isMine: row.isMine,
    dateStart: row.dateStart,
    sortTime: row.sortTime,
    sortTimeManual: row.sortTimeManual,
    iAmExecutor: row.iAmExecutor,
    conditionsChangedAt: row.conditionsChangedAt,
    conditionsChangedAtRaw: row.conditionsChangedAtRaw,
    isRevoked: row.isRevoked,
    isFrozen: row.isFrozen,
    dispatcher: cachedPersonName(users.get(row.ownerId), row.dispatcherName, row.dispatcherProfile),
    executor:
      row.executorId === ''
        ? null
        : {
            name: cachedPersonName(users.get(row.executorId), row.executorName, row.executorProfile),
            photoUrl: row.executorPhoto,
          },
    offer,
    sourceBlock: row.sourceBlock === '' ? null : row.sourceBlock,
    sourceAllowsWithdraw: row.sourceAllowsWithdraw,
  });
}

/**
 * Whether the answer vouches for an old row: always at the feed's end; for an empty open answer
 * only the confirmed vanished ids; otherwise those and every row at or above the answer's last.
 */
function coverage(
  vanished: ReadonlySet<string>,
  answerKeys: readonly FeedRowKey[],
  endReached: boolean,
): FeedCovered {
  // Tested before anything else, so an empty answer at the end of the feed covers every old row,
  // while an empty open answer covers next to nothing.
  if (endReached) return () => true;
  let last: FeedRowKey | undefined;
  for (const k of answerKeys) {
    // A positive comparison means further down the feed, so this finds the lowest row of the
    // answer in whatever order the rows came.
    if (last === undefined || compareFeedRows(k.time, k.id, last.time, last.id) > 0) last = k;
  }
  // Without a row in the answer there is no boundary to compare with, so the confirmed ids are all
  // that is left to go by.
  if (last === undefined) return (_time, id) => vanished.has(id);
  // The constant keeps the type narrowed to a real key inside the closure below.
  const bound = last;
  // With an answer of a at 12:00:05 and c at 12:00:03 the bound is c: an old b at :04 is covered,
  // a d at :02 is not unless it is listed as vanished.
  return (time, id) => vanished.has(id) || compareFeedRows(time, id, bound.time, bound.id) <= 0;
}

/**
 * Holds no rows itself, just the way to the database and the seen memory. A refresh replaces what
 * its answer covers, an append adds a further page; both wait for the database write before they
 * tell the seen memory, so a write that fails is not remembered.
 */
export class MurvoFeedCache {
  private readonly _deps: MurvoFeedCacheDeps;

  constructor(deps: Partial<MurvoFeedCacheDeps> = {}) {
    // The given deps are spread last, so a caller can replace one and keep the default of the
    // other.
    this._deps = { database: appDatabase, seen: feedSeenMemory, ...deps };
  }

  /** The old rows the answer's coverage would drop: the stores ask which of them were archived. */
  static dropping(
    answerKeys: readonly FeedRowKey[],
    vanished: ReadonlySet<string>,
    oldKeys: readonly FeedRowKey[],
    endReached: boolean,
  ): Set<string> {
    // Rows present in the answer are excluded first, because coverage by itself also includes
    // them: the bound row compares equal to itself.
    const inAnswer = new Set(answerKeys.map((k) => k.id));
    // Uses the same `coverage` as the refresh. The stores' question about archived rows therefore
    // fits what the following refresh would drop, provided both get the same answer, vanished ids
    // and end flag.
    const covered = coverage(vanished, answerKeys, endReached);
    return new Set(oldKeys.filter((k) => !inAnswer.has(k.id) && covered(k.time, k.id)).map((k) => k.id));
  }

  // -------------------------------------------------------------------------------------------
  // Reading

  async readExchange(owner: string): Promise<ExchangeOrder[]> {
    const rows = await feedScope(this._deps.database(), owner, 'exchange');
    const [users, seen] = await this._context(rows, owner, EXCHANGE_SCOPE);
    return rows.map((row) => {
      const order = orderOf(row, users, seen);
      // The row has no sender columns. The dispatcher takes that place, with the name already
      // resolved through the users cache.
      const source = new ExchangeSource(
        sourceKindNamed(row.sourceKind),
        row.sourceTargetId,
        row.sourceGroupName,
        '',
        '',
        order.dispatcher,
      );
      // Link text that cannot be read gives an empty list, so one damaged row does not stop the
      // whole feed from loading.
      return new ExchangeOrder(order, source, linksFromText(row.links), row.sortedAt, false);
    });
  }

  async readGroupFeed(groupId: string, owner: string): Promise<GroupFeedOrder[]> {
    const rows = await feedScope(this._deps.database(), owner, 'group', groupId);
    // The scope key comes from the same helper as in the refresh and append methods, which keeps
    // each group's seen versions apart.
    const [users, seen] = await this._context(rows, owner, FeedSeenMemory.groupScope(groupId));
    return rows.map((row) => orderOf(row, users, seen));
  }

  /**
   * Loads what `orderOf` needs for a whole feed at once: one users query for all rows instead of
   * one per row, and the seen versions of the scope.
   */
  private async _context(
    rows: readonly MurvoFeedRow[],
    owner: string,
    scope: string,
  ): Promise<[Map<string, CachedUser>, FeedSeen]> {
    // A set, because the same person is often dispatcher or executor of several rows. Empty ids
    // mean nobody and are left out.
    const ids = new Set<string>();
    for (const r of rows) {
      if (r.ownerId !== '') ids.add(r.ownerId);
      if (r.executorId !== '') ids.add(r.executorId);
    }
    // Skips the query when no row names a person, as for an empty feed.
    const users = ids.size === 0 ? [] : await usersByIds(this._deps.database(), ids);
    return [new Map(users.map((u) => [u.id, u])), this._deps.seen().seenFor(owner, scope)];
  }

  // -------------------------------------------------------------------------------------------
  // The personal exchange scope

  async refreshExchange(r: ExchangeRefresh): Promise<void> {
    // Must be the same time that `_exchangeRow` stores as `sortedAt`, since old rows are compared
    // with these keys by their stored time.
    const keys = r.answer.map((e) => ({ time: e.sortedAt, id: e.id }));
    await refreshFeedScope(this._deps.database(), {
      owner: r.owner,
      scopeKind: 'exchange',
      scopeId: '',
      rows: r.answer.map((e) => this._exchangeRow(e, r.owner)),
      deleted: r.deleted,
      covered: coverage(r.vanished, keys, r.endReached),
      keep: EXCHANGE_KEEP,
    });
    this._remember(
      r.owner,
      EXCHANGE_SCOPE,
      r.answer.map((e) => e.order),
    );
  }

  /**
   * Adds a further page. No coverage is passed, so rows absent from the page are not treated as
   * gone.
   */
  async appendExchange(page: readonly ExchangeOrder[], owner: string): Promise<void> {
    await appendFeedScope(
      this._deps.database(),
      page.map((e) => this._exchangeRow(e, owner)),
    );
    this._remember(
      owner,
      EXCHANGE_SCOPE,
      page.map((e) => e.order),
    );
  }

  async saveExchangeOne(row: ExchangeOrder, owner: string): Promise<void> {
    await appendFeedScope(this._deps.database(), [this._exchangeRow(row, owner)]);
  }

  /**
   * The scope id is empty because an owner has a single exchange. `refreshExchange` names the same
   * empty id, so both address the same rows.
   */
  private _exchangeRow(e: ExchangeOrder, owner: string): MurvoFeedRowsInsert {
    return rowOf(e.order, owner, '', e.sortedAt, { source: e.source, links: e.links });
  }

  // -------------------------------------------------------------------------------------------
  // Group scopes

  async refreshGroupFeed(r: GroupFeedRefresh): Promise<void> {
    // Group rows are stored with `sentAt` as their sort time, so the coverage keys use it too.
    const keys = r.answer.map((o) => ({ time: o.sentAt, id: o.id }));
    await refreshFeedScope(this._deps.database(), {
      owner: r.owner,
      scopeKind: 'group',
      scopeId: r.groupId,
      rows: r.answer.map((o) => rowOf(o, r.owner, r.groupId, o.sentAt)),
      deleted: r.deleted,
      covered: r.mayDrop ? coverage(r.vanished, keys, r.endReached) : undefined,
      keep: r.keep,
    });
    this._remember(r.owner, FeedSeenMemory.groupScope(r.groupId), r.answer);
  }

  async appendGroupFeed(groupId: string, page: readonly GroupFeedOrder[], owner: string): Promise<void> {
    await appendFeedScope(
      this._deps.database(),
      page.map((o) => rowOf(o, owner, groupId, o.sentAt)),
    );
    this._remember(owner, FeedSeenMemory.groupScope(groupId), page);
  }

  /**
   * The caller gives the sort time separately here, while the page methods take it from `sentAt`.
   */
  async saveOne(order: GroupFeedOrder, owner: string, groupId: string, sortedAt: Date | null): Promise<void> {
    await appendFeedScope(this._deps.database(), [rowOf(order, owner, groupId, sortedAt)]);
  }

  /**
   * Versions are keyed by order id, so if an id occurs twice in one answer the later entry counts.
   */
  private _remember(owner: string, scope: string, orders: readonly GroupFeedOrder[]): void {
    this._deps.seen().remember(owner, scope, new Map(orders.map((o) => [o.id, o.version])));
  }

  // -------------------------------------------------------------------------------------------
  // Offers and group-wide changes

  /** My offer's new state in the cached rows of the order: the group rows, then the exchange row. */
  async saveOffer(offer: OrderOffer, orderId: string, owner: string): Promise<void> {
    const database = this._deps.database();
    const columns = offerColumns(offer);
    // An assignment concerns the order as a whole, so it goes to all of its group rows. An offer
    // without a send cannot be matched to one group and is written to all as well.
    const everyGroupRow = offer.status === 'assigned' || offer.sendId === '';
    await writeFeedOffer(
      database,
      columns,
      orderId,
      owner,
      'group',
      everyGroupRow ? undefined : offer.sendId,
    );

    const row = (await feedScope(database, owner, 'exchange')).find((r) => r.orderId === orderId);
    // The order may be cached for groups alone. The group rows are already updated by then, so
    // there is nothing left to do.
    if (row === undefined) return;
    // The link of the offer's send takes the new state whichever offer the row ends up showing;
    // the others pass through unchanged.
    const links = linksFromText(row.links).map((l) =>
      l.send === offer.sendId
        ? l.with({ offer: offer.status, withdraws: offer.withdrawCount, withdrawn: offer.withdrawnAt })
        : l,
    );
    const linksValue = linksText(links);

    // The row has room for one offer although the order may have come through several sends. A
    // live new offer is shown. A different live offer already on the row keeps its place.
    // Otherwise the links decide whether the ended offer is shown at all.
    let shown: OrderOffer | null;
    if (shows(offer.status)) {
      shown = offer;
    } else if (row.offerId !== '' && row.offerId !== offer.id && shows(row.offerStatus)) {
      // Just the links are written, which leaves the offer columns and the send of the other live
      // offer as they are.
      await writeFeedOffer(database, { links: linksValue }, orderId, owner, 'exchange');
      return;
    } else {
      // A link is open while it has a live offer or fewer than two withdrawals.
      const open = links.filter((l) => shows(l.offer) || l.withdraws < 2);
      const onlyThis = open.length === 1 && open[0]?.send === offer.sendId;
      // Links s1 with 0 and s2 with 1 withdrawal are both open, so the offer withdrawn through s2
      // is hidden and the order can still be taken through s1. With s2 alone, one withdrawal
      // leaves it as the only open link and two leave none; both times the ended offer is shown.
      shown = open.length === 0 || onlyThis ? offer : null;
    }
    // The send follows the shown offer. Without one it returns to the first link, and to the row's
    // own send if that link does not exist.
    const sendId = shown !== null ? shown.sendId : (links[0]?.send ?? row.sendId);
    // Offer columns, links and send go into one write, so the three stay consistent with each
    // other. A null offer clears the columns.
    await writeFeedOffer(
      database,
      { ...offerColumns(shown), links: linksValue, sendId },
      orderId,
      owner,
      'exchange',
    );
  }

  /**
   * Inside the body the bare name is the imported query, not this method, so the call does not
   * recurse. The same goes for `applyGroupBlock` below.
   */
  withdrawGroupOffers(groupId: string, owner: string): Promise<number> {
    return withdrawGroupOffers(this._deps.database(), groupId, owner);
  }

  async applyGroupBlock(
    allowsWithdraw: boolean,
    blockText: string,
    groupId: string,
    owner: string,
  ): Promise<void> {
    // Three neighbouring arguments are plain strings, so the compiler would not notice a swap of
    // text, group and owner.
    await applyGroupBlock(this._deps.database(), allowsWithdraw, blockText, groupId, owner);
  }

  groupsOfSends(owner: string, sendIds: ReadonlySet<string>): Promise<Map<string, string>> {
    return feedGroupsOfSends(this._deps.database(), owner, sendIds);
  }
}

const service = lazyService(() => new MurvoFeedCache());

/**
 * Both functions are exported detached from `service`, so they must work without `this`.
 */
export const murvoFeedCache = service.get;
export const installMurvoFeedCache = service.install;
