/**
 * The exchange's routes for the demo passes, and the test people who react a few seconds later.
 * Both go through the backend's own routes, the user's requests as the app sends them and the
 * people's as any other client's would, so that a pass meets the server's rules and its one
 * write of each thing.
 */

import type { BackendServer, ServerAction } from '../backend/server';
import type { RecordFields, Reply, ServerRequest } from '../backend/types';
import { isObject, textOf } from '../backend/types';
import { logger } from '../platform/log';
import { delay } from '../platform/timers';
import * as paths from '../server/server_paths';
import { demoIds } from './demo_seeds';

const log = logger('демо');

/** The backend's exchange and partner routes, loaded with the first request: most starts never need them. */
async function _routes(): Promise<readonly ServerAction[]> {
  const [{ murvoActions }, { partnersActions }] = await Promise.all([
    import('../backend/murvo'),
    import('../backend/partners'),
  ]);
  return [...murvoActions, ...partnersActions];
}

/** The exchange's routes as the pass's server answers the user's requests. */
export const exchangeRoutes: ServerAction = async (server, request) => {
  for (const route of await _routes()) {
    const reply = await route(server, request);
    if (reply !== null && reply !== undefined) return reply;
  }
  return null;
};

/** The backend's answer to one request, or null when none of its routes has it. */
async function _answer(server: BackendServer, request: ServerRequest): Promise<Reply | null> {
  return (await exchangeRoutes(server, request)) ?? server.recordRoute(request);
}

/** A request of one of the test people, sent as his client would send it. */
async function _as(
  server: BackendServer,
  user: string,
  method: string,
  path: string,
  body: Readonly<RecordFields>,
): Promise<Reply | null> {
  const reply = await _answer(server, {
    method,
    path,
    query: {},
    body: { ...body },
    headers: new Headers({ 'content-type': 'application/json' }),
    bytes: new Uint8Array(0),
    user,
  });
  if (reply === null || reply.status !== 200)
    log.warn(`${method} ${path}: ${JSON.stringify(reply?.body ?? null)}`);
  return reply;
}

/** Four waits of a second; a reply that wakes on a closed server does nothing. */
async function _pause(): Promise<void> {
  for (let i = 0; i < 4; i++) await delay(1000);
}

function _later(server: BackendServer, what: string, reply: () => Promise<unknown>): void {
  void (async () => {
    await _pause();
    if (server.closed) return;
    await reply();
  })().catch((e: unknown) => log.warn(`ответ «${what}» не сыгран`, e));
}

/**
 * A route of the user's that a test person answers: the backend's own route answers it, and
 * an accepted request sets off the person's reply.
 */
function _answered(
  pattern: RegExp,
  react: (server: BackendServer, orderId: string, answer: RecordFields) => void,
): ServerAction {
  return async (server, request) => {
    if (request.method !== 'POST') return null;
    const match = pattern.exec(request.path);
    if (match === null) return null;
    const reply = await _answer(server, request);
    if (reply?.status === 200 && isObject(reply.body)) react(server, match[1] ?? '', reply.body);
    return reply;
  };
}

/** The test driver takes the order through the send, on its terms as the exchange shows them now. */
function _driverTakes(server: BackendServer, orderId: string, sendId: string): Promise<Reply | null> {
  const send = server.find('order_sends', sendId);
  return _as(server, demoIds.driver, 'POST', paths.murvoTakePath(orderId), {
    send: sendId,
    conditions_changed_at: textOf(server.find('orders_group', orderId)?.conditions_changed_at),
    share_percent: send?.share_percent ?? 0,
    share_percent_rubles: send?.share_percent_rubles === true,
  });
}

export const takeAction = _answered(/^\/api\/murvo\/orders\/([^/]+)\/take$/, (server, orderId, offer) =>
  dispatcherAssigns(server, orderId, textOf(offer.id)),
);

/** The test dispatcher assigns the user's response to his order. */
export function dispatcherAssigns(server: BackendServer, orderId: string, offerId: string): void {
  _later(server, 'диспетчер назначил', () =>
    _as(server, demoIds.dispatcher, 'POST', paths.murvoAssignPath(orderId), { offer: offerId }),
  );
}

export const sendAction = _answered(/^\/api\/murvo\/orders\/([^/]+)\/send$/, (server, orderId, send) => {
  const target = textOf(send.target_group) || textOf(send.target_partners);
  if (target === demoIds.group || target === demoIds.link) driverTakes(server, orderId, textOf(send.id));
});

export function driverTakes(server: BackendServer, orderId: string, sendId: string): void {
  _later(server, 'водитель взял', () => _driverTakes(server, orderId, sendId));
}

export const defaultTermsAction = _answered(
  /^\/api\/murvo\/orders\/([^/]+)\/default-terms$/,
  (server, orderId, answer) => {
    if (Array.isArray(answer.sends) && answer.sends.length > 0) driverAgrees(server, orderId);
  },
);

/**
 * The test driver agrees to the order's new terms: he withdraws his response on the old ones
 * and takes the order again through the same send.
 */
export function driverAgrees(server: BackendServer, orderId: string): void {
  _later(server, 'водитель согласился', async () => {
    const mine = server
      .records('order_offers')
      .filter((o) => o.order === orderId && o.user === demoIds.driver && o.status === 'active');
    for (const offer of mine) {
      await _as(
        server,
        demoIds.driver,
        'PATCH',
        `/api/collections/order_offers/records/${textOf(offer.id)}`,
        {
          status: 'withdrawn',
          withdraw_kind: 'dismissed',
        },
      );
      await _driverTakes(server, orderId, textOf(offer.send));
    }
  });
}

// Server tests: a step waits until one holds. A missing record or field makes them false.

export const tookByMe = (s: BackendServer) => s.records('order_offers').some((o) => o.user === s.user);
export const takenByMe = (s: BackendServer) =>
  s.records('order_offers').some((o) => o.user === s.user && o.status === 'assigned');
export const executorAssigned = (s: BackendServer) =>
  s.records('orders').some((o) => textOf(o.executor) !== '');
export const partnerAccepted = (s: BackendServer) =>
  s.find('partner_members', demoIds.member)?.state === 'active';
export const partnerTaken = (s: BackendServer) =>
  s
    .records('order_offers')
    .some((o) => o.order === demoIds.partnerOrder && o.user === s.user && o.status === 'active');
export const sentToGroup = (s: BackendServer) =>
  s
    .records('order_sends')
    .some(
      (o) =>
        o.sender === s.user &&
        o.target_type === 'group' &&
        o.target_group === demoIds.group &&
        textOf(o.revoked_at) === '',
    );
/** The test driver took the order the user sent to the test group. */
export const groupAnswered = (s: BackendServer) => {
  const sent = new Set(
    s
      .records('order_sends')
      .filter((o) => o.sender === s.user && o.target_group === demoIds.group)
      .map((o) => o.id),
  );
  return s
    .records('order_offers')
    .some((o) => o.user === demoIds.driver && o.status === 'active' && sent.has(textOf(o.send)));
};
export const sentToPartners = (s: BackendServer) =>
  s
    .records('order_sends')
    .some((o) => o.order === demoIds.ownOrder && o.target_type === 'partners' && textOf(o.revoked_at) === '');
export const partnerReplied = (s: BackendServer) =>
  s
    .records('order_offers')
    .some((o) => o.order === demoIds.ownOrder && o.user === demoIds.driver && o.status === 'active');
export const linkChanged = (s: BackendServer) =>
  s.records('order_sends').some((o) => o.order === demoIds.sentOrder && o.share_percent !== 10);
export const driverAgreed = (s: BackendServer) => {
  const order = s.find('orders', demoIds.sentOrder);
  if (order === null) return false;
  const share = order.share_percent;
  return (
    share !== 10 &&
    share !== undefined &&
    s.records('order_offers').some((o) => o.order === demoIds.sentOrder && o.share_percent === share)
  );
};
export const externalAssigned = (s: BackendServer) =>
  textOf(s.find('orders', demoIds.ownOrder)?.executor_external_name) !== '';

// Field tests of a step's text field.

export const textFilled = (text: string) => text.trim() !== '';
export const percentTextChanged = (text: string) => {
  const trimmed = text.trim();
  return trimmed !== '' && trimmed !== '10';
};
