/** The sheet of actions on a person, the person menu over it, and the card of an app user. */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import SvgIcon from '@mui/material/SvgIcon';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { userDisplayName, usersRepository } from '../users/users_repository';
import { dataKey } from '../widgets/data_key';
import type { AppNavigator } from '../widgets/navigation/app_navigator';
import { openRoute } from '../widgets/navigation/app_routes';
import { NO_CHAT_PLACE } from '../widgets/navigation/chat_place';
import { appNavigatorKey, showDialog, useRouteContext } from '../widgets/navigation/root_stack';
import { useWatched } from '../widgets/screen/use_watched';
import { showTextPlate } from '../widgets/text_plates';
import { UserAvatar } from '../widgets/user_avatar';
import { openChatWithUser } from './open_chat_with_user';
import type { PersonAction } from './order_chat';

const _rows: Readonly<Record<PersonAction, { text: string; icon: string }>> = {
  profile: {
    text: 'Контакт',
    icon: 'M12 6c1.1 0 2 .9 2 2s-.9 2-2 2-2-.9-2-2 .9-2 2-2m0 10c2.7 0 5.8 1.29 6 2H6c.23-.72 3.31-2 6-2m0-12C9.79 4 8 5.79 8 8s1.79 4 4 4 4-1.79 4-4-1.79-4-4-4m0 10c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4',
  },
  write: {
    text: 'Написать',
    icon: 'M20 2H4c-1.1 0-2 .9-2 2v18l4-4h14c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2m0 14H6l-2 2V4h16z',
  },
  release: {
    text: 'Снять с заказа',
    icon: 'M14 8c0-2.21-1.79-4-4-4S6 5.79 6 8s1.79 4 4 4 4-1.79 4-4m3 2v2h6v-2zM2 18v2h16v-2c0-2.66-5.33-4-8-4s-8 1.34-8 4',
  },
  report: {
    text: 'Пожаловаться',
    icon: 'm12.36 6 .4 2H18v6h-3.36l-.4-2H7V6zM14 4H5v17h2v-7h5.6l.4 2h7V6h-5.6z',
  },
};

function _Glyph({ d }: { readonly d: string }) {
  return (
    <SvgIcon>
      <path d={d} />
    </SvgIcon>
  );
}

// The cached name of the user, followed as the cache changes.
function CachedName({ userId }: { readonly userId: string }) {
  const state = useWatched(usersRepository().watch(userId), 'имя человека');
  return <>{userDisplayName(state.kind === 'ready' ? state.value : null)}</>;
}

function PersonActionsSheet(props: {
  readonly actions: readonly PersonAction[];
  readonly name: string;
  readonly userId: string;
}) {
  const { navigator, entry } = useRouteContext();
  return (
    <Box {...dataKey('person-actions')} sx={{ minWidth: 280, pb: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', pl: 2, pr: 0.5, pt: 1 }}>
        <Typography
          variant="subtitle1"
          noWrap
          sx={{ flex: 1, minWidth: 0 }}
          {...dataKey('person-actions-name')}
        >
          {props.name !== '' || props.userId === '' ? props.name : <CachedName userId={props.userId} />}
        </Typography>
        <Tooltip title="Закрыть">
          <IconButton
            aria-label="Закрыть"
            {...dataKey('person-actions-close')}
            onClick={() => navigator.pop(entry)}
          >
            <_Glyph d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z" />
          </IconButton>
        </Tooltip>
      </Box>
      <List>
        {props.actions.map((a) => (
          <ListItemButton key={a} onClick={() => navigator.pop(entry, a)} {...dataKey(`person-action-${a}`)}>
            <ListItemIcon>
              <_Glyph d={_rows[a].icon} />
            </ListItemIcon>
            <ListItemText primary={_rows[a].text} />
          </ListItemButton>
        ))}
      </List>
    </Box>
  );
}

/** The sheet's view: closes with the chosen `PersonAction`, or nothing. */
export function personActionsView(actions: readonly PersonAction[], name = '', userId = ''): ReactNode {
  return <PersonActionsSheet actions={actions} name={name} userId={userId} />;
}

/** A sheet of exactly the actions given, in their order; the chosen one, or none. */
export async function showPersonActions(
  actions: readonly PersonAction[],
  who: { readonly name?: string; readonly userId?: string } = {},
  navigator?: AppNavigator<ReactNode>,
): Promise<PersonAction | null> {
  const { closed } = showDialog<PersonAction>(
    personActionsView(actions, who.name ?? '', who.userId ?? ''),
    { name: 'person-actions', sheet: true },
    navigator,
  );
  return (await closed) ?? null;
}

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
          <_Glyph d="M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z" />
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
            <_Glyph d={_rows.write.icon} />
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
