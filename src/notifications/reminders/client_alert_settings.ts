/**
 * How messages from clients ring: the native side keeps and applies these settings; the app
 * only shows and edits them. A native answer is never rejected: unknown values read as defaults.
 */
import type { PlatformChannel } from '../../platform/channels';
import { NotificationSettings } from './notification_permission';

export const RING_SECONDS = [30, 60, 120, 300] as const;
export const REPEAT_MINUTES = [0, 2, 5, 10] as const;
export const REPEAT_COUNTS = [1, 2, 3, 5] as const;

/**
 * Accepts only a number that is one of the offered choices. For the ring length 300 stays 300,
 * while 45, NaN or the string '60' gives 60.
 */
const _pick = (value: unknown, allowed: readonly number[], fallback: number): number =>
  typeof value === 'number' && allowed.includes(value) ? value : fallback;

export class ClientAlertSettings {
  constructor(
    readonly ring = true,
    readonly ringSec = 60,
    readonly repeatMin = 5,
    readonly repeatCount = 3,
  ) {
    // One instance is handed around as a notifier's value, so a change needs a new object. The
    // constructor takes numbers as given; only fromMap checks them against the choices.
    Object.freeze(this);
  }

  /**
   * Each field falls back on its own: one bad value does not discard the good ones beside it.
   */
  static fromMap(map: Readonly<Record<string, unknown>>): ClientAlertSettings {
    return new ClientAlertSettings(
      typeof map.ring === 'boolean' ? map.ring : true,
      _pick(map.ringSec, RING_SECONDS, 60),
      _pick(map.repeatMin, REPEAT_MINUTES, 5),
      _pick(map.repeatCount, REPEAT_COUNTS, 3),
    );
  }

  toMap(): { ring: boolean; ringSec: number; repeatMin: number; repeatCount: number } {
    return {
      ring: this.ring,
      ringSec: this.ringSec,
      repeatMin: this.repeatMin,
      repeatCount: this.repeatCount,
    };
  }

  /**
   * A field given explicitly as undefined does not keep its current value: the spread overwrites
   * it and the constructor's default steps in, so ring false becomes true. Nothing is checked
   * against the choices here.
   */
  copyWith(change: Partial<ReturnType<ClientAlertSettings['toMap']>>): ClientAlertSettings {
    const m = { ...this.toMap(), ...change };
    return new ClientAlertSettings(m.ring, m.ringSec, m.repeatMin, m.repeatCount);
  }

  equals(other: ClientAlertSettings): boolean {
    return (
      this.ring === other.ring &&
      this.ringSec === other.ringSec &&
      this.repeatMin === other.repeatMin &&
      this.repeatCount === other.repeatCount
    );
  }

  /**
   * Built from the same four fields as equals, so equal settings share a hash. The defaults give
   * 1000003 + 600420 + 505 + 3 = 1600931; the final | 0 keeps the result a 32-bit integer.
   */
  get hash(): number {
    return (
      ((this.ring ? 1 : 0) * 1_000_003 + this.ringSec * 10_007 + this.repeatMin * 101 + this.repeatCount) | 0
    );
  }
}

/** Reads, writes and previews the settings; no failure reaches the caller. */
export class ClientAlertBridge {
  constructor(private readonly _channel: PlatformChannel = NotificationSettings.channel) {}

  /**
   * Shared by load and save: a thrown call, a non-object, an array and an empty object all end as
   * null.
   */
  private async _settings(method: string, args?: unknown): Promise<ClientAlertSettings | null> {
    try {
      const answer = await this._channel.invoke(method, args);
      if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return null;
      const map = answer as Record<string, unknown>;
      // Without the empty check, fromMap would turn {} into a full set of defaults that look like
      // stored settings.
      return Object.keys(map).length === 0 ? null : ClientAlertSettings.fromMap(map);
    } catch {
      return null;
    }
  }

  load(): Promise<ClientAlertSettings | null> {
    return this._settings('clientAlert');
  }

  /**
   * The result is what the native side answered, which may differ from what was sent; null means
   * no usable answer.
   */
  save(settings: ClientAlertSettings): Promise<ClientAlertSettings | null> {
    return this._settings('saveClientAlert', settings.toMap());
  }

  async preview(): Promise<boolean> {
    try {
      return (await this._channel.invoke('previewClientAlert')) === true;
    } catch {
      return false;
    }
  }
}

/**
 * Whole minutes only, rounded down: 30 gives "30 с", 120 gives "2 мин", and 90 would give "1 мин".
 */
export function clientAlertRingLabel(seconds: number): string {
  return seconds < 60 ? `${seconds} с` : `${Math.floor(seconds / 60)} мин`;
}

export function clientAlertRepeatLabel(minutes: number): string {
  return minutes === 0 ? 'Нет' : `${minutes} мин`;
}
