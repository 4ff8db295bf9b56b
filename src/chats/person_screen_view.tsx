/** The card of an app user who is none of the contacts, as it is drawn. */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { dataKey } from '../widgets/data_key';
import { PersonGlyph, personActionRows } from '../widgets/people/person_actions_view';
import { UserAvatar } from '../widgets/user_avatar';
import type { PersonScreenProps } from './use_person_screen';

/**
 * Keeps no state: usePersonScreen supplies the name, photo and handlers. The line saying the user
 * is not among the contacts is fixed text and nothing here checks it, so the choice must be made
 * earlier; openPersonProfile pushes this card only when contactCard returns null.
 */
export function PersonScreenView(props: PersonScreenProps) {
  const { name } = props;
  // An empty name is replaced in two places, with '?' as the avatar's letter and 'Без имени' as
  // the heading; the avatar still gets the empty name itself. The write row borrows its icon from
  // the person menu's rows, so a change there shows here too, while its texts are set here.
  return (
    <Box {...dataKey('person-screen')} sx={{ height: '100%', overflowY: 'auto' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 56, px: 0.5, gap: 0.5 }}>
        <IconButton aria-label="Назад" {...dataKey('person-screen-back')} onClick={props.onBack}>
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
        <ListItemButton {...dataKey('person-write')} onClick={props.onWrite}>
          <ListItemIcon>
            <PersonGlyph d={personActionRows.write.icon} />
          </ListItemIcon>
          <ListItemText primary="Написать" secondary="Переписка в Zorvik" />
        </ListItemButton>
      </List>
    </Box>
  );
}
