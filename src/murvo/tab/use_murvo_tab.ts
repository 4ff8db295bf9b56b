/*
 * Gathers the tab's stores, pager and drag under one long-lived state object and turns that object
 * into props for a view. Page scrolling, refresh events and three kinds of shell request flow into
 * the state through subscriptions, while the view's callbacks either move the state or push
 * routes. Loading waits until the tab is first visible, and requests still pending at that point
 * are picked up in the same frame, after the state has started.
 */
import { createElement, type ReactNode, useEffect, useState } from 'react';
import type { AppBackdropColor } from '../../widgets/app_backdrop';
import { AppPageDrag } from '../../widgets/app_page_drag';
import { useAppTabScope, useRouteScope } from '../../widgets/navigation/app_tab_scope';
import { useRootNavigator } from '../../widgets/navigation/route_context';
import {
  FeedFocusRequests,
  GroupInviteRequests,
  GroupJoinLinks,
  visibleTab,
} from '../../widgets/navigation/shell_requests';
import { PageController } from '../../widgets/page_controller';
import { useNotifier } from '../../widgets/use_notifier';
import { useJoinLinkFlows } from '../join/use_join_link_flows';
import { exchangeStore } from '../stores/exchange_store';
import { handoutStore } from '../stores/handout_store';
import { murvoEntriesStore } from '../stores/murvo_entries_store';
import { murvoRefreshController } from '../stores/murvo_refresh';
import { murvoUnreadController } from '../stores/murvo_unread_controller';
import { myOrdersStore } from '../stores/my_orders_store';
import { murvoArchiveRoute } from './murvo_archive_screen';
import { pushMurvoEntry } from './murvo_entry_route';
import { murvoSettingsRoute } from './murvo_settings_screen';
import { chipsInOpacity, chipsOutOpacity, MurvoTabState, SPOT_ALL_ENTRIES, spotsOf } from './murvo_tab_flows';
import {
  groupCreateRoute,
  listCreateRoute,
  MurvoEntryScreen,
  MurvoNotificationsScreen,
} from './murvo_tab_placeholders';

export interface MurvoChip {
  readonly index: number;
  readonly label: string;
  readonly chipKey: string;
}

export interface MurvoTabViewProps {
  readonly backdrop: AppBackdropColor;
  readonly progress: number;
  /** 1 while the current place is on the groups side. */
  readonly selectedTab: number;
  readonly onTab: (tab: number) => void;
  readonly unread: number | null;
  readonly onNotifications: () => void;
  readonly groupCreate: boolean;
  readonly limitReached: boolean;
  readonly onMenu: (value: string) => void;
  /** The orders side's chips, the selected one and what stands at the row's end. */
  readonly chips: readonly MurvoChip[];
  readonly selectedChip: number;
  readonly onChip: (index: number) => void;
  readonly chipsTrailing: ReactNode;
  /** Distance of the capsule from the resting side, and that side. */
  readonly chipsT: number;
  readonly groupsSide: boolean;
  readonly chipsOut: number;
  readonly chipsIn: number;
  readonly pages: PageController;
  readonly drag: AppPageDrag;
  readonly onPageChanged: (page: number) => void;
  readonly page: (index: number) => ReactNode;
}

/**
 * Leaves out the two members that supply rendered nodes; whoever draws the view adds them, using
 * state, place and started.
 */
export type MurvoTabProps = Omit<MurvoTabViewProps, 'page' | 'chipsTrailing'> & {
  readonly state: MurvoTabState;
  readonly place: number;
  readonly load: (preserve?: boolean) => Promise<void>;
  /** The user has come to the tab: its pages are built from now on. */
  readonly started: boolean;
};

/**
 * Worked out once for the module. A chip's index is also the place number that goTo takes, so
 * chips and places must keep the same numbering.
 */
const orderChips = spotsOf(false).map((s) => ({ index: s.index, label: s.label, chipKey: s.chipKey }));

export function useMurvoTab(): MurvoTabProps {
  const [pages] = useState(() => new PageController());
  const [drag] = useState(() => new AppPageDrag());
  // Made once and given the pager created just above, so the state and the view drive the same
  // PageController for as long as the tab is mounted.
  const [state] = useState(
    () =>
      new MurvoTabState(
        {
          myOrders: myOrdersStore(),
          exchange: exchangeStore(),
          entries: murvoEntriesStore(),
          handout: handoutStore(),
          unread: murvoUnreadController(),
        },
        pages,
      ),
  );
  const root = useRootNavigator();
  const scope = useRouteScope();
  const joinLinks = useJoinLinkFlows((id, name) => {
    // Without an id or a stack of its own the tab stays where it is. Otherwise it first moves to
    // the all-entries place, so that place lies under the card pushed next.
    if (id === '' || scope === null) return;
    state.goTo(SPOT_ALL_ENTRIES);
    void pushMurvoEntry(
      scope.navigator,
      `murvo-entry-${id}`,
      createElement(MurvoEntryScreen, { entry: { id, name, isList: false } }),
    );
  });
  const place = useNotifier(state.place);
  const progress = useNotifier(state.progress);
  const unread = useNotifier(murvoUnreadController());
  const entries = useNotifier(murvoEntriesStore());
  // The two values are not used directly. The subscriptions above make the hook render again, and
  // the fresh numbers are then read from the stores when the props are built.
  void unread;
  void entries;

  useEffect(() => {
    const refresh = murvoRefreshController();
    // True when this tab's route is the last one on its stack, meaning nothing is pushed over it.
    // With no route scope there is no stack to compare, and the tab counts as current.
    const current = () => {
      if (scope === null) return true;
      const routes = scope.navigator.routes.value;
      return routes[routes.length - 1] === scope.route;
    };
    const stops = [
      pages.subscribe(() => state.pagesScrolled()),
      refresh.subscribe(() => state.refreshEvent(refresh.last, current())),
      FeedFocusRequests.subscribe(() =>
        state.focusRequested(FeedFocusRequests.pending.value?.groupId ?? null),
      ),
      GroupInviteRequests.subscribe(() => {
        // The result of take decides, so a notification that brings no invite request leaves the
        // tab where it is.
        if (GroupInviteRequests.take()) state.showInvites();
      }),
      GroupJoinLinks.subscribe(() => {
        // A notification with nothing pending ends here, before take is called; the token is then
        // checked again because take may still give null.
        if (GroupJoinLinks.pending.value === null) return;
        const token = GroupJoinLinks.take();
        if (token !== null) void joinLinks.open(token);
      }),
    ];
    // The subscriptions are made anew whenever scope or joinLinks changes identity, so each old
    // one has to be stopped or an event would be handled twice.
    return () => {
      for (const stop of stops) stop();
    };
  }, [state, pages, scope, joinLinks]);
  // The shell builds the tab ahead of time; it starts loading when the user first comes to it.
  const tab = useAppTabScope();
  const shownTab = useNotifier(visibleTab);
  const [started, setStarted] = useState(false);
  // Outside a tab scope the tab counts as visible at once. Inside one it becomes due when the
  // shell shows it, and since started is never set back to false, leaving and returning does not
  // start it again.
  const due = !started && (tab === null || shownTab === tab);
  useEffect(() => {
    if (!due) return;
    // After the first frame: what was asked before the tab existed.
    const first = requestAnimationFrame(() => {
      setStarted(true);
      // Start comes before the pending requests are replayed, so a focus, invite or join link acts
      // on a state that has already begun its work.
      state.start();
      state.focusRequested(FeedFocusRequests.pending.value?.groupId ?? null);
      if (GroupInviteRequests.take()) state.showInvites();
      const token = GroupJoinLinks.take();
      if (token !== null) void joinLinks.open(token);
    });
    // If the user leaves the tab before the frame comes, due turns false and the frame is
    // cancelled. Started is still false then, so the next visit tries again.
    return () => cancelAnimationFrame(first);
  }, [due, state, joinLinks]);
  // Kept apart from the subscriptions effect: that one reruns when scope or joinLinks changes, and
  // disposing there would end a state that is still in use.
  useEffect(() => () => state.dispose(), [state]);

  const onMenu = (value: string) => {
    if (value === 'settings') void root.push(murvoSettingsRoute());
    else if (value === 'join') void joinLinks.ask();
    else if (value === 'archive') {
      // The reload waits until the archive route has closed, and is skipped if the entries store
      // had not started by then.
      void root.push(murvoArchiveRoute()).closed.then(() => {
        if (murvoEntriesStore().started) void state.load(true);
      });
    } else if (value === 'group' || value === 'list') {
      void root
        .push<boolean>(value === 'group' ? groupCreateRoute() : listCreateRoute())
        .closed.then((made) => {
          // Only a literal true means something was created; a route closed with no result leaves
          // the place and the entries as they were.
          if (made !== true) return;
          state.goTo(SPOT_ALL_ENTRIES);
          void murvoEntriesStore().reloadAfter({ preserve: false });
        });
    }
  };
  const onNotifications = () => {
    if (scope === null) return;
    void scope.navigator
      .push({ name: 'murvo-notifications', content: createElement(MurvoNotificationsScreen) })
      .then(() => murvoUnreadController().refresh());
  };
  const store = murvoEntriesStore();
  // Distance from the resting side, which is 0 for orders and 1 for groups. With progress 0.3 it
  // is 0.3 on the orders side and 0.7 on the groups side; both chip opacities are derived from it.
  const t = Math.abs(progress - (state.groupsSide ? 1 : 0));
  return {
    state,
    place,
    started,
    // Called with no argument this passes true, the same value the reload after the archive uses.
    load: (preserve = true) => state.load(preserve),
    backdrop: state.backdrop,
    progress,
    selectedTab: place >= SPOT_ALL_ENTRIES ? 1 : 0,
    onTab: (tab) => state.switchTab(tab),
    unread: murvoUnreadController().unreadEvents,
    onNotifications,
    groupCreate: store.groupCreate,
    limitReached: store.limitReached,
    onMenu,
    chips: orderChips,
    selectedChip: place < SPOT_ALL_ENTRIES ? place : state.ordersPlace,
    // The selected chip next to this falls back to the state's ordersPlace while the place is on
    // the groups side, so the orders row still has a selection when it comes back into view.
    onChip: (index) => state.goTo(index),
    chipsT: t,
    groupsSide: state.groupsSide,
    chipsOut: chipsOutOpacity(t),
    chipsIn: chipsInOpacity(t),
    pages,
    drag,
    // Here the pager reports a page, whereas a chip asks for one; the second argument is what sets
    // the two goTo calls apart.
    onPageChanged: (page) => state.goTo(page, false),
  };
}

/** Opens a joined group on the tab's own stack. */
export function useOpenEntry(): (entry: { id: string; name: string; isList: boolean }) => Promise<unknown> {
  const scope = useRouteScope();
  return async (entry) => {
    // With no stack or an empty id the promise resolves straight away and nothing is pushed, so a
    // caller can't tell this from a finished visit.
    if (scope === null || entry.id === '') return;
    await pushMurvoEntry(
      scope.navigator,
      `murvo-entry-${entry.id}`,
      createElement(MurvoEntryScreen, { entry }),
    );
  };
}
