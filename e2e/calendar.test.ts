import type { CDPSession, Page } from 'playwright-core';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { browserPerFile } from './support/browser';
import { localServerPerFile } from './support/local_server';
import { frames } from './support/settled';
import { openSignedIn } from './support/signed_in';

const browser = browserPerFile();
const localServer = localServerPerFile();

const pad = (n: number) => String(n).padStart(2, '0');
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const today = new Date();
const monthPage = (d: Date) => `[data-key="month-page-${d.getFullYear()}-${d.getMonth() + 1}"]`;

interface Calendar {
  readonly page: Page;
  readonly errors: string[];
  /** Paths the server answered 404. */
  readonly missing: string[];
  readonly touch: CDPSession;
}

/** Today's cell has its plates once the shell's first sync pass has pulled the seeded orders. */
const todayPlates = (page: Page) =>
  page
    .locator(`${monthPage(today)} [data-key="${dayText(today)}"] [data-key^="cell-plate-"]`)
    .first()
    .waitFor();

async function signedIn(): Promise<Calendar> {
  const { page, errors } = await openSignedIn(browser, localServer());
  const missing: string[] = [];
  page.on('response', (r) => {
    if (r.status() === 404) missing.push(new URL(r.url()).pathname);
  });
  await todayPlates(page);
  return { page, errors, missing, touch: await page.context().newCDPSession(page) };
}

/**
 * Resolves once the calendar stands still: the fold at one of its ends, today's mark drawn on
 * the side it rests on (it starts after a pause), a page square in each pager (the months, the
 * weeks, the days' lists), and nothing of them, the fold or the day frame moving across three
 * frames. Polled from here: a page-side wait takes the look's promise itself for a yes.
 */
async function atRest(c: Calendar): Promise<void> {
  await expect
    .poll(
      () =>
        c.page.evaluate(
          () =>
            new Promise<boolean>((resolve) => {
              const morph = (globalThis as unknown as { calendarMorph?: { get(): unknown[] } }).calendarMorph;
              const look = () => {
                const values = morph?.get() ?? [];
                const [scale, week] = values;
                const [marker, oval] = values.slice(-2);
                // A pager's pages stand in a track inside its box: at rest one page covers the box.
                const pagers = new Map<Element, DOMRect[]>();
                for (const page of document.querySelectorAll('[data-page]')) {
                  const box = page.parentElement?.parentElement;
                  if (box) pagers.set(box, [...(pagers.get(box) ?? []), page.getBoundingClientRect()]);
                }
                const square = [...pagers].every(([box, pages]) => {
                  const b = box.getBoundingClientRect();
                  return pages.some((p) => Math.abs(p.left - b.left) < 0.5 && Math.abs(p.top - b.top) < 0.5);
                });
                const frame = document.querySelector('[data-key="day-frame-box"]')?.getBoundingClientRect();
                const still =
                  (scale === 0 || scale === 1) &&
                  (week === 0 || week === 1) &&
                  (scale === 1 ? oval : marker) === 1 &&
                  square;
                const places = [...pagers.values()].flat().map((r) => [r.left, r.top]);
                return JSON.stringify([still, values, places, frame]);
              };
              const seen = [look()];
              const next = () => {
                seen.push(look());
                if (seen.length < 3) requestAnimationFrame(next);
                else resolve(seen.every((s) => s === seen[0]) && JSON.parse(seen[0] ?? '[]')[0] === true);
              };
              requestAnimationFrame(next);
            }),
        ),
      { timeout: 15_000, interval: 0 },
    )
    .toBe(true);
}

/** Whether a test has had the page: until then it stands as the sign-in left it, at the start. */
let used = false;

/** Forgets the remembered view mode: a reload would restore the fold a test left. */
const forgetViewMode = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('dovra_secure');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('values', 'readwrite');
          tx.objectStore('values').delete('calendar_scale');
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
  );

/** A held drag whose test failed before its lift: the next test's first touch would be a second finger. */
let fingerDown = false;

/** The calendar as a fresh start shows it: today's full month, its plates pulled, at rest. */
async function home(c: Calendar): Promise<void> {
  if (fingerDown) {
    await c.touch.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] });
    fingerDown = false;
  }
  if (used) {
    await forgetViewMode(c.page);
    await c.page.reload();
  }
  await todayPlates(c.page);
  await c.page.evaluate(() => document.fonts.ready.then(() => undefined));
  await atRest(c);
  expect(await viewMode(c)).toBe('fullMonth');
}

const viewMode = (c: Calendar) =>
  c.page.evaluate(
    () => (globalThis as unknown as { calendarMorph: { get(): unknown[] } }).calendarMorph.get()[2],
  );

/** Swipes the full month sideways from today's month until `march` shows (its name, or today's day in it). */
async function toMarch(c: Calendar, march: Date): Promise<void> {
  const months = (march.getFullYear() - today.getFullYear()) * 12 + march.getMonth() - today.getMonth();
  for (let i = 0; i < Math.abs(months); i++) {
    const body = await centre(c, '[data-key="month-pager"]');
    await drag(c, body, { dx: months < 0 ? 300 : -300, dy: 0 });
  }
  await expect.poll(() => c.page.locator('[data-key="year-entry"]').textContent()).toMatch(/март/i);
}

/**
 * A browser takes a tap soon after a flick for the finger that stops the flick's fling, and
 * sends no click: a finger that is held stands this long before it lifts, so the next tap counts.
 */
const restMs = 150;

/**
 * A finger's drag at a finger's pace, a move each 16 ms; `hold` leaves it down at the end, and
 * the lift it returns comes after the finger has rested.
 */
async function drag(
  c: Calendar,
  from: { x: number; y: number },
  by: { dx: number; dy: number },
  { steps = 12, hold = false } = {},
): Promise<() => Promise<void>> {
  const point = (i: number) => ({ x: from.x + (by.dx * i) / steps, y: from.y + (by.dy * i) / steps });
  await c.touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point(0)] });
  fingerDown = true;
  for (let i = 1; i <= steps; i++) {
    await c.touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point(i)] });
    // The pace is the input: the gesture reads a fling from the time between the moves.
    await c.page.waitForTimeout(16);
  }
  const stopped = Date.now();
  const lift = async () => {
    if (hold) await c.page.waitForTimeout(Math.max(0, stopped + restMs - Date.now()));
    await c.touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    fingerDown = false;
    await atRest(c);
  };
  if (!hold) await lift();
  return lift;
}

async function centre(c: Calendar, selector: string): Promise<{ x: number; y: number }> {
  const box = await c.page.locator(selector).first().boundingBox();
  if (box === null) throw new Error(`no box for ${selector}`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Whether a layer of a month page stands fully shown. */
const shows = (c: Calendar, pageSelector: string, layer: string) =>
  c.page.evaluate(
    (selector) => (document.querySelector(selector) as HTMLElement | null)?.style.opacity === '1',
    `${pageSelector} [data-key="${layer}"]`,
  );

const titleText = (c: Calendar) =>
  c.page
    .locator('[data-key="month-screen"] h6, [data-key="year-entry"], [data-key="calendar-title"]')
    .first()
    .textContent();

async function shot(c: Calendar, selector: string): Promise<string> {
  const png = await c.page.locator(selector).first().screenshot({ animations: 'disabled' });
  return png.toString('base64');
}

/** The share of pixels whose colour differs by more than a rounding, decoded by the page. */
function differingShare(c: Calendar, a: string, b: string): Promise<number> {
  return c.page.evaluate(
    async ([a, b]) => {
      const pixels = async (base64: string) => {
        const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${base64}`)).blob());
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const g = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
        g.drawImage(bitmap, 0, 0);
        return g.getImageData(0, 0, bitmap.width, bitmap.height);
      };
      const [x, y] = [await pixels(a), await pixels(b)];
      if (x.width !== y.width || x.height !== y.height) return 1;
      let off = 0;
      for (let i = 0; i < x.data.length; i += 4) {
        const d = Math.max(
          Math.abs((x.data[i] ?? 0) - (y.data[i] ?? 0)),
          Math.abs((x.data[i + 1] ?? 0) - (y.data[i + 1] ?? 0)),
          Math.abs((x.data[i + 2] ?? 0) - (y.data[i + 2] ?? 0)),
        );
        if (d > 48) off++;
      }
      return off / (x.width * x.height);
    },
    [a, b] as const,
  );
}

/**
 * Console errors of the calendar: the hand-off pull of the sync pass asks a route the local
 * server does not serve yet, and its 404 is told apart by its path.
 */
function calendarErrors(c: Calendar): string[] {
  const foreign = c.missing.length > 0 && c.missing.every((p) => p === '/api/contact-handoff');
  return c.errors.filter((e) => !(foreign && e.includes('status of 404')));
}

const setMorph = (c: Calendar, s: number, w: number) =>
  c.page.evaluate(
    ([s, w]) =>
      (globalThis as unknown as { calendarMorph: { set(s: number, w: number): void } }).calendarMorph.set(
        s,
        w,
      ),
    [s, w] as const,
  );

describe('the calendar tab on a phone', () => {
  let c: Calendar;
  beforeAll(async () => {
    c = await signedIn();
  });
  afterEach(() => {
    used = true;
  });

  it('opens a day from the full month, folds to the week strip and back, and "Сегодня" comes home', async () => {
    const { page } = c;
    await home(c);
    const here = monthPage(today);
    // A tap on today's full-month cell opens the day with its seeded orders.
    await page.locator(`${here} [data-key="full-month"] [data-key="${dayText(today)}"]`).tap();
    await page
      .locator(`${here} [data-key="orders-for-${dayText(today)}"] [data-key^="order-row-seed"]`)
      .first()
      .waitFor();
    await expect.poll(() => shows(c, here, 'week-calendar-opacity')).toBe(true);
    expect(await titleText(c)).toContain(String(today.getDate()));
    // A drag down on the strip opens the compact month; a drag up on it goes back to the strip.
    const strip = await centre(c, `${here} [data-key="week-calendar"]`);
    await drag(c, strip, { dx: 0, dy: 160 });
    await expect.poll(() => shows(c, here, 'compact-month-opacity')).toBe(true);
    const grid = await centre(c, `${here} [data-key="compact-month"]`);
    await drag(c, grid, { dx: 0, dy: -160 });
    await expect.poll(() => shows(c, here, 'week-calendar-opacity')).toBe(true);
    // Back steps down the views: the strip to the compact month, that to the full month.
    await page.goBack();
    await expect.poll(() => shows(c, here, 'compact-month-opacity')).toBe(true);
    await page.goBack();
    await expect.poll(() => shows(c, here, 'full-month-opacity')).toBe(true);
    await page.locator('[data-key="year-label"]').waitFor();
    // Another month, then "Сегодня" brings the current month back and hides itself.
    const body = await centre(c, `${here} [data-key="full-month"]`);
    await (await drag(c, body, { dx: -300, dy: 0 }, { hold: true }))();
    const next = new Date(today.getFullYear(), today.getMonth() + 1, 1);
    await expect
      .poll(() => page.locator('[data-key="year-entry"]').textContent())
      .toContain(String(next.getFullYear()));
    await page.locator('[data-key="calendar-today"]').tap();
    await expect.poll(() => page.locator('[data-key="calendar-today"]').count(), { timeout: 10_000 }).toBe(0);
    await page.locator(`${here} [data-key="full-month"]`).waitFor();
    await atRest(c);
    expect(calendarErrors(c)).toEqual([]);
  });

  it('a day tapped as soon as a start shows the month goes from its loading look to its rows, never «Заказов нет»', async () => {
    const { page } = c;
    await forgetViewMode(page);
    await page.reload();
    const here = monthPage(today);
    const cell = page.locator(`${here} [data-key="full-month"] [data-key="${dayText(today)}"]`);
    await cell.waitFor();
    // Every look the day's page passes through, from before the tap on: a frame of «Заказов нет»
    // between two reads would be gone again by the time a wait for the rows returns.
    await page.evaluate((day) => {
      const seen: string[] = [];
      (globalThis as unknown as { dayLooks: string[] }).dayLooks = seen;
      const look = () => {
        const list = document.querySelector(`[data-key="orders-for-${day}"]`);
        if (list === null) return;
        const now = list.querySelector('[data-key^="order-row-"]')
          ? 'rows'
          : list.querySelector('[data-key="empty-day-orders"]')
            ? 'empty'
            : list.querySelector('[data-key="day-orders-loading"]')
              ? 'loading'
              : 'other';
        if (seen.at(-1) !== now) seen.push(now);
      };
      new MutationObserver(look).observe(document.body, { childList: true, subtree: true });
    }, dayText(today));
    await cell.tap();
    await page
      .locator(`${here} [data-key="orders-for-${dayText(today)}"] [data-key^="order-row-seed"]`)
      .first()
      .waitFor();
    const looks = await page.evaluate(() => (globalThis as unknown as { dayLooks: string[] }).dayLooks);
    expect(looks).not.toContain('empty');
    expect(looks.at(-1)).toBe('rows');
    expect(calendarErrors(c)).toEqual([]);
  });

  it('the painted fold meets the compact and the full month at its ends, and the frame follows taps', async () => {
    const { page } = c;
    await home(c);
    const here = monthPage(today);
    const region = `${here}`;
    const full = await shot(c, region);
    await setMorph(c, 0.001, 0);
    // Two frames drawn: what the jump of the fold changed is on the screen.
    await frames(c.page);
    const nearFull = await shot(c, region);
    const fullShare = await differingShare(c, full, nearFull);
    expect(fullShare).toBeLessThan(0.02);
    // Into the compact month for real, let its marks settle, then stand the fold just short of it.
    const body = await centre(c, `${here} [data-key="full-month"]`);
    await drag(c, body, { dx: 0, dy: -400 });
    await expect.poll(() => shows(c, here, 'compact-month-opacity')).toBe(true);
    await atRest(c);
    // The month alone: the day list under it stands a pixel apart until the fold has ended, and
    // the longer the list, the more of it that pixel would count.
    const compactMonth = `${here} [data-key="compact-month"]`;
    const compact = await shot(c, compactMonth);
    await setMorph(c, 0.999, 0);
    await frames(c.page);
    const nearCompact = await shot(c, compactMonth);
    await setMorph(c, 1, 0);
    await atRest(c);
    const compactShare = await differingShare(c, compact, nearCompact);
    expect(compactShare).toBeLessThan(0.02);
    // The frame glides to a tapped compact day and stays on it while the months swipe.
    const other = new Date(today.getFullYear(), today.getMonth(), today.getDate() === 10 ? 11 : 10);
    await page
      .locator(`${here} [data-key="compact-day-${dayText(other)}"] [data-key="${dayText(other)}"]`)
      .tap();
    await atRest(c);
    const frameBox = () => page.locator('[data-key="day-frame-box"]').boundingBox();
    const tile = await page
      .locator(`${here} [data-key="compact-day-${dayText(other)}"] [data-key="${dayText(other)}"]`)
      .boundingBox();
    const framed = await frameBox();
    expect(Math.abs((framed?.x ?? 0) - (tile?.x ?? 0))).toBeLessThan(2);
    expect(Math.abs((framed?.y ?? 0) - (tile?.y ?? 0))).toBeLessThan(2);
    const grid = await centre(c, `${here} [data-key="compact-month"]`);
    const lift = await drag(c, grid, { dx: -150, dy: 0 }, { hold: true });
    const held = await frameBox();
    const moved = await page
      .locator(`${here} [data-key="compact-day-${dayText(other)}"] [data-key="${dayText(other)}"]`)
      .boundingBox();
    expect((moved?.x ?? 0) - (tile?.x ?? 0)).toBeLessThan(-100);
    expect(Math.abs((held?.x ?? 0) - (moved?.x ?? 0))).toBeLessThan(2);
    await lift();
    // Half a day swipe on the list stands the frame half way to the next day.
    await page.locator('[data-key="calendar-today"]').tap();
    await atRest(c);
    const list = await centre(c, `${here} [data-key="compact-orders-area"]`);
    const before = await frameBox();
    // The next day's tile: beside today, or at the start of the next row after a Sunday.
    const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
    // On a month's last day the next day's tile is in a month not shown: there is none to measure.
    const sameMonth = tomorrow.getMonth() === today.getMonth();
    const next = sameMonth
      ? await page
          .locator(
            `${monthPage(tomorrow)} [data-key="compact-day-${dayText(tomorrow)}"] [data-key="${dayText(tomorrow)}"]`,
          )
          .boundingBox()
      : null;
    const release = await drag(c, list, { dx: -206, dy: 0 }, { hold: true });
    if (sameMonth) {
      // The frame follows the held finger on its next frames, which a loaded machine draws late.
      await expect
        .poll(async () => (await frameBox())?.x ?? 0)
        .toBeCloseTo(((before?.x ?? 0) + (next?.x ?? 0)) / 2, -1);
      await expect
        .poll(async () => (await frameBox())?.y ?? 0)
        .toBeCloseTo(((before?.y ?? 0) + (next?.y ?? 0)) / 2, -1);
    }
    await release();
    expect(calendarErrors(c)).toEqual([]);
  });

  it('pulls twice to the year, picks October, back reopens the year and back again returns to March', async () => {
    const { page } = c;
    await home(c);
    const march = new Date(today.getFullYear(), 2, 1);
    await page.locator('[data-key="year-label"]').waitFor();
    await toMarch(c, march);
    const body = await centre(c, `${monthPage(march)} [data-key="full-month"]`);
    await drag(c, body, { dx: 0, dy: 150 });
    await page.locator('[data-key="year-hint"]').waitFor();
    expect(await page.locator('[data-key="year-screen"]').count()).toBe(0);
    await drag(c, body, { dx: 0, dy: 150 });
    await page.locator(`[data-key="year-month-${march.getFullYear()}-10"]`).tap();
    await expect.poll(() => page.locator('[data-key="year-screen"]').count()).toBe(0);
    await expect.poll(() => page.locator('[data-key="year-entry"]').textContent()).toMatch(/октябр/i);
    await page.goBack();
    await page.locator('[data-key="year-screen"]').waitFor();
    await page.goBack();
    await expect.poll(() => page.locator('[data-key="year-screen"]').count()).toBe(0);
    await expect.poll(() => page.locator('[data-key="year-entry"]').textContent()).toMatch(/март/i);
    expect(calendarErrors(c)).toEqual([]);
  });

  it("a day swipe from 31 March into April keeps both months' lists on each other", async () => {
    const { page } = c;
    await home(c);
    // The nearest March, a few swipes away.
    const year = today.getFullYear() + (today.getMonth() > 8 ? 1 : 0);
    await toMarch(c, new Date(year, 2, 1));
    const march = monthPage(new Date(year, 2, 1));
    const april = monthPage(new Date(year, 3, 1));
    const body = await centre(c, `${march} [data-key="full-month"]`);
    await drag(c, body, { dx: 0, dy: -400 });
    await expect.poll(() => shows(c, march, 'compact-month-opacity')).toBe(true);
    const last = `${year}-03-31`;
    await expect
      .poll(async () => {
        await page.locator(`${march} [data-key="compact-day-${last}"] [data-key="${last}"]`).tap();
        return page.locator(`${march} [data-key="orders-for-${last}"]`).count();
      })
      .toBe(1);
    const list = await centre(c, `${march} [data-key="compact-orders-area"]`);
    const lift = await drag(c, list, { dx: -206, dy: 0 }, { hold: true });
    const boxes = await Promise.all(
      [march, april].map((p) => page.locator(`${p} [data-key="compact-orders-area"]`).boundingBox()),
    );
    expect(boxes.every((b) => b !== null)).toBe(true);
    expect(Math.abs((boxes[0]?.x ?? 0) - (boxes[1]?.x ?? 0))).toBeLessThanOrEqual(1);
    // Each list stays under its own month's grid, whose week count may differ.
    await lift();
    expect(calendarErrors(c)).toEqual([]);
  });

  it('spins the sync dot while a slow pass runs after a return to the front, and stops it after', async () => {
    const { page } = c;
    const busy = page.locator('[data-key="sync-dot-busy"]');
    // The pass of a start another test made may still be running: the dot stops with it.
    await busy.waitFor({ state: 'detached', timeout: 15000 });
    // The server takes its time over the orders: long enough for the dot's 400 ms delay.
    let slow = true;
    await page.route('**/api/collections/orders/records?*', async (route) => {
      if (slow) await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    await page.evaluate(() => {
      document.dispatchEvent(new Event('freeze'));
      document.dispatchEvent(new Event('resume'));
    });
    // Full passes stand 30 s apart: the one of the return waits for the spacing after the start's.
    await busy.waitFor({ timeout: 40000 });
    slow = false;
    await busy.waitFor({ state: 'detached', timeout: 15000 });
    await page.unrouteAll({ behavior: 'wait' });
    expect(calendarErrors(c)).toEqual([]);
  });
});
