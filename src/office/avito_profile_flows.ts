/** "Название и логотип" of an Avito account: the work name and the logo, each saved on the server. */
import { Notifier } from '../platform/notifier';
import type { ScreenUi } from '../widgets/screen/screen_ui';
import { officeTexts } from './account_actions_flows';
import type { OfficeApi } from './office_api';
import { officeErrorText } from './office_error';
import type { OfficeSource } from './office_records';

export interface ProfileDeps {
  readonly api: () => Pick<OfficeApi, 'rename' | 'uploadLogo' | 'removeLogo'>;
  readonly pick: () => Promise<Uint8Array | null>;
  readonly prepare: (bytes: Uint8Array) => Promise<Uint8Array>;
}

/** What the dialog shows and keeps; `current` outlives failed steps. */
export interface ProfileState {
  readonly current: OfficeSource;
  readonly busy: boolean;
  readonly error: string;
}

/** A picture that is no picture: its own message goes under the field. */
const _isFormatError = (error: unknown) =>
  error instanceof Error && error.message === 'Выберите картинку: PNG, JPEG или WebP';

/** The rename to send, or null when the name did not change (blanks around it ignored). */
export function renameTo(typed: string, current: OfficeSource): string | null {
  const name = typed.trim();
  return name === current.work_name.trim() ? null : name;
}

/**
 * The dialog's steps. It closes with the current record when anything changed on the server,
 * with nothing otherwise; the answer of a step that outlived the dialog is dropped.
 */
export class ProfileDialogModel extends Notifier<ProfileState> {
  constructor(
    private readonly _ui: ScreenUi,
    private readonly _deps: ProfileDeps,
    private readonly _source: OfficeSource,
  ) {
    super({ current: _source, busy: false, error: '' });
  }

  private _set(change: Partial<ProfileState>): void {
    if (this._ui.shown()) this.value = { ...this.value, ...change };
  }

  /** One server step: true when it went through, its failure told under the field. */
  private async _step(step: () => Promise<OfficeSource | null>): Promise<boolean> {
    this.value = { ...this.value, busy: true, error: '' };
    try {
      const answer = await step();
      if (answer !== null) this._set({ current: answer });
      return true;
    } catch (error) {
      officeTexts.log.warn('название или логотип аккаунта не сохранены', error);
      this._set({ error: _isFormatError(error) ? (error as Error).message : officeErrorText(error) });
      return false;
    } finally {
      this._set({ busy: false });
    }
  }

  async pickLogo(): Promise<void> {
    const id = this.value.current.id;
    await this._step(async () => {
      const picked = await this._deps.pick();
      if (picked === null) return null;
      const square = await this._deps.prepare(picked);
      return this._deps.api().uploadLogo(id, new Uint8Array(square));
    });
  }

  async removeLogo(): Promise<void> {
    const id = this.value.current.id;
    await this._step(() => this._deps.api().removeLogo(id));
  }

  /** Sends a changed name; the dialog closes once it went through, or at once when unchanged. */
  async save(typed: string): Promise<void> {
    const to = renameTo(typed, this.value.current);
    const id = this.value.current.id;
    if (to !== null && !(await this._step(() => this._deps.api().rename(id, to)))) return;
    if (this._ui.shown()) this._ui.leave(this.value.current);
  }

  cancel(): void {
    const current = this.value.current;
    this._ui.leave(current === this._source ? undefined : current);
  }
}
