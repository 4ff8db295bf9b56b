import { Notifier } from '../platform/notifier';

/** The how-to screen's way to ask the shell for the introduction again: one run per change. */
export const TourRequests = {
  start: new Notifier(0),
  requestStart(): void {
    TourRequests.start.value = TourRequests.start.value + 1;
  },
};
