/**
 * One read of layout per frame, made after the browser's own layout of that frame: a fresh
 * resize observer reports its element once the frame is laid out, so what `read` asks for is
 * ready rather than forced. Requests before that report share it. Without the observer (tests,
 * old engines) the read happens at once.
 */
export class AfterLayout {
  private _observer: ResizeObserver | null = null;

  constructor(
    private readonly _target: () => Element | null,
    private readonly _read: () => void,
  ) {}

  request(): void {
    if (this._observer !== null) return;
    const target = this._target();
    if (target === null || typeof ResizeObserver !== 'function') {
      this._read();
      return;
    }
    const observer = new ResizeObserver(() => {
      if (this._observer !== observer) return;
      this.cancel();
      this._read();
    });
    this._observer = observer;
    observer.observe(target);
  }

  cancel(): void {
    this._observer?.disconnect();
    this._observer = null;
  }
}
