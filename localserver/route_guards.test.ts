import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_CHAT_PHOTOS } from '../src/demo/demo_chats';
import { tempDir } from '../test/support/temp_dir';
import { fileLimitBytes } from './body_limits';
import { type LocalServer, startLocalServer } from './local_server';
import { seededAccount } from './seed';

const running: LocalServer[] = [];
afterEach(async () => {
  for (const server of running.splice(0)) await server.close();
});

async function start(dataDir: string): Promise<LocalServer> {
  const server = await startLocalServer({ dataDir, port: 0 });
  running.push(server);
  return server;
}

type Caller = 'owner' | 'member' | 'stranger' | 'removed' | 'banned' | 'blocked' | 'anonymous';

const OWNER = seededAccount.id;
const ids: Readonly<Record<Exclude<Caller, 'owner' | 'anonymous'>, string>> = {
  member: 'guardmember0001',
  stranger: 'guardstranger01',
  removed: 'guardremoved001',
  banned: 'guardbanned0001',
  blocked: 'guardblocked001',
};
const userOf = (caller: Caller) => (caller === 'owner' ? OWNER : caller === 'anonymous' ? '' : ids[caller]);

const GROUP = 'guardgroup00001';
const ORDER = 'guardorder00001';
const SEND = 'guardsend000001';
const CHAT = 'guardchat000001';
const LIST = 'guardlist000001';
const HIDDEN_PHONE = '79000000777';
const phoneOf: Readonly<Record<string, string>> = {
  member: '79000000771',
  removed: '79000000772',
  banned: '79000000773',
  blocked: '79000000774',
};

/**
 * A group of the owner with a live member, a removed one and one banned from posting; a free
 * exchange order of the owner handed to the group; each caller's own order; a chat whose owner
 * blocked the other side; a stranger in no group with no contacts, whose number is hidden.
 */
function world(server: LocalServer): void {
  const { demo, auth } = server.served;
  for (const [caller, id] of Object.entries(ids)) {
    const phone = caller === 'stranger' ? HIDDEN_PHONE : (phoneOf[caller] ?? '');
    auth.addUser({ id, phone, password: 'пароль-1', name: caller });
    demo.seed('user_phones', { id, phone });
    demo.seed('orders', {
      id: `own${caller}`.padEnd(15, '0').slice(0, 15),
      owner: id,
      dispatcher: id,
      body: '',
    });
  }
  demo.seed('lists', { id: LIST, owner: OWNER, name: 'Свои', status: 'active' });
  demo.seed('privacy_settings', { user: ids.stranger, find_by_phone: false });
  demo.seed('groups', { id: GROUP, owner: OWNER, name: 'Кровля', rules: 'Не опаздывать', status: 'active' });
  const member = (user: string, status: string, extra = {}) =>
    demo.seed('group_members', { group: GROUP, user, role: 'member', status, ...extra });
  member(OWNER, 'active', { role: 'owner' });
  member(ids.member, 'active');
  member(ids.removed, 'removed');
  member(ids.banned, 'active', { banned_orders_until: '2999-01-01 00:00:00.000Z' });
  demo.seed('orders_group', { id: ORDER, owner: OWNER, status: 'free', conditions_changed_at: '' });
  demo.seed('order_sends', {
    id: SEND,
    order: ORDER,
    owner: OWNER,
    sender: OWNER,
    target_type: 'group',
    target_group: GROUP,
    revoked_at: '',
    removed_at: '',
  });
  demo.seed('chats', { id: CHAT, user_a: OWNER, user_b: ids.blocked, blocked_a: true, blocked_b: false });
}

const ownOrder = (caller: Caller) => `own${caller}`.padEnd(15, '0').slice(0, 15);

async function call(
  server: LocalServer,
  caller: Caller,
  method: string,
  path: string,
  body?: unknown,
): Promise<number> {
  const user = userOf(caller);
  const response = await fetch(`${server.url}${path}`, {
    method,
    headers: {
      'content-type': 'application/json',
      ...(user === '' ? {} : { authorization: server.served.auth.tokenFor(user) }),
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  await response.arrayBuffer();
  return response.status;
}

type Held = (server: LocalServer) => unknown;

const offersOf =
  (user: string): Held =>
  (s) =>
    s.served.demo.stored('order_offers').filter((o) => o.user === user).length;
const sendsBy =
  (user: string): Held =>
  (s) =>
    s.served.demo.stored('order_sends').filter((o) => o.sender === user).length;
const messagesBy =
  (user: string): Held =>
  (s) =>
    s.served.demo.stored('chat_messages').filter((m) => m.chat === CHAT && m.author === user).length;
const chatsWith =
  (user: string): Held =>
  (s) =>
    s.served.demo.stored('chats').filter((c) => c.user_a === user || c.user_b === user).length;

const handoffs: Held = (s) => s.served.demo.stored('contact_handoffs').length;

const take = { send: SEND, conditions_changed_at: '' };
const handout = (type: string, target: string) => ({ target_type: type, target });

describe('the server’s own routes under a caller who is not entitled', () => {
  it.each<[string, Caller, string, string, unknown, number, Held, unknown]>([
    [
      'a take by a live member',
      'member',
      'POST',
      `/api/murvo/orders/${ORDER}/take`,
      take,
      200,
      offersOf(ids.member),
      1,
    ],
    [
      'a take by a removed member',
      'removed',
      'POST',
      `/api/murvo/orders/${ORDER}/take`,
      take,
      409,
      offersOf(ids.removed),
      0,
    ],
    [
      'a take by a stranger',
      'stranger',
      'POST',
      `/api/murvo/orders/${ORDER}/take`,
      take,
      409,
      offersOf(ids.stranger),
      0,
    ],
    [
      'a take without a token',
      'anonymous',
      'POST',
      `/api/murvo/orders/${ORDER}/take`,
      take,
      401,
      offersOf(''),
      0,
    ],
    [
      'a hand-out into the group by a member',
      'member',
      'POST',
      `/api/murvo/orders/${ownOrder('member')}/send`,
      handout('group', GROUP),
      200,
      sendsBy(ids.member),
      1,
    ],
    [
      'a hand-out into the group by a stranger',
      'stranger',
      'POST',
      `/api/murvo/orders/${ownOrder('stranger')}/send`,
      handout('group', GROUP),
      403,
      sendsBy(ids.stranger),
      0,
    ],
    [
      'a hand-out into the group by a removed member',
      'removed',
      'POST',
      `/api/murvo/orders/${ownOrder('removed')}/send`,
      handout('group', GROUP),
      403,
      sendsBy(ids.removed),
      0,
    ],
    [
      'a hand-out into the group by a member banned from posting',
      'banned',
      'POST',
      `/api/murvo/orders/${ownOrder('banned')}/send`,
      handout('group', GROUP),
      403,
      sendsBy(ids.banned),
      0,
    ],
    [
      'a hand-out to a fellow member',
      'member',
      'POST',
      `/api/murvo/orders/${ownOrder('member')}/send`,
      handout('user', OWNER),
      200,
      sendsBy(ids.member),
      1,
    ],
    [
      'a hand-out to a user the stranger has no tie to',
      'stranger',
      'POST',
      `/api/murvo/orders/${ownOrder('stranger')}/send`,
      handout('user', OWNER),
      403,
      sendsBy(ids.stranger),
      0,
    ],
    [
      'a hand-out to a list of someone else',
      'stranger',
      'POST',
      `/api/murvo/orders/${ownOrder('stranger')}/send`,
      handout('list', LIST),
      403,
      sendsBy(ids.stranger),
      0,
    ],
    [
      'a message through the chat route past a block',
      'blocked',
      'POST',
      `/api/chats/${CHAT}/messages`,
      { text: 'Привет', client_id: 'c1' },
      403,
      messagesBy(ids.blocked),
      0,
    ],
    [
      'a message created directly past a block, in the other’s name',
      'blocked',
      'POST',
      '/api/collections/chat_messages/records',
      { chat: CHAT, author: OWNER, kind: 'event', text: 'x', created: '2020-01-01 00:00:00.000Z' },
      403,
      messagesBy(OWNER),
      0,
    ],
    [
      'a chat opened by a hidden number',
      'member',
      'POST',
      '/api/chats/open',
      { phone: HIDDEN_PHONE },
      404,
      chatsWith(ids.stranger),
      0,
    ],
    [
      'a contact handoff without a token',
      'anonymous',
      'POST',
      `/api/contact-handoff/${ORDER}`,
      { recipient: ids.member },
      401,
      handoffs,
      0,
    ],
    [
      'a contact handoff for another’s order',
      'stranger',
      'POST',
      `/api/contact-handoff/${ownOrder('member')}`,
      { recipient: ids.member },
      404,
      handoffs,
      0,
    ],
    [
      'a group made over another group’s id',
      'stranger',
      'POST',
      '/api/collections/groups/records',
      { id: GROUP, owner: ids.stranger, name: 'Моя' },
      400,
      (s: LocalServer) => s.served.demo.find('groups', GROUP)?.owner,
      OWNER,
    ],
    [
      'a group made with an id out of the server’s form',
      'stranger',
      'POST',
      '/api/collections/groups/records',
      { id: '../../x"; drop', owner: ids.stranger, name: 'Моя' },
      400,
      (s: LocalServer) => s.served.demo.stored('groups').filter((g) => g.owner === ids.stranger).length,
      0,
    ],
    [
      'the privacy switch without a token',
      'anonymous',
      'POST',
      '/api/privacy',
      { find_by_phone: false },
      401,
      (s: LocalServer) => s.served.demo.stored('privacy_settings').some((r) => r.user === ''),
      false,
    ],
  ])(
    '%s (%s) answers %s %s with its status and leaves the data as it should',
    async (_, caller, method, path, body, status, held, expected) => {
      const server = await start(tempDir());
      world(server);
      expect(await call(server, caller, method, path, body)).toBe(status);
      expect(held(server)).toEqual(expected);
    },
  );

  it('keeps a group its owner’s across a restart after a take-over was tried', async () => {
    const dir = tempDir();
    const first = await start(dir);
    world(first);
    const over = { id: GROUP, owner: ids.stranger, name: 'Моя', rules: '' };
    expect(await call(first, 'stranger', 'POST', '/api/collections/groups/records', over)).toBe(400);
    await first.close();
    running.splice(running.indexOf(first), 1);
    const again = await start(dir);
    expect(again.served.demo.stored('groups').filter((g) => g.id === GROUP)).toEqual([
      expect.objectContaining({ owner: OWNER, name: 'Кровля', rules: 'Не опаздывать' }),
    ]);
    expect(again.served.demo.stored('group_members').some((m) => m.user === ids.stranger)).toBe(false);
  });

  it('takes a hidden number out of "user_phones" and puts it back when the account shows it again', async () => {
    const server = await start(tempDir());
    world(server);
    const listed = () => server.served.demo.find('user_phones', ids.member) !== null;
    expect(await call(server, 'member', 'POST', '/api/privacy', { find_by_phone: false })).toBe(200);
    expect(listed()).toBe(false);
    expect(await call(server, 'owner', 'POST', '/api/chats/open', { phone: phoneOf.member })).toBe(404);
    expect(await call(server, 'member', 'POST', '/api/privacy', { find_by_phone: true })).toBe(200);
    expect(listed()).toBe(true);
  });

  it('counts chat look-ups by number against the hour’s limit of number checks', async () => {
    const server = await start(tempDir());
    world(server);
    const statuses: number[] = [];
    for (let i = 0; i < 31; i++) {
      statuses.push(
        await call(server, 'member', 'POST', '/api/chats/open', {
          phone: `7911000${String(i).padStart(4, '0')}`,
        }),
      );
    }
    expect(statuses.slice(0, 30).every((s) => s === 404)).toBe(true);
    expect(statuses[30]).toBe(429);
  });

  it('keeps a chat photo as a file of its message, and answers one over the file limit 413, keeping nothing', async () => {
    const server = await start(tempDir());
    world(server);
    const sendPhoto = async (size: number, client: string) => {
      const form = new FormData();
      form.append('client_id', client);
      form.append('photo', new File([new Uint8Array(size).fill(1)], 'p.jpg', { type: 'image/jpeg' }));
      const response = await fetch(`${server.url}/api/chats/${CHAT}/messages`, {
        method: 'POST',
        headers: { authorization: server.served.auth.tokenFor(OWNER) },
        body: form,
      });
      return { status: response.status, body: (await response.json()) as { id?: string } };
    };
    const sent = await sendPhoto(1000, 'small');
    expect(sent.status).toBe(200);
    expect(server.served.files.get('chat_messages', sent.body.id ?? '', 'photo.jpg')?.bytes.length).toBe(
      1000,
    );
    expect(server.served.demo.stored(DEMO_CHAT_PHOTOS)).toEqual([]);
    expect((await sendPhoto(fileLimitBytes + 1, 'big')).status).toBe(413);
    expect(messagesBy(OWNER)(server)).toBe(1);
  });
});
