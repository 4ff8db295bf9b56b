/** The secure-store keys of push and the device registry; all install-wide, none per user. */
export { INSTALL_ID_KEY } from '../../platform/install_id';

/** Local time of the last successful registration, ISO-8601 without a zone. */
export const REGISTERED_AT_KEY = 'push_device_registered_at';
/** Delivered push event ids still to acknowledge, joined by one space. */
export const PENDING_ACKS_KEY = 'push_pending_acks';
/** The install id whose retire at sign-out did not get through; sent before the next registration. */
export const PENDING_RETIRE_KEY = 'push_pending_retire';
/** Followed by a prompt kind: local time until which that delivery prompt stays quiet. */
export const ALARM_LATER_KEY_PREFIX = 'push_alarm_later_';
export type AlarmPromptKind = 'permissionOff' | 'channelOff' | 'googleRefused';
export const PERMISSION_ASKED_KEY = 'push_permission_asked';
/** Followed by a phone shell screen name ("autostart", "battery"): "1" once marked done. */
export const REMINDER_RELIABILITY_KEY_PREFIX = 'reminder_reliability_';
export const REMINDER_RELIABILITY_LAST_SHOWN_KEY = 'reminder_reliability_last_shown';

export function alarmLaterKey(kind: AlarmPromptKind): string {
  return ALARM_LATER_KEY_PREFIX + kind;
}

/** A local time as the keys hold it: "yyyy-MM-ddTHH:mm:ss.SSS", no zone. */
export function localIsoText(time: Date): string {
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  return (
    `${time.getFullYear()}-${pad(time.getMonth() + 1)}-${pad(time.getDate())}` +
    `T${pad(time.getHours())}:${pad(time.getMinutes())}:${pad(time.getSeconds())}.${pad(time.getMilliseconds(), 3)}`
  );
}

/** A stored time back; none when it does not parse. A text without a zone is local time. */
export function parseStoredTime(text: string | null): Date | null {
  if (text === null || !/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/.test(text)) return null;
  const time = new Date(text);
  return Number.isNaN(time.getTime()) ? null : time;
}
