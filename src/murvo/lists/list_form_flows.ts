/** Creating a list from a name; renaming one, its withdraw switch and its archive. */
import { logger } from '../../platform/log';
import { Notifier } from '../../platform/notifier';
import { serverErrorText } from '../../server/server_failures';
import type { ScreenUi } from '../../widgets/screen/screen_ui';
import type { ListDetails } from '../api/murvo_model';

const log = logger('мурво');

type View = Parameters<ScreenUi['ask']>[0];

export interface ListFormState {
  readonly name: string;
  /**
   * Shown at the name field; null when there is nothing to tell.
   */
  readonly nameError: string | null;
  readonly allowWithdraw: boolean;
  readonly busy: boolean;
}

/** The trimmed name, or none after telling the field why. */
function checkedName(form: Notifier<ListFormState>): string | null {
  // Only the checked copy is trimmed; the field keeps the text as typed.
  const name = form.value.name.trim();
  if (name === '') {
    form.value = { ...form.value, nameError: 'Введите название' };
    return null;
  }
  return name;
}

/**
 * Holds the state and the write shared by both forms. `_write` doesn't look at `busy` itself, so
 * each caller checks it first.
 */
abstract class ListForm extends Notifier<ListFormState> {
  constructor(
    protected readonly _ui: ScreenUi,
    name: string,
    allowWithdraw: boolean,
  ) {
    super({ name, nameError: null, allowWithdraw, busy: false });
  }

  /**
   * A change of name clears the name's error, while flipping the switch alone keeps it: `{
   * allowWithdraw: true }` has no name, so the old error stays.
   */
  edit(change: Partial<Pick<ListFormState, 'name' | 'allowWithdraw'>>): void {
    this.value = {
      ...this.value,
      ...change,
      nameError: change.name === undefined ? this.value.nameError : null,
    };
  }

  /** Runs one write with the form busy; success closes with true, failure tells `prefix` and the reason. */
  protected async _write(step: () => Promise<void>, what: string, prefix: string): Promise<void> {
    this.value = { ...this.value, busy: true };
    try {
      await step();
      // `busy` stays true after a success, so another save is refused while the screen is closing.
      if (this._ui.shown()) this._ui.leave(true);
    } catch (e) {
      log.warn(what, e);
      // With the screen gone, the failure is only logged.
      if (!this._ui.shown()) return;
      // The form is freed again with the typed values in place, so the user can retry.
      this.value = { ...this.value, busy: false };
      this._ui.plate(prefix + serverErrorText(e));
    }
  }
}

export class ListCreateFlows extends ListForm {
  constructor(
    private readonly _create: (name: string) => Promise<void>,
    ui: ScreenUi,
  ) {
    // The switch starts off and plays no part here: `save` passes on the name alone.
    super(ui, '', false);
  }

  async save(): Promise<void> {
    if (this.value.busy) return;
    const name = checkedName(this);
    // Null means the field already shows its error, so nothing more is told.
    if (name === null) return;
    await this._write(() => this._create(name), 'список не создан', 'Не удалось создать: ');
  }
}

export interface ListSettingsDeps {
  updateList(change: { listId: string; name: string; allowWithdraw: boolean }): Promise<void>;
  archiveList(listId: string): Promise<void>;
  archiveQuestion(name: string): View;
}

export class ListSettingsFlows extends ListForm {
  constructor(
    readonly list: ListDetails,
    private readonly _d: ListSettingsDeps,
    ui: ScreenUi,
  ) {
    super(ui, list.name, list.allowWithdraw);
  }

  async save(): Promise<void> {
    if (this.value.busy) return;
    const name = checkedName(this);
    if (name === null) return;
    // Taken before the write starts, so the switch is sent as it stood when saving was asked for.
    const { allowWithdraw } = this.value;
    await this._write(
      () => this._d.updateList({ listId: this.list.id, name, allowWithdraw }),
      'список не сохранён',
      'Не удалось сохранить: ',
    );
  }

  async archive(): Promise<void> {
    if (this.value.busy) return;
    // Asks with the name the list was opened with, not the one being typed, since edits are not
    // saved yet.
    const yes = await this._ui.ask<boolean>(this._d.archiveQuestion(this.list.name), {
      name: 'confirm-archive',
    });
    // Only an explicit true archives, and only if the screen is still shown after the question.
    if (yes !== true || !this._ui.shown()) return;
    await this._write(
      () => this._d.archiveList(this.list.id),
      'список не убран в архив',
      'Не удалось заархивировать: ',
    );
  }
}
