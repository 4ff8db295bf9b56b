/**
 * Connectivity: which kinds of network connection the host reports, as a list. Services only
 * ask whether any kind is not "none"; they listen here rather than to page events, so tests
 * can drive the same changes by hand.
 */
export type ConnectionKind = 'wifi' | 'mobile' | 'ethernet' | 'bluetooth' | 'vpn' | 'other' | 'none';

export type ConnectivityListener = (kinds: readonly ConnectionKind[]) => void;
export type ConnectivityErrorListener = (error: unknown) => void;

export interface Connectivity {
  current(): readonly ConnectionKind[];
  /** Each report of the host, repeats included; gives the unsubscribe. */
  subscribe(listener: ConnectivityListener, onError?: ConnectivityErrorListener): () => void;
}

/** Whether a report says some network is up. */
export function anyNetwork(kinds: readonly ConnectionKind[]): boolean {
  return kinds.some((k) => k !== 'none');
}

export function sameKinds(a: readonly ConnectionKind[], b: readonly ConnectionKind[]): boolean {
  return a.length === b.length && a.every((k, i) => k === b[i]);
}

interface Subscriber {
  readonly listener: ConnectivityListener;
  readonly onError: ConnectivityErrorListener | undefined;
}

/** Connectivity fed by its owner: tests, and hosts that report changes themselves. */
export class ManualConnectivity implements Connectivity {
  private _kinds: readonly ConnectionKind[];
  private readonly _subscribers = new Set<Subscriber>();

  constructor(initial: readonly ConnectionKind[] = ['wifi']) {
    this._kinds = Object.freeze([...initial]);
  }

  current(): readonly ConnectionKind[] {
    return this._kinds;
  }

  subscribe(listener: ConnectivityListener, onError?: ConnectivityErrorListener): () => void {
    const subscriber: Subscriber = { listener, onError };
    this._subscribers.add(subscriber);
    return () => {
      this._subscribers.delete(subscriber);
    };
  }

  /** Reports `kinds`; a report equal to the last one is delivered too, as hosts do. */
  set(kinds: readonly ConnectionKind[]): void {
    this._kinds = Object.freeze([...kinds]);
    for (const s of [...this._subscribers]) s.listener(this._kinds);
  }

  /** Plays a failure of the host's change stream. */
  fail(error: unknown): void {
    for (const s of [...this._subscribers]) s.onError?.(error);
  }
}

/** The part of the Network Information API that tells the kind of link; few browsers have it. */
interface NetworkInformationLike {
  readonly type?: unknown;
  addEventListener?(type: 'change', listener: () => void): void;
  removeEventListener?(type: 'change', listener: () => void): void;
}

const browserKinds: Readonly<Record<string, ConnectionKind>> = {
  wifi: 'wifi',
  cellular: 'mobile',
  wimax: 'mobile',
  ethernet: 'ethernet',
  bluetooth: 'bluetooth',
  none: 'none',
};

/** What the page knows: `navigator.onLine`, and the link's type where the browser tells it. */
export function browserConnectionKinds(nav: Navigator): readonly ConnectionKind[] {
  if (!nav.onLine) return ['none'];
  const info = (nav as { connection?: NetworkInformationLike }).connection;
  const type = info?.type;
  return [typeof type === 'string' ? (browserKinds[type] ?? 'other') : 'other'];
}

/** The page's connectivity: "online" and "offline" events, and the link's "change" where present. */
export class BrowserConnectivity extends ManualConnectivity {
  private readonly _detach: () => void;

  constructor(win: Window = window, nav: Navigator = navigator) {
    super(browserConnectionKinds(nav));
    const report = () => this.set(browserConnectionKinds(nav));
    win.addEventListener('online', report);
    win.addEventListener('offline', report);
    const info = (nav as { connection?: NetworkInformationLike }).connection;
    info?.addEventListener?.('change', report);
    this._detach = () => {
      win.removeEventListener('online', report);
      win.removeEventListener('offline', report);
      info?.removeEventListener?.('change', report);
    };
  }

  dispose(): void {
    this._detach();
  }
}

let current: Connectivity | null = null;

/** The process-wide connectivity: the page's in a browser, a manual one that stays up elsewhere. */
export function connectivity(): Connectivity {
  current ??=
    typeof window !== 'undefined' && typeof navigator !== 'undefined'
      ? new BrowserConnectivity()
      : new ManualConnectivity();
  return current;
}

/** `null` goes back to the default on next use. */
export function installConnectivity(next: Connectivity | null): void {
  if (current instanceof BrowserConnectivity && current !== next) current.dispose();
  current = next;
}
