import type { DemoPass } from '../demo/demo_pass';
import { lazyService, notInstalled } from '../platform/lazy_service';
import type { AppNavigator } from '../widgets/navigation/app_navigator';
import { TAB_CALENDAR, TAB_MENU } from '../widgets/navigation/shell_requests';
import type { TourShell } from '../widgets/navigation/tour_requests';
import { tourTargets } from '../widgets/tour_targets';

/** How a tour ended: a choice on its card, or `later` for every other way out. */
export type TourEnd = 'createOrder' | 'take' | 'later';

export interface TourRunDeps {
  demoOn(): boolean;
  showTour(root: AppNavigator<unknown>): Promise<TourEnd>;
  showHint(root: AppNavigator<unknown>): Promise<unknown>;
  markDone(): Promise<void>;
  /** May wait: the passes come with the how-to screen's code. */
  passFor(end: TourEnd): DemoPass | null | Promise<DemoPass | null>;
  startPass(root: AppNavigator<unknown>, pass: DemoPass): Promise<void>;
}

/** The shell's run of the introduction: the tour, its mark, then the chosen pass or the hint. */
export class TourRun {
  private _running = false;

  constructor(private readonly _deps: TourRunDeps) {}

  /** A run asked for while one is under way, outside a shown shell or in demo mode is dropped. */
  async run(shell: TourShell): Promise<void> {
    const deps = this._deps;
    if (this._running || !shell.mounted() || deps.demoOn()) return;
    this._running = true;
    try {
      shell.showTab(TAB_CALENDAR);
      await shell.nextFrame();
      const end = await deps.showTour(shell.root);
      await deps.markDone();
      const pass = await deps.passFor(end);
      if (pass !== null) {
        await deps.startPass(shell.root, pass);
        return;
      }
      if (!shell.mounted()) return;
      shell.showTab(TAB_MENU);
      await shell.nextFrame();
      tourTargets().contextOf('howToRow')?.scrollIntoView({ block: 'nearest' });
      await shell.nextFrame();
      await deps.showHint(shell.root);
      if (shell.mounted()) shell.showTab(TAB_CALENDAR);
    } finally {
      this._running = false;
    }
  }
}

const service = lazyService<TourRun>(notInstalled('обучение'));
export const tourRun = service.get;
export const installTourRun = service.install;
