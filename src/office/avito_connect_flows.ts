import type { ScreenUi } from '../widgets/screen/screen_ui';
import { officeTexts } from './account_actions_flows';
import type { OfficeApi } from './office_api';
import { officeErrorText } from './office_error';
import type { OfficeSource } from './office_records';
import type { OfficeStore } from './office_store';

type AskView = Parameters<ScreenUi['ask']>[0];

export interface ConnectFields {
  readonly clientId: string;
  readonly clientSecret: string;
  readonly workName: string;
}

export interface ConnectDeps {
  readonly api: () => Pick<OfficeApi, 'connect' | 'replaceKeys'>;
  readonly store: () => Pick<OfficeStore, 'put'>;
  /** the warning about other services that already take this account's notifications */
  readonly othersDialog: (count: number) => AskView;
  /** empties both key fields: the keys leave the phone in the one request and stay nowhere */
  readonly clearKeys: () => void;
  readonly setError: (text: string) => void;
}

export const connectReady = (fields: ConnectFields, busy: boolean) =>
  !busy && fields.clientId.trim() !== '' && fields.clientSecret.trim() !== '';

export const othersWarning = (count: number) =>
  `К этому аккаунту уже подключены другие сервисы (${count}). Zorvik их не трогает. Если какой-то из них тоже отвечает клиентам, выключите в нём приветствие, иначе клиент получит два.`;

/**
 * Sends the typed keys: a new connection when `source` is null, else new keys of that account.
 * A failure stays under the fields with the keys kept; nothing of the keys is logged.
 */
export async function sendKeys(
  ui: ScreenUi,
  deps: ConnectDeps,
  source: OfficeSource | null,
  fields: ConnectFields,
): Promise<void> {
  const clientId = fields.clientId.trim();
  const clientSecret = fields.clientSecret.trim();
  deps.setError('');
  try {
    if (source !== null) {
      const updated = await deps.api().replaceKeys(source.id, clientId, clientSecret);
      deps.clearKeys();
      deps.store().put(updated);
      if (ui.shown()) ui.leave(updated);
      return;
    }
    const answer = await deps.api().connect(clientId, clientSecret, fields.workName);
    deps.clearKeys();
    deps.store().put(answer.source);
    if (!ui.shown()) return;
    if (answer.otherHooks.length > 0)
      await ui.ask(deps.othersDialog(answer.otherHooks.length), { name: 'avito-others' });
    if (ui.shown()) ui.leave();
  } catch (error) {
    officeTexts.log.warn(source === null ? 'аккаунт Авито не подключён' : 'ключи Авито не заменены', error);
    if (ui.shown()) deps.setError(officeErrorText(error));
  }
}
