import { relative } from 'node:path';
import { BaseSequencer } from 'vitest/node';

/** The runner's own handles of the test files, as its sequencer is given them. */
type RunnerFiles = Parameters<BaseSequencer['sort']>[0];

/**
 * The walks of 40 s and more in a fresh clone's whole run, slowest first (15 cores, five workers,
 * load 20 to 74). Most are small files, a few rounds of one walk each: by their size they would
 * start last and hold the run's end up.
 */
export const SLOW_WALKS: readonly string[] = [
  'e2e/demo_rings_handout.test.ts',
  'e2e/demo_rings_take.test.ts',
  'e2e/new_numbers.test.ts',
  'e2e/live_card_refusal.test.ts',
  'e2e/order_card.test.ts',
  'e2e/demo_passes.test.ts',
  'e2e/calendar.test.ts',
  'e2e/exchange_marks.test.ts',
  'e2e/group_resend.test.ts',
  'e2e/handout_panel.test.ts',
  'e2e/shared_orders.test.ts',
  'e2e/new_phone_first_tap.test.ts',
  'e2e/exchange_terms.test.ts',
  'e2e/sticky_feed.test.ts',
  'e2e/demo_rings_rest.test.ts',
  'e2e/partners_demo.test.ts',
  'e2e/demo_walk.test.ts',
  'e2e/editor.test.ts',
  'e2e/shown_right.test.ts',
  'e2e/shell.test.ts',
  'e2e/long_lists.test.ts',
];

export interface WalkFile {
  /** From the project's root, as `SLOW_WALKS` names it. */
  readonly path: string;
  readonly size: number;
}

/** The known slow walks first, in their order, then the rest largest first. */
export function walkOrder<F extends WalkFile>(
  files: readonly F[],
  slow: readonly string[] = SLOW_WALKS,
): F[] {
  const rank = (f: F) => {
    const i = slow.indexOf(f.path);
    return i === -1 ? slow.length : i;
  };
  return [...files].sort((a, b) => rank(a) - rank(b) || b.size - a.size || (a.path < b.path ? -1 : 1));
}

/**
 * Starts the longest walks first, so that the workers end together. A checkout that has run
 * every file before has their times in the runner's cache, which orders best; a fresh one has
 * none, and the runner alone would order it by size.
 */
export class SlowWalksFirst extends BaseSequencer {
  override async sort(files: RunnerFiles): Promise<RunnerFiles> {
    const { cache, config } = this.ctx;
    const known = files.map((file) => {
      const path = relative(config.root, file.moduleId);
      const key = `${file.project.name}:${path}`;
      return { file, path, size: cache.getFileStats(key)?.size ?? 0, timed: cache.getFileTestResults(key) };
    });
    if (known.every((f) => f.timed !== undefined)) return super.sort(files);
    return walkOrder(known).map((f) => f.file);
  }
}
