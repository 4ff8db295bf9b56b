/*
 * Shows one order as a full page from the object passed in, with the notification's source as a
 * caption above the card. It fetches nothing, so the order stays as it was when the route was
 * built, while the card's `now` is taken afresh on each render.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { dataKey } from '../../widgets/data_key';
import { useAppBack } from '../../widgets/navigation/app_back_scope';
import { useNotifier } from '../../widgets/use_notifier';
import type { GroupFeedOrder } from '../api/order_model';
import { EntryPage } from '../entry_page';
import { FeedOrderRecord } from '../feeds/feed_record';
import { MurvoHandoutInset } from '../feeds/handout_inset';

/** The server's view of an order a notification names without a group: the card, no actions. */
export function NotificationOrderScreen(p: { readonly order: GroupFeedOrder; readonly sourceLabel: string }) {
  const back = useAppBack();
  // The result is unused: the call is here to render again when the inset changes, since
  // `bottom()` below is read during render.
  useNotifier(MurvoHandoutInset.current);
  return (
    <EntryPage title="Заказ" screenKey="screen-murvo-notification-order" onBack={() => void back()}>
      <Box
        {...dataKey('notification-order')}
        sx={{ p: 1.5 }}
        style={{ paddingBottom: MurvoHandoutInset.bottom() }}
      >
        <Typography variant="caption" sx={{ color: 'text.secondary', display: 'block', mb: 1 }}>
          {p.sourceLabel}
        </Typography>
        <FeedOrderRecord order={p.order} now={new Date()} keyPrefix="group-order" />
      </Box>
    </EntryPage>
  );
}
