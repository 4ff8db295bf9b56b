import type { ServerAction } from './server';
import { serverNow } from './server';
import { errorReply, replyOf, textOf } from './types';

const DEVICES = 'devices';
const INSTALL_ID = /^[a-z0-9]{22}$/;

/**
 * POST "/api/push/devices/retire" and "/ack". A retire disables every live row of the device
 * id, whichever account made it: it is how the phone stops the pushes of an account that left,
 * also when the retire is sent late under the next account. An ack marks the delivery on the
 * caller's own live row of that device.
 */
export const pushDevices: ServerAction = (server, request) => {
  if (request.path !== '/api/push/devices/retire' && request.path !== '/api/push/devices/ack') return null;
  if (request.method !== 'POST') return errorReply(405, 'Method not allowed.');
  if (request.user === '') return errorReply(401, 'The request requires valid record authorization token.');
  const deviceId = request.body.device_id;
  if (typeof deviceId !== 'string' || !INSTALL_ID.test(deviceId))
    return errorReply(400, 'device_id is invalid.');
  const live = server
    .records(DEVICES)
    .filter((r) => r.device_id === deviceId && textOf(r.disabled_at) === '')
    .map((r) => String(r.id));
  const now = serverNow();
  if (request.path.endsWith('/retire')) {
    for (const id of live) server.update(DEVICES, id, { disabled_at: now });
    return replyOf(200, { retired: live.length });
  }
  const eventId = request.body.event_id;
  if (typeof eventId !== 'string' || eventId === '') return errorReply(400, 'event_id is required.');
  const own = live.filter((id) => server.find(DEVICES, id)?.user === request.user);
  for (const id of own) server.update(DEVICES, id, { last_push_received_at: now });
  return replyOf(200, { acknowledged: own.length > 0 });
};
