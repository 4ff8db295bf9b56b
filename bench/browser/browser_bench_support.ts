// What the browser benchmarks share: Debian's chromium in a persistent profile at a phone's
// size with touch, a built folder served on 127.0.0.1, a Vite build to a folder, and the line
// that prints a figure beside its baseline of the same run with the aim.

import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { type BrowserContext, chromium } from 'playwright-core';
import { chromiumPath } from '../../e2e/support/browser';

export const PHONE = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  hasTouch: true,
  isMobile: true,
} as const;

export interface PhoneBrowser {
  readonly context: BrowserContext;
  /** Closes the browser and removes its profile folder. */
  readonly close: () => Promise<void>;
}

/**
 * Chromium with a profile on disk, as a phone's web view has: OPFS and the HTTP cache behave
 * as they do for a user, which a fresh in-memory context does not show.
 */
export async function launchPhone(): Promise<PhoneBrowser> {
  const profile = mkdtempSync(join(tmpdir(), 'bench-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
    ...PHONE,
  });
  return {
    context,
    close: async () => {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.png': 'image/png',
};

export interface Served {
  readonly url: string;
  readonly close: () => Promise<void>;
}

/** Serves a built folder on 127.0.0.1 at a free port; an unknown path gets its index.html. */
export async function serveFolder(root: string): Promise<Served> {
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname));
    let file = join(root, path);
    if (!file.startsWith(root) || !statSync(file, { throwIfNoEntry: false })?.isFile()) {
      file = join(root, 'index.html');
    }
    response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    response.end(readFileSync(file));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** A fresh temporary folder for a build; removed by the caller. */
export function tempFolder(name: string): string {
  return mkdtempSync(join(tmpdir(), `bench-${name}-`));
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/** "label   12.3 ms against 10.0 ms: 1.23x (aim ≤ 1.3x) met" */
export function printRatio(label: string, value: number, baseline: number, aim: number, unit = 'ms'): void {
  const ratio = value / baseline;
  const verdict = ratio <= aim ? 'met' : 'NOT met';
  console.log(
    `${label.padEnd(40)} ${value.toFixed(1).padStart(8)} ${unit} against ${baseline.toFixed(1)} ${unit}: ` +
      `${ratio.toFixed(2)}x (aim ≤ ${aim}x) ${verdict}`,
  );
}

/** "label   212.0 KB (aim ≤ 250 KB) met" */
export function printLimit(label: string, value: number, limit: number, unit: string): void {
  const verdict = value <= limit ? 'met' : 'NOT met';
  console.log(
    `${label.padEnd(40)} ${value.toFixed(1).padStart(8)} ${unit} (aim ≤ ${limit} ${unit}) ${verdict}`,
  );
}
