/** The menu of an order list's row: share, and delete for one's own order. */
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { dataKey } from '../widgets/data_key';
import type { RowMenuItem } from './day_order_actions_flows';

export function OrderRowMenuView(props: {
  readonly items: readonly RowMenuItem[];
  readonly onPick: (value: RowMenuItem['value']) => void;
}) {
  return (
    <Box {...dataKey('order-row-menu')} sx={{ minWidth: 260 }}>
      <List>
        {props.items.map((item) => (
          <ListItemButton
            key={item.value}
            onClick={() => props.onPick(item.value)}
            {...dataKey(`order-row-${item.value}`)}
          >
            <ListItemText primary={item.label} />
          </ListItemButton>
        ))}
      </List>
    </Box>
  );
}
