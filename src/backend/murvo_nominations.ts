/**
 * Personal offers over the demo's "order_nominations": the list of the caller's offers, as
 * dispatcher or nominee, the proposal, and each side's answers with the server's refusals.
 */
import { normalizePhone } from '../models/phone_tools';
import { demoFindByPhone } from './contacts';
import { exchangeOrder, exchangeOrderView, signedOut } from './murvo_groups';
import { demoRelationHolds, demoRelations } from './relations';
import type { DemoServer, DemoServerAction } from './server';
import { demoNow } from './server';
import { demoGiveExecutor, ORDER_CHANGED_TOPIC } from './shared_orders';
import { demoShareOf, demoShareRefused } from './terms';
import {
  type DemoRecord,
  type DemoReply,
  type DemoRequest,
  type DemoStoredRecord,
  type DemoValue,
  demoError,
  demoReply,
  demoText,
} from './types';

const LIST = '/api/murvo/nominations';
const nominateRoute = /^\/api\/murvo\/orders\/([A-Za-z0-9_-]+)\/nominate$/;
const actionRoute =
  /^\/api\/murvo\/orders\/([A-Za-z0-9_-]+)\/nomination\/(accept|refuse|terms|prepare|withdraw|read)$/;
const NOMINEE_ACTIONS = new Set(['accept', 'refuse', 'read']);

function nameOf(demo: DemoServer, user: string): string {
  return demoText(demo.find('profiles', user)?.name);
}

function view(demo: DemoServer, n: DemoRecord): DemoRecord {
  const order = demo.find('orders_group', demoText(n.order));
  return {
    id: demoText(n.id),
    order: demoText(n.order),
    dispatcher: demoText(n.dispatcher),
    nominee: demoText(n.nominee),
    dispatcher_name: nameOf(demo, demoText(n.dispatcher)),
    nominee_name: nameOf(demo, demoText(n.nominee)),
    status: demoText(n.status),
    body: demoText(order?.body_group ?? ''),
    share_percent: typeof n.share_percent === 'number' ? n.share_percent : 0,
    share_percent_rubles: n.share_percent_rubles === true,
    conditions_changed_at: demoText(n.conditions_changed_at),
    read_at: demoText(n.read_at),
    created: demoText(n.created),
    updated: demoText(n.updated),
    reason: demoText(n.reason),
    date_start: demoText(order?.date_start ?? ''),
    sort_time: demoText(order?.sort_time ?? ''),
  };
}

/** The UTC day of a server time, as the phone writes a day: "2026-03-10". */
const dayOf = (time: string) => time.trim().slice(0, 10);

/** Whether a pending offer can no longer be accepted: its order archived, taken, or its day past. */
function ended(demo: DemoServer, n: DemoRecord): boolean {
  const order = demo.find('orders_group', demoText(n.order));
  if (order === null) return false;
  if (order.is_archived === true || demo.find('orders', demoText(n.order))?.is_archived === true) return true;
  if (demoText(order.status) !== 'free') return true;
  const day = dayOf(demoText(order.date_start));
  return day !== '' && day < dayOf(new Date().toISOString());
}

/**
 * The offer's status as it stands: a pending one whose order ended meanwhile reads expired. Only
 * read, never stored: the step that gives or takes the executor stores an offer's end itself.
 */
function statusOf(demo: DemoServer, n: DemoRecord): string {
  const status = demoText(n.status);
  return status === 'pending' && ended(demo, n) ? 'expired' : status;
}

/** Whether some offer that `of` picks still waits for its answer. */
function anyPending(demo: DemoServer, of: (n: DemoRecord) => boolean): boolean {
  return demo
    .records('order_nominations')
    .some((n) => of(n) && n.status === 'pending' && statusOf(demo, n) === 'pending');
}

/** Whether the order waits for a nominee's answer: while it does, it goes to nobody else. */
export function demoNominationPending(demo: DemoServer, orderId: string): boolean {
  return anyPending(demo, (n) => n.order === orderId);
}

/**
 * Why the dispatcher may not offer his order to this account, or null when he may: anyone he is
 * tied to, and a stranger only as the owner of the number he typed, which counts against his
 * number checks like any other look-up, and with one offer of his waiting there at a time, so
 * that no account fills a stranger's personal offers.
 */
function nomineeRefusal(demo: DemoServer, me: string, nominee: string, phoneText: string): DemoReply | null {
  if (demo.find('users', nominee) === null) return demoError(404, 'Демо: такого пользователя нет.');
  if (demoRelationHolds(demo, demoRelations.userTie, { id: nominee }, me)) return null;
  const refused = demoError(403, 'Демо: предложить можно только своим контактам или по номеру.');
  const phone = normalizePhone(phoneText);
  if (phone === null) return refused;
  if (anyPending(demo, (n) => n.dispatcher === me && n.nominee === nominee))
    return demoError(429, 'Демо: ваше предложение этому человеку ещё ждёт ответа.');
  const checked = demoFindByPhone(demo, me, phone);
  if ('refused' in checked) return checked.refused;
  return checked.found?.id === nominee ? null : refused;
}

/**
 * The order leaves every group, list and person it was handed to: they keep it marked revoked,
 * and nobody takes it while the nominee decides, nor after he took it.
 */
function recallSends(demo: DemoServer, orderId: string): void {
  const now = demoNow();
  for (const send of [...demo.records('order_sends')]) {
    if (send.order !== orderId || demoText(send.removed_at) !== '') continue;
    if (demoText(send.revoked_at) !== '' && demoText(send.recalled_at) !== '') continue;
    demo.update('order_sends', demoText(send.id), {
      revoked_at: demoText(send.revoked_at) === '' ? now : demoText(send.revoked_at),
      recalled_at: now,
    });
  }
}

function list(demo: DemoServer, request: DemoRequest): DemoReply {
  const me = request.user;
  if (me === '') return signedOut();
  const id = request.query.id;
  const mine = demo
    .records('order_nominations')
    .filter((n) => (n.dispatcher === me || n.nominee === me) && (id === undefined || n.id === id))
    .map((n): DemoRecord => ({ ...n, status: statusOf(demo, n) }))
    // A withdrawn offer leaves the nominee's list; asked for by id it still answers.
    .filter((n) => id !== undefined || n.nominee !== me || n.status !== 'withdrawn');
  const items: DemoValue[] = mine.map((n) => view(demo, n));
  return demoReply(200, items);
}

function nominate(demo: DemoServer, request: DemoRequest, orderId: string): DemoReply {
  const me = request.user;
  if (me === '') return signedOut();
  // The exchange's copy of the order is made only for an offer let through.
  const order = exchangeOrderView(demo, orderId, request.user);
  if (order === null) return demoError(404, 'Демо: заказа нет.');
  if (order.owner !== me) return demoError(403, 'Демо: предлагать может диспетчер заказа.');
  const nominee = demoText(request.body.nominee);
  if (nominee === '' || nominee === me) return demoError(400, 'Демо: кому предложить?');
  const share = demoShareOf(request.body);
  if (demoShareRefused(share)) return share;
  const requestId = demoText(request.body.request_id);
  const all = demo.records('order_nominations');
  // A repeated request with the same id is the same proposal.
  if (requestId !== '' && all.some((n) => n.request_id === requestId && n.dispatcher === me)) {
    return demoReply(200, {});
  }
  if (demoNominationPending(demo, orderId)) return demoError(409, 'Демо: заказ уже предложен.');
  if (demoText(order.status) !== 'free' || order.is_archived === true)
    return demoError(409, 'Демо: у заказа уже есть исполнитель.');
  const refused = nomineeRefusal(demo, me, nominee, demoText(request.body.phone));
  if (refused !== null) return refused;
  exchangeOrder(demo, orderId, me);
  demo.create('order_nominations', {
    order: orderId,
    dispatcher: me,
    nominee,
    status: 'pending',
    ...share,
    conditions_changed_at: demoNow(),
    request_id: requestId,
    phone: demoText(request.body.phone),
    prepared: (request.body.prepared ?? null) as DemoValue,
  });
  recallSends(demo, orderId);
  return demoReply(200, {});
}

function act(demo: DemoServer, request: DemoRequest, orderId: string, action: string): DemoReply {
  const me = request.user;
  if (me === '') return signedOut();
  const n = demo.find('order_nominations', demoText(request.body.nomination));
  if (n === null || n.order !== orderId) return demoError(404, 'Демо: предложения нет.');
  const side = NOMINEE_ACTIONS.has(action) ? n.nominee : n.dispatcher;
  if (side !== me) return demoError(403, 'Демо: это не ваше предложение.');
  if (action === 'read') {
    demo.update('order_nominations', n.id, { read_at: demoNow() });
    return demoReply(200, {});
  }
  if (statusOf(demo, n) !== 'pending') return demoError(409, 'Демо: предложение уже не действует.');
  switch (action) {
    case 'accept':
      if (demoText(request.body.conditions_changed_at) !== demoText(n.conditions_changed_at)) {
        return demoError(409, 'Демо: условия предложения изменились.');
      }
      accept(demo, request, n);
      break;
    case 'refuse':
      demo.update('order_nominations', n.id, { status: 'refused', reason: demoText(request.body.reason) });
      break;
    case 'terms': {
      const share = demoShareOf(request.body);
      if (demoShareRefused(share)) return share;
      demo.update('order_nominations', n.id, { ...share, conditions_changed_at: demoNow() });
      break;
    }
    case 'prepare':
      demo.update('order_nominations', n.id, { prepared: (request.body.prepared ?? null) as DemoValue });
      break;
    case 'withdraw':
      demo.update('order_nominations', n.id, { status: 'withdrawn' });
      break;
  }
  return demoReply(200, {});
}

/**
 * The nominee becomes the order's executor on the offer's terms, and his copy of the order is
 * made; its sends were recalled by the offer itself, so the dispatcher's calendar is told apart.
 */
function accept(demo: DemoServer, request: DemoRequest, n: DemoStoredRecord): void {
  const orderId = demoText(n.order);
  demo.update('order_nominations', n.id, { status: 'accepted' });
  demoGiveExecutor(demo, request, orderId, demoText(n.nominee), {
    share_percent: typeof n.share_percent === 'number' ? n.share_percent : 0,
    share_percent_rubles: n.share_percent_rubles === true,
  });
  demo.emit(ORDER_CHANGED_TOPIC, { order: orderId }, demoText(n.dispatcher));
}

export const demoMurvoNominationRoutes: DemoServerAction = (demo, request) => {
  if (request.path === LIST) return request.method === 'GET' ? list(demo, request) : null;
  if (request.method !== 'POST') return null;
  const nominateMatch = nominateRoute.exec(request.path);
  if (nominateMatch !== null) return nominate(demo, request, nominateMatch[1] ?? '');
  const actionMatch = actionRoute.exec(request.path);
  if (actionMatch === null) return null;
  return act(demo, request, actionMatch[1] ?? '', actionMatch[2] ?? '');
};
