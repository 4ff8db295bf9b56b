/*
 * Draws the row of buttons under a group the user no longer fully has, leaving the count, the
 * disabled state and the withdrawal itself to its hook, while archiving goes straight to the
 * caller's callback.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { dataKey } from '../../widgets/data_key';
import { type MembershipLostActionsProps, useMembershipLostActions } from './use_membership_lost_actions';

/** Under a lost or restricted group: remove it from the list, withdraw the live takes in it. */
export function MembershipLostActions(p: MembershipLostActionsProps) {
  // A null count, not yet known, is treated as zero, so the withdraw button appears only once
  // there is something to withdraw.
  const { count, off, onWithdrawAll } = useMembershipLostActions(p);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', mt: 1 }}>
      <Button size="small" disabled={off} {...dataKey('excluded-archive')} onClick={p.onArchive}>
        Убрать
      </Button>
      <Box sx={{ flex: 1 }} />
      {(count ?? 0) > 0 && (
        <Button
          size="small"
          variant="contained"
          color="secondary"
          disabled={off}
          {...dataKey('excluded-withdraw-all')}
          onClick={onWithdrawAll}
        >
          Отозвать свои кандидатуры
        </Button>
      )}
    </Box>
  );
}
