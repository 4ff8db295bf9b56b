/**
 * The secure key-value store: short secrets and per-user settings.
 * Every call may fail (the host's keystore can be locked or broken); callers decide
 * whether a failure means "absent" — it never silently does here.
 */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  /** Every stored key, in the store's order. */
  keys(): Promise<string[]>;
}

let current: SecureStore | null = null;

/** The process-wide store; the app's entry installs the platform's implementation first. */
export function secureStore(): SecureStore {
  if (current === null) throw new Error('secure store: not installed');
  return current;
}

export function installSecureStore(store: SecureStore | null): void {
  current = store;
}
