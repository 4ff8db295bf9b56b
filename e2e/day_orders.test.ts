/*
 * Checks a day's list of orders the way a finger would use it, on a test page opened at phone
 * size. Each test opens that page through dayPage, then acts on it with ready-made taps and holds,
 * or with raw touch events over a CDP session when the moment of press, move or lift matters. The
 * page records what its list asked for, such as opened orders, menus, chosen entries and pulls,
 * and the tests fetch those records through read. A reaction can come after the touch, so a record
 * that is still due is polled before the checks that depend on it.
 */
import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { DayOrdersPage } from './pages/day_orders_page';
import { browserPerFile } from './support/browser';
import { drawnIcon } from './support/drawn_icon';
import { holdsFor } from './support/holds';
import { settled } from './support/settled';
import { holdByTouch, tapByTouch } from './support/touch_hold';

const browser = browserPerFile();

/**
 * The wait for one known row, after the ready flag, makes sure the list is drawn before a test
 * measures or touches it.
 */
async function dayPage() {
  const opened = await browser.open('/e2e/pages/day_orders.html', { phone: true });
  await opened.page.waitForFunction(() => (window as unknown as DayOrdersPage).ready);
  await opened.page.locator('[data-key="order-row-open"]').waitFor({ timeout: 10_000 });
  const touch = await opened.page.context().newCDPSession(opened.page);
  return { ...opened, touch };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const keyed = (page: Page, key: string) => page.locator(`[data-key="${key}"]`);
/**
 * evaluate hands back a serialised copy, so the result is a snapshot of that moment. To wait for a
 * change, call read again inside expect.poll.
 */
const read = <K extends keyof DayOrdersPage>(page: Page, key: K) =>
  page.evaluate((k) => (window as unknown as DayOrdersPage)[k], key);

/** A finger through the given points, a move every 16 ms, lifted at the last one. */
async function touchPath(touch: CDPSession, x: number, ys: number[]) {
  // CDP touch timestamps count in seconds, not milliseconds.
  const start = Date.now() / 1000;
  let t = start;
  await touch.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x, y: ys[0] ?? 0 }],
    timestamp: t,
  });
  for (const y of ys.slice(1)) {
    await pause(16);
    // The stamps advance by exactly 16 ms however long the pause and the send took, so a speed
    // worked out from them stays even on a slow machine.
    t += 0.016;
    await touch.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y }],
      timestamp: t,
    });
  }
  // CDP wants an empty point list for touchEnd; the finger lifts where the last move left it.
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: t + 0.016 });
}

/**
 * Both ends are included: steps(420, 450, 10) gives 420, 430, 440, 450. The sign of by picks the
 * direction of the comparison. It must not be zero, since y would then stand still and the loop
 * could run forever.
 */
const steps = (from: number, to: number, by: number) => {
  const out: number[] = [];
  for (let y = from; by > 0 ? y <= to : y >= to; y += by) out.push(y);
  return out;
};

describe('a day’s order list on a phone', () => {
  it('shows each order’s time, status, hand-out state and person', async () => {
    const { page, errors } = await dayPage();
    // innerText puts line breaks between blocks, so whitespace is collapsed to let one pattern
    // match across the cells of a row.
    const row = async (id: string) => (await keyed(page, `order-row-${id}`).innerText()).replace(/\s+/g, ' ');
    expect(await row('open')).toContain('09:00');
    expect(await keyed(page, 'order-in-handout-open').innerText()).toBe('Актуален');
    expect(await row('open')).toContain('в раздаче');
    expect(await row('given')).toContain('В исполнении');
    expect(await row('given')).toContain('Олег Плиточник');
    expect(await row('outside')).toContain('Семён Диспетчер');
    expect(await keyed(page, 'order-row-outside').locator('[aria-label="Взят у других"]').count()).toBe(1);
    expect(await row('closed')).toContain('Закрыт');
    expect(await row('closed')).toMatch(/^— /);
    expect(await keyed(page, 'order-row-cashless-closed').count()).toBe(1);
    expect(await keyed(page, 'order-row-closed').locator('[aria-label="Не отправлено"]').count()).toBe(1);
    expect(await row('proposed')).toContain('~18:05');
    expect(await row('proposed')).toContain('Ожидаем ответа');
    expect(await row('proposed')).not.toContain('в раздаче');
    expect(await keyed(page, 'order-row-alone').locator('[data-key="order-row-self"]').innerText()).toBe(
      'сам',
    );
    // Several rows are on show but only one lease is held, so leases do not grow with the number
    // of rows.
    expect(await read(page, 'leases')).toBe(1);
    expect(errors).toEqual([]);
  });

  it('a tap on a row opens its order; a long press opens its menu', async () => {
    const { page, touch } = await dayPage();
    await tapByTouch(page, keyed(page, 'order-row-given'));
    await expect.poll(() => read(page, 'opened')).toEqual(['given']);
    const box = await keyed(page, 'order-row-closed').boundingBox();
    if (box === null) throw new Error('no row');
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
    // The hold is the input: a press this long is a long-press.
    await pause(700);
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(() => read(page, 'menus')).toEqual(['closed']);
    // The list still holds just the earlier tap, so the long press on the closed order did not
    // open it as well.
    expect(await read(page, 'opened')).toEqual(['given']);
  });

  it.each([
    ['Отдать', 'order-row-share', 'hand out open'],
    ['Удалить', 'order-row-delete', 'delete open'],
  ])('the row menu stays open when the finger lifts, and "%s" does its step', async (label, entry, done) => {
    const { page, touch, errors } = await dayPage();
    const box = await keyed(page, 'order-row-open').boundingBox();
    if (box === null) throw new Error('no row');
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
    // The finger stays down until the menu exists, so the lift happens with the menu already on
    // screen.
    await keyed(page, 'order-row-menu').waitFor();
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // A negative: a menu that closed on the lift would be gone by now.
    await holdsFor(500, 'the row menu stays open after the lift', async () =>
      expect(await keyed(page, 'order-row-menu').count()).toBe(1),
    );
    expect(await keyed(page, entry).innerText()).toBe(label);
    await keyed(page, entry).tap();
    await expect.poll(() => read(page, 'chosen')).toEqual([done]);
    expect(await keyed(page, 'order-row-menu').count()).toBe(0);
    // Neither the hold, the lift nor the tap on the entry may count as a tap on the row.
    expect(await read(page, 'opened')).toEqual([]);
    expect(errors).toEqual([]);
  });

  it.each<[string, string, [string, string][]]>([
    [
      'an own order',
      'open',
      [
        ['Отдать', 'ShareOutlinedIcon'],
        ['Удалить', 'DeleteOutlinedIcon'],
      ],
    ],
    ['an order from outside', 'outside', [['Переслать текст', 'ShareOutlinedIcon']]],
  ])(
    'held, %s shows its menu as a sheet on the bottom edge; a tap beside it does nothing',
    async (_name, id, items) => {
      const { page, errors } = await dayPage();
      await holdByTouch(page, keyed(page, `order-row-${id}`));
      const menu = keyed(page, 'order-row-menu');
      await menu.waitFor({ timeout: 10_000 });
      // The box is measured after this wait because a sheet still in motion would give another
      // bottom edge.
      await settled(menu);
      const box = await menu.boundingBox();
      if (box === null) throw new Error('no row menu');
      // A centred dialog keeps a margin on every side; the sheet spans the width and sits on the edge.
      expect([box.x, box.width, Math.round(box.y + box.height)]).toEqual([0, 412, 915]);
      // The menu's own key has the same prefix, but a locator searches only below its parent, so
      // the menu does not match itself.
      const entries = menu.locator('[data-key^="order-row-"]');
      const drawn = [];
      for (const entry of await entries.all()) drawn.push(await drawnIcon(entry));
      expect(drawn.map((d) => [d.text, d.icon])).toEqual(items);
      // Above the sheet lies only its backdrop.
      await page.touchscreen.tap(206, box.y / 2);
      await menu.waitFor({ state: 'detached', timeout: 10_000 });
      // One menu was recorded for the held row and nothing else: the tap that closed the sheet
      // neither chose an entry nor reached a row behind it.
      expect([await read(page, 'menus'), await read(page, 'chosen'), await read(page, 'opened')]).toEqual([
        [id],
        [],
        [],
      ]);
      expect(errors).toEqual([]);
    },
  );

  it('an empty day says so and holds no realtime lease', async () => {
    const { page } = await dayPage();
    await page.evaluate(() => (window as unknown as DayOrdersPage).show('empty'));
    expect(await keyed(page, 'empty-day-orders').innerText()).toBe('Заказов нет');
    // The page opened with a filled list, so this also shows that the lease is given up once the
    // list turns empty.
    expect(await read(page, 'leases')).toBe(0);
  });

  it.each<[string, number[], (pulls: string[]) => void]>([
    [
      'a pull down at the top reports start, updates and end',
      steps(420, 520, 10),
      (pulls) => {
        // The finger travels 100 px, from 420 to 520. The end value may be anything from 90 to
        // 100, which leaves room for a few pixels used up before the pull is recognised.
        expect(pulls[0]).toBe('start');
        expect(pulls.filter((p) => p.startsWith('update')).length).toBeGreaterThan(3);
        expect(pulls.at(-1)).toMatch(/^end (9\d|100)$/);
      },
    ],
    [
      '30 down and then 50 up ends in cancel',
      [...steps(420, 450, 10), ...steps(440, 400, -10)],
      (pulls) => {
        // The finger goes 420, 450, 400 and so finishes 20 px above its start. The pull has to
        // shrink to zero before the cancel, which must be the last record.
        expect(pulls[0]).toBe('start');
        expect(pulls).toContain('update 0');
        expect(pulls.at(-1)).toBe('cancel');
      },
    ],
  ])('%s', async (_name, ys, check) => {
    const { page, touch } = await dayPage();
    await touchPath(touch, 200, ys);
    // While the last record is an update, the gesture has not been closed yet. An empty list fails
    // the length test, so the check never runs on no records.
    await expect
      .poll(
        async () =>
          (await read(page, 'pulls')).length > 0 &&
          (await read(page, 'pulls')).at(-1)?.startsWith('update') === false,
      )
      .toBe(true);
    check(await read(page, 'pulls'));
  });
});
