import { type AppLifecycle, type AppLifecycleState, appLifecycle } from '../../platform/lifecycle';
import type { Observable } from '../../platform/notifier';
import { pb } from '../../server/server_client';
import { type TabIndex, visibleTab } from '../navigation/shell_requests';

/** How a live screen of an area decides whether it is active. */
export interface ActivityKind {
  /** whether every read also compares the signed-in user with the one who opened the screen */
  readonly checksUser: boolean;
}

export interface ActivityHooks {
  /** the screen became active or inactive; its leases and reloads follow this */
  activityChanged(active: boolean): void;
  /** once, when another account signs in under the screen, before the activity is told */
  accountChanged(): void;
}

export interface ActivityDeps {
  readonly lifecycle: Pick<AppLifecycle, 'current' | 'subscribe'>;
  readonly visibleTab: Observable<TabIndex>;
  /** the id of the server client's auth record; null without a record */
  readonly userId: () => string | null;
  /** each auth change with the new record's id (null without one); gives the unsubscribe */
  readonly onAuthChange: (listener: (userId: string | null) => void) => () => void;
}

function _recordId(record: { id?: unknown } | null | undefined): string | null {
  if (record === null || record === undefined) return null;
  const id = record.id;
  return typeof id === 'string' || typeof id === 'number' ? String(id) : '';
}

export function appActivityDeps(): ActivityDeps {
  return {
    lifecycle: appLifecycle(),
    visibleTab,
    userId: () => _recordId(pb().authStore.record),
    onAuthChange: (listener) => pb().authStore.onChange((_token, record) => listener(_recordId(record))),
  };
}

/** Where the screen stands: on top of its stack or covered, and in which shell tab (null: none). */
export interface Surroundings {
  readonly onTop: boolean;
  readonly tab: TabIndex | null;
}

const _background = new Set<AppLifecycleState>(['hidden', 'paused', 'detached']);

/**
 * Whether one screen is active now: still for the account that opened it, the app in front, and
 * the screen what the user sees. Each change is told once; an account change closes it for good.
 */
export class ScreenActivity {
  private _owner: string | null = null;
  private _foreground = true;
  private _visible = false;
  private _closed = false;
  private _last: boolean | null = null;
  private _surroundings: Surroundings = { onTop: false, tab: null };
  private readonly _stops: (() => void)[] = [];

  constructor(
    private readonly _kind: ActivityKind,
    private readonly _hooks: ActivityHooks,
    private readonly _deps: ActivityDeps = appActivityDeps(),
  ) {}

  get active(): boolean {
    if (this._closed || !this._foreground) return false;
    if (this._kind.checksUser && this._deps.userId() !== this._owner) return false;
    return this._visible;
  }

  /** Whether the account is still the one the screen opened for. */
  get accountCurrent(): boolean {
    return !this._closed && this._deps.userId() === this._owner;
  }

  start(surroundings: Surroundings): void {
    this._owner = this._deps.userId();
    this._foreground = !_background.has(this._deps.lifecycle.current());
    this._stops.push(
      this._deps.lifecycle.subscribe((state) => {
        // A system dialog over the app leaves the screen where it stands.
        if (state === 'inactive') return;
        this._foreground = state === 'resumed';
        this._sync();
      }),
      this._deps.visibleTab.subscribe(() => this._visibility()),
      this._deps.onAuthChange((id) => {
        if (id === this._owner) return;
        this._owner = id;
        // Told once: a screen that dropped the first account's data has nothing more to drop.
        if (this._closed) return;
        this._closed = true;
        this._hooks.accountChanged();
        this._sync();
      }),
    );
    this.surroundingsChanged(surroundings);
  }

  surroundingsChanged(surroundings: Surroundings): void {
    this._surroundings = surroundings;
    this._visibility();
  }

  stop(): void {
    this._closed = true;
    this._last = false;
    this._hooks.activityChanged(false);
    for (const stop of this._stops.splice(0)) stop();
  }

  private _visibility(): void {
    const { onTop, tab } = this._surroundings;
    this._visible = onTop && (tab === null || tab === this._deps.visibleTab.value);
    this._sync();
  }

  private _sync(): void {
    const active = this.active;
    if (active === this._last) return;
    this._last = active;
    this._hooks.activityChanged(active);
  }
}
