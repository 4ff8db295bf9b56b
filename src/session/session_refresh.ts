import type PocketBase from 'pocketbase';
import type { RecordModel } from 'pocketbase';
import * as v from 'valibot';
import { pb } from '../server/server_client';

// The answer is checked before it replaces the session: an unreadable 200 must not blank it.
const refreshAnswer = v.looseObject({
  token: v.pipe(v.string(), v.minLength(1)),
  record: v.looseObject({ id: v.pipe(v.string(), v.minLength(1)) }),
});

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
  const parsed = v.safeParse(refreshAnswer, answer);
  if (!parsed.success) throw new RefreshAnswerError();
  const record = parsed.output.record;
  const model: RecordModel = {
    ...record,
    id: record.id,
    collectionId: typeof record.collectionId === 'string' ? record.collectionId : 'users',
    collectionName: typeof record.collectionName === 'string' ? record.collectionName : 'users',
  };
  client.authStore.save(parsed.output.token, model);
}
