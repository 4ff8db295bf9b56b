/**
 * The boxes the frame's grid lines must not cross (the month tiles of every page's chart), and
 * the one signal that those boxes moved: a chart scrolled, a page slid, a tile came or went.
 */
import { type Listener, Notifier } from '../../platform/notifier';

export class StatChartGrid<B = Element> {
  private readonly _boxes = new Set<B>();
  private readonly _changes = new Notifier(0);

  /** In registration order, each once. */
  get boxes(): readonly B[] {
    return [...this._boxes];
  }

  register(box: B): void {
    if (this._boxes.has(box)) return;
    this._boxes.add(box);
    this.notify();
  }

  unregister(box: B): void {
    if (this._boxes.delete(box)) this.notify();
  }

  notify(): void {
    this._changes.value++;
  }

  subscribe(listener: Listener): () => void {
    return this._changes.subscribe(listener);
  }
}
