import { accessSync, constants, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, delimiter, join } from 'node:path';
import { type BrowserContext, type ConsoleMessage, chromium, type Page } from 'playwright-core';
import { afterAll, afterEach, inject } from 'vitest';
import { type MadeDir, madeTempDir } from '../../test/support/temp_dir';

/** Debian's chromium, or the one a setting names; never a downloaded browser. */
export function chromiumPath(): string {
  const named = process.env.CHROMIUM_PATH;
  if (named) return named;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  return '/usr/bin/chromium';
}

const flags = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // The camera screen meets Chromium's fake camera, allowed without a prompt.
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
];

export interface OpenedPage {
  readonly page: Page;
  /** Console errors and uncaught page errors seen so far. */
  readonly errors: string[];
  /** Console warnings seen so far: the app's own logged faults. */
  readonly warnings: string[];
}

export interface OpenOptions {
  /** A phone's screen: 412 × 915 logical px with touch input, as the screens are tested at. */
  readonly phone?: boolean;
  /** The page's clock starts at this moment and runs on from it. */
  readonly clockAt?: Date;
}

const _phone = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  hasTouch: true,
  isMobile: true,
};

/**
 * Each `open` gets a browser of its own on a fresh profile on disk (own storage), as the phone's
 * web view keeps one: OPFS in a throwaway in-memory profile costs a hundred times more per
 * access, so a test of the database would meet costs no user meets. Closed with the file.
 */
export function browserPerFile(
  /** Where the pages come from: the warmed dev server unless a test serves a build of its own. */
  base: () => string = () => inject('baseUrl'),
): {
  open(path: string, options?: OpenOptions): Promise<OpenedPage>;
  baseUrl(): string;
} {
  const opened: { readonly context: BrowserContext; readonly folder: MadeDir; readonly recent: string[] }[] =
    [];
  // What the app logged last, what its screen showed and a trace of the test's steps, when a test
  // fails: a walk that waits in vain says only what it waited for.
  afterEach(async ({ task }) => {
    const failed = task.result?.state === 'fail';
    const dir = inject('failuresDir') ?? join(tmpdir(), `dovra-e2e-failures-${process.pid}`);
    const name = `${basename(task.file.name, '.test.ts')}-${task.name.slice(0, 60)}`.replace(
      /[^\p{L}\p{N}]+/gu,
      '_',
    );
    if (failed) mkdirSync(dir, { recursive: true });
    for (const [i, { context, recent }] of opened.entries()) {
      if (failed) {
        console.log(`page ${i}, its last log lines:\n${recent.join('\n')}`);
        writeFileSync(join(dir, `${name}-${i}.log`), `${recent.join('\n')}\n`);
        for (const [j, page] of context.pages().entries()) {
          await page.screenshot({ path: join(dir, `${name}-${i}-${j}.png`), timeout: 5_000 }).catch(() => {});
        }
      }
      // Each test's own chunk: a passing one is let go, a failing one kept.
      await context.tracing
        .stopChunk(failed ? { path: join(dir, `${name}-${i}-trace.zip`) } : {})
        .then(() => context.tracing.startChunk())
        .catch(() => {});
    }
    const error = task.result?.errors?.[0];
    if (failed && error !== undefined) {
      const [first = '', ...rest] = (error.message ?? '').split('\n');
      // Named on the error's first line, which the run's closing list of failures shows.
      error.message = [`${first} [traces, screenshots, log lines: ${dir}/${name}-*]`, ...rest].join('\n');
      console.log(`e2e: traces, screenshots and log lines in ${dir}`);
    }
  });
  afterAll(async () => {
    for (const { context, folder } of opened.splice(0)) {
      // A chunk still recording at the close keeps its folder of call stacks.
      await context.tracing.stop().catch(() => {});
      await context.close();
      folder.remove();
    }
  });
  return {
    baseUrl: base,
    async open(path, options = {}) {
      // The profile and what Playwright keeps of the browser (traces, downloads) in one folder
      // inside the run's: left to itself, Playwright makes its own in the temporary folder.
      const folder = madeTempDir('browser-', inject('runDir'));
      const artifacts = join(folder.path, 'artifacts');
      mkdirSync(artifacts);
      const context = await chromium.launchPersistentContext(join(folder.path, 'profile'), {
        executablePath: chromiumPath(),
        headless: true,
        args: flags,
        artifactsDir: artifacts,
        tracesDir: artifacts,
        ...(options.phone === true ? _phone : {}),
      });
      const recent: string[] = [];
      opened.push({ context, folder, recent });
      // Trace view: `npx playwright-core show-trace <zip>`.
      await context.tracing.start({ snapshots: true, screenshots: false });
      if (options.clockAt !== undefined) await context.clock.install({ time: options.clockAt });
      const page = context.pages()[0] ?? (await context.newPage());
      const errors: string[] = [];
      const warnings: string[] = [];
      const started = Date.now();
      page.on('console', (m: ConsoleMessage) => {
        recent.push(`${((Date.now() - started) / 1000).toFixed(1)}s ${m.type()}: ${m.text().slice(0, 300)}`);
        if (recent.length > 40) recent.shift();
        // A failed load names no address in its text: the address tells which request it was.
        if (m.type() === 'error') errors.push(`${m.text()} @ ${m.location().url}`);
        if (m.type() === 'warning') warnings.push(m.text());
      });
      page.on('pageerror', (e) => errors.push(e.message));
      await page.goto(base() + path);
      return { page, errors, warnings };
    },
  };
}
