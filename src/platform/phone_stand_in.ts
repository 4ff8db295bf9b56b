/**
 * The one phone that the native host's stand-ins describe in a browser or a test: what it
 * allows, which maker it is, and the client alert its native side keeps. Every stand-in reads
 * the same fields, so the reminders' access and the device facts never tell of two phones.
 */

/** The browser's own notification permission; none where the browser has no such thing. */
export interface BrowserNotificationPermission {
  granted(): boolean;
  /** The browser's own question; resolves with whether notifications are allowed after it. */
  request(): Promise<boolean>;
}

/** Where the stand-in keeps what a phone's native side would keep across restarts. */
export interface StandInKeeping {
  read(key: string): string | null;
  write(key: string, text: string): void;
}

const _CLIENT_ALERT_KEY = 'stand_in_client_alert';
const _BATTERY_KEY = 'stand_in_battery_opt_ignored';
const _NOTIFICATIONS_KEY = 'stand_in_notifications';

export const defaultClientAlert: Readonly<Record<string, unknown>> = {
  ring: true,
  ringSec: 60,
  repeatMin: 5,
  repeatCount: 3,
};

function _keptMap(keeping: StandInKeeping | null, key: string): Record<string, unknown> | null {
  const text = keeping?.read(key) ?? null;
  if (text === null) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : null;
  } catch {
    // A kept value a newer build cannot read is the phone's default again.
    return null;
  }
}

export class PhoneStandIn {
  exact = true;
  channel = true;
  sdk = 34;
  manufacturer = '';
  /** The system's background limits as Android reports them: none set, the app in active use. */
  backgroundRestricted: boolean | null = false;
  standbyBucket: number | null = 10;
  unusedRestrictions: number | null = 2;
  private _notifications: boolean;
  private _batteryOptIgnored: boolean;
  private _clientAlert: Record<string, unknown>;

  constructor(
    private readonly _browser: BrowserNotificationPermission | null = null,
    private readonly _keeping: StandInKeeping | null = null,
  ) {
    this._notifications = _keeping?.read(_NOTIFICATIONS_KEY) === '1';
    this._batteryOptIgnored = _keeping?.read(_BATTERY_KEY) === '1';
    this._clientAlert = _keptMap(_keeping, _CLIENT_ALERT_KEY) ?? { ...defaultClientAlert };
  }

  /** Whether the app may post notifications: the browser's own answer where it has one. */
  get notifications(): boolean {
    return this._browser === null ? this._notifications : this._browser.granted();
  }

  /** Plays the phone's answer where no browser permission stands behind it (tests). */
  set notifications(allowed: boolean) {
    this._notifications = allowed;
    this._keeping?.write(_NOTIFICATIONS_KEY, allowed ? '1' : '0');
  }

  /** The system's permission dialog: the browser's where it has one, else the user allows. */
  async requestNotifications(): Promise<boolean> {
    if (this._browser !== null) return this._browser.request();
    this.notifications = true;
    return true;
  }

  get batteryOptIgnored(): boolean {
    return this._batteryOptIgnored;
  }

  /** The user allowed the work in the background on the system screen the app opened. */
  set batteryOptIgnored(ignored: boolean) {
    this._batteryOptIgnored = ignored;
    this._keeping?.write(_BATTERY_KEY, ignored ? '1' : '0');
  }

  get clientAlert(): Record<string, unknown> {
    return { ...this._clientAlert };
  }

  set clientAlert(settings: Record<string, unknown>) {
    this._clientAlert = { ...settings };
    this._keeping?.write(_CLIENT_ALERT_KEY, JSON.stringify(this._clientAlert));
  }
}
