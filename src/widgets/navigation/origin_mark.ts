import { Notifier } from '../../platform/notifier';

/** A one-shot return point: set by assigning `value`, gone once taken. */
export class OriginMark<T> extends Notifier<T | null> {
  constructor() {
    super(null);
  }

  get isArmed(): boolean {
    return this.value !== null;
  }

  take(): T | null {
    const v = this.value;
    this.value = null;
    return v;
  }

  takeIf(test: (value: T) => boolean): T | null {
    const v = this.take();
    return v !== null && test(v) ? v : null;
  }

  clear(): void {
    this.value = null;
  }
}
