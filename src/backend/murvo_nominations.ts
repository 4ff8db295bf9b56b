/**
 * Personal offers over the server's "order_nominations": the list of the caller's offers, as
 * dispatcher or nominee, the proposal, and each side's answers with the server's refusals.
 */
import { normalizePhone } from '../models/phone_tools';
import { findByPhone } from './contacts';
import { exchangeOrder, exchangeOrderView, signedOut } from './murvo_groups';
import { endNomination, nomineeSnapshot, revokeSend } from './order_reach';
import { relationChecks, relationHolds } from './relations';
import type { BackendServer, ServerAction } from './server';
import { serverNow } from './server';
import { executorKept, giveExecutor, ORDER_CHANGED_TOPIC } from './shared_orders';
import { checkedShare, isShareRefusal, releaseReasonOf } from './terms';
import {
  errorReply,
  type JsonValue,
  type RecordFields,
  type Reply,
  replyOf,
  type ServerRequest,
  type StoredRecord,
  textOf,
} from './types';

const LIST = '/api/murvo/nominations';
const nominateRoute = /^\/api\/murvo\/orders\/([A-Za-z0-9_-]+)\/nominate$/;
const actionRoute =
  /^\/api\/murvo\/orders\/([A-Za-z0-9_-]+)\/nomination\/(accept|refuse|terms|prepare|withdraw|read)$/;
const NOMINEE_ACTIONS = new Set(['accept', 'refuse', 'read']);

function nameOf(server: BackendServer, user: string): string {
  return textOf(server.find('profiles', user)?.name);
}

/**
 * The order as the viewer of the offer may read it: the copy an ended offer left its nominee, else
 * the exchange's record only as its rule lets him read it, as its record route would.
 */
function orderOf(server: BackendServer, n: RecordFields, viewer: string): RecordFields | null {
  const kept = nomineeSnapshot(n, textOf(n.status), viewer);
  if (kept !== null) return kept;
  const order = server.find('orders_group', textOf(n.order));
  return order !== null && server.access('orders_group', 'view', order, viewer) === 'admitted' ? order : null;
}

function view(server: BackendServer, n: RecordFields, viewer: string): RecordFields {
  const order = orderOf(server, n, viewer);
  return {
    id: textOf(n.id),
    order: textOf(n.order),
    dispatcher: textOf(n.dispatcher),
    nominee: textOf(n.nominee),
    dispatcher_name: nameOf(server, textOf(n.dispatcher)),
    nominee_name: nameOf(server, textOf(n.nominee)),
    status: textOf(n.status),
    body: textOf(order?.body_group ?? ''),
    share_percent: typeof n.share_percent === 'number' ? n.share_percent : 0,
    share_percent_rubles: n.share_percent_rubles === true,
    conditions_changed_at: textOf(n.conditions_changed_at),
    read_at: textOf(n.read_at),
    created: textOf(n.created),
    updated: textOf(n.updated),
    reason: textOf(n.reason),
    date_start: textOf(order?.date_start ?? ''),
    sort_time: textOf(order?.sort_time ?? ''),
    // Of the copy an ended offer keeps, which is how its nominee learns that the order was deleted.
    is_archived: order?.is_archived === true,
  };
}

/** The UTC day of a server time, as the phone writes a day: "2026-03-10". */
const dayOf = (time: string) => time.trim().slice(0, 10);

/** Whether a pending offer can no longer be accepted: its order archived, taken, or its day past. */
function ended(server: BackendServer, n: RecordFields): boolean {
  const order = server.find('orders_group', textOf(n.order));
  if (order === null) return false;
  if (order.is_archived === true || server.find('orders', textOf(n.order))?.is_archived === true) return true;
  if (textOf(order.status) !== 'free') return true;
  const day = dayOf(textOf(order.date_start));
  return day !== '' && day < dayOf(new Date().toISOString());
}

/**
 * The offer's status as it stands: a pending one whose order ended meanwhile reads expired. Only
 * read, never stored: the step that gives or takes the executor stores an offer's end itself.
 */
function statusOf(server: BackendServer, n: RecordFields): string {
  const status = textOf(n.status);
  return status === 'pending' && ended(server, n) ? 'expired' : status;
}

/** Whether some offer that `of` picks still waits for its answer. */
function anyPending(server: BackendServer, of: (n: RecordFields) => boolean): boolean {
  return server
    .records('order_nominations')
    .some((n) => of(n) && n.status === 'pending' && statusOf(server, n) === 'pending');
}

/** What a take or a hand-out gets while the order waits for a nominee's answer. */
export const PERSONALLY_OFFERED = 'Заказ предложен лично, ждём ответа.';

/** Whether the order waits for a nominee's answer: while it does, it goes to nobody else. */
export function nominationPending(server: BackendServer, orderId: string): boolean {
  return anyPending(server, (n) => n.order === orderId);
}

/**
 * Why the dispatcher may not offer his order to this account, or null when he may: anyone he is
 * tied to, and a stranger only as the owner of the number he typed, which counts against his
 * number checks like any other look-up, and with one offer of his waiting there at a time, so
 * that no account fills a stranger's personal offers.
 */
function nomineeRefusal(server: BackendServer, me: string, nominee: string, phoneText: string): Reply | null {
  if (server.find('users', nominee) === null) return errorReply(404, 'Такого пользователя нет.');
  if (relationHolds(server, relationChecks.userTie, { id: nominee }, me)) return null;
  const refused = errorReply(403, 'Предложить можно только своим контактам или по номеру.');
  const phone = normalizePhone(phoneText);
  if (phone === null) return refused;
  if (anyPending(server, (n) => n.dispatcher === me && n.nominee === nominee))
    return errorReply(429, 'Ваше предложение этому человеку ещё ждёт ответа.');
  const checked = findByPhone(server, me, phone);
  if ('refused' in checked) return checked.refused;
  return checked.found?.id === nominee ? null : refused;
}

/**
 * The order leaves every group, list and person it was handed to: they keep it marked revoked,
 * and nobody takes it while the nominee decides, nor after he took it.
 */
function recallSends(server: BackendServer, orderId: string): void {
  const now = serverNow();
  for (const send of [...server.records('order_sends')]) {
    if (send.order !== orderId || textOf(send.removed_at) !== '') continue;
    if (textOf(send.revoked_at) !== '' && textOf(send.recalled_at) !== '') continue;
    revokeSend(server, textOf(send.id), { recalled_at: now });
  }
}

function list(server: BackendServer, request: ServerRequest): Reply {
  const me = request.user;
  if (me === '') return signedOut();
  const id = request.query.id;
  const mine = server
    .records('order_nominations')
    .filter((n) => (n.dispatcher === me || n.nominee === me) && (id === undefined || n.id === id))
    .map((n): RecordFields => ({ ...n, status: statusOf(server, n) }))
    // A withdrawn offer leaves the nominee's list; asked for by id it still answers.
    .filter((n) => id !== undefined || n.nominee !== me || n.status !== 'withdrawn');
  const items: JsonValue[] = mine.map((n) => view(server, n, me));
  return replyOf(200, items);
}

function nominate(server: BackendServer, request: ServerRequest, orderId: string): Reply {
  const me = request.user;
  if (me === '') return signedOut();
  // The exchange's copy of the order is made only for an offer let through.
  const order = exchangeOrderView(server, orderId, request.user);
  if (order === null) return errorReply(404, 'Заказа нет.');
  if (order.owner !== me) return errorReply(403, 'Предлагать может диспетчер заказа.');
  const nominee = textOf(request.body.nominee);
  if (nominee === '' || nominee === me) return errorReply(400, 'Кому предложить?');
  const share = checkedShare(request.body);
  if (isShareRefusal(share)) return share;
  const requestId = textOf(request.body.request_id);
  const all = server.records('order_nominations');
  // A repeated request with the same id is the same proposal.
  if (requestId !== '' && all.some((n) => n.request_id === requestId && n.dispatcher === me)) {
    return replyOf(200, {});
  }
  if (nominationPending(server, orderId)) return errorReply(409, 'Заказ уже предложен.');
  if (textOf(order.status) !== 'free' || order.is_archived === true)
    return errorReply(409, 'У заказа уже есть исполнитель.');
  const refused = nomineeRefusal(server, me, nominee, textOf(request.body.phone));
  if (refused !== null) return refused;
  exchangeOrder(server, orderId, me);
  server.create('order_nominations', {
    order: orderId,
    dispatcher: me,
    nominee,
    status: 'pending',
    ...share,
    conditions_changed_at: serverNow(),
    request_id: requestId,
    phone: textOf(request.body.phone),
    prepared: (request.body.prepared ?? null) as JsonValue,
  });
  recallSends(server, orderId);
  return replyOf(200, {});
}

function act(server: BackendServer, request: ServerRequest, orderId: string, action: string): Reply {
  const me = request.user;
  if (me === '') return signedOut();
  const n = server.find('order_nominations', textOf(request.body.nomination));
  if (n === null || n.order !== orderId) return errorReply(404, 'Предложения нет.');
  const side = NOMINEE_ACTIONS.has(action) ? n.nominee : n.dispatcher;
  if (side !== me) return errorReply(403, 'Это не ваше предложение.');
  if (action === 'read') {
    server.update('order_nominations', n.id, { read_at: serverNow() });
    return replyOf(200, {});
  }
  if (statusOf(server, n) !== 'pending') return errorReply(409, 'Предложение уже не действует.');
  switch (action) {
    case 'accept': {
      if (textOf(request.body.conditions_changed_at) !== textOf(n.conditions_changed_at)) {
        return errorReply(409, 'Условия предложения изменились.');
      }
      const refused = accept(server, request, n);
      if (refused !== null) return refused;
      break;
    }
    case 'refuse': {
      const reason = releaseReasonOf(request.body);
      if (typeof reason !== 'string') return reason;
      endNomination(server, n.id, { status: 'refused', reason });
      break;
    }
    case 'terms': {
      const share = checkedShare(request.body);
      if (isShareRefusal(share)) return share;
      server.update('order_nominations', n.id, { ...share, conditions_changed_at: serverNow() });
      break;
    }
    case 'prepare':
      server.update('order_nominations', n.id, { prepared: (request.body.prepared ?? null) as JsonValue });
      break;
    case 'withdraw':
      endNomination(server, n.id, { status: 'withdrawn' });
      break;
  }
  return replyOf(200, {});
}

/**
 * The nominee becomes the order's executor on the offer's terms, and his copy of the order is
 * made; its sends were recalled by the offer itself, so the dispatcher's calendar is told apart.
 */
function accept(server: BackendServer, request: ServerRequest, n: StoredRecord): Reply | null {
  const orderId = textOf(n.order);
  // The exchange's record may still read free under an order its owner closed himself.
  const order = server.find('orders', orderId) ?? server.find('orders_group', orderId);
  const kept = executorKept(order, textOf(n.nominee));
  if (kept !== null) return kept;
  giveExecutor(server, request, orderId, { nomination: n });
  server.emit(ORDER_CHANGED_TOPIC, { order: orderId }, textOf(n.dispatcher));
  return null;
}

export const murvoNominationRoutes: ServerAction = (server, request) => {
  if (request.path === LIST) return request.method === 'GET' ? list(server, request) : null;
  if (request.method !== 'POST') return null;
  const nominateMatch = nominateRoute.exec(request.path);
  if (nominateMatch !== null) return nominate(server, request, nominateMatch[1] ?? '');
  const actionMatch = actionRoute.exec(request.path);
  if (actionMatch === null) return null;
  return act(server, request, actionMatch[1] ?? '', actionMatch[2] ?? '');
};
