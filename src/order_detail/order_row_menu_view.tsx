/** The menu of an order list's row: share, and delete for one's own order. */
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import ShareOutlined from '@mui/icons-material/ShareOutlined';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { dataKey } from '../widgets/data_key';
import type { RowMenuItem } from './day_order_actions_flows';

/**
 * Typed over every value an item can carry, so a new menu action does not compile until it has an
 * icon here.
 */
const _icons: Readonly<Record<RowMenuItem['value'], typeof ShareOutlined>> = {
  share: ShareOutlined,
  delete: DeleteOutlined,
};

/**
 * Draws just the items it is given and hands the picked value back through onPick; whether an
 * entry such as delete belongs there is settled by the caller. Values serve as React keys and data
 * keys, so no two items may share one.
 */
export function OrderRowMenuView(props: {
  readonly items: readonly RowMenuItem[];
  readonly onPick: (value: RowMenuItem['value']) => void;
}) {
  return (
    <Box {...dataKey('order-row-menu')} sx={{ pb: 1 }}>
      <Box sx={{ width: 32, height: 4, borderRadius: 2, bgcolor: 'divider', mx: 'auto', my: 1.5 }} />
      <List disablePadding>
        {props.items.map((item) => {
          // Capitalised because JSX treats a lower-case name as an HTML tag.
          const Icon = _icons[item.value];
          return (
            <ListItemButton
              key={item.value}
              onClick={() => props.onPick(item.value)}
              {...dataKey(`order-row-${item.value}`)}
            >
              <ListItemIcon>
                <Icon />
              </ListItemIcon>
              <ListItemText primary={item.label} />
            </ListItemButton>
          );
        })}
      </List>
    </Box>
  );
}
