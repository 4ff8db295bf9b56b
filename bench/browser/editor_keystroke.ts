// A keystroke in the order editor, opened over the calendar of the signed-in app, on a body of
// 2,000 characters, beside the same keystroke in a plain MUI field holding the same text; both
// in one production build, one browser and one run. A key's time runs from its keydown to the
// end of the frame that shows it. Aim: the editor's p95 within 1.5x of the plain field's.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { startLocalServer } from '../../localserver/local_server';
import { seededAccount } from '../../localserver/seed';
import { captureLog } from '../../src/platform/log';
import { phoneBrowser, printFigure, servedBuild, spreadOf, watchPageErrors } from './phone_bench_support';

const KEYS = 150;
const BODY_LENGTH = 2_000;
const ROUNDS = 2;

const line = 'Замена смесителя на кухне, ул. Мира 12, кв. 4, звонить заранее, спросить Ольгу. ';
const body = line.repeat(Math.ceil(BODY_LENGTH / line.length)).slice(0, BODY_LENGTH);

const keyed = (key: string) => `[data-key="${key}"]`;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Types into the focused field key by key; each key's time from keydown to after its frame. */
async function keyToPaint(page: Page, keys: number): Promise<number[]> {
  await page.evaluate(() => {
    const w = window as unknown as { keyTimes: number[]; keyTimer?: boolean };
    w.keyTimes = [];
    if (w.keyTimer === true) return;
    w.keyTimer = true;
    document.addEventListener(
      'keydown',
      (e) => {
        const down = e.timeStamp;
        // A message posted from the frame callback is handled once that frame is drawn.
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => w.keyTimes.push(performance.now() - down);
          channel.port2.postMessage(null);
        });
      },
      { capture: true },
    );
  });
  const letters = 'abcdefghij klmnop';
  for (let i = 0; i < keys; i++) {
    await page.keyboard.type(letters[i % letters.length] as string);
    await page.waitForFunction((n) => (window as unknown as { keyTimes: number[] }).keyTimes.length > n, i);
    // A typist's pace, uneven so that keys never keep step with the frames.
    await pause(40 + ((i * 37) % 50));
  }
  return page.evaluate(() => (window as unknown as { keyTimes: number[] }).keyTimes);
}

/** Puts the body in the field with the caret at its end. */
async function fillBody(page: Page, selector: string): Promise<void> {
  const field = page.locator(selector);
  await field.fill(body);
  await field.focus();
  await page.evaluate((s) => {
    const ta = document.querySelector(s) as HTMLTextAreaElement;
    ta.setSelectionRange(ta.value.length, ta.value.length);
  }, selector);
  await pause(500);
}

async function openEditor(page: Page, base: string, server: string): Promise<void> {
  await page.goto(`${base}/bench/browser/pages/bench_app.html?server=${encodeURIComponent(server)}`);
  await page.getByRole('heading', { name: 'Вход' }).waitFor();
  await page.evaluate(
    ({ phone, password }) =>
      (window as unknown as { benchApp: { signIn(p: string, w: string): Promise<void> } }).benchApp.signIn(
        phone,
        password,
      ),
    { phone: seededAccount.phone, password: seededAccount.password },
  );
  await page.reload();
  const consent = page.getByRole('heading', { name: 'Перед началом' });
  const month = page.locator(keyed('month-screen'));
  await Promise.race([consent.waitFor({ timeout: 60_000 }), month.waitFor({ timeout: 60_000 })]);
  if (await consent.isVisible()) {
    const boxes = page.getByRole('checkbox');
    for (let i = 0; i < (await boxes.count()); i++) await boxes.nth(i).tap();
    await page.getByRole('button', { name: 'Продолжить' }).tap();
  }
  await month.waitFor();
  // The quick actions come up with a drag from the tab bar, as a finger opens them.
  const bar = await page.locator(keyed('tab-bar')).boundingBox();
  if (bar === null) throw new Error('editor bench: no tab bar');
  const x = bar.x + bar.width / 2;
  await page.mouse.move(x, bar.y + 20);
  await page.mouse.down();
  for (let y = bar.y + 20; y > bar.y - 600; y -= 40) await page.mouse.move(x, y);
  await page.mouse.up();
  await page.locator(keyed('quick-create-order')).click();
  await page.locator(keyed('screen-order-edit')).waitFor();
  await fillBody(page, keyed('order-edit-body'));
}

async function main(): Promise<void> {
  const quiet = captureLog();
  const dataDir = mkdtempSync(join(tmpdir(), 'dovra-bench-data-'));
  const local = await startLocalServer({ dataDir, port: 0 });
  local.served.demo.update('users', seededAccount.id, { tour_done: true });
  const built = await servedBuild([
    'bench/browser/pages/bench_app.html',
    'bench/browser/pages/plain_field.html',
  ]);
  const phone = await phoneBrowser();
  try {
    const editor: number[] = [];
    const plain: number[] = [];
    const app = await phone.context.newPage();
    watchPageErrors(app);
    await openEditor(app, built.url, local.url);
    const field = await phone.context.newPage();
    watchPageErrors(field);
    await field.goto(`${built.url}/bench/browser/pages/plain_field.html`);
    await fillBody(field, keyed('plain-field'));
    // The two take turns, so that a busier moment of the machine falls on both alike.
    for (let round = 0; round < ROUNDS; round++) {
      await app.bringToFront();
      editor.push(...(await keyToPaint(app, KEYS / ROUNDS)));
      await field.bringToFront();
      plain.push(...(await keyToPaint(field, KEYS / ROUNDS)));
    }
    const e = spreadOf(editor);
    const p = spreadOf(plain);
    const missed = editor.filter((t) => t > 1000 / 60).length;
    console.log(
      `editor_keystroke: ${KEYS} keys on a ${BODY_LENGTH}-character body, Chromium 412x915, persistent profile`,
    );
    printFigure('editor key to paint, median', e.median, `${(e.median / p.median).toFixed(2)}x plain field`);
    printFigure('editor key to paint, p95', e.p95, `${(e.p95 / p.p95).toFixed(2)}x plain field  aim ≤ 1.5x`);
    printFigure('plain MUI field key to paint, median', p.median);
    printFigure('plain MUI field key to paint, p95', p.p95);
    console.log(`editor keys over one frame (16.7 ms): ${missed} of ${editor.length}`);
  } finally {
    await phone.close();
    await built.close();
    await local.close();
    rmSync(dataDir, { recursive: true, force: true });
    quiet.stop();
  }
}

await main();
