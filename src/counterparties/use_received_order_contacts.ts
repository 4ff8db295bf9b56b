/*
 * Decides which received contacts an order's executor sees and when they are pulled again. The
 * order and the current user id settle whether there is anything to show; that, together with the
 * app's state, the order's status and the screen's position, settles whether the periodic pull
 * runs. What is shown comes from the watched handoff row and not from the pull's own result, so a
 * stopped timer does not hide contacts.
 */
import { useEffect, useMemo, useState } from 'react';
import type { Order } from '../models/order';
import { writeClipboard } from '../platform/clipboard';
import { appLifecycle } from '../platform/lifecycle';
import { startPeriodic } from '../platform/timers';
import { useShownNow } from '../widgets/navigation/app_tab_scope';
import { useCoveredByPage } from '../widgets/navigation/route_context';
import { useScreenUi } from '../widgets/screen/screen_ui';
import { decodeHandoff } from './handoff_flow';
import { orderClientDeps } from './order_client_deps';
import {
  copyReceivedPhone,
  doneOrClosed,
  RECEIVED_REFRESH_MS,
  type ReceivedContacts,
  receivedContacts,
  receivedRefresher,
} from './received_order_contacts_flows';
import { useClientWatch } from './use_client_watch';

export type ReceivedContactsModel =
  | { readonly kind: 'none' }
  | { readonly kind: 'failed'; readonly retry: () => void }
  | {
      readonly kind: 'shown';
      readonly shown: Exclude<ReceivedContacts, { kind: 'none' }>;
      readonly onCopy: (phone: string) => void;
    };

/**
 * The executor's received contacts, pulled again every 30 s while the card is the current
 * screen and the app is in front.
 */
export function useReceivedOrderContacts(order: Order): ReceivedContactsModel {
  const deps = orderClientDeps();
  const ui = useScreenUi();
  const me = deps.userId();
  const lifecycle = appLifecycle();
  const [state, setState] = useState(lifecycle.current());
  useEffect(() => lifecycle.subscribe(setState), [lifecycle]);
  // A card opened in a tab stands on the tab's own stack: the root stack's routes never end
  // with it, so they would keep the pull from ever running there.
  const inFront = useShownNow();
  const covered = useCoveredByPage();
  const onTop = inFront && !covered;
  // The test for an empty id matters: without a user, an order without an executor would match, as
  // '' equals ''.
  const visible = order.executor === me && order.owner !== me && !order.isArchived && me !== '';
  const live = visible && !deps.demo() && !doneOrClosed(order.status) && state === 'resumed' && onTop;
  // A new refresher would restart the effect below and pull at once, so it is kept while ui and
  // deps stay the same.
  const refresh = useMemo(() => receivedRefresher(ui, () => deps.handoffs().sync()), [ui, deps]);
  // Each time the card becomes live it pulls immediately, then by the timer; the cleanup cancels
  // the timer when it stops being live or unmounts.
  useEffect(() => {
    if (!live) return;
    void refresh();
    const timer = startPeriodic(RECEIVED_REFRESH_MS, () => void refresh());
    return () => timer.cancel();
  }, [live, refresh]);
  const row = useClientWatch(
    () => (visible ? deps.handoffs().watch(order.id) : null),
    [order.id, visible, me],
    'полученные контакты',
    null,
  );
  if (!visible) return { kind: 'none' };
  if (row.kind === 'failed') return { kind: 'failed', retry: row.retry };
  // A row still loading and a row that does not exist look alike to the caller: nothing is shown.
  if (row.kind === 'loading' || row.value === null) return { kind: 'none' };
  const shown = receivedContacts(order, me, decodeHandoff(row.value.server));
  if (shown.kind === 'none') return { kind: 'none' };
  return { kind: 'shown', shown, onCopy: (phone) => void copyReceivedPhone(ui, writeClipboard, phone) };
}
