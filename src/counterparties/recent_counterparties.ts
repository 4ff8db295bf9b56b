/*
 * Holds client ids without repeats and replaces the whole array on each change, which is what
 * tells listeners. The guards in seen and reset skip the assignment when nothing would change.
 */
import { lazyService } from '../platform/lazy_service';
import { Notifier } from '../platform/notifier';

/** Clients created in this run, newest first; the client list shows them first. Memory only. */
export class RecentCounterparties extends Notifier<readonly string[]> {
  constructor() {
    super([]);
  }

  get ids(): readonly string[] {
    // A copy, so a caller cannot alter the stored list without listeners hearing of it.
    return [...this.value];
  }

  add(id: string): void {
    if (id === '') return;
    this.value = [id, ...this.value.filter((other) => other !== id)];
  }

  seen(id: string): void {
    if (this.value.includes(id)) this.value = this.value.filter((other) => other !== id);
  }

  contains(id: string): boolean {
    return this.value.includes(id);
  }

  reset(): void {
    if (this.value.length > 0) this.value = [];
  }
}

const service = lazyService(() => new RecentCounterparties());

export const recentCounterparties = service.get;
export const installRecentCounterparties = service.install;
