/*
 * Draws the screen of people who added the user to their contacts, a row for one such request, and
 * the list of answers to it. Nothing here loads or stores data. The screen and the row get
 * everything through props and report taps through callbacks, while the answer list reads its
 * route from context and closes it with the chosen answer. Whoever opened that route acts on the
 * value; the answer list itself changes nothing.
 */
import Box from '@mui/material/Box';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import SvgIcon from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { dataKey } from '../widgets/data_key';
import { useRouteContext } from '../widgets/navigation/route_context';
import { PersonAddIcon } from '../widgets/person_icons';
import { UserAvatar } from '../widgets/user_avatar';
import type { RequestAnswer } from './contact_requests_flows';
import { ContactsBar } from './contacts_tab_view';

export interface ContactRequestsViewProps {
  /**
   * Finished tiles in display order. Only the length is looked at here: an empty array shows the
   * empty text and drops the hint that otherwise stands above the rows.
   */
  readonly rows: readonly ReactNode[];
  readonly onBack: () => void;
}

export function ContactRequestsView(p: ContactRequestsViewProps) {
  return (
    <Box
      sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}
      {...dataKey('screen-contact-requests')}
    >
      <ContactsBar title="Вас добавили в контакты" screenKey="screen-contact-requests" onBack={p.onBack} />
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        {p.rows.length === 0 ? (
          <Typography
            sx={{ textAlign: 'center', color: 'text.secondary', p: 3 }}
            {...dataKey('contact-requests-empty')}
          >
            Новых нет. Когда вас добавят в контакты, человек появится здесь.
          </Typography>
        ) : (
          <>
            <Typography sx={{ fontSize: 13, color: 'text.secondary', px: 2, py: 1 }}>
              Добавьте в ответ — и вы увидите номера друг друга.
            </Typography>
            {p.rows}
          </>
        )}
      </Box>
    </Box>
  );
}

/**
 * `adder` goes only into the data key, so two requests from one person give two rows with the same
 * data key. The React key has to be set by the code that builds the list.
 */
export function RequestTileView(p: {
  readonly adder: string;
  readonly name: string;
  readonly photoFile: string;
  readonly when: string;
  readonly onTap: () => void;
}) {
  return (
    <ListItemButton onClick={p.onTap} {...dataKey(`contact-request-${p.adder}`)}>
      <ListItemIcon sx={{ minWidth: 56 }}>
        <UserAvatar name={p.name} size={40} photoPath={p.photoFile} />
      </ListItemIcon>
      <ListItemText primary={p.name} secondary={p.when} slotProps={{ primary: { noWrap: true } }} />
    </ListItemButton>
  );
}

const CHAT = 'M20 2H4c-1.1 0-2 .9-2 2v18l4-4h14c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2';
const EYE_OFF =
  'M12 7c2.76 0 5 2.24 5 5 0 .65-.13 1.26-.36 1.83l2.92 2.92c1.51-1.26 2.7-2.89 3.43-4.75-1.73-4.39-6-7.5-11-7.5-1.4 0-2.74.25-3.98.7l2.16 2.16C10.74 7.13 11.35 7 12 7M2 4.27l2.28 2.28.46.46C3.08 8.3 1.78 10.02 1 12c1.73 4.39 6 7.5 11 7.5 1.55 0 3.03-.3 4.38-.84l.42.42L19.73 22 21 20.73 3.27 3zM7.53 9.8l1.55 1.55c-.05.21-.08.43-.08.65 0 1.66 1.34 3 3 3 .22 0 .44-.03.65-.08l1.55 1.55c-.67.33-1.41.53-2.2.53-2.76 0-5-2.24-5-5 0-.79.2-1.53.53-2.2';

/** The three answers to someone who added the user; dismissed, nothing. */
export function RequestActions({ name }: { readonly name: string }) {
  const { navigator, entry } = useRouteContext();
  // The answer string is both the value the route closes with and the end of the row's data key,
  // so changing it affects the caller and anything that finds the row by key. `entry` names the
  // route to close, so this must be rendered inside one.
  const option = (answer: RequestAnswer, label: string, icon: ReactNode) => (
    <ListItemButton onClick={() => navigator.pop(entry, answer)} {...dataKey(`contact-request-${answer}`)}>
      <ListItemIcon>{icon}</ListItemIcon>
      <ListItemText primary={label} />
    </ListItemButton>
  );
  // SvgIcon draws on a 24 by 24 grid by default, so a path made for another size needs its own
  // viewBox here.
  const svg = (d: string) => (
    <SvgIcon>
      <path d={d} />
    </SvgIcon>
  );
  return (
    <Box sx={{ py: 1, minWidth: 280 }} {...dataKey('contact-request-actions')}>
      <Typography variant="h6" noWrap sx={{ px: 3, py: 1 }}>
        {name}
      </Typography>
      {option('write', 'Написать', svg(CHAT))}
      {option('add', 'Добавить в контакты', <PersonAddIcon />)}
      {option('dismiss', 'Скрыть', svg(EYE_OFF))}
    </Box>
  );
}
