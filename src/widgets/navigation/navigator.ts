import { Notifier } from '../../platform/notifier';

/** What a screen on a stack is: its name and arguments for lookups, its content for the view. */
export interface RouteEntry {
  readonly name: string;
  readonly args?: unknown;
  /** Asked before a back gesture pops the route; false keeps it. */
  readonly willPop?: () => boolean;
}

export interface Route<C = unknown> extends RouteEntry {
  readonly id: number;
  readonly content: C;
}

export type RouteChange = 'push' | 'pop' | 'remove' | 'replace';

export interface NavigatorObserver<C> {
  didChangeTop?(top: Route<C> | null, previous: Route<C> | null, change: RouteChange): void;
  /** A route that left the stack: popped by back or a result, or removed without a pop. */
  didLeave?(route: Route<C>, change: 'pop' | 'remove'): void;
}

let _nextRouteId = 1;

/**
 * One stack of screens. Routes stay in the list while covered, so their views keep state; a
 * pushed route's promise settles with the result it is popped with (undefined when removed).
 */
export class Navigator<C = unknown> {
  private readonly _routes = new Notifier<readonly Route<C>[]>([]);
  private readonly _results = new Map<number, (result: unknown) => void>();
  private readonly _observers = new Set<NavigatorObserver<C>>();

  constructor(root?: RouteEntry & { content: C }) {
    if (root !== undefined) this._routes.value = [this._make(root)];
  }

  get routes(): Notifier<readonly Route<C>[]> {
    return this._routes;
  }

  get top(): Route<C> | null {
    const list = this._routes.value;
    return list[list.length - 1] ?? null;
  }

  get canPop(): boolean {
    return this._routes.value.length > 1;
  }

  observe(observer: NavigatorObserver<C>): () => void {
    this._observers.add(observer);
    return () => {
      this._observers.delete(observer);
    };
  }

  push<R = unknown>(entry: RouteEntry & { content: C }): Promise<R | undefined> {
    return this.pushRoute<R>(entry).result;
  }

  /** Like `push`, but also gives the route, for callers that look it up later. */
  pushRoute<R = unknown>(
    entry: RouteEntry & { content: C },
  ): { route: Route<C>; result: Promise<R | undefined> } {
    const route = this._make(entry);
    const result = new Promise<R | undefined>((resolve) => {
      this._results.set(route.id, resolve as (r: unknown) => void);
    });
    const previous = this.top;
    this._routes.value = [...this._routes.value, route];
    this._tell(route, previous, 'push');
    return { route, result };
  }

  /** Pops the top route with `result`; the first route is never popped. */
  pop(result?: unknown): boolean {
    if (!this.canPop) return false;
    const list = this._routes.value;
    const gone = list[list.length - 1] as Route<C>;
    this._routes.value = list.slice(0, -1);
    this._settle(gone, result);
    for (const o of [...this._observers]) o.didLeave?.(gone, 'pop');
    this._tell(this.top, gone, 'pop');
    return true;
  }

  /** A back gesture's pop: the top route may refuse. */
  maybePop(): boolean {
    const top = this.top;
    if (top === null || !this.canPop) return false;
    if (top.willPop !== undefined && !top.willPop()) return true;
    return this.pop();
  }

  /** Takes a route off wherever it stands, without a pop; the first route stays. */
  remove(route: Route<C>): boolean {
    const list = this._routes.value;
    const at = list.indexOf(route);
    if (at < 1) return false;
    const wasTop = at === list.length - 1;
    this._routes.value = list.filter((r) => r !== route);
    this._settle(route, undefined);
    for (const o of [...this._observers]) o.didLeave?.(route, 'remove');
    if (wasTop) this._tell(this.top, route, 'remove');
    return true;
  }

  popUntil(stop: (route: Route<C>) => boolean): void {
    while (this.canPop && !stop(this.top as Route<C>)) this.pop();
  }

  popToFirst(): void {
    this.popUntil(() => false);
  }

  /** Replaces the top route (or, with `all`, every route) with `entry`. */
  replace<R = unknown>(entry: RouteEntry & { content: C }, all = false): Promise<R | undefined> {
    const list = this._routes.value;
    const removed = all ? list : list.slice(-1);
    const route = this._make(entry);
    const result = new Promise<R | undefined>((resolve) => {
      this._results.set(route.id, resolve as (r: unknown) => void);
    });
    const previous = this.top;
    this._routes.value = [...list.slice(0, list.length - removed.length), route];
    for (const r of removed) {
      this._settle(r, undefined);
      for (const o of [...this._observers]) o.didLeave?.(r, 'remove');
    }
    this._tell(route, previous, 'replace');
    return result;
  }

  private _make(entry: RouteEntry & { content: C }): Route<C> {
    return { ...entry, id: _nextRouteId++ };
  }

  private _settle(route: Route<C>, result: unknown): void {
    const resolve = this._results.get(route.id);
    this._results.delete(route.id);
    resolve?.(result);
  }

  private _tell(top: Route<C> | null, previous: Route<C> | null, change: RouteChange): void {
    for (const o of [...this._observers]) o.didChangeTop?.(top, previous, change);
  }
}
