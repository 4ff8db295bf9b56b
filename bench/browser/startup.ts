// Start-up in the browser: the app's production build against a blank page of the same Vite,
// React, MUI and theme (one heading, one button), loaded in turn in persistent profiles at a
// phone's size. Printed: the first load's chunks (the entry and what it imports statically,
// gzip) against 250 KB, and the medians of the first contentful paint and of the sign-in
// heading's paint, each against the blank page's in the same run (aim: the heading ≤ 1.3x).

import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import type { Page } from 'playwright-core';
import { build, type Rollup } from 'vite';
import {
  launchPhone,
  median,
  type PhoneBrowser,
  printLimit,
  printRatio,
  type Served,
  serveFolder,
  tempFolder,
} from './browser_bench_support';

const RUNS = 15;
const WARM_UP = 2;
const HEADING = 'Вход';

type Chunk = Rollup.OutputChunk;

function chunksOf(output: unknown): Chunk[] {
  const outputs = (Array.isArray(output) ? output : [output]) as Rollup.RollupOutput[];
  return outputs.flatMap((o) => o.output.filter((c): c is Chunk => c.type === 'chunk'));
}

/** The entry chunk and every chunk it imports statically: what loads before the first paint. */
function firstLoad(chunks: readonly Chunk[]): Chunk[] {
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const entry = chunks.find((c) => c.isEntry);
  if (entry === undefined) throw new Error('startup: the build has no entry chunk');
  const seen = new Map<string, Chunk>();
  const queue = [entry];
  for (let chunk = queue.shift(); chunk !== undefined; chunk = queue.shift()) {
    if (seen.has(chunk.fileName)) continue;
    seen.set(chunk.fileName, chunk);
    for (const name of chunk.imports) {
      const next = byName.get(name);
      if (next !== undefined) queue.push(next);
    }
  }
  return [...seen.values()];
}

const kb = (bytes: number) => bytes / 1024;

function printChunks(label: string, chunks: readonly Chunk[]): number {
  const first = firstLoad(chunks);
  const firstNames = new Set(first.map((c) => c.fileName));
  let gzip = 0;
  console.log(`${label}: first load`);
  for (const c of first) {
    const size = gzipSync(c.code).length;
    gzip += size;
    console.log(
      `  ${c.fileName.padEnd(48)} ${kb(c.code.length).toFixed(1).padStart(8)} KB  ${kb(size).toFixed(1).padStart(7)} KB gzip`,
    );
  }
  const lazy = chunks.filter((c) => !firstNames.has(c.fileName));
  const lazyGzip = lazy.reduce((sum, c) => sum + gzipSync(c.code).length, 0);
  console.log(`${label}: ${lazy.length} chunks loaded later, ${kb(lazyGzip).toFixed(1)} KB gzip together`);
  return gzip;
}

async function buildApp(outDir: string): Promise<Chunk[]> {
  const root = process.env.BENCH_APP_ROOT ?? process.cwd();
  return chunksOf(await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } }));
}

async function buildBlank(outDir: string): Promise<Chunk[]> {
  return chunksOf(
    await build({
      configFile: false,
      root: join(import.meta.dirname, 'blank'),
      plugins: [react()],
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
    }),
  );
}

interface Paints {
  readonly fcp: number;
  readonly heading: number;
}

declare global {
  interface Window {
    __headingPainted?: number;
  }
}

/**
 * Notes when the heading first stands in the page and the frame that shows it has painted.
 * Plain text, not a function: the runner's transform would put its own helpers into one.
 */
const watchHeading = `
  (() => {
    const seen = () => [...document.querySelectorAll('h1')].some((h) => h.textContent === ${JSON.stringify(HEADING)});
    const observer = new MutationObserver(() => {
      if (!seen()) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        // A message posted from the frame's callback arrives once that frame has painted.
        const channel = new MessageChannel();
        channel.port1.onmessage = () => { window.__headingPainted = performance.now(); };
        channel.port2.postMessage(null);
      });
    });
    observer.observe(document, { childList: true, subtree: true });
  })();
`;

async function loadOnce(browser: PhoneBrowser, url: string): Promise<Paints> {
  const page: Page = await browser.context.newPage();
  try {
    await page.goto(url);
    await page.waitForFunction(
      () =>
        window.__headingPainted !== undefined &&
        performance.getEntriesByName('first-contentful-paint').length > 0,
      null,
      { timeout: 30_000 },
    );
    return await page.evaluate(() => ({
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
      heading: window.__headingPainted ?? Number.NaN,
    }));
  } finally {
    await page.close();
  }
}

async function main() {
  const appDir = tempFolder('app');
  const blankDir = tempFolder('blank');
  const opened: (PhoneBrowser | Served)[] = [];
  try {
    const appGzip = printChunks('app', await buildApp(appDir));
    const blankGzip = printChunks('blank page', await buildBlank(blankDir));
    const app = await serveFolder(appDir);
    const blank = await serveFolder(blankDir);
    const appBrowser = await launchPhone();
    const blankBrowser = await launchPhone();
    opened.push(app, blank, appBrowser, blankBrowser);
    for (const b of [appBrowser, blankBrowser]) await b.context.addInitScript(watchHeading);
    const appRuns: Paints[] = [];
    const blankRuns: Paints[] = [];
    // In turn, so that the machine's load of the moment falls on both alike.
    for (let run = 0; run < WARM_UP + RUNS; run++) {
      const a = await loadOnce(appBrowser, app.url);
      const b = await loadOnce(blankBrowser, blank.url);
      if (run >= WARM_UP) {
        appRuns.push(a);
        blankRuns.push(b);
      }
    }
    const of = (runs: Paints[], key: keyof Paints) => median(runs.map((r) => r[key]));
    console.log(`\nmedians of ${RUNS} loads each, Chromium ${PHONE_LABEL}, persistent profiles`);
    printLimit('first load of the app, gzip', kb(appGzip), 250, 'KB');
    console.log(
      `${'first load of the blank page, gzip'.padEnd(40)} ${kb(blankGzip).toFixed(1).padStart(8)} KB`,
    );
    printRatio('first contentful paint', of(appRuns, 'fcp'), of(blankRuns, 'fcp'), 2);
    printRatio('sign-in heading painted', of(appRuns, 'heading'), of(blankRuns, 'heading'), 1.3);
  } finally {
    for (const o of opened.reverse()) await o.close();
    rmSync(appDir, { recursive: true, force: true });
    rmSync(blankDir, { recursive: true, force: true });
  }
}

const PHONE_LABEL = '412x915 touch';

await main();
