/*
 * Checks who may still see an order after being cut off from it, and what copy of it they are left
 * with. Each test builds a fresh backend, brings a person to the order through a send, a personal
 * offer or a response, ends that tie, and has the owner change the text from BEFORE to AFTER.
 * Reading the exchange record, its list and its events then shows whether the person follows the
 * live order or keeps the snapshot held on the send, offer or response. The helpers depend on
 * order: a take reads the conditions mark from the exchange record, so the order has to be handed
 * out first. Later groups cover archiving, deletion, repeated releases and a group's take history.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { call, closeStreams, listen, userOfRequest } from '../../test/support/backend_call';
import * as paths from '../server/server_paths';
import { murvoActions } from './murvo';
import { nominationReleased } from './order_reach';
import { partnersActions } from './partners';
import { BackendServer } from './server';
import { type RecordFields, textOf } from './types';

const A = 'ownera000000001';
const B = 'memberb00000001';
const C = 'memberc00000001';
/** Tied to A only by holding her among his contacts. */
const D = 'contactd0000001';
const G = 'groupg000000001';
const O = 'orderx000000001';
/**
 * Adding 86,400,000 ms moves one day ahead and the first ten characters keep the date, so a run
 * late on the 10th (UTC) gives midnight of the 11th. The order's day thus stays ahead of the run.
 */
const DAY = `${new Date(Date.now() + 86_400_000).toISOString().slice(0, 10)} 00:00:00.000Z`;
const BEFORE = 'Переезд, Мира 10';
/**
 * Holds the word «Ленина», which BEFORE lacks; the filter check further down relies on that to
 * tell the new text from the old.
 */
const AFTER = 'Переезд, Ленина 5, двое грузчиков';

afterEach(closeStreams);

const L = 'listl0000000001';
const P = 'partnersp000001';

/**
 * A, B and C stand in one group; D holds A among his contacts; B is on A's list and her partner;
 * A's order is hers alone yet.
 */
function server(): BackendServer {
  // Both action sets are needed, as the tests take orders through the group and send routes as
  // well as through the partners' block.
  const backend = new BackendServer(A, [...murvoActions, ...partnersActions], {
    strict: true,
    requestUser: userOfRequest,
  });
  for (const id of [A, B, C, D]) backend.seed('users', { id, name: id });
  backend.seed('groups', { id: G, owner: A, status: 'active', name: 'Тест' });
  for (const user of [A, B, C])
    backend.seed('group_members', { group: G, user, status: 'active', role: 'member' });
  // The tie runs one way: the row is D's and points at A, so it is D who breaks it by deleting his
  // own contact.
  backend.seed('contacts', { id: 'contactofd00001', owner: D, user: A });
  backend.seed('lists', { id: L, owner: A, name: 'Свои' });
  // The fixed row id lets tests delete B's membership directly. A row added later gets another id
  // and has to be looked up by user.
  backend.seed('list_members', { id: 'listrowb0000001', list: L, user: B });
  backend.seed('partner_links', { id: P, closed: false, show_phones: false, proposal_by: '' });
  for (const user of [A, B]) backend.seed('partner_members', { link: P, user, state: 'active' });
  // Both texts start equal, and the tests edit body_group alone, so a reader who sees AFTER got it
  // from the group text.
  backend.seed('orders', {
    id: O,
    owner: A,
    dispatcher: A,
    executor: '',
    status: 'aktualen',
    body: BEFORE,
    body_group: BEFORE,
    date_start: DAY,
    is_archived: false,
  });
  return backend;
}

async function ok(server: BackendServer, user: string, method: string, path: string, body?: unknown) {
  const reply = await call(server, user, method, path, body);
  // Comparing the path together with the status makes a failure name the route that broke. Deletes
  // answer 204 and so go through call instead.
  expect([path, reply.status]).toEqual([path, 200]);
  return reply.body ?? {};
}

const send = (server: BackendServer, type: string, target: string) =>
  ok(server, A, 'POST', paths.murvoSendPath(O), { target_type: type, target });

async function take(server: BackendServer, user: string, sendId: string) {
  // The taker sends back the conditions mark of the exchange record as it stands now, so the order
  // must already have been handed out when this runs.
  const conditions = textOf(server.find('orders_group', O)?.conditions_changed_at);
  return ok(server, user, 'POST', paths.murvoTakePath(O), {
    send: sendId,
    conditions_changed_at: conditions,
  });
}

async function nominate(server: BackendServer, nominee: string): Promise<string> {
  await ok(server, A, 'POST', paths.murvoNominatePath(O), { nominee, share_percent: 10 });
  // Finds the first offer made to this person, not the latest. A test that offers the order twice
  // to one nominee has to look its offer up by status.
  return textOf(server.records('order_nominations').find((n) => n.nominee === nominee)?.id);
}

/** Where the one the order left finds it as it stood: a send, a personal offer, or nowhere. */
type Kept = { readonly send: string } | { readonly nomination: string } | null;

const record = (collection: string, id: string) => `/api/collections/${collection}/records/${id}`;
const exchangeRecord = record('orders_group', O);

describe('those an order has left', () => {
  it.each<[string, string, (server: BackendServer) => Promise<Kept>]>([
    [
      'revoke of «В руку»',
      B,
      async (server) => {
        const sent = await send(server, 'user', B);
        await ok(server, A, 'POST', paths.murvoRevokePath(O), { target_type: 'user', target: B });
        return { send: textOf(sent.id) };
      },
    ],
    [
      'recall from the group, for a member who never responded',
      C,
      async (server) => {
        const sent = await send(server, 'group', G);
        // One send went out, so one is revoked; C has no response of his own that could keep the
        // order open to him.
        expect(await ok(server, A, 'POST', paths.murvoRecallPath(O), {})).toEqual({ revoked: 1 });
        return { send: textOf(sent.id) };
      },
    ],
    [
      'refused personal offer',
      B,
      async (server) => {
        const nomination = await nominate(server, B);
        await ok(server, B, 'POST', paths.murvoNominationActionPath(O, 'refuse'), {
          nomination,
          reason: 'Занят',
        });
        return { nomination };
      },
    ],
    [
      'withdrawn personal offer',
      B,
      async (server) => {
        const nomination = await nominate(server, B);
        await ok(server, A, 'POST', paths.murvoNominationActionPath(O, 'withdraw'), { nomination });
        return { nomination };
      },
    ],
    [
      'removed member who withdrew his response',
      B,
      async (server) => {
        const sent = await send(server, 'group', G);
        const offer = await take(server, B, textOf(sent.id));
        // The response is withdrawn before the removal, so B leaves the group with no live
        // response, unlike the cases of the next group of tests.
        await ok(server, B, 'PATCH', record('order_offers', textOf(offer.id)), {
          status: 'withdrawn',
          withdraw_kind: 'manual',
        });
        await ok(server, A, 'POST', `/api/murvo/groups/${G}/members/${B}/moderate`, {
          action: 'remove',
          reason: 'Не выходит на связь',
        });
        // Null says there is no kept copy to look for: the test stops after checking that the
        // record, the list and the events stay closed to him.
        return null;
      },
    ],
    [
      'tie broken after «В руку»',
      D,
      async (server) => {
        const sent = await send(server, 'user', D);
        const reply = await call(server, D, 'DELETE', record('contacts', 'contactofd00001'));
        expect(reply.status).toBe(204);
        // No revoke route is called here: deleting the contact must by itself mark the send as
        // revoked.
        expect(server.find('order_sends', textOf(sent.id))?.revoked_at).not.toBe('');
        return { send: textOf(sent.id) };
      },
    ],
  ])('%s: the owner’s edit reaches him neither by record nor by event', async (_way, reader, leave) => {
    const backend = server();
    const kept = await leave(backend);
    // Listening begins after the tie has ended, so events of the leaving itself are not counted
    // and whatever is heard comes from the edit.
    const heard = await listen(backend, reader, ['orders_group/*']);

    await ok(backend, A, 'PATCH', record('orders', O), { body_group: AFTER });

    // Shows that the edit did reach the exchange record. Without this, the reader's empty results
    // could simply mean that nothing had changed.
    expect(backend.find('orders_group', O)?.body_group).toBe(AFTER);
    expect((await call(backend, reader, 'GET', exchangeRecord)).status).toBe(404);
    const listed = await ok(backend, reader, 'GET', '/api/collections/orders_group/records');
    expect(listed.items).toEqual([]);
    expect(await heard()).toEqual([]);
    if (kept === null) return;
    // The key of the kept value picks where to look: a send holds its copy in recall_snapshot, a
    // personal offer in release_snapshot.
    const [collection, id, field] =
      'send' in kept
        ? ['order_sends', kept.send, 'recall_snapshot']
        : ['order_nominations', kept.nomination, 'release_snapshot'];
    const held = (await ok(backend, reader, 'GET', record(collection, id)))[field] as RecordFields;
    // The copy must still carry BEFORE although the live record now says AFTER: it was taken when
    // he left and the edit passes it by.
    expect(held).toMatchObject({ id: O, owner: A, body_group: BEFORE, date_start: DAY });
    if ('nomination' in kept) {
      // A withdrawn offer leaves the nominee's list; asked for by id it still answers.
      const asked = await call(backend, reader, 'GET', paths.murvoNominationPath(id));
      // This route answers with a list even for one id, so the offer is its first item.
      const [offer] = asked.body as unknown as RecordFields[];
      expect(offer).toMatchObject({ id, body: BEFORE });
    }
  });

  it('the owner, the executor and a live send’s reader follow the edit, with its event', async () => {
    const backend = server();
    const sent = await send(backend, 'group', G);
    const offer = await take(backend, B, textOf(sent.id));
    // Gives the three readers different grounds: A owns the order, B now executes it, and C sees
    // it just through the group's send.
    await ok(backend, A, 'POST', paths.murvoAssignPath(O), { offer: offer.id });
    const heard = await Promise.all([A, B, C].map((user) => listen(backend, user, ['orders_group/*'])));

    await ok(backend, A, 'PATCH', record('orders', O), { body_group: AFTER });

    for (const [i, user] of [A, B, C].entries()) {
      expect([user, (await ok(backend, user, 'GET', exchangeRecord)).body_group]).toEqual([user, AFTER]);
      // Exactly one event each: the streams were opened after the assignment, so its own events
      // are not among them.
      expect([user, await heard[i]?.()]).toEqual([user, ['orders_group update']]);
    }
  });
});

/** How B, who took A's order, comes to no longer stand where he took it, or (recalled) still does. */
const untied: readonly [string, (server: BackendServer) => Promise<string>, string][] = [
  [
    'removed from the group',
    async (server) => {
      await ok(server, A, 'POST', paths.murvoModerateMemberPath(G, B), {
        action: 'remove',
        reason: 'Пропал',
      });
      // The returned word is the mark expected in the response's source_membership, and the last
      // item of the row tells respond how B takes the order.
      return 'removed';
    },
    'group',
  ],
  [
    'left the group',
    async (server) => {
      await ok(server, B, 'POST', paths.murvoLeavePath(G), {});
      return 'left';
    },
    'group',
  ],
  [
    'taken off the list',
    async (server) => {
      expect((await call(server, A, 'DELETE', record('list_members', 'listrowb0000001'))).status).toBe(204);
      return 'removed';
    },
    'list',
  ],
  [
    'left the partner agreement',
    async (server) => {
      await ok(server, B, 'POST', `/api/partners/links/${P}/leave`, {});
      return 'left';
    },
    'partners',
  ],
  [
    'left the partner agreement after «Беру»',
    async (server) => {
      // The same leaving as in the case before; the difference is that B took the order in the
      // partners' block, with no send to him behind the response.
      await ok(server, B, 'POST', `/api/partners/links/${P}/leave`, {});
      return 'left';
    },
    'partner take',
  ],
  [
    'recalled',
    async (server) => {
      await ok(server, A, 'POST', paths.murvoRecallPath(O), {});
      // An empty mark, since a recall ends the send but not B's membership; the test takes it as
      // the sign that B keeps reading live.
      return '';
    },
    'group',
  ],
];

/** B's live response, through a send to the target kind given, or among partners without one. */
async function respond(server: BackendServer, through: string): Promise<string> {
  if (through === 'partner take') {
    // The exchange's record is made by a hand-out elsewhere; B takes it in the partners' block.
    await send(server, 'user', D);
    return textOf((await ok(server, B, 'POST', `/api/partners/orders/${O}/take`, {})).id);
  }
  // Turns the kind of target into its seeded id, so 'list' sends to L. B then takes the order
  // through that very send.
  const sent = await send(server, through, { group: G, list: L, partners: P }[through] ?? '');
  return textOf((await take(server, B, textOf(sent.id))).id);
}

describe('a live response whose tie ended', () => {
  it.each(untied)(
    '%s: the order stays as it stood, the owner still may give it',
    async (_, leave, through) => {
      const backend = server();
      const offer = await respond(backend, through);
      // Confirms that B read the live record while tied, so the 404 after leaving is a real
      // change.
      expect((await ok(backend, B, 'GET', exchangeRecord)).body_group).toBe(BEFORE);
      const mark = await leave(backend);
      const heard = await listen(backend, B, ['orders_group/*']);

      await ok(backend, A, 'PATCH', record('orders', O), { body_group: AFTER });

      const reading = await call(backend, B, 'GET', exchangeRecord);
      const listed = await ok(backend, B, 'GET', '/api/collections/orders_group/records');
      const filter = encodeURIComponent('body_group ~ "Ленина"');
      // Searches by a word found only in the new text. A match would tell B what the order now
      // says even if the row itself stayed hidden.
      const found = await ok(backend, B, 'GET', `/api/collections/orders_group/records?filter=${filter}`);
      // His own response stays readable after the tie ends, and it is where the copy of the order
      // is kept for him.
      const mine = await ok(backend, B, 'GET', record('order_offers', offer));
      if (mark === '') {
        // A recall keeps the responses: the owner may still give the order to one of them.
        expect(reading).toMatchObject({ status: 200, body: { body_group: AFTER } });
        expect([listed.items, found.items]).toMatchObject([[{ id: O }], [{ id: O }]]);
        expect(await heard()).toEqual(['orders_group update']);
        // A reader who still follows the live order holds no copy; having both would leave two
        // differing versions of one order.
        expect(mine.release_snapshot ?? null).toBeNull();
      } else {
        expect(reading.status).toBe(404);
        expect([listed.items, found.items]).toEqual([[], []]);
        expect(await heard()).toEqual([]);
        expect(mine.release_snapshot).toMatchObject({ id: O, body_group: BEFORE, date_start: DAY });
        // Nor through the copy a recall now leaves on the send he took it through.
        await ok(backend, A, 'POST', paths.murvoRecallPath(O), {});
        const sends = await ok(backend, B, 'GET', '/api/collections/order_sends/records');
        // Searches the whole answer as text, so the new wording is caught in whatever field of a
        // send it might turn up.
        expect(JSON.stringify(sends.items)).not.toContain(AFTER);
      }
      const card = await ok(
        backend,
        A,
        'GET',
        `/api/collections/order_offers/records?filter=${encodeURIComponent(`order = "${O}"`)}`,
      );
      const [responded] = card.items as RecordFields[];
      // For the owner the response is still active whichever way the tie ended; the mark beside it
      // tells her how B left.
      expect(responded).toMatchObject({ id: offer, user: B, status: 'active' });
      expect(textOf(responded?.source_membership)).toBe(mark);

      await ok(backend, A, 'POST', paths.murvoAssignPath(O), { offer });
      // Being made executor opens the live record again, even for someone who has left: B goes
      // from his BEFORE copy to AFTER.
      expect(await ok(backend, B, 'GET', exchangeRecord)).toMatchObject({ executor: B, body_group: AFTER });
    },
  );

  it('reads the order live again once the tie stands again, and keeps it anew when it ends again', async () => {
    const backend = server();
    const offer = await respond(backend, 'list');
    expect((await call(backend, A, 'DELETE', record('list_members', 'listrowb0000001'))).status).toBe(204);
    await ok(backend, A, 'POST', '/api/collections/list_members/records', { list: L, user: B });
    // Standing on the list again clears the mark and the copy at once, with no call on the
    // response itself.
    expect(backend.find('order_offers', offer)).toMatchObject({
      source_membership: '',
      release_snapshot: null,
    });
    await ok(backend, A, 'PATCH', record('orders', O), { body_group: AFTER });
    // The edit comes after the tie was restored, so seeing AFTER proves that he reads the live
    // record and not an older copy.
    expect((await ok(backend, B, 'GET', exchangeRecord)).body_group).toBe(AFTER);

    // The membership was added anew through the route, so its id is not the seeded one.
    const row = textOf(backend.records('list_members').find((r) => r.user === B)?.id);
    expect((await call(backend, A, 'DELETE', record('list_members', row))).status).toBe(204);
    // The second copy is taken from the order as it stood at the second parting, hence AFTER and
    // not the BEFORE of the first.
    expect(backend.find('order_offers', offer)).toMatchObject({
      source_membership: 'removed',
      release_snapshot: { body_group: AFTER },
    });
  });
});

/** How B, executing A's order, is taken off it. */
const releases: readonly [string, (server: BackendServer) => Promise<unknown>][] = [
  [
    'released with a reason',
    (server) => ok(server, A, 'POST', paths.murvoReleasePath(O), { reason: 'Заболел' }),
  ],
  ['released without one', (server) => ok(server, A, 'POST', paths.murvoReleasePath(O), {})],
  [
    'cleared in the editor',
    (server) => ok(server, A, 'PATCH', record('orders', O), { executor: '', status: 'aktualen' }),
  ],
];

/** How B came to execute it: a personal offer he accepted, or a response the owner assigned. */
const givings: readonly [string, (server: BackendServer) => Promise<string>][] = [
  [
    'a nominee who accepted',
    async (server) => {
      const nomination = await nominate(server, B);
      // Accepting uses the mark stored on the offer itself, whereas a take reads it from the
      // exchange record.
      const conditions = textOf(server.find('order_nominations', nomination)?.conditions_changed_at);
      await ok(server, B, 'POST', paths.murvoNominationActionPath(O, 'accept'), {
        nomination,
        conditions_changed_at: conditions,
      });
      return 'order_nominations';
    },
  ],
  [
    'an executor named in the editor',
    async (server) => {
      // Handed out to another first, so that the exchange keeps a record of it whoever clears him.
      await send(server, 'user', D);
      // B never responded here, yet his copy is looked for in order_offers: naming him in the
      // editor has to leave a row for him there.
      await ok(server, A, 'PATCH', record('orders', O), { executor: B, status: 'v_ispolnenii' });
      return 'order_offers';
    },
  ],
];

describe('an order back from the archive', () => {
  /** How B comes to hold a copy of the order instead of reading it: its collection. */
  const holders: readonly [string, (server: BackendServer) => Promise<string>][] = [
    ...givings.map(([who, given]): [string, (server: BackendServer) => Promise<string>] => [
      `${who}, released`,
      async (server) => {
        // Each way of giving returns the collection that will hold B's copy, and the release that
        // follows is what puts the copy there.
        const collection = await given(server);
        await ok(server, A, 'POST', paths.murvoReleasePath(O), { reason: 'Заболел' });
        return collection;
      },
    ]),
    [
      'a responder who left the group',
      async (server) => {
        await respond(server, 'group');
        await ok(server, B, 'POST', paths.murvoLeavePath(G), {});
        return 'order_offers';
      },
    ],
  ];

  it.each(holders)('%s: the copy he keeps loses its mark, and he reads it as before', async (_, hold) => {
    const backend = server();
    const collection = await hold(backend);
    // Responses name the person in user and personal offers in nominee, so one lookup serves both
    // collections.
    const id = textOf(backend.records(collection).find((r) => r.user === B || r.nominee === B)?.id);
    const kept = async () => (await ok(backend, B, 'GET', record(collection, id))).release_snapshot;

    await ok(backend, A, 'PATCH', record('orders', O), { is_archived: true });
    // The archive mark does pass into the copy, though its text is frozen.
    expect(await kept()).toMatchObject({ id: O, body_group: BEFORE, is_archived: true });
    // The return from the archive and the new text come in one edit, which shows that the two are
    // treated apart: the copy loses the mark but keeps BEFORE.
    await ok(backend, A, 'PATCH', record('orders', O), { is_archived: false, body_group: AFTER });

    expect(backend.find('orders_group', O)).toMatchObject({ is_archived: false, body_group: AFTER });
    expect(await kept()).toMatchObject({ id: O, body_group: BEFORE, is_archived: false });
    expect((await call(backend, B, 'GET', exchangeRecord)).status).toBe(404);
  });
});

describe('an executor taken off the order, then the order deleted', () => {
  it.each(
    givings.flatMap(([who, given]) => releases.map(([how, release]) => [who, how, given, release] as const)),
  )('%s, %s, learns of the delete from the order as he last saw it', async (_, _how, given, release) => {
    const backend = server();
    const collection = await given(backend);
    await release(backend);
    const id = textOf(backend.records(collection).find((r) => r.user === B || r.nominee === B)?.id);
    // Edited after the release, so the live text and the copy differ and the checks below can tell
    // which of them B is shown.
    await ok(backend, A, 'PATCH', record('orders', O), { body_group: AFTER });
    expect((await call(backend, B, 'GET', exchangeRecord)).status).toBe(404);
    const heard = await listen(backend, B);

    expect((await call(backend, A, 'DELETE', record('orders', O))).status).toBe(204);

    // Deleting the order does not remove its exchange record: it stays, archived, with the last
    // text.
    expect(backend.find('orders_group', O)).toMatchObject({ is_archived: true, body_group: AFTER });
    expect((await call(backend, B, 'GET', exchangeRecord)).status).toBe(404);
    const listed = await ok(backend, B, 'GET', '/api/collections/orders_group/records');
    expect(listed.items).toEqual([]);
    const kept = await ok(backend, B, 'GET', record(collection, id));
    expect(kept.release_snapshot).toMatchObject({ id: O, body_group: BEFORE, is_archived: true });
    // Asks just that this event is among those heard, as the deletion may send B others too.
    expect(await heard()).toContain('order_detail_changed');
    const offers = (await ok(backend, B, 'GET', paths.murvoNominationsPath)) as unknown as RecordFields[];
    for (const offer of offers) expect(offer).toMatchObject({ body: BEFORE, is_archived: true });
    // Keeps the loop above from passing on an empty list by mistake: a released nominee has one
    // offer, an executor named in the editor none.
    expect(offers).toHaveLength(collection === 'order_nominations' ? 1 : 0);
  });

  it('tells the nominee of an offer still waiting that its order was deleted, with the text he was offered', async () => {
    const backend = server();
    await nominate(backend, B);
    const offered = async () =>
      ((await ok(backend, B, 'GET', paths.murvoNominationsPath)) as unknown as RecordFields[])[0];
    expect(await offered()).toMatchObject({ status: 'pending', body: BEFORE, is_archived: false });
    await ok(backend, A, 'PATCH', record('orders', O), { body_group: AFTER });
    expect((await call(backend, A, 'DELETE', record('orders', O))).status).toBe(204);
    // A waiting offer follows the order's text until the end, so it expires with AFTER, while a
    // released one would keep BEFORE.
    expect(await offered()).toMatchObject({ status: 'expired', body: AFTER, is_archived: true });
  });

  it('gives the nominee of an ended offer that kept no copy no text of the order', async () => {
    const backend = server();
    // Handing the order to D creates an exchange record with a text, so there is something that
    // B's offer must not show.
    await send(backend, 'user', D);
    // Seeded directly, because refusing through the route would store a copy and this case needs
    // an ended offer without one.
    backend.seed('order_nominations', {
      id: 'nominationb0001',
      order: O,
      dispatcher: A,
      nominee: B,
      status: 'refused',
    });
    await ok(backend, A, 'PATCH', record('orders', O), { body_group: AFTER });
    const [offer] = (await ok(backend, B, 'GET', paths.murvoNominationsPath)) as unknown as RecordFields[];
    expect(offer).toMatchObject({ id: 'nominationb0001', body: '', date_start: '' });
  });

  it('marks a released offer released without a reason, and reads an older one by its reason', async () => {
    const backend = server();
    await givings[0]?.[1](backend);
    await ok(backend, A, 'POST', paths.murvoReleasePath(O), {});
    const [released] = backend.records('order_nominations');
    // The status stays accepted after a release, so with no reason given released_at is what tells
    // it from an offer still in force.
    expect(released).toMatchObject({
      status: 'accepted',
      reason: '',
      released_at: expect.stringMatching(/\d/),
    });
    // Either sign is enough: a reason with no time counts as released, and an accepted offer with
    // neither is still held.
    expect(nominationReleased({ status: 'accepted', reason: 'Заболел', released_at: '' })).toBe(true);
    expect(nominationReleased({ status: 'accepted', reason: '', released_at: '' })).toBe(false);
  });

  it('releases the offer he holds now, and leaves one he was released from before as it was released', async () => {
    const backend = server();
    const accepted = async () => {
      await ok(backend, A, 'POST', paths.murvoNominatePath(O), { nominee: B, share_percent: 10 });
      // Picks the offer by its pending status, because on the second round B already has an
      // accepted one that a search by nominee would find first.
      const n = backend.records('order_nominations').find((r) => r.status === 'pending');
      const nomination = textOf(n?.id);
      await ok(backend, B, 'POST', paths.murvoNominationActionPath(O, 'accept'), {
        nomination,
        conditions_changed_at: textOf(n?.conditions_changed_at),
      });
      return nomination;
    };
    const first = await accepted();
    await ok(backend, A, 'POST', paths.murvoReleasePath(O), { reason: 'Заболел' });
    // Spread into a new object, so a later change to the stored record could not quietly change
    // the expected value with it.
    const firstReleased = { ...backend.find('order_nominations', first) };
    const second = await accepted();
    await ok(backend, A, 'POST', paths.murvoReleasePath(O), { reason: 'Не приехал' });
    // Compares the whole first offer, so the second release may touch neither its reason nor its
    // release time.
    expect(backend.find('order_nominations', first)).toEqual(firstReleased);
    expect(backend.find('order_nominations', second)).toMatchObject({
      reason: 'Не приехал',
      released_at: expect.stringMatching(/\d/),
    });
    expect(textOf(backend.find('orders_group', O)?.executor)).toBe('');
  });
});

describe('the take history of a group', () => {
  it.each<[string, (server: BackendServer) => Promise<{ send: string; taker: string }>, number]>([
    [
      'a send of the group',
      async (server) => ({ send: textOf((await send(server, 'group', G)).id), taker: C }),
      1,
    ],
    [
      'a send of another group',
      async (server) => {
        server.seed('groups', { id: 'groupother00001', owner: A, status: 'active', name: 'Другая' });
        // C belongs to both groups and can take the order in this one, while B, who asks for the
        // history, stands only in the first.
        for (const user of [A, C])
          server.seed('group_members', { group: 'groupother00001', user, status: 'active', role: 'member' });
        return { send: textOf((await send(server, 'group', 'groupother00001')).id), taker: C };
      },
      0,
    ],
    [
      'a send «В руку»',
      async (server) => ({ send: textOf((await send(server, 'user', D)).id), taker: D }),
      0,
    ],
  ])('answers a member of the group for %s only when it is the group’s', async (_, made, lines) => {
    const backend = server();
    const { send: sendId, taker } = await made(backend);
    await take(backend, taker, sendId);
    // B always asks about his own group G and passes the send's id, which in two of the cases
    // belongs elsewhere.
    const history = await ok(backend, B, 'GET', paths.murvoOfferHistoryPath(G, [sendId]));
    // A send from outside the group is not an error: the request still answers 200 and simply
    // gives no lines for it.
    expect(history.items).toHaveLength(lines);
    if (lines > 0) expect(history.items).toMatchObject([{ send: sendId, user: taker, assigned: false }]);
  });
});
