/** The partners' layer of the calendar: each piece is its container over its view. */
import type { ReactNode } from 'react';
import type { Order } from '../models/order';
import type { PartnerOrder } from '../partners/partner_order';
import { PartnerResponseLine } from '../partners/partner_response_line';
import { FeedPhotoScope } from '../widgets/people/feed_photo_scope';
import { PersonPhoto } from '../widgets/people/person_photo';
import {
  PartnerOrderCardView,
  PartnerSectionView,
  PartnersBadge,
  PartnersDayBlockView,
  PartnersMenuView,
} from './partners_layer_view';
import {
  usePartnerSection,
  usePartnersBusy,
  usePartnersDayBlock,
  usePartnersMenu,
} from './use_partners_layer';

export { usePartnersBusyMap } from './use_partners_layer';

export function PartnersCalendarMenu() {
  return <PartnersMenuView {...usePartnersMenu()} />;
}

/** Hands its builder the day's partners badge, or none. */
export function PartnersBusyDot({
  day,
  builder,
}: {
  readonly day: Date;
  readonly builder: (badge: ReactNode | null) => ReactNode;
}) {
  const busy = usePartnersBusy(day);
  return (
    <>
      {builder(busy > 0 ? <PartnersBadge count={busy} badgeKey={`partners-busy-${day.getDate()}`} /> : null)}
    </>
  );
}

/** The partners' orders of one day, one section per partner of the month, under the day's own rows. */
export function PartnersDayBlock({ day, own }: { readonly day: Date; readonly own: readonly Order[] }) {
  const sections = usePartnersDayBlock(day, own);
  if (sections === null) return null;
  return (
    <FeedPhotoScope>
      <PartnersDayBlockView>
        {sections.map((s) => (
          <PartnerSection key={s.partner} partner={s.partner} orders={s.orders} />
        ))}
      </PartnersDayBlockView>
    </FeedPhotoScope>
  );
}

function PartnerSection({
  partner,
  orders,
}: {
  readonly partner: string;
  readonly orders: readonly PartnerOrder[];
}) {
  const { name, cards } = usePartnerSection(partner, orders);
  return (
    <PartnerSectionView
      partner={partner}
      name={name}
      photo={<PersonPhoto userId={partner} name={name} size={24} />}
      free={orders.length === 0}
      cards={cards.map((c) => (
        <PartnerOrderCardView
          key={c.order.id}
          id={c.order.id}
          facts={c.facts}
          onOpen={c.onOpen}
          // The day block takes and withdraws in place, through the process-wide cache.
          takeLine={c.facts.takeLine ? <PartnerResponseLine order={c.order} inScreen={false} /> : null}
        />
      ))}
    />
  );
}
