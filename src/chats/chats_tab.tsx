import Typography from '@mui/material/Typography';
import { dataKey } from '../widgets/data_key';

/** The chat list's page of the channel tab; the conversations come with the chats. */
export function ChatsTab(_props: { readonly active: boolean }) {
  return (
    <Typography sx={{ textAlign: 'center', color: 'text.secondary', p: 3 }} {...dataKey('chats-tab')}>
      Чаты
    </Typography>
  );
}
