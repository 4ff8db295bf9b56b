import type { ReactNode } from 'react';
import { LazyView, lazyScreen } from '../widgets/lazy_screen';
import type { AppRoute } from '../widgets/navigation/app_navigator';
import type { PartnerOrder } from './partner_order';

// The partners' screens come with their first use: the calendar and the panel only link to them.
const linkScreen = lazyScreen(
  'partner-link',
  async () => (await import('./partner_screens')).PartnerLinkScreen,
);
const orderScreen = lazyScreen(
  'partner-order',
  async () => (await import('./partner_screens')).PartnerOrderScreen,
);

export function lazyPartnerLinkRoute(linkId: string): AppRoute<ReactNode> {
  return { name: 'partner-link', view: <LazyView screen={linkScreen} linkId={linkId} /> };
}

export function lazyPartnerOrderRoute(order: PartnerOrder, partnerName: string): AppRoute<ReactNode> {
  return {
    name: 'partner-order',
    view: <LazyView screen={orderScreen} order={order} partnerName={partnerName} />,
  };
}
