/** The devices screen and the ways into it: the settings, the delivery prompt, a login-request push. */
import type { ReactNode } from 'react';
import type { PushPayload } from '../../platform/push_payload';
import { bindingStore } from '../../session/binding_store';
import type { AppNavigator } from '../../widgets/navigation/app_navigator';
import { showDialog } from '../../widgets/navigation/app_navigator_service';
import { otherAccountRequestText } from './device_bindings';
import { otherAccountView } from './devices_dialogs';
import { DevicesScreenView } from './devices_screen_view';
import { devicesTexts, openDevices, useDevicesScreen } from './use_devices_screen';

export const DEVICES_ROUTE = 'devices';

export function DevicesScreen({ notificationsOnly = false }: { notificationsOnly?: boolean }) {
  return <DevicesScreenView {...useDevicesScreen(notificationsOnly)} />;
}

/** Ends when the pushed screen closes, or at once when one stood already and was reloaded. */
export async function openDevicesScreen(navigator: AppNavigator<ReactNode>): Promise<void> {
  if (openDevices.size === 0) {
    await navigator.push({ name: DEVICES_ROUTE, view: <DevicesScreen /> }).closed;
    return;
  }
  for (;;) {
    const top = navigator.top;
    if (top === null || top.name === DEVICES_ROUTE || navigator.routes.value.length < 2) break;
    navigator.pop(top);
  }
  await Promise.all(
    [...openDevices].map(async (model) => {
      await model.loadBindings();
      await model.refreshNotificationState(true);
    }),
  ).catch((e: unknown) => devicesTexts.log.warn('открытые устройства не обновлены', e));
}

/** A request of another account on this phone is explained, not opened. */
export async function openLoginRequestPush(
  navigator: AppNavigator<ReactNode>,
  payload: PushPayload,
  me: string | null,
): Promise<void> {
  if (payload.user !== '' && payload.user !== me) {
    const phone = await bindingStore()
      .loginOf(payload.user)
      .catch(() => null);
    await showDialog(
      otherAccountView(otherAccountRequestText(phone)),
      { name: 'other-account-login-request' },
      navigator,
    ).closed;
    return;
  }
  await openDevicesScreen(navigator);
}
