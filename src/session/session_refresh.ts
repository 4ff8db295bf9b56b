import type PocketBase from 'pocketbase';
import * as v from 'valibot';
import { authAnswer, authRecordModel } from '../server/records/auth_record';
import { pb } from '../server/server_client';

/** A refresh answered with a success status whose body is no session. */
export class RefreshAnswerError extends Error {
  override readonly name = 'RefreshAnswerError';
  readonly code = 'refresh_unreadable';

  constructor() {
    super('ответ обновления сессии не читается');
  }
}

/**
 * The one token refresh of the app: the token and record are taken only from an answer that
 * has both. Fails with the client's 401 or 403 when the server refuses the session; `headers`
 * carry the phone's binding where the caller has one.
 */
export async function refreshSession(
  headers: Readonly<Record<string, string>> = {},
  client: PocketBase = pb(),
): Promise<void> {
  const answer: unknown = await client.send('/api/collections/users/auth-refresh', {
    method: 'POST',
    ...(Object.keys(headers).length > 0 ? { headers: { ...headers } } : {}),
  });
  // Checked before it replaces the session: an unreadable 200 must not blank it.
  const parsed = v.safeParse(authAnswer, answer);
  if (!parsed.success) throw new RefreshAnswerError();
  client.authStore.save(parsed.output.token, authRecordModel(parsed.output.record));
}
