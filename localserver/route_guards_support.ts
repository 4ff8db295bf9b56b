// The route guards' shared world: callers, tokens, fixtures and the case bodies the tables run.
import { request } from 'node:http';
import { afterEach, expect, it } from 'vitest';
import { FORWARD_PRESETS } from '../src/backend/forwarding';
import { OFFICE_ACCESS, OFFICE_LOGO_FILES } from '../src/backend/office';
import { SITES } from '../src/backend/sites';
import { forwardPresetId } from '../src/models/record_ids';
import { tempDir } from '../test/support/temp_dir';
import { textLimitChars } from './body_limits';
import { type LocalServer, startLocalServer } from './local_server';
import { seededAccount } from './seed';
import { gitBuild } from './server_build';

export const running: LocalServer[] = [];
afterEach(async () => {
  for (const server of running.splice(0)) await server.close();
});

// Read once: a git run at each of the hundreds of starts adds up to seconds.
const build = gitBuild();

export async function start(dataDir: string): Promise<LocalServer> {
  const server = await startLocalServer({ dataDir, port: 0, build });
  running.push(server);
  return server;
}

export type Caller =
  | 'owner'
  | 'member'
  | 'stranger'
  | 'holder'
  | 'removed'
  | 'banned'
  | 'blocked'
  | 'anonymous'
  | 'forged'
  | 'expired';
/** Callers who send no token of their own: none, a forged one, or the member's expired one. */
export type Tokenless = 'anonymous' | 'forged' | 'expired';

export const OWNER = seededAccount.id;
export const ids: Readonly<Record<Exclude<Caller, 'owner' | Tokenless>, string>> = {
  member: 'guardmember0001',
  stranger: 'guardstranger01',
  /** a stranger but for holding the owner among his contacts: a tie one way, the owner's way */
  holder: 'guardholder0001',
  removed: 'guardremoved001',
  banned: 'guardbanned0001',
  blocked: 'guardblocked001',
};
export const isTokenless = (caller: Caller): caller is Tokenless =>
  caller === 'anonymous' || caller === 'forged' || caller === 'expired';
export const userOf = (caller: Caller) =>
  caller === 'owner' ? OWNER : isTokenless(caller) ? '' : ids[caller];

/** The authorization header a caller sends, the empty text for none. */
export function tokenOf(server: LocalServer, caller: Caller): string {
  if (caller === 'forged') return 'eyJhbGciOiJIUzI1NiJ9.eyJpZCI6Imd1YXJkbWVtYmVyMDAwMSJ9.forged';
  if (caller === 'expired') return server.served.auth.tokenFor(ids.member, { expiresInSeconds: -60 });
  const user = userOf(caller);
  return user === '' ? '' : server.served.auth.tokenFor(user);
}

export const GROUP = 'guardgroup00001';
export const ORDER = 'guardorder00001';
export const SEND = 'guardsend000001';
export const CHAT = 'guardchat000001';
export const LIST = 'guardlist000001';
export const HIDDEN_PHONE = '79000000777';
/** The owner's seeded Avito account and site, each given a logo in `world`. */
export const SOURCE = 'seedavito000001';
export const SITE = 'seedsite0000001';
export const SITE_LOGO = `/api/sites/chats/site/profile/${SITE}/logo`;
export const LOAN = 'guardloan000001';
export const CATEGORY = 'guardcategory01';
export const ENTRY = 'guardentry00001';
export const GONE = 'guardgone000001';
export const OWN_PRESET = 'Своя бригада, без посредников';
export const LOGO_BYTES = [0xff, 0xd8, 0xff, 0xe0, 1, 2, 3];
export const AVATAR = 'seeded_avatar01.jpg';
export const RELEASE = 'guardrelease001';
export const RELEASE_PACKAGE = 'app_1.apk';
export const UPLOADED_VERSION = 99;
export const phoneOf: Readonly<Record<string, string>> = {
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
export function world(server: LocalServer): void {
  const { backend, auth } = server.served;
  for (const [caller, id] of Object.entries(ids)) {
    const phone = caller === 'stranger' ? HIDDEN_PHONE : (phoneOf[caller] ?? '');
    auth.addUser({ id, phone, password: 'пароль-1', name: caller });
    backend.seed('user_phones', { id, phone });
    backend.seed('orders', {
      id: `own${caller}`.padEnd(15, '0').slice(0, 15),
      owner: id,
      dispatcher: id,
      body: '',
    });
  }
  backend.seed('contacts', { owner: ids.holder, user: OWNER, phone: '', display_name: 'Вера', note: '' });
  backend.seed('lists', { id: LIST, owner: OWNER, name: 'Свои', status: 'active' });
  backend.seed('privacy_settings', { user: ids.stranger, find_by_phone: false });
  backend.seed('groups', {
    id: GROUP,
    owner: OWNER,
    name: 'Кровля',
    rules: 'Не опаздывать',
    status: 'active',
  });
  const member = (user: string, status: string, extra = {}) =>
    backend.seed('group_members', { group: GROUP, user, role: 'member', status, ...extra });
  member(OWNER, 'active', { role: 'owner' });
  member(ids.member, 'active');
  member(ids.removed, 'removed');
  member(ids.banned, 'active', { banned_orders_until: '2999-01-01 00:00:00.000Z' });
  backend.seed('orders_group', { id: ORDER, owner: OWNER, status: 'free', conditions_changed_at: '' });
  backend.seed('order_sends', {
    id: SEND,
    order: ORDER,
    owner: OWNER,
    sender: OWNER,
    target_type: 'group',
    target_group: GROUP,
    revoked_at: '',
    removed_at: '',
  });
  backend.seed('chats', { id: CHAT, user_a: OWNER, user_b: ids.blocked, blocked_a: true, blocked_b: false });
  // The stranger has an office of its own, so that only ownership stands between it and the owner's.
  backend.seed(OFFICE_ACCESS, { user: ids.stranger, allowed: true });
  for (const [collection, id] of [
    ['office_sources', SOURCE],
    [SITES, SITE],
  ] as const) {
    backend.seed(OFFICE_LOGO_FILES, {
      id,
      data: Buffer.from(LOGO_BYTES).toString('base64'),
      type: 'image/jpeg',
    });
    backend.update(collection, id, { logo: 'logoversion0001' });
  }
  backend.seed('personal_debt_loans', {
    id: LOAN,
    owner: OWNER,
    amount: 1000,
    day: '2026-01-01 00:00:00.000Z',
  });
  backend.seed('ledger_categories', {
    id: CATEGORY,
    owner: OWNER,
    kind: 'expense',
    name: 'Бензин',
    parent: '',
  });
  // An entry whose category was deleted under it: the entry stays as it was.
  backend.seed('ledger_entries', { id: ENTRY, owner: OWNER, kind: 'expense', amount: 500, category: GONE });
  backend.seed('group_prefs', { user: OWNER, group: GROUP, muted: false });
  backend.seed('app_releases', { id: RELEASE, version_code: 1, package: RELEASE_PACKAGE });
  server.served.files.put('users', OWNER, AVATAR, new Uint8Array(LOGO_BYTES), { contentType: 'image/jpeg' });
  backend.update('users', OWNER, { avatar: AVATAR });
  backend.seed(FORWARD_PRESETS, {
    id: OWNER,
    presets: [{ id: 'ownerpreset0001', text: OWN_PRESET }],
    permanent_id: 'ownerpreset0001',
  });
}

export const ownOrder = (caller: Caller) => `own${caller}`.padEnd(15, '0').slice(0, 15);

/** A form body goes as multipart, search parameters URL-encoded, any other as JSON. */
export async function exchange(
  server: LocalServer,
  caller: Caller,
  method: string,
  path: string,
  body?: unknown,
): Promise<{ readonly status: number; readonly text: string }> {
  const token = tokenOf(server, caller);
  const form = body instanceof FormData || body instanceof URLSearchParams;
  const response = await fetch(`${server.url}${path}`, {
    method,
    headers: {
      ...(form ? {} : { 'content-type': 'application/json' }),
      ...(token === '' ? {} : { authorization: token }),
    },
    ...(body === undefined ? {} : { body: form ? body : JSON.stringify(body) }),
  });
  return { status: response.status, text: Buffer.from(await response.arrayBuffer()).toString('latin1') };
}

export const call = async (...args: Parameters<typeof exchange>) => (await exchange(...args)).status;

/** What the data, or the answer itself, holds after the call. */
export type Held = (server: LocalServer, answer?: string) => unknown;

export const offersOf =
  (user: string): Held =>
  (s) =>
    s.served.backend.stored('order_offers').filter((o) => o.user === user).length;
export const sendsBy =
  (user: string): Held =>
  (s) =>
    s.served.backend.stored('order_sends').filter((o) => o.sender === user).length;
export const messagesBy =
  (user: string): Held =>
  (s) =>
    s.served.backend.stored('chat_messages').filter((m) => m.chat === CHAT && m.author === user).length;
export const chatsWith =
  (user: string): Held =>
  (s) =>
    s.served.backend.stored('chats').filter((c) => c.user_a === user || c.user_b === user).length;

export const handoffs: Held = (s) => s.served.backend.stored('contact_handoffs').length;

export const tells =
  (...secrets: string[]): Held =>
  (_, answer = '') =>
    secrets.filter((secret) => answer.includes(secret));
export const ownerPresets: Held = (s) => s.served.backend.find(FORWARD_PRESETS, OWNER);
export const ownerPresetsAsSeeded = expect.objectContaining({
  presets: [{ id: 'ownerpreset0001', text: OWN_PRESET }],
  permanent_id: 'ownerpreset0001',
});
export const logoOf =
  (id: string): Held =>
  (s) => {
    const file = s.served.backend.find(OFFICE_LOGO_FILES, id);
    return file === null ? null : { data: file.data, type: file.type };
  };
export const seededLogo = { data: Buffer.from(LOGO_BYTES).toString('base64'), type: 'image/jpeg' };
export const logoForm = (bytes: readonly number[], type: string) => {
  const form = new FormData();
  form.append('logo', new File([new Uint8Array(bytes)], 'logo', { type }));
  return form;
};
/** The code of the refusal for the field, in the server's error shape. */
export const refusalOf =
  (field: string): Held =>
  (_, answer = '') => {
    const body = JSON.parse(answer) as { status?: number; data?: Record<string, { code?: string }> };
    return [body.status, body.data?.[field]?.code];
  };
export const missingRel = (field: string) =>
  [400, refusalOf(field), [400, 'validation_missing_rel_records']] as const;
export const payment = { owner: OWNER, amount: 100, day: '2026-01-02 00:00:00.000Z' };
export const pageAsLogo = logoForm([...Buffer.from('<script>alert(1)</script>')], 'text/html');
export const logoLatin1 = Buffer.from(LOGO_BYTES).toString('latin1');
export const strangersPreset = {
  id: await forwardPresetId(ids.stranger, 'Моя'),
  text: 'Моя',
  permanent: 'set',
};

/** A multipart body: its text parts, and "@jsonPayload" when given. */
export const formOf = (parts: Readonly<Record<string, string>>, payload?: unknown) => {
  const form = new FormData();
  if (payload !== undefined) form.append('@jsonPayload', JSON.stringify(payload));
  for (const [key, value] of Object.entries(parts)) form.append(key, value);
  return form;
};
/** An upload of a picture under each form key, beside the "@jsonPayload" when given. */
export const picturesForm = (keys: readonly string[], payload?: unknown) => {
  const form = formOf({}, payload);
  for (const key of keys)
    form.append(key, new File([new Uint8Array(LOGO_BYTES)], 'p.jpg', { type: 'image/jpeg' }));
  return form;
};
/** The refusal's status and code for the field, and what the data holds after it. */
export const refusedKeeping = (field: string, held: Held) => (s: LocalServer, answer?: string) => [
  refusalOf(field)(s, answer),
  held(s),
];
export const filesOf =
  (collection: string, id: string): Held =>
  (s) =>
    s.served.files.entries().filter((f) => f.collection === collection && f.recordId === id).length;
export const groupsOf =
  (user: string): Held =>
  (s) =>
    s.served.backend.stored('groups').filter((g) => g.owner === user).length;
export const ownerPrefs: Held = (s) =>
  s.served.backend.stored('group_prefs').filter((p) => p.user === OWNER).length;
export const ownerAvatar: Held = (s) => s.served.backend.find('users', OWNER)?.avatar;
/** The keys of a record that no field of it has: a "+" or "-" kept as it was sent. */
export const modifierKeys =
  (collection: string, id: string): Held =>
  (s) =>
    Object.keys(s.served.backend.find(collection, id) ?? {}).filter((key) => /^\+|[+-]$/.test(key));
export const GROUP_RECORD = `/api/collections/groups/records/${GROUP}`;
/** The group's name and logo, and how many files it has. */
export const groupAsSeeded: Held = (s) => {
  const group = s.served.backend.find('groups', GROUP);
  return [group?.name, group?.logo ?? '', filesOf('groups', GROUP)(s)];
};
export const overlongName = 'x'.repeat(textLimitChars + 1);
export const overlongRefused = [
  [400, 'validation_max_text_constraint'],
  ['Кровля', '', 0],
];
/** A multipart body whose "@jsonPayload" is the text given, beside a picture for the logo. */
export const rawPayloadForm = (payload: string) => {
  const form = picturesForm(['logo']);
  form.append('@jsonPayload', payload);
  return form;
};
/** The release's package, how many releases an upload made, and the files an upload of "p.jpg" left. */
export const releasesAsSeeded: Held = (s) => [
  s.served.backend.find('app_releases', RELEASE)?.package,
  s.served.backend.stored('app_releases').filter((r) => r.version_code === UPLOADED_VERSION).length,
  s.served.files.entries().filter((f) => f.collection === 'app_releases' && f.filename.startsWith('p_'))
    .length,
];
export const forgedGroup = {
  owner: ids.stranger,
  name: 'Моя',
  created: '2020-01-01 00:00:00.000Z',
  planted: 1,
};

export const take = { send: SEND, conditions_changed_at: '' };
export const handout = (type: string, target: string) => ({ target_type: type, target });

/** What the data, or the answer, holds after the call; it may ask the server again. */
export type Outcome = (server: LocalServer, answer: string) => unknown;

/** What is asked, by whom, by both spellings of its path, and what its plain spelling gives. */
export type Spelled = [string, Caller, string, readonly [string, string], unknown, number, Outcome, unknown];

export const OFFER = 'guardoffer00001';
export const OFFICE_CHAT = 'seedchat0000002';
export const signsIn = async (s: LocalServer, password: string) =>
  (
    await fetch(`${s.url}/api/collections/users/auth-with-password`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ identity: seededAccount.phone, password }),
    })
  ).status === 200;
export const changePassword = (oldPassword: string) => ({
  oldPassword,
  password: 'новый-пароль',
  passwordConfirm: 'новый-пароль',
  name: 'Взлом',
});

/** An order the owner gave the member, which the removed member executed before him. */
export const GIVEN = 'guardgiven00001';
/** A free order of the owner that the member responded to. */
export const FREE = 'guardfree000001';
export const FREE_OFFER = 'guardfreeoffer1';
/** An order the owner gave the member in the editor, which the exchange holds no record of. */
export const EDITED = 'guardedited0001';
export const ASSIGNMENT = 'asguardassign01';
/** An order the owner named the stranger executor of in the editor, with no tie between them. */
export const UNTIED = 'guarduntied0001';
export const NOMINATION = 'guardnominate01';

/** The records the exchange routes write: none of them may change under a caller who is refused. */
export const exchangeCollections = [
  'orders',
  'orders_group',
  'orders_shared',
  'order_offers',
  'order_nominations',
  'order_sends',
  'contact_handoffs',
  'list_members',
] as const;
export const exchangeData = (s: LocalServer) =>
  JSON.stringify(exchangeCollections.map((c) => s.served.backend.records(c)));

export const onOwnersList: Held = (s) =>
  s.served.backend
    .stored('list_members')
    .filter((m) => m.list === LIST)
    .map((m) => m.user);

export function givenOrders(server: LocalServer): void {
  const { backend } = server.served;
  const own = { owner: OWNER, dispatcher: OWNER, body: 'Переезд, звонить 89161112233', share_percent: 10 };
  backend.seed('orders', {
    ...own,
    id: GIVEN,
    executor: ids.member,
    status: 'v_ispolnenii',
    contact_assignment: ASSIGNMENT,
  });
  backend.seed('orders_group', { ...own, id: GIVEN, executor: ids.member, status: 'taken' });
  backend.seed('order_offers', { order: GIVEN, user: ids.member, status: 'assigned', share_percent: 10 });
  backend.seed('order_offers', { order: GIVEN, user: ids.removed, status: 'released', share_percent: 10 });
  backend.seed('orders', { ...own, id: FREE, executor: '', status: 'aktualen' });
  backend.seed('orders_group', { ...own, id: FREE, executor: '', status: 'free', conditions_changed_at: '' });
  backend.seed('order_offers', { id: FREE_OFFER, order: FREE, user: ids.member, status: 'active' });
  backend.seed('orders', { ...own, id: EDITED, executor: ids.member, status: 'v_ispolnenii' });
  backend.seed('orders', {
    ...own,
    id: UNTIED,
    executor: ids.stranger,
    status: 'v_ispolnenii',
    share_proposal_percent: 30,
    share_proposal_at: '2026-01-01 00:00:00.000Z',
  });
  backend.seed('order_nominations', {
    id: NOMINATION,
    order: FREE,
    dispatcher: OWNER,
    nominee: ids.member,
    status: 'pending',
    conditions_changed_at: '2026-01-01 00:00:00.000Z',
    expires_at: '2999-01-01 00:00:00.000Z',
  });
}

/** A request whose path goes as written, dot segments and double slashes included. */
export function rawExchange(
  server: LocalServer,
  caller: Caller,
  method: string,
  path: string,
  body: unknown,
): Promise<number> {
  const token = tokenOf(server, caller);
  const text = body === undefined ? '' : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = request(server.url, {
      path,
      method,
      headers: {
        'content-type': 'application/json',
        'content-length': String(Buffer.byteLength(text)),
        ...(token === '' ? {} : { authorization: token }),
      },
    });
    req.on('response', (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    req.on('error', reject);
    req.end(text);
  });
}

export const murvo = (order: string, action: string) => `/api/murvo/orders/${order}/${action}`;
export const report = { price_final: 3000, commission_final: 300, payment_method: 'cash' };
export const proposal = { share_percent: 20, share_percent_rubles: false };
export const handoffBody = (recipient: string) => ({
  recipient,
  assignment: ASSIGNMENT,
  version: 1,
  snapshot: { phones: [{ phone: '79161112233' }] },
});

/** The route, its body, and every caller who must be refused with the status he must get. */
export type Refusals = [string, string, string, unknown, Partial<Record<Caller, number>>];

/** Whoever holds no token that reads is asked to sign in again; these callers are added to each row. */
export const signedOutCallers = { anonymous: 401, forged: 401, expired: 401 } as const;

/** Each refused caller of each route, asked on a server of its own. */
export function refusedCases(refusals: readonly Refusals[]): void {
  const rows = refusals.flatMap(([what, method, path, body, refused]) =>
    // One who only holds the owner's contact is refused as a stranger is: the tie runs the other way.
    Object.entries({
      ...signedOutCallers,
      ...refused,
      ...(refused.stranger === undefined ? {} : { holder: refused.stranger }),
    }).map(([caller, status]) => [what, caller as Caller, method, path, body, status] as const),
  );
  it.each(rows)(
    '%s by %s answers %s %s with its refusal and writes nothing',
    async (_, caller, method, path, body, status) => {
      const server = await start(tempDir());
      world(server);
      givenOrders(server);
      const before = exchangeData(server);
      expect(await call(server, caller, method, path, body)).toBe(status);
      expect(exchangeData(server)).toBe(before);
    },
  );
}

/** Each spelling of a route's path that is not its one spelling, and what it must not reach. */
export const spellings = (path: string, id: string): [string, string][] => {
  const cut = path.lastIndexOf('/') + 1;
  const last = path.slice(cut);
  return [
    ['percent-encoded', `${path.slice(0, cut)}%${last.charCodeAt(0).toString(16)}${last.slice(1)}`],
    [
      'with its second segment percent-encoded',
      path.replace(/^\/api\/(.)/, (_, c: string) => `/api/%${c.charCodeAt(0).toString(16)}`),
    ],
    ['in upper case', `${path.slice(0, cut)}${last.toUpperCase()}`],
    ['with a double slash', path.replace(`/${id}`, `//${id}`)],
    ['with a leading double slash', `/${path}`],
    ['with a trailing slash', `${path}/`],
    ['with a dot segment', path.replace(`/${id}`, `/${FREE}/../${id}`)],
    ['with an encoded dot segment', path.replace(`/${id}`, `/${FREE}/%2e%2e/${id}`)],
    ['with a query', `${path}?user=${OWNER}&id=${id}`],
    ['with an id of odd characters', path.replace(id, `${id}%27%22%00`)],
    ['with an encoded slash in the id', path.replace(id, `x%2F..%2F${id}`)],
  ];
};

/** A path of the spellings, what it is, by whom and with what body. */
export type Spelling = [string, string, string, Caller, string, unknown];

/** Each other spelling of each route, asked on a server of its own. */
export function spelledCases(spelled: readonly Spelling[]): void {
  it.each(
    spelled.flatMap(([path, id, method, caller, what, body]) =>
      spellings(path, id).map(([how, raw]) => [what, how, caller, method, raw, body] as const),
    ),
  )('a %s %s by %s is refused and writes nothing', async (_, _how, caller, method, path, body) => {
    const server = await start(tempDir());
    world(server);
    givenOrders(server);
    const before = exchangeData(server);
    const status = await rawExchange(server, caller, method, path, body);
    expect([status >= 400, status < 500]).toEqual([true, true]);
    expect(exchangeData(server)).toBe(before);
  });
}

/** What is asked, by whom, how, and what the answer's status and the data after it must be. */
export type Row = [string, Caller, string, string, unknown, number, Held, unknown];

/** Each row asked on a server of its own, seeded with the world. */
export function ownRouteCases(rows: readonly Row[]): void {
  it.each<Row>(rows)(
    '%s (%s) answers %s %s with its status and leaves the data as it should',
    async (_, caller, method, path, body, status, held, expected) => {
      const server = await start(tempDir());
      world(server);
      const answer = await exchange(server, caller, method, path, body);
      expect(answer.status).toBe(status);
      expect(held(server, answer.text)).toEqual(expected);
    },
  );
}
