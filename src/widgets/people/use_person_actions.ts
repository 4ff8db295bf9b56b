/** The container of the person actions sheet: its title from the users cache, and its answers. */
import { usersRepository } from '../../users/users_repository';
import { useRouteContext } from '../navigation/route_context';
import type { PersonAction } from './person_action';
import { useUserName } from './use_user_name';

export function usePersonActions(actions: readonly PersonAction[], name: string, userId: string) {
  const { navigator, entry } = useRouteContext();
  // The cache is read only for a user given without a name.
  const cached = useUserName(name === '' ? userId : '', (id) => usersRepository().watch(id), 'имя человека');
  return {
    actions,
    title: name !== '' || userId === '' ? name : cached.name,
    onClose: () => navigator.pop(entry),
    onChoose: (action: PersonAction) => navigator.pop(entry, action),
  };
}

export type PersonActionsProps = ReturnType<typeof usePersonActions>;
