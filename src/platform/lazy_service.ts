/**
 * The one way a process-wide service is held: made on first use by `make`, replaced by
 * `install` (tests, the composition root, demo mode); `install(null)` forgets it, so the next
 * use makes a fresh one.
 */
export interface LazyService<T> {
  readonly get: () => T;
  readonly install: (next: T | null) => void;
  /** The instance if one was made or installed; never makes one. */
  readonly peek: () => T | null;
}

export function lazyService<T>(make: () => T): LazyService<T> {
  let instance: T | null = null;
  return {
    get: () => {
      instance ??= make();
      return instance;
    },
    install: (next) => {
      instance = next;
    },
    peek: () => instance,
  };
}

/** For a service that only the composition root can make: using it before then is a bug. */
export function notInstalled(name: string): () => never {
  return () => {
    throw new Error(`${name}: не установлен`);
  };
}
