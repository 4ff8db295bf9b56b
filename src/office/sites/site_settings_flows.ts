/** One site's settings: every change is a call whose answer replaces the screen's copy. */
import { ClientResponseError } from 'pocketbase';
import { PictureFormatError } from '../../platform/image/image_codec';
import { logger } from '../../platform/log';
import { Notifier } from '../../platform/notifier';
import type { ScreenUi } from '../../widgets/screen/screen_ui';
import { KEY_HIDDEN, TEST_NOTICE } from './site_connect_flows';
import { type SiteConnection, type SiteKey, SitesAccessClosed } from './site_records';
import type { SitesApi } from './sites_api';

const log = logger('сайты');

/** What the server's site keys begin with; the mask stands between it and the hint. */
export const SITE_KEY_PREFIX = 'sk_';

export function maskedKey(site: SiteConnection): string {
  return `${SITE_KEY_PREFIX}••••${site.key_hint}`;
}

export function logoLines(site: SiteConnection): readonly string[] {
  if (site.logo === '') return ['Загрузить · квадрат до 1 МБ'];
  return [site.logo_origin === 'site' ? 'Логотип прислал сайт' : 'Загружен вами', 'Заменить'];
}

/** How a failed action shows: a line of its own, or the error block with its retry. */
export function settingsErrorLine(error: unknown): string | null {
  if (error instanceof PictureFormatError) return error.message;
  if (error instanceof ClientResponseError && error.status === 400) {
    const message = (error.response as { message?: unknown } | undefined)?.message;
    return typeof message === 'string' && message.trim() !== '' ? message : 'Проверьте введённые данные';
  }
  return null;
}

export interface SettingsState {
  readonly site: SiteConnection;
  readonly busy: boolean;
  readonly error: unknown;
  readonly notice: string | null;
}

export interface SettingsDeps {
  readonly api: () => Pick<
    SitesApi,
    'rename' | 'uploadLogo' | 'removeLogo' | 'enable' | 'rotate' | 'test' | 'disconnect'
  >;
  /** the name dialog: the trimmed name, or null when cancelled */
  readonly askName: (current: string) => Promise<string | null>;
  readonly confirm: (title: string, text: string, action: string) => Promise<boolean>;
  /** a picture from the gallery, or null when none was picked */
  readonly pickPicture: () => Promise<Uint8Array | null>;
  readonly squareLogo: (bytes: Uint8Array) => Promise<Uint8Array>;
  /** the key screen on this screen's stack; settles when it closes */
  readonly showKey: (key: SiteKey) => Promise<void>;
}

export class SiteSettingsModel extends Notifier<SettingsState> {
  private _active = false;
  private _accountGone = false;
  private _retry: (() => Promise<void>) | null = null;
  /** a key made while the screen stood covered: it is gone, the user is told on return */
  private _keyLost = false;

  constructor(
    site: SiteConnection,
    private readonly _ui: Pick<ScreenUi, 'shown' | 'leave'>,
    private readonly _deps: SettingsDeps,
  ) {
    super({ site, busy: false, error: null, notice: null });
  }

  private _set(change: Partial<SettingsState>): void {
    if (this._ui.shown()) this.value = { ...this.value, ...change };
  }

  private get _same(): boolean {
    return this._ui.shown() && !this._accountGone;
  }

  activityChanged(active: boolean): void {
    this._active = active;
    if (active && this._keyLost) {
      this._keyLost = false;
      this._set({ notice: KEY_HIDDEN });
    }
  }

  accountChanged(): void {
    this._accountGone = true;
    this._set({ error: SitesAccessClosed() });
  }

  /** The frame of every change: one at a time, its failure kept until the next. */
  async run(action: () => Promise<void>): Promise<void> {
    if (this.value.busy) return;
    this._retry = () => this.run(action);
    this._set({ busy: true, error: null, notice: null });
    try {
      await action();
    } catch (error) {
      log.warn('настройка сайта не изменена', error);
      this._set({ error });
    }
    this._set({ busy: false });
  }

  retry(): Promise<void> {
    return this._retry?.() ?? Promise.resolve();
  }

  private get _id(): string {
    return this.value.site.id;
  }

  rename(): Promise<void> {
    return this.run(async () => {
      const name = await this._deps.askName(this.value.site.name);
      if (name === null || !this._same) return;
      const site = await this._deps.api().rename(this._id, name);
      if (this._same) this._set({ site });
    });
  }

  logo(): Promise<void> {
    return this.run(async () => {
      const picked = await this._deps.pickPicture();
      if (picked === null || !this._same) return;
      const bytes = await this._deps.squareLogo(picked);
      if (!this._same) return;
      const site = await this._deps.api().uploadLogo(this._id, new Uint8Array(bytes));
      if (this._same) this._set({ site });
    });
  }

  removeLogo(): Promise<void> {
    return this.run(async () => {
      const site = await this._deps.api().removeLogo(this._id);
      if (this._same) this._set({ site });
    });
  }

  enable(enabled: boolean): Promise<void> {
    return this.run(async () => {
      const site = await this._deps.api().enable(this._id, enabled);
      this._set({ site });
    });
  }

  rotate(): Promise<void> {
    return this.run(async () => {
      const sure = await this._deps.confirm(
        'Сделать новый ключ?',
        'Старый ключ сразу перестанет работать',
        'Сделать новый ключ',
      );
      if (!sure || !this._ui.shown()) return;
      const key = await this._deps.api().rotate(this._id);
      try {
        if (this._ui.shown() && this._active) {
          this._set({ site: key.site });
          await this._deps.showKey(key);
        } else if (this._same) {
          // The old key no longer works and the new one cannot be shown again.
          this._keyLost = true;
        }
      } finally {
        key.wipe();
      }
    });
  }

  test(): Promise<void> {
    return this.run(async () => {
      await this._deps.api().test(this._id);
      this._set({ notice: TEST_NOTICE });
    });
  }

  disconnect(): Promise<void> {
    return this.run(async () => {
      const sure = await this._deps.confirm(
        'Отключить сайт?',
        'Все заявки, чаты и сообщения этого сайта будут удалены. Чтобы снова принимать заявки, подключите сайт заново.',
        'Отключить',
      );
      if (!sure || !this._ui.shown()) return;
      await this._deps.api().disconnect(this._id);
      if (this._ui.shown()) this._ui.leave();
    });
  }
}
