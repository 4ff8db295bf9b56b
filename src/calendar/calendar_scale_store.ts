/*
 * Keeps the calendar's view mode in the secure store and answers repeated loads from memory. The
 * first load starts a read and later ones share its promise, while remember swaps that promise for
 * the new mode before writing it. An override is looked at first by both and keeps them away from
 * the stored value.
 */
import { lazyService } from '../platform/lazy_service';
import { type SecureStore, secureStore } from '../platform/secure_store';

export const calendarModes = ['fullMonth', 'compactMonth', 'weekDay'] as const;
export type CalendarMode = (typeof calendarModes)[number];

const KEY = 'calendar_scale';

function isCalendarMode(text: unknown): text is CalendarMode {
  return typeof text === 'string' && (calendarModes as readonly string[]).includes(text);
}

/** The calendar's last view mode; demo mode overrides it without touching what is stored. */
export class CalendarScaleStore {
  /**
   * The last mode read or chosen, used to skip a repeated write. It is null until a load finishes,
   * so choosing the stored mode before then writes it once more.
   */
  private _remembered: CalendarMode | null = null;
  private _override: CalendarMode | null = null;
  /**
   * Never cleared once set: a failed read resolves to null and is not repeated by this instance.
   */
  private _pending: Promise<CalendarMode | null> | null = null;

  constructor(private readonly _store: () => SecureStore = secureStore) {}

  get override(): CalendarMode | null {
    return this._override;
  }

  set override(mode: CalendarMode | null) {
    this._override = mode;
  }

  load(): Promise<CalendarMode | null> {
    if (this._override !== null) return Promise.resolve(this._override);
    if (this._pending === null) {
      // The callback runs after _pending has been assigned below, so its identity check can tell
      // whether remember has replaced the promise since.
      const read: Promise<CalendarMode | null> = this._read().then((mode) => {
        // A choice made while the read ran is newer than what was stored.
        if (this._pending !== read) return this._remembered;
        this._remembered = mode;
        return mode;
      });
      this._pending = read;
    }
    return this._pending;
  }

  async remember(mode: CalendarMode): Promise<void> {
    if (!isCalendarMode(mode)) return;
    if (this._override !== null) {
      this._override = mode;
      return;
    }
    if (mode === this._remembered) return;
    // Memory changes before the write is awaited, so a load during the write already gets the new
    // mode.
    this._remembered = mode;
    this._pending = Promise.resolve(mode);
    try {
      await this._store().write(KEY, mode);
    } catch {
      // The mode still holds for this process.
    }
  }

  private async _read(): Promise<CalendarMode | null> {
    try {
      const text = await this._store().read(KEY);
      return isCalendarMode(text) ? text : null;
    } catch {
      return null;
    }
  }
}

const service = lazyService(() => new CalendarScaleStore());

export const calendarScaleStore = service.get;
export const installCalendarScaleStore = service.install;
