/*
 * Drives one test page, opened in phone mode, through the person picker, the square logo
 * preparation and the selectable order body. Each test starts with peoplePage and then works on
 * the page both by taps and through the hooks found on its window. Logo pictures are drawn inside
 * the page, travel as plain number arrays through squareLogo, and are decoded in the page again,
 * so canvas work stays in the browser while the expectations run in the test process. The order
 * body tests set a selection by script first and then check what a tap does to it.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { PeoplePage } from './pages/people_page';
import { browserPerFile } from './support/browser';

const browser = browserPerFile();

async function peoplePage() {
  const opened = await browser.open('/e2e/pages/people.html', { phone: true });
  // The hooks on window may be used only once ready is true; the picker's input is awaited
  // separately because the tests tap it straight away.
  await opened.page.waitForFunction(() => (window as unknown as PeoplePage).ready);
  await opened.page.locator('[data-key="debt-person-text"] input').waitFor();
  return opened;
}

/**
 * The key sits in quotes inside the selector, so keys with a colon such as debt-person-ref-k:2
 * need no escaping. The locator looks the element up on each use, so it can be made before the
 * element exists.
 */
const keyed = (page: Page, key: string) => page.locator(`[data-key="${key}"]`);

describe('the person picker on a phone', () => {
  it('finds a contact by part of a phone, shows it on the plate, and clears it', async () => {
    const { page, errors } = await peoplePage();
    const field = page.locator('[data-key="debt-person-text"] input');
    await field.tap();
    // Typed key by key, so the picker filters as it would for a person typing; four digits are
    // only part of the number.
    await field.pressSequentially('5550');
    await keyed(page, 'debt-person-ref-k:2').tap();
    const plate = keyed(page, 'debt-person-person');
    await plate.waitFor();
    expect(await plate.innerText()).toContain('Олег Плиточник');
    expect(await keyed(page, 'debt-person-label').innerText()).toBe('Человек');
    await keyed(page, 'debt-person-clear').tap();
    // The input has to be visible again after the clear, and the next check shows that it comes
    // back without the old search text.
    await field.waitFor();
    expect(await field.inputValue()).toBe('');
    expect(errors).toEqual([]);
  });

  it('a typed name that nobody has says so and offers to add it', async () => {
    const { page } = await peoplePage();
    const field = page.locator('[data-key="debt-person-text"] input');
    await field.tap();
    await field.pressSequentially('Кузьмич');
    expect(await keyed(page, 'debt-person-nobody').innerText()).toBe('Просто имя: «Кузьмич»');
    expect(await keyed(page, 'debt-person-add-contact').innerText()).toContain(
      'Добавить «Кузьмич» в контакты',
    );
    // The last recorded choice already holds the typed name, with an empty ref because no contact
    // stands behind it, though nothing was tapped to confirm it.
    const last = await page.evaluate(() => (window as unknown as PeoplePage).chosen.at(-1));
    expect(last).toMatchObject({ name: 'Кузьмич', ref: '' });
  });

  it('a phone-book pick of a new number makes it a contact; a foreign one is refused on a plate', async () => {
    const { page } = await peoplePage();
    // The entry must be queued before the phone-book button is tapped, since the tap is what asks
    // for it. Each of the two taps gets its own entry.
    await page.evaluate(() =>
      (window as unknown as PeoplePage).queueBookEntry({ name: 'John', phone: '+44 20 7946 0958' }),
    );
    await keyed(page, 'debt-person-phone-book').tap();
    expect(await keyed(page, 'app-plate').innerText()).toContain(
      'Номер +44 20 7946 0958 не похож на российский',
    );
    await page.evaluate(() =>
      (window as unknown as PeoplePage).queueBookEntry({ name: 'Сергей', phone: '8 900 111-22-33' }),
    );
    await keyed(page, 'debt-person-phone-book').tap();
    const plate = keyed(page, 'debt-person-person');
    await plate.waitFor();
    expect(await plate.innerText()).toContain('Сергей');
    // The number was queued as 8 900 111-22-33, so this also checks that a leading 8 is shown as
    // +7.
    expect(await plate.innerText()).toContain('+7 900 111-22-33');
  });
});

/** Draws a picture in the page and returns its bytes; `exif` splices in an EXIF orientation. */
async function pictureBytes(page: Page, kind: 'stripes' | 'rotated'): Promise<number[]> {
  // The callback runs in the browser and can't see variables of this function, which is why the
  // kind is handed over as the argument k.
  return page.evaluate(async (k) => {
    const [w, h] = k === 'stripes' ? [1024, 768] : [200, 100];
    const canvas = new OffscreenCanvas(w, h);
    const g = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
    if (k === 'stripes') {
      // What a centred square keeps of a 1024 by 768 picture: source x from 128 to 896.
      g.fillStyle = '#ff0000';
      g.fillRect(0, 0, 128, h);
      g.fillStyle = '#00ff00';
      g.fillRect(128, 0, 768, h);
      g.fillStyle = '#0000ff';
      g.fillRect(896, 0, 128, h);
      return [...new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer())];
    }
    // Left half red, right half blue: a quarter turn clockwise brings the left edge to the top, so
    // an upright result is red above blue.
    g.fillStyle = '#ff0000';
    g.fillRect(0, 0, 100, h);
    g.fillStyle = '#0000ff';
    g.fillRect(100, 0, 100, h);
    const jpeg = new Uint8Array(
      await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 })).arrayBuffer(),
    );
    // APP1 "Exif" with one IFD entry: orientation (0x0112) = 6, a 90° turn clockwise.
    const tiff = [
      0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, 6, 0, 0, 0, 0, 0, 0,
    ];
    const body = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
    // The segment length is big-endian and counts its own two bytes but not the marker. Here the
    // body is 6 + 26 = 32 bytes, so the length is 34, written as 0 and 34.
    const app1 = [0xff, 0xe1, (body.length + 2) >> 8, (body.length + 2) & 0xff, ...body];
    // The encoded JPEG's own two-byte start marker is dropped, because the new array already
    // begins with one and the segment has to follow it directly.
    return [0xff, 0xd8, ...app1, ...jpeg.subarray(2)];
  }, kind);
}

/** Decodes the JPEG in the page; its size and the colours at the given points. */
async function readJpeg(page: Page, bytes: number[], points: [number, number][]) {
  return page.evaluate(
    async ([b, p]) => {
      const bitmap = await createImageBitmap(new Blob([new Uint8Array(b)], { type: 'image/jpeg' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const g = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
      g.drawImage(bitmap, 0, 0);
      const colour = ([x, y]: [number, number]) => {
        const [r = 0, gr = 0, bl = 0] = g.getImageData(x, y, 1, 1).data;
        // The wide thresholds absorb JPEG loss, so 250,5,3 still counts as red. A blend such as
        // 128,0,128 comes back as raw numbers, which makes a failed comparison readable.
        return r > 200 && gr < 60 && bl < 60
          ? 'red'
          : gr > 200 && r < 60 && bl < 60
            ? 'green'
            : bl > 200 && r < 60 && gr < 60
              ? 'blue'
              : `${r},${gr},${bl}`;
      };
      return {
        width: bitmap.width,
        height: bitmap.height,
        colours: p.map(colour),
        jpeg: b[0] === 0xff && b[1] === 0xd8,
      };
    },
    [bytes, points] as const,
  );
}

describe('square logo preparation', () => {
  it('cuts a 1024 by 768 picture to the centred 512 by 512 square', async () => {
    const { page } = await peoplePage();
    const out = await page.evaluate(
      (b) => (window as unknown as PeoplePage).squareLogo(b),
      await pictureBytes(page, 'stripes'),
    );
    // A refusal comes back as a message string, so this has to hold before the result is treated
    // as bytes.
    expect(typeof out).not.toBe('string');
    // The 768 px square shrinks to 512, so one output pixel covers 1.5 source pixels. Output x 4
    // is near source 128 + 6 = 134 and x 507 near 888, both inside the green band; squeezing the
    // whole width instead would put x 4 near source 8, which is red.
    const read = await readJpeg(page, out as number[], [
      [4, 256],
      [256, 256],
      [507, 256],
    ]);
    expect(read).toEqual({ width: 512, height: 512, colours: ['green', 'green', 'green'], jpeg: true });
  });

  it('stands a picture upright by its EXIF orientation', async () => {
    const { page } = await peoplePage();
    const out = await page.evaluate(
      (b) => (window as unknown as PeoplePage).squareLogo(b),
      await pictureBytes(page, 'rotated'),
    );
    // Upright, the picture is 100 by 200 with red down to y 100. The centred square keeps y 50 to
    // 150, so the colours meet at half height, y 256 of 512, and both points lie well away from
    // that edge.
    const read = await readJpeg(page, out as number[], [
      [256, 20],
      [256, 490],
    ]);
    expect(read.colours).toEqual(['red', 'blue']);
  });

  it('refuses a text file with its message', async () => {
    const { page } = await peoplePage();
    const text = [...new TextEncoder().encode('просто текст')];
    expect(await page.evaluate((b) => (window as unknown as PeoplePage).squareLogo(b), text)).toBe(
      'Выберите картинку: PNG, JPEG или WebP',
    );
  });
});

/** Selects the first occurrence of `word` in the order body, as the system's handles would. */
async function selectWord(page: Page, word: string) {
  await page.evaluate((w) => {
    const body = document.querySelector('[data-key="order-body"]') as HTMLElement;
    const walker = document.createTreeWalker(body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      // The word must lie within a single text node; one split between elements is not found, and
      // the selection is then left as it was.
      const at = node.textContent?.indexOf(w) ?? -1;
      if (at < 0) continue;
      const range = document.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + w.length);
      // Old ranges go first, because addRange does nothing while the selection already holds a
      // range.
      getSelection()?.removeAllRanges();
      getSelection()?.addRange(range);
      return;
    }
  }, word);
}

const selected = (page: Page) => page.evaluate(() => getSelection()?.toString() ?? '');

describe('the order body as selectable phone text', () => {
  it('a tap on the number calls at once and does not reach the card', async () => {
    const { page } = await peoplePage();
    await page.getByText('8 (912) 345-67-89').tap();
    const seen = await page.evaluate(() => {
      const p = window as unknown as PeoplePage;
      return { opened: p.opened, cardTaps: p.cardTaps };
    });
    // The leading 8 becomes +7 and the punctuation goes; zero card taps shows that the card behind
    // the number did not react as well.
    expect(seen).toEqual({ opened: ['tel:+79123456789'], cardTaps: 0 });
  });

  it('a short tap beside the selection or outside drops it; a tap on it keeps it', async () => {
    const { page } = await peoplePage();
    await selectWord(page, 'смеситель');
    // The centre of the selected word in viewport coordinates, which is what touchscreen.tap
    // expects.
    const word = await page.evaluate(() => {
      const r = getSelection()?.getRangeAt(0).getBoundingClientRect();
      return r === undefined ? null : { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    });
    if (word === null) throw new Error('no selection');
    await page.touchscreen.tap(word.x, word.y);
    expect(await selected(page)).toBe('смеситель');
    const outside = await keyed(page, 'outside').boundingBox();
    if (outside === null) throw new Error('no outside box');
    await page.touchscreen.tap(outside.x + 20, outside.y + 20);
    expect(await selected(page)).toBe('');
    // The tap outside has dropped the first selection, so the case beside the word needs a new
    // one.
    await selectWord(page, 'кухне');
    const line = await keyed(page, 'order-body').boundingBox();
    if (line === null) throw new Error('no body box');
    // Four pixels in from the bottom right corner is still inside the body but away from the
    // selected word.
    await page.touchscreen.tap(line.x + line.width - 4, line.y + line.height - 4);
    expect(await selected(page)).toBe('');
  });
});
