import type { ServerAction } from './server';
import { errorReply, replyOf, textOf } from './types';

/** One record a user: "user" and "find_by_phone". Kept out of the record routes. */
export const PRIVACY_SETTINGS = 'privacy_settings';

/** GET and POST "/api/privacy": whether others find the user by phone; on until turned off. */
export const privacyRoutes: ServerAction = (server, request) => {
  if (request.path !== '/api/privacy') return null;
  if (request.user === '') return errorReply(401, 'Войдите заново.');
  const mine = server.records(PRIVACY_SETTINGS).find((r) => r.user === request.user);
  if (request.method === 'GET') return replyOf(200, { find_by_phone: mine?.find_by_phone !== false });
  if (request.method !== 'POST') return errorReply(405, 'Method not allowed.');
  const flag = request.body.find_by_phone;
  if (typeof flag !== 'boolean') return errorReply(400, 'find_by_phone must be a boolean.');
  if (mine === undefined) server.create(PRIVACY_SETTINGS, { user: request.user, find_by_phone: flag });
  else server.update(PRIVACY_SETTINGS, String(mine.id), { find_by_phone: flag });
  // Every signed-in account reads "user_phones": a hidden number must not stand there.
  const listed = server.find('user_phones', request.user);
  const phone = textOf(server.find('users', request.user)?.phone);
  if (!flag && listed !== null) server.delete('user_phones', request.user);
  if (flag && listed === null && phone !== '') server.create('user_phones', { id: request.user, phone });
  return replyOf(200, { find_by_phone: flag });
};
