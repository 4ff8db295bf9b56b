import type { ReactNode } from 'react';
import { lazyScreenView } from '../widgets/lazy_screen';
import type { AppRoute } from '../widgets/navigation/app_navigator';
import type { PartnerOrder } from './partner_order';

// The partners' screens come with their first use: the calendar and the panel only link to them.
const LinkScreen = lazyScreenView(
  'partner-link',
  async () => (await import('./partner_screens')).PartnerLinkScreen,
);
const OrderScreen = lazyScreenView(
  'partner-order',
  async () => (await import('./partner_screens')).PartnerOrderScreen,
);

export function lazyPartnerLinkRoute(linkId: string): AppRoute<ReactNode> {
  return { name: 'partner-link', view: <LinkScreen linkId={linkId} /> };
}

export function lazyPartnerOrderRoute(order: PartnerOrder, partnerName: string): AppRoute<ReactNode> {
  return { name: 'partner-order', view: <OrderScreen order={order} partnerName={partnerName} /> };
}
