import { Notifier } from '../../platform/notifier';

/** One screen or dialog of a navigation stack; `V` is what the view layer draws. */
export interface AppRoute<V> {
  readonly name: string;
  readonly view: V;
  /** drawn over the page below it instead of hiding it */
  readonly dialog?: boolean;
  /** a see-through layer over the whole app (the tour): the pages below stay laid out */
  readonly overlay?: boolean;
  /** false for screens the back button cannot leave (the closed session, the consent screens) */
  readonly canPop?: boolean;
  /** for dialogs: a tap outside closes it without a result */
  readonly dismissible?: boolean;
  /** for dialogs: drawn as a sheet that rises from the bottom edge */
  readonly sheet?: boolean;
  /** for pages that decide themselves how the back button leaves them (a question first) */
  readonly onBack?: () => void;
}

export interface RouteEntry<V> extends AppRoute<V> {
  /** unique for the life of the process */
  readonly key: number;
}

export interface PushedRoute<R, V> {
  readonly entry: RouteEntry<V>;
  /** the result it was popped with; undefined when it was removed or replaced */
  readonly closed: Promise<R | undefined>;
}

let nextKey = 1;

/** A key no other route of the process has, for entries made outside a stack. */
export function newRouteKey(): number {
  return nextKey++;
}

/**
 * A navigation stack: routes are pushed, popped with a result, replaced or all replaced at
 * once. Every route's `closed` settles exactly once, whichever way it left.
 */
export class AppNavigator<V> {
  readonly routes = new Notifier<readonly RouteEntry<V>[]>([]);
  private readonly _settle = new Map<number, (result: unknown) => void>();

  get top(): RouteEntry<V> | null {
    return this.routes.value.at(-1) ?? null;
  }

  contains(entry: RouteEntry<unknown>): boolean {
    return this.routes.value.some((e) => e.key === entry.key);
  }

  push<R = unknown>(route: AppRoute<V>): PushedRoute<R, V> {
    const { entry, closed } = this._make<R>(route);
    this.routes.value = [...this.routes.value, entry];
    return { entry, closed };
  }

  /** Takes the route off the stack with a result; nothing when it is no longer there. */
  pop(entry: RouteEntry<unknown>, result?: unknown): void {
    if (!this.contains(entry)) return;
    this.routes.value = this.routes.value.filter((e) => e.key !== entry.key);
    this._close(entry.key, result);
  }

  remove(entry: RouteEntry<unknown>): void {
    this.pop(entry, undefined);
  }

  /** Puts a new route in the place of one still on the stack; nothing when it is gone. */
  replace<R = unknown>(entry: RouteEntry<unknown>, route: AppRoute<V>): PushedRoute<R, V> | null {
    const at = this.routes.value.findIndex((e) => e.key === entry.key);
    if (at < 0) return null;
    const made = this._make<R>(route);
    const next = [...this.routes.value];
    next[at] = made.entry;
    this.routes.value = next;
    this._close(entry.key, undefined);
    return made;
  }

  /** Every route goes; the new one is the whole stack. */
  replaceAll<R = unknown>(route: AppRoute<V>): PushedRoute<R, V> {
    const gone = this.routes.value;
    const made = this._make<R>(route);
    this.routes.value = [made.entry];
    for (const e of gone) this._close(e.key, undefined);
    return made;
  }

  /** The back button: pops the top route unless it refuses; true when one was popped. */
  back(): boolean {
    const top = this.top;
    if (top === null || top.canPop === false || this.routes.value.length < 2) return false;
    if (top.onBack !== undefined) {
      top.onBack();
      return true;
    }
    this.pop(top);
    return true;
  }

  private _make<R>(route: AppRoute<V>): { entry: RouteEntry<V>; closed: Promise<R | undefined> } {
    const entry: RouteEntry<V> = { ...route, key: nextKey++ };
    const closed = new Promise<R | undefined>((resolve) => {
      this._settle.set(entry.key, resolve as (result: unknown) => void);
    });
    return { entry, closed };
  }

  private _close(key: number, result: unknown): void {
    const settle = this._settle.get(key);
    this._settle.delete(key);
    settle?.(result);
  }
}

/** Where a screen stands: its stack and its own route, to tell whether it is still shown. */
export interface RouteContext<V> {
  readonly navigator: AppNavigator<V>;
  readonly entry: RouteEntry<V>;
}

export function isMounted<V>(context: RouteContext<V>): boolean {
  return context.navigator.contains(context.entry);
}
