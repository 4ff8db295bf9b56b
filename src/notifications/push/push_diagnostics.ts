/**
 * Why pushes may not reach this phone, in plain lines: permission, channels, address, last push,
 * Android version. One immutable value collected from the phone; the server's last-push answer is
 * added later with `withLastPush`.
 */
import type { DeviceFacts } from '../../platform/device_facts';
import { errorText } from '../../platform/log';
import { REQUIRED_CHANNELS } from './push_channels';
import type { LocalNotifications } from './push_platform';
import { timeLimited } from './time_limit';

/**
 * Milliseconds allowed for the system's channel list, so that a silent platform call does not hold
 * up the diagnostics.
 */
const CHANNELS_LIMIT_MS = 10_000;
// The system's importance "none": the user switched the channel off.
const IMPORTANCE_NONE = 0;

/**
 * Keyed by SDK number. A newer SDK is simply absent, and androidVersionName then falls back to
 * showing the number.
 */
const ANDROID_NAMES: Readonly<Record<number, string>> = {
  21: '5.0',
  22: '5.1',
  23: '6',
  24: '7.0',
  25: '7.1',
  26: '8.0',
  27: '8.1',
  28: '9',
  29: '10',
  30: '11',
  31: '12',
  32: '12L',
  33: '13',
  34: '14',
  35: '15',
  36: '16',
};

/**
 * Anything below 1 counts as unknown, which covers the 0 that collectDiagnostics uses when facts
 * fail. For example, 32 gives "Android 12L (SDK 32)" and 37 gives "SDK 37 (версия неизвестна)".
 */
export function androidVersionName(sdk: number): string {
  if (sdk < 1) return 'неизвестна';
  const name = ANDROID_NAMES[sdk];
  return name === undefined ? `SDK ${sdk} (версия неизвестна)` : `Android ${name} (SDK ${sdk})`;
}

/**
 * Pads to two digits, so 7 becomes "07"; longer numbers stay whole.
 */
const two = (n: number): string => String(n).padStart(2, '0');

/** Day, month and year, then hours and minutes, as the time gives them. */
export function formatMoment(time: Date): string {
  // getMonth counts from zero, hence the added 1. All the getters use the phone's local zone.
  return `${two(time.getDate())}.${two(time.getMonth() + 1)}.${time.getFullYear()} ${two(time.getHours())}:${two(time.getMinutes())}`;
}

/**
 * Sorts a copy: sort works in place and would throw on the frozen arrays that PushDiagnostics
 * holds.
 */
const sortedText = (ids: readonly string[]): string => [...ids].sort().join(', ');

/**
 * The plain data from which a PushDiagnostics is built. The class implements it too, so an
 * existing instance can be spread into the constructor with a few fields replaced.
 */
export interface PushDiagnosticsFields {
  readonly platformAvailable: boolean;
  /**
   * Null when the system gave no list; an empty array means it answered and knows no channels.
   */
  readonly channelIds: readonly string[] | null;
  readonly permissionGranted: boolean;
  /**
   * "fcm" and "hms" mean an address exists and "none" means there is none; an empty string is
   * shown as unknown.
   */
  readonly transport: string;
  readonly channelsError: string;
  readonly androidSdk: number;
  /**
   * Null reads as "never" only once lastPushKnown is true; before that it carries no meaning.
   */
  readonly lastPushAt: Date | null;
  readonly lastPushKnown: boolean;
  readonly disabledChannels: readonly string[];
  readonly googleRefusal: boolean;
  readonly noGoogle: boolean;
}

export class PushDiagnostics implements PushDiagnosticsFields {
  readonly platformAvailable: boolean;
  readonly channelIds: readonly string[] | null;
  readonly permissionGranted: boolean;
  readonly transport: string;
  readonly channelsError: string;
  readonly androidSdk: number;
  readonly lastPushAt: Date | null;
  readonly lastPushKnown: boolean;
  readonly disabledChannels: readonly string[];
  readonly googleRefusal: boolean;
  readonly noGoogle: boolean;

  /**
   * Freezing the instance is shallow, so both arrays are copied and frozen separately. Later
   * changes to the caller's lists therefore do not reach this value.
   */
  constructor(fields: PushDiagnosticsFields) {
    this.platformAvailable = fields.platformAvailable;
    this.channelIds = fields.channelIds === null ? null : Object.freeze([...fields.channelIds]);
    this.permissionGranted = fields.permissionGranted;
    this.transport = fields.transport;
    this.channelsError = fields.channelsError;
    this.androidSdk = fields.androidSdk;
    this.lastPushAt = fields.lastPushAt;
    this.lastPushKnown = fields.lastPushKnown;
    this.disabledChannels = Object.freeze([...fields.disabledChannels]);
    this.googleRefusal = fields.googleRefusal;
    this.noGoogle = fields.noGoogle;
    Object.freeze(this);
  }

  /** Required channels the system does not know; none missing while it gave no list. */
  get missing(): string[] {
    // A local constant keeps the null check valid inside the filter callback, where TypeScript
    // would not carry over the narrowing of a property.
    const ids = this.channelIds;
    if (ids === null) return [];
    return REQUIRED_CHANNELS.filter((id) => !ids.includes(id));
  }

  /**
   * The first required channel that is switched off, in the order of REQUIRED_CHANNELS and not of
   * disabledChannels; null when none is. Other disabled channels do not count here.
   */
  get ordersChannelOff(): string | null {
    return REQUIRED_CHANNELS.find((id) => this.disabledChannels.includes(id)) ?? null;
  }

  get hasAddress(): boolean {
    return this.transport === 'fcm' || this.transport === 'hms';
  }

  /**
   * Leaves this instance as it was and returns a new one. Passing null records that the server
   * answered and no push was ever received, which differs from not having asked.
   */
  withLastPush(time: Date | null): PushDiagnostics {
    return new PushDiagnostics({ ...this, lastPushAt: time, lastPushKnown: true });
  }

  /**
   * The first five lines have fixed positions: permission, channels, transport, last push, Android
   * version. The channel error goes last so that its presence does not shift the others.
   */
  lines(): string[] {
    const lines = [
      this.permissionGranted
        ? 'Разрешение Android: есть'
        : 'Разрешение Android: НЕТ — шторка молчит независимо от каналов',
      this._channelsLine(),
      this._transportLine(),
      this._lastPushLine(),
      `Версия Android: ${androidVersionName(this.androidSdk)}`,
    ];
    if (this.channelsError !== '') lines.push(this.channelsError);
    return lines;
  }

  /**
   * Goes from the broadest failure to the narrowest: no platform part, no list, missing required
   * channels, disabled channels. A missing channel hides the disabled ones, since only the first
   * matching case is written.
   */
  private _channelsLine(): string {
    if (!this.platformAvailable) return 'Каналы: платформенная часть недоступна — спросить систему нечем';
    const ids = this.channelIds;
    if (ids === null) return 'Каналы: система список не отдала';
    const missing = this.missing;
    if (missing.length > 0) {
      const known = ids.length === 0 ? 'ни одного' : sortedText(ids);
      return `Каналов НЕТ: ${missing.join(', ')} — система знает: ${known}`;
    }
    if (this.disabledChannels.length > 0) {
      return `Каналы на месте: ${sortedText(ids)}; ВЫКЛЮЧЕНЫ в настройках Android: ${sortedText(this.disabledChannels)} — строки в них не покажутся`;
    }
    return `Каналы на месте: ${sortedText(ids)}`;
  }

  /**
   * An existing address is checked first, so the Google flags cannot contradict a working "fcm" or
   * "hms". Missing services then come ahead of a refusal, being the more basic cause.
   */
  private _transportLine(): string {
    const t = this.transport;
    if (t === 'fcm') return 'Транспорт: fcm — адрес доставки есть';
    if (t === 'hms') return 'Транспорт: hms — адрес доставки Huawei есть';
    if (this.noGoogle) {
      return 'Транспорт: none — на телефоне нет сервисов Google, уведомления о заказах не приходят';
    }
    if (t === 'none' && this.googleRefusal) {
      return 'Транспорт: none — Google отказал в адресе (сервисы Google на телефоне недоступны), уведомления не придут';
    }
    if (t === 'none') return 'Транспорт: none — адрес ещё не получен, уведомления не придут';
    if (t === '') return 'Транспорт: неизвестен';
    // A transport name outside the known ones is shown as it is.
    return `Транспорт: ${t}`;
  }

  private _lastPushLine(): string {
    const head = 'Последнее полученное уведомление: ';
    // Must come before the null check, otherwise an unanswered request would read as "never".
    if (!this.lastPushKnown) return `${head}сервер не ответил`;
    return this.lastPushAt === null ? `${head}никогда` : head + formatMoment(this.lastPushAt);
  }
}

export interface DiagnosticsSources {
  readonly facts: () => Promise<DeviceFacts>;
  readonly local: () => LocalNotifications;
  /** The registry's address and its transport. */
  readonly token: string | null;
  readonly transport: string;
  readonly googleRefusal: boolean;
  readonly noGoogle: boolean;
}

/** Never fails: a source that fails gives its unknown value and the lines say so. */
export async function collectDiagnostics(s: DiagnosticsSources): Promise<PushDiagnostics> {
  let facts: DeviceFacts | null = null;
  try {
    // Failed facts do not stop the collection: the permission then counts as not granted and the
    // SDK as 0.
    facts = await s.facts();
  } catch {
    facts = null;
  }
  // Without a token the named transport is ignored: a null token with transport "fcm" gives
  // "none".
  const transport = s.token === null || s.token === '' ? 'none' : s.transport;
  // The part shared by all three outcomes below. A refusal is kept only while there is no address,
  // so an old one does not stay beside a token that arrived later.
  const base = {
    permissionGranted: facts?.notifPermission ?? false,
    androidSdk: facts?.androidSdk ?? 0,
    transport,
    googleRefusal: transport === 'none' ? s.googleRefusal : false,
    noGoogle: s.noGoogle,
    lastPushAt: null,
    lastPushKnown: false,
  };
  // A rejected android() is treated like one that gives null: the platform part is unavailable.
  const android = await s
    .local()
    .android()
    .catch(() => null);
  if (android === null) {
    return new PushDiagnostics({
      ...base,
      platformAvailable: false,
      channelIds: null,
      channelsError: '',
      disabledChannels: [],
    });
  }
  try {
    // The ids of the whole list and of the disabled channels come from the same answer, so the two
    // agree with each other.
    const list = await timeLimited(android.channels(), CHANNELS_LIMIT_MS);
    return new PushDiagnostics({
      ...base,
      platformAvailable: true,
      channelIds: list === null ? null : list.map((c) => c.id),
      disabledChannels:
        list === null ? [] : list.filter((c) => c.importance === IMPORTANCE_NONE).map((c) => c.id),
      channelsError: '',
    });
  } catch (e) {
    // The platform part did answer here, so it stays available; the channels line says no list was
    // given and the error text adds the reason as a last line.
    return new PushDiagnostics({
      ...base,
      platformAvailable: true,
      channelIds: null,
      disabledChannels: [],
      channelsError: `Список каналов не получен: ${errorText(e)}`,
    });
  }
}
