// The chat list opened at a start of the app that came before the first chat pull after the
// sign-in had ended, in the production app on the browser's engine: tap on the tab to the first
// chat rows painted, 5,000 chats beside 50 (median over fresh profiles, aim within 2x), and how
// long that start's pull took to its end.

import type { Page } from 'playwright-core';
import { seedManyChats } from '../../localserver/seed';
import { CHAT_COLLECTIONS } from '../../src/chats/chats_api';
import {
  againstBaselineMedian,
  benchAppRun,
  onFreshPhones,
  openBenchApp,
  printFigure,
  type ServedBuild,
  spreadOf,
  tapToPainted,
} from './browser_bench_support';

const ROUNDS = 7;
const MANY = 5000;
const FEW = 50;
const ROW = '[data-key="chats-list"] [data-key^="chat-row-bulkchatrow"]';
// A finger reaches the tab some time after the calendar shows, as the start's pull runs: tapped
// at once, the small side's tap fell on its whole pull of 50 chats and the large one's on the
// wait for its first page.
const TAP_AFTER_MS = 600;
const INTO_MESSAGES_MS = 400;

const synced = (page: Page) => page.evaluate(() => window.benchApp.chatCollectionsSynced());

/** Polls until `done` holds of the collections read to their end; false when the wait ran out. */
async function untilSynced(page: Page, done: (n: number) => boolean, timeoutMs: number): Promise<boolean> {
  const deadline = Date.now() + timeoutMs;
  while (!done(await synced(page))) {
    if (Date.now() > deadline) return false;
    await page.waitForTimeout(25);
  }
  return true;
}

interface Opened {
  readonly ms: number;
  /** the restart came before the first pull had read every collection */
  readonly early: boolean;
  /** from the restart to its pull's end */
  readonly pullMs: number;
}

/**
 * Signs in on the fresh phone, starts the app again once the first pull has taken the chats and
 * is on to the rest, and taps the chat tab at once.
 */
async function openDuringFirstPull(page: Page, built: ServedBuild, server: string): Promise<Opened> {
  await openBenchApp(page, built, server);
  // The chats and their threads taken, the messages well under way: the longest part of the pull.
  await untilSynced(page, (n) => n >= 2, 300_000);
  await page.waitForTimeout(INTO_MESSAGES_MS);
  const early = (await synced(page)) < CHAT_COLLECTIONS.length;
  const restarted = Date.now();
  await openBenchApp(page, built, server);
  await page.waitForTimeout(TAP_AFTER_MS);
  const ms = await tapToPainted(page, ROW, () => page.locator('[data-key="tab-channel"]').first().tap());
  if (!(await untilSynced(page, (n) => n >= CHAT_COLLECTIONS.length, 300_000)))
    throw new Error('chat list bench: the pull after the restart did not end in 300 s');
  return { ms, early, pullMs: Date.now() - restarted };
}

await benchAppRun(
  'chat_list_first_pull: the chat list opened at a start during the first chat pull',
  async (served) => {
    const counts = [MANY, FEW];
    const early = [0, 0];
    const pulls: number[][] = [[], []];
    const samples = await onFreshPhones(
      served,
      counts.map((n) => ({ fill: (server) => seedManyChats(server, n) })),
      ROUNDS,
      async (page, server, side) => {
        const opened = await openDuringFirstPull(page, served, server.url);
        if (opened.early) early[side] = (early[side] ?? 0) + 1;
        pulls[side]?.push(opened.pullMs);
        return opened.ms;
      },
    );
    const [many, few] = samples.map((s) => ({ ...spreadOf(s), worst: Math.max(...s) }));
    if (many === undefined || few === undefined) return;
    printFigure({
      label: `chat rows painted, ${MANY} chats (median of ${ROUNDS})`,
      value: many.median,
      unit: 'ms',
      digits: 1,
      baseline: { value: few.median, of: `${FEW} chats` },
      aim: 2,
      starts: { each: againstBaselineMedian(samples), of: 'fresh phones' },
    });
    printFigure({
      label: `chat rows painted, ${MANY} chats, worst`,
      value: many.worst,
      unit: 'ms',
      digits: 1,
    });
    printFigure({ label: `chat rows painted, ${FEW} chats`, value: few.median, unit: 'ms', digits: 1 });
    printFigure({
      label: `starts before the ${MANY} chats' first pull ended`,
      value: early[0] ?? 0,
      unit: `of ${ROUNDS}`,
      digits: 0,
    });
    printFigure({
      label: `that start's pull to its end, ${MANY} chats`,
      value: spreadOf(pulls[0] ?? []).median,
      unit: 'ms',
      digits: 0,
    });
  },
);
