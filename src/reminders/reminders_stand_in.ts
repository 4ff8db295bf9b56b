/**
 * The host's side of the reminders channel inside this process: a browser has no alarms, so it
 * keeps the last rule list it was given, as the native side replaces its own.
 */
import { CHANNEL_PREFIX, type LocalHostBridge } from '../platform/channels';
import { REMINDERS_CHANNEL } from './reminder_channel';

export class RemindersStandIn {
  owner = '';
  rules: unknown[] = [];

  constructor(host: LocalHostBridge) {
    host.answer(CHANNEL_PREFIX + REMINDERS_CHANNEL, 'replace', (args) => {
      const map = (args ?? {}) as { owner?: unknown; rules?: unknown };
      this.owner = typeof map.owner === 'string' ? map.owner : '';
      const parsed: unknown = JSON.parse(typeof map.rules === 'string' ? map.rules : '[]');
      if (!Array.isArray(parsed)) throw new Error('reminders: rules is no list');
      this.rules = parsed;
      return null;
    });
  }
}
