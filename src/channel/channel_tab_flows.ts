import { Notifier } from '../platform/notifier';
import { easeOutCubic, FrameAnimation } from '../widgets/frame_animation';
import { PageController } from '../widgets/page_controller';

export const CHANNEL_CHATS = 0;
export const CHANNEL_CONTACTS = 1;
/** The thumb's slide after a tap on the strip. */
export const CHANNEL_TAP_MS = 250;

export interface ChannelPages {
  /** the settled page: the pages' active flags follow it */
  readonly index: number;
  /** the page the strip marks: runs ahead of `index` once a swipe crosses half a page */
  readonly shown: number;
}

/**
 * The channel tab's two pages: which one is settled, which one the strip marks, and where its
 * thumb stands. Only a page the user settled on is reported; a switch from the shell is not.
 */
export class ChannelTabState extends Notifier<ChannelPages> {
  readonly pages: PageController;
  /** the thumb, as a fractional page clamped to 0..1 */
  readonly at: Notifier<number>;
  private readonly _tap = new FrameAnimation(CHANNEL_TAP_MS);
  private _tapping = false;
  /** raised by every tap and outside switch: an older slide's end leaves the thumb alone */
  private _slide = 0;
  private _given: number;

  constructor(
    index: number,
    private _onIndex: (page: number) => void,
  ) {
    super({ index, shown: index });
    this._given = index;
    this.pages = new PageController({ initialPage: index });
    this.at = new Notifier(index);
    this.pages.subscribe(() => this._onPagesScrolled());
  }

  set onIndex(next: (page: number) => void) {
    this._onIndex = next;
  }

  /** The swipe crossed half a page. */
  pageChanged(page: number): void {
    if (page !== this.value.shown) this.value = { ...this.value, shown: page };
  }

  settle(page: number): void {
    if (page === this.value.index && page === this.value.shown) return;
    this.value = { index: page, shown: page };
    this._onIndex(page);
  }

  /** A tap on the strip: the page shows at once, the thumb slides over. */
  select(page: number): void {
    if (page === this.value.index) return;
    const start = this.at.value;
    this._tapping = true;
    this.pages.jumpToPage(page);
    this.settle(page);
    const slide = ++this._slide;
    this._tap.stop();
    const follow = this._tap.subscribe(() => {
      this.at.value = start + (page - start) * easeOutCubic(this._tap.value);
    });
    void this._tap.forward(0).then(() => {
      follow();
      if (slide !== this._slide) return;
      this._tapping = false;
      this.at.value = page;
    });
  }

  /** A new page from the shell; differing from the last one given and from the settled one. */
  given(index: number): void {
    const before = this._given;
    this._given = index;
    if (index === before || index === this.value.index) return;
    this._slide++;
    this._tapping = false;
    this._tap.stop();
    this.value = { index, shown: index };
    this.at.value = index;
    this.pages.jumpToPage(index);
  }

  /** Stops a running slide; the pages' listener goes with the state itself. */
  dispose(): void {
    this._tap.stop();
  }

  private _onPagesScrolled(): void {
    if (this._tapping || !this.pages.hasPosition) return;
    this.at.value = Math.min(Math.max(this.pages.page, 0), 1);
  }
}
