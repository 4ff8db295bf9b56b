/**
 * What the phone reports about reminders, the user's own marks for the shell screens it cannot
 * report, and the rules that turn both into the access panel's rows and the set-up's decision.
 */
import { PlatformChannel } from '../../platform/channels';
import { deviceFactsChannel } from '../../platform/device_facts';
import { Notifier } from '../../platform/notifier';
import { type PhoneShell, phoneShellOf } from '../../platform/phone_shell';
import { type SecureStore, secureStore } from '../../platform/secure_store';
import { fallbackHint, type ShellScreen } from './notification_permission';
import { REMINDERS_CHANNEL } from './reminder_channel';

/** The notification category of order and debt reminders. */
export const REMINDER_NOTIFICATION_CHANNEL = 'order_reminders';
export const LAST_SHOWN_KEY = 'reminder_reliability_last_shown';
const _DAY_MS = 86_400_000;

export interface ReminderAccess {
  readonly exact: boolean;
  readonly notifications: boolean;
  readonly channel: boolean;
  readonly sdk: number;
  readonly shell: PhoneShell;
  /** none when the phone's background facts are unknown */
  readonly batteryOptIgnored: boolean | null;
}

/** The shell screens that the user confirms by hand, the phone cannot report them. */
export type MarkableScreen = 'autostart' | 'battery';
const _MARKABLE: readonly MarkableScreen[] = ['autostart', 'battery'];

export const isMarkable = (screen: ShellScreen): screen is MarkableScreen =>
  (_MARKABLE as readonly string[]).includes(screen);

export function markKey(screen: ShellScreen): string {
  return `reminder_reliability_${screen}`;
}

/** Raised after every change of a mark: every panel shown reads the marks again. */
export const markRevision = new Notifier(0);

/** The screens that matter on this phone, in the panel's order. */
export function accessScreens(access: ReminderAccess): ShellScreen[] {
  const screens: ShellScreen[] = ['ignoreBattery'];
  if (access.shell === 'xiaomi') screens.push('autostart');
  if (access.shell === 'xiaomi' || access.shell === 'realme') screens.push('battery');
  return screens;
}

const _channel = new PlatformChannel(REMINDERS_CHANNEL);

/** The host's report; none when it has none to give (no handler, an error, an unusable answer). */
export async function readAccess(): Promise<ReminderAccess | null> {
  let answer: unknown;
  try {
    answer = await _channel.invoke('access');
  } catch {
    return null;
  }
  if (typeof answer !== 'object' || answer === null) return null;
  const map = answer as Record<string, unknown>;
  // An answer without its sdk or maker is not one the host gives: read as no report at all.
  if (!Number.isInteger(map.sdk) || typeof map.manufacturer !== 'string') return null;
  const background = await deviceFactsChannel().background();
  return {
    exact: map.exact === true,
    notifications: map.notifications === true,
    channel: map.channel === true,
    sdk: map.sdk as number,
    shell: phoneShellOf(map.manufacturer),
    batteryOptIgnored: background.known ? background.batteryOptIgnored : null,
  };
}

export async function openExact(): Promise<boolean> {
  try {
    return (await _channel.invoke('openExact')) === true;
  } catch {
    return false;
  }
}

/** The marked screens; a failing store fails the read, so the caller keeps what it had. */
export async function readMarks(store: SecureStore = secureStore()): Promise<Set<ShellScreen>> {
  const marks = new Set<ShellScreen>();
  for (const screen of _MARKABLE) if ((await store.read(markKey(screen))) === '1') marks.add(screen);
  return marks;
}

export async function writeMark(screen: ShellScreen, on: boolean, store: SecureStore = secureStore()) {
  if (on) await store.write(markKey(screen), '1');
  else await store.delete(markKey(screen));
  markRevision.value = markRevision.value + 1;
}

/** The four conditions the phone reports; unknown background facts count as fine. */
export function baseOk(access: ReminderAccess): boolean {
  return access.exact && access.notifications && access.channel && access.batteryOptIgnored !== false;
}

export function unmarked(access: ReminderAccess, marks: ReadonlySet<ShellScreen>): boolean {
  return accessScreens(access).some((s) => isMarkable(s) && !marks.has(s));
}

/**
 * Whether the start-up may show the set-up now: never twice in a day, and not again at all for
 * marks alone once it was shown.
 */
export function startupSetupDue(lastShown: string | null, now: Date, ok: boolean): boolean {
  if (lastShown === null) return true;
  const at = Date.parse(lastShown);
  if (Number.isNaN(at)) return true;
  if (ok) return false;
  return now.getTime() - at >= _DAY_MS;
}

export type AccessAction =
  | { readonly kind: 'notifications' }
  | { readonly kind: 'channel' }
  | { readonly kind: 'exact' }
  | { readonly kind: 'open'; readonly screen: ShellScreen }
  | { readonly kind: 'unmark'; readonly screen: ShellScreen };

export type AccessStatus = 'marked' | 'done' | 'missing';

export interface AccessRow {
  readonly title: string;
  readonly status: AccessStatus;
  readonly hint: string | null;
  /** none when the row is done and not marked: nothing left to press */
  readonly button: string | null;
  readonly action: AccessAction;
}

function _shellHint(access: ReminderAccess, screen: ShellScreen, plan: string): string | null {
  const hint = fallbackHint(access.shell, screen, plan);
  if (hint !== null || screen !== 'battery') return hint;
  return access.shell === 'xiaomi' ? 'Выберите «Нет ограничений»' : 'Разрешите фоновую активность Zorvik';
}

function _row(title: string, done: boolean, label: string, action: AccessAction): AccessRow {
  return { title, status: done ? 'done' : 'missing', hint: null, button: done ? null : label, action };
}

function _shellRow(
  access: ReminderAccess,
  screen: ShellScreen,
  title: string,
  label: string,
  done: boolean,
  marks: ReadonlySet<ShellScreen>,
  plans: ReadonlyMap<ShellScreen, string>,
): AccessRow {
  if (marks.has(screen)) {
    return {
      title,
      status: 'marked',
      hint: null,
      button: 'Снять отметку',
      action: { kind: 'unmark', screen },
    };
  }
  return {
    title,
    status: done ? 'done' : 'missing',
    hint: done ? null : _shellHint(access, screen, plans.get(screen) ?? ''),
    button: done ? null : label,
    action: { kind: 'open', screen },
  };
}

/** The panel's rows for one report. */
export function accessRows(
  access: ReminderAccess,
  marks: ReadonlySet<ShellScreen>,
  plans: ReadonlyMap<ShellScreen, string>,
): AccessRow[] {
  const screens = accessScreens(access);
  const rows = [
    _row(
      access.notifications ? 'Уведомления' : 'Уведомления выключены',
      access.notifications,
      'Разрешить уведомления',
      { kind: 'notifications' },
    ),
    _row('Уведомления о заказах и Долгах', access.channel, 'Открыть категорию', { kind: 'channel' }),
    _row(access.exact ? 'Точные напоминания' : 'Напоминания могут опаздывать', access.exact, 'Разрешить', {
      kind: 'exact',
    }),
    _shellRow(
      access,
      'ignoreBattery',
      'Работа в фоне',
      'Разрешить работу в фоне',
      access.batteryOptIgnored === true,
      marks,
      plans,
    ),
  ];
  if (screens.includes('autostart')) {
    rows.push(_shellRow(access, 'autostart', 'Автозапуск', 'Открыть автозапуск', false, marks, plans));
  }
  if (screens.includes('battery')) {
    rows.push(
      _shellRow(access, 'battery', 'Настройки телефона', 'Ещё настройки телефона', false, marks, plans),
    );
  }
  return rows;
}
