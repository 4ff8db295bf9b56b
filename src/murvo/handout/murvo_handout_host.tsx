import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { UserContactsMark } from '../../channel/add_to_contacts_button';
import { OrderClientScope } from '../../counterparties/order_client_block';
import type { Order } from '../../models/order';
import { handoutContactButton } from './handout_wiring';
import { MurvoHandoutHostView } from './murvo_handout_host_view';
import { SelfAvatar } from './self_avatar';
import { useMurvoHandoutHost } from './use_murvo_handout_host';

const selfAvatar = (userId: string) => <SelfAvatar userId={userId} />;
const contactsMark = (userId: string) => <UserContactsMark userId={userId} />;

const clientBlock = (order: Order) => (
  <OrderClientScope
    order={order}
    readOnly={false}
    handout
    builder={(piece) => (piece === null ? null : <Box sx={{ px: 1.5 }}>{piece}</Box>)}
  />
);

/**
 * The hand-out panel round the shell's tabs. It stays mounted with the shell, so the panel keeps
 * its state across tabs; `visible` only hides it.
 */
export function MurvoHandoutHost({
  visible,
  children,
}: {
  readonly visible: boolean;
  readonly children: ReactNode;
}) {
  const p = {
    ...useMurvoHandoutHost(visible),
    clientBlock,
    contactButton: handoutContactButton,
    selfAvatar,
    contactsMark,
  };
  return <MurvoHandoutHostView p={p}>{children}</MurvoHandoutHostView>;
}
