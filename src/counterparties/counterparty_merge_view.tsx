/** The merge picker as it looks: props in, elements out. */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { DovraSearchField } from '../dovra_design/dovra_search_field';
import { BackIcon } from '../widgets/card_icons';
import { dataKey } from '../widgets/data_key';
import type { CounterpartyMergeProps } from './use_counterparty_merge';

/**
 * Draws the merge picker from its props and keeps no state of its own. Typed text leaves through
 * onQuery and comes back as query, while a tapped row reports just its id through onPick. The
 * candidates are drawn as given, in their order, so any narrowing by the query has to happen
 * before they arrive here. A row shows the main phone under the name, or the kind label when there
 * is no main phone. Only the list scrolls, which keeps the title and the search field in view.
 */
export function CounterpartyMergeView(props: CounterpartyMergeProps) {
  return (
    <Box
      {...dataKey('counterparty-merge-screen')}
      sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', px: 0.5, minHeight: 56 }}>
        <IconButton aria-label="Назад" onClick={props.onBack}>
          <BackIcon />
        </IconButton>
        <Typography variant="h6">Объединить с…</Typography>
      </Box>
      <Typography sx={{ px: 2, color: 'text.secondary', fontSize: 14 }}>{props.line}</Typography>
      <Box sx={{ p: 2 }} {...dataKey('counterparty-merge-search')}>
        <DovraSearchField
          hint="Имя или телефон"
          value={props.query}
          onChange={props.onQuery}
          showSearchIcon
        />
      </Box>
      <List sx={{ flex: 1, overflowY: 'auto' }}>
        {props.candidates.map((c) => (
          <ListItemButton
            key={c.id}
            onClick={() => props.onPick(c.id)}
            {...dataKey(`counterparty-merge-pick-${c.id}`)}
          >
            <ListItemText primary={c.name} secondary={c.mainPhone?.phone ?? c.kindLabel} />
          </ListItemButton>
        ))}
      </List>
    </Box>
  );
}
