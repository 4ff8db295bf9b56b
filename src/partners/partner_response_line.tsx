import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import SvgIcon from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { dataKey } from '../widgets/data_key';
import { useScreenUi } from '../widgets/screen/screen_ui';
import { askSharePercent } from '../widgets/share_percent_sheet';
import { isResponded, linkPercentText, type PartnerOrder, respondedText } from './partner_order';
import { TAKE_HINT, takePartnerOrder, withdrawPartnerOrder } from './partner_take_flows';
import { type PartnersLoadCache, partnersLoadCache } from './partners_load_cache';

const GREY = '#5F636A';
const PERSON_CHECK =
  'M9 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4m0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4m7.76-9.64-1.68 1.69c.84 1.18.84 2.71 0 3.89l1.68 1.69c2.02-2.02 2.02-5.07 0-7.27M20.07 2l-1.63 1.63c2.77 3.02 2.77 7.56 0 10.74L20.07 16c3.9-3.89 3.91-9.95 0-14';

/** The commission sheet of a take, starting from the partner's offer. */
export const askTakeShare = (o: PartnerOrder) =>
  askSharePercent({ percent: o.sharePercent, rubles: o.shareRubles, helper: TAKE_HINT });

/** "Беру" with the commission offered, or the user's response with "Отозвать". */
export function PartnerResponseLine({
  order,
  inScreen,
  cache = partnersLoadCache(),
  onTake,
}: {
  readonly order: PartnerOrder;
  readonly inScreen: boolean;
  readonly cache?: PartnersLoadCache;
  readonly onTake?: () => void;
}) {
  const ui = useScreenUi();
  const [busy, setBusy] = useState(false);
  if (isResponded(order)) {
    return (
      <Box
        sx={{ display: 'flex', alignItems: 'center', gap: 1, width: '100%' }}
        {...dataKey(`partners-responded-${order.id}`)}
      >
        <SvgIcon sx={{ color: 'primary.main', fontSize: 18 }}>
          <path d={PERSON_CHECK} />
        </SvgIcon>
        <Typography variant="body2" noWrap sx={{ color: 'primary.main', flex: 1, minWidth: 0 }}>
          {respondedText(order.myOfferAt)}
        </Typography>
        <Button
          disabled={busy}
          onClick={() => void withdrawPartnerOrder(ui, cache, order, setBusy)}
          sx={{ minWidth: 102, minHeight: 40, bgcolor: '#E6E1F5', color: '#4A3E94' }}
          {...dataKey(`partners-withdraw-${order.id}`)}
        >
          Отозвать
        </Button>
      </Box>
    );
  }
  const take = () => {
    if (busy) return;
    if (onTake !== undefined) {
      onTake();
      return;
    }
    void takePartnerOrder(ui, cache, order, askTakeShare, setBusy);
  };
  const button = (
    <Button
      variant="contained"
      disabled={busy}
      onClick={take}
      sx={{ minHeight: 40, minWidth: inScreen && order.sharePercent !== '' ? 116 : undefined, gap: 1 }}
      {...dataKey(inScreen ? 'partners-order-take' : `partners-day-take-${order.id}`)}
    >
      Беру
      {order.sharePercent === '' ? null : (
        <>
          <Box
            component="span"
            sx={{ width: '1px', alignSelf: 'stretch', bgcolor: 'rgba(255,255,255,0.55)' }}
          />
          <Box
            component="span"
            sx={{ bgcolor: 'rgba(255,255,255,0.1)', px: 0.5, borderRadius: 1, fontSize: 12 }}
          >
            {linkPercentText(order.sharePercent, order.shareRubles)}
          </Box>
        </>
      )}
    </Button>
  );
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', width: '100%', justifyContent: 'flex-end' }}>
      {inScreen ? null : (
        <Typography variant="body2" sx={{ color: GREY, flex: 1, minWidth: 0 }} noWrap>
          Откликов пока нет
        </Typography>
      )}
      {button}
    </Box>
  );
}
