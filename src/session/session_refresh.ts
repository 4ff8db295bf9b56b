import type PocketBase from 'pocketbase';
import type { RecordModel } from 'pocketbase';
import * as v from 'valibot';
import { authRecord, authRecordModel } from '../server/records/auth_record';
import { pb } from '../server/server_client';
import { ScopeChangedError } from './scope_error';
import { type SessionErrorCode, sessionTextOf } from './session_texts';

export const USERS_AUTH_PATH = '/api/collections/users';

// Checked before it replaces the session: an unreadable 200 must not blank it.
const sessionAnswer = v.looseObject({
  token: v.pipe(v.string(), v.minLength(1)),
  record: authRecord,
  meta: v.optional(v.unknown()),
});

/** A session as the server answers one: a token, the user's record and the answer's "meta". */
export interface SessionAnswer {
  readonly token: string;
  readonly record: RecordModel;
  /** an empty object when the answer had none */
  readonly meta: unknown;
}

/** An answer with a success status whose body is no session. */
export class SessionAnswerError extends Error {
  override readonly name = 'SessionAnswerError';
  readonly code: SessionErrorCode = 'session_unreadable';

  constructor() {
    super(sessionTextOf('session_unreadable'));
  }
}

export function readSessionAnswer(answer: unknown): SessionAnswer {
  const parsed = v.safeParse(sessionAnswer, answer);
  if (!parsed.success) throw new SessionAnswerError();
  const { token, record, meta } = parsed.output;
  return { token, record: authRecordModel(record), meta: meta ?? {} };
}

/** The session becomes the client's; the session store persists it from there. */
export function saveSession(client: PocketBase, session: SessionAnswer): void {
  client.authStore.save(session.token, session.record);
}

function authId(client: PocketBase): string {
  const id: unknown = client.authStore.record?.id;
  return typeof id === 'string' ? id : '';
}

/**
 * The one token refresh of the app. Fails with the client's 401 or 403 when the server
 * refuses the session; `headers` carry the phone's binding where the caller has one. An
 * answer for an account that signed out or changed meanwhile is dropped, so a late refresh
 * never brings a finished session back.
 */
export async function refreshSession(
  headers: Readonly<Record<string, string>> = {},
  client: PocketBase = pb(),
): Promise<void> {
  await refreshedSession(headers, client);
}

/** `refreshSession`, giving the answer: its "meta" carries the binding. */
export async function refreshedSession(
  headers: Readonly<Record<string, string>>,
  client: PocketBase,
): Promise<SessionAnswer> {
  const before = authId(client);
  const answer: unknown = await client.send(`${USERS_AUTH_PATH}/auth-refresh`, {
    method: 'POST',
    ...(Object.keys(headers).length > 0 ? { headers: { ...headers } } : {}),
  });
  const session = readSessionAnswer(answer);
  if (before === '' || authId(client) !== before || session.record.id !== before)
    throw new ScopeChangedError();
  saveSession(client, session);
  return session;
}
