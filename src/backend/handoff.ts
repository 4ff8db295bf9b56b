import { relationChecks, relationHolds } from './relations';
import type { BackendServer, ServerAction } from './server';
import { errorReply, type RecordFields, replyOf, textOf } from './types';

/** The contact handoffs of the owners, one record an order. Kept out of the record routes. */
export const CONTACT_HANDOFFS = 'contact_handoffs';

const _ONE = /^\/api\/contact-handoff\/([a-z0-9]{15})$/;

/** What a handoff's send carries: its confirmation, the owner's draft and the request's ids. */
const _SENT_FIELDS =
  'version assignment recipient expected_request_id party snapshot prepared_only order_id request_id'.split(
    ' ',
  );

/** GET "/api/contact-handoff": the user's handoffs; POST ".../<order id>": one handoff replaced. */
export const handoffRoutes: ServerAction = (server, request) => {
  if (request.path.startsWith('/api/contact-handoff') && request.user === '') {
    return errorReply(401, 'Войдите заново.');
  }
  const mine = () => server.records(CONTACT_HANDOFFS).filter((r) => r.owner === request.user);
  if (request.path === '/api/contact-handoff') {
    if (request.method !== 'GET') return errorReply(405, 'Method not allowed.');
    // The owner's sends and those made to the user as executor, each as the order's record: a
    // hand-off belongs to one turn of one executor, and a released or replaced one reads none.
    const seen = server
      .records(CONTACT_HANDOFFS)
      .filter((r) => currentTurn(server, r) && (r.owner === request.user || r.recipient === request.user))
      .map((r) => ({ ...r, id: String(r.order), sender: r.owner ?? '' }));
    // An assignment of an app user to the owner's order opens its record before any send, as
    // the real server does, so that the owner's first hand-over knows whom it is for.
    const sent = new Set(seen.map((r) => r.id));
    const opened = server
      .records('orders')
      .filter(
        (o) =>
          o.owner === request.user &&
          typeof o.executor === 'string' &&
          o.executor !== '' &&
          o.executor !== request.user &&
          typeof o.contact_assignment === 'string' &&
          o.contact_assignment !== '' &&
          !sent.has(String(o.id)),
      )
      .map((o) => ({
        id: String(o.id),
        assignment: String(o.contact_assignment),
        recipient: String(o.executor),
        recipient_name: String(server.find('profiles', String(o.executor))?.name ?? ''),
        request_id: '',
      }));
    return replyOf(200, [...seen, ...opened]);
  }
  const one = _ONE.exec(request.path);
  if (one === null) return null;
  if (request.method !== 'POST') return errorReply(405, 'Method not allowed.');
  const orderId = one[1] as string;
  // Only the order's owner hands its client over, and only to the order's executor.
  const order = server.find('orders', orderId);
  if (order === null || !relationHolds(server, relationChecks.orderOwner, order, request.user)) {
    return errorReply(404, 'Заказ не найден.');
  }
  const executor = textOf(order.executor);
  const assignment = textOf(order.contact_assignment);
  if (
    executor === '' ||
    executor === request.user ||
    textOf(request.body.recipient) !== executor ||
    assignment === '' ||
    request.body.assignment !== assignment
  ) {
    return errorReply(409, 'Исполнитель заказа сменился.');
  }
  const stamp = new Date().toISOString();
  const phones = _sentPhones(request.body);
  const sent: RecordFields = {};
  for (const name of _SENT_FIELDS) {
    const value = request.body[name];
    if (value !== undefined) sent[name] = value;
  }
  const fields = {
    ...sent,
    owner: request.user,
    order: orderId,
    phone_times: Object.fromEntries(phones.map((p) => [p, stamp])),
  };
  const stored = mine().find((r) => r.order === orderId);
  const record =
    stored === undefined
      ? server.create(CONTACT_HANDOFFS, fields)
      : server.update(CONTACT_HANDOFFS, String(stored.id), fields);
  return replyOf(200, { ...record, id: orderId });
};

/** Whether the hand-off is of the order's current executor and assignment. */
function currentTurn(server: BackendServer, handoff: RecordFields): boolean {
  const order = server.find('orders', textOf(handoff.order));
  if (order === null) return false;
  const assignment = textOf(order.contact_assignment);
  return (
    assignment !== '' &&
    textOf(handoff.assignment) === assignment &&
    textOf(handoff.recipient) === textOf(order.executor)
  );
}

function _sentPhones(body: unknown): string[] {
  if (typeof body !== 'object' || body === null) return [];
  const snapshot = (body as { snapshot?: unknown }).snapshot;
  const list =
    typeof snapshot === 'object' && snapshot !== null ? (snapshot as { phones?: unknown }).phones : null;
  if (!Array.isArray(list)) return [];
  return list.flatMap((p) =>
    typeof p === 'object' && p !== null && typeof (p as { phone?: unknown }).phone === 'string'
      ? [(p as { phone: string }).phone]
      : [],
  );
}
