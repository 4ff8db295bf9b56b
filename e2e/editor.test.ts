/*
 * Drives the order body field on a phone-sized page and checks that the native text area, the
 * mirror drawn with it and the marked-up body agree. Tests act through taps, typing and raw touch
 * or composition events, then read the result through the functions the page puts on window. Two
 * ways of counting meet here: selections and boxes use plain-text offsets, while the body string
 * also holds the private-use marker characters around marked runs. Box and caret positions depend
 * on the current scroll, so they are measured after scrolling and just before the touch that uses
 * them. Every test opens its own page, so text and marks do not carry over.
 */
import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { EditorPage } from './pages/editor_page';
import { browserPerFile } from './support/browser';
import { frames, settled } from './support/settled';
import { scrollByTouch } from './support/touch_drag';

const browser = browserPerFile();

/**
 * Returns once the page reports itself ready and the field exists, so callers can measure and tap
 * at once. The DevTools session is there for input sent as raw protocol events: keyboard
 * compositions, and a finger that stays down while something else happens.
 */
async function editorPage() {
  const opened = await browser.open('/e2e/pages/editor.html', { phone: true });
  await opened.page.waitForFunction(() => (window as unknown as EditorPage).ready);
  await opened.page.locator('[data-key="order-edit-body"]').waitFor();
  const touch = await opened.page.context().newCDPSession(opened.page);
  return { ...opened, touch };
}

const keyed = (page: Page, key: string) => page.locator(`[data-key="${key}"]`);
const body = (page: Page) => page.evaluate(() => (window as unknown as EditorPage).body());
/** The length of the field's plain text: the body without its markers. */
const textLength = async (page: Page) => (await body(page)).replace(/[\uE000-\uE005]/g, '').length;
const scroller = (page: Page) => keyed(page, 'order-edit-scroll');
/** A finger scrolls the page as far down as it goes. */
const scrollToEnd = (page: Page) => scrollByTouch(page, scroller(page), 5000);
/**
 * Offsets count plain text without markers. A bare caret has base equal to extent; a selection set
 * from 0 to 6 reads as base 0, extent 6.
 */
const selection = (page: Page) => page.evaluate(() => (window as unknown as EditorPage).selection());
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A tap, and a wait long enough that the next one is not a double tap. */
async function tapAt(page: Page, x: number, y: number) {
  await page.touchscreen.tap(x, y);
  await pause(500);
}

/** The centre of the mirror's box of one character. */
async function charCentre(page: Page, offset: number) {
  // The offset is passed as an argument because the callback runs in the browser and cannot see
  // the test's variables. The result is in viewport coordinates, as a tap needs, and goes stale
  // when the page scrolls. A character without a box throws here instead of giving a tap at a
  // meaningless point.
  return page.evaluate((o) => {
    const r = (window as unknown as EditorPage).boxesOf(o, o + 1)[0];
    if (r === undefined) throw new Error(`no box at ${o}`);
    return { x: (r.left + r.right) / 2, y: (r.top + r.bottom) / 2 };
  }, offset);
}

/** Each marked background against the mirror's boxes of its run. */
async function fillsMatchRuns(page: Page) {
  // Both lists are measured from the mirror's top left corner, so scrolling does not change them.
  // getClientRects gives one box per line fragment: an underlined span wrapped over two lines
  // yields two boxes, and the comparison then expects two fills. Nothing is asserted here; the
  // caller compares the lists.
  return page.evaluate(() => {
    const mirror = document.querySelector('[data-key="order-edit-body-mirror"]') as HTMLElement;
    const origin = mirror.getBoundingClientRect();
    const fills = [...mirror.querySelectorAll<HTMLElement>('[data-fill]')].map((f) => {
      const r = f.getBoundingClientRect();
      return {
        left: r.left - origin.left,
        top: r.top - origin.top,
        right: r.right - origin.left,
        bottom: r.bottom - origin.top,
      };
    });
    // The glyphs the reader sees are the mirror's spans; the fill must lie under them.
    const spans = [...mirror.querySelectorAll<HTMLElement>('[data-at][style*="underline"]')].flatMap((s) =>
      [...s.getClientRects()].map((r) => ({
        left: r.left - origin.left,
        top: r.top - origin.top,
        right: r.right - origin.left,
        bottom: r.bottom - origin.top,
      })),
    );
    return { fills, spans };
  });
}

/**
 * Both lists must use the same origin and have equal lengths. They are sorted by top, then left,
 * in copies, so the order of elements in the document does not matter and the caller's arrays stay
 * as they were. Each edge may differ by at most one pixel, which leaves room for fractional layout
 * positions.
 */
function expectWithinPx(a: { left: number; top: number; right: number; bottom: number }[], b: typeof a) {
  expect(a.length).toBe(b.length);
  const sort = (x: typeof a) => [...x].sort((p, q) => p.top - q.top || p.left - q.left);
  const sa = sort(a);
  const sb = sort(b);
  sa.forEach((r, i) => {
    const s = sb[i];
    if (s === undefined) throw new Error('missing box');
    for (const k of ['left', 'top', 'right', 'bottom'] as const)
      expect(Math.abs(r[k] - s[k])).toBeLessThanOrEqual(1);
  });
}

describe('the order body field on a phone', () => {
  it('puts the native caret where the mirror shows the tapped character, also inside a run', async () => {
    const { page, errors } = await editorPage();
    // 3 is plain, 49 inside the code hidden from everybody, 100 in the text after the phone.
    for (const offset of [3, 49, 100]) {
      const box = await page.evaluate((o) => (window as unknown as EditorPage).boxesOf(o, o + 1)[0], offset);
      if (box === undefined) throw new Error(`no box at ${offset}`);
      const y = (box.top + box.bottom) / 2;
      // The right edge of a character puts the caret after it, the left edge before it.
      await tapAt(page, box.right - 1, y);
      // For offset 49, the "5" of "4512", a tap one pixel inside the right edge must give 50 and
      // one inside the left edge 49.
      expect((await selection(page)).extent).toBe(offset + 1);
      await tapAt(page, box.left + 1, y);
      expect((await selection(page)).extent).toBe(offset);
      expect(
        await page.evaluate(
          ([x, yy]) => (window as unknown as EditorPage).offsetAt(x ?? 0, yy ?? 0),
          [box.left + 1, y],
        ),
      ).toBe(offset);
      // The selection offset alone would not show a caret drawn in the wrong place, so its left
      // edge is also compared with the left edge of the character's box.
      const caret = await page.evaluate((o) => (window as unknown as EditorPage).caretRect(o), offset);
      expect(Math.abs(caret.left - box.left)).toBeLessThanOrEqual(1);
    }
    expect(errors).toEqual([]);
  });

  it('typing before a mark keeps it on its characters, typing inside it extends it', async () => {
    const { page } = await editorPage();
    const at = await charCentre(page, 0);
    const left = await page.evaluate(() => (window as unknown as EditorPage).caretRect(0).left);
    // One pixel right of the caret position for offset 0 is still in the left half of the first
    // letter, so the caret lands before it and the typing goes in at the very start.
    await tapAt(page, left + 1, at.y);
    await page.keyboard.type('Срочно! ');
    expect(await body(page)).toMatch(
      /^Срочно! Замена смесителя на кухне, кв\. 12, код домофона \uE0004512\uE001\./,
    );
    // caret inside the hidden code: after "45"
    await page.evaluate(() => {
      const ta = document.querySelector('[data-key="order-edit-body"]') as HTMLTextAreaElement;
      // "Срочно! " added 8 characters, so the code moved from 48–52 to 56–60 and 58 lies between
      // "45" and "12". Typing 9 gives 45912; the two Backspaces then remove the 9 and the 5,
      // leaving 412.
      ta.setSelectionRange(58, 58);
    });
    await page.keyboard.type('9');
    expect(await body(page)).toContain('код домофона \uE00045912\uE001.');
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Backspace');
    expect(await body(page)).toContain('код домофона \uE000412\uE001.');
  });

  it('a keyboard composing the hidden word at its end keeps the new letter hidden', async () => {
    const { page, touch } = await editorPage();
    await keyed(page, 'order-edit-body').focus();
    // The caret right after "4512" (48–52); the keyboard takes the word up again and adds a digit.
    await page.evaluate(() => {
      const ta = document.querySelector('[data-key="order-edit-body"]') as HTMLTextAreaElement;
      ta.setSelectionRange(52, 52);
    });
    // The replacement range makes the existing characters 48–52 the composing text. Without it the
    // composition would be inserted at the caret as a second "4512" beside the hidden one.
    await touch.send('Input.imeSetComposition', {
      text: '4512',
      selectionStart: 4,
      selectionEnd: 4,
      replacementStart: 48,
      replacementEnd: 52,
    });
    await touch.send('Input.imeSetComposition', { text: '45127', selectionStart: 5, selectionEnd: 5 });
    // Commits the composition: the text replaces the composing "45127" instead of being added
    // after it.
    await touch.send('Input.insertText', { text: '45127' });
    expect(await body(page)).toContain('код домофона \uE00045127\uE001.');
    // Typed without a composition, the same digit after the run stays plain.
    await page.keyboard.type('0');
    expect(await body(page)).toContain('код домофона \uE00045127\uE0010.');
  });

  it('a markup button marks the selection, and the background lies on the text after wrapping and scrolling', async () => {
    const { page, errors } = await editorPage();
    const from = await charCentre(page, 88);
    await tapAt(page, from.x, from.y);
    // "спросить Ольгу" is 88–102
    await page.evaluate(() => {
      const ta = document.querySelector('[data-key="order-edit-body"]') as HTMLTextAreaElement;
      ta.setSelectionRange(88, 102);
    });
    await keyed(page, 'markup-hide-all').waitFor();
    await keyed(page, 'markup-hide-all').tap();
    expect(await body(page)).toContain('\uE000спросить Ольгу\uE001');
    await expect.poll(() => keyed(page, 'markup-hint').innerText()).toContain('Скрыто от всех');
    expect(await page.evaluate(() => (window as unknown as EditorPage).edits)).toBe(1);
    // The menu of a part of the run offers taking the mark off it.
    await page.evaluate(() => {
      const ta = document.querySelector('[data-key="order-edit-body"]') as HTMLTextAreaElement;
      // 88–97 covers "спросить " with its space, so taking the mark off that part must leave the
      // markers around "Ольгу" alone, at 97–102.
      ta.setSelectionRange(88, 97);
    });
    await keyed(page, 'markup-menu-Показать для всех').tap();
    expect(await body(page)).toContain('спросить \uE000Ольгу\uE001');

    const first = await fillsMatchRuns(page);
    expectWithinPx(first.fills, first.spans);
    await scrollByTouch(page, scroller(page), 300);
    // The narrower viewport makes the text wrap anew, so the boxes measured earlier no longer
    // serve. Both lists are taken again, after the field has settled, to avoid comparing positions
    // from the middle of a layout change.
    await page.setViewportSize({ width: 360, height: 800 });
    await settled(keyed(page, 'order-edit-body'));
    const after = await fillsMatchRuns(page);
    expectWithinPx(after.fills, after.spans);
    // The text area wraps as the mirror does: the same height, and no scrolling of its own.
    const heights = await page.evaluate(() => {
      const ta = document.querySelector('[data-key="order-edit-body"]') as HTMLTextAreaElement;
      const mirror = document.querySelector('[data-key="order-edit-body-mirror"]') as HTMLElement;
      // A text area stretched taller than its text reports at least its own height as
      // scrollHeight. The clone has zero height, so it reports the height of its content, and it
      // sits under the same parent to be laid out under the same conditions. It is removed before
      // the function returns.
      const probe = ta.cloneNode() as HTMLTextAreaElement;
      probe.value = ta.value;
      probe.style.height = '0';
      ta.parentElement?.appendChild(probe);
      const taContent = probe.scrollHeight;
      probe.remove();
      const minHeight = mirror.style.minHeight;
      // The mirror's minimum height would hide the height of its text in the same way. It is
      // lifted for one measurement, since reading offsetHeight forces a layout, and put back at
      // once.
      mirror.style.minHeight = '0';
      const mirrorContent = mirror.offsetHeight;
      mirror.style.minHeight = minHeight;
      return { taContent, mirrorContent, scrolled: ta.scrollTop };
    });
    expect(Math.abs(heights.taContent - heights.mirrorContent)).toBeLessThanOrEqual(1);
    expect(heights.scrolled).toBe(0);
    expect(errors).toEqual([]);
  });

  it('a mark shows its hint; "Не показывать больше" silences its group but not the phone hints', async () => {
    const { page, errors } = await editorPage();
    const select = (start: number, end: number) =>
      page.evaluate(
        ([s, e]) => {
          const ta = document.querySelector('[data-key="order-edit-body"]') as HTMLTextAreaElement;
          ta.setSelectionRange(s ?? 0, e ?? 0);
        },
        [start, end],
      );
    const hint = keyed(page, 'markup-hint');
    await keyed(page, 'order-edit-body').focus();
    await select(0, 6);
    await keyed(page, 'markup-hide-group').tap();
    // The hint's visibility is read from aria-hidden, because the element can stay in the document
    // while hidden.
    await expect.poll(() => hint.getAttribute('aria-hidden')).toBe('false');
    await keyed(page, 'markup-hint-ok').tap();
    await expect.poll(() => hint.getAttribute('aria-hidden')).toBe('true');

    // The "Скрыть от:" line is still there after the plain OK, which closed just that hint. It has
    // to disappear after "Не показывать больше", and this is how the test tells the two dismissals
    // apart.
    expect(await keyed(page, 'markup-overlay').innerText()).toContain('Скрыть от:');
    await select(7, 16);
    await keyed(page, 'markup-hide-all').tap();
    await expect.poll(() => hint.innerText()).toContain('Скрыто от всех');
    await page.getByText('Не показывать больше').tap();
    await expect.poll(() => keyed(page, 'markup-overlay').innerText()).not.toContain('Скрыть от:');

    // A caret in the phone (71–86) offers the phone button, which opens exactly that phone.
    await select(75, 75);
    await expect.poll(() => hint.innerText()).toContain('Группа видит этот номер маской');
    await keyed(page, 'markup-show-group').tap();
    // The caret stood at 75 with nothing selected, yet the markers must enclose all 15 characters
    // of the number, 71–86.
    expect(await body(page)).toContain('\uE0048 912 345-67-89\uE005');
    await expect.poll(() => hint.innerText()).toContain('группа увидит целиком');
    expect(errors).toEqual([]);
  });

  it('paints a rewritten fragment in the flash colour under its characters, fading out', async () => {
    const { page } = await editorPage();
    await page.evaluate(() => (window as unknown as EditorPage).flash(7, 16));
    // The selector stops before the alpha value, so a fill is found at whatever strength the fade
    // has reached. These boxes are in viewport coordinates, to match what boxesOf returns, and not
    // relative to the mirror as in fillsMatchRuns.
    const flashFills = () =>
      page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('[data-fill^="rgba(30, 111, 217"]')].map((f) => {
          const r = f.getBoundingClientRect();
          return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
        }),
      );
    await expect.poll(async () => (await flashFills()).length).toBeGreaterThan(0);
    const boxes = await page.evaluate(() => (window as unknown as EditorPage).boxesOf(7, 16));
    expectWithinPx(await flashFills(), boxes);
    await expect.poll(async () => (await flashFills()).length, { timeout: 8000 }).toBe(0);
  });

  it('a tap below the text grows it by blank lines to the tapped line', async () => {
    const { page } = await editorPage();
    const before = await body(page);
    const n = await textLength(page);
    await scrollToEnd(page);
    const endNow = await page.evaluate((o) => (window as unknown as EditorPage).caretRect(o), n);
    const line = await page.evaluate(() => (window as unknown as EditorPage).lineHeight());
    // Counting from the top of the last line, 3.5 line heights down is the middle of the third
    // line below it. That makes three line breaks, and the caret ends after them at n + 3. Aiming
    // at the middle of a line keeps rounding from changing the count.
    await tapAt(page, 200, endNow.top + line * 3.5);
    expect(await body(page)).toBe(`${before}\n\n\n`);
    expect(await selection(page)).toEqual({ base: n + 3, extent: n + 3 });
  });
});

describe('pressing and dragging a selection under touch', () => {
  /**
   * A finger resting on the field while the platform makes the selection a long press makes
   * (headless Chromium selects no word by itself), then lifted without a tap.
   */
  async function longPress(
    page: Page,
    touch: CDPSession,
    at: { x: number; y: number },
    word: [number, number],
  ) {
    // The finger's hold is the input: the selection is made while it is down.
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
    await pause(100);
    await page.evaluate(([s, e]) => {
      const ta = document.querySelector('[data-key="order-edit-body"]') as HTMLTextAreaElement;
      ta.setSelectionRange(s, e);
    }, word);
    await pause(100);
    // Read while the finger is still down, after a pause in which the field can react to the new
    // selection. The returned value is thus what the field made of the platform's choice: kept as
    // it was, or replaced by the earlier selection.
    const during = await selection(page);
    await touch.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] });
    return during;
  }

  // Gives the drag and long-press tests a known start: the field focused and "Замена", 0–6,
  // selected. Focus comes first, and the wait for frames lets the page respond to the selection
  // before a finger touches it.
  async function selectedStart(page: Page) {
    await keyed(page, 'order-edit-body').focus();
    await page.evaluate(() => {
      const ta = document.querySelector('[data-key="order-edit-body"]') as HTMLTextAreaElement;
      ta.setSelectionRange(0, 6);
    });
    await frames(page);
  }

  it('a long press below the text keeps the selection; one on a word selects it', async () => {
    const { page, touch } = await editorPage();
    await selectedStart(page);
    expect(await selection(page)).toEqual({ base: 0, extent: 6 });
    await scrollToEnd(page);
    const n = await textLength(page);
    const end = await page.evaluate((o) => (window as unknown as EditorPage).caretRect(o), n);
    // The platform would pick the last word, the one nearest to the finger.
    expect(await longPress(page, touch, { x: 200, y: end.bottom + 60 }, [n - 6, n - 1])).toEqual({
      base: 0,
      extent: 6,
    });
    // A negative distance scrolls up, here by exactly the amount scrolled so far. The word must be
    // back in view before its centre is measured; offset 9 lies inside "смесителя", 7–16.
    await scrollByTouch(page, scroller(page), -(await scroller(page).evaluate((el) => el.scrollTop)));
    const word = await charCentre(page, 9);
    expect(await longPress(page, touch, word, [7, 16])).toEqual({ base: 7, extent: 16 });
  });

  it('a finger near the selection end drags it along', async () => {
    const { page, touch } = await editorPage();
    await selectedStart(page);
    const end = await page.evaluate(() => (window as unknown as EditorPage).caretRect(6));
    const target = await page.evaluate(() => (window as unknown as EditorPage).caretRect(16));
    const y = end.bottom + 10;
    await touch.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x: end.left + 10, y }],
    });
    const steps = 8;
    for (let i = 1; i <= steps; i++) {
      // The finger starts 10 pixels right of the selection end and keeps that distance: the last
      // step puts it at target.left + 10. The end is still expected at 16, so what counts is how
      // far the finger moved. The height stays constant, which relies on offsets 6 and 16 being on
      // the same line.
      const x = end.left + 10 + ((target.left - end.left) * i) / steps;
      await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
      // A finger's pace: the handle follows the moves.
      await pause(30);
    }
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(() => selection(page), { timeout: 10_000 }).toEqual({ base: 0, extent: 16 });
  });
});

describe('the page and the keyboard', () => {
  // The fallback of -1 keeps a missing scroller from passing as one scrolled to the top.
  const scrollTop = (page: Page) =>
    page.evaluate(() => document.querySelector('[data-key="order-edit-scroll"]')?.scrollTop ?? -1);

  it('slides the facts out while typing with the keyboard open, and back when it closes', async () => {
    const { page } = await editorPage();
    // Measured before the keyboard opens. A scroll position equal to this height means the facts
    // have just left the top of the view, and 0 means they are fully back.
    const factsHeight = await keyed(page, 'order-edit-facts').evaluate(
      (e) => (e as HTMLElement).offsetHeight,
    );
    await keyed(page, 'order-edit-body').focus();
    await page.evaluate(() => (window as unknown as EditorPage).setKeyboard(300));
    await expect.poll(() => scrollTop(page)).toBe(factsHeight);
    await page.evaluate(() => (window as unknown as EditorPage).setKeyboard(0));
    await expect.poll(() => scrollTop(page)).toBe(0);
    // The facts are out of reach while typing: a finger drawn down does not bring them.
    await page.evaluate(() => (window as unknown as EditorPage).setKeyboard(300));
    await expect.poll(() => scrollTop(page)).toBe(factsHeight);
    // The pull is as long as the facts are high, enough to bring them fully into view if nothing
    // held them out. The position must still come out at factsHeight.
    await scrollByTouch(page, scroller(page), -factsHeight);
    await expect.poll(() => scrollTop(page)).toBe(factsHeight);
  });
});
