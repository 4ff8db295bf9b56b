/** The sheet of actions on a person as it is drawn: exactly the actions given, under the name. */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import SvgIcon from '@mui/material/SvgIcon';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { dataKey } from '../data_key';
import type { PersonAction } from './person_action';
import type { PersonActionsProps } from './use_person_actions';

/**
 * Text and glyph for each action. The `Record` over the whole union makes a new `PersonAction`
 * fail to compile until it has a row here, so the view can look up an action without a check for a
 * missing one. The order of the keys has no effect on the sheet, which follows its `actions` prop.
 * The icons are SVG path data, drawn by `PersonGlyph`.
 */
export const personActionRows: Readonly<Record<PersonAction, { text: string; icon: string }>> = {
  profile: {
    text: 'Контакт',
    icon: 'M12 6c1.1 0 2 .9 2 2s-.9 2-2 2-2-.9-2-2 .9-2 2-2m0 10c2.7 0 5.8 1.29 6 2H6c.23-.72 3.31-2 6-2m0-12C9.79 4 8 5.79 8 8s1.79 4 4 4 4-1.79 4-4-1.79-4-4-4m0 10c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4',
  },
  write: {
    text: 'Написать',
    icon: 'M20 2H4c-1.1 0-2 .9-2 2v18l4-4h14c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2m0 14H6l-2 2V4h16z',
  },
  release: {
    text: 'Снять',
    icon: 'M14 8c0-2.21-1.79-4-4-4S6 5.79 6 8s1.79 4 4 4 4-1.79 4-4m3 2v2h6v-2zM2 18v2h16v-2c0-2.66-5.33-4-8-4s-8 1.34-8 4',
  },
  report: {
    text: 'Пожаловаться',
    icon: 'm12.36 6 .4 2H18v6h-3.36l-.4-2H7V6zM14 4H5v17h2v-7h5.6l.4 2h7V6h-5.6z',
  },
};

/**
 * Draws one path inside MUI's default 24 by 24 view box, so `d` must use those coordinates.
 */
export function PersonGlyph({ d }: { readonly d: string }) {
  return (
    <SvgIcon>
      <path d={d} />
    </SvgIcon>
  );
}

/**
 * Keeps no state: the title and both callbacks come from `usePersonActions`. The action itself
 * serves as React key and as the end of the data key, so `actions` must not repeat one. An empty
 * title leaves the close button in place, as the title box still takes the free width; its
 * `minWidth: 0` lets a long name shrink and end in an ellipsis instead of pushing the button out.
 */
export function PersonActionsView(props: PersonActionsProps) {
  return (
    <Box {...dataKey('person-actions')} sx={{ minWidth: 280, pb: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', pl: 2, pr: 0.5, pt: 1 }}>
        <Typography
          variant="subtitle1"
          noWrap
          sx={{ flex: 1, minWidth: 0 }}
          {...dataKey('person-actions-name')}
        >
          {props.title}
        </Typography>
        <Tooltip title="Закрыть">
          <IconButton aria-label="Закрыть" {...dataKey('person-actions-close')} onClick={props.onClose}>
            <PersonGlyph d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z" />
          </IconButton>
        </Tooltip>
      </Box>
      <List>
        {props.actions.map((a) => (
          <ListItemButton key={a} onClick={() => props.onChoose(a)} {...dataKey(`person-action-${a}`)}>
            <ListItemIcon>
              <PersonGlyph d={personActionRows[a].icon} />
            </ListItemIcon>
            <ListItemText primary={personActionRows[a].text} />
          </ListItemButton>
        ))}
      </List>
    </Box>
  );
}
