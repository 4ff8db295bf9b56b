/** The container of the devices screen: the model over the registry, the bindings and the phone. */
import { useEffect, useMemo } from 'react';
import { writeClipboard } from '../../platform/clipboard';
import { deviceFactsChannel } from '../../platform/device_facts';
import { appLifecycle } from '../../platform/lifecycle';
import { logger } from '../../platform/log';
import { startPeriodic } from '../../platform/timers';
import { bindingStore } from '../../session/binding_store';
import { sessionGate } from '../../session/session_gate';
import { sessionKeeper } from '../../session/session_keeper';
import { type FailureTexts, type ScreenUi, useScreenUi } from '../../widgets/screen/screen_ui';
import { useNotifier } from '../../widgets/use_notifier';
import {
  fallbackHint,
  NotificationPermission,
  NotificationSettings,
  ShellSettings,
  settingsAnswered,
} from '../reminders/notification_permission';
import { deliveryAlarm } from './delivery_alarm';
import { ServerBuild } from './device_bindings';
import { deviceRegistry } from './device_registry';
import { PocketBaseDevicesApi, PocketBaseServerBuildApi } from './devices_api';
import { batteryExplanationView, confirmUnbindView, promotionView, rejectedView } from './devices_dialogs';
import {
  BINDINGS_REFRESH_MS,
  type DevicesDialogs,
  DevicesScreenModel,
  type DevicesScreenProps,
  NO_NETWORK,
} from './devices_screen_flows';
import { PushChecker } from './push_check';
import { pushMessaging } from './push_messaging';

const log = logger('устройства');

/**
 * Every error gives the same NO_NETWORK text; what failed is told apart by the step description
 * that goes to `ui.fail` beside it.
 */
export const devicesTexts: FailureTexts = { log, text: () => NO_NETWORK };

/** The full-mode screens that stand; a second open reloads them instead of pushing another. */
export const openDevices = new Set<DevicesScreenModel>();

/** The phone an account of this phone signed in with, for a login request pushed to it. */
export function loginOf(user: string): Promise<string | null> {
  return bindingStore().loginOf(user);
}

function dialogsOver(ui: ScreenUi): DevicesDialogs {
  return {
    // Only an explicit true confirms the unbinding, so a dialog that ends with any other answer
    // leaves the device bound.
    confirm: async (title, text) =>
      (await ui.ask<boolean>(confirmUnbindView(title, text), { name: 'unbind-confirm' })) === true,
    // An undefined answer becomes null here, so the model has a single value for "nothing chosen".
    choosePromotion: async (needed) =>
      (await ui.ask<string | null>(promotionView(needed), { name: 'promotion' })) ?? null,
    rejected: async () => {
      await ui.ask(rejectedView(), { name: 'login-rejected' });
    },
    battery: async () =>
      (await ui.ask<boolean>(batteryExplanationView(), { name: 'battery-explanation' })) === true,
  };
}

/**
 * Wires the model to the app's services. Nearly all entries are closures that look their service
 * up when called, so building the model neither reads the registry nor starts a request.
 */
export function makeDevicesModel(ui: ScreenUi, notificationsOnly: boolean): DevicesScreenModel {
  const checker = new PushChecker();
  // Read anew on each use, so an instance replaced after the model was built is the one asked.
  const permission = () => NotificationPermission.instance;
  return new DevicesScreenModel(
    ui,
    {
      ownDeviceId: () => deviceRegistry().ownDeviceId(),
      liveRows: () => new PocketBaseDevicesApi().liveRows(),
      permission: () => permission().granted(),
      requestPermission: () => permission().request(),
      // The registry is told first, then the token refresh starts without being awaited. Its
      // failure is only logged, so it cannot fail the step that follows a granted permission.
      afterPermission: () => {
        deviceRegistry().require();
        void pushMessaging()
          .refreshToken()
          .catch((e: unknown) => log.warn('адрес для уведомлений не обновлён', e));
      },
      diagnostics: () => pushMessaging().diagnostics(),
      facts: () => deviceFactsChannel().read(),
      background: () => deviceFactsChannel().background(),
      // The plan for this screen has to be fetched before the hint can be worked out, hence the
      // asynchronous wrapper around `fallbackHint`.
      hint: async (shell, screen) => fallbackHint(shell, screen, await ShellSettings._call('plan', screen)),
      serverBuild: async () => ServerBuild.fromResponse(await PocketBaseServerBuildApi.read()),
      bindings: () => sessionKeeper().api.devices(),
      unbind: (id, promote) => sessionKeeper().api.unbind(id, promote),
      reject: (id) => sessionKeeper().api.reject(id),
      closeUnbound: () => sessionKeeper().close('unbound'),
      reportAuthFailure: () => sessionGate().reportAuthFailure(),
      lastReply: () => deliveryAlarm().lastReply.value,
      openChannel: (channel) => NotificationSettings.openChannel(channel),
      openNotificationSettings: () => NotificationSettings.open(),
      openShell: (screen) => ShellSettings.open(screen),
      runCheck: () => checker.run(),
      copy: (text) => writeClipboard(text),
      dialogs: dialogsOver(ui),
    },
    notificationsOnly,
  );
}

export function useDevicesScreen(notificationsOnly: boolean): DevicesScreenProps {
  const ui = useScreenUi();
  // Kept across renders, since the model holds the screen's state. A change of `ui` or of the mode
  // builds a new one, and the effect below then moves its subscriptions to it.
  const model = useMemo(() => makeDevicesModel(ui, notificationsOnly), [ui, notificationsOnly]);
  const state = useNotifier(model);
  const lastReply = useNotifier(deliveryAlarm().lastReply);
  useEffect(() => {
    // Starts a step without waiting for it and sends its rejection to `ui.fail`, so no promise
    // here is left with an unhandled error.
    const run = (step: Promise<void>, what: string) =>
      void step.catch((e: unknown) => ui.fail(e, devicesTexts, what));
    run(model.load(), 'устройства не загружены');
    // Back in the app, and once a settings screen answered an action: the phone may allow more now.
    const reread = () => {
      // The two reads run side by side and report separately: if one fails, the other still
      // updates its part of the screen.
      run(model.refreshNotificationState(true), 'состояние уведомлений не обновлено');
      run(model.loadBackground(), 'фоновые ограничения не прочитаны');
    };
    const stopAnswers = settingsAnswered.subscribe(reread);
    // Other lifecycle states are ignored; only the return to the app rereads the phone.
    const stopResumed = appLifecycle().subscribe((s) => {
      if (s === 'resumed') reread();
    });
    const stopLifecycle = () => {
      stopAnswers();
      stopResumed();
    };
    // The notifications-only mode ends here: it still rereads the phone's settings, but is not
    // entered in `openDevices` and neither polls the bindings nor listens for pushes.
    if (notificationsOnly) return stopLifecycle;
    openDevices.add(model);
    // Only the bindings are polled, not the whole load, so the phone's own settings are not reread
    // on every period.
    const timer = startPeriodic(BINDINGS_REFRESH_MS, () =>
      run(model.loadBindings(), 'устройства не обновлены'),
    );
    // A pushed login request reloads the bindings at once instead of leaving it to the next
    // period.
    const stopPush = pushMessaging().payloads.listen((p) => {
      if (p.type === 'device_login_request') run(model.loadBindings(), 'устройства не обновлены');
    });
    // Undoes everything the full mode set up. A model left in `openDevices` would still count as a
    // standing screen, and a running timer would keep loading bindings for a screen that is gone.
    return () => {
      openDevices.delete(model);
      stopLifecycle();
      timer.cancel();
      stopPush();
    };
  }, [model, ui, notificationsOnly]);
  // The same wrapper as inside the effect, for steps the user starts: handlers return at once, and
  // a failure is reported with the text of its own action.
  const run = (step: Promise<void>, what: string) =>
    void step.catch((e: unknown) => ui.fail(e, devicesTexts, what));
  return {
    notificationsOnly,
    state,
    lastReply,
    onReload: () => run(model.load(), 'устройства не загружены'),
    onEnable: () => run(model.enableNotifications(), 'уведомления не включены'),
    onOpenChannel: (channel) => run(model.openChannel(channel), 'настройки категории не открыты'),
    onShell: (screen) => run(model.openShell(screen), 'настройки телефона не открыты'),
    onCheck: () => run(model.runCheck(), 'проверка уведомлений не прошла'),
    onAct: (action) => run(model.act(action), 'действие проверки не выполнено'),
    onUnbind: (device) => run(model.unbind(device), 'устройство не отвязано'),
    onReject: (request) => run(model.reject(request), 'запрос входа не отклонён'),
  };
}
