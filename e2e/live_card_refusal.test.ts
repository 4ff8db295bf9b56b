import { expect, it } from 'vitest';
import { secondAccount, seededAccount } from '../localserver/seed';
import { murvoNominatePath } from '../src/server/server_paths';
import { browserPerFile } from './support/browser';
import { keyed, LONG, openExchange, openTodayCard, todayRows } from './support/exchange_walk';
import { localServerPerFile } from './support/local_server';
import { openSignedIn, postAs } from './support/signed_in';

const browser = browserPerFile();
const localServer = localServerPerFile();

/** How often the walk goes round: the fault it guards met one run in ten. */
const ROUNDS = 10;

it('the owner’s card, opened from the day right after a reload, reads the nominee’s refusal within 5 s, every time', async () => {
  const server = localServer();
  const backend = server.served.backend;
  const owner = await openSignedIn(browser, server);
  const nominee = await openSignedIn(browser, server, { account: secondAccount });
  const a = owner.page;
  const b = nominee.page;
  // Other days of the week carry the same text: the order is today's row's own.
  const row = (await todayRows(a, 'Строителей 7')).first();
  const building = String(await row.getAttribute('data-key', LONG)).slice('order-row-'.length);
  const pending = () =>
    backend
      .records('order_nominations')
      .find((n) => n.order === building && n.nominee === secondAccount.id && n.status === 'pending');

  // Read as it stands, without waiting: a locator's own read waits up to 30 s for its element,
  // which would stretch a poll's bound and lose the round in a locator's timeout.
  const shownNow = async (key: string) => (await keyed(a, key).allTextContents()).join('\n');

  for (let round = 1; round <= ROUNDS; round++) {
    const reason = `далеко ${round}`;
    await postAs(server.url, seededAccount, murvoNominatePath(building), {
      nominee: secondAccount.id,
      share_percent: 10,
    });
    // Тимур has the offer on his exchange page.
    await b.reload();
    await keyed(b, 'month-screen').waitFor(LONG);
    await openExchange(b);
    const refuse = keyed(b, `personal-offer-card-${building}-refuse`);
    await refuse.waitFor(LONG);

    // Вера reloads and opens the order from the day at once, while her subscriptions come up.
    await a.reload();
    await keyed(a, 'month-screen').waitFor(LONG);
    await openTodayCard(a, 'Строителей 7');
    await expect
      .poll(() => shownNow('order-nomination-row'), {
        ...LONG,
        message: `round ${round}: the card names the nominee`,
      })
      .toContain('Тимур Лавров');

    await refuse.tap();
    await keyed(b, 'nomination-refuse-reason').fill(reason);
    await keyed(b, 'nomination-refuse-ok').tap();
    await expect
      .poll(() => pending(), { ...LONG, message: `round ${round}: the refusal stored` })
      .toBeUndefined();
    await expect
      .poll(() => shownNow('order-nomination-refused'), {
        timeout: 5_000,
        message: `round ${round}: the owner’s open card reads «${reason}»`,
      })
      .toContain(`«${reason}»`);
  }

  expect(owner.errors).toEqual([]);
  expect(nominee.errors).toEqual([]);
}, 600_000);
