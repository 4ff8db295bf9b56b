/** The person menu over the actions sheet, and the card of an app user. */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { dataKey } from '../widgets/data_key';
import type { AppNavigator } from '../widgets/navigation/app_navigator';
import { appNavigatorKey } from '../widgets/navigation/app_navigator_service';
import { openRoute } from '../widgets/navigation/app_routes';
import { NO_CHAT_PLACE } from '../widgets/navigation/chat_place';
import { useRouteContext } from '../widgets/navigation/route_context';
import type { PersonAction } from '../widgets/people/person_action';
import { PersonGlyph, personActionRows, showPersonActions } from '../widgets/people/person_actions';
import { showTextPlate } from '../widgets/text_plates';
import { UserAvatar } from '../widgets/user_avatar';
import { openChatWithUser } from './open_chat_with_user';

function PersonScreen(props: { readonly userId: string; readonly name: string; readonly photoUrl: string }) {
  const { navigator, entry } = useRouteContext();
  const name = props.name.trim();
  const write = () =>
    void openChatWithUser(props.userId, NO_CHAT_PLACE).then((failed) => {
      if (failed !== null) showTextPlate(failed);
    });
  return (
    <Box {...dataKey('person-screen')} sx={{ height: '100%', overflowY: 'auto' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 56, px: 0.5, gap: 0.5 }}>
        <IconButton
          aria-label="Назад"
          {...dataKey('person-screen-back')}
          onClick={() => navigator.pop(entry)}
        >
          <PersonGlyph d="M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z" />
        </IconButton>
        <Typography variant="h6" component="h1">
          Контакт
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1 }}>
        <UserAvatar name={name} letter={name === '' ? '?' : undefined} size={56} photoUrl={props.photoUrl} />
        <Box sx={{ minWidth: 0 }}>
          <Typography variant="h5" {...dataKey('person-name')}>
            {name === '' ? 'Без имени' : name}
          </Typography>
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            В приложении · нет в ваших контактах
          </Typography>
        </Box>
      </Box>
      <List>
        <ListItemButton {...dataKey('person-write')} onClick={write}>
          <ListItemIcon>
            <PersonGlyph d={personActionRows.write.icon} />
          </ListItemIcon>
          <ListItemText primary="Написать" secondary="Переписка в Zorvik" />
        </ListItemButton>
      </List>
    </Box>
  );
}

/** The contact card when the person is among the contacts, else the card of an app user. */
export async function openPersonProfile(
  name: string,
  photoUrl: string,
  userId: string,
  navigator: AppNavigator<ReactNode> = appNavigatorKey(),
): Promise<void> {
  const card = openRoute('contact-card', { userId });
  if (card !== null) {
    await navigator.push(card).closed;
    return;
  }
  await navigator.push({
    name: 'person',
    view: <PersonScreen userId={userId} name={name} photoUrl={photoUrl} />,
  }).closed;
}

/** The sheet with the person's card and a chat (and a report, when the caller offers one). */
export async function personMenu(
  name: string,
  userId: string,
  options: {
    readonly onReport?: () => void;
    readonly photoUrl?: string;
    readonly shown?: () => boolean;
  } = {},
  navigator: AppNavigator<ReactNode> = appNavigatorKey(),
): Promise<void> {
  const actions: PersonAction[] = ['profile', 'write'];
  if (options.onReport !== undefined) actions.push('report');
  const chosen = await showPersonActions(actions, { name }, navigator);
  if (chosen === null || options.shown?.() === false) return;
  if (chosen === 'profile') await openPersonProfile(name, options.photoUrl ?? '', userId, navigator);
  else if (chosen === 'write') {
    const failed = await openChatWithUser(userId, NO_CHAT_PLACE);
    if (failed !== null) showTextPlate(failed);
  } else if (chosen === 'report') options.onReport?.();
}
