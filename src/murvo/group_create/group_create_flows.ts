/** A new group from a name and rules; the one who creates it owns it. */
import { logger } from '../../platform/log';
import { Notifier } from '../../platform/notifier';
import { serverErrorText } from '../../server/server_failures';
import type { ScreenUi } from '../../widgets/screen/screen_ui';

const log = logger('мурво');

export interface GroupCreateState {
  readonly name: string;
  readonly rules: string;
  readonly nameError: string | null;
  readonly saving: boolean;
}

export class GroupCreateFlows extends Notifier<GroupCreateState> {
  constructor(
    private readonly _create: (name: string, rules: string) => Promise<void>,
    private readonly _ui: ScreenUi,
  ) {
    super({ name: '', rules: '', nameError: null, saving: false });
  }

  edit(change: Partial<Pick<GroupCreateState, 'name' | 'rules'>>): void {
    this.value = {
      ...this.value,
      ...change,
      nameError: change.name === undefined ? this.value.nameError : null,
    };
  }

  /** The button is off from the first press until the answer: a double press makes one group. */
  async save(): Promise<void> {
    if (this.value.saving) return;
    const name = this.value.name.trim();
    if (name === '') {
      this.value = { ...this.value, nameError: 'Введите название' };
      return;
    }
    this.value = { ...this.value, saving: true };
    try {
      await this._create(name, this.value.rules.trim());
      if (this._ui.shown()) this._ui.leave(true);
    } catch (e) {
      log.warn('группа не создана', e);
      if (!this._ui.shown()) return;
      this.value = { ...this.value, saving: false };
      this._ui.plate(`Не удалось создать: ${serverErrorText(e)}`);
    }
  }
}
