/** The partner screens and their routes. */
import type { ReactNode } from 'react';
import { FeedPhotoScope } from '../murvo/feeds/feed_photo_scope';
import type { AppRoute } from '../widgets/navigation/app_navigator';
import { PlaceholderScreen } from '../widgets/navigation/placeholder_screen';
import { PartnerConsentView } from './partner_consent_view';
import type { PartnerLink } from './partner_link';
import type { PartnerOrder } from './partner_order';
import { PartnerOrderView } from './partner_order_view';
import { PartnerResponseLine } from './partner_response_line';
import type { PartnerRoutes } from './partners_flows';
import { PartnersScreenView } from './partners_screen_view';
import { PersonPhoto } from './person_photo';
import { usePartnerConsent } from './use_partner_consent';
import { usePartnerOrder } from './use_partner_order';
import { usePartnersScreen } from './use_partners_screen';

const photoScope = (children: ReactNode) => <FeedPhotoScope>{children}</FeedPhotoScope>;

const avatars = (people: readonly { readonly userId: string; readonly name: string }[]) =>
  people.map((p) => <PersonPhoto key={p.userId} userId={p.userId} name={p.name} size={40} />);

const routes: PartnerRoutes = {
  consent: (link, names) => partnerConsentRoute(link, names),
  agreement: (linkId) => ({
    name: 'partner-link',
    view: <PlaceholderScreen title="Соглашение" screenKey={`screen-partner-link-${linkId}`} />,
  }),
  invite: () => ({
    name: 'partner-invite',
    view: <PlaceholderScreen title="Пригласить партнёров" screenKey="screen-partner-invite" />,
  }),
};

export function PartnersScreen() {
  const { body, ...rest } = usePartnersScreen(routes);
  const shown =
    body.kind === 'list'
      ? {
          kind: 'list' as const,
          rows: body.rows.map(({ others, ...row }) => ({ ...row, avatars: avatars(others) })),
        }
      : body;
  return <PartnersScreenView body={shown} photoScope={photoScope} {...rest} />;
}

export function partnersRoute(): AppRoute<ReactNode> {
  return { name: 'partners', view: <PartnersScreen /> };
}

function PartnerConsentScreen(props: {
  readonly link: PartnerLink;
  readonly names: ReadonlyMap<string, string>;
}) {
  const { others, ...rest } = usePartnerConsent(props.link, props.names);
  return <PartnerConsentView avatars={avatars(others)} photoScope={photoScope} {...rest} />;
}

export function partnerConsentRoute(
  link: PartnerLink,
  names: ReadonlyMap<string, string>,
): AppRoute<ReactNode> {
  return { name: 'partner-consent', view: <PartnerConsentScreen link={link} names={names} /> };
}

function PartnerOrderScreen(props: { readonly order: PartnerOrder; readonly partnerName: string }) {
  const p = usePartnerOrder(props.order, props.partnerName);
  return (
    <PartnerOrderView
      {...p}
      responseLine={<PartnerResponseLine order={p.order} inScreen onTake={p.onTake} />}
    />
  );
}

/** One order of a partner, from the calendar's day block. */
export function partnerOrderRoute(order: PartnerOrder, partnerName: string): AppRoute<ReactNode> {
  return { name: 'partner-order', view: <PartnerOrderScreen order={order} partnerName={partnerName} /> };
}
