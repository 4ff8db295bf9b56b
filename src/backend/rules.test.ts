/*
 * Holds the access rules to a table of expected answers by sending real HTTP requests to a test
 * server as the owner, another account and a caller without a token. `outcome` replays list, view,
 * create, update and delete for one collection and re-seeds the data between the writes, so that
 * one action cannot colour the next. Later suites check single changes with the stored record read
 * back, then realtime events and protected files. The last one calls `readRules` directly to see
 * bad rule texts refused. The server is new for each test, and the helpers reach it through one
 * shared variable.
 */
import PocketBase from 'pocketbase';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { withNodeEventSource } from '../../test/support/node_event_source';
import { startTestServer, type TestServer } from '../../test/support/test_server';
import { RulesError, readRules, serverRules } from './rules';
import { collectionOf, serverSchema, withCollections } from './schema';
import type { RecordFields } from './types';

// The PocketBase client needs an EventSource for its realtime streams, so this has to run before
// the subscriptions further down are made.
withNodeEventSource();

const A = 'usera0000000001';
const B = 'userb0000000001';
const C = 'chatc0000000001';
const L = 'listl0000000001';
const P = 'linkp0000000001';
/**
 * The id given to the record under test, whatever its collection. A joined row that must point at
 * that record uses it too, as the `partner_links` case does.
 */
const RECORD = 'recordr00000001';
/**
 * Differs from RECORD because the seeded record is still there when the create is sent; the same
 * id would collide with it.
 */
const NEW = 'recordn00000001';

type Actor = 'owner' | 'other' | 'anonymous';

/** What one actor gets: whether the list holds the record (or its status), then view, create, update, delete. */
type Outcome = readonly [boolean | number, number, number, number, number];

/**
 * One collection's fixture with the answers it should give. The record belongs to A whoever sends
 * the request, so B's create also names A as the owner and tests making a record on someone else's
 * behalf.
 */
interface Case {
  /** the record of the owner, A */
  readonly record: RecordFields;
  /** records of other collections the rules join */
  readonly joins?: Readonly<Record<string, RecordFields>>;
  readonly owner: Outcome;
  /** another account and a request without a token, when they fare alike */
  readonly others: Outcome;
  /**
   * Left out, it falls back to `others`. It is needed only where signing in by itself opens
   * something.
   */
  readonly anonymous?: Outcome;
}

/**
 * The answers to a caller whom the rule does not admit: the list still succeeds but leaves the
 * record out, a create gives 400, and the rest give 404 as if there were no such record. In this
 * table 403 means something else, an action closed to all three callers, the owner included.
 */
const hidden: Outcome = [false, 404, 400, 404, 404];
/**
 * For collections the owner manages freely through the records API, while others cannot tell that
 * the record exists.
 */
const own = (record: RecordFields, joins?: Case['joins']): Case => ({
  record,
  ...(joins ? { joins } : {}),
  owner: [true, 200, 200, 200, 204],
  others: hidden,
});
/**
 * For collections the owner may read but not write here: even his own create, update and delete
 * answer 403.
 */
const readable = (record: RecordFields, joins?: Case['joins']): Case => ({
  record,
  ...(joins ? { joins } : {}),
  owner: [true, 200, 403, 403, 403],
  others: [false, 404, 403, 403, 403],
});
/**
 * Any account may read, not only the owner, so `anonymous` has to be spelled out: without a token
 * the record drops out of the list and its view gives 404.
 */
const toSignedIn = (record: RecordFields): Case => ({
  record,
  owner: [true, 200, 403, 403, 403],
  others: [true, 200, 403, 403, 403],
  anonymous: [false, 404, 403, 403, 403],
});
/** Kept by the server's own routes and read by nobody else, its owner included. */
const serverOnly = (record: RecordFields): Case => ({
  record,
  owner: [403, 403, 403, 403, 403],
  others: [403, 403, 403, 403, 403],
});
/**
 * A stands as `user_b` here, while the `chats` case puts him in `user_a`, so between them both
 * sides of a chat are covered.
 */
const chatOfA = { chats: { id: C, user_a: 'someone000000001', user_b: A } };

/**
 * Keyed by collection name, and a new collection in the schema needs an entry here. Records carry
 * no id because `outcome` sets it. The `users` record is empty since the account made in
 * `beforeEach` serves as the record. `app_releases` is the one entry whose record a caller without
 * a token can read.
 */
const cases: Readonly<Record<string, Case>> = {
  users: { record: {}, owner: [true, 200, 403, 200, 403], others: [false, 404, 403, 404, 403] },
  profiles: toSignedIn({ name: 'Вера' }),
  user_phones: toSignedIn({ phone: '79000000001' }),
  devices: { record: { user: A }, owner: [true, 200, 200, 200, 403], others: [false, 404, 400, 404, 403] },
  push_alarms: readable({ user: A, device_id: 'abcdefghijklmnopqrstuv', missed: 3 }),
  push_checks: readable({ user: A, device_id: 'abcdefghijklmnopqrstuv', event_id: 'check_1' }),
  // Made only by the contact routes, which link the number.
  contacts: {
    record: { owner: A, user: B },
    owner: [true, 200, 403, 200, 204],
    others: [false, 404, 403, 404, 404],
  },
  contact_requests: readable({ owner: A, adder: 'someone000000001' }),
  orders: own({ owner: A, body: 'Газель' }),
  orders_shared: readable({ executor: A }),
  orders_group: readable({ owner: A }),
  order_series: own({ owner: A }),
  calendar_hidden: own({ user: A }),
  reminder_settings: own({ owner: A }),
  order_reminder_overrides: own({ owner: A }),
  groups: {
    record: { owner: A, status: 'archived' },
    owner: [true, 200, 200, 200, 403],
    others: [false, 404, 400, 404, 403],
  },
  group_members: readable({ user: A }),
  group_prefs: own({ user: A }),
  group_invites: readable({ invitee: A }),
  group_dismissals: own({ user: A }),
  lists: own({ owner: A }),
  list_members: {
    record: { list: L, user: 'someone000000001' },
    joins: { lists: { id: L, owner: A } },
    owner: [true, 200, 200, 403, 204],
    others: [false, 404, 400, 403, 404],
  },
  notifications: {
    record: { user: A },
    owner: [true, 200, 403, 200, 204],
    others: [false, 404, 403, 404, 404],
  },
  murvo_prefs: own({ user: A }),
  order_offers: {
    record: { user: A },
    owner: [true, 200, 403, 200, 403],
    others: [false, 404, 403, 404, 403],
  },
  order_sends: readable({ sender: A }),
  order_nominations: readable({ nominee: A }),
  // A member reads the agreement; nobody else gets its members, invitations or phones.
  partner_links: readable({ closed: false }, { partner_members: { link: RECORD, user: A } }),
  partner_members: readable({ link: P, user: A }),
  partner_phone_invites: readable({ link: P, name: 'Аня' }, { partner_members: { link: P, user: A } }),
  chats: readable({ user_a: A, user_b: 'someone000000001' }),
  chat_threads: readable({ chat: C }, chatOfA),
  // Written by the chat route alone, which holds the block and the fields the server sets.
  chat_messages: readable({ chat: C, author: A }, chatOfA),
  chat_reads: readable({ chat: C, user: 'someone000000001' }, chatOfA),
  chat_prefs: readable({ chat: C, user: A }),
  ledger_categories: own({ owner: A }),
  ledger_entries: own({ owner: A }),
  counterparties: own({ owner: A }),
  counterparty_orders: own({ owner: A }),
  office_access: readable({ user: A, allowed: true }),
  office_sources: readable({ owner: A, account_id: '1' }),
  office_source_keys: serverOnly({ source: RECORD, client_secret: 'тайна-ключ' }),
  office_greetings: readable({ owner: A, source: RECORD, default_text: 'Привет' }),
  office_chats: readable({ owner: A, name: 'Клиент' }),
  office_messages: readable({ owner: A, text: 'Здравствуйте' }),
  office_reply_folders: readable({ owner: A, name: 'Папка' }),
  office_reply_templates: readable({ owner: A, name: 'Шаблон' }),
  sites: readable({ owner: A, domain: 'a.ru' }),
  site_keys: serverOnly({ site: RECORD, key: 'sk_тайна' }),
  site_leads: readable({ owner: A, contact_name: 'Ольга' }),
  personal_debt_loans: own({ owner: A, amount: 1000, day: '2024-01-01 00:00:00.000Z' }),
  personal_debt_payments: own(
    { owner: A, loan: 'loan00000000001', amount: 100 },
    { personal_debt_loans: { id: 'loan00000000001', owner: A } },
  ),
  personal_debt_obligations: own({ owner: A, title: 'Покрасить забор' }),
  app_releases: {
    record: { version_code: 2 },
    owner: [true, 200, 403, 403, 403],
    others: [true, 200, 403, 403, 403],
  },
};

/**
 * Replaced before each test. The helpers read it when they are called, so they must not run while
 * the suites are still being declared.
 */
let server: TestServer;

beforeEach(async () => {
  server = await startTestServer();
  server.auth.addUser({ id: A, phone: '79000000001', password: 'secret-1' });
  server.auth.addUser({ id: B, phone: '79000000002', password: 'secret-2' });
  // The third account the records name, so that a relation to it names a real record.
  server.auth.addUser({ id: 'someone000000001', phone: '79000000003', password: 'secret-3' });
});
afterEach(() => server.close());

/**
 * An empty text stands for having no token, and `send` turns it into a request without the header.
 */
const tokenOf = (actor: Actor) =>
  actor === 'owner' ? server.auth.tokenFor(A) : actor === 'other' ? server.auth.tokenFor(B) : '';

/**
 * Resolves for refusals too, since `fetch` rejects only when the request itself fails, so callers
 * must look at the status. The authorization header is left out for an anonymous caller instead of
 * being sent empty.
 */
async function send(actor: Actor, method: string, path: string, body?: RecordFields): Promise<Response> {
  const token = tokenOf(actor);
  return fetch(`${server.url}/api/collections/${path}`, {
    method,
    headers: {
      'content-type': 'application/json',
      ...(token === '' ? {} : { authorization: token }),
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
}

/** What the actor gets of the collection, each action on a fresh copy of the record. */
async function outcome(collection: string, fixture: Case, actor: Actor): Promise<Outcome> {
  // The `users` case works on A's own account, the one his token was issued for.
  const id = collection === 'users' ? A : RECORD;
  // Puts the data back to exactly one record, plus one for each joined collection. `splice(0)`
  // empties the array in place, which counts on `records()` handing out the live store.
  const reset = () => {
    for (const [name, joined] of Object.entries(fixture.joins ?? {})) {
      server.backend.records(name).splice(0);
      server.backend.seed(name, joined);
    }
    // Emptying `users` would remove the accounts behind the tokens. It can go without a reset
    // because its create and delete are refused to everyone, so A's account is there for each
    // step.
    if (collection === 'users') return;
    server.backend.records(collection).splice(0);
    // The id comes last in the spread, so a fixture cannot override it.
    server.backend.seed(collection, { ...fixture.record, id });
  };
  const records = `${collection}/records`;
  reset();
  const list = await send(actor, 'GET', records);
  // A list that answers 200 gives true or false for the record's presence; any other answer gives
  // its status. So a list that hides the record yields false, while `serverOnly` yields 403.
  const listed =
    list.status === 200
      ? ((await list.json()) as { items: { id: string }[] }).items.some((r) => r.id === id)
      : list.status;
  const view = (await send(actor, 'GET', `${records}/${id}`)).status;
  reset();
  // The body is the owner's record under a new id. For `orders`, A posting it gets 200 and B
  // posting the same gets 400, because it names A.
  const create = (await send(actor, 'POST', records, { ...fixture.record, id: NEW })).status;
  reset();
  // No fixture sets `note`, so the change leaves alone the fields that tie the record to its
  // owner, and the answer depends on who is asking.
  const update = (await send(actor, 'PATCH', `${records}/${id}`, { note: 'изменено' })).status;
  reset();
  const remove = (await send(actor, 'DELETE', `${records}/${id}`)).status;
  return [listed, view, create, update, remove];
}

describe('each collection’s access rules over HTTP', () => {
  it('cover every collection the app uses', () => {
    // Names that start with an underscore are left out of the comparison. Both lists are sorted
    // because the table and the schema need not share an order.
    const served = [...serverSchema.keys()].filter((name) => !name.startsWith('_'));
    expect(Object.keys(cases).sort()).toEqual(served.sort());
  });

  it.each(Object.entries(cases))(
    '%s: the owner, another account and no token',
    async (collection, fixture) => {
      // The actors go one after another on purpose: they share one server, and a reset for one
      // would wipe the record another is still using.
      const got = {
        owner: await outcome(collection, fixture, 'owner'),
        other: await outcome(collection, fixture, 'other'),
        anonymous: await outcome(collection, fixture, 'anonymous'),
      };
      expect(got).toEqual({
        owner: fixture.owner,
        other: fixture.others,
        anonymous: fixture.anonymous ?? fixture.others,
      });
    },
  );

  // These records are shared by the refused and the allowed changes below, so the two tables
  // differ only in who asks and what is changed.
  const orderOfA = { owner: A, body: 'Газель' };
  const prefsOfA = { user: A, group: 'groupg000000001', muted: false };
  const noticeOfA = { user: A, kind: 'group_order_new', read_at: '' };
  const now = '2026-12-17 09:00:00.000Z';

  // Each row gives a title, collection, stored record, actor and change. Several are the owner's
  // own requests: he may update the record, but not these fields of it.
  it.each<[string, string, RecordFields, Actor, RecordFields]>([
    ['hand the order to another account', 'orders', orderOfA, 'owner', { owner: B }],
    ['take another account’s order', 'orders', orderOfA, 'other', { owner: B }],
    ['change the body without a token', 'orders', orderOfA, 'anonymous', { body: 'чужое' }],
    ['hand own group prefs to another account', 'group_prefs', prefsOfA, 'owner', { user: B }],
    ['move own group prefs to another group', 'group_prefs', prefsOfA, 'owner', { group: 'groupx000000001' }],
    ['mute another account’s group', 'group_prefs', prefsOfA, 'other', { muted: true }],
    ['rewrite what an own notification says', 'notifications', noticeOfA, 'owner', { kind: 'group_banned' }],
    ['hand an own notification to another account', 'notifications', noticeOfA, 'owner', { user: B }],
    ['mark another account’s notification read', 'notifications', noticeOfA, 'other', { read_at: now }],
  ])('lets no one %s', async (_, collection, record, actor, change) => {
    server.backend.seed(collection, { id: RECORD, ...record });
    // A forbidden change by the owner gets the same 404 as a stranger's, so the status does not
    // tell the two apart.
    expect((await send(actor, 'PATCH', `${collection}/records/${RECORD}`, change)).status).toBe(404);
    // The status alone would not show a partial write. After A tries to set `owner` to B, the
    // stored owner must still be A.
    expect(server.backend.find(collection, RECORD)).toMatchObject(record);
  });

  // The counterpart of the refusals above. The last row sends `user: A` along unchanged, so a
  // protected field may be present in the body as long as its value stays the same.
  it.each<[string, string, RecordFields, RecordFields]>([
    ['mark an own notification read', 'notifications', noticeOfA, { read_at: now }],
    ['mute a group and move its read mark', 'group_prefs', prefsOfA, { muted: true, last_read_at: now }],
    ['send back the fields it may not change as they are', 'group_prefs', prefsOfA, { user: A, muted: true }],
  ])('lets the owner %s', async (_, collection, record, change) => {
    server.backend.seed(collection, { id: RECORD, ...record });
    expect((await send('owner', 'PATCH', `${collection}/records/${RECORD}`, change)).status).toBe(200);
    // The change is laid over the stored record: the new values must be written and the untouched
    // ones kept.
    expect(server.backend.find(collection, RECORD)).toMatchObject({ ...record, ...change });
  });
});

describe('the exchange’s own records under the rules', () => {
  // B's list, the place an own person must not be moved to.
  const L2 = 'listl0000000002';
  // Rows add the method to the earlier shape. For POST the stored record is empty and the last
  // item is the body of the new record.
  it.each<[string, Actor, string, string, RecordFields, RecordFields]>([
    [
      'rename another account’s group',
      'other',
      'groups',
      'PATCH',
      { owner: A, name: 'Свои' },
      { name: 'Чужие' },
    ],
    [
      'hand an own group to another account',
      'owner',
      'groups',
      'PATCH',
      { owner: A, name: 'Свои' },
      { owner: B },
    ],
    [
      'archive another account’s list',
      'other',
      'lists',
      'PATCH',
      { owner: A, status: 'active' },
      { status: 'archived' },
    ],
    [
      'hand an own list to another account',
      'owner',
      'lists',
      'PATCH',
      { owner: A, status: 'active' },
      { owner: B },
    ],
    [
      'dismiss a lost group for another account',
      'owner',
      'group_dismissals',
      'POST',
      {},
      { user: B, group: 'g1' },
    ],
    [
      'pass an own dismissal to another account',
      'owner',
      'group_dismissals',
      'PATCH',
      { user: A, group: 'g1' },
      { user: B },
    ],
    ['add a person to another account’s list', 'other', 'list_members', 'POST', {}, { list: L, user: B }],
    [
      'move a person of an own list into another’s',
      'owner',
      'list_members',
      'PATCH',
      { list: L, user: B },
      { list: L2 },
    ],
    [
      'remove a person from another account’s list',
      'other',
      'list_members',
      'DELETE',
      { list: L, user: A },
      {},
    ],
  ])('lets no one %s', async (_, actor, collection, method, stored, change) => {
    // Both lists are there in every case, so a `list_members` row always points at a list with a
    // known owner. The cases on `lists` itself act on a third one, RECORD.
    server.backend.seed('lists', { id: L, owner: A });
    server.backend.seed('lists', { id: L2, owner: B });
    if (method !== 'POST') server.backend.seed(collection, { ...stored, id: RECORD });
    const path = method === 'POST' ? `${collection}/records` : `${collection}/records/${RECORD}`;
    const status = (await send(actor, method, path, method === 'DELETE' ? undefined : change)).status;
    // The exact code depends on the action. In the table above `list_members` answers 400 to a
    // stranger's create, 404 to his delete and 403 to any update, so only a refusal is asked for
    // here.
    expect(status).toBeGreaterThanOrEqual(400);
    // Nothing was seeded into the collection for a POST, so one row in it would mean the refused
    // create was stored. For the other methods the record must still be there unchanged.
    if (method === 'POST') expect(server.backend.records(collection)).toEqual([]);
    else expect(server.backend.find(collection, RECORD)).toMatchObject(stored);
  });
});

describe('realtime under the rules', () => {
  const clients: PocketBase[] = [];
  afterEach(async () => {
    // `splice(0)` hands over the clients and empties the list for the next test. The errors are
    // swallowed so that one failed unsubscribe does not keep the rest from closing.
    for (const client of clients.splice(0)) await client.realtime.unsubscribe().catch(() => {});
  });

  it('sends an edit of the owner’s order, and an account’s own topic, to that account alone, not to another account or a stream without a token', async () => {
    server.backend.seed('orders', { id: RECORD, owner: A, body: 'Газель' });
    const heard = new Map<Actor, string[]>();
    const hinted = new Set<Actor>();
    // Made before the loop because the same client later sends the edit, with the token the loop
    // saves in it.
    const owner = new PocketBase(server.url);
    for (const actor of ['owner', 'other', 'anonymous'] as const) {
      const client = actor === 'owner' ? owner : new PocketBase(server.url);
      // The PocketBase client cancels a pending request when a like one follows; with that off,
      // neither is dropped.
      client.autoCancellation(false);
      clients.push(client);
      const token = tokenOf(actor);
      // Saved before subscribing, because the stream's subscriptions are made under whatever token
      // the client holds at that moment.
      if (token !== '') client.authStore.save(token, null);
      heard.set(actor, []);
      // Awaited so that the subscription stands before the edit is made; an event sent earlier
      // would not be heard.
      await client
        .collection('orders')
        .subscribe('*', (e) => heard.get(actor)?.push(`${e.action} ${e.record.id}`));
      await client.realtime.subscribe('sync_hint', () => hinted.add(actor));
    }
    await owner.collection('orders').update(RECORD, { body: 'Газель, 3000 ₽' });
    // Events of one stream keep their order: a hint after the edit comes after whatever it sent.
    server.backend.emit('sync_hint', {}, B);
    // Each account gets its own hint as an end marker. Once B's has come, an update sent to B
    // before it would have come too, so an empty list means it was not sent.
    server.backend.emit('sync_hint', {}, A);
    // Retries until both hints are in. The sets must match exactly, so a hint heard by the
    // anonymous stream fails here as well.
    await vi.waitFor(() => expect(hinted).toEqual(new Set(['other', 'owner'])));
    expect(Object.fromEntries(heard)).toEqual({ owner: [`update ${RECORD}`], other: [], anonymous: [] });
    expect(hinted.has('anonymous')).toBe(false);
  });
});

describe('protected files under the rules', () => {
  it('opens a chat’s picture only for a file token of one of the chat’s members', async () => {
    server.backend.seed('chats', { id: C, user_a: A, user_b: 'someone000000001' });
    // The message ties the file to its chat: `photo` names the file stored below, and `chat` leads
    // to the two members.
    server.backend.seed('chat_messages', { id: RECORD, chat: C, author: A, photo: 'p.jpg' });
    server.files.put('chat_messages', RECORD, 'p.jpg', 'снимок', { protected: true });
    const url = (token: string) => `${server.url}/api/files/chat_messages/${RECORD}/p.jpg?token=${token}`;
    // Each token after the first fails for one reason: B is not in the chat, A's ordinary token is
    // not a file token, and the last is empty. `Promise.all` keeps the order, so the statuses line
    // up with the tokens.
    const statuses = await Promise.all(
      [
        server.auth.tokenFor(A, { type: 'file' }),
        server.auth.tokenFor(B, { type: 'file' }),
        server.auth.tokenFor(A),
        '',
      ].map(async (token) => (await fetch(url(token))).status),
    );
    expect(statuses).toEqual([200, 403, 403, 403]);
  });
});

describe('readRules', () => {
  // The real schema plus one collection, `notes`, with a single field `rank`. The server's own
  // rules stay in place, so what gets refused can only come from the rules of `notes`.
  const notes = withCollections(serverSchema, { notes: collectionOf({ rank: 'number' }) });
  // A full set of rules that reads without trouble. Each case replaces one of them, so the error
  // has a single cause.
  const open = { list: '', view: '', create: '', update: '', delete: '' };

  it.each<[string, Record<string, typeof open>, string]>([
    ['a collection without rules', {}, 'у коллекции «notes» нет правил доступа'],
    ['a rule that does not read', { notes: { ...open, list: 'rank =' } }, 'notes.list не читается'],
    [
      'a field the collection lacks',
      { notes: { ...open, view: 'owner = @request.auth.id' } },
      'нет поля «owner»',
    ],
    [
      'a joined field its collection lacks',
      { notes: { ...open, update: '@collection.orders.nope ?= @request.auth.id' } },
      'нет поля «@collection.orders.nope»',
    ],
  ])('refuses %s at start', (_, more, message) => {
    // Called twice because one check looks at the error's class and the other at its message,
    // which only has to contain the given text.
    expect(() => readRules(notes, { ...serverRules, ...more })).toThrow(RulesError);
    expect(() => readRules(notes, { ...serverRules, ...more })).toThrow(message);
  });

  it('refuses at start an updatable field the collection lacks', () => {
    // `notifications` is cut down to the field `user`, so `read_at`, which the rules let an owner
    // change, has nothing to refer to.
    const bare = withCollections(serverSchema, { notifications: collectionOf({ user: 'text' }) });
    expect(() => readRules(bare)).toThrow('notifications: нет изменяемого поля «read_at»');
  });

  it('reads the app’s own rules for its schema', () => {
    // Equal sizes mean one set of rules for each collection, counting the underscore names that
    // the HTTP table leaves out.
    expect(readRules(serverSchema).size).toBe(serverSchema.size);
  });
});
