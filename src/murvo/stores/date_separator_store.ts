/*
 * Holds the day-separator format as a notifier whose value starts at 'dayMonthName' and is
 * replaced by a known format found in the secure store. Readers await `ensureLoaded` and then use
 * the value.
 */
import { type DateSeparatorFormat, dateSeparatorFormats } from '../../models/calendar_dates';
import { lazyService } from '../../platform/lazy_service';
import { Notifier } from '../../platform/notifier';
import { type SecureStore, secureStore } from '../../platform/secure_store';

export { type DateSeparatorFormat, dateSeparatorFormats };

const KEY = 'my_orders_date_separator';

/** The day-separator format of the my-orders list; read once, never written by the app. */
export class DateSeparatorStore extends Notifier<DateSeparatorFormat> {
  private _loaded = false;
  private _pending: Promise<void> | null = null;

  constructor(private readonly _store: () => SecureStore = secureStore) {
    super('dayMonthName');
  }

  get loaded(): boolean {
    return this._loaded;
  }

  ensureLoaded(): Promise<void> {
    if (this._loaded) return Promise.resolve();
    // A second call during the read gets the same promise, so the store is not read twice.
    this._pending ??= this._load();
    return this._pending;
  }

  private async _load(): Promise<void> {
    try {
      const text = await this._store().read(KEY);
      // Null or an unknown text fails this test and leaves the default.
      if ((dateSeparatorFormats as readonly (string | null)[]).includes(text)) {
        this.value = text as DateSeparatorFormat;
      }
    } catch {
      // The default stays.
    } finally {
      // Also set after a failed read, so later calls return at once and keep the default.
      this._loaded = true;
      this._pending = null;
    }
  }
}

const service = lazyService(() => new DateSeparatorStore());

export const dateSeparatorStore = service.get;
export const installDateSeparatorStore = service.install;
