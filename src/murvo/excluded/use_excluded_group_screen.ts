/*
 * Joins the stored rows, the hide hold, the row-measuring gate and ExcludedGroupFlows into the
 * plain values and callbacks the screen draws from. These objects are made once per mounted
 * screen, and a change in the store, the hold or the flows renders again with the rows put
 * together anew. User actions go through the flows, which reach the server, the caches and the
 * gate by the functions handed to them here. One effect opens the store and ties membership,
 * lifecycle and hold events to the flows until the screen goes.
 */
import { useEffect, useState } from 'react';
import { appLifecycle } from '../../platform/lifecycle';
import { liveLink } from '../../realtime/live_link';
import { authUserId } from '../../server/server_client';
import { useAppBack } from '../../widgets/navigation/app_back_scope';
import { useScreenUi } from '../../widgets/screen/screen_ui';
import { useNotifier } from '../../widgets/use_notifier';
import { type MurvoRepository, murvoRepository } from '../api/murvo_repository';
import { GroupFeedOrder } from '../api/order_model';
import { type ExcludedGroup, excludedGroupsCache } from '../excluded_groups_cache';
import type { FeedChangeHighlight } from '../feeds/feed_change_highlight';
import { type ElementKey, FeedGate } from '../feeds/feed_gate';
import { FeedHideHold, showFeedHideUndo } from '../feeds/feed_hide_hold_flows';
import { MurvoHandoutInset } from '../feeds/handout_inset';
import { useFeedGateScreen } from '../feeds/use_feed_gate_screen';
import { goneGroupQuestion } from '../group/gone_group_dialog';
import { dismissGoneGroup } from '../group/gone_group_flows';
import { membershipGoneText } from '../group/group_member_rules';
import { exchangeStore } from '../stores/exchange_store';
import { murvoFeedCache } from '../stores/feed_cache';
import { GroupFeedStore } from '../stores/group_feed_store';
import { membershipState } from '../stores/membership_state';
import { murvoEntriesStore } from '../stores/murvo_entries_store';
import { ExcludedGroupFlows } from './excluded_group_flows';

export interface ExcludedGroupViewProps {
  readonly title: string;
  readonly text: string;
  readonly reason: string;
  readonly busy: boolean;
  readonly withdrawTick: number;
  readonly rows: readonly GroupFeedOrder[];
  readonly now: Date;
  readonly busyIds: ReadonlySet<string>;
  readonly revealedIds: ReadonlySet<string>;
  /** the change a revealed row flashes, none for the others */
  readonly highlight: (id: string) => FeedChangeHighlight | null;
  /** the orders list's element, for the part of it the user sees */
  readonly listAreaKey: ElementKey;
  /** the stable handle each row stands under, for whether it shows */
  readonly rowKey: (id: string) => ElementKey;
  /**
   * Resolves to the number withdrawn and rejects when the server call failed, so the caller has to
   * handle the rejection.
   */
  readonly onWithdrawAll: () => Promise<number>;
  readonly onArchive: () => void;
  readonly onWithdraw: (order: GroupFeedOrder) => void;
  readonly onHide: (order: GroupFeedOrder) => void;
  readonly onReveal: (order: GroupFeedOrder) => void;
  readonly onMessage: (text: string) => void;
  /** a held row's mask: true masked, false fading out, null for a row not held */
  readonly masked: (id: string) => boolean | null;
  readonly onUndoHide: (id: string) => void;
  /** after a scroll: held rows off the screen leave it */
  readonly onScrolled: () => void;
  /** the height the handout panel takes over the list's foot */
  readonly bottomInset: number;
  readonly onBack: () => void;
}

/** What the lost group's screen opens with; a test hands its own repository. */
export interface ExcludedGroupScreenProps {
  readonly group: ExcludedGroup;
  readonly repository?: MurvoRepository;
}

export function useExcludedGroupScreen(
  group: ExcludedGroup,
  repository?: MurvoRepository,
): ExcludedGroupViewProps {
  const ui = useScreenUi();
  const back = useAppBack();
  const inset = useNotifier(MurvoHandoutInset.current);
  // The initializer runs on the first render only, so the store stays with the group and
  // repository it began with; showing another group takes a fresh mount.
  const [store] = useState(
    () => new GroupFeedStore(group.id, repository ? { repository: () => repository } : {}),
  );
  const [hold] = useState(() => new FeedHideHold());
  // The lost group's rows never change under the user: the gate only knows where rows stand.
  const [gate] = useState(
    () =>
      new FeedGate<GroupFeedOrder>({
        idOf: (o) => o.id,
        bodyOf: (o) => o.bodyGroup,
        versionOf: (o) => o.version,
        vanishedOf: (o) => o,
      }),
  );
  // A function, so that the gate gets the panel's height at the moment it measures and not the
  // height of some earlier render.
  gate.bottomInset = () => MurvoHandoutInset.of();
  // The repository is looked up at each call, not while rendering, so the shared one is first
  // asked for when an action needs it.
  const [flows] = useState(() => {
    const repo = () => repository ?? murvoRepository();
    return new ExcludedGroupFlows(
      group,
      store,
      {
        hold,
        rowVisible: (id) => gate.visible(id),
        showHideUndo: (restore) => void showFeedHideUndo(restore, 'excluded-orders-hidden'),
        userId: authUserId,
        withdrawOffer: (offer, counts) => repo().withdrawOffer(offer, counts, 'manual'),
        withdrawAllInGroup: (id) => repo().withdrawAllInGroup(id),
        refreshExchange: () => void exchangeStore().refresh(),
        withdrawStoredOffers: (id, owner) => murvoFeedCache().withdrawGroupOffers(id, owner),
        dismiss: (id) =>
          dismissGoneGroup(ui, id, {
            userId: authUserId,
            dismiss: (groupId, owner) => excludedGroupsCache().dismiss(groupId, owner, repo()),
            question: goneGroupQuestion,
          }),
        refreshMembership: (id) => membershipState().refresh(id),
        lostGroups: (owner) => excludedGroupsCache().read(owner),
      },
      ui,
    );
  });
  // Built from the group the screen opened with, because the effect below depends on it: a text
  // that followed later notices would rerun the effect and dispose the store in the middle of use.
  // The fresher text is worked out separately for the returned value.
  const text = membershipGoneText(group.state, group.adminName);
  useFeedGateScreen(gate, { ownActive: () => true, feedReturned: () => flows.feedReturned() });
  // The store is subscribed to before it is opened, so that the rows the opening brings also reach
  // storeChanged.
  useEffect(() => {
    // This takes all the store's rows, not just the visible ones; while there are none yet, an
    // empty list stands in and no id stays revealed.
    const stop = store.subscribe(() => flows.storeChanged(store.rows ?? []));
    void store.openFrozen(text);
    const lease = liveLink().watchMembership(group.id, () => void flows.membershipChanged());
    const unwatch = flows.watch();
    const away = appLifecycle().subscribe((state) => flows.lifecycleChanged(state));
    // The flows let go of the hold before it is disposed: unwatch ends their subscription and
    // cancels the timer and the planned frame, so nothing the hold does while closing can start
    // the mask check again.
    return () => {
      away();
      unwatch();
      hold.dispose();
      lease.release();
      stop();
      store.dispose();
    };
  }, [store, flows, hold, group.id, text]);
  // Separate from the subscription in the effect: that one trims the revealed ids, this one
  // redraws the screen.
  useNotifier(store);
  useNotifier(hold);
  const s = useNotifier(flows);
  // The reason and the admin may come with a removal notice after the screen opened.
  const entries = murvoEntriesStore();
  useNotifier(entries);
  // Falls back to the opening group when the entries do not list it.
  const lost = entries.excluded.find((g) => g.id === group.id) ?? group;
  // Hidden orders are gone from store.visible, so the held ones are put back here to be drawn
  // under their masks. The hold keeps rows as unknown, and the instanceof guard gives them their
  // type back, which is why GroupFeedOrder is imported as a value.
  const rows = hold.reinject(
    store.visible ?? [],
    (o) => o.id,
    (v): v is GroupFeedOrder => v instanceof GroupFeedOrder,
  );
  // Runs after the held rows are back in: they are the very rows the mask check asks the gate
  // about, so their ids must be in this list.
  gate.keepKeys(rows.map((o) => o.id));
  return {
    title: group.name === '' ? 'Группа' : group.name,
    text: lost === group ? text : membershipGoneText(lost.state, lost.adminName),
    reason: lost.reason,
    busy: s.busy,
    withdrawTick: s.withdrawTick,
    rows,
    highlight: (id) => s.highlights.get(id) ?? null,
    listAreaKey: gate.listAreaKey,
    rowKey: (id) => gate.keyOf(id),
    // Asks holds first, since masked alone gives a boolean and could not tell a fading mask from a
    // row that was never hidden.
    masked: (id) => (hold.holds(id) ? hold.masked(id) : null),
    onUndoHide: (id) => void flows.undoHide(id),
    onScrolled: () => flows.scheduleMaskCheck(),
    now: new Date(),
    busyIds: s.busyIds,
    revealedIds: s.revealedIds,
    // The promise is handed on, so that WithdrawAllFailedError reaches the button; withdrawing
    // one, hiding and undoing report their failures inside the flows, and their promises are
    // dropped.
    onWithdrawAll: () => flows.withdrawAll(),
    onArchive: () => void flows.archive(),
    onWithdraw: (o) => void flows.withdrawOne(o),
    onHide: (o) => void flows.hide(o),
    onReveal: (o) => flows.reveal(o),
    onMessage: (t) => ui.plate(t),
    bottomInset: inset,
    onBack: () => void back(),
  };
}
