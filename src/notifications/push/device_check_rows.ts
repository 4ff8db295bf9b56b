/** The checked rows of the devices screen: what the diagnostics and the phone's limits say. */
import type { BackgroundFacts } from '../../platform/device_facts';
import type { PhoneShell } from '../../platform/phone_shell';
import type { ShellScreen } from '../reminders/notification_permission';
import { type AlarmReply, notificationsWord } from './delivery_alarm';
import type { PushDiagnostics } from './push_diagnostics';

/**
 * 'unknown' means the fact could not be read, which is kept apart from a fact that was read and is
 * bad.
 */
export type CheckStatus = 'ok' | 'problem' | 'unknown';

/**
 * `screen` and `actionLabel` go together: a row without a screen has an empty label.
 */
export interface CheckRow {
  readonly id: string;
  readonly status: CheckStatus;
  readonly text: string;
  readonly screen: ShellScreen | null;
  readonly actionLabel: string;
}

const row = (
  id: string,
  status: CheckStatus,
  text: string,
  screen: ShellScreen | null = null,
  actionLabel = '',
): CheckRow => Object.freeze({ id, status, text, screen, actionLabel });

/**
 * Ids are given by index, so this order must match the order of `PushDiagnostics.lines()`; a line
 * inserted there without an entry here would shift the id and status of the lines after it.
 */
const POSITIONS = ['permission', 'channels', 'transport', 'last-push', 'android'] as const;

function statusAt(d: PushDiagnostics, id: string): CheckStatus {
  switch (id) {
    case 'permission':
      return d.permissionGranted ? 'ok' : 'problem';
    case 'channels':
      // An unread list has to be ruled out first, or its absence would be judged as missing
      // channels.
      if (!d.platformAvailable || d.channelIds === null) return 'unknown';
      return d.missing.length > 0 || d.disabledChannels.length > 0 ? 'problem' : 'ok';
    case 'transport':
      if (d.hasAddress) return 'ok';
      // Without an address an empty transport means nothing is known yet, while a value such as
      // 'none' is a definite lack.
      return d.transport === '' ? 'unknown' : 'problem';
    case 'last-push':
      // Whether the time was read comes before the time itself: a null that was read means no push
      // has arrived, which is a problem.
      if (!d.lastPushKnown) return 'unknown';
      return d.lastPushAt === null ? 'problem' : 'ok';
    case 'android':
      return d.androidSdk < 1 ? 'unknown' : 'ok';
    default:
      return 'unknown';
  }
}

/**
 * Text and status come from the same diagnostics by separate ways, the text from `lines()` and the
 * status from the fields, joined by the line's index.
 */
export function diagnosticsRows(d: PushDiagnostics): CheckRow[] {
  return d.lines().map((text, i) => {
    const id = POSITIONS[i] ?? 'note';
    return row(id, statusAt(d, id), text);
  });
}

const BATTERY_LABEL = 'Открыть настройки батареи';
const APP_LABEL = 'Открыть настройки приложения';
const UNUSED_LABEL = 'Открыть настройку';

/**
 * A missing reply is unknown rather than good news. The suspicion of Google services is mentioned
 * only along with misses.
 */
export function deliveryRow(reply: AlarmReply | null): CheckRow {
  if (reply === null) return row('delivery', 'unknown', 'Доставка за сутки: сервер не ответил');
  if (reply.missedDay < 1) return row('delivery', 'ok', 'Доставка за сутки: пропусков нет');
  const google = reply.googleSuspected ? ' — похоже на сбой сервисов Google' : '';
  return row(
    'delivery',
    'problem',
    `За сутки не дошло: ${notificationsWord(reply.missedDay)}, хотя телефон был на связи${google}`,
  );
}

/**
 * On these two shells the facts are not consulted: the row stays 'unknown' even when
 * `batteryOptIgnored` is true, because the shell's own battery saving is a separate setting the
 * user has to look at.
 */
function batteryRow(facts: BackgroundFacts, shell: PhoneShell): CheckRow {
  if (shell === 'xiaomi' || shell === 'realme') {
    return row(
      'shell-battery',
      'unknown',
      'Экономия батареи оболочки: не удалось проверить — откройте настройки и выберите «Без ограничений»',
      'battery',
      BATTERY_LABEL,
    );
  }
  // Must come before `batteryOptIgnored` is used, or a flag that was never read would pass for an
  // answer.
  if (!facts.known)
    return row('battery', 'unknown', 'Экономия батареи: не удалось проверить', 'battery', BATTERY_LABEL);
  if (facts.batteryOptIgnored) return row('battery', 'ok', 'Экономия батареи Android: без ограничений');
  // Leads to 'ignoreBattery' rather than the 'battery' screen of the unknown row, since here the
  // restriction is known to be on.
  return row(
    'battery',
    'problem',
    'Экономия батареи Android включена — телефон может не будить приложение',
    'ignoreBattery',
    'Снять ограничение',
  );
}

function backgroundRow(restricted: boolean | null): CheckRow {
  // Null needs its own check: `if (restricted)` alone would let it fall through to "not
  // restricted".
  if (restricted === null)
    return row('background', 'unknown', 'Фоновая работа: не удалось проверить', 'appDetails', APP_LABEL);
  if (restricted) {
    return row(
      'background',
      'problem',
      'Фоновая работа приложения ограничена в настройках Android',
      'appDetails',
      APP_LABEL,
    );
  }
  return row('background', 'ok', 'Фоновая работа: не ограничена');
}

// The system's standby buckets: 10 to 40 from active to rare use, 45 restricted, 50 never used.
function standbyRow(bucket: number | null): CheckRow {
  if (bucket === null) return row('standby', 'unknown', 'Группа активности Android: не удалось проверить');
  // 40 still passes, while 45 and 50 both fall to the problem row.
  if (bucket < 45) return row('standby', 'ok', 'Группа активности Android: без ограничений');
  return row(
    'standby',
    'problem',
    'Android ограничил приложение как редко используемое',
    'appDetails',
    APP_LABEL,
  );
}

// The system's unused-app restriction status: 0 error, 1 not available, 2 disabled, 3 to 5 enabled.
function unusedRow(status: number | null): CheckRow {
  // Only 2 is good. Null, 0, 1 and values above 5 end in the unknown row at the bottom, which
  // still offers the button.
  if (status === 2) return row('unused', 'ok', 'Приостановка неиспользуемых: выключена');
  if (status !== null && status >= 3 && status <= 5) {
    return row(
      'unused',
      'problem',
      'Приостановка неиспользуемых включена — Android может остановить приложение',
      'unusedApps',
      UNUSED_LABEL,
    );
  }
  return row(
    'unused',
    'unknown',
    'Приостановка неиспользуемых: не удалось проверить',
    'unusedApps',
    UNUSED_LABEL,
  );
}

/**
 * The order of the pushes is the order of the returned rows, with delivery last; the shell decides
 * which extra rows appear in between.
 */
export function backgroundRows(
  androidSdk: number,
  facts: BackgroundFacts,
  reply: AlarmReply | null,
  shell: PhoneShell,
): CheckRow[] {
  const rows = [batteryRow(facts, shell)];
  // Added to the common battery row, not in its place, and always 'unknown' because no fact tells
  // whether the app is on that list.
  if (shell === 'samsung') {
    rows.push(
      row(
        'samsung-sleeping',
        'unknown',
        'Спящие приложения Samsung: не удалось проверить — приложения не должно быть в списке спящих',
        'battery',
        BATTERY_LABEL,
      ),
    );
  }
  rows.push(backgroundRow(facts.backgroundRestricted), standbyRow(facts.standbyBucket));
  // An SDK below 1 was not read, so the row is kept as a precaution: 0 and 30 show it, 29 does
  // not.
  if (androidSdk < 1 || androidSdk >= 30) rows.push(unusedRow(facts.unusedRestrictions));
  if (shell === 'xiaomi' || shell === 'realme') {
    rows.push(
      row(
        'autostart',
        'unknown',
        'Автозапуск: не удалось проверить — убедитесь, что он включён',
        'autostart',
        'Открыть автозапуск',
      ),
    );
  }
  rows.push(deliveryRow(reply));
  return rows;
}
