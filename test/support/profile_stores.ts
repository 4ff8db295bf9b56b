import { afterEach } from 'vitest';
import type { ProfileStore } from '../../src/profile/profile_store';

/**
 * The profile stores a test makes: after it, each lets its last photo work finish and then lets
 * the user go, so that nothing it still does writes into the test's folder once that is gone.
 * Returns the way to note a store.
 */
export function profileStoresSettledPerTest(): (store: ProfileStore) => ProfileStore {
  const made: ProfileStore[] = [];
  afterEach(async () => {
    for (const store of made.splice(0)) {
      await store.flushPhoto().catch(() => {});
      store.reset();
    }
  });
  return (store) => {
    made.push(store);
    return store;
  };
}
