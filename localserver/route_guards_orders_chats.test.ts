/*
 * Sends requests as entitled and unentitled callers and checks both the answer's status and what
 * the server's data holds afterwards. Single requests go as table rows to ownRouteCases; tests
 * that need several requests, stored files or extra records start a server themselves. The order
 * is the same either way: start on a new temporary directory, seed with world, add any records of
 * the case, ask, then read the backend directly. The second group asks for chats by a user's id
 * and shows how a hidden number, a tie and the hourly limit decide the outcome.
 */
import { describe, expect, it } from 'vitest';
import { CHAT_PHOTO_FILES } from '../src/backend/chats';
import { CONTACT_CHECKS, CONTACT_CHECKS_PER_HOUR } from '../src/backend/contacts';
import { tempDir } from '../test/support/temp_dir';
import { fileLimitBytes } from './body_limits';
import type { LocalServer } from './local_server';
import {
  CHAT,
  call,
  chatsWith,
  GROUP,
  HIDDEN_PHONE,
  handoffs,
  handout,
  ids,
  LIST,
  LOGO_BYTES,
  messagesBy,
  ORDER,
  OWNER,
  offersOf,
  ownOrder,
  ownRouteCases,
  phoneOf,
  type Row,
  sendsBy,
  start,
  take,
  world,
} from './route_guards_support';
import { seededAccount } from './seed';

describe('the server’s own routes under a caller who is not entitled', () => {
  // A row reads: name, caller, method, path, body, status, a reader run after the call, and the
  // value it must give. Refused rows expect what world left, so a route that answers 403 but
  // writes anyway still fails. The allowed rows beside them, such as the live member's take that
  // stores one offer, show that the caller and not the request's form makes the difference.
  ownRouteCases([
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
          // The four changes share this reader and the seeded values, so a phone, e-mail or flag
          // written in spite of the 404 is caught. An unset e-mail is read as the empty text, so
          // that a missing field and an empty one compare alike.
          const user = s.served.backend.find('users', OWNER);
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
      (s: LocalServer) => s.served.backend.find('groups', GROUP)?.owner,
      OWNER,
    ],
    [
      'a group made with an id out of the server’s form',
      'stranger',
      'POST',
      '/api/collections/groups/records',
      { id: '../../x"; drop', owner: ids.stranger, name: 'Моя' },
      400,
      (s: LocalServer) => s.served.backend.stored('groups').filter((g) => g.owner === ids.stranger).length,
      0,
    ],
    [
      'the privacy switch without a token',
      'anonymous',
      'POST',
      '/api/privacy',
      { find_by_phone: false },
      401,
      (s: LocalServer) => s.served.backend.stored('privacy_settings').some((r) => r.user === ''),
      false,
    ],
  ]);

  // Follows one account through both switches. While it is hidden, a look-up by its number must
  // find nobody, even for the owner, who shares a group with the member.
  it('takes a hidden number out of "user_phones" and puts it back when the account shows it again', async () => {
    const server = await start(tempDir());
    world(server);
    // A function, so that each expectation reads the table as it stands at that moment. world
    // seeds the row, so the first false means it was removed.
    const listed = () => server.served.backend.find('user_phones', ids.member) !== null;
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
    // Asks for 31 different numbers, 79110000000 up to 79110000030. world gives none of them to an
    // account, so it is the misses that use up the limit.
    for (let i = 0; i < 31; i++) {
      statuses.push(
        await call(server, 'member', 'POST', '/api/chats/open', {
          phone: `7911000${String(i).padStart(4, '0')}`,
        }),
      );
    }
    // Indexes 0 to 29 are the thirty look-ups the hour allows, and index 30 is the first one over.
    // The counts are written out here, so a changed limit needs a change in this test too.
    expect(statuses.slice(0, 30).every((s) => s === 404)).toBe(true);
    expect(statuses[30]).toBe(429);
  });

  it.each<[string, boolean, number]>([
    ['a chat photo', false, 200],
    ['an expired chat photo', true, 404],
  ])(
    'gives %s by its file address to a member with a file token as its route does',
    async (_, expired, status) => {
      const server = await start(tempDir());
      world(server);
      const { backend, files, auth } = server.served;
      const message = backend.seed('chat_messages', {
        chat: CHAT,
        author: OWNER,
        kind: 'photo',
        photo_expired: expired,
      });
      // The file is stored even when the message is marked expired, so the 404 of that case has to
      // come from the mark and not from a missing file.
      files.put('chat_messages', message.id, 'photo.jpg', new Uint8Array(LOGO_BYTES), {
        contentType: 'image/jpeg',
        protected: true,
      });
      // The file address takes a token of type "file" in its query, while call below sends the
      // owner's ordinary token in the header.
      const token = auth.tokenFor(OWNER, { type: 'file' });
      const byFile = await fetch(
        `${server.url}/api/files/chat_messages/${message.id}/photo.jpg?token=${token}`,
      );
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
      const bytes = new Uint8Array(size).fill(1);
      // Writes the sample bytes over the first seven of the filler, so the length stays the size
      // asked for. A size under seven would throw a RangeError here.
      bytes.set(LOGO_BYTES);
      form.append('photo', new File([bytes], 'p.jpg', { type: 'image/jpeg' }));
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
    expect(server.served.backend.stored(CHAT_PHOTO_FILES)).toEqual([]);
    expect((await sendPhoto(fileLimitBytes + 1, 'big')).status).toBe(413);
    // Still one message, that of the small photo: the refused upload has left none behind.
    expect(messagesBy(OWNER)(server)).toBe(1);
  });
});

/** A chat of the member with the stranger, whose number is hidden: as if she had written to him. */
const STRANGERS_CHAT = 'guardchat000002';

// The member is the caller throughout. The stranger starts out hidden, because world seeds her
// privacy setting with find_by_phone off; the setups add ties, a hidden owner, a spent limit or an
// existing chat on top of that.
describe('a chat opened by a person’s id', () => {
  const hide = (user: string) => (s: LocalServer) =>
    void s.served.backend.seed('privacy_settings', { user, find_by_phone: false });
  const shareOrder = (s: LocalServer) =>
    void s.served.backend.seed('orders_shared', {
      id: ownOrder('member'),
      owner: ids.member,
      executor: ids.stranger,
    });
  // The pending nomination runs from her as dispatcher to him as nominee, on an order of her own,
  // so the tie comes from her side.
  const waitingOffer = (s: LocalServer) =>
    void s.served.backend.seed('order_nominations', {
      order: ownOrder('stranger'),
      dispatcher: ids.stranger,
      nominee: ids.member,
      status: 'pending',
    });
  // The row belongs to the stranger and names the member: she holds him, not he her. This is the
  // direction that lets him open the chat; the reverse is not tried in this table.
  const holdsMember = (s: LocalServer) =>
    void s.served.backend.seed('contacts', {
      owner: ids.stranger,
      user: ids.member,
      phone: '',
      display_name: '',
    });
  // Fills the member's record, kept under his user id, with as many present timestamps as the hour
  // allows, so that the next counted check is one too many.
  const checksUsedUp = (s: LocalServer) =>
    void s.served.backend.seed(CONTACT_CHECKS, {
      id: ids.member,
      times: Array.from({ length: CONTACT_CHECKS_PER_HOUR }, () => Date.now()),
    });
  const strangersChat = (s: LocalServer) =>
    void s.served.backend.seed('chats', {
      id: STRANGERS_CHAT,
      user_a: ids.stranger,
      user_b: ids.member,
      blocked_a: false,
      blocked_b: false,
    });
  const ofMember = (s: LocalServer) =>
    s.served.backend.stored('contacts').filter((c) => c.owner === ids.member);
  /** The member's contacts of the stranger, and the requests the stranger got of them. */
  const contactOfStranger = (s: LocalServer) => [
    ofMember(s).filter((c) => c.user === ids.stranger).length,
    s.served.backend
      .stored('contact_requests')
      .filter((r) => r.owner === ids.stranger && r.adder === ids.member).length,
  ];
  const open = '/api/chats/open';
  const contact = `/api/chats/${STRANGERS_CHAT}/contact`;

  const both =
    (...setups: ((s: LocalServer) => void)[]) =>
    (s: LocalServer) => {
      for (const setup of setups) setup(s);
    };
  const none = () => {};
  // Name, setup, the user asked for, the status, and the number of chats between the two
  // afterwards. With the limit spent and their chat already seeded, the answer is 200 and the
  // count stays 1: a held chat is reached in spite of the limit, and no second one is made.
  type Opened = [string, (s: LocalServer) => void, string, number, number];
  // Both pairs are sorted before they are joined, so a chat counts whichever of the two stands as
  // user_a.
  const chatsOfMemberWith = (user: string) => (s: LocalServer) =>
    s.served.backend
      .stored('chats')
      .filter((c) => [c.user_a, c.user_b].sort().join() === [ids.member, user].sort().join()).length;
  /** Who is asked for by id, and how many chats the two have after. */
  const opens: Opened[] = [
    ['hidden and untied', none, ids.stranger, 404, 0],
    ['hidden, holding him among her contacts', holdsMember, ids.stranger, 200, 1],
    ['hidden, executing his order', shareOrder, ids.stranger, 200, 1],
    ['hidden, her personal offer waiting for him', waitingOffer, ids.stranger, 200, 1],
    // The owner hides; the member stands in her group.
    ['hidden, in one group', hide(OWNER), OWNER, 200, 1],
    ['not hidden, untied', none, ids.removed, 200, 1],
    ['past the hour’s number checks', checksUsedUp, ids.removed, 429, 0],
    [
      'past the hour’s number checks, their chat held',
      both(checksUsedUp, strangersChat),
      ids.stranger,
      200,
      1,
    ],
  ];
  type Asked = [
    string,
    (s: LocalServer) => void,
    string,
    unknown,
    number,
    (s: LocalServer) => unknown,
    unknown,
  ];
  // Entries of opens become requests to the open route with the user's id in the body. The two
  // contact rows differ only by holdsMember: without that tie 400 and counts of 0 and 0, with it
  // 200, one contact for the member and one request for the stranger.
  const rows: Asked[] = [
    ...opens.map(
      ([what, setup, user, status, chats]): Asked => [
        what,
        setup,
        open,
        { user },
        status,
        chatsOfMemberWith(user),
        chats,
      ],
    ),
    [
      'her contact from their chat, hidden and untied',
      strangersChat,
      contact,
      {},
      400,
      contactOfStranger,
      [0, 0],
    ],
    [
      'her contact from their chat, hidden and tied',
      both(strangersChat, holdsMember),
      contact,
      {},
      200,
      contactOfStranger,
      [1, 1],
    ],
  ];
  it.each(rows)(
    'by the member, %s: its status, and what it leaves',
    async (_, setup, path, body, status, held, expected) => {
      const server = await start(tempDir());
      world(server);
      // Has to run after world, whose accounts, group and hidden number the setups build on, and
      // before the call whose outcome they decide.
      setup(server);
      expect(await call(server, 'member', 'POST', path, body)).toBe(status);
      expect(held(server)).toEqual(expected);
    },
  );
});
