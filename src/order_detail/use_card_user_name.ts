import { userDisplayName } from '../users/users_repository';
import { orderRowSources } from '../widgets/order_row_sources';
import { useUserName } from '../widgets/people/use_user_name';
import { genitiveFirstName } from './order_people_rules';

/** An app user's name as the card draws it; `retry` only while a failed read left no name. */
export interface CardUserName {
  readonly shown: string;
  readonly retry: (() => void) | null;
}

/** The name as the card shows it; with `genitive` only the first word, declined. */
export function cardUserName(name: string, genitive: boolean): string {
  // "Без имени" is no name to decline, nor is the nothing drawn while the name is read.
  return genitive && name !== '' && name !== userDisplayName(null) ? genitiveFirstName(name) : name;
}

export function useCardUserName(userId: string, genitive: boolean): CardUserName {
  const { name, retry } = useUserName(
    userId,
    (id) => orderRowSources().watchUser(id),
    'имя пользователя в карточке',
  );
  return {
    shown: cardUserName(name, genitive),
    retry: retry !== null && name === userDisplayName(null) ? retry : null,
  };
}
