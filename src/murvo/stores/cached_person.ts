import type { CachedUser } from '../../db/users/users_table';
import { NO_NAME_TEXT, type PersonName, resolvePersonName } from '../../models/person_name';

/**
 * A person of a cached exchange row: the users cache's name unless it gives no name, then the
 * name the row stored ("Без имени" when empty) with its stored second line.
 */
export function cachedPersonName(
  user: CachedUser | undefined,
  storedName: string,
  storedProfile: string,
): PersonName {
  if (user !== undefined) {
    const named = resolvePersonName(user.contactName, user.name);
    if (named.name !== NO_NAME_TEXT) return named;
  }
  return { name: storedName === '' ? NO_NAME_TEXT : storedName, secondLine: storedProfile };
}
