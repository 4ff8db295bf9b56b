import type { Page } from 'playwright-core';
import type { LocalServer } from '../../localserver/local_server';
import { seededAccount } from '../../localserver/seed';
import { BINDING_REQUESTS } from '../../src/backend/binding';
import type { AppPage } from '../pages/app_page';
import type { OpenedPage, OpenOptions } from './browser';
import { acceptConsent } from './consent';

/**
 * The running app at a phone's size, signed in with the seeded account (or `account`, the
 * second one for a loop between two people) as its sign-in screen does, restarted on the stored session, past the consent and on the calendar. The account has
 * seen the introduction tour and the install the start-up offers of notifications and reminder
 * set-up (unless `startOffers` keeps them), so nothing lies over the shell. `beforeSignIn` runs
 * on the page before the first request of the account (to route its requests).
 */
export async function openSignedIn(
  browser: { open(path: string, options?: OpenOptions): Promise<OpenedPage> },
  server: LocalServer,
  options: Pick<OpenOptions, 'clockAt'> & {
    readonly startOffers?: boolean;
    /** the seeded account by default; the second one is the other side of a loop between two */
    readonly account?: { readonly id: string; readonly phone: string; readonly password: string };
    readonly beforeSignIn?: (page: Page) => Promise<void>;
  } = {},
): Promise<OpenedPage> {
  const account = options.account ?? seededAccount;
  server.served.backend.update('users', account.id, { tour_done: true });
  const opened = await browser.open(`/e2e/pages/app.html?server=${encodeURIComponent(server.url)}`, {
    clockAt: options.clockAt,
    phone: true,
  });
  const { page } = opened;
  await page.getByRole('heading', { name: 'Вход' }).waitFor();
  await options.beforeSignIn?.(page);
  await page.evaluate(
    ({ phone, password }) => (window as unknown as { appPage: AppPage }).appPage.signIn(phone, password),
    { phone: account.phone, password: account.password },
  );
  if (options.startOffers !== true) {
    await page.evaluate(() => (window as unknown as { appPage: AppPage }).appPage.pastStartOffers());
  }
  await page.reload();
  // An account that accepted once is not asked again: a second file's server starts afresh.
  const consent = page.getByRole('heading', { name: 'Перед началом' });
  const month = page.locator('[data-key="month-screen"]');
  await Promise.race([consent.waitFor(), month.waitFor()]);
  if (await consent.isVisible()) await acceptConsent(page);
  // The start-up offers may come over the calendar before it is seen.
  const intro = page.locator('[data-key="screen-notification-intro"]');
  await (options.startOffers === true ? Promise.race([month.waitFor(), intro.waitFor()]) : month.waitFor());
  return opened;
}

/**
 * One phone for the file, signed in on first use: a second phone of the account would wait for
 * the first one's consent. Each call reloads it, which leaves any demo, back to the own calendar.
 */
export function ownCalendarPerFile(
  browser: { open(path: string, options?: OpenOptions): Promise<OpenedPage> },
  server: () => LocalServer,
): () => Promise<OpenedPage> {
  let phone: Promise<OpenedPage> | null = null;
  return async () => {
    if (phone === null) phone = openSignedIn(browser, server());
    const opened = await phone;
    await opened.page.reload();
    await opened.page.locator('[data-key="month-screen"]').waitFor();
    return opened;
  };
}

/**
 * A second phone of the seeded account, at a phone's size, signed in by taps past the code wall
 * with the code the server printed, on the shell.
 */
export async function openSecondPhone(
  browser: { open(path: string, options?: OpenOptions): Promise<OpenedPage> },
  server: LocalServer,
): Promise<OpenedPage> {
  const opened = await browser.open(`/e2e/pages/app.html?server=${encodeURIComponent(server.url)}`, {
    phone: true,
  });
  const { page } = opened;
  await page.getByRole('heading', { name: 'Вход' }).waitFor();
  await page.evaluate(() => (window as unknown as { appPage: AppPage }).appPage.pastStartOffers());
  const phone = page.getByLabel('Телефон');
  await phone.tap();
  await phone.pressSequentially(seededAccount.phone.slice(1));
  await page.getByLabel('Код или пароль').fill(seededAccount.password);
  await page.getByRole('button', { name: 'Войти' }).tap();
  const code = page.getByLabel('Код из шести цифр');
  await code.waitFor({ timeout: 20_000 });
  const request = server.served.backend.stored(BINDING_REQUESTS).find((r) => r.status === 'pending');
  await code.fill(String(request?.code));
  await page.getByRole('button', { name: 'Подтвердить' }).tap();
  await page.locator('[data-key="tab-bar"]').waitFor({ timeout: 20_000 });
  return opened;
}

/** An account of the server's besides the seeded ones: with a profile and a findable number. */
export interface NewAccount {
  readonly id: string;
  readonly phone: string;
  readonly password: string;
  readonly name: string;
}

export function addAccount(server: LocalServer, account: NewAccount): void {
  const { backend, auth } = server.served;
  auth.addUser({ ...account, verified: true });
  backend.seed('profiles', { id: account.id, name: account.name });
  backend.seed('user_phones', { id: account.id, phone: account.phone });
}

/** The account's own POST of a server route, as its app would make it: the answer, which must be 200. */
export async function postAs(
  url: string,
  account: NewAccount,
  path: string,
  body: unknown,
): Promise<Record<string, unknown>> {
  const auth = await fetch(`${url}/api/collections/users/auth-with-password`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ identity: account.phone, password: account.password }),
  });
  const { token } = (await auth.json()) as { token: string };
  const res = await fetch(`${url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', Authorization: token },
    body: JSON.stringify(body),
  });
  if (res.status !== 200) throw new Error(`POST ${path} as ${account.phone}: ${res.status}`);
  return (await res.json()) as Record<string, unknown>;
}
