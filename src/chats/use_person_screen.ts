/** The container of the card of an app user: its name as shown and its way to a chat. */
import { NO_CHAT_PLACE } from '../widgets/navigation/chat_place';
import { useRouteContext } from '../widgets/navigation/route_context';
import { useScreenUi } from '../widgets/screen/screen_ui';
import { openChatWithUser } from './open_chat_with_user';
import { writeToPerson } from './person_actions_flows';

/** The person's chat, as the menu and the card open it. */
export const openPersonChat = (userId: string) => openChatWithUser(userId, NO_CHAT_PLACE);

export function usePersonScreen(props: {
  readonly userId: string;
  readonly name: string;
  readonly photoUrl: string;
}) {
  const { navigator, entry } = useRouteContext();
  const ui = useScreenUi();
  const name = props.name.trim();
  return {
    name,
    photoUrl: props.photoUrl,
    onBack: () => navigator.pop(entry),
    onWrite: () => void writeToPerson(ui, { openChat: openPersonChat }, props.userId),
  };
}

export type PersonScreenProps = ReturnType<typeof usePersonScreen>;
