/*
 * Exercises the contact routes through PocketBase clients against a running test server. Each test
 * calls `contactsServer`, which starts the rig with `contactRoutes` as its action and signs in a
 * second account, so a test can act as either side of a contact. The rig lives in a module
 * variable shared by that helper, the test bodies and the teardown, so the helper has to run
 * before `rig.client` is touched. Results are read back as status codes or as the records each
 * account can list.
 */
import PocketBase from 'pocketbase';
import { afterEach, describe, expect, it } from 'vitest';
import { RIG_PHONE, type ServerRig, startServerRig } from '../../test/support/server_rig';
import { CONTACT_CHECKS_PER_HOUR, contactRoutes } from './contacts';
import { PRIVACY_SETTINGS } from './privacy';

let rig: ServerRig;
afterEach(async () => {
  await rig.stop();
});

const OTHER = { phone: '79990000002', password: 'второй' };

async function contactsServer() {
  rig = await startServerRig({ server: { actions: [contactRoutes] } });
  const other = rig.server.auth.addUser(OTHER);
  const otherClient = new PocketBase(rig.server.url);
  await otherClient.collection('users').authWithPassword(OTHER.phone, OTHER.password);
  // Any fulfilled promise reads as 200, whatever its real success code; a rejected one gives the
  // status its error carries.
  const status = (p: Promise<unknown>) =>
    p.then(
      () => 200,
      (e: { status: number }) => e.status,
    );
  const add = (client: PocketBase, phone: string) =>
    client.send('/api/contacts', { method: 'POST', body: { phone, display_name: 'Имя', note: '' } });
  const phones = async (client: PocketBase) =>
    (await client.collection('contacts').getFullList()).map((c) => c.phone as string);
  return { other: other.id, otherClient, status, add, phones };
}

describe('the contact routes', () => {
  // The refusals come from different steps: 74951234567 fails `normalizePhone` before a check is
  // counted, while the own number is counted first and refused after. The last number belongs to
  // no account, so it is stored with an empty `user`.
  it.each<[string, string, number]>([
    ['a number that is not a mobile one', '74951234567', 400],
    ['the own number', RIG_PHONE, 422],
    ['a new outside number', '79161234567', 200],
  ])('add by phone: %s → %i', async (_name, phone, code) => {
    const { status, add } = await contactsServer();
    expect(await status(add(rig.client, phone))).toBe(code);
  });

  it('a number already held answers 409', async () => {
    const { status, add } = await contactsServer();
    await add(rig.client, '79161234567');
    // Normalizing turns this spelling into 79161234567, the form the first add stored, so the two
    // compare equal.
    expect(await status(add(rig.client, '8 916 123-45-67'))).toBe(409);
  });

  it(`refuses the number check past ${CONTACT_CHECKS_PER_HOUR} an hour`, async () => {
    const { status } = await contactsServer();
    const resolve = () =>
      rig.client.send('/api/contacts/resolve-phone', { method: 'POST', body: { phone: '79161234567' } });
    // Look-ups that find nobody count too: these fill the hour's limit exactly, and the next one
    // is refused.
    for (let i = 0; i < CONTACT_CHECKS_PER_HOUR; i++) await resolve();
    expect(await status(resolve())).toBe(429);
  });

  it('opens the numbers to both only while both hold each other', async () => {
    const { add, phones, otherClient } = await contactsServer();
    await add(rig.client, OTHER.phone);
    expect(await phones(rig.client)).toEqual(['']);
    const request = await otherClient.collection('contact_requests').getFullList();
    expect(request.map((r) => [r.adder, r.dismissed])).toEqual([[rig.userId, false]]);
    // Adding back finds the first contact, so this one is created with the rig user's number and
    // the first gets the other's number written in.
    await otherClient.send('/api/contacts/user', {
      method: 'POST',
      body: { user: rig.userId, display_name: '' },
    });
    expect([await phones(rig.client), await phones(otherClient)]).toEqual([[OTHER.phone], [RIG_PHONE]]);
    const theirs = (await otherClient.collection('contacts').getFullList())[0];
    // The delete blanks the number in the remaining contact but keeps the record, hence one empty
    // string and not an empty list.
    await otherClient.collection('contacts').delete(String(theirs?.id));
    expect(await phones(rig.client)).toEqual(['']);
  });

  it('the number look-up finds nobody whose phone search is off', async () => {
    const { other } = await contactsServer();
    const resolve = () =>
      rig.client.send('/api/contacts/resolve-phone', { method: 'POST', body: { phone: OTHER.phone } });
    expect(await resolve()).toMatchObject({ id: other });
    rig.server.backend.seed(PRIVACY_SETTINGS, { user: other, find_by_phone: false });
    // A hidden account gets the same empty answer as a number nobody has.
    expect(await resolve()).toEqual({});
  });

  it("another account reads neither the contacts nor the requests, and an owner cannot set a contact's number", async () => {
    const { add, otherClient, status } = await contactsServer();
    await add(rig.client, OTHER.phone);
    expect(await otherClient.collection('contacts').getFullList()).toEqual([]);
    expect(await rig.client.collection('contact_requests').getFullList()).toEqual([]);
    const mine = (await rig.client.collection('contacts').getFullList())[0];
    const id = String(mine?.id);
    // `display_name` passes the route's own field check, so the 404 comes from the record routes;
    // `phone` below is stopped by the field check with 400.
    expect(await status(otherClient.collection('contacts').update(id, { display_name: 'x' }))).toBe(404);
    expect(await status(rig.client.collection('contacts').update(id, { phone: OTHER.phone }))).toBe(400);
    expect(
      await status(rig.client.collection('contacts').create({ owner: rig.userId, phone: '79161234567' })),
    ).toBe(403);
    expect(await status(rig.client.collection('contacts').update(id, { note: 'заметка' }))).toBe(200);
  });

  it('adding one person by id again and again leaves her one open request, and counts as number checks', async () => {
    const { other, status, otherClient } = await contactsServer();
    const addById = () =>
      rig.client.send('/api/contacts/user', { method: 'POST', body: { user: other, display_name: '' } });
    for (let i = 0; i < CONTACT_CHECKS_PER_HOUR; i++) {
      await addById();
      const mine = (await rig.client.collection('contacts').getFullList())[0];
      // Without this delete the next add would answer 409. The request outlives the contact, and
      // the next add replaces it.
      await rig.client.collection('contacts').delete(String(mine?.id));
    }
    const requests = await otherClient.collection('contact_requests').getFullList();
    expect(requests.map((r) => r.adder)).toEqual([rig.userId]);
    expect(await status(addById())).toBe(429);
  });

  it('adding by id finds nobody whose phone search is off, unless she is tied to the adder', async () => {
    const { other, status } = await contactsServer();
    rig.server.backend.seed(PRIVACY_SETTINGS, { user: other, find_by_phone: false });
    const addById = () =>
      rig.client.send('/api/contacts/user', { method: 'POST', body: { user: other, display_name: '' } });
    expect(await status(addById())).toBe(400);
    expect(await rig.client.collection('contacts').getFullList()).toEqual([]);
    // Her own contact of the adder is the tie that makes her findable by id while her phone search
    // stays off.
    rig.server.backend.seed('contacts', { owner: other, user: rig.userId, phone: '', display_name: '' });
    expect(await status(addById())).toBe(200);
  });

  it('dismisses every request of one adder', async () => {
    await contactsServer();
    // Seeded directly, because adding through the routes leaves a single request per adder.
    for (const id of ['a', 'b']) {
      rig.server.backend.seed('contact_requests', {
        id,
        owner: rig.userId,
        adder: 'someone',
        dismissed: false,
      });
    }
    rig.server.backend.seed('contact_requests', {
      id: 'c',
      owner: rig.userId,
      adder: 'another',
      dismissed: false,
    });
    await rig.client.send('/api/contacts/requests/someone/dismiss', { method: 'POST', body: {} });
    const list = await rig.client.collection('contact_requests').getFullList({ sort: 'id' });
    expect(list.map((r) => r.dismissed)).toEqual([true, true, false]);
  });
});
