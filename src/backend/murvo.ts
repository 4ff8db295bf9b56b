/**
 * The exchange's own routes over the server's collections, with the rules the app only gates:
 * the real server enforces them, so this server does too and the app's tests meet its refusals.
 */
import { ACTUALIZE_COOLDOWN_MS, TAKE_PAUSE_MS } from '../models/exchange_pauses';
import { exchangeOrder, exchangeOrderView, isMember, murvoGroupRoutes, signedOut } from './murvo_groups';
import { murvoNominationRoutes, nominationPending, PERSONALLY_OFFERED } from './murvo_nominations';
import { revokeSend } from './order_reach';
import { relationChecks, relationHolds } from './relations';
import type { BackendServer, ServerAction } from './server';
import { serverNow } from './server';
import {
  executorKept,
  giveExecutor,
  ORDER_CHANGED_TOPIC,
  takeExecutor,
  termsOf,
  userExecutes,
  writeOwnOrder,
} from './shared_orders';
import {
  amountLimit,
  amountOf,
  amountsRefused,
  checkedShare,
  isShareRefusal,
  releaseReasonOf,
} from './terms';
import { errorReply, type RecordFields, type Reply, replyOf, type ServerRequest, textOf } from './types';

const orderRoute =
  /^\/api\/murvo\/orders\/([A-Za-z0-9_-]+)\/(take|release|send|revoke|link-terms|default-terms|actualize|recall|assign|share-proposal|share-proposal\/cancel|share-proposal\/answer|complete|payment-method)$/;
const RECALL_ALL = '/api/murvo/handout/recall-all';
const TARGET_TYPES = new Set(['group', 'list', 'user', 'partners']);
const offerRecord = /^\/api\/collections\/order_offers\/records\/([^/]+)$/;

/** The text a take gets when the order's terms moved since the card was read. */
export const staleTermsMessage = 'Отклик не принят: условия заказа изменились, обновите заказ.';

/** The code of that refusal, by which the app tells it from a take refused for the order's state. */
const TERMS_CHANGED = 'order_terms_changed';

const WITHDRAW_KINDS = new Set(['manual', 'dismissed']);

function take(server: BackendServer, request: ServerRequest, orderId: string): Reply {
  const me = request.user;
  if (me === '') return signedOut();
  const order = server.find('orders_group', orderId);
  if (order === null || order.is_archived === true) return errorReply(404, 'Заказа нет.');
  if (order.owner === me) return errorReply(403, 'Свой заказ не берут.');
  if (textOf(order.status) !== 'free') return errorReply(409, 'Заказ уже не свободен.');
  if (nominationPending(server, orderId)) return errorReply(409, PERSONALLY_OFFERED);
  const sendId = textOf(request.body.send);
  const send = server.find('order_sends', sendId);
  if (
    send === null ||
    send.order !== orderId ||
    textOf(send.revoked_at) !== '' ||
    textOf(send.removed_at) !== '' ||
    !relationHolds(server, relationChecks.sendReachesNow, send, me)
  ) {
    return errorReply(409, 'Заказ больше не раздаётся здесь.');
  }
  if (textOf(request.body.conditions_changed_at) !== textOf(order.conditions_changed_at)) {
    return errorReply(409, staleTermsMessage, {
      conditions_changed_at: { code: TERMS_CHANGED, message: staleTermsMessage },
    });
  }
  const share = checkedShare(request.body);
  if (isShareRefusal(share)) return share;
  const counter = checkedShare(request.body, 'counter_percent', 'counter_rubles');
  if (isShareRefusal(counter)) return counter;
  const mine = server.records('order_offers').filter((o) => o.order === orderId && o.user === me);
  if (mine.some((o) => o.status === 'active' || o.status === 'assigned')) {
    return errorReply(409, 'Вы уже откликнулись.');
  }
  const lastWithdrawal = Math.max(
    0,
    ...mine.map((o) => Date.parse(textOf(o.withdrawn_at).replace(' ', 'T')) || 0),
  );
  if (Date.now() - lastWithdrawal < TAKE_PAUSE_MS) return errorReply(429, 'Подождите перед новым откликом.');
  const fields: RecordFields = {
    order: orderId,
    user: me,
    send: sendId,
    status: 'active',
    took_at: serverNow(),
    ...share,
    counter: request.body.counter_percent !== undefined,
    withdraw_count: mine.reduce(
      (n, o) => Math.max(n, typeof o.withdraw_count === 'number' ? o.withdraw_count : 0),
      0,
    ),
  };
  if (fields.counter === true) {
    fields.counter_percent = counter.share_percent;
    fields.counter_rubles = counter.share_percent_rubles;
  }
  return replyOf(200, server.create('order_offers', fields));
}

/** The refusal of a write for an order its owner deleted. */
const ORDER_DELETED = 'Заказ удалён.';

function release(server: BackendServer, request: ServerRequest, orderId: string): Reply {
  const me = request.user;
  if (me === '') return signedOut();
  // The owner's own order says who executes it, through the exchange or given in the editor.
  const order = ownersOrder(server, orderId);
  if (order === null) return errorReply(404, 'Заказа нет.');
  if (order.owner !== me) return errorReply(403, 'Снять исполнителя может только владелец.');
  const executor = textOf(order.executor);
  if (executor === '' || executor === me) return errorReply(409, 'Исполнителя нет.');
  const kept = executorKept(order, '');
  if (kept !== null) return kept;
  const reason = releaseReasonOf(request.body);
  if (typeof reason !== 'string') return reason;
  // The release is told on the exchange's record of the order, made for one given in the editor.
  exchangeOrder(server, orderId, me);
  return replyOf(200, takeExecutor(server, request, orderId, executor, reason) ?? {});
}

/**
 * A withdrawal is a plain record update, so the rules sit on the record route: only the
 * taker, only to "withdrawn", with a known kind; a manual one counts and is stamped here.
 */
function withdraw(server: BackendServer, request: ServerRequest, offerId: string): Reply | null {
  const offer = server.find('order_offers', offerId);
  if (offer === null) return null;
  if (request.user === '' || offer.user !== request.user) return errorReply(404, 'Такого нет.');
  const { status, withdraw_kind: kind, ...rest } = request.body;
  if (Object.keys(rest).length > 0 || status !== 'withdrawn' || !WITHDRAW_KINDS.has(textOf(kind))) {
    return errorReply(400, 'Отклик можно только отозвать.');
  }
  if (offer.status !== 'active') return errorReply(409, 'Отклик уже не действует.');
  const counted = kind === 'manual';
  const count = typeof offer.withdraw_count === 'number' ? offer.withdraw_count : 0;
  return replyOf(
    200,
    server.update('order_offers', offerId, {
      status: 'withdrawn',
      withdraw_kind: textOf(kind),
      ...(counted ? { withdraw_count: count + 1, withdrawn_at: serverNow() } : {}),
    }),
  );
}

const groupRoute = /^\/api\/murvo\/groups\/([A-Za-z0-9_-]+)\/(feed-counts|offers\/withdraw-all)$/;

/** The live sends of a group: neither removed nor revoked. */
function groupSends(server: BackendServer, groupId: string): RecordFields[] {
  return server
    .records('order_sends')
    .filter(
      (s) =>
        s.target_type === 'group' &&
        s.target_group === groupId &&
        textOf(s.removed_at) === '' &&
        textOf(s.revoked_at) === '',
    );
}

function feedCounts(server: BackendServer, request: ServerRequest, groupId: string): Reply {
  if (request.user === '') return signedOut();
  if (!isMember(server, groupId, request.user)) return errorReply(403, 'Вы не участник группы.');
  const orders = new Set(groupSends(server, groupId).map((s) => textOf(s.order)));
  let free = 0;
  let others = 0;
  for (const id of orders) {
    const order = server.find('orders_group', id);
    if (order === null || order.is_archived === true) continue;
    if (order.status === 'free') free++;
    else others++;
  }
  return replyOf(200, { free, others });
}

/** The user's live takes made through the group's sends. */
function liveOffersInGroup(server: BackendServer, groupId: string, user: string): RecordFields[] {
  const sends = new Set(groupSends(server, groupId).map((s) => s.id));
  return server
    .records('order_offers')
    .filter((o) => o.user === user && o.status === 'active' && sends.has(o.send ?? ''));
}

function withdrawAll(server: BackendServer, request: ServerRequest, groupId: string): Reply {
  if (request.user === '') return signedOut();
  const offers = liveOffersInGroup(server, groupId, request.user);
  if (request.method === 'GET') return replyOf(200, { count: offers.length });
  for (const offer of offers) {
    if (typeof offer.id === 'string')
      server.update('order_offers', offer.id, { status: 'withdrawn', withdraw_kind: 'dismissed' });
  }
  return replyOf(200, { withdrawn: offers.length });
}

/**
 * The owner's order, or the refusal a caller of another's order gets. The exchange's copy is
 * not made here: a refused hand-out leaves none behind.
 */
function ownOrder(server: BackendServer, request: ServerRequest, orderId: string): RecordFields | Reply {
  if (request.user === '') return signedOut();
  const order = exchangeOrderView(server, orderId, request.user);
  if (order === null) return errorReply(404, 'Заказа нет.');
  if (order.owner !== request.user) return errorReply(403, 'Раздаёт только владелец заказа.');
  return order;
}

export const isReply = (value: RecordFields | Reply): value is Reply =>
  typeof value.status === 'number' && 'body' in value;

function liveSends(server: BackendServer, orderId: string): RecordFields[] {
  return server
    .records('order_sends')
    .filter((s) => s.order === orderId && textOf(s.revoked_at) === '' && textOf(s.removed_at) === '');
}

function liveSendTo(
  server: BackendServer,
  orderId: string,
  type: string,
  target: string,
): RecordFields | undefined {
  return liveSends(server, orderId).find((s) => s.target_type === type && s[`target_${type}`] === target);
}

/**
 * Why the owner may not hand the order to this target: a group he is no live member of or is
 * banned from posting in, a list not his, a person not tied to him (`relationChecks.userTie`: a
 * contact only the owner holds is none), an agreement he is not an active partner of. Null when
 * he may.
 */
function targetRefusal(server: BackendServer, me: string, type: string, target: string): Reply | null {
  const refused = errorReply(403, 'Сюда раздавать нельзя.');
  const record = server.find(
    { group: 'groups', list: 'lists', user: 'users', partners: 'partner_links' }[type] ?? '',
    target,
  );
  if (record === null) return errorReply(404, 'Адресата раздачи нет.');
  if (type === 'group') {
    if (!relationHolds(server, relationChecks.groupMember, record, me)) return refused;
    const until = textOf(
      server.records('group_members').find((m) => m.group === target && m.user === me)?.banned_orders_until,
    );
    return until !== '' && parsedTime(until) > Date.now() ? refused : null;
  }
  const relation = {
    list: relationChecks.listOwner,
    user: relationChecks.userTie,
    partners: relationChecks.activePartner,
  }[type];
  return relation !== undefined && relationHolds(server, relation, record, me) ? null : refused;
}

const parsedTime = (time: string) => Date.parse(time.replace(' ', 'T')) || 0;

/** The refusal of default terms for an order another account executes. */
export const defaultTermsRefusedGiven = 'У заказа есть исполнитель: новую комиссию ему предлагают.';

function handout(server: BackendServer, request: ServerRequest, orderId: string, action: string): Reply {
  const order = ownOrder(server, request, orderId);
  if (isReply(order)) return order;
  if (action === 'recall') {
    exchangeOrder(server, orderId, request.user);
    const sends = liveSends(server, orderId);
    for (const send of sends) revokeSend(server, textOf(send.id));
    return replyOf(200, { revoked: sends.length });
  }
  if (action === 'default-terms') {
    const share = checkedShare(request.body);
    if (isShareRefusal(share)) return share;
    const scope = textOf(request.body.scope);
    if (scope !== 'all' && scope !== 'default') return errorReply(400, 'Неизвестный охват условий.');
    // The terms go onto the owner's order, and the executor agreed to the ones it holds: a new
    // share reaches him only as a proposal he answers.
    const executor = textOf(ownersOrder(server, orderId)?.executor);
    if (executor !== '' && executor !== request.user) return errorReply(409, defaultTermsRefusedGiven);
    exchangeOrder(server, orderId, request.user);
    const before = termsOf(order);
    const changed = liveSends(server, orderId).filter((s) => {
      const terms = termsOf(s);
      return (
        scope === 'all' ||
        (terms.share_percent === before.share_percent &&
          terms.share_percent_rubles === before.share_percent_rubles)
      );
    });
    // The owner's order holds the terms, and the exchange's record follows it with a new
    // conditions time, so that a take on the old ones is refused.
    writeOwnOrder(server, request, orderId, share);
    const sends = changed.map((s) => {
      const type = textOf(s.target_type);
      const updated = server.update('order_sends', textOf(s.id), { ...share, terms_changed_at: serverNow() });
      return { ...updated, target: textOf(s[`target_${type}`]) };
    });
    return replyOf(200, { sends });
  }
  const type = textOf(request.body.target_type);
  const target = textOf(request.body.target);
  if (!TARGET_TYPES.has(type) || target === '') return errorReply(400, 'Неизвестный адрес раздачи.');
  const send = liveSendTo(server, orderId, type, target);
  if (action === 'send') {
    if (send !== undefined) return errorReply(409, 'Заказ уже отдан сюда.');
    if (nominationPending(server, orderId)) return errorReply(409, PERSONALLY_OFFERED);
    const terms = request.body.share_percent === undefined ? termsOf(order) : checkedShare(request.body);
    if (isShareRefusal(terms)) return terms;
    const refused = targetRefusal(server, request.user, type, target);
    if (refused !== null) return refused;
    // The feeds read a hand-out through the exchange's copy of the order.
    exchangeOrder(server, orderId, request.user);
    return replyOf(
      200,
      server.create('order_sends', {
        order: orderId,
        owner: request.user,
        sender: request.user,
        target_type: type,
        [`target_${type}`]: target,
        removed_at: '',
        revoked_at: '',
        ...terms,
      }),
    );
  }
  if (send === undefined || typeof send.id !== 'string') return errorReply(404, 'Звена нет.');
  if (action === 'revoke') return replyOf(200, revokeSend(server, send.id));
  if (action === 'link-terms') {
    const share = checkedShare(request.body);
    if (isShareRefusal(share)) return share;
    return replyOf(200, server.update('order_sends', send.id, { ...share, terms_changed_at: serverNow() }));
  }
  const sentAt = Date.parse(textOf(send.created).replace(' ', 'T'));
  if (Date.now() - sentAt < ACTUALIZE_COOLDOWN_MS) return errorReply(429, 'Заказ недавно поднимали.');
  return replyOf(200, server.update('order_sends', send.id, { created: serverNow() }));
}

function assign(server: BackendServer, request: ServerRequest, orderId: string): Reply {
  const order = ownOrder(server, request, orderId);
  if (isReply(order)) return order;
  // A deleted order is no longer given to anyone, as no take reaches it.
  if (order.is_archived === true) return errorReply(409, ORDER_DELETED);
  const offer = server.find('order_offers', textOf(request.body.offer));
  if (offer === null || offer.order !== orderId) return errorReply(404, 'Отклика нет.');
  const kept = executorKept(ownersOrder(server, orderId), textOf(offer.user));
  if (kept !== null) return kept;
  if (order.status !== 'free' || offer.status !== 'active')
    return errorReply(409, 'Исполнителя уже выбрали или отклик отозван.');
  exchangeOrder(server, orderId, request.user);
  const assignment = giveExecutor(server, request, orderId, { response: offer });
  // The owner's app binds its first hand-over of the client's phones to it.
  return replyOf(200, { ...server.find('order_offers', offer.id), contact_assignment: assignment });
}

/**
 * The owner's own order, which says who executes it and whether it still stands; the exchange's
 * record stands in only for an order the server holds nowhere else (a deleted one's is archived).
 */
function ownersOrder(server: BackendServer, orderId: string): RecordFields | null {
  return server.find('orders', orderId) ?? server.find('orders_group', orderId);
}

/**
 * The order the exchange settles money on: its exchange record, made from the owner's own order
 * when he gave it to an executor without handing it out.
 */
function settledOrder(server: BackendServer, orderId: string): RecordFields | null {
  const group = server.find('orders_group', orderId);
  if (group !== null) return group;
  const own = server.find('orders', orderId);
  if (own === null || textOf(own.executor) === '') return null;
  return exchangeOrder(server, orderId, textOf(own.owner));
}

/**
 * The order its executor reports on, or the refusal: `stranger` for anyone who does not execute
 * it now (replaced or taken off in the editor included), 409 once the owner deleted it.
 */
function reportedOrder(
  server: BackendServer,
  request: ServerRequest,
  orderId: string,
  stranger: Reply,
): RecordFields | Reply {
  if (request.user === '') return signedOut();
  const order = ownersOrder(server, orderId);
  if (order === null || !userExecutes(server, order, request.user) || order.owner === request.user)
    return stranger;
  if (order.is_archived === true) return errorReply(409, ORDER_DELETED);
  return order;
}

export { amountLimit };

const methodRefused = errorReply(400, 'Наличные или безнал.');
const METHODS = new Set(['cash', 'cashless']);

/** The fields the executor's report writes, or its refusal: amounts and, when sent, a known method. */
function reportFields(body: Readonly<RecordFields>): RecordFields | Reply {
  const price = amountOf(body.price_final);
  const commission = amountOf(body.commission_final);
  if (price === undefined || commission === undefined) return amountsRefused;
  const method = body.payment_method;
  if (method !== undefined && (typeof method !== 'string' || !METHODS.has(method))) return methodRefused;
  return {
    price_final: price,
    commission_final: commission,
    ...(method === undefined ? {} : { payment_method: method }),
  };
}

/** Writes the exchange's order and the owner's own one alike, and tells the other side. */
function settle(
  server: BackendServer,
  request: ServerRequest,
  orderId: string,
  fields: RecordFields,
  tell: string,
): void {
  if (Object.keys(fields).length > 0) {
    server.update('orders_group', orderId, fields);
    writeOwnOrder(server, request, orderId, fields);
  }
  if (tell !== '') server.emit(ORDER_CHANGED_TOPIC, { order: orderId }, tell);
}

/**
 * The order's commission and pending proposal, for both of its sides: who they are is the
 * owner's own order's to say, and reading writes nothing.
 */
function shareState(server: BackendServer, request: ServerRequest, orderId: string): Reply {
  if (request.user === '') return signedOut();
  const order = ownersOrder(server, orderId);
  if (order === null || (order.owner !== request.user && !userExecutes(server, order, request.user)))
    return errorReply(404, 'Заказа нет.');
  return replyOf(200, shareOfOrder(server.find('orders_group', orderId) ?? order));
}

const shareOfOrder = (order: RecordFields): RecordFields => ({
  share_percent: order.share_percent ?? 0,
  share_percent_rubles: order.share_percent_rubles === true,
  share_proposal_percent: order.share_proposal_percent ?? 0,
  share_proposal_rubles: order.share_proposal_rubles === true,
  share_proposal_at: textOf(order.share_proposal_at),
  updated: textOf(order.updated),
});

/** The owner proposes or withdraws new terms; the executor answers a pending proposal. */
function changeShare(server: BackendServer, request: ServerRequest, orderId: string, action: string): Reply {
  if (request.user === '') return signedOut();
  const noExecutor = errorReply(404, 'Заказа с исполнителем нет.');
  // Who decides is read first: the exchange's record an order given in the editor lacks is made
  // only for the side that decides, so a refused caller writes nothing.
  const people = ownersOrder(server, orderId);
  if (people === null || textOf(people.executor) === '') return noExecutor;
  const answers = action === 'share-proposal/answer';
  const side = answers ? people.executor : people.owner;
  if (side !== request.user || (answers && !userExecutes(server, people, request.user)))
    return errorReply(403, 'Это решает другая сторона.');
  const share = action === 'share-proposal' ? checkedShare(request.body) : termsOf({});
  if (isShareRefusal(share)) return share;
  const order = settledOrder(server, orderId);
  if (order === null) return noExecutor;
  const pending = textOf(order.share_proposal_at) !== '';
  const clear = { share_proposal_percent: 0, share_proposal_rubles: false, share_proposal_at: '' };
  const other = textOf(side === order.owner ? order.executor : order.owner);
  // The owner's card reads his order and the executor's card its copy: both carry the proposal.
  if (action === 'share-proposal') {
    if (pending) return errorReply(409, 'Предложение уже есть.');
    settle(
      server,
      request,
      orderId,
      {
        share_proposal_percent: share.share_percent,
        share_proposal_rubles: share.share_percent_rubles,
        share_proposal_at: serverNow(),
      },
      other,
    );
  } else {
    if (!pending) return errorReply(409, 'Предложения уже нет.');
    const accepted: RecordFields =
      action === 'share-proposal/answer' && request.body.accept === true
        ? {
            share_percent: order.share_proposal_percent ?? 0,
            share_percent_rubles: order.share_proposal_rubles === true,
          }
        : {};
    settle(server, request, orderId, { ...clear, ...accepted }, other);
  }
  return replyOf(200, shareOfOrder(order));
}

/**
 * Where the executor's report stands: in progress, it completes; done by his own report, he may
 * change the amounts; closed, or done by the dispatcher, nothing.
 */
function completionOf(order: RecordFields): 'complete' | 'resubmit' | null {
  const status = textOf(order.status);
  if (status === 'taken' || status === 'v_ispolnenii') return 'complete';
  if (status === 'vypolnen' && textOf(order.completed_by) !== 'dispatcher') return 'resubmit';
  return null;
}

function complete(server: BackendServer, request: ServerRequest, orderId: string): Reply {
  const order = reportedOrder(server, request, orderId, errorReply(403, 'Завершает исполнитель.'));
  if (isReply(order)) return order;
  const fields = reportFields(request.body);
  if (isReply(fields)) return fields;
  if (completionOf(order) === null) return errorReply(409, 'Заказ не в работе.');
  const confirmedAt = serverNow();
  settle(
    server,
    request,
    orderId,
    { status: 'vypolnen', completed_by: 'executor', executor_confirmed_at: confirmedAt, ...fields },
    textOf(order.owner),
  );
  return replyOf(200, {
    status: 'vypolnen',
    completed_by: 'executor',
    executor_confirmed_at: confirmedAt,
    has_dispute: order.has_dispute === true,
  });
}

function paymentMethod(server: BackendServer, request: ServerRequest, orderId: string): Reply {
  // A change the outbox still holds for an order he no longer executes is dropped on 404 and 409.
  const order = reportedOrder(server, request, orderId, errorReply(404, 'Заказа нет.'));
  if (isReply(order)) return order;
  const method = request.body.payment_method;
  if (typeof method !== 'string' || !METHODS.has(method)) return methodRefused;
  settle(server, request, orderId, { payment_method: method }, textOf(order.owner));
  return replyOf(200, {});
}

function recallAll(server: BackendServer, request: ServerRequest): Reply {
  if (request.user === '') return signedOut();
  const mine = new Set(
    server
      .records('order_sends')
      .filter((s) => s.sender === request.user && textOf(s.revoked_at) === '' && textOf(s.removed_at) === '')
      .map((s) => textOf(s.order)),
  );
  if (request.method === 'GET') return replyOf(200, { count: mine.size });
  for (const orderId of mine) {
    for (const send of liveSends(server, orderId)) revokeSend(server, textOf(send.id));
  }
  return replyOf(200, { recalled: mine.size });
}

const murvoRoutes: ServerAction = (server, request) => {
  if (request.path === RECALL_ALL) {
    return request.method === 'GET' || request.method === 'POST' ? recallAll(server, request) : null;
  }
  const inGroup = groupRoute.exec(request.path);
  if (inGroup !== null) {
    const [, groupId = '', action] = inGroup;
    if (action === 'feed-counts')
      return request.method === 'GET' ? feedCounts(server, request, groupId) : null;
    return request.method === 'GET' || request.method === 'POST'
      ? withdrawAll(server, request, groupId)
      : null;
  }
  if (request.method === 'PATCH') {
    const offer = offerRecord.exec(request.path);
    return offer === null ? null : withdraw(server, request, decodeURIComponent(offer[1] ?? ''));
  }
  const match = orderRoute.exec(request.path);
  if (match === null) return null;
  const [, orderId = '', action = ''] = match;
  if (action === 'share-proposal' && request.method === 'GET') return shareState(server, request, orderId);
  if (request.method !== 'POST') return null;
  if (action === 'take') return take(server, request, orderId);
  if (action === 'release') return release(server, request, orderId);
  if (action === 'assign') return assign(server, request, orderId);
  if (action.startsWith('share-proposal')) return changeShare(server, request, orderId, action);
  if (action === 'complete') return complete(server, request, orderId);
  if (action === 'payment-method') return paymentMethod(server, request, orderId);
  return handout(server, request, orderId, action);
};

/** Every exchange route the app calls, for demo mode, the local server and tests. */
export const murvoActions: readonly ServerAction[] = [murvoRoutes, murvoGroupRoutes, murvoNominationRoutes];
