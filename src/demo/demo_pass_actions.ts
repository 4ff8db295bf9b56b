/**
 * The product routes the demo passes need, answered inside the demo server, and the test
 * people who react a few seconds later. Each answer is shaped as the real route's, so the
 * app's repositories read it as they read the server.
 */

import type { BackendServer, ServerAction } from '../backend/server';
import { serverNow } from '../backend/server';
import { newContactAssignment, putSharedCopy, sharedCopyOf } from '../backend/shared_orders';
import { type JsonValue, type RecordFields, type Reply, replyOf, textOf } from '../backend/types';
import { logger } from '../platform/log';
import { delay } from '../platform/timers';
import { demoIds } from './demo_seeds';

const log = logger('демо');

const _num = (value: JsonValue | undefined): number => (typeof value === 'number' ? value : 0);
const _bool = (value: JsonValue | undefined): boolean => value === true;

function _route(
  method: string,
  pattern: RegExp,
  answer: (server: BackendServer, id: string, body: Readonly<RecordFields>) => Reply | null,
): ServerAction {
  return (server, request) => {
    if (request.method !== method) return null;
    const match = pattern.exec(request.path);
    if (match === null) return null;
    return answer(server, match[1] ?? '', request.body);
  };
}

/** Four waits of a second; a reply that wakes on a closed server does nothing. */
async function _pause(): Promise<void> {
  for (let i = 0; i < 4; i++) await delay(1000);
}

function _later(server: BackendServer, what: string, reply: () => void): void {
  void (async () => {
    await _pause();
    if (server.closed) return;
    reply();
  })().catch((e: unknown) => log.warn(`ответ «${what}» не сыгран`, e));
}

export const takeAction = _route('POST', /\/api\/murvo\/orders\/([^/]+)\/take$/, (server, orderId, body) => {
  const offer = server.create('order_offers', {
    order: orderId,
    user: server.user,
    status: 'active',
    send: textOf(body.send),
    took_at: serverNow(),
    share_percent: _num(body.share_percent),
    share_percent_rubles: _bool(body.share_percent_rubles),
  });
  dispatcherAssigns(server, orderId, offer.id);
  return replyOf(200, offer);
});

export function dispatcherAssigns(server: BackendServer, orderId: string, offerId: string): void {
  _later(server, 'диспетчер назначил', () => {
    server.update('order_offers', offerId, { status: 'assigned' });
    const group = server.update('orders_group', orderId, { status: 'taken', executor: server.user });
    if (group === null) return;
    // The test dispatcher has no own order here: the copy is made from the exchange's, with the
    // full text he would have written for his executor.
    const copy = sharedCopyOf({
      ...group,
      status: 'aktualen',
      body_executor:
        'Газель, Строителей 7, кв. 12 → склад на Промышленной 3, сегодня 16:00, 2500 ₽, без грузчиков. Клиент Вера 89007654321',
    });
    putSharedCopy(server, orderId, copy);
  });
}

export const sendAction = _route('POST', /\/api\/murvo\/orders\/([^/]+)\/send$/, (server, orderId, body) => {
  const kind = textOf(body.target_type);
  const target = textOf(body.target);
  const send = server.create('order_sends', {
    order: orderId,
    sender: server.user,
    target_type: kind,
    [`target_${kind}`]: target,
    revoked_at: '',
    share_percent: _num(body.share_percent),
    share_percent_rubles: _bool(body.share_percent_rubles),
  });
  if (target === demoIds.group || target === demoIds.link) driverTakes(server, orderId, send.id);
  return replyOf(200, send);
});

export function driverTakes(server: BackendServer, orderId: string, sendId: string): void {
  _later(server, 'водитель взял', () => {
    server.create('order_offers', {
      order: orderId,
      user: demoIds.driver,
      status: 'active',
      send: sendId,
      took_at: serverNow(),
    });
  });
}

export const assignAction = _route(
  'POST',
  /\/api\/murvo\/orders\/([^/]+)\/assign$/,
  (server, orderId, body) => {
    const offer = server.update('order_offers', textOf(body.offer), { status: 'assigned' });
    if (offer === null) return null;
    const assignment = newContactAssignment();
    server.update('orders', orderId, { executor: textOf(offer.user), contact_assignment: assignment });
    return replyOf(200, { ...offer, contact_assignment: assignment });
  },
);

export const defaultTermsAction = _route(
  'POST',
  /\/api\/murvo\/orders\/([^/]+)\/default-terms$/,
  (server, orderId, body) => {
    const percent = _num(body.share_percent);
    const rubles = _bool(body.share_percent_rubles);
    const scope = textOf(body.scope);
    const order = server.find('orders', orderId);
    if (order === null) return null;
    const old = order.share_percent;
    server.update('orders', orderId, { share_percent: percent, share_percent_rubles: rubles });
    const changed: RecordFields[] = [];
    if (scope !== 'new') {
      for (const send of [...server.records('order_sends')]) {
        if (send.order !== orderId || textOf(send.revoked_at) !== '') continue;
        if (scope === 'default' && send.share_percent !== old) continue;
        const updated = server.update('order_sends', textOf(send.id), {
          share_percent: percent,
          share_percent_rubles: rubles,
          terms_changed_at: serverNow(),
        });
        if (updated !== null) changed.push(updated);
      }
    }
    if (changed.length > 0) driverAgrees(server, orderId, percent, rubles);
    return replyOf(200, {
      id: orderId,
      share_percent: percent,
      share_percent_rubles: rubles,
      sends: changed,
    });
  },
);

export function driverAgrees(server: BackendServer, orderId: string, percent: number, rubles: boolean): void {
  _later(server, 'водитель согласился', () => {
    for (const offer of [...server.records('order_offers')]) {
      if (offer.order !== orderId || offer.user !== demoIds.driver) continue;
      server.update('order_offers', textOf(offer.id), {
        share_percent: percent,
        share_percent_rubles: rubles,
        took_at: serverNow(),
      });
    }
  });
}

export const partnerAcceptAction = _route(
  'POST',
  /\/api\/partners\/members\/([^/]+)\/accept$/,
  (server, memberId) =>
    server.update('partner_members', memberId, { state: 'active', accepted_at: serverNow() }) === null
      ? null
      : replyOf(200, { state: 'active' }),
);

export const partnerOrdersAction: ServerAction = (server, request) => {
  if (request.method !== 'GET' || !request.path.endsWith('/api/partners/orders')) return null;
  const active = server
    .records('partner_members')
    .some((m) => m.user === server.user && m.state === 'active');
  return replyOf(
    200,
    active
      ? { partners: [{ user: demoIds.driver }], orders: [...server.records('demo_partner_orders')] }
      : { partners: [], orders: [] },
  );
};

export const partnerTakeAction = _route(
  'POST',
  /\/api\/partners\/orders\/([^/]+)\/take$/,
  (server, orderId) => {
    const offer = server.create('order_offers', {
      order: orderId,
      user: server.user,
      status: 'active',
      took_at: serverNow(),
    });
    server.update('demo_partner_orders', orderId, {
      my_offer_id: offer.id,
      my_offer: 'active',
      my_offer_at: serverNow(),
    });
    return replyOf(200, offer);
  },
);

// Server tests: a step waits until one holds. A missing record or field makes them false.

export const tookByMe = (s: BackendServer) => s.records('order_offers').some((o) => o.user === s.user);
export const takenByMe = (s: BackendServer) =>
  s.records('order_offers').some((o) => o.user === s.user && o.status === 'assigned');
export const executorAssigned = (s: BackendServer) =>
  s.records('orders').some((o) => textOf(o.executor) !== '');
export const partnerAccepted = (s: BackendServer) =>
  s.find('partner_members', demoIds.member)?.state === 'active';
export const partnerTaken = (s: BackendServer) =>
  s.find('demo_partner_orders', demoIds.partnerOrder)?.my_offer === 'active';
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
