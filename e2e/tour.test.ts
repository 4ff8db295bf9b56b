import { expect, it } from 'vitest';
import { seededAccount } from '../localserver/seed';
import type { AppPage } from './pages/app_page';
import { browserPerFile } from './support/browser';
import { acceptConsent } from './support/consent';
import { holdsFor } from './support/holds';
import { localServerPerFile } from './support/local_server';
import { settled } from './support/settled';

const browser = browserPerFile();
const localServer = localServerPerFile();

// What the demo's test data lives in; none of it may reach the real server while a pass runs.
const demoCollections =
  /\/api\/(collections\/(orders|orders_shared|orders_group|groups|group_members|order_sends|order_offers|profiles|ledger_entries|ledger_categories|partner_members|partner_links)\/|murvo\/|partners\/|realtime)/;

it('shows the tour once after sign-in, and the how-to screen starts a pass on the real screens and leaves it', async () => {
  const server = localServer();
  const { page, errors } = await browser.open(
    `/e2e/pages/app.html?server=${encodeURIComponent(server.url)}`,
    {
      phone: true,
    },
  );
  await page.getByRole('heading', { name: 'Вход' }).waitFor();
  const outcome = await page.evaluate(
    ({ phone, password }) => (window as unknown as { appPage: AppPage }).appPage.signIn(phone, password),
    { phone: seededAccount.phone, password: seededAccount.password },
  );
  expect(outcome).toEqual({ kind: 'ok', userId: seededAccount.id });
  // The notifications' start-up offers are the reminders walk's; here the tour comes first.
  await page.evaluate(() => (window as unknown as { appPage: AppPage }).appPage.pastStartOffers());
  await page.reload();
  await acceptConsent(page);

  // The introduction, step by step, then the choice card.
  const counter = page.locator('[data-key="tour-counter"]');
  await expect.poll(() => counter.textContent()).toBe('1 из 5');
  await page.locator('[data-key="tour-next"]').tap();
  await expect.poll(() => counter.textContent()).toBe('2 из 5');
  // The exchange tab is cut out and the plate stands above it, its arrow on the lower edge.
  expect(await page.locator('[data-key="tour-plate"]').getAttribute('data-below')).toBe('no');
  // A tap on the plate's button while the plate moves to its next spot lands beside it.
  const plate = page.locator('[data-key="tour-plate"]');
  for (const shown of ['3 из 5', '4 из 5', '5 из 5']) {
    await settled(plate);
    await page.locator('[data-key="tour-next"]').tap();
    await expect.poll(() => counter.textContent()).toBe(shown);
  }
  await settled(plate);
  await page.locator('[data-key="tour-next"]').tap();
  await page.getByText('С чего начнём?').waitFor();
  await page.locator('[data-key="tour-later"]').tap();

  // "Later" leads to the hint at the menu's how-to row, with no counter and no skip.
  await expect
    .poll(() => page.locator('[data-key="tour-text"]').textContent())
    .toBe('Вернуться к обучению можно тут.');
  expect(await page.locator('[data-key="tour-skip"]').count()).toBe(0);
  expect(await counter.count()).toBe(0);
  await page.locator('[data-key="tour-next"]', { hasText: 'Хорошо' }).tap();
  await expect.poll(() => page.locator('[data-key="tour-layer"]').count()).toBe(0);
  await expect.poll(() => server.served.backend.find('users', seededAccount.id)?.tour_done).toBe(true);

  // The account has seen it: no tour after a reload.
  await page.reload();
  await page.locator('[data-key="tab-bar"]').waitFor();
  // A negative: a due tour would show within this time of the tab bar.
  await holdsFor(1500, 'no tour shown after the reload', async () =>
    expect(await page.locator('[data-key="tour-layer"]').count()).toBe(0),
  );

  // The how-to screen starts the statistics pass after asking.
  await page.locator('[data-key="tab-menu"]').tap();
  await page.locator('[data-key="menu-how-to"]').tap();
  await page.locator('[data-key="screen-how-to"]').getByText('Статистика', { exact: true }).tap();
  await page.locator('[data-key="demo-intro"]').waitFor();
  await page.locator('[data-key="demo-intro-start"]').tap();
  await expect.poll(() => page.locator('[data-key="demo-counter"]').textContent()).toBe('Демо · 1 из 11');
  // From here on the demo server answers: only what the minimum-version gate lets through goes out.
  const before = server.served.backend.requestLog.length;
  // Demo mode rebuilt the app: the how-to screen is gone, the shell shows the calendar again.
  expect(await page.locator('[data-key="screen-how-to"]').count()).toBe(0);
  // The first step points at the statistics tab and lets the tap through its hole.
  await page.locator('[data-key="tab-stat"]').tap();
  // A negative: what the statistics tab asks for at its opening would go out within this time.
  await holdsFor(1500, 'no demo collection asked of the real server', () => {
    const during = server.served.backend.requestLog.slice(before);
    expect(during.filter((line) => demoCollections.test(line))).toEqual([]);
  });

  await page.locator('[data-key="demo-exit"]').tap();
  await expect.poll(() => page.locator('[data-key="demo-plate"]').count()).toBe(0);
  await page.locator('[data-key="tab-bar"]').waitFor();
  // Back on the user's own shell; the demo's test data never reached the real server.
  await page.locator('[data-key="tab-menu"]').tap();
  await page.locator('[data-key="menu-how-to"]').waitFor();
  expect(server.served.backend.records('ledger_entries').some((r) => String(r.id).startsWith('demo'))).toBe(
    false,
  );
  expect(server.served.backend.records('orders').some((r) => String(r.id).startsWith('demostat'))).toBe(
    false,
  );
  // The how-to screen replays the introduction: it closes, and the shell shows the tour again.
  await page.locator('[data-key="menu-how-to"]').tap();
  await page.locator('[data-key="how-to-replay"]').tap();
  await expect.poll(() => counter.textContent()).toBe('1 из 5');
  expect(await page.locator('[data-key="screen-how-to"]').count()).toBe(0);
  await page.locator('[data-key="tour-skip"]').tap();
  await page.locator('[data-key="tour-next"]', { hasText: 'Хорошо' }).tap();
  await expect.poll(() => page.locator('[data-key="tour-layer"]').count()).toBe(0);
  expect(errors).toEqual([]);
});
