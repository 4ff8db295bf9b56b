import { logger } from '../platform/log';
import { type FailureTexts, guarded, type ScreenUi } from '../widgets/screen/screen_ui';
import type { OfficeApi } from './office_api';
import { officeErrorText } from './office_error';
import { type OfficeSource, sourceOk, sourceProblem } from './office_records';
import type { OfficeStore } from './office_store';

type AskView = Parameters<ScreenUi['ask']>[0];

export const officeTexts: FailureTexts = { log: logger('офис'), text: officeErrorText };

/** The ids of the accounts with an action under way; each screen owns its own set. */
export interface BusySet {
  add(id: string): void;
  delete(id: string): void;
}

export interface AccountActionsDeps {
  readonly api: () => Pick<OfficeApi, 'check' | 'disconnect'>;
  readonly store: () => Pick<OfficeStore, 'put' | 'remove'>;
  readonly busy: BusySet;
  /** the question before a disconnect: true for "Отключить" */
  readonly disconnectDialog: (source: OfficeSource, title: string) => AskView;
  /** the name-and-logo dialog: the updated account, or nothing when nothing changed */
  readonly profileDialog: (source: OfficeSource) => AskView;
}

export const disconnectQuestion = (title: string) => `Отключить «${title}»?`;
export const DISCONNECT_TEXT =
  'Приветствие перестанет уходить. Ключи и настройки этого подключения сотрутся с сервера, а уведомления Авито для Zorvik будут сняты. Подключения других сервисов не трогаются.';

/** Asks, then disconnects: true once the account is gone from the server and the store. */
export async function disconnectAccount(
  ui: ScreenUi,
  deps: AccountActionsDeps,
  source: OfficeSource,
  title: string,
): Promise<boolean> {
  const yes = await ui.ask<boolean>(deps.disconnectDialog(source, title), { name: 'office-disconnect' });
  if (yes !== true || !ui.shown()) return false;
  deps.busy.add(source.id);
  try {
    const done = await guarded(ui, officeTexts, 'аккаунт Авито не отключён', async () => {
      await deps.api().disconnect(source.id);
      deps.store().remove(source.id);
      return true;
    });
    return done === true;
  } finally {
    deps.busy.delete(source.id);
  }
}

/** Checks the connection and tells the result; the store learns the answer even after the screen closed. */
export async function checkAccount(
  ui: ScreenUi,
  deps: AccountActionsDeps,
  source: OfficeSource,
): Promise<void> {
  deps.busy.add(source.id);
  try {
    const answer = await guarded(ui, officeTexts, 'проверка подключения Авито не удалась', () =>
      deps.api().check(source.id),
    );
    if (answer === undefined) return;
    deps.store().put(answer);
    if (ui.shown()) ui.plate(sourceOk(answer) ? 'Подключение работает' : sourceProblem(answer));
  } finally {
    deps.busy.delete(source.id);
  }
}

export async function editProfile(
  ui: ScreenUi,
  deps: AccountActionsDeps,
  source: OfficeSource,
): Promise<void> {
  const updated = await ui.ask<OfficeSource>(deps.profileDialog(source), { name: 'office-profile' });
  if (updated !== undefined) deps.store().put(updated);
}
