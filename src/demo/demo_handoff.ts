import type { DemoServerAction } from './demo_server';
import { demoError, demoReply } from './demo_types';

/** The contact handoffs of the owners, one record an order. Kept out of the record routes. */
export const CONTACT_HANDOFFS = 'contact_handoffs';

const _ONE = /^\/api\/contact-handoff\/([a-z0-9]{15})$/;

/** GET "/api/contact-handoff": the user's handoffs; POST ".../<order id>": one handoff replaced. */
export const demoHandoff: DemoServerAction = (demo, request) => {
  const mine = () => demo.records(CONTACT_HANDOFFS).filter((r) => r.owner === request.user);
  if (request.path === '/api/contact-handoff') {
    if (request.method !== 'GET') return demoError(405, 'Method not allowed.');
    return demoReply(200, mine());
  }
  const one = _ONE.exec(request.path);
  if (one === null) return null;
  if (request.method !== 'POST') return demoError(405, 'Method not allowed.');
  const orderId = one[1] as string;
  const fields = { ...request.body, owner: request.user, order: orderId };
  const stored = mine().find((r) => r.order === orderId);
  const record =
    stored === undefined
      ? demo.create(CONTACT_HANDOFFS, fields)
      : demo.update(CONTACT_HANDOFFS, String(stored.id), fields);
  return demoReply(200, { ...record, id: orderId });
};
