/*
 * Runs the production build in memory and inspects the chunk named `signed-in`: it must hold the
 * calendar's month screen and no module listed in `later`. The same build's warnings are gathered
 * through a custom logger, so a dynamic import reported as ineffective fails the test as well.
 */
import { resolve } from 'node:path';
import { build, createLogger, type Rollup } from 'vite';
import { describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '..');

// What the calendar's start must not evaluate: each comes with its first use.
const later = [
  'src/murvo/handout/murvo_handout_host_view.tsx',
  'src/murvo/handout/use_murvo_handout_host.ts',
  'src/murvo/tab/murvo_tab.tsx',
  'src/chats/chat_screen.tsx',
  'src/channel/channel_tab.tsx',
  'src/counterparties/client_pages_wiring.tsx',
  'src/partners/partner_screens.tsx',
  'src/app_update/update_flow.ts',
  'src/order_detail/order_card_dialogs.tsx',
];

describe('the production build', () => {
  it('keeps the screens of first use out of the signed-in chunk, every dynamic import effective', async () => {
    const warnings: string[] = [];
    const logger = createLogger('silent');
    logger.warn = (message) => void warnings.push(message);
    logger.warnOnce = logger.warn;
    const out = (await build({
      root,
      configFile: `${root}/vite.config.ts`,
      logLevel: 'silent',
      customLogger: logger,
      build: { write: false, minify: false },
    })) as Rollup.RollupOutput;
    const signedIn = out.output.find((c) => c.type === 'chunk' && c.name === 'signed-in');
    if (signedIn?.type !== 'chunk') throw new Error('no signed-in chunk in the build');
    // Module ids start with the absolute root. Cutting it and the slash after it leaves the form
    // used in `later`: under /app, /app/src/a.ts becomes src/a.ts.
    const inside = Object.keys(signedIn.modules).map((id) => id.slice(root.length + 1));
    // Shows that the ids have the expected form; if they did not, the empty-list check below would
    // pass without proving anything.
    expect(inside).toContain('src/calendar/month_screen.tsx');
    expect(later.filter((id) => inside.includes(id))).toEqual([]);
    expect(warnings.filter((w) => w.includes('INEFFECTIVE_DYNAMIC_IMPORT'))).toEqual([]);
  }, 120_000);
});
