/*
 * Draws the card of one contact and the question asked before it is deleted. The card decides from
 * the contact's fields alone which rows appear: a link to an app user brings the profile line and
 * the chat row, a withheld number puts a lock in place of calling and copying, and a note brings
 * its own block. Taps go out through callbacks; the question instead closes its own route with the
 * answer, which the delete flow waits for.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import SvgIcon from '@mui/material/SvgIcon';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { formatPhone } from '../models/phone_tools';
import { dataKey } from '../widgets/data_key';
import { useRouteContext } from '../widgets/navigation/route_context';
import { type Contact, contactDisplay, contactPhoneHidden } from './contact';
import { deleteQuestionText } from './contact_card_flows';
import { ContactAvatar, ContactsBar } from './contacts_tab_view';

/**
 * Wraps path data in an `SvgIcon`, whose default view box is 24×24; the paths below are drawn to
 * that grid, so a path made for another grid would come out at the wrong size.
 */
const icon = (d: string) => (
  <SvgIcon>
    <path d={d} />
  </SvgIcon>
);
const PENCIL =
  'M3 17.25V21h3.75L17.81 9.94l-3.75-3.75zM20.71 7.04a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75z';
/**
 * Stands in the row that replaces the number when the server withholds it.
 */
const LOCK =
  'M18 8h-1V6c0-2.76-2.24-5-5-5S7 3.24 7 6v2H6c-1.1 0-2 .9-2 2v10c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V10c0-1.1-.9-2-2-2m-6 9c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2m3.1-9H8.9V6c0-1.71 1.39-3.1 3.1-3.1s3.1 1.39 3.1 3.1z';
const PHONE =
  'M6.62 10.79c1.44 2.83 3.76 5.14 6.59 6.59l2.2-2.2c.27-.27.67-.36 1.02-.24 1.12.37 2.33.57 3.57.57.55 0 1 .45 1 1V20c0 .55-.45 1-1 1-9.39 0-17-7.61-17-17 0-.55.45-1 1-1h3.5c.55 0 1 .45 1 1 0 1.25.2 2.45.57 3.57.11.35.03.74-.25 1.02z';
const COPY =
  'M16 1H4c-1.1 0-2 .9-2 2v14h2V3h12zm3 4H8c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h11c1.1 0 2-.9 2-2V7c0-1.1-.9-2-2-2m0 16H8V7h11z';
const CHAT = 'M20 2H4c-1.1 0-2 .9-2 2v18l4-4h14c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2';
/**
 * Used on the delete button at the bottom of the card.
 */
const BIN = 'M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6zM19 4h-3.5l-1-1h-5l-1 1H5v2h14z';

/**
 * The callbacks carry no contact: the owner must bind them to the same contact it passes here, or
 * the card would act on someone other than the person it shows.
 */
export interface ContactCardViewProps {
  readonly contact: Contact;
  readonly onBack: () => void;
  readonly onEdit: () => void;
  /**
   * Offered while the number is not hidden, just as `onCopy` is.
   */
  readonly onCall: () => void;
  readonly onCopy: () => void;
  /**
   * Reached from the chat row, which is drawn for linked users alone, so the handler can count on
   * a non-empty `userId`.
   */
  readonly onWrite: () => void;
  /**
   * Reports the tap and nothing more; the question and the deletion belong to the flow behind it.
   */
  readonly onDelete: () => void;
}

export function ContactCardView(p: ContactCardViewProps) {
  const c = p.contact;
  // Gives both the headline and the second line. An empty second line leaves the profile line as
  // plain "В приложении"; otherwise it follows after a dot.
  const display = contactDisplay(c);
  // True for a linked user with an empty number: `userId` 'u1' with `phone` '' shows the lock row,
  // while the same user with 79161234567 gets the call and copy row. This keeps a linked contact
  // without a number from being dialled as a bare plus.
  const hidden = contactPhoneHidden(c);
  // The bar stays put while the part below it scrolls. The lock row is a list button only for its
  // looks: it has no handler, no ripple and a default cursor. The note keeps its line breaks
  // through `pre-wrap`, and an empty note leaves out the divider and the heading as well.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }} {...dataKey('screen-contact')}>
      <ContactsBar
        title="Контакт"
        screenKey="screen-contact"
        onBack={p.onBack}
        actions={
          <Tooltip title="Править">
            <IconButton aria-label="Править" onClick={p.onEdit} {...dataKey('contact-edit')}>
              {icon(PENCIL)}
            </IconButton>
          </Tooltip>
        }
      />
      <Box sx={{ flex: 1, overflowY: 'auto', pb: 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 2 }}>
          <ContactAvatar contact={c} size={56} />
          <Box sx={{ minWidth: 0 }}>
            <Typography variant="h6" {...dataKey('contact-name')}>
              {display.name}
            </Typography>
            {c.userId !== '' && (
              <Typography sx={{ fontSize: 13, color: 'primary.main' }} {...dataKey('contact-profile-line')}>
                {display.secondLine === '' ? 'В приложении' : `В приложении · ${display.secondLine}`}
              </Typography>
            )}
          </Box>
        </Box>
        {hidden ? (
          <ListItemButton
            disabled={false}
            disableRipple
            sx={{ cursor: 'default' }}
            {...dataKey('contact-phone-hidden')}
          >
            <ListItemIcon>{icon(LOCK)}</ListItemIcon>
            <ListItemText
              primary="Номер скрыт"
              secondary={`Откроется, когда ${display.name} добавит вас в контакты`}
            />
          </ListItemButton>
        ) : (
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <ListItemButton onClick={p.onCall} {...dataKey('contact-call')}>
              <ListItemIcon>{icon(PHONE)}</ListItemIcon>
              <ListItemText primary={formatPhone(c.phone)} secondary="Нажмите, чтобы позвонить" />
            </ListItemButton>
            <Tooltip title="Скопировать номер">
              <IconButton
                aria-label="Скопировать номер"
                onClick={p.onCopy}
                sx={{ mr: 1 }}
                {...dataKey('contact-copy')}
              >
                {icon(COPY)}
              </IconButton>
            </Tooltip>
          </Box>
        )}
        {c.userId !== '' && (
          <ListItemButton onClick={p.onWrite} {...dataKey('contact-write')}>
            <ListItemIcon>{icon(CHAT)}</ListItemIcon>
            <ListItemText primary="Написать" secondary="Переписка в Zorvik" />
          </ListItemButton>
        )}
        {c.note !== '' && (
          <Box sx={{ px: 2 }}>
            <Divider sx={{ my: 1 }} />
            <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>Заметка</Typography>
            <Typography sx={{ whiteSpace: 'pre-wrap' }} {...dataKey('contact-note')}>
              {c.note}
            </Typography>
          </Box>
        )}
        <Box sx={{ px: 2, mt: 3 }}>
          <Button
            variant="outlined"
            color="error"
            startIcon={icon(BIN)}
            onClick={p.onDelete}
            {...dataKey('contact-delete')}
          >
            Удалить контакт
          </Button>
        </Box>
      </Box>
    </Box>
  );
}

/** "Удалить контакт?": true to delete. */
export function DeleteContactQuestion({ name }: { readonly name: string }) {
  // `entry` is this question's own route, so popping it closes the question and hands the value to
  // the waiting `ask`.
  const { navigator, entry } = useRouteContext();
  // "Отмена" answers false, while closing the question some other way may give undefined;
  // `deleteContact` takes both as a no, so only the red button deletes.
  return (
    <Box sx={{ p: 3, maxWidth: 360 }} {...dataKey('contact-delete-dialog')}>
      <Typography variant="h6">Удалить контакт?</Typography>
      <Typography sx={{ mt: 1 }}>{deleteQuestionText(name)}</Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 2 }}>
        <Button onClick={() => navigator.pop(entry, false)}>Отмена</Button>
        <Button
          color="error"
          onClick={() => navigator.pop(entry, true)}
          {...dataKey('contact-delete-confirm')}
        >
          Удалить
        </Button>
      </Box>
    </Box>
  );
}
