/** What the statistics tab holds until its page lands: the way to the categories. */
import CategoryOutlined from '@mui/icons-material/CategoryOutlined';
import ChevronRightOutlined from '@mui/icons-material/ChevronRightOutlined';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { dataKey } from '../widgets/data_key';
import { openLedgerCategories } from './ledger_categories_screen';

/**
 * The whole row is one button. A click calls the categories opener with 'expense', so that is the
 * kind handed over from here whatever the user was looking at before. `void` drops the returned
 * promise: nothing here waits for the result.
 */
export function LedgerStatStandIn() {
  return (
    <ListItemButton {...dataKey('stat-categories')} onClick={() => void openLedgerCategories('expense')}>
      <ListItemIcon>
        <CategoryOutlined />
      </ListItemIcon>
      <ListItemText primary="Категории" />
      <ChevronRightOutlined sx={{ color: 'text.secondary' }} />
    </ListItemButton>
  );
}
