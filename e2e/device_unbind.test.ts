import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { seededAccount } from '../localserver/seed';
import { DEVICE_BINDINGS } from '../src/backend/binding';
import { browserPerFile } from './support/browser';
import { localServerPerFile } from './support/local_server';
import { openSecondPhone, openSignedIn } from './support/signed_in';

const browser = browserPerFile();
const localServer = localServerPerFile();

const keyed = (page: Page, key: string) => page.locator(`[data-key="${key}"]`);
const _wait = { timeout: 20_000 };

it('a phone unbound from the primary one’s devices screen lands on the closed-session screen', async () => {
  const server = localServer();
  const { backend } = server.served;
  const primary = await openSignedIn(browser, server);

  // The second phone signs in and gets past the code wall with the code the server printed.
  const second = await openSecondPhone(browser, server);
  const page = second.page;
  const bound = backend
    .stored(DEVICE_BINDINGS)
    .find((b) => b.user === seededAccount.id && b.level !== 'primary');
  const boundId = String(bound?.id);

  // The primary phone unbinds it from its devices screen.
  const first = primary.page;
  await keyed(first, 'tab-menu').tap();
  await keyed(first, 'menu-settings').tap();
  await keyed(first, 'settings-devices').tap();
  await keyed(first, `binding-unbind-${boundId}`).tap(_wait);
  await keyed(first, 'unbind-confirm').getByText('Устройство сразу выйдет из аккаунта.').waitFor();
  await keyed(first, 'unbind-confirm-go').tap();
  await keyed(first, `binding-${boundId}`).waitFor({ state: 'detached', ..._wait });

  // The unbound phone is told at once, and stays told after a restart; the primary one goes on.
  await page.getByRole('heading', { name: 'Ваша сессия закрыта' }).waitFor(_wait);
  await page.getByText('Вас отключили от аккаунта').waitFor();
  await page.reload();
  await page.getByText('Вас отключили от аккаунта').waitFor(_wait);
  await keyed(first, 'screen-devices-back').tap();
  await keyed(first, 'settings-devices').waitFor();
  expect(await first.getByRole('heading', { name: 'Ваша сессия закрыта' }).count()).toBe(0);
  expect(primary.errors).toEqual([]);
  // The unbound phone's browser logs the refused requests that told it and a subscription of the
  // stream the server had just closed; nothing it sends after its session closed is refused.
  expect(second.errors.filter((e) => !/status of 40[134]/.test(e))).toEqual([]);
});
