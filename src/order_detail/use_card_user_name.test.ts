/*
 * Checks which name the card shows: whole, declined to its first word, or left alone when there is
 * none to decline.
 */
import { describe, expect, it } from 'vitest';
import { userDisplayName } from '../users/users_repository';
import { cardUserName } from './use_card_user_name';

describe('a user’s name on the card', () => {
  // Taken from userDisplayName itself, so the case follows the placeholder's wording.
  const noName = userDisplayName(null);
  it.each<[string, string, boolean, string]>([
    ['as it stands', 'Иван Петров', false, 'Иван Петров'],
    ['declined: its first word alone', 'Иван Петров', true, 'Ивана'],
    ['nothing yet while it is read', '', true, ''],
    ['a user without a name is not declined', noName, true, noName],
  ])('%s', (_case, name, genitive, shown) => {
    expect(cardUserName(name, genitive)).toBe(shown);
  });
});
