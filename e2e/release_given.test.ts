import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { secondAccount } from '../localserver/seed';
import { browserPerFile } from './support/browser';
import { localServerPerFile } from './support/local_server';
import { openSignedIn } from './support/signed_in';

const browser = browserPerFile();
const localServer = localServerPerFile();

const LONG = { timeout: 20_000 };
const GIVEN = 'Газель 4 м, переезд: Мира 10';
const keyed = (page: Page, key: string) => page.locator(`[data-key="${key}"]`);

const now = new Date();
const two = (n: number) => String(n).padStart(2, '0');
const today = `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
const month = `[data-key="month-page-${now.getFullYear()}-${now.getMonth() + 1}"]`;

/** Today's rows of the calendar that hold the text; the day is picked when its rows are not shown. */
async function todayRows(page: Page, text: string) {
  await keyed(page, 'tab-calendar').tap();
  await keyed(page, 'month-screen').waitFor();
  const day = page.locator(`${month} [data-key="full-month"] [data-key="${today}"]`);
  if (await day.isVisible()) await day.tap();
  // Today's page only: the days beside it are drawn too, off screen.
  return page
    .locator(`${month} [data-key="orders-for-${today}"] [data-key^="order-row-"]`)
    .filter({ hasText: text });
}

async function closeCard(page: Page) {
  const card = page.locator('[data-key="order-card"]:visible');
  const back = page.locator('[data-key="order-card-back"]:visible');
  await expect
    .poll(async () => {
      if ((await back.count()) > 0)
        await back
          .first()
          .tap({ timeout: 2_000 })
          .catch(() => {});
      return card.count();
    }, LONG)
    .toBe(0);
}

/** The owner deletes the order from its card, with the reason its app executor is told. */
async function deleteWithReason(page: Page) {
  await (await todayRows(page, GIVEN)).first().tap(LONG);
  await keyed(page, 'order-card').waitFor();
  await keyed(page, 'order-delete').tap();
  await keyed(page, 'release-reason-field').fill('клиент отменил');
  await keyed(page, 'delete-with-executor-confirm').tap();
  await page.getByText('Удаляем заказ').waitFor();
}

it('an order given in the editor is deleted with its executor: first the failed release keeps it and says so, then it goes from both phones', async () => {
  const server = localServer();
  const demo = server.served.demo;
  const id = String(demo.records('orders').find((o) => String(o.body).includes(GIVEN))?.id ?? '');
  expect(demo.find('orders', id)).toMatchObject({ executor: secondAccount.id });
  expect(demo.find('orders_group', id)).toBeNull();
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
  expect(demo.find('orders', id)).toMatchObject({ executor: secondAccount.id });
  expect(demo.find('orders', id)?.is_archived ?? false).toBe(false);
  await closeCard(a);
  expect(await (await todayRows(a, GIVEN)).count()).toBe(1);
  expect(await (await todayRows(b, GIVEN)).count()).toBe(1);

  // Back online, the same delete takes the executor off and archives the order.
  offline = false;
  await deleteWithReason(a);
  await expect.poll(() => demo.find('orders', id)?.is_archived, LONG).toBe(true);
  expect(demo.find('orders', id)).toMatchObject({ executor: '' });
  expect(demo.find('orders_shared', id)).toBeNull();
  await closeCard(a);
  await expect.poll(async () => (await todayRows(a, GIVEN)).count(), LONG).toBe(0);
  await expect.poll(async () => (await todayRows(b, GIVEN)).count(), LONG).toBe(0);

  // Only the dropped release itself is in the log.
  expect(owner.errors.filter((e) => !(e.includes('net::ERR_') && e.includes('/release')))).toEqual([]);
  expect(executor.errors).toEqual([]);
}, 180_000);
