// A keystroke in the order editor, opened over the calendar of the signed-in app, on a body of
// 2,000 characters, beside the same keystroke in a plain MUI field holding the same text; both
// in one production build, one browser and one run. A key's time runs from its keydown to the
// end of the frame that shows it. Aim: the editor's p95 within 1.5x of the plain field's.

import { rmSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { startLocalServer } from '../../localserver/local_server';
import { seededAccount } from '../../localserver/seed';
import { captureLog } from '../../src/platform/log';
import {
  benchPages,
  launchPhone,
  PHONE_LABEL,
  pageUrl,
  printFigure,
  type ServedBuild,
  servedBuild,
  spreadOf,
  tempFolder,
} from './browser_bench_support';

const KEYS = 150;
const BODY_LENGTH = 2_000;
const ROUNDS = 2;

const line = 'Замена смесителя на кухне, ул. Мира 12, кв. 4, звонить заранее, спросить Ольгу. ';
const body = line.repeat(Math.ceil(BODY_LENGTH / line.length)).slice(0, BODY_LENGTH);

const keyed = (key: string) => `[data-key="${key}"]`;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

declare global {
  interface Window {
    keyTimes: number[];
    keyTimer?: boolean;
  }
}

/** Types into the focused field key by key; each key's time from keydown to after its frame. */
async function keyToPaint(page: Page, keys: number): Promise<number[]> {
  await page.evaluate(() => {
    window.keyTimes = [];
    if (window.keyTimer === true) return;
    window.keyTimer = true;
    document.addEventListener(
      'keydown',
      (e) => {
        const down = e.timeStamp;
        window.afterPaint((paintedAt) => window.keyTimes.push(paintedAt - down));
      },
      { capture: true },
    );
  });
  const letters = 'abcdefghij klmnop';
  for (let i = 0; i < keys; i++) {
    await page.keyboard.type(letters[i % letters.length] as string);
    await page.waitForFunction((n) => window.keyTimes.length > n, i);
    // A typist's pace, uneven so that keys never keep step with the frames.
    await pause(40 + ((i * 37) % 50));
  }
  return page.evaluate(() => window.keyTimes);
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

async function openEditor(page: Page, built: ServedBuild, server: string): Promise<void> {
  await page.goto(`${pageUrl(built, 'bench_app')}?server=${encodeURIComponent(server)}`);
  await page.getByRole('heading', { name: 'Вход' }).waitFor();
  await page.evaluate(({ phone, password }) => window.benchApp.signIn(phone, password), {
    phone: seededAccount.phone,
    password: seededAccount.password,
  });
  await page.reload();
  const consent = page.getByRole('heading', { name: 'Перед началом' });
  const month = page.locator(keyed('month-screen'));
  // One wait for either: a raced pair leaves the loser's time-out to fail the run later.
  await consent.or(month).first().waitFor({ timeout: 60_000 });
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
  const dataDir = tempFolder('data');
  const local = await startLocalServer({ dataDir, port: 0 });
  local.served.demo.update('users', seededAccount.id, { tour_done: true });
  const built = await servedBuild(benchPages('bench_app', 'plain_field'));
  // The server answers only the app's own origins, and this build's port was known late.
  local.served.allowOrigins([built.url]);
  const phone = await launchPhone();
  try {
    const editor: number[] = [];
    const plain: number[] = [];
    const app = await phone.context.newPage();
    await openEditor(app, built, local.url);
    const field = await phone.context.newPage();
    await field.goto(pageUrl(built, 'plain_field'));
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
    console.log(`editor_keystroke: ${KEYS} keys on a ${BODY_LENGTH}-character body, ${PHONE_LABEL}`);
    const plainField = (value: number) => ({ value, of: 'plain field' });
    printFigure({
      label: 'editor key to paint, median',
      value: e.median,
      unit: 'ms',
      baseline: plainField(p.median),
    });
    printFigure({
      label: 'editor key to paint, p95',
      value: e.p95,
      unit: 'ms',
      baseline: plainField(p.p95),
      aim: 1.5,
    });
    printFigure({ label: 'plain MUI field key to paint, median', value: p.median, unit: 'ms' });
    printFigure({ label: 'plain MUI field key to paint, p95', value: p.p95, unit: 'ms' });
    printFigure({
      label: 'editor keys over one frame (16.7 ms)',
      value: missed,
      unit: `of ${editor.length}`,
      digits: 0,
    });
  } finally {
    await phone.close();
    await built.close();
    await local.close();
    rmSync(dataDir, { recursive: true, force: true });
    quiet.stop();
  }
}

await main();
