/** What the devices screen shows of the account's bound phones and login requests, as rules. */
import {
  type BoundDevice,
  type DevicesSnapshot,
  isPrimary,
  PromotionNeeded,
} from '../../session/binding_outcomes';
import { formatMoment } from './push_diagnostics';

export const UNKNOWN_DEVICE = 'Неизвестное устройство';

const two = (n: number): string => String(n).padStart(2, '0');

/**
 * Rounding matters because two local midnights can lie 23 or 25 hours apart when daylight saving
 * changes: -23/24 is about -0.96 and rounds to -1, yesterday, where truncation would give 0 and
 * say today.
 */
export function formatActivity(time: Date | null, now: Date = new Date()): string {
  if (time === null) return 'неизвестно';
  // Calendar days in local time; a clock ahead of this phone's counts as today.
  const day = Math.round(
    (new Date(time.getFullYear(), time.getMonth(), time.getDate()).getTime() -
      new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime()) /
      86_400_000,
  );
  if (day >= 0) return 'сегодня';
  if (day === -1) return 'вчера';
  // Months count from zero, hence the +1: 5 March gives "05.03.2026".
  return `${two(time.getDate())}.${two(time.getMonth() + 1)}.${time.getFullYear()}`;
}

/** A code of six characters reads as two groups of three. */
export function formatLoginCode(code: string): string {
  return code.length === 6 ? `${code.slice(0, 3)} ${code.slice(3)}` : code;
}

/**
 * A null expiry gives null rather than an empty text, so the caller can tell that there is no line
 * to show.
 */
export function expiryLine(expiresAt: Date | null): string | null {
  return expiresAt === null ? null : `Действует до ${formatMoment(expiresAt)}`;
}

/**
 * Used inside sentences such as "… станет основным", so an empty model falls back to a plain noun
 * that fits them, unlike the standalone title of `deviceTitle`.
 */
export const deviceName = (device: BoundDevice): string =>
  device.model === '' ? 'Устройство' : device.model;

export function deviceTitle(device: BoundDevice): string {
  return device.model === '' ? UNKNOWN_DEVICE : device.model;
}

export function levelLabel(device: BoundDevice): string {
  return isPrimary(device) ? 'Основное' : 'Подтверждённое';
}

/**
 * This phone may be unbound at any level; for another one it is the snapshot's level that counts,
 * and the level of the target is not looked at.
 */
export function canUnbind(device: BoundDevice, snapshot: DevicesSnapshot): boolean {
  return device.isThisPhone || snapshot.level === 'primary';
}

export interface UnbindConfirm {
  readonly kind: 'confirm';
  readonly title: string;
  readonly text: string;
}
export interface UnbindPromote {
  readonly kind: 'promote';
  readonly needed: PromotionNeeded;
}
/**
 * `kind` tells the two apart, so `needed` can be read only after checking for 'promote'.
 */
export type UnbindPlan = UnbindConfirm | UnbindPromote;

const PLAIN_TITLE = 'Отвязать устройство?';
const SELF_TEXT = 'Это устройство выйдет из аккаунта.';

/** How unbinding `device` is asked about: a confirmation, or first the choice of a new primary. */
export function unbindPlan(device: BoundDevice, snapshot: DevicesSnapshot): UnbindPlan {
  // Only unbinding this phone while it is primary can call for a successor, so the device list is
  // consulted in this branch alone. The checks run in order: another primary exists, someone can
  // be promoted, nobody is left.
  if (device.isThisPhone && isPrimary(device)) {
    const others = snapshot.devices.filter((d) => !d.isThisPhone);
    if (others.some(isPrimary)) return { kind: 'confirm', title: PLAIN_TITLE, text: SELF_TEXT };
    const candidates = others.filter((d) => !isPrimary(d));
    const first = candidates[0];
    // `first` is undefined exactly when the list is empty, which leads to the warning about the
    // last device below.
    if (first !== undefined) {
      // One candidate needs no choice and is named in the message, as in "Phone a станет
      // основным"; from two on the message asks the user to pick.
      const choose = candidates.length >= 2;
      const message = choose
        ? 'Выберите, какое устройство станет основным'
        : `${deviceName(first)} станет основным`;
      return { kind: 'promote', needed: new PromotionNeeded(choose, candidates, message) };
    }
    return {
      kind: 'confirm',
      title: 'Отвязать последнее основное устройство?',
      text: 'После этого подтверждать вход будет некому — только через администратора.',
    };
  }
  return {
    kind: 'confirm',
    title: PLAIN_TITLE,
    text: device.isThisPhone ? SELF_TEXT : `${deviceName(device)} сразу выйдет из аккаунта.`,
  };
}

/**
 * A null and an empty phone read alike, so the text never shows a gap where the number should be.
 */
export function otherAccountRequestText(phone: string | null): string {
  return phone !== null && phone !== ''
    ? `Запрос кода для аккаунта ${phone}. Войдите в этот аккаунт, чтобы увидеть код.`
    : 'Запрос кода для другого аккаунта. Войдите в него, чтобы увидеть код.';
}

export interface ServerBuild {
  readonly commit: string;
  readonly dirty: boolean;
}

/**
 * Shares its name with the interface: types and values live in separate spaces, so one import
 * brings both.
 */
export const ServerBuild = {
  // Narrows an answer of unknown shape step by step and gives null at the first mismatch. The null
  // checks are needed because `typeof null` is 'object' too.
  fromResponse(answer: unknown): ServerBuild | null {
    if (typeof answer !== 'object' || answer === null) return null;
    const build = (answer as Record<string, unknown>).build;
    if (typeof build !== 'object' || build === null) return null;
    const { commit, dirty } = build as Record<string, unknown>;
    if (typeof commit !== 'string') return null;
    // The trimmed commit may be empty here; `serverBuildLine` shows that like a null build.
    return Object.freeze({ commit: commit.trim(), dirty: dirty === true });
  },
};

export function serverBuildLine(build: ServerBuild | null): string {
  if (build === null || build.commit === '') return 'Сборка сервера: —';
  return `Сборка сервера: ${build.commit}${build.dirty ? ' + незакоммиченные правки' : ''}`;
}

export type { BoundDevice, DevicesSnapshot, PendingLogin } from '../../session/binding_outcomes';
