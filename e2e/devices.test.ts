/*
 * Runs one long scenario against a local server, in which a signed-in phone goes through its
 * devices screen, its notification state and the prompt about lost pushes. The stages share one
 * page and one backend and must stay in order, since later taps start from the screen an earlier
 * stage left open. Taps go to elements found by data-key, app functions are called through
 * window.appPage, and server records are read or seeded directly to confirm what the screen shows.
 * A second page is opened just to raise a login request, and the closing error check covers the
 * first page.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { seededAccount } from '../localserver/seed';
import { PUSH_ALARMS, PUSH_CHECKS } from '../src/backend/push_alarm';
import type { AppPage } from './pages/app_page';
import { awayAndBack } from './support/away_and_back';
import { browserPerFile } from './support/browser';
import { localServerPerFile } from './support/local_server';
import { openSignedIn } from './support/signed_in';

const browser = browserPerFile();
const localServer = localServerPerFile();

const keyed = (page: Page, key: string) => page.locator(`[data-key="${key}"]`);
/**
 * The function is sent to the browser as source text and called there with window.appPage. It can
 * therefore use its parameter and browser globals, but not variables of the test around it.
 */
const appPage = <T>(page: Page, fn: (app: AppPage) => T) =>
  page.evaluate(`(${fn.toString()})(window.appPage)`) as Promise<Awaited<T>>;
const _wait = { timeout: 15_000 };

it('from sign-in: the devices, a login request rejected, the self-check, the notification state and the alarm prompt', async () => {
  const server = localServer();
  const { page, errors } = await openSignedIn(browser, server);
  await page.context().grantPermissions(['notifications']);
  await appPage(page, (app) => app.pushReady('token-of-this-browser'));

  await keyed(page, 'tab-menu').tap();
  await keyed(page, 'menu-settings').tap();
  await keyed(page, 'settings-devices').tap();
  await keyed(page, 'screen-devices').waitFor(_wait);
  await expect
    .poll(() => page.locator('[data-key^="binding-"]').first().innerText(), _wait)
    .toContain('Активно: ');
  await expect
    .poll(() => keyed(page, 'devices-server-build').innerText(), _wait)
    .toMatch(/^Сборка сервера: [0-9a-f]{40}( \+ незакоммиченные правки)?$/);

  // A second phone with the right password stops at the code wall: its request shows here.
  const second = await browser.open(`/e2e/pages/app.html?server=${encodeURIComponent(server.url)}`, {
    phone: true,
  });
  await second.page.getByRole('heading', { name: 'Вход' }).waitFor();
  await second.page.evaluate(
    ({ phone, password }) => (window as unknown as { appPage: AppPage }).appPage.signIn(phone, password),
    { phone: seededAccount.phone, password: seededAccount.password },
  );
  // A locator is resolved anew at each use, so the detached wait further down is met once no
  // element with this key prefix remains. The prefix also matches the login-request-code- keys;
  // first() takes the earliest in document order.
  const card = page.locator('[data-key^="login-request-"]').first();
  await card.waitFor(_wait);
  expect(await page.locator('[data-key^="login-request-code-"]').first().innerText()).toMatch(
    /^\d{3} \d{3}$/,
  );
  await card.getByRole('button', { name: 'Отклонить' }).tap();
  await page.getByText('Кто-то знает ваш пароль').waitFor(_wait);
  await keyed(page, 'login-rejected-ok').tap();
  await card.waitFor({ state: 'detached', ..._wait });

  // The self-check: the server keeps the test event, the phone's push carries its id back.
  await keyed(page, 'push-check-button').tap();
  await keyed(page, 'push-check-waiting').waitFor(_wait);
  // Waiting for the record comes before reading its id: with no record yet, String() would turn
  // the missing value into the text "undefined" and that would be pushed back.
  await expect.poll(() => server.served.backend.records(PUSH_CHECKS).length, _wait).toBe(1);
  const eventId = String(server.served.backend.records(PUSH_CHECKS)[0]?.event_id);
  await page.evaluate(
    (id) =>
      (window as unknown as { appPage: AppPage }).appPage.push('front', { type: 'push_check', event_id: id }),
    eventId,
  );
  await expect
    .poll(() => keyed(page, 'push-check-result').innerText(), _wait)
    .toContain('Уведомления работают');

  // The notification state of this phone alone: no devices listed.
  await keyed(page, 'screen-devices-back').tap();
  await keyed(page, 'settings-notifications').tap();
  await keyed(page, 'settings-notification-state').tap();
  await keyed(page, 'devices-push-diagnostics').waitFor(_wait);
  // count() does not wait, so the diagnostics block has to be on screen first; otherwise zero
  // could be read before anything was drawn.
  expect(await page.locator('[data-key^="binding-"]').count()).toBe(0);
  // The channels by their ids, the transport by its word, and the server's build here too.
  const state = keyed(page, 'screen-notification-state');
  await expect
    .poll(() => state.locator('[data-key="check-row-channels"]').innerText(), _wait)
    .toMatch(/Каналы на месте: [a-z_, ]*\borders, orders_silent\b/);
  expect(await state.locator('[data-key="check-row-transport"]').innerText()).toContain(
    'Транспорт: fcm — адрес доставки есть',
  );
  expect(await state.locator('[data-key="devices-server-build"]').innerText()).toMatch(/^Сборка сервера: /);

  // An open alarm on the server: the prompt on return to the front, put off with "Позже".
  const install = await appPage(page, (app) => app.installId());
  // The record carries this page's own install id, and its missed value of 3 is the number the
  // prompt is expected to name. It is seeded before the page goes away and comes back, because
  // that return is what should bring the prompt up.
  server.served.backend.seed(PUSH_ALARMS, { user: seededAccount.id, device_id: install, missed: 3 });
  await awayAndBack(page);
  await keyed(page, 'alarm-prompt').waitFor(_wait);
  expect(await keyed(page, 'alarm-prompt').innerText()).toContain('За сутки 3 уведомления не дошли');
  await keyed(page, 'alarm-prompt-later').tap();
  await keyed(page, 'alarm-prompt').waitFor({ state: 'detached', ..._wait });
  await expect
    .poll(() => String(server.served.backend.records(PUSH_ALARMS)[0]?.snoozed_until ?? ''), _wait)
    .not.toBe('');
  expect(errors).toEqual([]);
});
