import { useEffect, useState } from 'react';
import { appLifecycle } from '../../platform/lifecycle';
import { liveLink } from '../../realtime/live_link';
import { authUserId } from '../../server/server_client';
import { useScreenUi } from '../../widgets/screen/screen_ui';
import { useNotifier } from '../../widgets/use_notifier';
import { type MurvoRepository, murvoRepository } from '../api/murvo_repository';
import { GroupFeedOrder } from '../api/order_model';
import { type ExcludedGroup, excludedGroupsCache } from '../excluded_groups_cache';
import { FeedHideHold, showFeedHideUndo } from '../feeds/feed_hide_hold';
import { goneGroupQuestion } from '../group/gone_group_dialog';
import { dismissGoneGroup } from '../group/gone_group_flows';
import { membershipGoneText } from '../group/group_member_rules';
import { exchangeStore } from '../stores/exchange_store';
import { murvoFeedCache } from '../stores/feed_cache';
import { GroupFeedStore } from '../stores/group_feed_store';
import { membershipState } from '../stores/membership_state';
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
  readonly onScrolled: (onScreen: (id: string) => boolean) => void;
}

export function useExcludedGroupScreen(
  group: ExcludedGroup,
  repository?: MurvoRepository,
): ExcludedGroupViewProps {
  const ui = useScreenUi();
  const [store] = useState(
    () => new GroupFeedStore(group.id, repository ? { repository: () => repository } : {}),
  );
  const [hold] = useState(() => new FeedHideHold());
  const [flows] = useState(() => {
    const repo = () => repository ?? murvoRepository();
    return new ExcludedGroupFlows(
      group,
      store,
      {
        hold,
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
  const text = membershipGoneText(group.state, group.adminName);
  useEffect(() => {
    const stop = store.subscribe(() => flows.storeChanged(store.rows ?? []));
    void store.openFrozen(text);
    const lease = liveLink().watchMembership(group.id, () => void flows.membershipChanged());
    // A hidden row keeps its mask only while the user stays in the app.
    const away = appLifecycle().subscribe((state) => {
      if (state !== 'resumed') hold.releaseAll();
    });
    return () => {
      away();
      hold.dispose();
      lease.release();
      stop();
      store.dispose();
    };
  }, [store, flows, hold, group.id, text]);
  useNotifier(store);
  useNotifier(hold);
  const s = useNotifier(flows);
  return {
    title: group.name === '' ? 'Группа' : group.name,
    text,
    reason: group.reason,
    busy: s.busy,
    withdrawTick: s.withdrawTick,
    rows: hold.reinject(
      store.visible ?? [],
      (o) => o.id,
      (v): v is GroupFeedOrder => v instanceof GroupFeedOrder,
    ),
    masked: (id) => (hold.holds(id) ? hold.masked(id) : null),
    onUndoHide: (id) => void flows.undoHide(id),
    onScrolled: (onScreen) => {
      hold.releaseOffScreen(onScreen);
    },
    now: new Date(),
    busyIds: s.busyIds,
    revealedIds: s.revealedIds,
    onWithdrawAll: () => flows.withdrawAll(),
    onArchive: () => void flows.archive(),
    onWithdraw: (o) => void flows.withdrawOne(o),
    onHide: (o) => void flows.hide(o),
    onReveal: (o) => flows.reveal(o),
    onMessage: (t) => ui.plate(t),
  };
}
