/*
 * Starts a local server over a temporary directory, fills it with a fixed cast of accounts and
 * records, sends a request as one chosen caller, and checks the status together with what the
 * stored data or the answer then holds. `world` lays down the common records, and `givenOrders`
 * adds the exchange's orders on top of them where a test needs these. The tables become tests
 * through `it.each`; many rows carry a function that reads the outcome from the server once the
 * request is over. Servers made by `start` gather in `running` and are closed after each test.
 */
import { request } from 'node:http';
import PocketBase from 'pocketbase';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CHAT_PHOTO_FILES } from '../src/backend/chats';
import { FORWARD_PRESETS } from '../src/backend/forwarding';
import { OFFICE_ACCESS, OFFICE_LOGO_FILES } from '../src/backend/office';
import { SITES } from '../src/backend/sites';
import { forwardPresetId } from '../src/models/record_ids';
import { withNodeEventSource } from '../test/support/node_event_source';
import { tempDir } from '../test/support/temp_dir';
import { fileLimitBytes, textLimitChars } from './body_limits';
import { type LocalServer, startLocalServer } from './local_server';
import { secondAccount, seededAccount } from './seed';

/**
 * Shared by `start`, which adds to it, and by the hook below, which empties it. A test that closes
 * a server itself has to take it out of here, as the restart case does.
 */
const running: LocalServer[] = [];
afterEach(async () => {
  // `splice(0)` hands over all the servers and leaves the array empty in one step, so none of them
  // is met again after the next test, even if closing one of them throws.
  for (const server of running.splice(0)) await server.close();
});

/**
 * Port 0 asks the system for a free port, so servers running at the same time do not clash, and
 * requests have to be built on `server.url`. The directory is the caller's choice: passing the
 * same one again opens what an earlier server left there.
 */
async function start(dataDir: string): Promise<LocalServer> {
  const server = await startLocalServer({ dataDir, port: 0 });
  running.push(server);
  return server;
}

/**
 * The first seven are accounts; the last three hold no token that is valid. A further account
 * added here needs an id in `ids`, which the compiler demands, and then gets its account, phone
 * row and order from the loop in `world`.
 */
type Caller =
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
type Tokenless = 'anonymous' | 'forged' | 'expired';

const OWNER = seededAccount.id;
/**
 * The owner is left out because his account comes with the server's seed, and the tokenless
 * callers because they have no account of their own. `world` walks over these entries, so the keys
 * also serve as the accounts' names.
 */
const ids: Readonly<Record<Exclude<Caller, 'owner' | Tokenless>, string>> = {
  member: 'guardmember0001',
  stranger: 'guardstranger01',
  /** a stranger but for holding the owner among his contacts: a tie one way, the owner's way */
  holder: 'guardholder0001',
  removed: 'guardremoved001',
  banned: 'guardbanned0001',
  blocked: 'guardblocked001',
};
/**
 * A type predicate rather than a plain boolean: in `userOf` it narrows the caller to the keys of
 * `ids`, so that a look-up for a caller without an account would not compile.
 */
const isTokenless = (caller: Caller): caller is Tokenless =>
  caller === 'anonymous' || caller === 'forged' || caller === 'expired';
/**
 * The expired caller has no user here although his token is the member's, which is why `tokenOf`
 * deals with him before it asks this function.
 */
const userOf = (caller: Caller) => (caller === 'owner' ? OWNER : isTokenless(caller) ? '' : ids[caller]);

/** The authorization header a caller sends, the empty text for none. */
function tokenOf(server: LocalServer, caller: Caller): string {
  // The last of the three dot-separated parts is a plain word and no signature over the other two,
  // so a server that verifies its tokens has to treat this caller as signed out.
  if (caller === 'forged') return 'eyJhbGciOiJIUzI1NiJ9.eyJpZCI6Imd1YXJkbWVtYmVyMDAwMSJ9.forged';
  // With -60 seconds the token ran out a minute before it was made, so the test need not wait. It
  // is issued by the server's own `auth` for a real account, so its expiry alone sets it apart
  // from the token the member sends.
  if (caller === 'expired') return server.served.auth.tokenFor(ids.member, { expiresInSeconds: -60 });
  const user = userOf(caller);
  return user === '' ? '' : server.served.auth.tokenFor(user);
}

/**
 * The ids are written out in full, 15 characters each, and are the same in every test. That lets
 * the tables build paths and expected values while the module loads, before any server runs.
 */
const GROUP = 'guardgroup00001';
const ORDER = 'guardorder00001';
const SEND = 'guardsend000001';
const CHAT = 'guardchat000001';
const LIST = 'guardlist000001';
/**
 * Given to the stranger alone. `world` pairs it with a privacy row that turns finding him by phone
 * off, so a chat opened by this number has to answer 404.
 */
const HIDDEN_PHONE = '79000000777';
/** The owner's seeded Avito account and site, each given a logo in `world`. */
const SOURCE = 'seedavito000001';
const SITE = 'seedsite0000001';
/**
 * The read, the replacement and the removal of the logo all go to this one path and differ only in
 * the method.
 */
const SITE_LOGO = `/api/sites/chats/site/profile/${SITE}/logo`;
const LOAN = 'guardloan000001';
const CATEGORY = 'guardcategory01';
const ENTRY = 'guardentry00001';
/**
 * No record is seeded under this id. It stands both for the deleted category that an entry still
 * names and for a loan, a parent category or a user that cannot be found.
 */
const GONE = 'guardgone000001';
const OWN_PRESET = 'Своя бригада, без посредников';
/**
 * Short enough to be compared whole: in base64 where a logo is stored as a record, and in latin1
 * where it is looked for in an answer.
 */
const LOGO_BYTES = [0xff, 0xd8, 0xff, 0xe0, 1, 2, 3];
const AVATAR = 'seeded_avatar01.jpg';
const RELEASE = 'guardrelease001';
const RELEASE_PACKAGE = 'app_1.apk';
/**
 * Differs from the seeded release's version code 1, so `releasesAsSeeded` can count what an upload
 * made without counting the release that was there before.
 */
const UPLOADED_VERSION = 99;
/**
 * Four callers have an entry. In `world` the stranger gets `HIDDEN_PHONE` instead, and the holder,
 * who is found in neither place, gets the empty text.
 */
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
  // The owner is not among these entries, since his account is already there when the server
  // starts. What the loop adds is the same for each caller, and the differences between them come
  // from the records seeded after it.
  for (const [caller, id] of Object.entries(ids)) {
    const phone = caller === 'stranger' ? HIDDEN_PHONE : (phoneOf[caller] ?? '');
    auth.addUser({ id, phone, password: 'пароль-1', name: caller });
    demo.seed('user_phones', { id, phone });
    // The id has to follow the same formula as `ownOrder`, because the tables build their paths
    // with that function and would otherwise point at no order.
    demo.seed('orders', {
      id: `own${caller}`.padEnd(15, '0').slice(0, 15),
      owner: id,
      dispatcher: id,
      body: '',
    });
  }
  // The row belongs to the holder and points at the owner, and `world` adds none the other way. A
  // route that asks whom the owner knows must therefore treat the holder as it treats the
  // stranger.
  demo.seed('contacts', { owner: ids.holder, user: OWNER, phone: '', display_name: 'Вера', note: '' });
  demo.seed('lists', { id: LIST, owner: OWNER, name: 'Свои', status: 'active' });
  demo.seed('privacy_settings', { user: ids.stranger, find_by_phone: false });
  demo.seed('groups', { id: GROUP, owner: OWNER, name: 'Кровля', rules: 'Не опаздывать', status: 'active' });
  // `extra` is spread last, so it can replace the role, as it does for the owner, or add a field,
  // as it does for the ban. The rows are seeded directly, so a removed membership can exist
  // without a removal being played out first.
  const member = (user: string, status: string, extra = {}) =>
    demo.seed('group_members', { group: GROUP, user, role: 'member', status, ...extra });
  member(OWNER, 'active', { role: 'owner' });
  member(ids.member, 'active');
  member(ids.removed, 'removed');
  // The membership stays active and the ban ends far in the future, so a refusal to this caller
  // comes from the ban and not from a lost membership.
  member(ids.banned, 'active', { banned_orders_until: '2999-01-01 00:00:00.000Z' });
  demo.seed('orders_group', { id: ORDER, owner: OWNER, status: 'free', conditions_changed_at: '' });
  // This hand-out, which `take` names by its id, is what ties the order to the group. The live
  // member's take through it gives 200, while the removed member and the stranger get 409 for the
  // same body.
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
  // The owner is `user_a`, so `blocked_a` is his own block. The other flag stays false, which
  // makes the block run one way only.
  demo.seed('chats', { id: CHAT, user_a: OWNER, user_b: ids.blocked, blocked_a: true, blocked_b: false });
  // The stranger has an office of its own, so that only ownership stands between it and the owner's.
  demo.seed(OFFICE_ACCESS, { user: ids.stranger, allowed: true });
  // Both logos are stored under the id of the record they belong to, so `logoOf` can read either
  // one when it is given that id.
  for (const [collection, id] of [
    ['office_sources', SOURCE],
    [SITES, SITE],
  ] as const) {
    demo.seed(OFFICE_LOGO_FILES, {
      id,
      data: Buffer.from(LOGO_BYTES).toString('base64'),
      type: 'image/jpeg',
    });
    // A logo shows in two places, the stored picture and this field of its record, and both are
    // filled here.
    demo.update(collection, id, { logo: 'logoversion0001' });
  }
  demo.seed('personal_debt_loans', { id: LOAN, owner: OWNER, amount: 1000, day: '2026-01-01 00:00:00.000Z' });
  demo.seed('ledger_categories', { id: CATEGORY, owner: OWNER, kind: 'expense', name: 'Бензин', parent: '' });
  // An entry whose category was deleted under it: the entry stays as it was.
  demo.seed('ledger_entries', { id: ENTRY, owner: OWNER, kind: 'expense', amount: 500, category: GONE });
  // Stands here so that another setting of the owner for the same group is a duplicate. The create
  // routes have to answer it with 409 and leave the count in `ownerPrefs` at 1.
  demo.seed('group_prefs', { user: OWNER, group: GROUP, muted: false });
  demo.seed('app_releases', { id: RELEASE, version_code: 1, package: RELEASE_PACKAGE });
  // The picture goes into the file store and is then named in the owner's record. That gives the
  // avatar cases a known start: one file under the owner and the name `AVATAR`, both of which must
  // be the same after a refused upload.
  server.served.files.put('users', OWNER, AVATAR, new Uint8Array(LOGO_BYTES), { contentType: 'image/jpeg' });
  demo.update('users', OWNER, { avatar: AVATAR });
  // The row's id is the account's id, which is how `ownerPresets` finds it. It is also the one row
  // that must be left when a preset is sent without a token.
  demo.seed(FORWARD_PRESETS, {
    id: OWNER,
    presets: [{ id: 'ownerpreset0001', text: OWN_PRESET }],
    permanent_id: 'ownerpreset0001',
  });
}

/**
 * For 'member' the text "ownmember" has 9 characters and gets six zeros, which gives
 * "ownmember000000". The cut at 15 keeps a longer caller name within the length of an id.
 */
const ownOrder = (caller: Caller) => `own${caller}`.padEnd(15, '0').slice(0, 15);

/** A form body goes as multipart, search parameters URL-encoded, any other as JSON. */
async function exchange(
  server: LocalServer,
  caller: Caller,
  method: string,
  path: string,
  body?: unknown,
): Promise<{ readonly status: number; readonly text: string }> {
  const token = tokenOf(server, caller);
  // A form has to go without a content type set here: `fetch` then writes the header itself, with
  // the boundary that separates the parts. With the JSON header in its place the server could not
  // split the body.
  const form = body instanceof FormData || body instanceof URLSearchParams;
  const response = await fetch(`${server.url}${path}`, {
    method,
    headers: {
      ...(form ? {} : { 'content-type': 'application/json' }),
      ...(token === '' ? {} : { authorization: token }),
    },
    ...(body === undefined ? {} : { body: form ? body : JSON.stringify(body) }),
  });
  // latin1 turns each byte into one character, so `tells` can search an answer for the bytes of a
  // picture. Decoding as UTF-8 would replace bytes such as 0xff, and the logo would never be
  // found.
  return { status: response.status, text: Buffer.from(await response.arrayBuffer()).toString('latin1') };
}

/**
 * Takes its arguments from the type of `exchange`, so a parameter changed there is demanded here
 * too. It serves the cases where the status is all that is asked of the answer.
 */
const call = async (...args: Parameters<typeof exchange>) => (await exchange(...args)).status;

/** What the data, or the answer itself, holds after the call. */
type Held = (server: LocalServer, answer?: string) => unknown;

/**
 * The row fixes the user while the table is built, and the function returned does the counting
 * later, on the server of the test that runs it. The other readers that take arguments work in the
 * same two steps.
 */
const offersOf =
  (user: string): Held =>
  (s) =>
    s.served.demo.stored('order_offers').filter((o) => o.user === user).length;
const sendsBy =
  (user: string): Held =>
  (s) =>
    s.served.demo.stored('order_sends').filter((o) => o.sender === user).length;
/**
 * Counts by the stored author and within `CHAT` only. A message posted in another person's name
 * would therefore show up in that person's count and not in the sender's.
 */
const messagesBy =
  (user: string): Held =>
  (s) =>
    s.served.demo.stored('chat_messages').filter((m) => m.chat === CHAT && m.author === user).length;
/**
 * Looks at both sides, because a user may stand in a chat as `user_a` or as `user_b`.
 */
const chatsWith =
  (user: string): Held =>
  (s) =>
    s.served.demo.stored('chats').filter((c) => c.user_a === user || c.user_b === user).length;

const handoffs: Held = (s) => s.served.demo.stored('contact_handoffs').length;

/**
 * Gives back the texts that were found rather than a yes or no, so a failing case shows which of
 * them the answer contained. An empty list means that none did, and the server's data is not
 * consulted.
 */
const tells =
  (...secrets: string[]): Held =>
  (_, answer = '') =>
    secrets.filter((secret) => answer.includes(secret));
const ownerPresets: Held = (s) => s.served.demo.find(FORWARD_PRESETS, OWNER);
/**
 * Matches the listed fields and puts up with further ones, so fields the store adds to a record do
 * not fail the comparison.
 */
const ownerPresetsAsSeeded = expect.objectContaining({
  presets: [{ id: 'ownerpreset0001', text: OWN_PRESET }],
  permanent_id: 'ownerpreset0001',
});
/**
 * Null stands for a logo that is no longer there, which keeps a dropped logo apart from a replaced
 * one. Only the bytes and their type are compared, and other fields of the record are left aside.
 */
const logoOf =
  (id: string): Held =>
  (s) => {
    const file = s.served.demo.find(OFFICE_LOGO_FILES, id);
    return file === null ? null : { data: file.data, type: file.type };
  };
const seededLogo = { data: Buffer.from(LOGO_BYTES).toString('base64'), type: 'image/jpeg' };
/**
 * `type` is what the upload says of itself and need not agree with the bytes. The octet-stream
 * case relies on this: the picture has to be stored as image/png all the same.
 */
const logoForm = (bytes: readonly number[], type: string) => {
  const form = new FormData();
  form.append('logo', new File([new Uint8Array(bytes)], 'logo', { type }));
  return form;
};
/** The code of the refusal for the field, in the server's error shape. */
const refusalOf =
  (field: string): Held =>
  (_, answer = '') => {
    // An answer that is not JSON makes `JSON.parse` throw and so fails the test. The status inside
    // the body is returned beside the field's code, and a field without a refusal gives undefined
    // in place of the code.
    const body = JSON.parse(answer) as { status?: number; data?: Record<string, { code?: string }> };
    return [body.status, body.data?.[field]?.code];
  };
/**
 * Yields the last three cells of a `Row`, the status, the reader and the expected value, to be
 * spread at the row's end. For 'loan' the answer must be a 400 whose `data.loan` carries this
 * code.
 */
const missingRel = (field: string) =>
  [400, refusalOf(field), [400, 'validation_missing_rel_records']] as const;
const payment = { owner: OWNER, amount: 100, day: '2026-01-02 00:00:00.000Z' };
/**
 * Built once and sent by several rows, which works because a `FormData` can be read anew for each
 * request. None of those requests may change it.
 */
const pageAsLogo = logoForm([...Buffer.from('<script>alert(1)</script>')], 'text/html');
const logoLatin1 = Buffer.from(LOGO_BYTES).toString('latin1');
/**
 * The id is derived from the account and the text, so it must be computed for the stranger and not
 * made up. The await stands at module level because the tables that use the value are built while
 * the module loads.
 */
const strangersPreset = { id: await forwardPresetId(ids.stranger, 'Моя'), text: 'Моя', permanent: 'set' };

/** A multipart body: its text parts, and "@jsonPayload" when given. */
const formOf = (parts: Readonly<Record<string, string>>, payload?: unknown) => {
  const form = new FormData();
  // Undefined means that the form has no such part at all; an empty object would still add one
  // holding "{}".
  if (payload !== undefined) form.append('@jsonPayload', JSON.stringify(payload));
  for (const [key, value] of Object.entries(parts)) form.append(key, value);
  return form;
};
/** An upload of a picture under each form key, beside the "@jsonPayload" when given. */
const picturesForm = (keys: readonly string[], payload?: unknown) => {
  const form = formOf({}, payload);
  // `append` adds a part even when the key is there already, where `set` would replace it. Three
  // times 'avatar' therefore sends three pictures under one name, and 'avatar' with 'avatar+'
  // sends two under different names.
  for (const key of keys)
    form.append(key, new File([new Uint8Array(LOGO_BYTES)], 'p.jpg', { type: 'image/jpeg' }));
  return form;
};
/** The refusal's status and code for the field, and what the data holds after it. */
const refusedKeeping = (field: string, held: Held) => (s: LocalServer, answer?: string) => [
  refusalOf(field)(s, answer),
  held(s),
];
/**
 * Counts by collection and record id, whatever the files are called. A picture left behind by a
 * refused upload is thus noticed even when no record names it.
 */
const filesOf =
  (collection: string, id: string): Held =>
  (s) =>
    s.served.files.entries().filter((f) => f.collection === collection && f.recordId === id).length;
const groupsOf =
  (user: string): Held =>
  (s) =>
    s.served.demo.stored('groups').filter((g) => g.owner === user).length;
const ownerPrefs: Held = (s) => s.served.demo.stored('group_prefs').filter((p) => p.user === OWNER).length;
const ownerAvatar: Held = (s) => s.served.demo.find('users', OWNER)?.avatar;
/** The keys of a record that no field of it has: a "+" or "-" kept as it was sent. */
const modifierKeys =
  (collection: string, id: string): Held =>
  (s) =>
    Object.keys(s.served.demo.find(collection, id) ?? {}).filter((key) => /^\+|[+-]$/.test(key));
/**
 * The seeded group that the logo and name cases all write to. A caller's right to change it is
 * what varies between those rows.
 */
const GROUP_RECORD = `/api/collections/groups/records/${GROUP}`;
/** The group's name and logo, and how many files it has. */
const groupAsSeeded: Held = (s) => {
  // The group is seeded without a logo, and `??` reads that as the empty text. Untouched, it gives
  // 'Кровля', the empty text and 0 files, which the refused rows expect.
  const group = s.served.demo.find('groups', GROUP);
  return [group?.name, group?.logo ?? '', filesOf('groups', GROUP)(s)];
};
/**
 * One character over the limit is the smallest overrun, so a check that is off by one would let it
 * through.
 */
const overlongName = 'x'.repeat(textLimitChars + 1);
/**
 * Has the shape that `refusedKeeping` returns: first the refusal's status and code, then the group
 * as it was seeded.
 */
const overlongRefused = [
  [400, 'validation_max_text_constraint'],
  ['Кровля', '', 0],
];
/** A multipart body whose "@jsonPayload" is the text given, beside a picture for the logo. */
const rawPayloadForm = (payload: string) => {
  const form = picturesForm(['logo']);
  form.append('@jsonPayload', payload);
  return form;
};
/** The release's package, how many releases an upload made, and the files an upload of "p.jpg" left. */
const releasesAsSeeded: Held = (s) => [
  s.served.demo.find('app_releases', RELEASE)?.package,
  s.served.demo.stored('app_releases').filter((r) => r.version_code === UPLOADED_VERSION).length,
  s.served.files.entries().filter((f) => f.collection === 'app_releases' && f.filename.startsWith('p_'))
    .length,
];
/**
 * `world` gives the stranger no group, so `groupsOf` has to stay at 0 for him. One count is enough
 * to see whether any part of this record got in.
 */
const forgedGroup = { owner: ids.stranger, name: 'Моя', created: '2020-01-01 00:00:00.000Z', planted: 1 };

/** What is asked, by whom, how, and what the answer's status and the data after it must be. */
type Row = [string, Caller, string, string, unknown, number, Held, unknown];

/**
 * Names the hand-out seeded in `world` and repeats the order's own `conditions_changed_at`. The
 * rows share it, so callers differ while the request stays the same.
 */
const take = { send: SEND, conditions_changed_at: '' };
const handout = (type: string, target: string) => ({ target_type: type, target });

// Allowed calls stand beside refused ones, so a route that turned everyone away would fail as
// well. The same take gives the live member 200 and 1 offer, and the removed one 409 and 0 offers.
// Where a call is refused, the reader checks that the status was not merely sent after the write
// was done.
describe('the server’s own routes under a caller who is not entitled', () => {
  it.each<Row>([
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
      'a message whose text is an object',
      'owner',
      'POST',
      `/api/chats/${CHAT}/messages`,
      { text: { bold: 'Привет' }, client_id: 'c2' },
      400,
      messagesBy(OWNER),
      0,
    ],
    ...(
      [
        ['the sign-in phone changed to another account’s', { phone: phoneOf.member }],
        ['the e-mail set to another account’s phone', { email: phoneOf.member }],
        ['an account marked unverified by itself', { verified: false }],
        [
          'the sign-in phone changed beside a password change',
          {
            phone: phoneOf.member,
            oldPassword: seededAccount.password,
            password: 'новый-пароль',
            passwordConfirm: 'новый-пароль',
          },
        ],
      ] as const
    ).map(
      ([what, change]): Row => [
        what,
        'owner',
        'PATCH',
        `/api/collections/users/records/${OWNER}`,
        change,
        404,
        (s: LocalServer) => {
          // Reads the three fields that the four changes aim at, so each row shows that the phone,
          // the e-mail and the verified mark all kept their seeded values, whichever of them the
          // request tried to change.
          const user = s.served.demo.find('users', OWNER);
          return [user?.phone, user?.email ?? '', user?.verified];
        },
        [seededAccount.phone, '', true],
      ],
    ),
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
    [
      'a payment for a loan that is not there',
      'owner',
      'POST',
      '/api/collections/personal_debt_payments/records',
      { ...payment, loan: GONE },
      ...missingRel('loan'),
    ],
    [
      'a payment for its loan',
      'owner',
      'POST',
      '/api/collections/personal_debt_payments/records',
      { ...payment, loan: LOAN },
      200,
      (s: LocalServer) =>
        s.served.demo.stored('personal_debt_payments').filter((p) => p.loan === LOAN).length,
      1,
    ],
    [
      'a subcategory under a category that is not there',
      'owner',
      'POST',
      '/api/collections/ledger_categories/records',
      { owner: OWNER, kind: 'expense', name: 'АИ-95', parent: GONE },
      ...missingRel('parent'),
    ],
    [
      'an entry moved to a category that is not there',
      'owner',
      'PATCH',
      `/api/collections/ledger_entries/records/${ENTRY}`,
      { category: 'guardnothere001' },
      ...missingRel('category'),
    ],
    [
      'an entry whose deleted category is sent back as it was',
      'owner',
      'PATCH',
      `/api/collections/ledger_entries/records/${ENTRY}`,
      { category: GONE, amount: 700 },
      200,
      (s: LocalServer) => s.served.demo.find('ledger_entries', ENTRY)?.amount,
      700,
    ],
    [
      'an entry moved out of its category',
      'owner',
      'PATCH',
      `/api/collections/ledger_entries/records/${ENTRY}`,
      { category: '' },
      200,
      (s: LocalServer) => s.served.demo.find('ledger_entries', ENTRY)?.category,
      '',
    ],
    [
      'a person added to a list as an account that is not there',
      'owner',
      'POST',
      '/api/collections/list_members/records',
      { list: LIST, user: GONE },
      ...missingRel('user'),
    ],
    [
      'a member of the group added to a list',
      'owner',
      'POST',
      '/api/collections/list_members/records',
      { list: LIST, user: ids.member },
      200,
      (s: LocalServer) => s.served.demo.stored('list_members').filter((m) => m.list === LIST).length,
      1,
    ],
    [
      'the server’s switches without a token',
      'anonymous',
      'GET',
      '/api/murvo/features',
      undefined,
      401,
      tells('group_create'),
      [],
    ],
    [
      'the server’s switches for any account',
      'stranger',
      'GET',
      '/api/murvo/features',
      undefined,
      200,
      tells('group_create'),
      ['group_create'],
    ],
    [
      'the forward presets without a token',
      'anonymous',
      'GET',
      '/api/forward-presets',
      undefined,
      401,
      tells(OWN_PRESET, 'ownerpreset0001'),
      [],
    ],
    [
      'the forward presets of another account',
      'stranger',
      'GET',
      '/api/forward-presets',
      undefined,
      200,
      tells(OWN_PRESET, 'ownerpreset0001'),
      [],
    ],
    [
      'the forward presets of another account through the record routes',
      'stranger',
      'GET',
      `/api/collections/${FORWARD_PRESETS}/records/${OWNER}`,
      undefined,
      404,
      tells(OWN_PRESET, 'ownerpreset0001'),
      [],
    ],
    [
      'a forward preset saved without a token',
      'anonymous',
      'POST',
      '/api/forward-presets',
      strangersPreset,
      401,
      (s: LocalServer) => s.served.demo.stored(FORWARD_PRESETS).length,
      1,
    ],
    [
      'a forward preset saved under another account’s preset id',
      'stranger',
      'POST',
      '/api/forward-presets',
      { id: 'ownerpreset0001', text: OWN_PRESET, permanent: 'clear_if_same' },
      400,
      ownerPresets,
      ownerPresetsAsSeeded,
    ],
    [
      'a forward preset of one’s own beside another account’s',
      'stranger',
      'POST',
      '/api/forward-presets',
      strangersPreset,
      200,
      (s: LocalServer) => [ownerPresets(s), s.served.demo.find(FORWARD_PRESETS, ids.stranger)?.permanent_id],
      [ownerPresetsAsSeeded, strangersPreset.id],
    ],
    [
      'the office state without a token',
      'anonymous',
      'GET',
      '/api/office/state',
      undefined,
      401,
      tells(SOURCE),
      [],
    ],
    [
      'the office state of an account with an office of its own',
      'stranger',
      'GET',
      '/api/office/state',
      undefined,
      200,
      tells(SOURCE, 'Грузоперевозки Вера'),
      [],
    ],
    [
      'the office state of an account whose office is closed',
      'member',
      'GET',
      '/api/office/state',
      undefined,
      200,
      tells(SOURCE, '"allowed":true'),
      [],
    ],
    [
      'the office state of its owner',
      'owner',
      'GET',
      '/api/office/state',
      undefined,
      200,
      tells(SOURCE),
      [SOURCE],
    ],
    ['a site’s logo without a token', 'anonymous', 'GET', SITE_LOGO, undefined, 401, tells(logoLatin1), []],
    ['another account’s site logo', 'stranger', 'GET', SITE_LOGO, undefined, 404, tells(logoLatin1), []],
    [
      'a site’s logo by its owner',
      'owner',
      'GET',
      SITE_LOGO,
      undefined,
      200,
      tells(logoLatin1),
      [logoLatin1],
    ],
    [
      'another account’s site logo replaced',
      'stranger',
      'POST',
      SITE_LOGO,
      logoForm([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'image/png'),
      404,
      logoOf(SITE),
      seededLogo,
    ],
    [
      'another account’s site logo dropped',
      'stranger',
      'DELETE',
      SITE_LOGO,
      undefined,
      404,
      logoOf(SITE),
      seededLogo,
    ],
    [
      'a page kept as a site’s logo by its owner',
      'owner',
      'POST',
      SITE_LOGO,
      pageAsLogo,
      400,
      logoOf(SITE),
      seededLogo,
    ],
    [
      'a picture sent as octet-stream kept as a site’s logo, by the type its bytes say',
      'owner',
      'POST',
      SITE_LOGO,
      logoForm([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'application/octet-stream'),
      200,
      logoOf(SITE),
      { data: 'iVBORw0KGgo=', type: 'image/png' },
    ],
    [
      'another account’s Avito logo',
      'stranger',
      'GET',
      `/api/office/sources/${SOURCE}/logo`,
      undefined,
      404,
      tells(logoLatin1),
      [],
    ],
    [
      'a page kept as an Avito account’s logo by its owner',
      'owner',
      'POST',
      `/api/office/sources/${SOURCE}/logo`,
      pageAsLogo,
      400,
      logoOf(SOURCE),
      seededLogo,
    ],
    [
      'a page sent as a chat photo',
      'owner',
      'POST',
      `/api/chats/${CHAT}/messages`,
      (() => {
        // The name and the declared type both say JPEG while the content is markup, so the refusal
        // has to come from looking at the bytes.
        const form = formOf({ client_id: 'page' });
        form.append('photo', new File(['<script>alert(1)</script>'], 'p.jpg', { type: 'image/jpeg' }));
        return form;
      })(),
      400,
      messagesBy(OWNER),
      0,
    ],
    [
      'a group made through a path with a prefix',
      'stranger',
      'POST',
      '/x/api/collections/groups/records',
      forgedGroup,
      404,
      groupsOf(ids.stranger),
      0,
    ],
    [
      'an order changed through a path with a prefix',
      'owner',
      'PATCH',
      `/x/api/collections/orders/records/${ownOrder('owner')}`,
      { created: '2020-01-01 00:00:00.000Z', planted: 1 },
      404,
      (s: LocalServer) => s.served.demo.find('orders', ownOrder('owner'))?.planted,
      undefined,
    ],
    [
      'a group made as an upload without a file',
      'stranger',
      'POST',
      '/api/collections/groups/records',
      formOf({}, forgedGroup),
      400,
      groupsOf(ids.stranger),
      0,
    ],
    [
      'an order changed with "+" and "-" keys of fields of one value',
      'member',
      'PATCH',
      `/api/collections/orders/records/${ownOrder('member')}`,
      {
        'body+': 'x'.repeat(10),
        '+status': 'done',
        'created+': '2020-01-01 00:00:00.000Z',
        'owner-': ids.member,
      },
      200,
      modifierKeys('orders', ownOrder('member')),
      [],
    ],
    [
      'an order changed as an upload with "+" keys',
      'member',
      'PATCH',
      `/api/collections/orders/records/${ownOrder('member')}`,
      formOf({ 'status+': 'done' }, { 'body+': 'x', 'avatar-': [AVATAR] }),
      200,
      modifierKeys('orders', ownOrder('member')),
      [],
    ],
    [
      'an avatar dropped by a name in "@jsonPayload"',
      'owner',
      'PATCH',
      `/api/collections/users/records/${OWNER}`,
      formOf({}, { 'avatar-': [AVATAR] }),
      200,
      ownerAvatar,
      '',
    ],
    [
      'an avatar dropped by a name in a part of its own',
      'owner',
      'PATCH',
      `/api/collections/users/records/${OWNER}`,
      formOf({ 'avatar-': AVATAR }),
      200,
      ownerAvatar,
      '',
    ],
    [
      'an entry moved to a category named by a file',
      'owner',
      'PATCH',
      `/api/collections/ledger_entries/records/${ENTRY}`,
      picturesForm(['category']),
      400,
      refusedKeeping('category', (s) => [
        s.served.demo.find('ledger_entries', ENTRY)?.category,
        filesOf('ledger_entries', ENTRY)(s),
      ]),
      [
        [400, 'validation_invalid_value'],
        [GONE, 0],
      ],
    ],
    [
      'an entry made with a file for its owner',
      'owner',
      'POST',
      '/api/collections/ledger_entries/records',
      picturesForm(['owner'], { owner: OWNER, kind: 'expense', amount: 100 }),
      400,
      refusedKeeping(
        'owner',
        (s) => s.served.demo.stored('ledger_entries').filter((e) => e.owner !== OWNER).length,
      ),
      [[400, 'validation_invalid_value'], 0],
    ],
    [
      'an avatar of three pictures',
      'owner',
      'PATCH',
      `/api/collections/users/records/${OWNER}`,
      picturesForm(['avatar', 'avatar', 'avatar']),
      400,
      refusedKeeping('avatar', (s) => [ownerAvatar(s), filesOf('users', OWNER)(s)]),
      [
        [400, 'validation_too_many_values'],
        [AVATAR, 1],
      ],
    ],
    [
      'an avatar of two pictures, the second appended',
      'owner',
      'PATCH',
      `/api/collections/users/records/${OWNER}`,
      picturesForm(['avatar', 'avatar+']),
      400,
      refusedKeeping('avatar+', (s) => [ownerAvatar(s), filesOf('users', OWNER)(s)]),
      [
        [400, 'validation_too_many_values'],
        [AVATAR, 1],
      ],
    ],
    [
      'an avatar appended to the one there is',
      'owner',
      'PATCH',
      `/api/collections/users/records/${OWNER}`,
      picturesForm(['avatar+']),
      200,
      (s: LocalServer) => {
        // The new file's name is the server's to choose, so the case asks for any name other than
        // the old one that has a stored file behind it. A record that named a file which was never
        // kept would fail.
        const avatar = ownerAvatar(s);
        return (
          typeof avatar === 'string' &&
          avatar !== AVATAR &&
          s.served.files.get('users', OWNER, avatar) !== null
        );
      },
      true,
    ],
    ...(
      [
        ['another account’s avatar replaced', 'stranger'],
        ['an account’s avatar replaced without a token', 'anonymous'],
      ] as const
    ).map(
      ([what, caller]): Row => [
        what,
        caller,
        'PATCH',
        `/api/collections/users/records/${OWNER}`,
        picturesForm(['avatar']),
        404,
        (s: LocalServer) => [ownerAvatar(s), filesOf('users', OWNER)(s)],
        [AVATAR, 1],
      ],
    ),
    [
      'a second group setting of one group, as an upload',
      'owner',
      'POST',
      '/api/collections/group_prefs/records',
      formOf({ user: OWNER, group: GROUP, muted: 'true' }),
      409,
      ownerPrefs,
      1,
    ],
    [
      'a group setting in another’s name, as an upload',
      'stranger',
      'POST',
      '/api/collections/murvo_prefs/records',
      formOf({ user: OWNER }),
      403,
      (s: LocalServer) => s.served.demo.stored('murvo_prefs').length,
      0,
    ],
    ...(
      [
        ['a stranger', 'stranger', 403],
        ['a removed member', 'removed', 403],
        ['a live member who does not own it', 'member', 403],
        ['a person the owner blocked', 'blocked', 403],
        ['no token', 'anonymous', 403],
      ] as const
    ).map(
      ([who, caller, status]): Row => [
        `a group’s logo uploaded by ${who}`,
        caller,
        'PATCH',
        GROUP_RECORD,
        picturesForm(['logo'], { name: 'Моя', owner: ids.stranger }),
        status,
        groupAsSeeded,
        ['Кровля', '', 0],
      ],
    ),
    [
      'a group’s logo uploaded by its owner',
      'owner',
      'PATCH',
      GROUP_RECORD,
      picturesForm(['logo']),
      200,
      (s: LocalServer) => {
        const logo = s.served.demo.find('groups', GROUP)?.logo;
        return typeof logo === 'string' && s.served.files.get('groups', GROUP, logo)?.protected;
      },
      false,
    ],
    ...(
      [
        ['as JSON', { name: overlongName }],
        ['as a URL-encoded form', new URLSearchParams({ name: overlongName })],
        [
          'in a part of its own beside a logo',
          (() => {
            // The picture beside the name is an acceptable one, yet the write has to fall as a
            // whole. Expecting 0 files shows that the logo was not kept when the name was refused.
            const form = picturesForm(['logo']);
            form.append('name', overlongName);
            return form;
          })(),
        ],
        ['in "@jsonPayload" beside a logo', picturesForm(['logo'], { name: overlongName })],
      ] as const
    ).map(
      ([how, body]): Row => [
        `a group’s name over the text limit ${how}, by its owner`,
        'owner',
        'PATCH',
        GROUP_RECORD,
        body,
        400,
        refusedKeeping('name', groupAsSeeded),
        overlongRefused,
      ],
    ),
    [
      'a page uploaded as a group’s logo by its owner',
      'owner',
      'PATCH',
      GROUP_RECORD,
      pageAsLogo,
      400,
      refusedKeeping('logo', groupAsSeeded),
      [
        [400, 'validation_invalid_mime_type'],
        ['Кровля', '', 0],
      ],
    ],
    [
      'a group’s logo beside an "@jsonPayload" that is not JSON, by its owner',
      'owner',
      'PATCH',
      GROUP_RECORD,
      rawPayloadForm('{"name":'),
      400,
      refusedKeeping('body', groupAsSeeded),
      [
        [400, 'validation_invalid_body'],
        ['Кровля', '', 0],
      ],
    ],
    [
      'another account’s profile picture replaced',
      'stranger',
      'PATCH',
      `/api/collections/profiles/records/${OWNER}`,
      picturesForm(['avatar']),
      403,
      (s: LocalServer) => [
        s.served.demo.find('profiles', OWNER)?.avatar ?? '',
        filesOf('profiles', OWNER)(s),
      ],
      ['', 0],
    ],
    [
      'a release uploaded by an account that is no admin',
      'owner',
      'POST',
      '/api/collections/app_releases/records',
      picturesForm(['package'], { version_code: UPLOADED_VERSION }),
      403,
      releasesAsSeeded,
      [RELEASE_PACKAGE, 0, 0],
    ],
    [
      'a release’s package replaced by an account that is no admin',
      'stranger',
      'PATCH',
      `/api/collections/app_releases/records/${RELEASE}`,
      picturesForm(['package']),
      403,
      releasesAsSeeded,
      [RELEASE_PACKAGE, 0, 0],
    ],
    ...(
      [
        ['a release uploaded without a token', 'POST', '/api/collections/app_releases/records'],
        [
          'a release’s package replaced without a token',
          'PATCH',
          `/api/collections/app_releases/records/${RELEASE}`,
        ],
      ] as const
    ).map(
      ([what, method, path]): Row => [
        what,
        'anonymous',
        method,
        path,
        picturesForm(['package'], { version_code: UPLOADED_VERSION }),
        403,
        releasesAsSeeded,
        [RELEASE_PACKAGE, 0, 0],
      ],
    ),
    [
      'an account’s profile picture replaced without a token',
      'anonymous',
      'PATCH',
      `/api/collections/profiles/records/${OWNER}`,
      picturesForm(['avatar']),
      403,
      (s: LocalServer) => [
        s.served.demo.find('profiles', OWNER)?.avatar ?? '',
        filesOf('profiles', OWNER)(s),
      ],
      ['', 0],
    ],
    // The logo's name alone, without a file, in the other body forms: the same relation decides.
    ...(
      [
        ['as JSON', { logo: 'planted.png', owner: ids.stranger }],
        ['URL-encoded', new URLSearchParams({ logo: 'planted.png', owner: ids.stranger })],
      ] as const
    ).flatMap(([form, body]) =>
      (
        [
          ['a stranger', 'stranger'],
          ['a removed member', 'removed'],
          ['a person the owner blocked', 'blocked'],
          ['no token', 'anonymous'],
        ] as const
      ).map(
        ([who, caller]): Row => [
          `a group’s logo named ${form} by ${who}`,
          caller,
          'PATCH',
          GROUP_RECORD,
          body,
          404,
          groupAsSeeded,
          ['Кровля', '', 0],
        ],
      ),
    ),
  ])(
    '%s (%s) answers %s %s with its status and leaves the data as it should',
    async (_, caller, method, path, body, status, held, expected) => {
      // Every row gets a server and a directory of its own, so the order of the rows does not
      // matter and one row's write cannot satisfy or spoil another.
      const server = await start(tempDir());
      world(server);
      const answer = await exchange(server, caller, method, path, body);
      expect(answer.status).toBe(status);
      // The reader gets the server and the answer's text, and its result is compared without being
      // awaited. A reader in this table must therefore return its value directly; one that asks
      // the server again belongs in a table whose test awaits it.
      expect(held(server, answer.text)).toEqual(expected);
    },
  );

  it('keeps a group its owner’s across a restart after a take-over was tried', async () => {
    // Kept in a variable because both servers have to open the same directory. What the second one
    // holds of this group can then only come from what the first one left there.
    const dir = tempDir();
    const first = await start(dir);
    world(first);
    const over = { id: GROUP, owner: ids.stranger, name: 'Моя', rules: '' };
    expect(await call(first, 'stranger', 'POST', '/api/collections/groups/records', over)).toBe(400);
    // The first server must be closed before the second opens the directory, or the two would be
    // working on the same data at once.
    await first.close();
    // Takes the closed server out of the shared list, so the hook after the test does not close it
    // a second time.
    running.splice(running.indexOf(first), 1);
    const again = await start(dir);
    // Filtering and comparing with a list of one element also catches a second record under the
    // same id, which a plain look-up would pass over. The `over` body carries another owner, name
    // and rules, so all three are checked.
    expect(again.served.demo.stored('groups').filter((g) => g.id === GROUP)).toEqual([
      expect.objectContaining({ owner: OWNER, name: 'Кровля', rules: 'Не опаздывать' }),
    ]);
    // The owner of a group has a membership row too. A take-over that was refused for the group
    // itself must not have left such a row for the stranger.
    expect(again.served.demo.stored('group_members').some((m) => m.user === ids.stranger)).toBe(false);
  });

  it('takes a hidden number out of "user_phones" and puts it back when the account shows it again', async () => {
    const server = await start(tempDir());
    world(server);
    // A function and not a value, because the row has to be looked up afresh after each turn of
    // the switch.
    const listed = () => server.served.demo.find('user_phones', ids.member) !== null;
    expect(await call(server, 'member', 'POST', '/api/privacy', { find_by_phone: false })).toBe(200);
    expect(listed()).toBe(false);
    // The owner and the member are in the same group, and still the hidden number has to answer
    // 404. Sharing a group does not reveal it.
    expect(await call(server, 'owner', 'POST', '/api/chats/open', { phone: phoneOf.member })).toBe(404);
    expect(await call(server, 'member', 'POST', '/api/privacy', { find_by_phone: true })).toBe(200);
    expect(listed()).toBe(true);
  });

  it('counts chat look-ups by number against the hour’s limit of number checks', async () => {
    const server = await start(tempDir());
    world(server);
    const statuses: number[] = [];
    // The numbers run from 79110000000 to 79110000030, each a different one, so the limit is
    // reached by distinct look-ups and not by repeats of one number.
    for (let i = 0; i < 31; i++) {
      statuses.push(
        await call(server, 'member', 'POST', '/api/chats/open', {
          phone: `7911000${String(i).padStart(4, '0')}`,
        }),
      );
    }
    // Indexes 0 to 29 are the thirty look-ups allowed, and all of them find nobody. Index 30 is
    // the thirty-first and gets 429, which shows that look-ups without a result count as well.
    expect(statuses.slice(0, 30).every((s) => s === 404)).toBe(true);
    expect(statuses[30]).toBe(429);
  });

  // Each row has one expected status for both ways to the photo, since the file address must
  // neither give more nor less than the chat route.
  it.each<[string, boolean, number]>([
    ['a chat photo', false, 200],
    ['an expired chat photo', true, 404],
  ])(
    'gives %s by its file address to a member with a file token as its route does',
    async (_, expired, status) => {
      const server = await start(tempDir());
      world(server);
      const { demo, files, auth } = server.served;
      // Seeded directly, so the photo can be expired from the start. The record returned carries
      // the id that the stored file and both addresses are built from.
      const message = demo.seed('chat_messages', {
        chat: CHAT,
        author: OWNER,
        kind: 'photo',
        photo_expired: expired,
      });
      // The file has to lie under the message's own id and name for the address below to reach it.
      // The expired photo's file is put there too, so its 404 does not come from an absent file.
      files.put('chat_messages', message.id, 'photo.jpg', new Uint8Array(LOGO_BYTES), {
        contentType: 'image/jpeg',
        protected: true,
      });
      // The file address takes this token of type 'file' in its query, while the chat route is
      // asked through `call` with the ordinary token in the header.
      const token = auth.tokenFor(OWNER, { type: 'file' });
      const byFile = await fetch(
        `${server.url}/api/files/chat_messages/${message.id}/photo.jpg?token=${token}`,
      );
      // Both statuses are compared in one array, so a failure shows which of the two ways
      // disagrees.
      expect([byFile.status, await call(server, 'owner', 'GET', `/api/chats/photos/${message.id}`)]).toEqual([
        status,
        status,
      ]);
    },
  );

  it('keeps a chat photo as a file of its message, and answers one over the file limit 413, keeping nothing', async () => {
    const server = await start(tempDir());
    world(server);
    const sendPhoto = async (size: number, client: string) => {
      const form = new FormData();
      form.append('client_id', client);
      // The bytes are mere filler, since only the size matters to the case. The length is exact,
      // which is what lets the limit be crossed by a single byte.
      const bytes = new Uint8Array(size).fill(1);
      // Puts the bytes of the usual picture at the head of the filler, so the upload begins like
      // the other pictures in these tests. `size` has to be at least 7, because `set` throws when
      // the source does not fit.
      bytes.set(LOGO_BYTES);
      form.append('photo', new File([bytes], 'p.jpg', { type: 'image/jpeg' }));
      const response = await fetch(`${server.url}/api/chats/${CHAT}/messages`, {
        method: 'POST',
        headers: { authorization: server.served.auth.tokenFor(OWNER) },
        body: form,
      });
      // The body is parsed for the refusal too, so the 413 has to come with JSON; a bare text
      // would fail the test here.
      return { status: response.status, body: (await response.json()) as { id?: string } };
    };
    const sent = await sendPhoto(1000, 'small');
    expect(sent.status).toBe(200);
    // The picture was sent as "p.jpg" and is looked for as "photo.jpg" under the id from the
    // answer. A length of 1000 shows that it was stored whole.
    expect(server.served.files.get('chat_messages', sent.body.id ?? '', 'photo.jpg')?.bytes.length).toBe(
      1000,
    );
    // The photo is now a file of its message, so no second copy may stand as a record in this
    // collection.
    expect(server.served.demo.stored(CHAT_PHOTO_FILES)).toEqual([]);
    // A single byte over the limit has to be enough for the refusal.
    expect((await sendPhoto(fileLimitBytes + 1, 'big')).status).toBe(413);
    // The one message counted is that of the small photo, sent first. The refused one must not
    // have left a message without its picture.
    expect(messagesBy(OWNER)(server)).toBe(1);
  });
});

/** What the data, or the answer, holds after the call; it may ask the server again. */
type Outcome = (server: LocalServer, answer: string) => unknown;

/** What is asked, by whom, by both spellings of its path, and what its plain spelling gives. */
type Spelled = [string, Caller, string, readonly [string, string], unknown, number, Outcome, unknown];

/**
 * Seeded by the test below and not by `world`, so the cases of the other tables run without this
 * response.
 */
const OFFER = 'guardoffer00001';
/**
 * Comes with the server's own seed: `world` makes no record of this id, so the case depends on
 * that seed keeping it.
 */
const OFFICE_CHAT = 'seedchat0000002';
/**
 * Signs in over the route instead of reading the stored password, so the result says whether the
 * password really works. It makes a request of its own, which is why an `Outcome` may be a
 * promise.
 */
const signsIn = async (s: LocalServer, password: string) =>
  (
    await fetch(`${s.url}/api/collections/users/auth-with-password`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ identity: seededAccount.phone, password }),
    })
  ).status === 200;
/**
 * A new name travels with the password. When the old password is wrong, the seeded name has to
 * remain, which shows that the write was refused whole and not just for its password fields.
 */
const changePassword = (oldPassword: string) => ({
  oldPassword,
  password: 'новый-пароль',
  passwordConfirm: 'новый-пароль',
  name: 'Взлом',
});

// "%67roups" decodes to "groups", because 0x67 is the letter g. A guard that compared the raw path
// with the collection's name would miss the encoded form while the record was still written, so
// both spellings have to give the same result.
describe('a record route by any spelling of its collection’s name', () => {
  // Each case lists its two paths as a pair, and the `flatMap` at the end makes one test of each:
  // 12 cases become 24 tests. The rest of the cells are the same for both, so a difference between
  // the spellings shows as a failure.
  it.each(
    (
      [
        [
          'a group past the limit of groups made in 30 days',
          'stranger',
          'POST',
          ['/api/collections/groups/records', '/api/collections/%67roups/records'],
          { owner: ids.stranger, name: 'Шестнадцатая' },
          429,
          groupsOf(ids.stranger),
          15,
        ],
        [
          'a group made with its member count given',
          'member',
          'POST',
          ['/api/collections/groups/records', '/api/collections/%67roups/records'],
          { owner: ids.member, name: 'Своя', members_count: 999 },
          200,
          (s, answer) => {
            // The request gives no id, so the group can only be found by the one the answer
            // returns.
            const id = (JSON.parse(answer) as { id: string }).id;
            const owned = s.served.demo
              .stored('group_members')
              .some((m) => m.group === id && m.user === ids.member && m.role === 'owner');
            // The request claims 999 members, and the record has to say 1: the owner himself,
            // whose membership the server must have added as it made the group.
            return [s.served.demo.find('groups', id)?.members_count, owned];
          },
          [1, true],
        ],
        [
          'a group made in another’s name',
          'stranger',
          'POST',
          ['/api/collections/groups/records', '/api/collections/gr%6Fups/records'],
          { owner: OWNER, name: 'Чужая' },
          403,
          (s) => s.served.demo.stored('groups').some((g) => g.name === 'Чужая'),
          false,
        ],
        [
          'a list made in another’s name',
          'stranger',
          'POST',
          ['/api/collections/lists/records', '/api/collections/%6Cists/records'],
          { owner: OWNER, name: 'Чужой', status: 'active' },
          403,
          (s) => s.served.demo.stored('lists').some((l) => l.name === 'Чужой'),
          false,
        ],
        [
          'a second setting of one group',
          'owner',
          'POST',
          ['/api/collections/group_prefs/records', '/api/collections/group%5Fprefs/records'],
          { user: OWNER, group: GROUP, muted: true },
          409,
          ownerPrefs,
          1,
        ],
        [
          'exchange settings in another’s name',
          'stranger',
          'POST',
          ['/api/collections/murvo_prefs/records', '/api/collections/murvo%5Fprefs/records'],
          { user: OWNER },
          403,
          (s) => s.served.demo.stored('murvo_prefs').length,
          0,
        ],
        [
          'a person with no tie to the list’s owner put on the list',
          'owner',
          'POST',
          ['/api/collections/list_members/records', '/api/collections/list%5Fmembers/records'],
          { list: LIST, user: ids.stranger },
          403,
          (s) => s.served.demo.stored('list_members').filter((m) => m.list === LIST).length,
          0,
        ],
        [
          'a password change with a wrong old password',
          'owner',
          'PATCH',
          [`/api/collections/users/records/${OWNER}`, `/api/collections/%75sers/records/${OWNER}`],
          changePassword('не-тот'),
          400,
          async (s) => [s.served.demo.find('users', OWNER)?.name, await signsIn(s, seededAccount.password)],
          [seededAccount.name, true],
        ],
        [
          'a password change with the old password',
          'owner',
          'PATCH',
          [`/api/collections/users/records/${OWNER}`, `/api/collections/%75sers/records/${OWNER}`],
          changePassword(seededAccount.password),
          200,
          (s) => signsIn(s, 'новый-пароль'),
          true,
        ],
        [
          'an order made from an office chat',
          'owner',
          'POST',
          ['/api/collections/orders/records', '/api/collections/%6Frders/records'],
          { owner: OWNER, body: 'Переезд', office_lead: OFFICE_CHAT },
          200,
          (s, answer) => {
            const id = (JSON.parse(answer) as { id: string }).id;
            // The link is checked from the chat's side. The request names the chat only in the
            // order, and the order's id has to turn up in the chat's own list.
            const listed = s.served.demo.find('office_chats', OFFICE_CHAT)?.orders;
            return Array.isArray(listed) && listed.some((o) => (o as { order?: string }).order === id);
          },
          true,
        ],
        [
          'a contact moved to another account',
          'owner',
          'PATCH',
          [
            '/api/collections/contacts/records/seedcontact0001',
            '/api/collections/%63ontacts/records/seedcontact0001',
          ],
          { user: ids.stranger },
          400,
          (s) => s.served.demo.find('contacts', 'seedcontact0001')?.user,
          secondAccount.id,
        ],
        [
          'an offer changed other than by its withdrawal',
          'member',
          'PATCH',
          [
            `/api/collections/order_offers/records/${OFFER}`,
            `/api/collections/order%5Foffers/records/${OFFER}`,
          ],
          { share_percent: 1 },
          400,
          (s) => s.served.demo.find('order_offers', OFFER)?.share_percent,
          15,
        ],
      ] satisfies Spelled[]
    ).flatMap(([what, caller, method, [plain, encoded], ...rest]) => [
      [what, 'plain', caller, method, plain, ...rest] as const,
      [what, 'percent-encoded', caller, method, encoded, ...rest] as const,
    ]),
  )(
    '%s, by its %s name, meets its guard',
    async (_, _spelling, caller, method, path, body, status, outcome, expected) => {
      const server = await start(tempDir());
      world(server);
      const { demo } = server.served;
      // Fifteen groups bring the stranger to the limit: his next one gets 429 and the count stays
      // at 15. They are there in every row, so his attempt to make a group in the owner's name has
      // to give 403 even with the limit reached. The member has none of them, and his group is
      // made.
      for (let i = 0; i < 15; i++) demo.seed('groups', { owner: ids.stranger, name: `Группа ${i}` });
      // The share of 15 is the value that has to remain when the member tries to write 1 over the
      // record route.
      demo.seed('order_offers', {
        id: OFFER,
        order: ORDER,
        user: ids.member,
        status: 'active',
        share_percent: 15,
      });
      const answer = await exchange(server, caller, method, path, body);
      expect(answer.status).toBe(status);
      // Awaited because the password cases sign in again to learn the outcome; a plain value
      // passes through `await` unchanged.
      expect(await outcome(server, answer.text)).toEqual(expected);
    },
  );
});

describe('a list', () => {
  it('takes no one without a tie to its owner, so that its hand-outs reach no stranger’s feed', async () => {
    const server = await start(tempDir());
    world(server);
    const strangersList = 'guardlist000002';
    // The list is the stranger's own, so he has every right to it. What is left to refuse the
    // addition is the absence of a tie between him and the owner.
    server.served.demo.seed('lists', {
      id: strangersList,
      owner: ids.stranger,
      name: 'Мои',
      status: 'active',
    });
    const put = await call(server, 'stranger', 'POST', '/api/collections/list_members/records', {
      list: strangersList,
      user: OWNER,
    });
    // The hand-out goes to a list that stayed empty and is still accepted with 200. The status
    // says nothing about whom it reached, so the owner's feed is read next.
    const sent = await call(
      server,
      'stranger',
      'POST',
      `/api/murvo/orders/${ownOrder('stranger')}/send`,
      handout('list', strangersList),
    );
    // The large page size puts the feed on one page, so that an order not found there is not
    // simply waiting on the next one.
    const feed = await exchange(server, 'owner', 'GET', '/api/collections/orders_group/records?perPage=500');
    const items = (JSON.parse(feed.text) as { items: { id: string }[] }).items;
    // The feed's status is checked with the others, since an error answer without the order in it
    // must not pass for an empty feed.
    expect([put, sent, feed.status]).toEqual([403, 200, 200]);
    expect(items.map((o) => o.id)).not.toContain(ownOrder('stranger'));
    // Reads the stored rows as well, because a refusal with 403 alone would not show that no
    // membership was written.
    expect(server.served.demo.stored('list_members').filter((m) => m.list === strangersList)).toEqual([]);
  });
});

describe('a former member of a group', () => {
  // The PocketBase client listens for changes through an `EventSource`, which the subscriptions
  // below depend on.
  withNodeEventSource();
  // The clients outlive the loop that makes them, so they are gathered here for the hook to
  // unsubscribe after each test.
  const clients: PocketBase[] = [];
  afterEach(async () => {
    // A failed unsubscription is swallowed, so that it does not turn a test that passed into a
    // failure or hide the reason of one that failed.
    for (const client of clients.splice(0)) await client.realtime.unsubscribe().catch(() => {});
  });

  it.each(['removed', 'left'])(
    'once %s, reads only his own membership and hears no change of another member’s',
    async (status) => {
      const server = await start(tempDir());
      world(server);
      const { demo, auth } = server.served;
      // `world` gives the membership rows no ids of its own, so a row is found by its user. The
      // accounts asked for here each have one membership in these records.
      const rowOf = (user: string) => String(demo.stored('group_members').find((m) => m.user === user)?.id);
      // For 'removed' this repeats the seeded status and for 'left' it replaces it. Both ways of
      // being out of the group then go through the same checks.
      demo.update('group_members', rowOf(ids.removed), { status });
      // The filter contains quotes, spaces and an equals sign and has to be encoded to survive in
      // the query. The users are sorted, here and in the expected value, so the order of the
      // answer does not matter.
      const members = async (caller: Caller) => {
        const filter = encodeURIComponent(`group = "${GROUP}"`);
        const answer = await exchange(
          server,
          caller,
          'GET',
          `/api/collections/group_members/records?filter=${filter}`,
        );
        return (JSON.parse(answer.text) as { items: { user: string }[] }).items.map((m) => m.user).sort();
      };
      expect(await members('removed')).toEqual([ids.removed]);
      // The live member sees all four rows for the same request: the owner, himself, the removed
      // one and the banned one. That shows the short answer above comes from who asks and not from
      // the filter.
      expect(await members('member')).toEqual([OWNER, ids.member, ids.removed, ids.banned].sort());

      const heard = new Map<Caller, string[]>();
      // The live member listens as a control. That he hears both changes proves they were sent
      // out, so silence towards the former member means something.
      for (const caller of ['removed', 'member'] as const) {
        const client = new PocketBase(server.url);
        // By default the client cancels a pending request when a similar one starts; switched off,
        // no request of the test is dropped midway.
        client.autoCancellation(false);
        client.authStore.save(auth.tokenFor(userOf(caller)), null);
        clients.push(client);
        heard.set(caller, []);
        // Awaited so that both subscriptions stand before the first change is made. A change made
        // earlier would reach neither, and the test would wait in vain.
        await client
          .collection('group_members')
          .subscribe('*', (e) => heard.get(caller)?.push(String(e.record.user)));
      }
      // Another member's row is changed first, and with a moderation reason in it, which is the
      // kind of detail a former member must not be told.
      demo.update('group_members', rowOf(ids.banned), {
        status: 'removed',
        moderation_reason: 'Спам в ленте',
      });
      // The former member's own row is changed second, on purpose. When that event reaches him,
      // one about the banned member would have been sent before it, and his list would hold two
      // entries instead of one.
      demo.update('group_members', rowOf(ids.removed), { moderation_reason: 'Ушёл сам' });
      // Events arrive some time after the update, so the comparison is tried again until it holds
      // or the wait runs out. The whole list is compared, which also fixes the order of the two
      // events.
      await vi.waitFor(() => expect(heard.get('member')).toEqual([ids.banned, ids.removed]));
      await vi.waitFor(() => expect(heard.get('removed')).toEqual([ids.removed]));
    },
  );
});

/** An order the owner gave the member, which the removed member executed before him. */
const GIVEN = 'guardgiven00001';
/** A free order of the owner that the member responded to. */
const FREE = 'guardfree000001';
/**
 * The response needs a fixed id because the body of an assignment names it; the responses on the
 * given order are never addressed and go without one.
 */
const FREE_OFFER = 'guardfreeoffer1';
/** An order the owner gave the member in the editor, which the exchange holds no record of. */
const EDITED = 'guardedited0001';
/**
 * Has the form that the assignment case below checks for, "as" and 13 more characters, 15 in all.
 * The same value is sent back by `handoffBody`, so it must match what is seeded on the given
 * order.
 */
const ASSIGNMENT = 'asguardassign01';
/** An order the owner named the stranger executor of in the editor, with no tie between them. */
const UNTIED = 'guarduntied0001';
/**
 * Named in the body of an acceptance. The nominee is the member, so the other callers answer an
 * offer that was made to someone else.
 */
const NOMINATION = 'guardnominate01';

/** The records the exchange routes write: none of them may change under a caller who is refused. */
const exchangeCollections = [
  'orders',
  'orders_group',
  'orders_shared',
  'order_offers',
  'order_nominations',
  'order_sends',
  'contact_handoffs',
  'list_members',
] as const;
/**
 * Turns the records of all these collections into one text. A record added, dropped or altered
 * makes the text differ, so a single comparison covers them all, and fields that no case thinks of
 * are covered too.
 */
const exchangeData = (s: LocalServer) =>
  JSON.stringify(exchangeCollections.map((c) => s.served.demo.records(c)));

/**
 * Returns the users and not a count, so a failing case shows who got onto the list.
 */
const onOwnersList: Held = (s) =>
  s.served.demo
    .stored('list_members')
    .filter((m) => m.list === LIST)
    .map((m) => m.user);

/**
 * Called after `world`, whose accounts it hands orders to. It sets up an order in each state the
 * routes tell apart: given, free, given in the editor only, and given to someone without a tie.
 */
function givenOrders(server: LocalServer): void {
  const { demo } = server.served;
  // Spread first into each order, so the fields written after it win. The share of 10 is common to
  // them, and the responses on the given order repeat it.
  const own = { owner: OWNER, dispatcher: OWNER, body: 'Переезд, звонить 89161112233', share_percent: 10 };
  // The owner's order and the exchange's record share one id but are separate records. The
  // assignment is seeded here and not on the exchange's record that follows.
  demo.seed('orders', {
    ...own,
    id: GIVEN,
    executor: ids.member,
    status: 'v_ispolnenii',
    contact_assignment: ASSIGNMENT,
  });
  demo.seed('orders_group', { ...own, id: GIVEN, executor: ids.member, status: 'taken' });
  // Two responses stand on this order: the current executor's is assigned and the former one's
  // released. A route that only asked whether a caller had once responded would let the removed
  // member through.
  demo.seed('order_offers', { order: GIVEN, user: ids.member, status: 'assigned', share_percent: 10 });
  demo.seed('order_offers', { order: GIVEN, user: ids.removed, status: 'released', share_percent: 10 });
  // The free order is in both collections as well, without an executor and with one active
  // response, so an assignment by the owner can succeed.
  demo.seed('orders', { ...own, id: FREE, executor: '', status: 'aktualen' });
  demo.seed('orders_group', { ...own, id: FREE, executor: '', status: 'free', conditions_changed_at: '' });
  demo.seed('order_offers', { id: FREE_OFFER, order: FREE, user: ids.member, status: 'active' });
  // No `orders_group` record follows for this id, so the proposal route has to judge the caller by
  // the owner's order alone.
  demo.seed('orders', { ...own, id: EDITED, executor: ids.member, status: 'v_ispolnenii' });
  // The stranger is named as executor without any tie to the owner, and a commission proposal
  // stands on the order. Being named must not be enough to report on it, to read the proposal or
  // to answer it.
  demo.seed('orders', {
    ...own,
    id: UNTIED,
    executor: ids.stranger,
    status: 'v_ispolnenii',
    share_proposal_percent: 30,
    share_proposal_at: '2026-01-01 00:00:00.000Z',
  });
  // Pending and with an expiry far ahead, so a refused acceptance is not due to an offer that has
  // run out; what is left to decide is who answers it.
  demo.seed('order_nominations', {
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
function rawExchange(
  server: LocalServer,
  caller: Caller,
  method: string,
  path: string,
  body: unknown,
): Promise<number> {
  // Uses Node's `request` because `fetch` parses the address as a URL and resolves dot segments
  // before sending, so the server would only see the tidied path.
  const token = tokenOf(server, caller);
  // The length sent with this text is counted in bytes and not in characters, because a Cyrillic
  // letter takes two bytes in UTF-8. Too small a length would cut the body short.
  const text = body === undefined ? '' : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    // Host and port come from the server's address, and `path` replaces the path in it. Node sends
    // that text as it stands, which is the point of this function.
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
      // The body is of no interest but has to be read off: until the response is consumed, 'end'
      // does not come and the promise would never settle.
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    // A connection that fails rejects the promise, so the test reports the error at once and does
    // not wait for its time to run out.
    req.on('error', reject);
    req.end(text);
  });
}

const murvo = (order: string, action: string) => `/api/murvo/orders/${order}/${action}`;
/**
 * The price is read back in the allowed case, where the order must end with `price_final` 3000.
 */
const report = { price_final: 3000, commission_final: 300, payment_method: 'cash' };
const proposal = { share_percent: 20, share_percent_rubles: false };
/**
 * The assignment is the one seeded on the given order, so a refusal is not caused by an outdated
 * one. What the cases vary is the recipient and the caller.
 */
const handoffBody = (recipient: string) => ({
  recipient,
  assignment: ASSIGNMENT,
  version: 1,
  snapshot: { phones: [{ phone: '79161112233' }] },
});

/** The route, its body, and every caller who must be refused with the status he must get. */
type Refusals = [string, string, string, unknown, Partial<Record<Caller, number>>];

/** Whoever holds no token that reads is asked to sign in again; these callers are added to each row. */
const signedOutCallers = { anonymous: 401, forged: 401, expired: 401 } as const;

/**
 * Each row lists its callers with the status they must get: 403 from a route that says the caller
 * is not entitled, 404 from one that answers as though there were no such order. The signed-out
 * callers are written out only where the status differs from the common 401.
 */
const refusals: Refusals[] = [
  [
    'a release',
    'POST',
    murvo(GIVEN, 'release'),
    { reason: 'Не вышел' },
    { member: 403, removed: 403, stranger: 403, blocked: 403, banned: 403 },
  ],
  [
    'an assignment',
    'POST',
    murvo(FREE, 'assign'),
    { offer: FREE_OFFER },
    { member: 403, removed: 403, stranger: 403, blocked: 403 },
  ],
  [
    'an executor’s report',
    'POST',
    murvo(GIVEN, 'complete'),
    report,
    { owner: 403, removed: 403, stranger: 403, blocked: 403 },
  ],
  [
    'a payment method',
    'POST',
    murvo(GIVEN, 'payment-method'),
    { payment_method: 'cashless' },
    { owner: 404, removed: 404, stranger: 404, blocked: 404 },
  ],
  [
    'a commission read',
    'GET',
    murvo(GIVEN, 'share-proposal'),
    undefined,
    { removed: 404, stranger: 404, blocked: 404 },
  ],
  [
    'a commission proposal',
    'POST',
    murvo(GIVEN, 'share-proposal'),
    proposal,
    { member: 403, removed: 403, stranger: 403, blocked: 403 },
  ],
  [
    'a commission proposal on an order given in the editor',
    'POST',
    murvo(EDITED, 'share-proposal'),
    proposal,
    { member: 403, removed: 403, stranger: 403, blocked: 403 },
  ],
  [
    'a commission answer',
    'POST',
    murvo(GIVEN, 'share-proposal/answer'),
    { accept: true },
    { owner: 403, removed: 403, stranger: 403, blocked: 403 },
  ],
  ...(
    [
      ['POST', 'complete', report, 403],
      ['POST', 'payment-method', { payment_method: 'cash' }, 404],
      ['GET', 'share-proposal', undefined, 404],
      ['POST', 'share-proposal/answer', { accept: true }, 403],
    ] as const
  ).map(
    ([method, action, body, status]): Refusals => [
      `"${action}" on an order named his without a tie`,
      method,
      murvo(UNTIED, action),
      body,
      { stranger: status },
    ],
  ),
  ...(['revoke', 'link-terms', 'actualize', 'recall', 'default-terms'] as const).map(
    (action): Refusals => [
      `a "${action}" of another’s hand-out`,
      'POST',
      murvo(ORDER, action),
      { ...handout('group', GROUP), scope: 'all', share_percent: 50 },
      { member: 403, removed: 403, stranger: 403, blocked: 403, banned: 403 },
    ],
  ),
  [
    'a hand-out of another’s order',
    'POST',
    murvo(FREE, 'send'),
    handout('group', GROUP),
    { member: 403, removed: 403, stranger: 403, blocked: 403 },
  ],
  [
    'a personal offer of another’s order',
    'POST',
    murvo(FREE, 'nominate'),
    { nominee: ids.banned },
    { member: 403, removed: 403, stranger: 403, blocked: 403 },
  ],
  [
    'a hand-out to a member since removed',
    'POST',
    murvo(ownOrder('member'), 'send'),
    handout('user', ids.removed),
    { member: 403 },
  ],
  [
    'a personal offer to a member since removed',
    'POST',
    murvo(ownOrder('member'), 'nominate'),
    { nominee: ids.removed },
    { member: 403 },
  ],
  [
    'an answer to another’s personal offer',
    'POST',
    murvo(FREE, 'nomination/accept'),
    { nomination: NOMINATION, conditions_changed_at: '2026-01-01 00:00:00.000Z' },
    { owner: 403, removed: 403, stranger: 403, blocked: 403 },
  ],
  [
    'a client’s phones handed to the order’s executor',
    'POST',
    '/api/contact-handoff/guardgiven00001',
    handoffBody(ids.member),
    { member: 404, removed: 404, stranger: 404, blocked: 404 },
  ],
  [
    'an order’s executor and assignment written over the record route',
    'PATCH',
    `/api/collections/orders/records/${GIVEN}`,
    { executor: ids.stranger, contact_assignment: 'asplanted000001' },
    // The record routes hide a record its rule does not admit, from the signed-out too.
    { member: 404, removed: 404, stranger: 404, blocked: 404, anonymous: 404, forged: 404, expired: 404 },
  ],
  [
    'a person put on the owner’s list',
    'POST',
    '/api/collections/list_members/records',
    { list: LIST, user: OWNER },
    // A list its rule hides is, to the record route, a relation to no record.
    { member: 400, removed: 400, stranger: 400, blocked: 400, anonymous: 400, forged: 400, expired: 400 },
  ],
];

describe('the exchange routes under every wrong caller', () => {
  // The order of the spreads matters: a row's own entries come after the signed-out ones, so the
  // 404 and 400 of the record routes replace the 401. The release row gives nine tests: three
  // signed-out callers, its five own and the holder. A row without a stranger gets no holder and,
  // like the hand-out to a removed member, gives four.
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
      // Taken after both sets of records are in place, or the seeding itself would count as a
      // change.
      const before = exchangeData(server);
      expect(await call(server, caller, method, path, body)).toBe(status);
      // A right status is not enough: the route must not have written anything before it refused.
      // The snapshot covers all the exchange's collections, so a write to a related record is
      // caught too.
      expect(exchangeData(server)).toBe(before);
    },
  );

  // Holds the calls that must succeed, and beside them the owner's own requests that must still
  // fail because of whom they name: a former executor, a removed member or a person he blocked.
  it.each<[string, Caller, string, string, unknown, number, Held, unknown]>([
    [
      'the owner releases the executor, and the former one’s response stays released',
      'owner',
      'POST',
      murvo(GIVEN, 'release'),
      { reason: 'Не вышел' },
      200,
      (s) => [
        s.served.demo.find('orders', GIVEN)?.executor,
        s.served.demo
          .stored('order_offers')
          .filter((o) => o.order === GIVEN)
          .map((o) => o.status),
      ],
      ['', ['released', 'released']],
    ],
    [
      'the owner assigns the response, and the order gets a new assignment',
      'owner',
      'POST',
      murvo(FREE, 'assign'),
      { offer: FREE_OFFER },
      200,
      (s) => {
        // The order is free and carries no assignment before the call, so whatever is found here
        // was made by it.
        const own = s.served.demo.find('orders', FREE);
        // The value is new each time and can only be checked by its form: "as" followed by 13
        // lower-case letters or digits, 15 characters in all.
        return [own?.executor, /^as[a-z0-9]{13}$/.test(String(own?.contact_assignment))];
      },
      [ids.member, true],
    ],
    [
      'the executor reports',
      'member',
      'POST',
      murvo(GIVEN, 'complete'),
      report,
      200,
      (s) => [s.served.demo.find('orders', GIVEN)?.status, s.served.demo.find('orders', GIVEN)?.price_final],
      ['vypolnen', 3000],
    ],
    ...(
      [
        ['a fellow member', ids.banned, [ids.banned, 'taken', 'released', true]],
        ['a person with no tie to him', ids.stranger, ['', 'taken', 'released', false]],
      ] as const
    ).map(([who, executor, expected]): [string, Caller, string, string, unknown, number, Held, unknown] => [
      `the owner gives the order in the editor to ${who}, whom the exchange’s record names only when tied`,
      'owner',
      'PATCH',
      `/api/collections/orders/records/${GIVEN}`,
      { executor },
      200,
      async (s) => {
        // The two rows part here. For the fellow member the record names him and he sees the order
        // in his feed. For the stranger the executor stays empty and the feed does not show it. In
        // both the status is taken and the replaced member's response is released.
        const group = s.served.demo.find('orders_group', GIVEN);
        const replaced = s.served.demo
          .stored('order_offers')
          .find((o) => o.order === GIVEN && o.user === ids.member)?.status;
        // Asked as the new executor, not as the owner, because the question is whether the order
        // reaches the person it was given to.
        const feed = await exchange(
          s,
          executor === ids.banned ? 'banned' : 'stranger',
          'GET',
          '/api/collections/orders_group/records?perPage=500',
        );
        const seen = (JSON.parse(feed.text) as { items: { id: string }[] }).items.some((o) => o.id === GIVEN);
        return [group?.executor, group?.status, replaced, seen];
      },
      expected,
    ]),
    [
      'the owner’s record write keeps the server’s assignment',
      'owner',
      'PATCH',
      `/api/collections/orders/records/${GIVEN}`,
      { body: 'Переезд', contact_assignment: 'asplanted000001' },
      200,
      (s) => s.served.demo.find('orders', GIVEN)?.contact_assignment,
      ASSIGNMENT,
    ],
    [
      'the owner hands the phones to the former executor',
      'owner',
      'POST',
      '/api/contact-handoff/guardgiven00001',
      handoffBody(ids.removed),
      409,
      handoffs,
      0,
    ],
    [
      'the owner puts the removed member on his list',
      'owner',
      'POST',
      '/api/collections/list_members/records',
      { list: LIST, user: ids.removed },
      403,
      onOwnersList,
      [],
    ],
    [
      'the owner puts the person he blocked on his list',
      'owner',
      'POST',
      '/api/collections/list_members/records',
      { list: LIST, user: ids.blocked },
      403,
      onOwnersList,
      [],
    ],
  ])('%s (%s) answers %s %s as it should', async (_, caller, method, path, body, status, held, expected) => {
    const server = await start(tempDir());
    world(server);
    givenOrders(server);
    const answer = await exchange(server, caller, method, path, body);
    expect(answer.status).toBe(status);
    // The reader is awaited since the editor rows fetch a feed before they can answer. Without it
    // their promise would be compared with the expected list.
    expect(await held(server, answer.text)).toEqual(expected);
  });

  /** Each spelling of a route's path that is not its one spelling, and what it must not reach. */
  const spellings = (path: string, id: string): [string, string][] => {
    // Splits the path after its last slash. For the release of an order the last part is
    // "release", and its first letter, code 0x72, makes the encoded form "%72elease". For a path
    // that ends in an id the same step encodes the id's first character.
    const cut = path.lastIndexOf('/') + 1;
    const last = path.slice(cut);
    // Eleven spellings come out. Those with dot segments pass through the free order's id on the
    // way to the real one, so a server that read the first id and one that resolved the path would
    // act on different orders. The path has to contain the id as a segment, or the replacements
    // change nothing.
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
  // Each caller here is one that the plain path refuses as well, as the table of refusals lists. A
  // success can therefore only mean that the spelling led past the check. The id is given beside
  // the path because `spellings` needs to know which segment to alter.
  const spelled: [string, string, string, Caller, string, unknown][] = [
    [murvo(GIVEN, 'release'), GIVEN, 'POST', 'stranger', 'release', { reason: '' }],
    [murvo(GIVEN, 'complete'), GIVEN, 'POST', 'removed', 'report', report],
    [murvo(GIVEN, 'payment-method'), GIVEN, 'POST', 'owner', 'payment method', { payment_method: 'cash' }],
    [murvo(GIVEN, 'share-proposal'), GIVEN, 'POST', 'member', 'proposal', proposal],
    [murvo(FREE, 'assign'), FREE, 'POST', 'member', 'assignment', { offer: FREE_OFFER }],
    [murvo(FREE, 'nominate'), FREE, 'POST', 'blocked', 'personal offer', { nominee: ids.blocked }],
    [`/api/contact-handoff/${GIVEN}`, GIVEN, 'POST', 'member', 'handoff', handoffBody(ids.member)],
    [
      `/api/collections/orders/records/${GIVEN}`,
      GIVEN,
      'PATCH',
      'stranger',
      'record write of an order',
      { executor: ids.stranger },
    ],
  ];
  // Eight requests in eleven spellings give 88 tests, each on a server of its own.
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
    // Any status from 400 to 499 will do, since an odd spelling may match no route or may be
    // refused by the route it reaches. A 200 would mean it got through and a 500 that it upset the
    // handler; the 0 that stands for no status fails too.
    expect([status >= 400, status < 500]).toEqual([true, true]);
    // Checked for every spelling, because a refusal in the answer does not by itself show that no
    // order or response was touched.
    expect(exchangeData(server)).toBe(before);
  });
});
