import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { seededPartnerFreeOrder as FREE } from '../localserver/seed';
import { browserPerFile } from './support/browser';
import { localServerPerFile } from './support/local_server';
import { openSignedIn } from './support/signed_in';

const browser = browserPerFile();
const localServer = localServerPerFile();

const keyed = (page: Page, key: string) => page.locator(`[data-key="${key}"]`);
/** The one on screen of the day pager's pages. */
const shown = (page: Page, key: string) => page.locator(`[data-key="${key}"]:visible`).first();
const two = (n: number) => String(n).padStart(2, '0');

it('partners: the invitation from the menu, the calendar layer, taking and withdrawing, the order page', async () => {
  const { page, errors } = await openSignedIn(browser, localServer());
  const today = new Date();

  // The menu counts Глеб's invitation; the partners screen lists it beside the agreement with Тимур.
  await keyed(page, 'tab-menu').tap();
  await expect.poll(() => keyed(page, 'menu-partners').textContent(), { timeout: 10_000 }).toBe('Партнёры1');
  await keyed(page, 'menu-partners').tap();
  await keyed(page, 'partners-link-seedpartlink001').waitFor();
  expect(await keyed(page, 'partners-link-seedpartlink002').textContent()).toContain(
    'Приглашение в партнёры',
  );
  await keyed(page, 'partners-link-seedpartlink002').tap();
  await keyed(page, 'screen-partner-consent').waitFor();
  await keyed(page, 'partners-accept').tap();
  await keyed(page, 'screen-partner-consent').waitFor({ state: 'detached' });
  await expect
    .poll(() => keyed(page, 'partners-link-seedpartlink002').textContent(), { timeout: 10_000 })
    .toContain('1 партнёр');
  expect(localServer().served.backend.find('partner_members', 'seedpartmemb004')?.state).toBe('active');

  // The calendar: its menu with the switch, a badge on today, the day block under today's orders.
  await keyed(page, 'tab-calendar').tap();
  await keyed(page, 'calendar-menu').tap();
  await keyed(page, 'calendar-show-partners').waitFor();
  await page.keyboard.press('Escape');
  await keyed(page, `partners-busy-${today.getDate()}`).first().waitFor({ state: 'attached' });
  await keyed(page, `${today.getFullYear()}-${two(today.getMonth() + 1)}-${two(today.getDate())}`)
    .first()
    .tap();
  await shown(page, 'partners-day-block').waitFor();
  expect(await shown(page, 'partners-free-seeddispatch001').textContent()).toBe('свободен');

  // "Беру" with the partner's commission, then the response and withdrawing it.
  await shown(page, `partners-day-take-${FREE}`).tap();
  await keyed(page, 'percent-done').tap();
  const responded = shown(page, `partners-responded-${FREE}`);
  await responded.waitFor();
  expect(await responded.textContent()).toMatch(/Вы откликнулись · \d\d:\d\d/);
  await shown(page, `partners-withdraw-${FREE}`).tap();
  await shown(page, `partners-day-take-${FREE}`).waitFor();

  // The order page of a free order.
  await shown(page, `partners-order-${FREE}`).tap();
  expect(await keyed(page, 'partner-order-state').textContent()).toBe(' · ищет исполнителя');
  await keyed(page, 'partners-order-take').waitFor();
  await keyed(page, 'screen-partner-order-back').tap();

  // The agreement just accepted: a name of the user's own, the phones switch asked and cancelled.
  // The menu tab kept the partners screen on its stack.
  await keyed(page, 'tab-menu').tap();
  await keyed(page, 'partners-link-seedpartlink002').tap();
  await keyed(page, 'screen-partner-link').waitFor();
  // A partner's row opens the person's sheet; one outside the contacts has the person screen.
  await expect
    .poll(() => keyed(page, 'partners-member-seeddispatch001').textContent(), { timeout: 10_000 })
    .toContain('Глеб Диспетчер');
  await keyed(page, 'partners-member-seeddispatch001').tap();
  await keyed(page, 'person-action-write').waitFor();
  await keyed(page, 'person-action-profile').tap();
  await expect
    .poll(() => keyed(page, 'person-name').textContent(), { timeout: 10_000 })
    .toBe('Глеб Диспетчер');
  await keyed(page, 'person-write').waitFor();
  await keyed(page, 'person-screen-back').tap();
  await keyed(page, 'person-screen').waitFor({ state: 'detached' });
  await keyed(page, 'partners-rename').tap();
  await keyed(page, 'partners-label-field').fill('Диспетчерская');
  await keyed(page, 'partners-label-done').tap();
  await expect
    .poll(() => keyed(page, 'screen-partner-link-title').textContent(), { timeout: 10_000 })
    .toBe('Диспетчерская');
  expect(localServer().served.backend.find('partner_members', 'seedpartmemb004')?.label).toBe(
    'Диспетчерская',
  );
  await keyed(page, 'partners-phones-switch').tap();
  await keyed(page, 'partners-confirm-cancel').tap();
  expect(await keyed(page, 'partners-phones-switch').locator('input').isChecked()).toBe(false);
  expect(localServer().served.backend.find('partner_links', 'seedpartlink002')?.proposal_by).toBe('');

  // Leaving it: the page closes and the list keeps only the agreement with Тимур.
  await keyed(page, 'partners-leave').tap();
  await keyed(page, 'partners-leave-confirm').tap();
  await keyed(page, 'screen-partner-link').waitFor({ state: 'detached' });
  await keyed(page, 'partners-link-seedpartlink002').waitFor({ state: 'detached' });

  // A new agreement through the picker of several: Тимур is ticked, Олег outside the app waits.
  await keyed(page, 'partners-invite').tap();
  await keyed(page, 'partners-pick').tap();
  await keyed(page, 'partners-pick-seedcontact0001').waitFor();
  expect(await keyed(page, 'screen-partner-pick').textContent()).toContain('Не найдены');
  await keyed(page, 'partners-pick-seedcontact0003').tap();
  expect(await keyed(page, 'partners-pick-done').textContent()).toBe('Готово · 1');
  await keyed(page, 'partners-pick-done').tap();
  await keyed(page, 'partners-chosen-seedcontact0003').waitFor();
  expect(await keyed(page, 'partners-send-invite').textContent()).toBe('Пригласить · 1');
  const before = localServer().served.backend.records('partner_links').length;
  await keyed(page, 'partners-send-invite').tap();
  await keyed(page, 'screen-partner-invite').waitFor({ state: 'detached' });
  await expect
    .poll(() => localServer().served.backend.records('partner_links').length, { timeout: 10_000 })
    .toBe(before + 1);
  // More people into the agreement with Тимур: he is ticked for good, the one outside the app
  // waits for a number and his row lights up on the agreement's page.
  await keyed(page, 'partners-link-seedpartlink001').tap();
  await keyed(page, 'partners-invite-more').tap();
  await keyed(page, 'partners-pick').tap();
  expect(await keyed(page, 'partners-pick-seedcontact0001').textContent()).toContain('уже в соглашении');
  expect(await keyed(page, 'partners-pick-seedcontact0001').isDisabled()).toBe(true);
  await keyed(page, 'partners-pick-seedcontact0004').tap();
  expect(await keyed(page, 'partners-pick-done').textContent()).toBe('Готово · 1');
  await keyed(page, 'partners-pick-done').tap();
  await keyed(page, 'partners-waits-note').waitFor();
  await keyed(page, 'partners-send-invite').tap();
  const waiting = page.locator('[data-key^="partners-waiting-"]');
  await expect.poll(() => waiting.textContent(), { timeout: 10_000 }).toContain('Сантехник Олег');
  expect(await waiting.textContent()).toContain('не найден по номеру');
  await keyed(page, 'screen-partner-link-back').tap();

  // Back from the partners screen returns to the menu, the shell standing.
  await keyed(page, 'screen-partners-back').tap();
  await keyed(page, 'menu-partners').waitFor();
  expect(errors).toEqual([]);
});
