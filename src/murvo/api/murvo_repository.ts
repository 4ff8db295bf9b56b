/**
 * The one client of the exchange server: the operations of each resource stand in modules of
 * their own over one request frame, and this facade composes them for the stores and screens.
 */
import type PocketBase from 'pocketbase';
import { lazyService, notInstalled } from '../../platform/lazy_service';
import { liveLink } from '../../realtime/live_link';
import { pb } from '../../server/server_client';
import { userScope } from '../../session/user_scope';
import { usersRepository } from '../../users/users_repository';
import { MurvoExchangeFeed } from './murvo_exchange_feed';
import { MurvoFrame } from './murvo_frame';
import { MurvoGroupFeed } from './murvo_group_feed';
import { MurvoGroups } from './murvo_groups';
import { MurvoJoining } from './murvo_joining';
import { MurvoLookups, type NoticeProfiles, type OrderMark } from './murvo_lookups';
import type { VisibleInGroupFeeds } from './murvo_marks';
import { MurvoMarks } from './murvo_marks';
import { MurvoNotifications } from './murvo_notifications';
import { MurvoOffers } from './murvo_offers';
import type { CommissionPorts } from './murvo_owner_side';
import { MurvoOwnerSide } from './murvo_owner_side';
import { MurvoSends } from './murvo_sends';

export { MurvoAnswerError, MurvoRecordError, MurvoUnavailableError } from './murvo_errors';
export { pbDate } from './murvo_frame';

/** What the repository needs beyond the server client; tests put their own pieces in. */
export interface MurvoDeps extends CommissionPorts {
  /**
   * Handed to the frame as a function and not called here, so building a repository does not
   * itself ask for the client.
   */
  readonly client: () => PocketBase;
  /**
   * Reaches only the lookups, the one piece the constructor gives it to; the test rig puts an
   * async function that does nothing in its place.
   */
  readonly noticeProfiles: NoticeProfiles;
  /**
   * Used by the read marks alone. Its default is a notInstalled entry, so a repository built
   * without this piece has no real answer to which rows are visible.
   */
  readonly visibleInGroupFeeds: VisibleInGroupFeeds;
  /** What the realtime link heard of an order since an answer about it was read. */
  readonly orderMark: OrderMark;
}

/** The pieces of the layers below; the orders and the hidden rows come from the composition root. */
const murvoDepsDefaults: MurvoDeps = {
  client: pb,
  scope: userScope,
  applyCommissionReply: notInstalled('Мурво: ответы о комиссии'),
  // The arrow puts off usersRepository() until profiles are actually noticed. Written as
  // usersRepository().noticeProfiles it would be resolved while this module loads, and the
  // repository found then would be kept for good.
  noticeProfiles: (records) => usersRepository().noticeProfiles(records),
  visibleInGroupFeeds: notInstalled('Мурво: скрытые в лентах'),
  // liveLink() is called anew for each order asked about, for the same reason: the defaults object
  // is built at import time and must not hold on to a link from that moment.
  orderMark: (orderId) => liveLink().orderMark(orderId),
};

/**
 * One frame and one lookups object are made per repository and shared by the modules, so anything
 * the lookups remember is common to those built over them, and two repositories share none of it.
 * Nearly every method hands its arguments on and returns the module's promise untouched: nothing
 * is caught, retried or logged here, so a refusal reaches the caller as the module threw it. Only
 * liveFeedOrderIds joins the answers of two modules.
 */
export class MurvoRepository {
  /**
   * Kept as a field besides being passed to the modules, because peopleNames and forgetLiveAnswers
   * speak to it directly. It must be the very object the modules hold, or forgetting here would
   * leave their answers standing.
   */
  private readonly _lookups: MurvoLookups;
  private readonly _sends: MurvoSends;
  private readonly _offers: MurvoOffers;
  private readonly _ownerSide: MurvoOwnerSide;
  private readonly _notifications: MurvoNotifications;
  private readonly _exchangeFeed: MurvoExchangeFeed;
  /**
   * Holds what the last built feeds found about their orders, which standingLiveness reads back
   * later; it must therefore live as long as the repository and not be made per call.
   */
  private readonly _groupFeed: MurvoGroupFeed;
  private readonly _marks: MurvoMarks;
  private readonly _groups: MurvoGroups;
  private readonly _joining: MurvoJoining;

  /**
   * Each piece left out falls back to its default: the test gives scope, applyCommissionReply and
   * noticeProfiles, and gets the default client, visibleInGroupFeeds and orderMark. A key that is
   * present with the value undefined still wins over the default in the spread, so leave a key out
   * instead of passing undefined.
   */
  constructor(deps: Partial<MurvoDeps> = {}) {
    const { client, scope, applyCommissionReply, noticeProfiles, visibleInGroupFeeds, orderMark } = {
      ...murvoDepsDefaults,
      ...deps,
    };
    // The frame comes first, then the lookups over it, then the modules that take both; each
    // constructor needs the ones before it.
    const frame = new MurvoFrame(client);
    const lookups = new MurvoLookups(frame, noticeProfiles, orderMark);
    this._lookups = lookups;
    this._sends = new MurvoSends(frame);
    this._offers = new MurvoOffers(frame, lookups);
    // Scope goes in as a function because each commission change calls it at its start and takes a
    // mark from the scope of that moment. The mark is checked again once the server has answered,
    // so a sign-out or account switch in between ends in an error and nothing is mirrored into the
    // local order.
    this._ownerSide = new MurvoOwnerSide(frame, lookups, { scope, applyCommissionReply });
    this._notifications = new MurvoNotifications(frame, lookups);
    this._exchangeFeed = new MurvoExchangeFeed(frame, lookups);
    this._groupFeed = new MurvoGroupFeed(frame, lookups);
    this._marks = new MurvoMarks(frame, lookups, visibleInGroupFeeds);
    this._groups = new MurvoGroups(frame, lookups);
    this._joining = new MurvoJoining(frame, lookups);
  }

  /** The local read marks: "<user>|<group>" (or "<user>|#exchange") to the time read. */
  get readMarks(): Map<string, Date> {
    // The map is passed on as the marks module gives it, with no copy made here; treat it as that
    // module's state and change marks through the methods below.
    return this._marks.readMarks;
  }

  /** The orders' live answers are asked again, as a pull by the user's hand wants. */
  forgetLiveAnswers(): void {
    this._lookups.forgetLive();
  }

  /**
   * Parameters<…> takes the argument list from the module's method, so a changed signature there
   * reaches callers of the facade without an edit here. For an overloaded method it would see only
   * the last overload, so the methods behind this facade should keep a single signature.
   */
  peopleNames(...args: Parameters<MurvoLookups['peopleNames']>) {
    return this._lookups.peopleNames(...args);
  }

  // The owner's sends of an order.
  loadSends(...args: Parameters<MurvoSends['loadSends']>) {
    return this._sends.loadSends(...args);
  }

  loadAllSends(...args: Parameters<MurvoSends['loadAllSends']>) {
    return this._sends.loadAllSends(...args);
  }

  sendOrder(...args: Parameters<MurvoSends['sendOrder']>) {
    return this._sends.sendOrder(...args);
  }

  revokeSend(...args: Parameters<MurvoSends['revokeSend']>) {
    return this._sends.revokeSend(...args);
  }

  setLinkTerms(...args: Parameters<MurvoSends['setLinkTerms']>) {
    return this._sends.setLinkTerms(...args);
  }

  setDefaultTerms(...args: Parameters<MurvoSends['setDefaultTerms']>) {
    return this._sends.setDefaultTerms(...args);
  }

  actualizeSend(...args: Parameters<MurvoSends['actualizeSend']>) {
    return this._sends.actualizeSend(...args);
  }

  recallOrder(...args: Parameters<MurvoSends['recallOrder']>) {
    return this._sends.recallOrder(...args);
  }

  recallAll(...args: Parameters<MurvoSends['recallAll']>) {
    return this._sends.recallAll(...args);
  }

  recallableCount(...args: Parameters<MurvoSends['recallableCount']>) {
    return this._sends.recallableCount(...args);
  }

  // The taker's side: takes, withdrawals, releases, which orders still stand.
  takeOrder(...args: Parameters<MurvoOffers['takeOrder']>) {
    return this._offers.takeOrder(...args);
  }

  withdrawOffer(...args: Parameters<MurvoOffers['withdrawOffer']>) {
    return this._offers.withdrawOffer(...args);
  }

  releaseExecutor(...args: Parameters<MurvoOffers['releaseExecutor']>) {
    return this._offers.releaseExecutor(...args);
  }

  loadReleasedOrders(...args: Parameters<MurvoOffers['loadReleasedOrders']>) {
    return this._offers.loadReleasedOrders(...args);
  }

  loadMyReleases(...args: Parameters<MurvoOffers['loadMyReleases']>) {
    return this._offers.loadMyReleases(...args);
  }

  liveOrderIds(...args: Parameters<MurvoOffers['liveOrderIds']>) {
    // The answer can be null as well as a set. Null means there is no answer, not that no order is
    // live, and liveFeedOrderIds below depends on that difference.
    return this._offers.liveOrderIds(...args);
  }

  archivedOrderIds(...args: Parameters<MurvoOffers['archivedOrderIds']>) {
    return this._offers.archivedOrderIds(...args);
  }

  // The owner's side: candidates, the executor, commission, completion, take history.
  loadCandidatesFor(...args: Parameters<MurvoOwnerSide['loadCandidatesFor']>) {
    // Every distinct id that is not blank gets a key, with an empty list when nobody took the
    // order. The sends only label the takes: one whose send is not among them stays in the list
    // with a null send and source. Unreadable names or sources leave the candidates in place, but
    // a failed read of the offers rejects the whole call. Takes at 11:00 and 10:00 come in that
    // order, and those without a time follow by offer id.
    return this._ownerSide.loadCandidatesFor(...args);
  }

  /**
   * The offer id comes first and the order id second. Both are strings, so the compiler will not
   * notice a swap. Once an order has its executor, assigning another offer is refused with a 409,
   * which is passed on to the caller.
   */
  assignExecutor(...args: Parameters<MurvoOwnerSide['assignExecutor']>) {
    return this._ownerSide.assignExecutor(...args);
  }

  /**
   * The percent is the text as typed: '12,5 %' goes out as the number 12.5. A 409 does not reject:
   * the order's present proposal is read and returned with conflict set to true, so callers must
   * look at that flag before telling the user the proposal went through. Other refusals, such as a
   * 403, are thrown.
   */
  proposeShare(...args: Parameters<MurvoOwnerSide['proposeShare']>) {
    return this._ownerSide.proposeShare(...args);
  }

  /**
   * Withdrawing a proposal that is already gone also ends in conflict true and not in an error.
   * The fresh state is read from the proposal's own route, since the cancel route serves only the
   * change itself.
   */
  cancelShareProposal(...args: Parameters<MurvoOwnerSide['cancelShareProposal']>) {
    return this._ownerSide.cancelShareProposal(...args);
  }

  /**
   * Accepting turns the pending percent into the order's share: with 10 agreed and 15 proposed,
   * the result has sharePercent '15', an empty proposal percent and no proposal time.
   */
  answerShareProposal(...args: Parameters<MurvoOwnerSide['answerShareProposal']>) {
    return this._ownerSide.answerShareProposal(...args);
  }

  /**
   * Amounts that are null are still sent, as null, while a null payment method is left out of the
   * body. An answer that is not an object, a list for example, rejects with MurvoAnswerError; an
   * empty object is read as a completion by the executor. Amounts may be sent again while the
   * order is done but not closed; after closing, the server answers 409.
   */
  completeOrder(...args: Parameters<MurvoOwnerSide['completeOrder']>) {
    return this._ownerSide.completeOrder(...args);
  }

  /**
   * Sends are asked in runs of 100, one after another, so 250 ids make requests of 100, 100 and
   * 50. If one run fails, the whole call rejects and the earlier runs are lost. Lines are not
   * deduplicated: a send named in three answers gets three entries. An empty group id gives empty
   * lists without a request.
   */
  loadOfferHistory(...args: Parameters<MurvoOwnerSide['loadOfferHistory']>) {
    return this._ownerSide.loadOfferHistory(...args);
  }

  // The bell.
  loadNotifications(...args: Parameters<MurvoNotifications['loadNotifications']>) {
    return this._notifications.loadNotifications(...args);
  }

  markNotificationsRead(...args: Parameters<MurvoNotifications['markNotificationsRead']>) {
    return this._notifications.markNotificationsRead(...args);
  }

  markOffersNotificationsRead(...args: Parameters<MurvoNotifications['markOffersNotificationsRead']>) {
    return this._notifications.markOffersNotificationsRead(...args);
  }

  markGroupNotificationsRead(...args: Parameters<MurvoNotifications['markGroupNotificationsRead']>) {
    return this._notifications.markGroupNotificationsRead(...args);
  }

  markListNotificationsRead(...args: Parameters<MurvoNotifications['markListNotificationsRead']>) {
    return this._notifications.markListNotificationsRead(...args);
  }

  loadNotificationOrder(...args: Parameters<MurvoNotifications['loadNotificationOrder']>) {
    return this._notifications.loadNotificationOrder(...args);
  }

  // The personal exchange feed.
  loadExchange(...args: Parameters<MurvoExchangeFeed['loadExchange']>) {
    return this._exchangeFeed.loadExchange(...args);
  }

  // A group's feed and its panel.
  loadGroupFeed(...args: Parameters<MurvoGroupFeed['loadGroupFeed']>) {
    return this._groupFeed.loadGroupFeed(...args);
  }

  /**
   * `liveOrderIds` for the rows of a group's feed: what the feed just built found is not asked
   * again, only the orders it did not ask about.
   */
  async liveFeedOrderIds(groupId: string, orderIds: Iterable<string>): Promise<Set<string> | null> {
    // Splits the ids by what the feed already knows, with no request. An id that comes back in
    // neither set is not asked about and is missing from the result, which callers read as not
    // live.
    const { live, unknown } = this._groupFeed.standingLiveness(groupId, orderIds);
    // With nothing left to ask, the answer comes from the feed alone and cannot be null.
    if (unknown.size === 0) return live;
    // Only the unknown ids go to the server, through the offers module, so a feed whose rows are
    // mostly known costs a small request.
    const asked = await this._offers.liveOrderIds(unknown);
    // Null outweighs what is known: returning just the live ids would make every unasked order
    // look gone. With live {a} and unknown {b, c}, an answer of {b} gives {a, b}, and an answer of
    // null gives null. A new set is built, so the feed's own one is left unchanged.
    return asked === null ? null : new Set([...live, ...asked]);
  }

  reloadFeedOrder(...args: Parameters<MurvoGroupFeed['reloadFeedOrder']>) {
    return this._groupFeed.reloadFeedOrder(...args);
  }

  feedAnswerMayDrop(...args: Parameters<MurvoGroupFeed['feedAnswerMayDrop']>) {
    return this._groupFeed.feedAnswerMayDrop(...args);
  }

  feedZoneCounts(...args: Parameters<MurvoGroupFeed['feedZoneCounts']>) {
    return this._groupFeed.feedZoneCounts(...args);
  }

  liveOfferCountInGroup(...args: Parameters<MurvoGroupFeed['liveOfferCountInGroup']>) {
    return this._groupFeed.liveOfferCountInGroup(...args);
  }

  withdrawAllInGroup(...args: Parameters<MurvoGroupFeed['withdrawAllInGroup']>) {
    return this._groupFeed.withdrawAllInGroup(...args);
  }

  // Read marks and the exchange preferences.
  noteGroupRead(...args: Parameters<MurvoMarks['noteGroupRead']>) {
    return this._marks.noteGroupRead(...args);
  }

  noteExchangeRead(...args: Parameters<MurvoMarks['noteExchangeRead']>) {
    return this._marks.noteExchangeRead(...args);
  }

  loadUnreadOrderIds(...args: Parameters<MurvoMarks['loadUnreadOrderIds']>) {
    return this._marks.loadUnreadOrderIds(...args);
  }

  loadGroupUnreadCounts(...args: Parameters<MurvoMarks['loadGroupUnreadCounts']>) {
    return this._marks.loadGroupUnreadCounts(...args);
  }

  markGroupRead(...args: Parameters<MurvoMarks['markGroupRead']>) {
    return this._marks.markGroupRead(...args);
  }

  markExchangeRead(...args: Parameters<MurvoMarks['markExchangeRead']>) {
    return this._marks.markExchangeRead(...args);
  }

  loadMurvoPrefs(...args: Parameters<MurvoMarks['loadMurvoPrefs']>) {
    return this._marks.loadMurvoPrefs(...args);
  }

  saveMurvoPrefs(...args: Parameters<MurvoMarks['saveMurvoPrefs']>) {
    return this._marks.saveMurvoPrefs(...args);
  }

  // Groups, their administration and members.
  loadEntries(...args: Parameters<MurvoGroups['loadEntries']>) {
    return this._groups.loadEntries(...args);
  }

  loadArchivedEntries(...args: Parameters<MurvoGroups['loadArchivedEntries']>) {
    return this._groups.loadArchivedEntries(...args);
  }

  loadMyMemberships(...args: Parameters<MurvoGroups['loadMyMemberships']>) {
    return this._groups.loadMyMemberships(...args);
  }

  loadGroup(...args: Parameters<MurvoGroups['loadGroup']>) {
    return this._groups.loadGroup(...args);
  }

  setArchivedForMe(...args: Parameters<MurvoGroups['setArchivedForMe']>) {
    return this._groups.setArchivedForMe(...args);
  }

  dismissGroup(...args: Parameters<MurvoGroups['dismissGroup']>) {
    return this._groups.dismissGroup(...args);
  }

  loadDismissedGroupIds(...args: Parameters<MurvoGroups['loadDismissedGroupIds']>) {
    return this._groups.loadDismissedGroupIds(...args);
  }

  groupLimitReached(...args: Parameters<MurvoGroups['groupLimitReached']>) {
    return this._groups.groupLimitReached(...args);
  }

  groupCreateEnabled(...args: Parameters<MurvoGroups['groupCreateEnabled']>) {
    return this._groups.groupCreateEnabled(...args);
  }

  createGroup(...args: Parameters<MurvoGroups['createGroup']>) {
    return this._groups.createGroup(...args);
  }

  updateGroup(...args: Parameters<MurvoGroups['updateGroup']>) {
    return this._groups.updateGroup(...args);
  }

  groupLimitOver(...args: Parameters<MurvoGroups['groupLimitOver']>) {
    return this._groups.groupLimitOver(...args);
  }

  archiveGroup(...args: Parameters<MurvoGroups['archiveGroup']>) {
    return this._groups.archiveGroup(...args);
  }

  restoreGroup(...args: Parameters<MurvoGroups['restoreGroup']>) {
    return this._groups.restoreGroup(...args);
  }

  uploadGroupLogo(...args: Parameters<MurvoGroups['uploadGroupLogo']>) {
    return this._groups.uploadGroupLogo(...args);
  }

  removeGroupLogo(...args: Parameters<MurvoGroups['removeGroupLogo']>) {
    return this._groups.removeGroupLogo(...args);
  }

  saveGroupNotificationPrefs(...args: Parameters<MurvoGroups['saveGroupNotificationPrefs']>) {
    return this._groups.saveGroupNotificationPrefs(...args);
  }

  leaveGroup(...args: Parameters<MurvoGroups['leaveGroup']>) {
    return this._groups.leaveGroup(...args);
  }

  loadMembers(...args: Parameters<MurvoGroups['loadMembers']>) {
    return this._groups.loadMembers(...args);
  }

  moderateMember(...args: Parameters<MurvoGroups['moderateMember']>) {
    return this._groups.moderateMember(...args);
  }

  addMember(...args: Parameters<MurvoGroups['addMember']>) {
    return this._groups.addMember(...args);
  }

  loadRegionMembers(...args: Parameters<MurvoGroups['loadRegionMembers']>) {
    return this._groups.loadRegionMembers(...args);
  }

  reportInRegion(...args: Parameters<MurvoGroups['reportInRegion']>) {
    return this._groups.reportInRegion(...args);
  }

  // Invitations, join links and requests, and lists.
  loadInvites(...args: Parameters<MurvoJoining['loadInvites']>) {
    return this._joining.loadInvites(...args);
  }

  acceptInvite(...args: Parameters<MurvoJoining['acceptInvite']>) {
    return this._joining.acceptInvite(...args);
  }

  declineInvite(...args: Parameters<MurvoJoining['declineInvite']>) {
    return this._joining.declineInvite(...args);
  }

  inviteMember(...args: Parameters<MurvoJoining['inviteMember']>) {
    return this._joining.inviteMember(...args);
  }

  loadSentInvites(...args: Parameters<MurvoJoining['loadSentInvites']>) {
    return this._joining.loadSentInvites(...args);
  }

  myGroupLink(...args: Parameters<MurvoJoining['myGroupLink']>) {
    return this._joining.myGroupLink(...args);
  }

  newGroupLink(...args: Parameters<MurvoJoining['newGroupLink']>) {
    return this._joining.newGroupLink(...args);
  }

  setGroupLinkMode(...args: Parameters<MurvoJoining['setGroupLinkMode']>) {
    return this._joining.setGroupLinkMode(...args);
  }

  revokeGroupLink(...args: Parameters<MurvoJoining['revokeGroupLink']>) {
    return this._joining.revokeGroupLink(...args);
  }

  previewGroupLink(...args: Parameters<MurvoJoining['previewGroupLink']>) {
    return this._joining.previewGroupLink(...args);
  }

  joinByLink(...args: Parameters<MurvoJoining['joinByLink']>) {
    return this._joining.joinByLink(...args);
  }

  requestByLink(...args: Parameters<MurvoJoining['requestByLink']>) {
    return this._joining.requestByLink(...args);
  }

  joinRequests(...args: Parameters<MurvoJoining['joinRequests']>) {
    return this._joining.joinRequests(...args);
  }

  decideJoinRequest(...args: Parameters<MurvoJoining['decideJoinRequest']>) {
    return this._joining.decideJoinRequest(...args);
  }

  createList(...args: Parameters<MurvoJoining['createList']>) {
    return this._joining.createList(...args);
  }

  loadList(...args: Parameters<MurvoJoining['loadList']>) {
    return this._joining.loadList(...args);
  }

  updateList(...args: Parameters<MurvoJoining['updateList']>) {
    return this._joining.updateList(...args);
  }

  archiveList(...args: Parameters<MurvoJoining['archiveList']>) {
    return this._joining.archiveList(...args);
  }

  restoreList(...args: Parameters<MurvoJoining['restoreList']>) {
    return this._joining.restoreList(...args);
  }

  loadListMembers(...args: Parameters<MurvoJoining['loadListMembers']>) {
    return this._joining.loadListMembers(...args);
  }

  addToList(...args: Parameters<MurvoJoining['addToList']>) {
    return this._joining.addToList(...args);
  }

  removeFromList(...args: Parameters<MurvoJoining['removeFromList']>) {
    return this._joining.removeFromList(...args);
  }
}

/**
 * The factory passes no deps, so the repository it makes carries the notInstalled entries for
 * commission replies and group feed visibility. Code that needs those two must have a repository
 * with real ones installed.
 */
const service = lazyService(() => new MurvoRepository());

/**
 * Both functions are taken off the service and called on their own, so lazyService must return
 * functions that do not rely on `this`. Callers should call murvoRepository() at the time of use
 * and not keep its result at module level, where it could predate an install.
 */
export const murvoRepository = service.get;
export const installMurvoRepository = service.install;
