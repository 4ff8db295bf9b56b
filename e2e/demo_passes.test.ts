import type { Locator, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { browserPerFile } from './support/browser';
import { startPass, tapDemoNext } from './support/demo_next';
import { holdsFor } from './support/holds';
import { localServerPerFile } from './support/local_server';
import { ownCalendarPerFile } from './support/signed_in';

const browser = browserPerFile();
const localServer = localServerPerFile();

/**
 * What the user does on one step: taps a control, types into a field and goes on, taps the
 * plate's button, or waits while the test people answer.
 */
type Move =
  /** `ends` counts the steps the tap ends: the next one's end may be on screen already. */
  | { readonly tap: string; readonly ends?: number }
  | { readonly type: string; readonly text: string }
  | { readonly next: true }
  | { readonly wait: true }
  /** The plate's action button, ending as many steps as it says. */
  | { readonly action: true; readonly ends: number }
  /** A tap on what shows this text, which ends no step by itself. */
  | { readonly tapText: string }
  /** The user looks about for a while: the guide stays on the step, neither on nor back. */
  | { readonly stays: true };

const tap = (key: string): Move => ({ tap: key });
const type = (key: string, text: string): Move => ({ type: key, text });
const next: Move = { next: true };
const wait: Move = { wait: true };
const stays: Move = { stays: true };

interface PassWalk {
  readonly title: string;
  /** how this walk differs from another of the same pass */
  readonly way?: string;
  readonly steps: number;
  /** The moves in order, each ending one step unless it says more: the last one ends the pass. */
  readonly moves: readonly Move[];
}

/** The statistics pass up to its expenses, where it offers the categories. */
const toExpenses: readonly Move[] = [
  tap('tab-stat'),
  next,
  next,
  tap('stat-view-year'),
  next,
  tap('stat-chip-income'),
  next,
  tap('stat-chip-expenses'),
];

const passes: readonly PassWalk[] = [
  {
    title: 'Взять заказ',
    steps: 19,
    moves: [
      tap('tab-murvo'),
      tap('murvo-tab-groups'),
      tap('murvo-entry-demogroup000001'),
      tap('order-take-demoorder000002'),
      // The dispatcher picks the user a few seconds later.
      wait,
      next,
      tap('tab-murvo'),
      // The orders side opens on «Мои заказы»: the step that asks for it is passed at once.
      { tap: 'murvo-tab-orders', ends: 2 },
      next,
      tap('tab-calendar'),
      next,
      tap('new-order'),
      type('order-edit-body', 'Нужна Газель завтра 9:00, Южная 3 → Северная 40, 3000 ₽, Лидия 89005553311'),
      tap('roles-dispatcher'),
      type('external-name', 'Роман, перевозки'),
      tap('external-save'),
      tap('order-edit-save'),
      next,
    ],
  },
  {
    title: 'Мессенджер и внешний исполнитель',
    steps: 10,
    moves: [
      tap('cell-plate-demoorder000003'),
      tap('order-row-stripe-demoorder000003'),
      tap('order-candidates-hand-out'),
      tap('handout-messenger'),
      tap('handout-percent-anyway'),
      tap('share-send'),
      tap('handout-external'),
      type('handout-external-name', 'Денис, Газель'),
      tap('handout-external-assign'),
      next,
    ],
  },
  {
    title: 'Изменить процент',
    steps: 8,
    moves: [
      tap('cell-plate-demoorder000001'),
      tap('order-row-stripe-demoorder000001'),
      tap('order-commission-change'),
      type('percent-field', '15'),
      tap('percent-done'),
      tap('default-scope-all'),
      // The driver agrees to the new terms a few seconds later.
      wait,
      next,
    ],
  },
  {
    title: 'Статистика',
    steps: 11,
    moves: [...toExpenses, tap('stat-menu'), tap('stat-menu-categories'), next],
  },
  {
    title: 'Статистика',
    way: ', «Позже» at the categories',
    steps: 11,
    // «Позже» ends the whole pass at once, its last steps with it.
    moves: [...toExpenses, { action: true, ends: 3 }],
  },
  {
    title: 'Партнёры',
    way: ', back to the panel\u2019s list while the partner answers',
    steps: 19,
    moves: [
      tap('tab-menu'),
      tap('menu-partners'),
      tap('partners-link-demolink0000001'),
      tap('partners-accept'),
      next,
      tap('screen-partners-back'),
      tap('tab-calendar'),
      tap('cell-plate-demoorder000003'),
      tap('partners-order-demopartord0001'),
      tap('partners-order-take'),
      tap('percent-done'),
      tap('screen-partner-order-back'),
      tap('order-row-stripe-demoorder000003'),
      tap('order-candidates-hand-out'),
      tap('handout-do-partners-demolink0000001'),
      tap('percent-done'),
      // The user leaves the order for the panel's list; the partner answers meanwhile.
      tap('handout-back'),
      stays,
      { tap: 'handout-order-demoorder000003', ends: 0 },
      { tapText: 'Назначить' },
      tap('handout-assign-confirm'),
      next,
    ],
  },
  {
    title: 'Обновиться и настроить',
    steps: 6,
    moves: [tap('tab-menu'), next, tap('menu-settings'), tap('settings-notifications'), next, next],
  },
];

const keyed = (page: Page, key: string) => page.locator(`[data-key="${key}"]`);
const counter = (page: Page) => keyed(page, 'demo-counter').textContent();
// A step may follow a save, a screen change or a test person's answer (four seconds): slow on a
// loaded machine.
const stepIs = (page: Page, shown: string) =>
  expect.poll(() => counter(page), { timeout: 20_000 }).toBe(`Демо · ${shown}`);

/**
 * The control the user sees: pagers keep the pages beside the shown one built, and a screen under
 * the top one is inert. Of those across the screen, the most recently built, as the guide picks.
 */
async function onScreen(page: Page, key: string): Promise<Locator> {
  const all = keyed(page, key);
  let at = -1;
  await expect
    .poll(
      async () => {
        at = await all.evaluateAll((els) => {
          for (let i = els.length - 1; i >= 0; i--) {
            const el = els[i] as Element;
            const r = el.getBoundingClientRect();
            const x = r.left + r.width / 2;
            if (r.width > 0 && x >= 0 && x <= window.innerWidth && el.closest('[inert]') === null) return i;
          }
          return -1;
        });
        return at;
      },
      { timeout: 15_000, message: `no "${key}" on screen` },
    )
    .toBeGreaterThanOrEqual(0);
  return all.nth(at);
}

async function make(page: Page, move: Move): Promise<void> {
  if ('tap' in move) {
    await (await onScreen(page, move.tap)).tap();
  } else if ('type' in move) {
    const field = await onScreen(page, move.type);
    await field.tap();
    await field.fill(move.text);
    await expect.poll(() => keyed(page, 'demo-next').isDisabled()).toBe(false);
    await tapDemoNext(page);
  } else if ('next' in move) {
    await tapDemoNext(page);
  } else if ('action' in move) {
    await tapDemoNext(page, 'demo-action');
  } else if ('tapText' in move) {
    await page.locator(`text="${move.tapText}" >> visible=true`).first().tap();
  } else if ('stays' in move) {
    const before = await counter(page);
    // Longer than the guide's second of looks without its spot before it would go back.
    await holdsFor(2_000, 'the guide keeps its step', async () => expect(await counter(page)).toBe(before));
  }
}

/** The steps a move ends. */
function ended(move: Move): number {
  if ('tap' in move || 'action' in move) return move.ends ?? 1;
  return 'tapText' in move || 'stays' in move ? 0 : 1;
}

const onOwnCalendar = ownCalendarPerFile(browser, localServer);

it.each(passes.map((p) => ({ ...p, name: p.title + (p.way ?? '') })))(
  "the demo pass $name ends by the user's taps alone",
  async ({ title, steps, moves }) => {
    const { page, errors, warnings } = await onOwnCalendar();
    const errorsBefore = errors.length;
    const warningsBefore = warnings.length;
    await startPass(page, title);
    let at = 1;
    await stepIs(page, `${at} из ${steps}`);
    for (const move of moves) {
      if (at === steps) expect(await keyed(page, 'demo-next').textContent()).toBe('Готово');
      await make(page, move);
      at += ended(move);
      if (at <= steps) await stepIs(page, `${at} из ${steps}`);
    }
    expect(at).toBe(steps + 1);
    await expect.poll(() => keyed(page, 'demo-plate').count()).toBe(0);
    // Demo mode is left with the pass: the app is built anew on the user's own calendar.
    await keyed(page, 'month-screen').waitFor();
    expect(errors.slice(errorsBefore)).toEqual([]);
    // A pass reads only what the demo server holds: a read it does not answer is logged.
    expect(warnings.slice(warningsBefore)).toEqual([]);
  },
  150_000,
);
