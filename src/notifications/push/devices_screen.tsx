/** The devices screen and the ways into it: the settings, the delivery prompt, a login-request push. */
import type { ReactNode } from 'react';
import type { PushPayload } from '../../platform/push_payload';
import type { AppNavigator } from '../../widgets/navigation/app_navigator';
import { showDialog } from '../../widgets/navigation/app_navigator_service';
import { otherAccountView } from './devices_dialogs';
import { DEVICES_ROUTE, openDevicesOver, openLoginRequest } from './devices_screen_flows';
import { DevicesScreenView } from './devices_screen_view';
import { devicesTexts, loginOf, openDevices, useDevicesScreen } from './use_devices_screen';

export function DevicesScreen({ notificationsOnly = false }: { notificationsOnly?: boolean }) {
  return <DevicesScreenView {...useDevicesScreen(notificationsOnly)} />;
}

/** Ends when the pushed screen closes, or at once when one stood already and was reloaded. */
export function openDevicesScreen(navigator: AppNavigator<ReactNode>): Promise<void> {
  return openDevicesOver(
    navigator,
    openDevices,
    async () => {
      await navigator.push({ name: DEVICES_ROUTE, view: <DevicesScreen /> }).closed;
    },
    devicesTexts.log,
  );
}

/** A request of another account on this phone is explained, not opened. */
export function openLoginRequestPush(
  navigator: AppNavigator<ReactNode>,
  payload: PushPayload,
  me: string | null,
): Promise<void> {
  return openLoginRequest(
    {
      loginOf,
      explain: async (text) => {
        await showDialog(otherAccountView(text), { name: 'other-account-login-request' }, navigator).closed;
      },
      openDevices: () => openDevicesScreen(navigator),
    },
    payload.user,
    me,
  );
}
