/** Connecting a site: the form that creates it, and the run of the form and the key screen. */
import { logger } from '../../platform/log';
import { Notifier } from '../../platform/notifier';
import type { ScreenUi } from '../../widgets/screen/screen_ui';
import { type SiteKey, SitesAccessClosed, validSiteDomain } from './site_records';
import type { SitesApi } from './sites_api';

const log = logger('сайты');

/** What a key screen says once its key is gone, and what a lost key leaves behind. */
export const KEY_HIDDEN = 'Ключ скрыт. Сделайте новый в настройках сайта.';

export const SITE_NAME_LIMIT = 100;
export const SITE_DOMAIN_LIMIT = 253;

export interface ConnectFields {
  readonly name: string;
  readonly domain: string;
}

/** The refusals of the connect form's fields, checked only on submit. */
export function connectFieldErrors(fields: ConnectFields): {
  readonly name: string | null;
  readonly domain: string | null;
} {
  return {
    name: fields.name.trim() === '' ? 'Укажите название' : null,
    domain: validSiteDomain(fields.domain.trim().toLowerCase())
      ? null
      : 'Укажите домен без https:// и слешей',
  };
}

export interface ConnectState {
  readonly fields: ConnectFields;
  readonly nameError: string | null;
  readonly domainError: string | null;
  readonly busy: boolean;
  readonly error: unknown;
}

export class SiteConnectModel extends Notifier<ConnectState> {
  private _active = false;
  private _accountGone = false;
  /** a site was made while the screen stood covered: its key is lost, the form is spent */
  private _keyLost = false;

  constructor(
    private readonly _ui: Pick<ScreenUi, 'shown' | 'leave' | 'plate'>,
    private readonly _api: () => Pick<SitesApi, 'create'>,
  ) {
    super({ fields: { name: '', domain: '' }, nameError: null, domainError: null, busy: false, error: null });
  }

  private _set(change: Partial<ConnectState>): void {
    if (this._ui.shown()) this.value = { ...this.value, ...change };
  }

  edit(change: Partial<ConnectFields>): void {
    this._set({ fields: { ...this.value.fields, ...change } });
  }

  activityChanged(active: boolean): void {
    this._active = active;
    if (active && this._keyLost) {
      this._keyLost = false;
      this._ui.plate(KEY_HIDDEN);
      this._ui.leave();
    }
  }

  accountChanged(): void {
    this._accountGone = true;
    this._set({ error: SitesAccessClosed() });
  }

  async submit(): Promise<void> {
    const { fields, busy } = this.value;
    const errors = connectFieldErrors(fields);
    this._set({ nameError: errors.name, domainError: errors.domain });
    if (errors.name !== null || errors.domain !== null || busy) return;
    this._set({ busy: true, error: null });
    try {
      const key = await this._api().create(fields.name.trim(), fields.domain.trim().toLowerCase());
      if (this._ui.shown() && this._active) {
        this._ui.leave(key);
        return;
      }
      key.wipe();
      // Left as it was, the form would make a second site on the next tap; the same user is
      // told once the screen is seen again.
      if (this._ui.shown() && !this._accountGone) this._keyLost = true;
    } catch (error) {
      log.warn('сайт не подключён', error);
      this._set({ error });
    }
    this._set({ busy: false });
  }
}

export interface ConnectSiteDeps {
  /** the connect form on the root stack; the new site's key, or null when left */
  readonly connectScreen: () => Promise<SiteKey | null>;
  /** the key screen on the caller's stack; settles when it closes */
  readonly keyScreen: (key: SiteKey) => Promise<void>;
}

/** The form, then the key screen once; the key is wiped whatever happened. */
export async function connectSite(ui: Pick<ScreenUi, 'shown'>, deps: ConnectSiteDeps): Promise<void> {
  const key = await deps.connectScreen();
  if (key === null) return;
  try {
    if (ui.shown()) await deps.keyScreen(key);
  } finally {
    key.wipe();
  }
}

export interface KeyState {
  readonly key: string | null;
  readonly copied: boolean;
  readonly testing: boolean;
  readonly notice: string | null;
  readonly error: unknown;
}

export const TEST_NOTICE = 'Пробная заявка появилась в «Заявках с сайтов»';

/** The key screen: the one place a new key is shown, and only until the screen is left. */
export class SiteKeyModel extends Notifier<KeyState> {
  private _active = false;
  private _wasActive = false;

  constructor(
    private readonly _holder: SiteKey,
    private readonly _ui: Pick<ScreenUi, 'shown'>,
    private readonly _api: () => Pick<SitesApi, 'test'>,
    private readonly _write: (text: string) => Promise<void>,
    /** after the current frame: a screen mounted again at once (StrictMode) is not a screen left */
    private readonly _later: (step: () => void) => void = (step) => void setTimeout(step, 0),
  ) {
    super({ key: _holder.take(), copied: false, testing: false, notice: null, error: null });
  }

  get siteName(): string {
    return this._holder.site.name;
  }

  private _set(change: Partial<KeyState>): void {
    if (this._ui.shown()) this.value = { ...this.value, ...change };
  }

  activityChanged(active: boolean): void {
    this._active = active;
    if (active) this._wasActive = true;
    else if (this._wasActive)
      this._later(() => {
        if (!this._active) this._set({ key: null, copied: false });
      });
  }

  accountChanged(): void {
    this._set({ key: null, notice: null, error: SitesAccessClosed() });
  }

  async copy(): Promise<void> {
    const key = this.value.key;
    if (key === null) return;
    await this._write(key);
    if (this._ui.shown() && this._active) this._set({ copied: true });
  }

  async test(): Promise<void> {
    if (this.value.testing) return;
    this._set({ testing: true, error: null, notice: null });
    try {
      await this._api().test(this._holder.site.id);
      this._set({ notice: TEST_NOTICE });
    } catch (error) {
      log.warn('пробная заявка не отправлена', error);
      this._set({ error });
    }
    this._set({ testing: false });
  }

  close(): void {
    this.value = { ...this.value, key: null };
    this._holder.wipe();
  }
}
