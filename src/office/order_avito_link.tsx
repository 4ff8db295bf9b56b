/*
 * Draws at most one row on an order's card, leading back to the site lead or chat the order came
 * from. The hook does the work: given the order id and a builder for the lead screen, it returns a
 * lead and a chat, each null or with its own onOpen. The component only chooses between them and
 * renders nothing when both are null.
 */
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { dataKey } from '../widgets/data_key';
import { OfficeGlyph } from './office_bar';
import { SiteLeadScreen } from './sites/site_screens';
import { useOrderAvitoLink } from './use_order_avito_link';

const _web =
  'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm-1 17.93c-3.95-.49-7-3.85-7-7.93 0-.62.08-1.21.21-1.79L9 15v1c0 1.1.9 2 2 2v1.93zm6.9-2.54c-.26-.81-1-1.39-1.9-1.39h-1v-3c0-.55-.45-1-1-1H8v-2h2c.55 0 1-.45 1-1V7h2c1.1 0 2-.9 2-2v-.41c2.93 1.19 5 4.06 5 7.41 0 2.08-.8 3.97-2.1 5.39z';
const _forum =
  'M21 6h-2v9H6v2c0 .55.45 1 1 1h11l4 4V7c0-.55-.45-1-1-1zm-4 6V3c0-.55-.45-1-1-1H3c-.55 0-1 .45-1 1v14l4-4h10c.55 0 1-.45 1-1z';

/**
 * Only the lead's id is known here, so the screen gets no site name or domain. At module level the
 * function keeps its identity between renders.
 */
const _leadScreen = (leadId: string) => <SiteLeadScreen leadId={leadId} siteName="" siteDomain="" />;

/** The order card's way back to the office chat or site lead the order was made from. */
export function OrderAvitoLink({ orderId }: { readonly orderId: string }) {
  const { lead, chat } = useOrderAvitoLink(orderId, _leadScreen);
  // Checked before the chat, so an order with both a site lead and a site chat shows the lead
  // alone.
  if (lead !== null)
    return (
      <ListItemButton {...dataKey('order-site-lead')} onClick={lead.onOpen}>
        <ListItemIcon>
          <OfficeGlyph d={_web} />
        </ListItemIcon>
        <ListItemText primary="Заявка с сайта" />
      </ListItemButton>
    );
  if (chat === null) return null;
  // chat.site picks the data key and the label together, so the two kinds of chat stay
  // distinguishable while sharing one icon.
  return (
    <ListItemButton {...dataKey(chat.site ? 'order-site-chat' : 'order-avito-chat')} onClick={chat.onOpen}>
      <ListItemIcon>
        <OfficeGlyph d={_forum} />
      </ListItemIcon>
      <ListItemText primary={chat.site ? 'Переписка на сайте' : 'Переписка в Авито'} />
    </ListItemButton>
  );
}
