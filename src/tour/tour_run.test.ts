/*
 * Checks the order in which `TourRun` works by letting the stubs and the fake shell write into one
 * shared list of calls. The tour's promise stays open until `release`, so a second run can be
 * asked for in the middle. The last cases check which pass `tourEndPass` gives for each end.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DemoPass } from '../demo/demo_pass';
import type { AppNavigator } from '../widgets/navigation/app_navigator';
import type { TourShell } from '../widgets/navigation/tour_requests';
import { tourEndPass } from './how_to_screen';
import { type TourEnd, TourRun, type TourRunDeps } from './tour_run';

function rig(end: TourEnd, demo = false) {
  const calls: string[] = [];
  const pass = { title: 'Проба' } as DemoPass;
  let release: () => void = () => {};
  const deps: TourRunDeps = {
    demoOn: () => demo,
    showTour: vi.fn(
      () =>
        new Promise<TourEnd>((resolve) => {
          // Logged when the tour is opened; only from then on does `release` resolve anything.
          calls.push('tour');
          release = () => resolve(end);
        }),
    ),
    showHint: vi.fn(async () => calls.push('hint')),
    markDone: vi.fn(async () => void calls.push('done')),
    // Null sends the run on to the hint; a pass ends it before the menu tab is shown.
    passFor: (e) => (e === 'later' ? null : pass),
    startPass: vi.fn(async () => void calls.push('pass')),
  };
  const shell: TourShell = {
    mounted: () => true,
    showTab: (tab) => calls.push(`tab ${tab}`),
    nextFrame: async () => {},
    root: {} as AppNavigator<unknown>,
  };
  return { run: new TourRun(deps), shell, calls, release: () => release(), deps };
}

describe('the shell’s run of the tour', () => {
  it.each([
    ['later', ['tab 0', 'tour', 'done', 'tab 4', 'hint', 'tab 0']],
    ['take', ['tab 0', 'tour', 'done', 'pass']],
  ] as const)('a tour ended with %s', async (end, calls) => {
    const r = rig(end);
    const running = r.run.run(r.shell);
    // The run awaits a frame before it opens the tour. Releasing earlier would hit the empty
    // `release` and leave `running` pending.
    await vi.waitFor(() => expect(r.calls).toContain('tour'));
    // A second ask while it shows is dropped.
    await r.run.run(r.shell);
    r.release();
    await running;
    expect(r.calls).toEqual(calls);
  });

  it('runs nothing in demo mode', async () => {
    const r = rig('later', true);
    await r.run.run(r.shell);
    // Not even `tab 0` is logged, because demo mode is checked before the shell is touched.
    expect(r.calls).toEqual([]);
  });

  it.each([
    ['createOrder', 'Записать и выложить заказ'],
    ['take', 'Взять заказ'],
    ['later', null],
  ] as const)('%s is followed by the pass %s', (end, title) => {
    expect(tourEndPass(end)?.title ?? null).toBe(title);
  });
});
