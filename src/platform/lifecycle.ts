/**
 * The application lifecycle: whether the app is in front, hidden, paused or detached, and the
 * system's memory-pressure notices. Services listen here rather than to page events, so tests
 * can drive the same states by hand.
 */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export type LifecycleListener = (state: AppLifecycleState) => void;

export interface AppLifecycle {
  current(): AppLifecycleState;
  /** Each change of state; gives the unsubscribe. */
  subscribe(listener: LifecycleListener): () => void;
  /** Each memory-pressure notice; gives the unsubscribe. */
  onMemoryPressure(listener: () => void): () => void;
}

/**
 * A lifecycle fed by its owner: tests, hosts without lifecycle events, and the native host's
 * bridge (which knows about memory pressure; the web has no such event).
 */
export class ManualLifecycle implements AppLifecycle {
  private _state: AppLifecycleState;
  private readonly _listeners = new Set<LifecycleListener>();
  private readonly _pressureListeners = new Set<() => void>();

  constructor(initial: AppLifecycleState = 'resumed') {
    this._state = initial;
  }

  current(): AppLifecycleState {
    return this._state;
  }

  subscribe(listener: LifecycleListener): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  onMemoryPressure(listener: () => void): () => void {
    this._pressureListeners.add(listener);
    return () => {
      this._pressureListeners.delete(listener);
    };
  }

  /** Moves to `state`; listeners hear only real changes. */
  set(state: AppLifecycleState): void {
    if (state === this._state) return;
    this._state = state;
    for (const l of [...this._listeners]) l(state);
  }

  reportMemoryPressure(): void {
    for (const l of [...this._pressureListeners]) l();
  }
}

/**
 * The page as a lifecycle: visibility gives resumed and hidden, a page kept in the back-forward
 * cache is paused, and a page that is unloaded for good is detached.
 */
export class BrowserLifecycle extends ManualLifecycle {
  private readonly _detach: () => void;

  constructor(doc: Document = document, win: Window = window) {
    super(doc.visibilityState === 'hidden' ? 'hidden' : 'resumed');
    const fromVisibility = () => this.set(doc.visibilityState === 'hidden' ? 'hidden' : 'resumed');
    const onPageHide = (event: Event) => {
      const persisted = (event as { persisted?: unknown }).persisted === true;
      this.set(persisted ? 'paused' : 'detached');
    };
    const onFreeze = () => this.set('paused');
    doc.addEventListener('visibilitychange', fromVisibility);
    doc.addEventListener('freeze', onFreeze);
    doc.addEventListener('resume', fromVisibility);
    win.addEventListener('pagehide', onPageHide);
    win.addEventListener('pageshow', fromVisibility);
    this._detach = () => {
      doc.removeEventListener('visibilitychange', fromVisibility);
      doc.removeEventListener('freeze', onFreeze);
      doc.removeEventListener('resume', fromVisibility);
      win.removeEventListener('pagehide', onPageHide);
      win.removeEventListener('pageshow', fromVisibility);
    };
  }

  dispose(): void {
    this._detach();
  }
}

let current: AppLifecycle | null = null;

/** The process-wide lifecycle: the page's in a browser, a manual one that stays resumed elsewhere. */
export function appLifecycle(): AppLifecycle {
  current ??=
    typeof document !== 'undefined' && typeof window !== 'undefined'
      ? new BrowserLifecycle()
      : new ManualLifecycle();
  return current;
}

/** `null` goes back to the default on next use. */
export function installAppLifecycle(lifecycle: AppLifecycle | null): void {
  if (current instanceof BrowserLifecycle && current !== lifecycle) current.dispose();
  current = lifecycle;
}
