import { type Listener, Notifier } from '../platform/notifier';
import { easeOutCubic, FrameAnimation } from './frame_animation';

/** A drag running on the position; it ends when another movement takes the position over. */
export interface ScrollDrag {
  /** Moves the content with the finger: a positive delta lowers the position. */
  update(delta: number): void;
}

type _Activity = { kind: 'drag'; onEnd: () => void } | { kind: 'animation'; animation: FrameAnimation };

/**
 * The position of a pager, owned by the screen that shows it: the screen reads and jumps pages
 * through it, the pager lays out and moves it. Pixels run along the pager's axis.
 */
export class PageController {
  readonly initialPage: number;
  private readonly _changes = new Notifier(0);
  // Kept in pages, so the position survives a change of extent and exists before layout.
  private _page: number;
  private _viewport = 0;
  private _itemCount: number | undefined;
  private _attached = false;
  private _activity: _Activity | null = null;

  constructor(options: { initialPage?: number } = {}) {
    this.initialPage = options.initialPage ?? 0;
    this._page = this.initialPage;
  }

  /** True once a pager has laid the pages out. */
  get hasPosition(): boolean {
    return this._attached && this._viewport > 0;
  }

  get viewport(): number {
    return this._viewport;
  }

  get pixels(): number {
    return this._page * this._viewport;
  }

  get minScroll(): number {
    return 0;
  }

  get maxScroll(): number {
    return this._lastPage * this._viewport;
  }

  /** The fractional page; before layout, the page the pager will open on. */
  get page(): number {
    return this._page;
  }

  subscribe(listener: Listener): () => void {
    return this._changes.subscribe(listener);
  }

  jumpToPage(page: number): void {
    this._endActivity();
    this._setPage(page);
  }

  /** Eases out to the page; settles when it gets there or something else moves the position. */
  animateToPage(page: number, durationMs: number): Promise<void> {
    this._endActivity();
    if (!this.hasPosition) return Promise.resolve();
    const from = this._page;
    const animation = new FrameAnimation(durationMs);
    animation.subscribe(() => this._setPage(from + (page - from) * easeOutCubic(animation.value)));
    this._activity = { kind: 'animation', animation };
    return animation.forward(0).then(() => {
      if (this._activity?.kind === 'animation' && this._activity.animation === animation)
        this._activity = null;
    });
  }

  beginDrag(onEnd: () => void): ScrollDrag {
    this._endActivity();
    const activity: _Activity = { kind: 'drag', onEnd };
    this._activity = activity;
    return {
      update: (delta) => {
        if (this._activity === activity && this._viewport > 0)
          this._setPage(this._page - delta / this._viewport);
      },
    };
  }

  /** The pager lays out `itemCount` pages (unbounded when undefined). */
  attach(itemCount: number | undefined): void {
    this._attached = true;
    this.setItemCount(itemCount);
    this._changes.value++;
  }

  detach(): void {
    this._endActivity();
    this._attached = false;
  }

  setItemCount(itemCount: number | undefined): void {
    if (itemCount === this._itemCount) return;
    this._itemCount = itemCount;
    this._setPage(this._page);
    // The pages to lay out may change even where the position does not.
    this._changes.value++;
  }

  setViewport(extent: number): void {
    if (extent === this._viewport) return;
    this._viewport = extent;
    this._changes.value++;
  }

  private get _lastPage(): number {
    return this._itemCount === undefined ? Number.POSITIVE_INFINITY : Math.max(this._itemCount - 1, 0);
  }

  private _setPage(page: number): void {
    const next = Math.min(Math.max(page, 0), this._lastPage);
    if (next === this._page) return;
    this._page = next;
    this._changes.value++;
  }

  private _endActivity(): void {
    const activity = this._activity;
    this._activity = null;
    if (activity?.kind === 'drag') activity.onEnd();
    else activity?.animation.stop();
  }
}
