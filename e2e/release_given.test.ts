import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { secondAccount } from '../localserver/seed';
import { browserPerFile } from './support/browser';
import { closeCard, keyed, LONG, todayRows } from './support/exchange_walk';
import { localServerPerFile } from './support/local_server';
import { openSignedIn } from './support/signed_in';

const browser = browserPerFile();
const localServer = localServerPerFile();

const GIVEN = 'Газель 4 м, переезд: Мира 10';

/** The owner deletes the order from its card, with the reason its app executor is told. */
async function deleteWithReason(page: Page) {
  await (await todayRows(page, GIVEN)).first().tap(LONG);
  await keyed(page, 'order-card').waitFor();
  await keyed(page, 'order-delete').tap();
  await keyed(page, 'release-reason-field').fill('клиент отменил');
  await keyed(page, 'delete-with-executor-confirm').tap();
  await page.getByText('Удаляем заказ').waitFor();
}

it('an order given in the editor is deleted with its executor: first the failed release keeps it and says so, then it leaves the owner and stays with the executor as deleted', async () => {
  const server = localServer();
  const backend = server.served.backend;
  const id = String(backend.records('orders').find((o) => String(o.body).includes(GIVEN))?.id ?? '');
  expect(backend.find('orders', id)).toMatchObject({ executor: secondAccount.id });
  expect(backend.find('orders_group', id)).toBeNull();
  const owner = await openSignedIn(browser, server);
  const executor = await openSignedIn(browser, server, { account: secondAccount });
  const a = owner.page;
  const b = executor.page;
  await expect.poll(async () => (await todayRows(b, GIVEN)).count(), LONG).toBe(1);

  // The connection drops just as the release goes out: the order stays, and A is told why.
  let offline = true;
  await a.route(/\/api\/murvo\/orders\/[^/]+\/release$/, (route) =>
    offline ? route.abort('internetdisconnected') : route.fallback(),
  );
  await deleteWithReason(a);
  await a.getByText('Не удалось снять исполнителя, заказ не удалён: ').waitFor(LONG);
  expect(backend.find('orders', id)).toMatchObject({ executor: secondAccount.id });
  expect(backend.find('orders', id)?.is_archived ?? false).toBe(false);
  await closeCard(a);
  expect(await (await todayRows(a, GIVEN)).count()).toBe(1);
  expect(await (await todayRows(b, GIVEN)).count()).toBe(1);

  // Back online, the same delete takes the executor off and archives the order; his row stays
  // on its day as the trace of what was taken away, as for an order given on the exchange.
  offline = false;
  await deleteWithReason(a);
  await expect.poll(() => backend.find('orders', id)?.is_archived, LONG).toBe(true);
  expect(backend.find('orders', id)).toMatchObject({ executor: '' });
  expect(backend.find('orders_shared', id)).toBeNull();
  await closeCard(a);
  await expect.poll(async () => (await todayRows(a, GIVEN)).count(), LONG).toBe(0);
  await expect
    .poll(async () => (await todayRows(b, GIVEN)).first().textContent(), LONG)
    .toContain('Заказ удалён диспетчером');

  // Only the dropped release itself is in the log.
  expect(owner.errors.filter((e) => !(e.includes('net::ERR_') && e.includes('/release')))).toEqual([]);
  expect(executor.errors).toEqual([]);
}, 180_000);
