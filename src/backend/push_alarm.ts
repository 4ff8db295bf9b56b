import type { BackendServer, ServerAction } from './server';
import { serverNow } from './server';
import { errorReply, type JsonValue, type Reply, replyOf, type ServerRequest, textOf } from './types';

export const PUSH_ALARMS = 'push_alarms';
export const PUSH_CHECKS = 'push_checks';
const INSTALL_ID = /^[a-z0-9]{22}$/;
const CHECK_GAP_MS = 60_000;
const SNOOZE_MS = 86_400_000;
const PREFIX = '/api/push/';

const timeOf = (value: JsonValue | undefined): number => {
  const text = textOf(value).trim();
  return text === '' ? Number.NaN : Date.parse(text.replace(' ', 'T'));
};
const isoAfter = (ms: number): string => new Date(Date.now() + ms).toISOString().replace('T', ' ');

/** The build a server reports: its commit, and whether it runs with uncommitted changes. */
export interface ServerBuild {
  readonly commit: string;
  readonly dirty: boolean;
}

declare const __APP_BUILD__: ServerBuild | undefined;

/**
 * The app's own build, which the bundler writes in; the demo server of demo mode is part of it.
 * Unknown (an empty commit) where nothing wrote it in, as under the unit tests.
 */
export function appBuild(): ServerBuild {
  return typeof __APP_BUILD__ === 'undefined' ? { commit: '', dirty: false } : __APP_BUILD__;
}

/**
 * The delivery alarm and the self-check: "online" answers whether an alarm is open for the
 * caller's own phone, "snooze" quiets it for a day, "check" keeps a test event (one a minute per
 * phone) whose id the test push carries, and GET "state" tells the server's build.
 */
export function pushAlarmOf(build: () => ServerBuild): ServerAction {
  return (server, request) => pushAlarmRoute(server, request, build);
}

/** The routes as demo mode serves them, with the app's own build. */
export const pushAlarm: ServerAction = pushAlarmOf(appBuild);

function pushAlarmRoute(
  server: BackendServer,
  request: ServerRequest,
  build: () => ServerBuild,
): Reply | null {
  if (!request.path.startsWith(PREFIX)) return null;
  const route = request.path.slice(PREFIX.length);
  if (route === 'state') {
    if (request.method !== 'GET') return errorReply(405, 'Method not allowed.');
    const { commit, dirty } = build();
    return replyOf(200, { build: { commit, dirty } });
  }
  if (route !== 'devices/online' && route !== 'devices/snooze' && route !== 'devices/check') return null;
  if (request.method !== 'POST') return errorReply(405, 'Method not allowed.');
  if (request.user === '') return errorReply(401, 'The request requires valid record authorization token.');
  const deviceId = request.body.device_id;
  if (typeof deviceId !== 'string' || !INSTALL_ID.test(deviceId))
    return errorReply(400, 'device_id is invalid.');
  const mine = (collection: string) =>
    server.records(collection).filter((r) => r.user === request.user && r.device_id === deviceId);

  if (route === 'devices/check') {
    const last = Math.max(...mine(PUSH_CHECKS).map((r) => timeOf(r.created)), Number.NEGATIVE_INFINITY);
    if (Date.now() - last < CHECK_GAP_MS) return errorReply(429, 'The last check is less than a minute old.');
    const eventId = `check_${server.newId()}`;
    server.create(PUSH_CHECKS, { user: request.user, device_id: deviceId, event_id: eventId });
    return replyOf(200, { event_id: eventId });
  }
  const alarm = mine(PUSH_ALARMS)[0];
  if (route === 'devices/snooze' && alarm !== undefined) {
    server.update(PUSH_ALARMS, String(alarm.id), { snoozed_until: isoAfter(SNOOZE_MS) });
  }
  const missed = typeof alarm?.missed === 'number' ? alarm.missed : 0;
  const snoozed = alarm !== undefined && timeOf(alarm.snoozed_until) > Date.now();
  const hint = textOf(alarm?.hint);
  return replyOf(200, {
    alert: missed > 0 && !snoozed ? 'open' : 'none',
    missed,
    missed_day: missed,
    google_suspected: hint === 'google',
    hint,
    at: serverNow(),
  });
}
