/*
 * Serves the signed-in user's forwarding presets on one path. GET answers with the stored list and
 * the permanent id, while POST adds one preset and may change which one is permanent. Both start
 * from the same per-user record, and POST writes the whole list back. For another path or method
 * the action returns null instead of a reply.
 */
import { forwardPresetId } from '../models/record_ids';
import type { ServerAction } from './server';
import { errorReply, isObject, type RecordFields, replyOf, textOf } from './types';

/** Per user: { id: user, presets: [{ id, text }], permanent_id }. */
export const FORWARD_PRESETS = '_forward_presets';

interface _Preset {
  readonly id: string;
  readonly text: string;
}

function _presetsOf(record: RecordFields | null): _Preset[] {
  const list = record?.presets;
  if (!Array.isArray(list)) return [];
  return list.filter(isObject).map((p) => ({ id: textOf(p.id), text: textOf(p.text) }));
}

const forwardPresetRoutes: ServerAction = async (server, request) => {
  if (request.path !== '/api/forward-presets') return null;
  if (request.user === '') return errorReply(401, 'Войдите заново.');
  const mine = server.find(FORWARD_PRESETS, request.user);
  const presets = _presetsOf(mine);
  const permanent = textOf(mine?.permanent_id);
  if (request.method === 'GET') {
    return replyOf(200, {
      presets: presets.map((p) => ({ id: p.id, text: p.text })),
      permanent_id: permanent === '' ? null : permanent,
    });
  }
  if (request.method !== 'POST') return null;
  const id = textOf(request.body.id);
  const text = textOf(request.body.text);
  // The server computes the id as the app does and refuses one that does not match.
  if (text.trim() === '' || id !== (await forwardPresetId(request.user, text))) {
    return errorReply(400, 'Неверный пресет');
  }
  // A preset with the same id or the same text is dropped first, so posting it again moves it to
  // the end instead of doubling it.
  const next = [...presets.filter((p) => p.id !== id && p.text !== text), { id, text }];
  const mode = textOf(request.body.permanent);
  // Any mode but 'set' clears the mark when this preset holds it: with 'a' permanent, a plain post
  // of 'a' stores '', while a plain post of 'b' leaves 'a'.
  const permanentId = mode === 'set' ? id : permanent === id ? '' : permanent;
  const fields: RecordFields = {
    presets: next.map((p) => ({ id: p.id, text: p.text })),
    permanent_id: permanentId,
  };
  if (mine === null) server.seed(FORWARD_PRESETS, { id: request.user, ...fields });
  else server.update(FORWARD_PRESETS, request.user, fields);
  return replyOf(200, { ok: true });
};

export const forwardingActions: readonly ServerAction[] = [forwardPresetRoutes];
