/*
 * Checks where a tapped push leads, as a table of payloads, app states and expected outcomes.
 * `route` builds fake deps that write their calls into a list of strings, runs `openPushPayload`,
 * then adds whatever the shell request slots hold. Those slots are shared module state, so they
 * are reset after a test; otherwise a request left by one row would show up in the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { captureLog } from '../../platform/log';
import { PushPayload } from '../../platform/push_payload';
import {
  ChatOpenRequests,
  ContactsRequests,
  OfficeRequests,
  PartnersRequests,
  SitesRequests,
  UpdateMenuRequests,
} from '../../widgets/navigation/shell_requests';
import { openPushPayload, type PushRoutingDeps } from './push_routing';

interface Order {
  readonly id: string;
  readonly executor: string;
}

const slots = [
  ChatOpenRequests,
  ContactsRequests,
  OfficeRequests,
  PartnersRequests,
  SitesRequests,
  UpdateMenuRequests,
];
afterEach(() => {
  for (const slot of slots) slot.reset();
});

/**
 * The app state a row starts from; fields left out take the defaults set in `route`: signed in as
 * u1, session open, root on screen, no orders and an empty hand-out.
 */
interface World {
  readonly me?: string | null;
  readonly closed?: boolean;
  /** orders in the local database */
  readonly orders?: readonly Order[];
  readonly handout?: readonly string[];
  /** what the hand-out refresh brings */
  readonly handoutAfterRefresh?: readonly string[];
  readonly rootOnScreen?: boolean;
  readonly syncFails?: boolean;
}

/**
 * Returns the effects as text. Calls to deps come first in the order they happened, then pending
 * slots in the fixed order read below, so the list does not show whether a slot was filled before
 * or after a call.
 */
async function route(
  data: Record<string, unknown>,
  world: World = {},
  orderIds: string[] = [],
): Promise<string[]> {
  const out: string[] = [];
  // Copied into a variable that `handoutHas` reads at call time, so a lookup after the refresh
  // sees the new ids.
  let handout = [...(world.handout ?? [])];
  const deps: PushRoutingDeps<Order> = {
    sessionClosed: () => world.closed ?? false,
    // Tests for undefined rather than using `??`, because null is a real state here: nobody signed
    // in.
    me: () => (world.me === undefined ? 'u1' : world.me),
    // Empty and null differ in the text: "feed |o1|n1" has an empty group, while "feed g1|o1|null"
    // has no nomination.
    focusFeed: (group, ids, nomination) => out.push(`feed ${group}|${ids.join(',')}|${nomination}`),
    requestGroupInvites: () => out.push('invites'),
    requestJoinRequests: () => out.push('joins'),
    refreshPartners: () => out.push('partners refreshed'),
    refreshOffice: () => out.push('office refreshed'),
    refreshContacts: () => out.push('contacts refreshed'),
    checkUpdate: () => out.push('update check'),
    openLoginRequest: async (p, me) => void out.push(`login request ${p.eventId} ${me}`),
    rootHasState: () => true,
    rootOnScreen: () => world.rootOnScreen ?? true,
    handoutHas: (id) => handout.includes(id),
    refreshHandout: async () => {
      // A row without `handoutAfterRefresh` keeps its list, so the refresh brings nothing new.
      handout = [...(world.handoutAfterRefresh ?? handout)];
    },
    showInHandout: (id) => out.push(`handout ${id}`),
    syncOrders: async () => {
      // Stands for a network failure; the row using it has the order stored locally and still
      // expects no card.
      if (world.syncFails) throw new Error('сеть');
    },
    firstOrder: async (id) => world.orders?.find((o) => o.id === id) ?? null,
    executorOf: (o) => o.executor,
    openOrderCard: async (o) => void out.push(`card ${o.id}`),
  };
  // `orderIds` is set apart from the data map, as for a card grouping several orders. The spread
  // copies own fields only, so the router gets a plain object.
  const payload = { ...PushPayload.fromData(data), orderIds };
  await openPushPayload(payload, deps);
  const chat = ChatOpenRequests.pending.value;
  if (chat !== null)
    out.push(`chat ${chat.chatId}|${chat.orderId}|${chat.officeChat}|${chat.siteChat}|${chat.forUser}`);
  if (ContactsRequests.pending.value) out.push(`contacts ${ContactsRequests.reveal.value}`);
  if (PartnersRequests.pending.value) out.push('partners');
  if (OfficeRequests.pending.value) out.push('office');
  if (UpdateMenuRequests.pending.value) out.push('update menu');
  // This slot holds a user id rather than a flag, so it is compared with null and the id is
  // printed.
  if (SitesRequests.pending.value !== null) out.push(`site leads ${SitesRequests.pending.value}`);
  return out;
}

/**
 * Both share the id o1 and differ only in executor, so a row choosing between them tests whether
 * the order is mine, with u1 signed in.
 */
const mine: Order = { id: 'o1', executor: 'u1' };
const theirs: Order = { id: 'o1', executor: 'u2' };

describe('openPushPayload', () => {
  // A row holds a name, the data map, the world, the grouped order ids and the expected effects.
  // In the first digest row the hand-out starts empty, gains o1 on refresh and gives "handout o1";
  // in the second the refresh adds nothing, so the stored order opens as "card o1". An empty
  // expectation means the push must do nothing visible, as for another account's user id or a
  // closed session.
  it.each<[string, Record<string, unknown>, World, string[], string[]]>([
    [
      'a nomination for me',
      { type: 'murvo_nomination', user: 'u1', src_id: 'n1', order_id: 'o1' },
      {},
      [],
      ['feed |o1|n1'],
    ],
    [
      'a nomination for another',
      { type: 'murvo_nomination', user: 'u2', src_id: 'n1', order_id: 'o1' },
      {},
      [],
      [],
    ],
    [
      'a new group order focuses the group feed',
      { type: 'murvo_order_new', src_kind: 'group', src_id: 'g1', order_id: 'o1' },
      {},
      [],
      ['feed g1|o1|null'],
    ],
    [
      'a grouped card of new orders',
      { type: 'murvo_order_actualized', user: 'u1' },
      {},
      ['a', 'b'],
      ['feed |a,b|null'],
    ],
    ['new orders for another account', { type: 'murvo_order_new', user: 'u2' }, {}, ['a'], []],
    [
      'a new order without a source opens the card',
      { type: 'murvo_order_new', order_id: 'o1' },
      { orders: [mine] },
      [],
      ['card o1'],
    ],
    [
      'changed conditions of my order',
      { type: 'murvo_order_conditions_changed', order_id: 'o1' },
      { orders: [mine] },
      [],
      ['card o1'],
    ],
    [
      'changed conditions of an order I do not execute',
      { type: 'murvo_order_conditions_changed', order_id: 'o1' },
      { orders: [theirs] },
      [],
      ['feed |o1|null'],
    ],
    [
      'a digest of an order the hand-out brings after its refresh',
      { type: 'murvo_offers_digest', order_id: 'o1' },
      { handoutAfterRefresh: ['o1'] },
      [],
      ['handout o1'],
    ],
    [
      'a digest of an order outside the hand-out',
      { type: 'murvo_offers_digest', order_id: 'o1' },
      { orders: [mine] },
      [],
      ['card o1'],
    ],
    [
      'an order not yet in the local database while a pull runs',
      { type: 'order_new', order_id: 'o9' },
      { orders: [mine] },
      [],
      [],
    ],
    [
      'an order whose sync fails',
      { type: 'order_new', order_id: 'o1' },
      { orders: [mine], syncFails: true },
      [],
      [],
    ],
    [
      'an order once the root navigator left the screen',
      { type: 'x', order_id: 'o1' },
      { orders: [mine], rootOnScreen: false },
      [],
      [],
    ],
    ['group invitations', { type: 'murvo_group_invited' }, {}, [], ['invites']],
    ['join requests', { type: 'murvo_group_join_request' }, {}, [], ['joins']],
    ['a partners request', { type: 'partners_request' }, {}, [], ['partners refreshed', 'partners']],
    [
      'a contacts push reveals its sender',
      { type: 'contacts', sender_id: 'u5' },
      {},
      [],
      ['contacts refreshed', 'contacts u5'],
    ],
    ['an office alert', { type: 'office_alert' }, {}, [], ['office refreshed', 'office']],
    ['an update', { type: 'app_update' }, {}, [], ['update check', 'update menu']],
    [
      'a chat message',
      { type: 'message', src_id: 'c1', order_id: 'o1' },
      {},
      [],
      ['chat c1|o1|false|false|null'],
    ],
    ['a chat message without a chat', { type: 'message', order_id: 'o1' }, { orders: [mine] }, [], []],
    [
      'a site chat while nobody is signed in',
      { type: 'site_message', src_id: 'c2', user: 'u1' },
      { me: null },
      [],
      ['chat c2||false|true|u1'],
    ],
    ['a site chat of another account', { type: 'site_message', src_id: 'c2', user: 'u2' }, {}, [], []],
    [
      'an office chat while nobody is signed in',
      { type: 'office_message', src_id: 'c3', user: 'u1' },
      { me: null },
      [],
      [],
    ],
    [
      'an office chat of mine',
      { type: 'office_message', src_id: 'c3', user: 'u1' },
      {},
      [],
      ['chat c3||true|false|null'],
    ],
    ['a site lead without a user is mine', { type: 'site_lead' }, {}, [], ['site leads u1']],
    ['a site lead of another account', { type: 'site_lead', user: 'u2' }, {}, [], []],
    ['a login request', { type: 'device_login_request', event_id: 'e1' }, {}, [], ['login request e1 u1']],
    [
      'a login request off screen',
      { type: 'device_login_request', event_id: 'e1' },
      { rootOnScreen: false },
      [],
      [],
    ],
    ['a closed session opens nothing', { type: 'message', src_id: 'c1' }, { closed: true }, [], []],
    ['the empty payload', {}, { orders: [mine] }, [], []],
  ])('%s', async (_name, data, world, orderIds, expected) => {
    // Capturing starts before the route and stops before the assertions, so the count covers the
    // routing alone.
    const log = captureLog();
    const out = await route(data, world, orderIds);
    log.stop();
    expect(out).toEqual(expected);
    // Silence is part of the contract: a failed sync logs exactly one line, and the other rows,
    // including those that open nothing, log none.
    expect(log.lines.length).toBe(world.syncFails ? 1 : 0);
  });
});
