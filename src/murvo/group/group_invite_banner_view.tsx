/*
 * Draws one invitation with the group's logo and title and the two answer buttons. It keeps no
 * state: a press goes out through onDecide, and the caller's busy flag comes back to disable both
 * buttons. The data keys carry the invitation's id, so several banners on one page can be told
 * apart.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { dataKey } from '../../widgets/data_key';
import { GroupLogo } from '../feeds/group_logo';

export interface GroupInviteBannerViewProps {
  readonly id: string;
  readonly groupId: string;
  readonly groupName: string;
  /**
   * True while an answer is being processed; it blocks both buttons, so the opposite answer cannot
   * be sent meanwhile.
   */
  readonly busy: boolean;
  /**
   * Gets true for accepting and false for declining.
   */
  readonly onDecide: (accept: boolean) => void;
}

/** One pending invitation at the top of the groups page. */
export function GroupInviteBannerView(p: GroupInviteBannerViewProps) {
  // Only the title falls back to the general word; the logo still receives the name as it came,
  // even when empty.
  const title = p.groupName === '' ? 'Группа' : p.groupName;
  return (
    <Box
      {...dataKey(`group-invite-${p.id}`)}
      sx={{ mx: 2, my: 1, p: 1.5, borderRadius: '8px', bgcolor: 'action.hover' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <GroupLogo id={p.groupId} name={p.groupName} size={40} />
        <Box sx={{ minWidth: 0 }}>
          <Typography {...dataKey(`group-invite-title-${p.id}`)} noWrap>
            {title}
          </Typography>
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            Приглашение в группу
          </Typography>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 1 }}>
        <Button
          disabled={p.busy}
          {...dataKey(`group-invite-decline-${p.id}`)}
          onClick={() => p.onDecide(false)}
        >
          Отклонить
        </Button>
        <Button
          variant="contained"
          color="secondary"
          disableElevation
          disabled={p.busy}
          {...dataKey(`group-invite-accept-${p.id}`)}
          onClick={() => p.onDecide(true)}
        >
          Принять
        </Button>
      </Box>
    </Box>
  );
}
