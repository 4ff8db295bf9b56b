import type { Locator, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { browserPerFile } from './support/browser';
import { startPass, tapDemoNext } from './support/demo_next';
import { localServerPerFile } from './support/local_server';
import { ownCalendarPerFile } from './support/signed_in';

const browser = browserPerFile();
const localServer = localServerPerFile();

const keyed = (page: Page, key: string) => page.locator(`[data-key="${key}"]`);
/** The one on screen of the day pager's pages. */
const shown = (page: Page, key: string) => page.locator(`[data-key="${key}"]:visible`).first();

const counter = (page: Page) => keyed(page, 'demo-counter').textContent();
const stepIs = (page: Page, shown: string) =>
  expect.poll(() => counter(page), { timeout: 20_000 }).toBe(`Демо · ${shown}`);

/** Waits until the step's ring stands around the control's centre. */
async function ringAround(page: Page, control: Locator): Promise<void> {
  const around = async () => {
    const ring = await keyed(page, 'demo-ring').boundingBox();
    const box = await control.boundingBox();
    if (ring === null || box === null) return false;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    return ring.x <= x && x <= ring.x + ring.width && ring.y <= y && y <= ring.y + ring.height;
  };
  await expect.poll(around, { timeout: 10_000, message: 'the ring is not around the control' }).toBe(true);
}

/**
 * Taps the control once the step's ring stands around it, as the user taps what is ringed: a step
 * that rings nothing, or something else, fails here instead of waiting for a tap it never asked for.
 */
async function tapRinged(page: Page, control: Locator): Promise<void> {
  await ringAround(page, control);
  await control.tap();
}

async function startPartnersPass(page: Page): Promise<void> {
  await startPass(page, 'Партнёры');
  await stepIs(page, '1 из 19');
}

/** Steps 1 to 11: the invitation accepted and the partner's order taken. */
async function takePartnersOrder(page: Page): Promise<void> {
  await tapRinged(page, keyed(page, 'tab-menu'));
  await stepIs(page, '2 из 19');
  await tapRinged(page, keyed(page, 'menu-partners'));
  await stepIs(page, '3 из 19');
  await tapRinged(page, keyed(page, 'partners-link-demolink0000001'));
  await stepIs(page, '4 из 19');
  // A step that ends by what the user did goes on by itself.
  await tapRinged(page, keyed(page, 'partners-accept'));
  await stepIs(page, '5 из 19');
  await tapDemoNext(page);
  await stepIs(page, '6 из 19');
  await tapRinged(page, keyed(page, 'screen-partners-back'));
  await stepIs(page, '7 из 19');
  await tapRinged(page, keyed(page, 'tab-calendar'));
  await stepIs(page, '8 из 19');
  await tapRinged(page, shown(page, 'cell-plate-demoorder000003'));
  await stepIs(page, '9 из 19');
  await tapRinged(page, shown(page, 'partners-order-demopartord0001'));
  await stepIs(page, '10 из 19');
  await tapRinged(page, keyed(page, 'partners-order-take'));
  await stepIs(page, '11 из 19');
  await tapRinged(page, keyed(page, 'percent-done'));
  await stepIs(page, '12 из 19');
}

/** Steps 14 to 17 from the order's card: the own order sent to the partners. */
async function sendToPartners(page: Page): Promise<void> {
  await tapRinged(page, keyed(page, 'order-candidates-hand-out'));
  await stepIs(page, '15 из 19');
  await tapRinged(page, keyed(page, 'handout-do-partners-demolink0000001'));
  await stepIs(page, '16 из 19');
  await tapRinged(page, keyed(page, 'percent-done'));
  await stepIs(page, '17 из 19');
}

async function assignAndFinish(page: Page): Promise<void> {
  await tapRinged(page, page.locator('text="Назначить" >> visible=true').first());
  await keyed(page, 'handout-assign-confirm').tap();
  await stepIs(page, '19 из 19');
  expect(await keyed(page, 'demo-next').textContent()).toBe('Готово');
  await tapDemoNext(page);
  await expect.poll(() => keyed(page, 'demo-plate').count()).toBe(0);
}

const onOwnCalendar = ownCalendarPerFile(browser, localServer);

it('the demo pass "Партнёры" walks the real partner screens and hands the own order to the partner', async () => {
  const { page, errors } = await onOwnCalendar();
  const errorsBefore = errors.length;
  await startPartnersPass(page);
  await takePartnersOrder(page);
  await tapRinged(page, keyed(page, 'screen-partner-order-back'));
  await stepIs(page, '13 из 19');
  // The own order goes to the partner through the hand-out panel's "Партнёрам".
  await tapRinged(page, shown(page, 'order-row-stripe-demoorder000003'));
  await stepIs(page, '14 из 19');
  await sendToPartners(page);
  // Тимур answers by himself a moment later; his response is assigned.
  await stepIs(page, '18 из 19');
  await assignAndFinish(page);
  expect(errors.slice(errorsBefore)).toEqual([]);
}, 150_000);

it('the demo pass "Партнёры" rings the way back when the user is elsewhere than its step asks', async () => {
  const { page, errors } = await onOwnCalendar();
  const errorsBefore = errors.length;
  await startPartnersPass(page);
  await takePartnersOrder(page);
  // Two quick backs, past the day's list to the month grid: the step stays, and today's plate,
  // the way to its end, is ringed.
  await page.goBack();
  await page.goBack();
  const plate = shown(page, 'cell-plate-demoorder000003');
  await ringAround(page, plate);
  expect(await counter(page)).toBe('Демо · 12 из 19');
  await plate.tap();
  await stepIs(page, '13 из 19');
  await tapRinged(page, shown(page, 'order-row-stripe-demoorder000003'));
  await stepIs(page, '14 из 19');
  await sendToPartners(page);
  // The ring of the wait closes the order in the panel: its list shows while Тимур answers.
  await tapRinged(page, keyed(page, 'handout-back'));
  await stepIs(page, '18 из 19');
  expect(await page.locator('text="Назначить" >> visible=true').count()).toBe(0);
  await tapRinged(page, keyed(page, 'handout-order-demoorder000003'));
  // Back on the order's responses: the ring goes to «Назначить».
  await assignAndFinish(page);
  expect(errors.slice(errorsBefore)).toEqual([]);
}, 150_000);
