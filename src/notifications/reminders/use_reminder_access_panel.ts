/** The container of the reminder access panel: the phone's report, marks and lifecycle. */
import { useEffect, useMemo } from 'react';
import { appLifecycle } from '../../platform/lifecycle';
import { logger } from '../../platform/log';
import { secureStore } from '../../platform/secure_store';
import { useScreenUi } from '../../widgets/screen/screen_ui';
import { useNotifier } from '../../widgets/use_notifier';
import {
  NotificationPermission,
  NotificationSettings,
  ShellSettings,
  settingsAnswered,
} from './notification_permission';
import {
  accessRows,
  LAST_SHOWN_KEY,
  markRevision,
  openExact,
  REMINDER_NOTIFICATION_CHANNEL,
  readAccess,
  readMarks,
  writeMark,
} from './reminder_access';
import { confirmView } from './reminder_access_dialogs';
import {
  type ReminderAccessDeps,
  ReminderAccessModel,
  type ReminderAccessPanelProps,
} from './reminder_access_flows';

const log = logger('напоминания');

/** When the set-up dialog was last offered, so start-up does not offer it again too soon. */
export const setupLastShown = {
  // The store is looked up at each call, so importing this module does not touch it.
  read: (): Promise<string | null> => secureStore().read(LAST_SHOWN_KEY),
  write: (at: string): Promise<void> => secureStore().write(LAST_SHOWN_KEY, at),
};

export function useReminderAccessPanel(inDialog: boolean): ReminderAccessPanelProps {
  const ui = useScreenUi();
  const model = useMemo(() => {
    // Shared by the model and the effect: the model is built during render, while the effect below
    // marks when the panel is mounted.
    const mount = { live: false };
    const deps: ReminderAccessDeps = {
      read: readAccess,
      marks: () => readMarks(),
      writeMark: (screen, on) => writeMark(screen, on),
      // The skipped screens are sent only when there are some, copied into a plain array for the
      // channel.
      plan: (screen, skipped) =>
        ShellSettings._call('plan', screen, skipped.length > 0 ? { skipped: [...skipped] } : {}),
      openTarget: (screen, label) => ShellSettings.openTarget(screen, label),
      alreadyAsked: () => NotificationPermission.instance.alreadyAsked(),
      requestPermission: () => NotificationPermission.instance.request(),
      openNotificationSettings: NotificationSettings.open,
      openChannel: () => NotificationSettings.openChannel(REMINDER_NOTIFICATION_CHANNEL),
      openExact,
      askConfirm: () => ui.ask<boolean>(confirmView(), { name: 'reliability-confirm' }),
      // Both must hold: the panel may be unmounted while its screen is still up, and the screen
      // may be left while the panel's answer is on its way.
      shown: () => mount.live && ui.shown(),
    };
    return { model: new ReminderAccessModel(deps), mount };
  }, [ui]);
  useEffect(() => {
    const m = model.model;
    model.mount.live = true;
    // Three things can make the shown report stale: a lifecycle change of the app, a mark written
    // elsewhere, and a settings screen that has answered. The last two read everything again; the
    // first is left to the model to judge.
    const stops = [
      appLifecycle().subscribe((state) => m.onLifecycle(state)),
      markRevision.subscribe(() => void m.refresh()),
      // An action of another screen (the notification state's) may have changed what the phone allows.
      settingsAnswered.subscribe(() => void m.refresh()),
    ];
    // The first read comes after the subscriptions, so a change that happens while it runs still
    // starts another.
    void m.refresh();
    return () => {
      // The flag goes down before the subscriptions are dropped, so a read still under way finds
      // the panel gone when it ends.
      model.mount.live = false;
      for (const stop of stops) stop();
    };
  }, [model]);
  const state = useNotifier(model.model);
  return {
    inDialog,
    rows: state.access === null ? null : accessRows(state.access, state.marks, state.plans),
    busy: state.busy,
    message: state.message,
    // A failed action is logged in any case, but the plate needs the screen: actions wait on
    // system screens, and the user may have left by then.
    onAct: (action) =>
      void model.model.act(action).catch((e: unknown) => {
        log.warn('действие панели напоминаний не выполнено', e);
        if (ui.shown()) ui.plate('Действие не выполнено. Попробуйте снова.');
      }),
  };
}
