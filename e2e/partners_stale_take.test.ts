import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { secondAccount } from '../localserver/seed';
import { browserPerFile } from './support/browser';
import {
  closeCard,
  keyed,
  LONG,
  offerPersonally,
  onToday,
  openTodayCard,
  seededOrderId,
  todayRows,
} from './support/exchange_walk';
import { localServerPerFile } from './support/local_server';
import { openSignedIn } from './support/signed_in';

const browser = browserPerFile();
const localServer = localServerPerFile();

const inBlock = (page: Page, key: string) =>
  onToday(page, `[data-key="partners-day-block"] [data-key="${key}"]`);

it('a partner’s «Беру» on an order its owner has offered to someone personally is refused, and the block, reading the order again, offers it no more', async () => {
  const server = localServer();
  const backend = server.served.backend;
  const wardrobe = seededOrderId(backend, 'Шкаф-купе');
  const owner = await openSignedIn(browser, server);
  const partner = await openSignedIn(browser, server, { account: secondAccount });
  const a = owner.page;
  const b = partner.page;

  // Under Тимур's day the block offers Вера's free wardrobe.
  await todayRows(b, 'Газель 4 м, переезд');
  const take = inBlock(b, `partners-day-take-${wardrobe}`);
  await take.waitFor(LONG);

  // Вера offers it to Денис personally, which takes it out of the test group.
  await openTodayCard(a, 'Шкаф-купе');
  await offerPersonally(a, 'денис', 'Денис Орлов');
  await keyed(a, 'handout-recall-confirm').tap();
  await expect
    .poll(() => backend.records('order_nominations').find((n) => n.order === wardrobe)?.status, LONG)
    .toBe('pending');
  await closeCard(a);

  // Тимур's block has not heard of it: his «Беру» is refused, and the block reads the order again.
  await take.tap();
  await keyed(b, 'percent-done').tap(LONG);
  await b.getByText('Заказ предложен лично, ждём ответа.').waitFor(LONG);
  await expect.poll(() => take.count(), LONG).toBe(0);
  await inBlock(b, `partners-order-${wardrobe}`).waitFor(LONG);
  expect(
    backend.records('order_offers').filter((o) => o.order === wardrobe && o.user === secondAccount.id),
  ).toEqual([]);

  expect(owner.errors).toEqual([]);
  // The refused take answered 409 on purpose; the browser logs every refused request.
  expect(
    partner.errors.filter(
      (e) => !e.includes(`409 (Conflict) @ ${server.url}/api/partners/orders/${wardrobe}/take`),
    ),
  ).toEqual([]);
}, 300_000);
