/*
 * Gathers the state and callbacks behind an open group's screen. Mounting starts a load through
 * `loadGroupScreen`, which is handed the stored copy, the server fetch and ways to show a group,
 * an error or the lost-group page. A membership signal, a resume, one of two push types or a
 * return from the settings runs the load again. The `open` ref is shared by the callbacks that
 * finish late: it goes false on unmount, and they look at it before they change the screen or
 * close it.
 */
import { useEffect, useRef, useState } from 'react';
import { ordersRepository } from '../../orders/orders_repository';
import { logger } from '../../platform/log';
import { liveLink } from '../../realtime/live_link';
import { authUserId } from '../../server/server_client';
import { serverReach } from '../../server/server_reach';
import { openRoute } from '../../widgets/navigation/app_routes';
import { useScreenUi } from '../../widgets/screen/screen_ui';
import { showTextPlate } from '../../widgets/text_plates';
import type { GroupDetails, MurvoEntry } from '../api/murvo_model';
import { murvoRepository } from '../api/murvo_repository';
import { excludedGroupsCache } from '../excluded_groups_cache';
import { openOwnOrder } from '../feeds/own_order_hint_flows';
import { groupSettingsRoute } from '../group_settings/group_settings_screen';
import { murvoEntryCache } from '../stores/entry_cache';
import { membershipState } from '../stores/membership_state';
import { murvoRefreshController } from '../stores/murvo_refresh';
import { goneGroupQuestion } from './gone_group_dialog';
import { dismissGoneGroup } from './gone_group_flows';
import { GroupExchange } from './group_exchange';
import { loadGroupScreen } from './group_screen_flows';

export type GroupEntry = Pick<MurvoEntry, 'id' | 'name' | 'isOwner'>;

const log = logger('мурво');

/**
 * Push types that reload the screen; a refresh event with another type reloads it only when its
 * cause is a resume.
 */
const RELOAD_PUSHES = new Set(['murvo_group_joined', 'murvo_group_removed']);

export interface MurvoEntryScreenState {
  readonly name: string;
  readonly isOwner: boolean;
  readonly group: GroupDetails | null;
  readonly error: string | null;
  /** the group turned out archived for the user: the lost-group page shows instead */
  readonly lost: {
    readonly name: string;
    readonly state: string;
    readonly adminName: string;
    readonly reason: string;
  } | null;
  readonly tabIndex: number;
  readonly exchange: GroupExchange;
  readonly reachable: ReturnType<typeof serverReach>['reachable'];
  readonly reload: () => Promise<void>;
  readonly onTab: (index: number) => void;
  readonly onReadState: (prefsId: string, time: Date) => void;
  readonly onBusy: (key: 'feed' | 'members', busy: boolean) => void;
  readonly onSettings: () => void;
  readonly onLeft: () => void;
  /** the lost group removed from the list; the screen closes once it is */
  readonly onArchive: () => void;
  /** an own order of the feed, opened as the calendar opens it */
  readonly onOpenOwn: (orderId: string) => void;
}

export function useMurvoEntryScreen(entry: GroupEntry): MurvoEntryScreenState {
  const ui = useScreenUi();
  const [group, setGroup] = useState<GroupDetails | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [lost, setLost] = useState<MurvoEntryScreenState['lost']>(null);
  const [tabIndex, setTabIndex] = useState(0);
  const [exchange] = useState(() => new GroupExchange());
  // A ref and not state, so a promise that settles after unmount reads the current value instead
  // of the one its render captured.
  const open = useRef(true);
  const shown = useRef<GroupDetails | null>(null);
  // Each render brings the ref back in line with the state. `show` and `onReadState` also write it
  // directly, so a second change made before the next render builds on the first and not on the
  // older group.
  shown.current = group;
  const load = () =>
    loadGroupScreen({
      groupId: entry.id,
      signedIn: () => authUserId() !== '',
      readStored: () => murvoEntryCache().readGroup(entry.id, authUserId()),
      fetch: () => murvoRepository().loadGroup(entry.id),
      store: (g) => murvoEntryCache().saveGroup(g, authUserId()),
      refreshMembership: () => membershipState().refresh(entry.id),
      // Membership is refreshed before the excluded-groups record is read. With nobody signed in
      // or no record, the page still opens, with the group's own name, the state 'archived' and
      // empty admin and reason. Name and state use `||`, so an empty stored value falls back as
      // well.
      openArchived: async (g) => {
        await membershipState().refresh(entry.id);
        const me = authUserId();
        const record = me === '' ? null : await excludedGroupsCache().readOne(entry.id, me);
        if (open.current)
          setLost({
            name: record?.name || g.name,
            state: record?.state || 'archived',
            adminName: record?.adminName ?? '',
            reason: record?.reason ?? '',
          });
      },
      exchange,
      open: () => open.current,
      shown: () => shown.current,
      show: (g) => {
        shown.current = g;
        setGroup(g);
      },
      fail: setError,
    });
  // The effect below does not list `load` as a dependency, so it would keep the closure of the
  // render it ran in. Going through this ref, its subscriptions and the returned `reload` run the
  // `load` of the latest render.
  const loadRef = useRef(load);
  loadRef.current = load;
  useEffect(() => {
    open.current = true;
    void loadRef.current();
    // The membership is refreshed first and the group loaded after it. `open` is checked twice
    // because the screen may close while the refresh is on its way.
    const lease = liveLink().watchMembership(entry.id, () => {
      if (!open.current) return;
      void membershipState()
        .refresh(entry.id)
        .then(() => (open.current ? loadRef.current() : undefined));
    });
    const refresh = murvoRefreshController();
    const stop = refresh.subscribe(() => {
      const event = refresh.last;
      if (!open.current || event === null) return;
      if (event.cause === 'resume' || RELOAD_PUSHES.has(event.payload?.type ?? '')) void loadRef.current();
    });
    // The flag goes down before the lease and the subscription are released, so a signal arriving
    // during the cleanup finds the screen closed and starts no load.
    return () => {
      open.current = false;
      lease.release();
      stop();
      exchange.dispose();
    };
  }, [entry.id, exchange]);
  // Until the group is loaded, the name and the owner flag come from the list entry, so the header
  // has something to show at once.
  return {
    name: group?.name ?? entry.name,
    isOwner: group?.isOwner ?? entry.isOwner,
    group,
    error,
    lost,
    tabIndex,
    exchange,
    reachable: serverReach().reachable,
    reload: () => loadRef.current(),
    onTab: setTabIndex,
    // A read mark that comes before a group is shown is dropped, as there is nothing to put it on.
    // The ref is written ahead of the state so that two marks in a row both survive.
    onReadState: (prefsId, time) => {
      if (!open.current || shown.current === null) return;
      const next = shown.current.withReadState(time, prefsId);
      shown.current = next;
      setGroup(next);
    },
    onBusy: (key, busy) => exchange.mark(key, busy),
    // The settings need the loaded details, so a tap before that does nothing. On return the group
    // is loaded again whatever the settings screen closed with.
    onSettings: () => {
      if (group === null) return;
      void ui
        .push<boolean>(groupSettingsRoute(group, () => {}))
        .then(() => (open.current ? loadRef.current() : undefined));
    },
    onLeft: () => ui.leave(true),
    onArchive: () => {
      void dismissGoneGroup(ui, entry.id, {
        userId: authUserId,
        dismiss: (groupId, owner) => excludedGroupsCache().dismiss(groupId, owner, murvoRepository()),
        question: goneGroupQuestion,
      }).then((gone) => {
        if (gone && open.current) ui.leave(true);
      });
    },
    // Two failures are told apart: a false answer means the order was not found and gets its own
    // plate, while a rejection is logged and reported as a failure to open. Neither plate appears
    // once the screen is closed.
    onOpenOwn: (orderId) => {
      const repo = ordersRepository();
      openOwnOrder(orderId, {
        loadOrder: (id) => repo.loadOrder(id),
        sync: () => repo.sync(),
        open: (order) => openRoute('order-card', { order, shown: () => open.current }),
        mounted: () => open.current,
      })
        .then((opened) => {
          if (!opened && open.current) showTextPlate('Заказа нет в календаре');
        })
        .catch((e: unknown) => {
          log.warn('свой заказ не открыт', e);
          if (open.current) showTextPlate('Не удалось открыть заказ');
        });
    },
  };
}
