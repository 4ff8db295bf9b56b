import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import {
  secondAccount,
  seededAccount,
  seededExchange,
  seededGroupSettings,
  seededHandout,
} from '../localserver/seed';
import { browserPerFile } from './support/browser';
import { holdRequests } from './support/held_requests';
import { holdsFor } from './support/holds';
import { localServerPerFile } from './support/local_server';
import { openSignedIn } from './support/signed_in';
import { dragByTouch } from './support/touch_drag';

const browser = browserPerFile();
const localServer = localServerPerFile();

const keyed = (page: Page, key: string) => page.locator(`[data-key="${key}"]`);

const now = new Date();
const two = (n: number) => String(n).padStart(2, '0');
const today = `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
const month = `[data-key="month-page-${now.getFullYear()}-${now.getMonth() + 1}"]`;

/** A finger from the middle of the element, moved by `dy` in ten steps, resting before it lifts. */
function drag(page: Page, key: string, dy: number) {
  return dragByTouch(page, keyed(page, key), { dy, steps: 10, stepMs: 16, restMs: 150 });
}

async function openTodayCard(page: Page, text: string) {
  // Today's page only: the pages of the days beside it are drawn too, off screen, and may hold the text.
  const row = page
    .locator(`${month} [data-key="orders-for-${today}"] [data-key^="order-row-"]`)
    .filter({ hasText: text })
    .first();
  if (!(await row.isVisible()))
    await page.locator(`${month} [data-key="full-month"] [data-key="${today}"]`).tap();
  await row.tap();
  await keyed(page, 'order-card').waitFor();
}

it('the hand-out panel from the card and back: its list, an open order, a mask, a recall, a personal offer from the picker, a send to the group, to a partner agreement and to a list, its response assigned and released, and an offer accepted on the exchange', async () => {
  const server = localServer();
  // The sends wait on the server from the first start: the panel has nothing but the empty start.
  let releaseSends = async () => {};
  const { page, errors } = await openSignedIn(browser, server, {
    beforeSignIn: async (p) => {
      releaseSends = (await holdRequests(p, /\/api\/collections\/order_sends\/records/)).release;
    },
  });

  // The card's "Найти" hands the order out and the panel opens on it over the exchange tab.
  await openTodayCard(page, 'Шкаф-купе');
  await keyed(page, 'order-candidates-hand-out').tap();
  const open = keyed(page, 'handout-open-order');
  await open.waitFor({ timeout: 15_000 });
  // Until the sends come, the order may have gone anywhere: the loading look, not "sent nowhere".
  const sentLine = () => keyed(page, 'handout-address-count-group').textContent();
  expect([await sentLine(), await keyed(page, 'handout-candidates-count').textContent()]).toEqual([
    'загрузка…',
    'загрузка…',
  ]);
  await releaseSends();
  await expect.poll(sentLine, { timeout: 10_000 }).toBe('Отправлено: 1');
  expect(await keyed(page, 'handout-body').textContent()).toContain('Шкаф-купе');
  expect(await keyed(page, 'handout-order-title').textContent()).toBe('Сегодня в 14:00');

  // Back returns to where the panel was opened from: the card on the calendar.
  await page.goBack();
  await expect.poll(() => keyed(page, 'order-card').isVisible(), { timeout: 10_000 }).toBe(true);
  await keyed(page, 'order-card-back').tap();
  await expect.poll(() => keyed(page, 'month-screen').isVisible(), { timeout: 10_000 }).toBe(true);

  // On the exchange tab the panel stands folded: its header names an order and counts the others.
  await keyed(page, 'tab-murvo').tap();
  const collapsed = keyed(page, 'handout-collapsed-text');
  await collapsed.waitFor();
  await expect.poll(() => collapsed.textContent(), { timeout: 15_000 }).toMatch(/ {3}ещё [1-9]$/);

  // A drag up shows the list, whose rows open their orders.
  await drag(page, 'handout-header', -400);
  await keyed(page, 'handout-title').waitFor();
  await expect
    .poll(() => keyed(page, `handout-note-${seededHandout.sent}`).textContent(), { timeout: 10_000 })
    .toMatch(/^висит .+ · 2 отклика$/);
  await keyed(page, `handout-order-${seededHandout.sent}`).tap();
  await open.waitFor();
  expect(await keyed(page, 'handout-body').textContent()).toContain('Химки');
  // Тимур's live response to it can be assigned.
  await keyed(page, 'handout-assign-seedhandoffer01').waitFor({ timeout: 10_000 });

  // "Убрать маску": the group's version of the text shows the phone.
  await keyed(page, 'handout-masks').tap();
  await keyed(page, 'handout-unmask').tap();
  await keyed(page, 'handout-yes').tap();
  await keyed(page, 'handout-remask').waitFor();
  await expect
    .poll(() => server.served.backend.find('orders', seededHandout.sent)?.body_group, { timeout: 15_000 })
    .toContain('89161112233');

  // The recall takes it out of every link and out of the panel, which goes back to its list.
  await keyed(page, 'handout-recall').tap();
  await keyed(page, 'handout-yes').tap();
  await page.getByText('Заказ отозван и убран из раздачи').waitFor();
  await keyed(page, 'handout-title').waitFor();
  await expect
    .poll(() =>
      server.served.backend
        .records('order_sends')
        .filter((s) => s.order === seededHandout.sent)
        .every((s) => s.revoked_at !== '' && s.revoked_at !== null && s.revoked_at !== undefined),
    )
    .toBe(true);

  // A downward swipe on the list standing at its top folds the panel.
  // The recall's plate stands over the bottom of the screen until it goes by itself.
  await page.getByText('Заказ отозван и убран из раздачи').waitFor({ state: 'hidden', timeout: 15_000 });
  await drag(page, `handout-order-${seededHandout.other}`, 300);
  await collapsed.waitFor({ timeout: 10_000 });

  // The executor row of another card opens the picker: a past executor gets the order personally.
  await keyed(page, 'tab-calendar').tap();
  await openTodayCard(page, 'Строителей 7');
  await keyed(page, 'order-assign').tap();
  const picker = keyed(page, 'executor-picker');
  await picker.waitFor({ timeout: 10_000 });
  await keyed(page, 'executor-text').locator('input').fill('тимур');
  // He executed orders of the account's week (two or three, as the week falls on today): the
  // picker offers him among its past executors, his count beside him.
  await picker
    .getByText(/\d+ заказ/)
    .first()
    .tap();
  await keyed(page, 'propose-sheet').waitFor();
  expect(await keyed(page, 'propose-send').textContent()).toBe('Предложить Тимуру');
  await keyed(page, 'propose-send').tap();
  await expect
    .poll(
      () =>
        server.served.backend
          .records('order_nominations')
          .filter((n) => n.nominee === secondAccount.id && n.status === 'pending').length,
      { timeout: 10_000 },
    )
    .toBe(1);

  // The second half: the card's "Найти" on an order sent nowhere, the group, a response, the
  // executor and the exchange's personal offer.
  if (await keyed(page, 'order-card-back').isVisible()) await keyed(page, 'order-card-back').tap();
  await keyed(page, 'tab-calendar').tap();
  const backend = server.served.backend;
  const orderId = String(backend.records('orders').find((o) => String(o.body).includes('Шкаф-купе'))?.id);

  // "Найти" opens the panel on the order; nothing was sent, so every section stands open.
  // The order stands in the hand-out since the first "Найти", sent to the test group by the
  // seed: its row opens the panel on it, with the group's section folded.
  await openTodayCard(page, 'Шкаф-купе');
  await keyed(page, 'order-candidates-open-handout').tap();
  await keyed(page, 'handout-open-order').waitFor({ timeout: 15_000 });
  expect(await keyed(page, 'handout-address-count-group').textContent()).toBe('Отправлено: 1');
  const send = backend
    .records('order_sends')
    .find((s) => s.order === orderId && s.target_group === 'seedgroup000001');
  const sendId = String(send?.id);
  await keyed(page, 'handout-address-group').tap();
  // The block shows the store's first two groups; the seed's others may stand before this one.
  await keyed(page, 'handout-more-group').tap();
  // Revoked from the group through the link's menu, then sent there again with its commission.
  await keyed(page, `handout-menu-${sendId}`).tap();
  await keyed(page, `handout-revoke-${sendId}`).tap();
  await keyed(page, 'handout-revoke-confirm').tap();
  await keyed(page, `handout-send-again-${sendId}`).tap();
  await keyed(page, 'percent-done').tap();
  const groupRow = keyed(page, 'handout-sent-group-seedgroup000001');
  await expect.poll(() => groupRow.textContent(), { timeout: 10_000 }).toContain('отправлен');
  const live = () =>
    backend
      .records('order_sends')
      .find((x) => x.order === orderId && x.target_group === 'seedgroup000001' && !x.revoked_at);
  await expect.poll(() => live() !== undefined, { timeout: 10_000 }).toBe(true);
  const liveSendId = String(live()?.id);

  // "Партнёрам": the agreement with Тимур stands under his name; the order goes there too,
  // and the link's menu opens the agreement's own page.
  await keyed(page, 'handout-address-partners').tap();
  const partnerRow = keyed(page, 'handout-send-partners-seedpartlink001');
  await expect.poll(() => partnerRow.textContent(), { timeout: 10_000 }).toContain('Тимур Лавров');
  expect(await partnerRow.textContent()).toContain('1 участник');
  await keyed(page, 'handout-do-partners-seedpartlink001').tap();
  await keyed(page, 'percent-done').tap();
  const partnerSent = keyed(page, 'handout-sent-partners-seedpartlink001');
  await expect.poll(() => partnerSent.textContent(), { timeout: 10_000 }).toContain('отправлен');
  const partnerSend = backend
    .records('order_sends')
    .find((x) => x.order === orderId && x.target_partners === 'seedpartlink001');
  expect(partnerSend?.revoked_at ?? '').toBe('');
  await keyed(page, `handout-menu-${String(partnerSend?.id)}`).tap();
  await keyed(page, `handout-open-${String(partnerSend?.id)}`).tap();
  await keyed(page, 'screen-partner-link').waitFor({ timeout: 10_000 });
  await keyed(page, 'screen-partner-link-back').tap();
  await keyed(page, 'screen-partner-link').waitFor({ state: 'detached', timeout: 10_000 });

  // A list's link opens the list's own screen.
  await keyed(page, 'handout-address-list').tap();
  const listRow = keyed(page, `handout-send-list-${seededGroupSettings.list}`);
  if (!(await listRow.isVisible())) await keyed(page, 'handout-more-list').tap();
  await keyed(page, `handout-do-list-${seededGroupSettings.list}`).tap();
  await keyed(page, 'percent-done').tap();
  await keyed(page, `handout-sent-list-${seededGroupSettings.list}`).waitFor({ timeout: 10_000 });
  const listSend = backend
    .records('order_sends')
    .find((x) => x.order === orderId && x.target_list === seededGroupSettings.list);
  await keyed(page, `handout-menu-${String(listSend?.id)}`).tap();
  await keyed(page, `handout-open-${String(listSend?.id)}`).tap();
  await keyed(page, 'list-people').waitFor({ timeout: 10_000 });
  await keyed(page, 'screen-murvo-list-back').tap();
  await keyed(page, 'list-people').waitFor({ state: 'detached', timeout: 10_000 });

  // Тимур Лавров takes it on the server; his response shows under the group's link.
  const offer = backend.create('order_offers', {
    order: orderId,
    user: secondAccount.id,
    send: liveSendId,
    status: 'active',
    share_percent: 10,
    took_at: new Date().toISOString().replace('T', ' '),
  });
  const assign = keyed(page, `handout-assign-${offer.id}`);
  await expect.poll(() => assign.count(), { timeout: 20_000 }).toBe(1);
  // The revoked send and the new one are one link to the group, the response under it.
  const link = keyed(page, 'handout-link-row-group:seedgroup000001');
  expect(await link.count()).toBe(1);
  expect(await link.filter({ has: assign }).count()).toBe(1);
  expect(await link.locator('[data-key="handout-link-group:seedgroup000001"]').textContent()).toBe(
    'Тестовая группа',
  );

  // A member who has left the group since: the gold mark explains itself on a tap.
  const taken = () => new Date().toISOString().replace('T', ' ');
  const left = backend.create('order_offers', {
    order: orderId,
    // Денис Орлов, the seed's mover
    user: 'seedmover000001',
    send: liveSendId,
    status: 'active',
    share_percent: 10,
    source_membership: 'left',
    took_at: taken(),
  });
  // Глеб Диспетчер counters: the link's own terms stand struck through beside his.
  const counter = backend.create('order_offers', {
    order: orderId,
    user: 'seeddispatch001',
    send: liveSendId,
    status: 'active',
    share_percent: 15,
    counter: true,
    took_at: taken(),
  });
  const mark = keyed(page, `handout-candidate-mark-${left.id}`);
  await expect.poll(() => mark.textContent(), { timeout: 20_000 }).toBe('вышел из группы');
  const counterRow = keyed(page, `handout-candidate-${counter.id}`);
  await counterRow.waitFor({ timeout: 20_000 });
  expect(await counterRow.textContent()).toContain('встречноевместо 10%');
  expect(await counterRow.locator('s').textContent()).toBe('10%');
  await keyed(page, `handout-candidate-mark-${left.id}-tap`).tap();
  const explained = page.getByText('Участник самостоятельно вышел из группы «Тестовая группа»');
  await explained.waitFor({ timeout: 10_000 });
  await explained.waitFor({ state: 'hidden', timeout: 15_000 });

  // "Назначить": the question, the server's assignment, the client hand-over question.
  await assign.tap();
  await keyed(page, 'handout-assign-confirm').tap();
  await page.getByText('Позже', { exact: true }).tap();
  await page.getByText('Тимур Лавров назначен исполнителем').waitFor({ timeout: 10_000 });
  expect(backend.find('order_offers', String(offer.id))?.status).toBe('assigned');

  // "Снять" with a reason waits under its undo bar; "Отменить" sends nothing.
  const release = keyed(page, `handout-release-${offer.id}`);
  await release.waitFor({ timeout: 20_000 });
  // The assignment's plate stands over the panel's bottom until it goes by itself.
  await page.getByText('Тимур Лавров назначен исполнителем').waitFor({ state: 'hidden', timeout: 15_000 });
  await release.tap();
  await keyed(page, 'release-reason-field').fill('Не вышел на связь');
  await keyed(page, 'release-reason-confirm').tap();
  await keyed(page, 'deferred-cancel').tap();
  // A negative: past the bar's time, when a release not cancelled would go through.
  await holdsFor(3_500, 'the cancelled release keeps the executor', () =>
    expect(backend.find('order_offers', String(offer.id))?.status).toBe('assigned'),
  );
  await expect.poll(() => release.isEnabled()).toBe(true);

  // The executor row names the group he came through. Reported done on his side, the order's
  // status row offers the close that asks the commission, and the dispatcher's note under it
  // asks to confirm or dispute the amounts.
  expect(await keyed(page, 'handout-executor-via').textContent()).toBe('через «Тестовая группа»');
  backend.update('orders', orderId, {
    status: 'vypolnen',
    price_final: 5000,
    commission_final: 500,
    completed_by: 'executor',
  });
  // The account's other device would say so; the hint makes the app pull its orders now.
  backend.emit(
    'sync_hint',
    {
      type: 'sync_hint',
      user: seededAccount.id,
      event_id: 'walk-done-1',
      origin_device: 'walk-other-device',
      ts: new Date().toISOString(),
    },
    seededAccount.id,
  );
  const hint = keyed(page, 'handout-status-shortcut-hint');
  await expect.poll(() => hint.textContent(), { timeout: 15_000 }).toBe('Спросит сумму и комиссию');
  expect(await keyed(page, 'handout-status-shortcut-label').textContent()).toBe('Закрыт');
  await keyed(page, 'handout-completion').locator('[data-key="order-dispute-button"]').waitFor();

  // The exchange page: the personal offer of Глеб Диспетчер, accepted.
  await page.goBack();
  await keyed(page, 'tab-murvo').tap();
  await keyed(page, 'murvo-chip-exchange').tap();
  const accept = keyed(page, `personal-offer-card-${seededExchange.offered}-accept`);
  await accept.waitFor({ timeout: 15_000 });
  await accept.tap();
  await expect
    .poll(() => backend.records('order_nominations').find((n) => n.id === 'seedexnomin0001')?.status, {
      timeout: 10_000,
    })
    .toBe('accepted');
  expect(errors).toEqual([]);
  // The walk goes through both halves of the panel and the exchange page.
}, 300_000);
