import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import SvgIcon from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { ContactsBar } from '../channel/contacts_tab_view';
import { dataKey } from '../widgets/data_key';
import { OrderFactRow, OrderFacts } from '../widgets/order_facts';
import { UserAvatar } from '../widgets/user_avatar';
import type { PartnerOrder } from './partner_order';

const TONE = '#4A3E94';

export interface PartnerOrderViewProps {
  readonly gone: boolean;
  readonly order: PartnerOrder;
  readonly partnerName: string;
  readonly letters: string;
  readonly state: string;
  readonly statusText: string;
  readonly dotColor: string;
  readonly when: string;
  readonly myOffer: string | null;
  readonly busy: boolean;
  /** the take-or-withdraw line of a free order */
  readonly responseLine: ReactNode;
  readonly onBack: () => void;
  readonly onWrite: () => void;
  readonly onCall: () => void;
}

const icon = (d: string) => (
  <SvgIcon>
    <path d={d} />
  </SvgIcon>
);

export function PartnerOrderView(p: PartnerOrderViewProps) {
  const o = p.order;
  return (
    <Box
      sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}
      {...dataKey('screen-partner-order')}
    >
      <ContactsBar title="Заказ" screenKey="screen-partner-order" onBack={p.onBack} />
      {p.gone ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <Typography>Заказ недоступен</Typography>
        </Box>
      ) : (
        <>
          <Box sx={{ flex: 1, overflowY: 'auto', pb: 1.5 }}>
            <Box sx={{ height: 56, display: 'flex', alignItems: 'center', px: 2, gap: 1.5 }}>
              <Box
                {...dataKey('partner-status-dot')}
                sx={{
                  width: 12,
                  height: 12,
                  borderRadius: '50%',
                  bgcolor: p.dotColor,
                  flexShrink: 0,
                }}
              />
              <Typography noWrap sx={{ minWidth: 0 }}>
                <Box component="span" sx={{ fontWeight: 600 }}>
                  {p.statusText}
                </Box>
                <Box component="span" sx={{ fontSize: 14 }} {...dataKey('partner-order-state')}>
                  {p.state}
                </Box>
              </Typography>
            </Box>
            <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 40, px: 2, py: 0.75, gap: 1.5 }}>
              <UserAvatar name={p.partnerName} letter={p.letters} size={32} />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography variant="body2">{o.free ? 'Заказ партнёра' : 'Партнёр'}</Typography>
                <Typography noWrap>{p.partnerName}</Typography>
              </Box>
              <IconButton aria-label="Написать" sx={{ color: TONE }} onClick={p.onWrite}>
                {icon('M20 2H4c-1.1 0-2 .9-2 2v18l4-4h14c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2')}
              </IconButton>
              <IconButton aria-label="Позвонить" sx={{ color: TONE }} onClick={p.onCall}>
                {icon(
                  'M6.62 10.79c1.44 2.83 3.76 5.14 6.59 6.59l2.2-2.2c.27-.27.67-.36 1.02-.24 1.12.37 2.33.57 3.57.57.55 0 1 .45 1 1V20c0 .55-.45 1-1 1-9.39 0-17-7.61-17-17 0-.55.45-1 1-1h3.5c.55 0 1 .45 1 1 0 1.25.2 2.45.57 3.57.11.35.03.74-.25 1.02z',
                )}
              </IconButton>
            </Box>
            <OrderFacts
              rows={[
                <OrderFactRow key="when" label="Когда" value={p.when} />,
                ...(p.myOffer === null
                  ? []
                  : [
                      <OrderFactRow
                        key="offer"
                        label="Ваш отклик"
                        value={p.myOffer}
                        tone="tap"
                        rowKey="partners-order-my-offer"
                      />,
                    ]),
                <OrderFactRow
                  key="phones"
                  label="Номера клиента"
                  value={o.phonesHidden ? 'скрыты по соглашению' : 'видны по соглашению'}
                />,
                <OrderFactRow key="body" label="Заказ" value={o.body} />,
              ]}
            />
          </Box>
          {o.free ? (
            <Box sx={{ px: 2, py: 1, pointerEvents: p.busy ? 'none' : 'auto' }}>{p.responseLine}</Box>
          ) : null}
        </>
      )}
    </Box>
  );
}
