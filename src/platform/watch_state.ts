import type { Observable } from './notifier';

/** Where a watched value stands: read for the first time, read, or its last read failed. */
export type WatchState<R> =
  | { readonly kind: 'loading' }
  | { readonly kind: 'ready'; readonly rows: R }
  | { readonly kind: 'failed'; readonly error: unknown };

/** A watched value a screen listens to; after a failure it may be asked to read again. */
export interface Watchable<R> extends Observable<WatchState<R>> {
  retry?(): void;
}

/** Asks a source to read again when it can; sources that cannot recover by themselves. */
export function retryWatch(source: Observable<unknown>): void {
  (source as Watchable<unknown>).retry?.();
}
