/*
 * Runs the repository's sync, and in the last test the outbox sender too, against a test server
 * and a local database. Most cases seed server records, prepare local rows, call sync, then
 * compare its boolean result and the local tables with what should remain. How a local row is made
 * matters: repo.save also queues a write, while putClientRow only stores the row. Every test calls
 * start first, since it fills the shared server variable that afterEach stops.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startCounterpartiesRig } from '../../test/support/counterparties_rig';
import { type ServerRig, startServerRig } from '../../test/support/server_rig';
import { putClientRow, updateLinkRow } from '../db/counterparties/counterparty_queries';
import { OutboxSender } from '../outbox/outbox_sender';
import { SESSION_ENDED_NOTICE } from '../session/session_texts';
import { Counterparty, CounterpartyPhone, CounterpartySource } from './counterparty';

const CLIENTS_PATH = '/api/collections/counterparties/records';
const LINKS_PATH = '/api/collections/counterparty_orders/records';
const REFRESH_PATH = '/api/collections/users/auth-refresh';

let server: ServerRig;
afterEach(() => server.stop());

async function start() {
  server = await startServerRig({ database: true });
  const reportAuthFailure = vi.fn();
  // The user and scope are passed as functions, so the repository reads them at the time of each
  // call and a switch of account in the middle of a pass is visible to it.
  const rig = await startCounterpartiesRig(
    { userId: () => server.userId, scope: () => server.scope, reportAuthFailure },
    server.db,
  );
  // The fields are spread after the owner, so a test can override it, as the record of
  // someone-else does.
  const seed = (collection: string, fields: Record<string, unknown>) =>
    server.server.backend.seed(collection, { owner: server.userId, ...fields });
  // Sorted, so the comparisons do not depend on the order in which the repository returns rows.
  const localNames = async () => (await rig.repo.all()).map((c) => c.name).sort();
  const listRequests = () => server.server.requests.filter((r) => r.path === CLIENTS_PATH).length;
  return { ...rig, seed, reportAuthFailure, localNames, listRequests };
}

const local = (name: string) => new Counterparty({ name, source: new CounterpartySource('call') });

describe('the client pull', () => {
  it('replaces the local rows with the server’s, reading each record defensively', async () => {
    const t = await start();
    // Stored with nothing queued for it, so it counts as a leftover the server no longer has, and
    // the pull removes it.
    await putClientRow(t.db, local('Старый').toRow('gone', server.userId, null));
    t.seed('counterparties', {
      id: 'c1',
      kind: 'company',
      name: 'Ромашка',
      phones: [{ phone: '79120000001', name: 'Ира', main: true }],
      rating: 4,
      created: '2024-01-02 03:04:05.678Z',
    });
    // Fields of the wrong type must not fail the pull: the string in phones becomes an empty list
    // and the rating 'x' becomes 0.
    t.seed('counterparties', {
      id: 'c2',
      kind: 'person',
      name: 'Без телефонов',
      phones: 'не список',
      rating: 'x',
    });
    // Belongs to another owner and must not reach the local table, which the list of two names
    // below confirms.
    t.seed('counterparties', { id: 'c3', name: 'Чужой', owner: 'someone-else' });
    t.seed('counterparty_orders', { id: 'l1', order_id: 'o1', counterparty: 'c1', phone: '79120000001' });
    expect(await t.repo.sync()).toBe(true);
    const [first, second] = await t.repo.all();
    expect(first?.name).toBe('Без телефонов');
    expect(first?.phones).toEqual([]);
    expect(first?.rating).toBe(0);
    expect(second?.mainPhone).toEqual(new CounterpartyPhone('79120000001', 'Ира', true));
    // The expected date has whole seconds: the .678 of the server's text is dropped, and the time
    // is read as UTC.
    expect(second?.created).toEqual(new Date(Date.UTC(2024, 0, 2, 3, 4, 5)));
    expect(await t.localNames()).toEqual(['Без телефонов', 'Ромашка']);
    expect(await t.repo.linkOf('o1')).toMatchObject({ id: 'l1', counterparty: 'c1' });
  });

  it('gives false at once while a pass runs, with no request of its own', async () => {
    const t = await start();
    // Holds the first pass open for 200 ms, so the second call surely arrives while it is running.
    server.server.faults.delay(CLIENTS_PATH, 200);
    const running = t.repo.sync();
    expect(await t.repo.sync()).toBe(false);
    expect(await running).toBe(true);
    expect(t.listRequests()).toBe(1);
  });

  it('abandons a pass that a local save overtook and owes another', async () => {
    const t = await start();
    t.seed('counterparties', { id: 'c1', name: 'С сервера' });
    // The save happens inside the answer to the links request, that is, in the middle of the pass.
    server.server.route('GET', LINKS_PATH, async () => {
      await t.repo.save(local('Новый'));
      return null;
    });
    expect(await t.repo.sync()).toBe(false);
    expect(t.repo.needsSync).toBe(true);
    // c1 was on the server but is not stored: the overtaken pass wrote nothing, and needsSync
    // stays set so that another one brings it.
    expect(await t.localNames()).toEqual(['Новый']);
  });

  // The columns are the refresh status, the result of sync and the names left. The server has no
  // clients in either case. After a 401 that emptiness is not believed and both rows stay; after a
  // 200 the unqueued row goes and the one with a queued write stays.
  it.each([
    [401, false, ['Локальный', 'Отправленный']],
    [200, true, ['Локальный']],
  ])('on an empty server after a refresh answered %i', async (status, replaced, names) => {
    const t = await start();
    await t.repo.save(local('Локальный'));
    await putClientRow(t.db, local('Отправленный').toRow('sent', server.userId, null));
    if (status !== 200) server.server.faults.status(REFRESH_PATH, status);
    expect(await t.repo.sync()).toBe(replaced);
    expect(await t.localNames()).toEqual(names);
    // Compares the whole call list, so the 401 case must report exactly once, and the good case
    // not at all.
    expect(t.reportAuthFailure.mock.calls).toEqual(status === 200 ? [] : [[SESSION_ENDED_NOTICE]]);
  });

  // Three orders cover the choice. For o1 the link to the stored c1 beats the one to a missing
  // client; for o2 the queued local link beats the server's; for o3 the only link is kept although
  // its client is missing.
  it('keeps one link per order: a queued local one, else the server’s link to a stored client', async () => {
    const t = await start();
    const mine = await t.repo.save(local('Мой'));
    await t.repo.linkOrder(mine, 'o2', '');
    t.seed('counterparties', { id: 'c1', name: 'Есть' });
    t.seed('counterparty_orders', { id: 'l1', order_id: 'o1', counterparty: 'missing' });
    t.seed('counterparty_orders', { id: 'l2', order_id: 'o1', counterparty: 'c1' });
    t.seed('counterparty_orders', { id: 'l3', order_id: 'o2', counterparty: 'c1' });
    t.seed('counterparty_orders', { id: 'l4', order_id: 'o3', counterparty: 'missing' });
    expect(await t.repo.sync()).toBe(true);
    const links = (await t.links()).map((l) => [l.orderId, l.counterparty]).sort();
    expect(links).toEqual([
      ['o1', 'c1'],
      ['o2', mine],
      ['o3', 'missing'],
    ]);
  });

  it('skips only the records it stored itself with nothing changed here or there since', async () => {
    const t = await start();
    // A few milliseconds of waiting, so that the server's next change gets a later time than what
    // was stored before it.
    const tick = () => new Promise((resolve) => setTimeout(resolve, 3));
    t.seed('counterparties', { id: 'c1', name: 'С сервера' });
    t.seed('counterparties', { id: 'c2', name: 'Второй' });
    t.seed('counterparty_orders', { id: 'l1', order_id: 'o1', counterparty: 'missing' });
    t.seed('counterparty_orders', { id: 'l2', order_id: 'o2', counterparty: 'c2', phone: '79120000002' });
    expect(await t.repo.sync()).toBe(true);
    // Changes made here with nothing queued, as a refused and discarded write leaves them.
    await putClientRow(t.db, local('Правка').toRow('c1', server.userId, null));
    await updateLinkRow(t.db, server.userId, 'l2', { phone: '79990000000' });
    await tick();
    server.server.backend.update('counterparties', 'c2', { name: 'Второй, исправлен' });
    // A second link of o1 naming a stored client wins over the unchanged stored one.
    t.seed('counterparty_orders', { id: 'l3', order_id: 'o1', counterparty: 'c1' });
    expect(await t.repo.sync()).toBe(true);
    expect(await t.localNames()).toEqual(['Второй, исправлен', 'С сервера']);
    const links = (await t.links()).map((l) => [l.id, l.orderId, l.counterparty, l.phone]).sort();
    // l2 has its server phone back, and l1 gave way to l3, whose client c1 is stored.
    expect(links).toEqual([
      ['l2', 'o2', 'c2', '79120000002'],
      ['l3', 'o1', 'c1', ''],
    ]);
  });

  it('fails without touching the tables when a list answer is unreadable', async () => {
    const t = await start();
    await putClientRow(t.db, local('Отправленный').toRow('sent', server.userId, null));
    // Only the links answer is broken. The clients list is readable and empty, so applying it
    // alone would have deleted the local row; both answers must be read before anything is
    // written.
    server.server.faults.malformedJson(LINKS_PATH);
    expect(await t.repo.sync()).toBe(false);
    expect(await t.localNames()).toEqual(['Отправленный']);
    expect(server.log.lines.some((l) => l.text.startsWith('контрагенты: обмен не удался — '))).toBe(true);
  });

  it('drops the result of a pass whose account changed during the fetch', async () => {
    const t = await start();
    t.seed('counterparties', { id: 'c1', name: 'С сервера' });
    server.server.route('GET', LINKS_PATH, async () => {
      await server.scope.enter('another');
      return null;
    });
    expect(await t.repo.sync()).toBe(false);
    expect(await t.localNames()).toEqual([]);
    // Unlike a pass overtaken by a local save, this one owes no repeat.
    expect(t.repo.needsSync).toBe(false);
  });
});

describe('through the outbox to the server and back', () => {
  it('a merge and a delete leave the server as the phone has it', async () => {
    const t = await start();
    const sender = new OutboxSender({ scope: () => server.scope });
    // The sender gets its database after construction, and this has to happen before the first
    // flush.
    sender.database = t.db;
    const a = await t.repo.save(
      new Counterparty({ name: 'Анна', phones: [new CounterpartyPhone('79120000001', '', true)] }),
    );
    const b = await t.repo.save(
      new Counterparty({ name: 'Борис', phones: [new CounterpartyPhone('79120000002', '', true)] }),
    );
    const c = await t.repo.save(local('Вера'));
    await t.repo.linkOrder(b, 'o1', '79120000002');
    await t.repo.linkOrder(c, 'o2', '');
    // Sends the three clients and both links first, so the merge and the delete below act on
    // records the server already holds.
    await sender.flush();
    const [shownA, shownB] = [await t.repo.byId(a), await t.repo.byId(b)];
    if (shownA === null || shownB === null) throw new Error('not stored');
    // The ids go in as a, b but the shown clients as b, a. The client a survives with its name,
    // and takes over b's phone and its link to o1.
    await t.repo.merge(a, b, shownB, shownA, false);
    await t.repo.delete(c);
    await sender.flush();
    expect(await t.ops()).toEqual([]);
    const backend = server.server.backend;
    expect(backend.records('counterparties').map((r) => [r.id, r.name])).toEqual([[a, 'Анна']]);
    // The link of o2 is gone together with the deleted client c.
    expect(backend.records('counterparty_orders').map((r) => [r.order_id, r.counterparty])).toEqual([
      ['o1', a],
    ]);
    expect(backend.records('counterparties').some((r) => 'after_ops' in r)).toBe(false);
    expect(await t.repo.sync()).toBe(true);
    // After the pull a still has both numbers, its own first, so the merged phones made the trip
    // to the server and back.
    expect((await t.repo.byId(a))?.phones.map((p) => p.phone)).toEqual(['79120000001', '79120000002']);
    expect((await t.links()).map((l) => [l.orderId, l.counterparty])).toEqual([['o1', a]]);
  });
});
