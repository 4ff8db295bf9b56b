/*
 * Draws the region picker from the hook's props: a header, a search field, at most one note, and a
 * body that is a spinner, an error with a retry, or the list. The search text and the filtered
 * result both come from outside, so typing only reports the query and waits for new props.
 * Choosing and clearing are reported the same way; nothing is saved here.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { DovraSearchField } from '../dovra_design/dovra_search_field';
import { dataKey } from '../widgets/data_key';
import { Glyph } from '../widgets/menu_glyphs';
import { moderationDate } from './base_region';
import type { RegionPickerViewProps } from './use_region_picker_screen';

const CHECK = 'M5 12.5l4.5 4.5L19 7.5';
const LOCATION_OFF =
  'M3 3l18 18M9.2 4.6A7 7 0 0 1 19 11c0 2.4-1.2 4.9-2.8 7M14.3 19.6A27 27 0 0 1 12 22S5 15.5 5 11c0-1 .2-2 .6-2.9';
const BACK = 'M15 6l-6 6 6 6';

export const CLOSED_NOTE =
  'Администрация Zorvik закрыла вам общие группы регионов. Регион в профиле остаётся, но в группу региона вы не попадёте.';

/** The search over the regions and the choice or clearing of the user's own. */
export function RegionPickerView(props: RegionPickerViewProps) {
  const { found } = props;
  // The closed note wins: a user who is both closed out and waiting for a change date sees only
  // the first. Without either, no space is taken.
  const note = props.closed ? (
    <Typography {...dataKey('region-closed-note')} sx={{ px: 2, color: 'text.secondary' }}>
      {CLOSED_NOTE}
    </Typography>
  ) : props.nextChangeAt !== null ? (
    <Typography {...dataKey('region-locked-note')} sx={{ px: 2, color: 'text.secondary' }}>
      {`Сменить регион можно будет ${moderationDate(props.nextChangeAt)}`}
    </Typography>
  ) : null;

  let body: ReactNode;
  // The spinner needs both conditions, so a reload with regions already held keeps the list on
  // screen. It is tested before the error, hence a retry with no regions shows progress.
  if (props.loading && props.noRegions) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Загружаем регионы" />
      </Box>
    );
  } else if (props.loadError !== null) {
    // Takes the place of the whole list, including the clearing row; the header, search field and
    // note stay.
    body = (
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
        }}
      >
        <Typography>{props.loadError}</Typography>
        <Button variant="outlined" onClick={props.onRetry}>
          Повторить
        </Button>
      </Box>
    );
  } else {
    // Clearing is blocked only while a save runs, not by the lock: a user who may not switch yet
    // can still remove the region. This row also stays above "Ничего не нашлось", as it does not
    // depend on the search.
    body = (
      <List sx={{ flex: 1, overflowY: 'auto' }}>
        {props.clearable ? (
          <ListItemButton {...dataKey('region-clear')} disabled={props.saving} onClick={props.onClear}>
            <ListItemIcon>
              <Glyph path={LOCATION_OFF} />
            </ListItemIcon>
            <ListItemText primary="Не указывать" />
          </ListItemButton>
        ) : null}
        {found.length === 0 ? (
          <Typography sx={{ m: 3, textAlign: 'center' }}>Ничего не нашлось</Typography>
        ) : (
          found.map((region) => {
            // The user's own region gets the tick and is disabled, so it can't be chosen a second
            // time; the other rows are disabled only by a save or the lock.
            const current = props.mineCode === region.code;
            return (
              <ListItemButton
                key={region.code}
                {...dataKey(`region-${region.code}`)}
                disabled={props.saving || props.locked || current}
                onClick={() => props.onChoose(region)}
              >
                <ListItemText primary={region.name} />
                {current ? <Glyph path={CHECK} /> : null}
              </ListItemButton>
            );
          })
        )}
      </List>
    );
  }

  // The column is exactly one screen high and the list takes what is left, so only the list
  // scrolls and the search field stays in reach.
  return (
    <Box component="main" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1 }}>
        <IconButton aria-label="Назад" onClick={props.onBack}>
          <Glyph path={BACK} />
        </IconButton>
        <Typography variant="h6" component="h1">
          Где вы базируетесь
        </Typography>
      </Box>
      <Box sx={{ px: 2, pb: 1 }} {...dataKey('region-search')}>
        <DovraSearchField
          hint="Регион или город"
          value={props.query}
          onChange={props.onQuery}
          showSearchIcon
        />
      </Box>
      {note}
      {body}
    </Box>
  );
}
