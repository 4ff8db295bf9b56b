import { ClientResponseError } from 'pocketbase';
import { isObject } from '../../server/answer_values';

/** What the exchange server answered that the app cannot take as data. */

/** A release or take answered with something that is not an offer. */
export class MurvoAnswerError extends Error {
  override readonly name = 'MurvoAnswerError';
}

/** A list answer whose records carry no id. */
export class MurvoRecordError extends Error {
  override readonly name = 'MurvoRecordError';
}

/** A group or list that is gone or not the user's to read. */
export class MurvoUnavailableError extends Error {
  override readonly name = 'StateError';
}

/** Why the server put nobody on a list: the list is not the user's, or the person is not his own. */
export type ListAddRefusal = 'notOwner' | 'notTied';

/** A refused addition to a list, told apart once where the server's answer comes in. */
export class ListAddRefusedError extends Error {
  override readonly name = 'ListAddRefusedError';

  constructor(
    readonly code: ListAddRefusal,
    options?: { readonly cause?: unknown },
  ) {
    super(`в список не добавлен: ${code}`, options);
  }
}

/** The server's code of a person who is no contact, partner or fellow group member of the owner. */
const NOT_TIED = 'list_member_not_tied';

/** The refusal a failed addition to a list carries, or null for any other failure. */
export function listAddRefusalOf(error: unknown): ListAddRefusedError | null {
  if (!(error instanceof ClientResponseError) || error.status !== 403) return null;
  const data: unknown = error.response?.data;
  const user: unknown = isObject(data) ? data.user : undefined;
  const code = isObject(user) && user.code === NOT_TIED ? 'notTied' : 'notOwner';
  return new ListAddRefusedError(code, { cause: error });
}

/** The server's code of a take refused because the order's terms moved since it was read. */
const TERMS_CHANGED = 'order_terms_changed';

/** Whether a refusal's data carries the code of a take on old terms. */
export function carriesTermsChanged(error: ClientResponseError): boolean {
  const data: unknown = error.response?.data;
  const field: unknown = isObject(data) ? data.conditions_changed_at : undefined;
  return isObject(field) && field.code === TERMS_CHANGED;
}
