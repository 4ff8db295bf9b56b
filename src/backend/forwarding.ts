import { forwardPresetId } from '../models/record_ids';
import type { DemoServerAction } from './server';
import { type DemoRecord, demoError, demoReply, demoText, isDemoObject } from './types';

/** Per user: { id: user, presets: [{ id, text }], permanent_id }. */
export const DEMO_FORWARD_PRESETS = '_forward_presets';

interface _Preset {
  readonly id: string;
  readonly text: string;
}

function _presetsOf(record: DemoRecord | null): _Preset[] {
  const list = record?.presets;
  if (!Array.isArray(list)) return [];
  return list.filter(isDemoObject).map((p) => ({ id: demoText(p.id), text: demoText(p.text) }));
}

const forwardPresetRoutes: DemoServerAction = async (demo, request) => {
  if (request.path !== '/api/forward-presets') return null;
  if (request.user === '') return demoError(401, 'Войдите заново.');
  const mine = demo.find(DEMO_FORWARD_PRESETS, request.user);
  const presets = _presetsOf(mine);
  const permanent = demoText(mine?.permanent_id);
  if (request.method === 'GET') {
    return demoReply(200, {
      presets: presets.map((p) => ({ id: p.id, text: p.text })),
      permanent_id: permanent === '' ? null : permanent,
    });
  }
  if (request.method !== 'POST') return null;
  const id = demoText(request.body.id);
  const text = demoText(request.body.text);
  // The server computes the id as the app does and refuses one that does not match.
  if (text.trim() === '' || id !== (await forwardPresetId(request.user, text))) {
    return demoError(400, 'Неверный пресет');
  }
  const next = [...presets.filter((p) => p.id !== id && p.text !== text), { id, text }];
  const mode = demoText(request.body.permanent);
  const permanentId = mode === 'set' ? id : permanent === id ? '' : permanent;
  const fields: DemoRecord = {
    presets: next.map((p) => ({ id: p.id, text: p.text })),
    permanent_id: permanentId,
  };
  if (mine === null) demo.seed(DEMO_FORWARD_PRESETS, { id: request.user, ...fields });
  else demo.update(DEMO_FORWARD_PRESETS, request.user, fields);
  return demoReply(200, { ok: true });
};

export const demoForwardingActions: readonly DemoServerAction[] = [forwardPresetRoutes];
