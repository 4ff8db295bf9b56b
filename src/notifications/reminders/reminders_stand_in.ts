/**
 * The host's side of the reminders, notification settings and shell settings channels inside
 * this process. A browser has no alarms, so it keeps the last rule list it was given, as the
 * native side replaces its own. What it reports is the one phone's state, which the device facts
 * tell too; the system screens it opens play the user allowing what they are for.
 */
import { CHANNEL_PREFIX, type LocalHostBridge } from '../../platform/channels';
import { PhoneStandIn } from '../../platform/phone_stand_in';
import { ShellScreen } from './notification_permission';
import { REMINDERS_CHANNEL } from './reminder_channel';

const _APP_DETAILS = 'app-details';

export class RemindersStandIn {
  owner = '';
  rules: unknown[] = [];
  replaced = 0;
  /** what the shell screens opened, in order */
  readonly opened: string[] = [];

  constructor(
    host: LocalHostBridge,
    readonly phone: PhoneStandIn = new PhoneStandIn(),
  ) {
    const reminders = CHANNEL_PREFIX + REMINDERS_CHANNEL;
    host.answer(reminders, 'replace', (args) => {
      const map = (args ?? {}) as { owner?: unknown; rules?: unknown };
      this.owner = typeof map.owner === 'string' ? map.owner : '';
      const parsed: unknown = JSON.parse(typeof map.rules === 'string' ? map.rules : '[]');
      if (!Array.isArray(parsed)) throw new Error('reminders: rules is no list');
      this.rules = parsed;
      this.replaced++;
      return null;
    });
    host.answer(reminders, 'access', () => ({
      exact: phone.exact,
      notifications: phone.notifications,
      channel: phone.channel,
      sdk: phone.sdk,
      manufacturer: phone.manufacturer,
    }));
    host.answer(reminders, 'openExact', () => {
      phone.exact = true;
      return true;
    });
    const settings = `${CHANNEL_PREFIX}notification_settings`;
    // The app's notification settings: where the browser still may ask, the user allows there. A
    // browser that refused has no settings screen to show: nothing opened.
    host.answer(settings, 'open', async () => phone.notifications || (await phone.requestNotifications()));
    host.answer(settings, 'openChannel', () => {
      phone.channel = true;
      return true;
    });
    host.answer(settings, 'clientAlert', () => phone.clientAlert);
    host.answer(settings, 'saveClientAlert', (args) => {
      if (typeof args !== 'object' || args === null) throw new Error('notification settings: no map');
      phone.clientAlert = args as Record<string, unknown>;
      return phone.clientAlert;
    });
    host.answer(settings, 'previewClientAlert', () => true);
    const shell = `${CHANNEL_PREFIX}shell_settings`;
    const screen = (args: unknown) => String((args as { screen?: unknown } | null)?.screen ?? '');
    host.answer(shell, 'plan', (args) => {
      const skipped = (args as { skipped?: unknown } | null)?.skipped;
      return Array.isArray(skipped) && skipped.includes(_APP_DETAILS) ? '' : _APP_DETAILS;
    });
    // The battery exemption's screen: the user allows the work in the background there.
    const opened = (args: unknown) => {
      const shown = screen(args);
      this.opened.push(shown);
      if (shown === ShellScreen.ignoreBattery) phone.batteryOptIgnored = true;
    };
    host.answer(shell, 'open', (args) => {
      opened(args);
      return _APP_DETAILS;
    });
    host.answer(shell, 'openTarget', (args) => {
      opened(args);
      return String((args as { label?: unknown } | null)?.label ?? '');
    });
  }
}

let installed: RemindersStandIn | null = null;

export function installRemindersStandIn(host: LocalHostBridge, phone?: PhoneStandIn): RemindersStandIn {
  installed = new RemindersStandIn(host, phone);
  return installed;
}

/** The stand-in the page plays the host with; none outside a browser. */
export function remindersStandIn(): RemindersStandIn | null {
  return installed;
}
