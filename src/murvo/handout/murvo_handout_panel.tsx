/*
 * Joins the hook that computes the panel's state with the view that draws it. The hook's result
 * and the pieces defined here are merged into one object, which the view takes as its single prop.
 * The pieces come after the spread, so they win over hook keys of the same name.
 */
import Box from '@mui/material/Box';
import { UserContactsMark } from '../../channel/add_to_contacts_button';
import { OrderClientScope } from '../../counterparties/order_client_block';
import type { Order } from '../../models/order';
import { handoutContactButton } from './handout_wiring';
import { MurvoHandoutPanelView } from './murvo_handout_host_view';
import { SelfAvatar } from './self_avatar';
import { useMurvoHandoutHost } from './use_murvo_handout_host';

const selfAvatar = (userId: string) => <SelfAvatar userId={userId} />;
const contactsMark = (userId: string) => <UserContactsMark userId={userId} />;

/**
 * A null piece stays null, so an absent client block leaves no empty padded box.
 */
const clientBlock = (order: Order) => (
  <OrderClientScope
    order={order}
    readOnly={false}
    handout
    builder={(piece) => (piece === null ? null : <Box sx={{ px: 1.5 }}>{piece}</Box>)}
  />
);

/** The hand-out panel with its scrim, laid over the host's frame. */
export function MurvoHandoutPanel({
  visible,
  frame,
}: {
  readonly visible: boolean;
  readonly frame: HTMLDivElement | null;
}) {
  const p = {
    ...useMurvoHandoutHost(visible, frame),
    clientBlock,
    contactButton: handoutContactButton,
    selfAvatar,
    contactsMark,
  };
  return <MurvoHandoutPanelView p={p} />;
}
