export type Listener = () => void;

/**
 * The one observable value of the app. The value changes identity only when it changed,
 * so `useSyncExternalStore` re-renders exactly then.
 */
export class Notifier<T> {
  private _value: T;
  private readonly _listeners = new Set<Listener>();

  constructor(
    initial: T,
    private readonly _equals: (a: T, b: T) => boolean = Object.is,
  ) {
    this._value = initial;
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (this._equals(this._value, next)) return;
    this._value = next;
    this.notify();
  }

  subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  /** Tells listeners; for subclasses whose state changed in place of `value`. */
  protected notify(): void {
    // A listener may unsubscribe itself while being told.
    for (const l of [...this._listeners]) l();
  }
}

/** Anything with a snapshot and a subscription: notifiers and services alike. */
export interface Observable<T> {
  readonly value: T;
  subscribe(listener: Listener): () => void;
}
