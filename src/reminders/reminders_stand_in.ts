/**
 * The host's side of the reminders, notification settings and shell settings channels inside
 * this process. A browser has no alarms, so it keeps the last rule list it was given, as the
 * native side replaces its own; it reports a phone on which only the background work is left
 * to allow, and opens every settings screen it is asked for.
 */
import { CHANNEL_PREFIX, type LocalHostBridge } from '../platform/channels';
import { REMINDERS_CHANNEL } from './reminder_channel';

export interface AccessAnswer {
  exact: boolean;
  notifications: boolean;
  channel: boolean;
  sdk: number;
  manufacturer: string;
}

const _APP_DETAILS = 'app-details';

export class RemindersStandIn {
  owner = '';
  rules: unknown[] = [];
  replaced = 0;
  access: AccessAnswer = { exact: true, notifications: true, channel: true, sdk: 34, manufacturer: '' };
  clientAlert: Record<string, unknown> = { ring: true, ringSec: 60, repeatMin: 5, repeatCount: 3 };
  /** what the shell screens opened, in order */
  readonly opened: string[] = [];

  constructor(host: LocalHostBridge) {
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
    host.answer(reminders, 'access', () => ({ ...this.access }));
    host.answer(reminders, 'openExact', () => true);
    const settings = `${CHANNEL_PREFIX}notification_settings`;
    host.answer(settings, 'open', () => true);
    host.answer(settings, 'openChannel', () => true);
    host.answer(settings, 'clientAlert', () => ({ ...this.clientAlert }));
    host.answer(settings, 'saveClientAlert', (args) => {
      if (typeof args !== 'object' || args === null) throw new Error('notification settings: no map');
      this.clientAlert = { ...(args as Record<string, unknown>) };
      return { ...this.clientAlert };
    });
    host.answer(settings, 'previewClientAlert', () => true);
    const shell = `${CHANNEL_PREFIX}shell_settings`;
    const screen = (args: unknown) => String((args as { screen?: unknown } | null)?.screen ?? '');
    host.answer(shell, 'plan', (args) => {
      const skipped = (args as { skipped?: unknown } | null)?.skipped;
      return Array.isArray(skipped) && skipped.includes(_APP_DETAILS) ? '' : _APP_DETAILS;
    });
    host.answer(shell, 'open', (args) => {
      this.opened.push(screen(args));
      return _APP_DETAILS;
    });
    host.answer(shell, 'openTarget', (args) => {
      this.opened.push(screen(args));
      return String((args as { label?: unknown } | null)?.label ?? '');
    });
  }
}

let installed: RemindersStandIn | null = null;

export function installRemindersStandIn(host: LocalHostBridge): RemindersStandIn {
  installed = new RemindersStandIn(host);
  return installed;
}

/** The stand-in the page plays the host with; none outside a browser. */
export function remindersStandIn(): RemindersStandIn | null {
  return installed;
}
