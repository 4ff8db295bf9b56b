/*
 * Runs AvitoInbox against a test server, with a real store and API objects in between. A test
 * usually seeds accounts, refreshes the store so that the scope is known, loads the inbox, and
 * then checks the list or the requests the server recorded. Where the exact pages matter, the
 * chats route is replaced with fixed answers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type ServerRig, startServerRig } from '../../test/support/server_rig';
import { clientMessage, OFFICE_ACCESS, OFFICE_SOURCES, officeActions } from '../backend/office';
import { replyOf } from '../backend/types';
import { authUserId } from '../server/server_client';
import { AvitoApi } from './avito_api';
import { AvitoInbox } from './avito_inbox';
import { Connections } from './connections';
import { OfficeApi } from './office_api';
import { avitoScope, sitesScope } from './office_services';
import { OfficeStore } from './office_store';

let rig: ServerRig;
let store: OfficeStore;

beforeEach(async () => {
  rig = await startServerRig({ server: { actions: officeActions } });
  rig.server.backend.seed(OFFICE_ACCESS, { user: rig.userId, allowed: true });
  // The closure reads `store` when it is called, so the connections can be built before the store
  // that needs them.
  const connections = new Connections({ office: () => store, sites: async () => [], warn: () => {} });
  store = new OfficeStore(
    () => new OfficeApi(),
    () => connections,
  );
});
afterEach(() => rig.stop());

function seedSource(id: string): void {
  rig.server.backend.seed(OFFICE_SOURCES, { id, owner: rig.userId, account_id: id, status: 'ok' });
}

/**
 * The scope is worked out anew on each call, so accounts brought in by a later store refresh reach
 * an inbox that already exists.
 */
function inbox(sites = false): AvitoInbox {
  return new AvitoInbox({
    api: () => new AvitoApi(sites ? '/api/sites' : '/api/office'),
    sites,
    scope: () => (sites ? sitesScope : avitoScope)(authUserId(), store.state),
    userId: () => authUserId(),
  });
}

/**
 * The whole path is compared, so the POST that dismisses a chat is not counted, while unread and
 * main page requests both are.
 */
const listAsks = (base = '/api/office') => rig.server.requests.filter((r) => r.path === `${base}/chats`);
const ids = (box: AvitoInbox) => box.items.map((c) => c.id);

describe('the Avito inbox over the server', () => {
  it('is for the user and the accounts in text order, and lists every unread chat first', async () => {
    seedSource('b');
    seedSource('a');
    await store.refresh();
    const owner = rig.userId;
    clientMessage(rig.server.backend, { owner, id: 'chatold00000001', source: 'a' }, 'Старый вопрос');
    for (let i = 0; i < 25; i++) clientMessage(rig.server.backend, { owner, source: 'b' }, `Сообщение ${i}`);
    rig.server.backend.update('office_chats', 'chatold00000001', { changed_at: 1 });
    // Only the old chat stays unread. The newer ones push it off the main page, so it can reach
    // the list only through the unread pass.
    for (const c of rig.server.backend.records('office_chats'))
      if (c.id !== 'chatold00000001') c.unread = false;
    const box = inbox();
    await box.refresh();
    expect(box.scope).toBe(`${rig.userId}/a/b`);
    // Twenty chats of the main page plus the old one, which sorts last by its time.
    expect(box.items).toHaveLength(21);
    expect([ids(box).at(-1), box.unread.value, box.value.more]).toEqual(['chatold00000001', 1, true]);
  });

  it('is not available without an account, and the sites inbox is', async () => {
    await store.refresh();
    const [avito, sites] = [inbox(), inbox(true)];
    await Promise.all([avito.refresh(), sites.refresh()]);
    // The empty Avito scope ends the refresh before any request. The sites inbox asks twice: once
    // for unread chats, once for the main page.
    expect([avito.available, sites.available, listAsks().length, listAsks('/api/sites').length]).toEqual([
      false,
      true,
      0,
      2,
    ]);
  });

  it('stops collecting unread pages at a repeated cursor', async () => {
    seedSource('a');
    await store.refresh();
    // The first answer gives `u` and the cursor `same`; the second gives `usame` and `same` again,
    // which ends the pass even though `more` is still true.
    rig.server.route('GET', '/api/office/chats', (request) =>
      request.query.unread === 'true'
        ? replyOf(200, {
            chats: [{ id: `u${request.query.cursor ?? ''}`, unread: true, updated: 5 }],
            more: true,
            next: 'same',
          })
        : replyOf(200, { chats: [], more: false }),
    );
    const box = inbox();
    await box.refresh();
    expect([
      listAsks()
        .filter((r) => r.query.unread === 'true')
        .map((r) => r.query.cursor ?? ''),
      ids(box),
    ]).toEqual([
      ['', 'same'],
      ['u', 'usame'],
    ]);
  });

  it('starts over once when the cursor changed, and tells a second change in a row', async () => {
    seedSource('a');
    await store.refresh();
    // How many requests with the cursor `c1` are still to be answered with 409.
    let failures = 0;
    rig.server.route('GET', '/api/office/chats', (request) => {
      if (request.query.unread !== 'true') return replyOf(200, { chats: [], more: false });
      if (request.query.cursor !== 'c1')
        return replyOf(200, { chats: [{ id: 'u1', unread: true, updated: 2 }], more: true, next: 'c1' });
      if (failures-- > 0) return replyOf(409, { code: 'cursor_changed', message: '' });
      return replyOf(200, { chats: [{ id: 'u2', unread: true, updated: 1 }], more: false });
    });
    const box = inbox();
    // The first request for `c1` fails, the load starts over, and the second one brings `u2`.
    failures = 1;
    await box.refresh();
    expect([ids(box), box.value.error]).toEqual([['u1', 'u2'], null]);
    // Now the repeated load fails too, so the error is told and the chats of the earlier load
    // stay.
    failures = 2;
    await box.refresh();
    expect([ids(box), box.value.error]).toEqual([
      ['u1', 'u2'],
      'Нет связи. Проверьте подключение и повторите',
    ]);
  });

  it('keeps a chat unread that the main page cannot tell about, and marks it read once seen', async () => {
    seedSource('a');
    await store.refresh();
    // For `x` both answers name message m1, so its unread state is kept. For `y` the main page has
    // the newer m2, so that record wins. `z` has no time and sorts last.
    rig.server.route('GET', '/api/office/chats', (request) =>
      replyOf(200, {
        chats:
          request.query.unread === 'true'
            ? [
                { id: 'x', unread: true, last_id: 'm1', updated: 2 },
                { id: 'y', unread: true, last_id: 'm1', updated: 1 },
              ]
            : [
                { id: 'x', unread: false, read_known: false, last_id: 'm1', updated: 2 },
                { id: 'y', unread: false, read_known: false, last_id: 'm2', updated: 3 },
                { id: 'z' },
              ],
        more: false,
      }),
    );
    const box = inbox();
    await box.refresh();
    expect(box.items.map((c) => [c.id, c.unread])).toEqual([
      ['y', false],
      ['x', true],
      ['z', undefined],
    ]);
    // This key does not match the newest message, so the chat stays unread until the next call
    // gives m1.
    box.markRead('x', 'old');
    box.markRead('x', 'm1');
    // The server still reports `x` as unread; the remembered mark has to hold through the new
    // load.
    await box.refresh();
    expect([box.items.find((c) => c.id === 'x')?.unread, box.unread.value]).toEqual([false, 0]);
  });

  it('loads again from the start when another account is connected, and folds refreshes during a load', async () => {
    seedSource('a');
    await store.refresh();
    const box = inbox();
    await box.refresh();
    const before = listAsks().length;
    // The first call starts a load, the next two ask for a single repeat, and the last two only
    // join what is running.
    const during = [box.refresh(), box.refresh(), box.refresh(), box.refresh(true), box.refresh(true)];
    await Promise.all(during);
    // One load of two pages, then exactly one more of two pages.
    expect(listAsks().length - before).toBe(4);
    seedSource('b');
    await store.refresh();
    const scope = box.scope;
    // A next page is asked for, but the scope has changed, so the load starts without a cursor.
    await box.refresh(true);
    expect([scope.endsWith('/a/b'), listAsks().at(-1)?.query.cursor]).toEqual([true, undefined]);
  });

  it('dismisses a chat by its id as one segment', async () => {
    seedSource('a');
    await store.refresh();
    const chat = clientMessage(rig.server.backend, { owner: rig.userId, source: 'a' }, 'Здравствуйте');
    const box = inbox();
    await box.refresh();
    await box.dismiss(chat.id);
    expect(box.items.find((c) => c.id === chat.id)?.waiting).toBe(false);
    await expect(box.dismiss('..')).rejects.toThrow('server path');
  });
});
