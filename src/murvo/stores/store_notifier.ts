import { Notifier } from '../../platform/notifier';

/**
 * A store's change signal: its value is a counter raised on every change, so a screen's
 * snapshot changes identity exactly when the store changed.
 */
export class StoreNotifier extends Notifier<number> {
  constructor() {
    super(0);
  }

  protected emitChange(): void {
    this.value = this.value + 1;
  }
}
