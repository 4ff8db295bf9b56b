/** Answering someone who added the user: write, add back or hide. */
import { NO_NAME_TEXT } from '../models/person_name';
import { logger } from '../platform/log';
import { serverErrorText } from '../server/server_failures';
import type { ScreenUi } from '../widgets/screen/screen_ui';
import type { ContactRequestsStore } from './contact_requests_store';

type AskView = Parameters<ScreenUi['ask']>[0];

const log = logger('contacts');

export type RequestAnswer = 'write' | 'add' | 'dismiss';

export const ADDED_BACK = 'Добавлен в контакты. Номера открыты друг другу';

export interface ContactRequestsDeps {
  readonly requests: Pick<ContactRequestsStore, 'addBack' | 'dismiss'>;
  readonly openChat: (userId: string) => Promise<string | null>;
  readonly actions: (name: string) => AskView;
}

/** "добавил вас в контакты", with the day it was done when known. */
export function requestWhen(created: Date | null): string {
  if (created === null) return 'добавил вас в контакты';
  const two = (n: number) => String(n).padStart(2, '0');
  return `добавил вас в контакты · ${two(created.getDate())}.${two(created.getMonth() + 1)}.${created.getFullYear()}`;
}

/**
 * The plates go out even when the row left the list: `ui` is the screen's, not the row's.
 * `rowShown` tells whether the row still stands once the dialog closed.
 */
export async function answerRequest(
  ui: ScreenUi,
  deps: ContactRequestsDeps,
  adder: string,
  name: string,
  rowShown: () => boolean,
): Promise<void> {
  const answer = await ui.ask<RequestAnswer>(deps.actions(name), { name: 'contact-request-actions' });
  if (answer === undefined || !rowShown()) return;
  try {
    if (answer === 'write') {
      const failed = await deps.openChat(adder);
      if (failed !== null) ui.plate(failed);
    } else if (answer === 'add') {
      await deps.requests.addBack(adder, name === NO_NAME_TEXT ? '' : name);
      ui.plate(ADDED_BACK);
    } else {
      await deps.requests.dismiss(adder);
    }
  } catch (e) {
    log.warn('ответ на «Вас добавили» не ушёл', e);
    ui.plate(serverErrorText(e));
  }
}
