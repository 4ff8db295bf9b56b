import Typography from '@mui/material/Typography';
import { dataKey } from '../widgets/data_key';
import { PlaceholderScreen } from '../widgets/navigation/placeholder_screen';
import type { ChatOrderRef } from './order_chat';

/** One conversation: the general one of a chat, or one order thread of it. */
export function ChatScreen(props: {
  readonly chat: string;
  readonly threadId: string;
  readonly orderRef: ChatOrderRef | null;
}) {
  return (
    <PlaceholderScreen title="Чат" screenKey="screen-chat">
      <Typography
        sx={{ px: 2, color: 'text.secondary' }}
        {...dataKey(`chat-screen-${props.chat}/${props.threadId}`)}
      >
        {props.orderRef === null ? 'Переписка' : `Заказ · ${props.orderRef.title}`}
      </Typography>
    </PlaceholderScreen>
  );
}
