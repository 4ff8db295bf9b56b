import { Notifier } from '../../platform/notifier';
import type { AppNavigator } from './app_navigator';
import type { TabIndex } from './shell_requests';

/** The how-to screen's way to ask the shell for the introduction again: one run per change. */
export const TourRequests = {
  start: new Notifier(0),
  requestStart(): void {
    TourRequests.start.value = TourRequests.start.value + 1;
  },
};

/** What the tour's run asks of the running shell. */
export interface TourShell {
  mounted(): boolean;
  /** Closes the quick actions and brings the tab to the front with its pushed screens closed. */
  showTab(tab: TabIndex): void;
  nextFrame(): Promise<void>;
  /** The root stack, which the tour's see-through route goes on. */
  readonly root: AppNavigator<unknown>;
}
