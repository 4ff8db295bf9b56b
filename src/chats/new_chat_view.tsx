/*
 * Draws the two screens that start a chat: a searchable contact list with a by-phone row above it,
 * and a form for a phone number. Neither component keeps state of its own: the search text, field
 * text, error and busy flag come in as props, and edits and taps go back out through callbacks.
 * The contact rows are drawn in the order they arrive, so filtering and sorting must be done
 * before they get here. The by-phone row leads to the second screen only through the caller's
 * handler.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import List from '@mui/material/List';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import ListSubheader from '@mui/material/ListSubheader';
import SvgIcon from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { ContactsBar } from '../channel/contacts_tab_view';
import { DovraSearchField } from '../dovra_design/dovra_search_field';
import { DovraPhoneField } from '../dovra_phone/dovra_phone_field';
import { dataKey } from '../widgets/data_key';
import { UserAvatar } from '../widgets/user_avatar';
import type { NewChatContact } from './new_chat_flows';

/**
 * Ten dots, three rows of three and one below, drawn as a single path. SvgIcon fills with the
 * current text colour, so the dots take the contrast colour set on the round box around them.
 */
function DialpadIcon() {
  return (
    <SvgIcon>
      <path d="M12 19c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2M6 1c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2m0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2m0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2m12-8c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2m-6 8c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2m6 0c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2m0-6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2m-6 0c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2m0-6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2" />
    </SvgIcon>
  );
}

/**
 * Shown beside whatever error text the by-phone form has, not just for a number nobody uses.
 */
function PersonOffIcon() {
  return (
    <SvgIcon fontSize="small">
      <path d="M8.65 5.82C9.36 4.72 10.6 4 12 4c2.21 0 4 1.79 4 4 0 1.4-.72 2.64-1.82 3.35zM20 17.17c-.02-1.1-.63-2.11-1.61-2.62-.54-.28-1.13-.54-1.77-.76zm1.19 4.02L2.81 2.81 1.39 4.22l8.89 8.89c-1.81.23-3.39.79-4.67 1.45C4.61 15.07 4 16.1 4 17.22V20h13.17l2.61 2.61z" />
    </SvgIcon>
  );
}

/**
 * A contact without an app user is still listed, but its row is disabled and captioned, so a tap
 * cannot pass an empty user id to onContact. MUI fades a disabled row as a whole; the opacity
 * override cancels that to keep the name readable, and only the avatar is dimmed, to 0.35.
 */
export function NewChatView(props: {
  readonly search: string;
  readonly onSearch: (text: string) => void;
  /**
   * Each row is keyed by its contact's id, so ids must not repeat. When the list is empty the
   * heading goes too, while the by-phone row stays.
   */
  readonly contacts: readonly NewChatContact[];
  readonly onByPhone: () => void;
  /**
   * Gets the contact's userId, the app user to chat with, and not contact.id.
   */
  readonly onContact: (userId: string) => void;
  readonly onBack: () => void;
}) {
  return (
    <Box {...dataKey('new-chat')} sx={{ height: '100%', overflowY: 'auto' }}>
      <ContactsBar title="Написать" screenKey="new-chat" onBack={props.onBack} />
      <Box sx={{ px: 2 }}>
        <DovraSearchField hint="Поиск по контактам" value={props.search} onChange={props.onSearch} />
      </Box>
      <List>
        <ListItemButton {...dataKey('new-chat-phone')} onClick={props.onByPhone}>
          <ListItemAvatar>
            <Box
              sx={{
                width: 40,
                height: 40,
                borderRadius: '50%',
                bgcolor: 'primary.light',
                color: 'primary.contrastText',
                display: 'grid',
                placeItems: 'center',
              }}
            >
              <DialpadIcon />
            </Box>
          </ListItemAvatar>
          <ListItemText primary="По номеру телефона" slotProps={{ primary: { color: 'primary' } }} />
        </ListItemButton>
        {props.contacts.length > 0 && <ListSubheader disableSticky>Контакты</ListSubheader>}
        {props.contacts.map(({ contact, name, reachable }) => (
          <ListItemButton
            key={contact.id}
            disabled={!reachable}
            sx={{ '&.Mui-disabled': { opacity: 1 } }}
            {...dataKey(`new-chat-contact-${contact.id}`)}
            onClick={() => props.onContact(contact.userId)}
          >
            <ListItemAvatar sx={{ opacity: reachable ? 1 : 0.35 }}>
              <UserAvatar name={name} size={40} photoPath={contact.photoFile} photoUrl={contact.photoUrl} />
            </ListItemAvatar>
            <ListItemText
              primary={name}
              secondary={reachable ? undefined : 'не найден'}
              slotProps={{ secondary: { variant: 'caption' } }}
            />
          </ListItemButton>
        ))}
      </List>
    </Box>
  );
}

export function ByPhoneView(props: {
  readonly text: string;
  readonly onText: (text: string) => void;
  /**
   * An empty string means no plate. openByPhone sets it to '' before each request, so an old
   * failure does not stay up while a new attempt runs.
   */
  readonly error: string;
  /**
   * Disables the button. openByPhone clears it on failure only, because after a success the chat
   * takes this screen's place.
   */
  readonly busy: boolean;
  /**
   * Called from both the button and the field's submit. The button is not disabled for an empty or
   * incomplete number, so the handler has to check the text itself, as openByPhone does.
   */
  readonly onOpen: () => void;
  readonly onBack: () => void;
}) {
  return (
    <Box {...dataKey('new-chat-by-phone')} sx={{ height: '100%', overflowY: 'auto' }}>
      <ContactsBar title="По номеру телефона" screenKey="new-chat-by-phone" onBack={props.onBack} />
      <Box sx={{ px: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box {...dataKey('new-chat-phone-field')}>
          <DovraPhoneField
            value={props.text}
            onChange={props.onText}
            label="Телефон"
            hint="900 000-00-00"
            autoFocus
            enterKeyHint="go"
            onSubmit={props.onOpen}
          />
        </Box>
        {props.error !== '' && (
          <Box
            {...dataKey('new-chat-phone-error')}
            sx={{
              display: 'flex',
              gap: 1,
              alignItems: 'center',
              p: 1.5,
              borderRadius: 2,
              bgcolor: 'error.light',
            }}
          >
            <PersonOffIcon />
            <Typography variant="body2">{props.error}</Typography>
          </Box>
        )}
        <Button
          variant="contained"
          disabled={props.busy}
          onClick={props.onOpen}
          {...dataKey('new-chat-phone-open')}
        >
          Написать
        </Button>
      </Box>
    </Box>
  );
}
