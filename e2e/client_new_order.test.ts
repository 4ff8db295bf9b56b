/*
 * Starts an order from a client's card and follows it both ways: the editor must already carry the
 * client, and the saved order must end up linked to that client in the backend and listed on the
 * card. The page is driven by taps, while the saved result is read from the local server's
 * records.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { browserPerFile } from './support/browser';
import { localServerPerFile } from './support/local_server';
import { openSignedIn } from './support/signed_in';

const browser = browserPerFile();
const localServer = localServerPerFile();

const keyed = (page: Page, key: string) => page.locator(`[data-key="${key}"]`);

it('"Новый заказ" on a client card opens the editor with that client and its main number, and the order is linked', async () => {
  const server = localServer();
  const { page, errors } = await openSignedIn(browser, server);
  await keyed(page, 'tab-menu').tap();
  await keyed(page, 'menu-counterparties').tap();
  await keyed(page, 'counterparty-seedclient00001').tap();
  await keyed(page, 'counterparty-name').filter({ hasText: 'Нина Соколова' }).waitFor();
  await keyed(page, 'counterparty-order').tap();
  const row = keyed(page, 'editor-client-row');
  await expect.poll(() => row.textContent(), { timeout: 15_000 }).toContain('Нина Соколова');
  expect(await keyed(page, 'editor-client-pick').textContent()).toBe('Сменить');

  // The keyboard types into whatever holds the focus, so the body is focused first.
  await keyed(page, 'order-edit-body').focus();
  await page.keyboard.type('Замена смесителя');
  await keyed(page, 'order-edit-save').tap();
  // A function, because the order appears in the backend only some time after the tap: each call
  // searches the records again and gives undefined until then.
  const order = () =>
    server.served.backend.records('orders').find((o) => String(o.body).startsWith('Замена смесителя'));
  await expect.poll(() => order()?.id, { timeout: 15_000 }).toBeTruthy();
  // The whole list of links is compared, so a second link for the same order would fail as surely
  // as a missing one.
  await expect
    .poll(
      () =>
        server.served.backend
          .records('counterparty_orders')
          .filter((l) => l.order_id === order()?.id)
          .map((l) => [l.counterparty, l.phone]),
      { timeout: 15_000 },
    )
    .toEqual([['seedclient00001', '79001234567']]);
  // Back on the card, the order is among the client's.
  await keyed(page, `counterparty-order-${String(order()?.id)}`).waitFor({ timeout: 15_000 });
  expect(errors).toEqual([]);
});
