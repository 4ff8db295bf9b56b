import type { SecureStore } from '../platform/secure_store';

/** The last user who entered the user scope on this phone; it outlives sign-out. */
export const LAST_USER_KEY = 'pb_last_user';

/** Another account than the last one on this phone is entering: its local data must go first. */
export function shouldClearLocalData(userId: string | null, lastUserId: string | null): boolean {
  return (
    userId !== null && userId !== '' && lastUserId !== null && lastUserId !== '' && userId !== lastUserId
  );
}

export async function readLastUser(store: SecureStore): Promise<string | null> {
  return store.read(LAST_USER_KEY);
}

/** None deletes the key. */
export async function writeLastUser(store: SecureStore, userId: string | null): Promise<void> {
  if (userId === null || userId === '') await store.delete(LAST_USER_KEY);
  else await store.write(LAST_USER_KEY, userId);
}
