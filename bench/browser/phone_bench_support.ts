// What the browser benchmarks share: a production build of their pages, served on a free port,
// and Debian's chromium at a phone's size with touch, over a persistent profile of its own.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium, type Page } from 'playwright-core';
import { build, preview } from 'vite';
import { chromiumPath } from '../../e2e/support/browser';

export interface ServedBuild {
  readonly url: string;
  close(): Promise<void>;
}

/** Builds the pages as the app is built (minified, production React) and serves them. */
export async function servedBuild(pages: readonly string[]): Promise<ServedBuild> {
  const outDir = mkdtempSync(join(tmpdir(), 'dovra-bench-build-'));
  await build({
    configFile: 'vite.config.ts',
    logLevel: 'error',
    build: { outDir, emptyOutDir: true, rolldownOptions: { input: [...pages] } },
  });
  const server = await preview({
    configFile: 'vite.config.ts',
    logLevel: 'error',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  const address = server.httpServer.address();
  if (address === null || typeof address === 'string') throw new Error('bench: the preview has no port');
  return {
    url: `http://127.0.0.1:${address.port}`,
    async close() {
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

export interface PhoneBrowser {
  readonly context: BrowserContext;
  close(): Promise<void>;
}

/**
 * A persistent profile, as the phone's web view keeps one: OPFS in a throwaway profile costs
 * a hundred times more per access than in a kept one.
 */
export async function phoneBrowser(): Promise<PhoneBrowser> {
  const profile = mkdtempSync(join(tmpdir(), 'dovra-bench-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    hasTouch: true,
    isMobile: true,
  });
  return {
    context,
    async close() {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/** Fails the run on the page's first uncaught error, so a broken page never prints a figure. */
export function watchPageErrors(page: Page): void {
  page.on('pageerror', (e) => {
    console.error(`bench: page error — ${e.message}`);
    process.exitCode = 1;
  });
}

export interface Spread {
  readonly median: number;
  readonly p95: number;
}

export function spreadOf(samples: readonly number[]): Spread {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;
  return { median: at(0.5), p95: at(0.95) };
}

export function printFigure(label: string, ms: number, extra = ''): void {
  console.log(`${label.padEnd(52)} ${ms.toFixed(2).padStart(8)} ms${extra ? `  ${extra}` : ''}`);
}
