/** The invitation's question to the owner and the plate of a group limit that kept a user out. */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { dataKey } from '../../widgets/data_key';
import { useRouteContext } from '../../widgets/navigation/root_stack';
import { GroupLogo } from '../feeds/group_logo';
import type { GroupLimitHit } from './group_invite_flows';

function InviteOffer() {
  const { navigator, entry } = useRouteContext();
  return (
    <Box {...dataKey('invite-offer')}>
      <DialogContent>
        <Typography>Человек вышел из группы сам. Отправить приглашение?</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => navigator.pop(entry, false)}>Отмена</Button>
        <Button {...dataKey('invite-offer-confirm')} onClick={() => navigator.pop(entry, true)}>
          Пригласить
        </Button>
      </DialogActions>
    </Box>
  );
}

export const inviteOfferQuestion = (): ReactNode => <InviteOffer />;

/** The text of the limit plate: the server's own words, else the limit it names. */
export function groupLimitText(hit: GroupLimitHit): string {
  return hit.message !== ''
    ? hit.message
    : `В «${hit.groupName}» действует лимит: не больше ${hit.limit} групп`;
}

function GroupLimitPlate({ hit }: { readonly hit: GroupLimitHit }) {
  const { navigator, entry } = useRouteContext();
  return (
    <Box {...dataKey('group-limit-plate')}>
      <DialogContent>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 1.5 }}>
          <GroupLogo id={hit.groupId} name={hit.groupName} size={32} />
          <Typography sx={{ fontWeight: 600 }}>{hit.groupName}</Typography>
        </Box>
        <Typography {...dataKey('group-limit-text')}>{groupLimitText(hit)}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => navigator.pop(entry)}>Понятно</Button>
      </DialogActions>
    </Box>
  );
}

export const groupLimitPlate = (hit: GroupLimitHit): ReactNode => <GroupLimitPlate hit={hit} />;
