/** The partner screens and their routes. */
import type { ReactNode } from 'react';
import type { Contact } from '../channel/contact';
import { contactCreateRoute } from '../channel/contact_screens';
import type { AppRoute } from '../widgets/navigation/app_navigator';
import { FeedPhotoScope } from '../widgets/people/feed_photo_scope';
import { PersonPhoto } from '../widgets/people/person_photo';
import { UserAvatar } from '../widgets/user_avatar';
import { PartnerConsentView } from './partner_consent_view';
import type { InviteRoutes } from './partner_invite_flows';
import { PartnerInviteView, PartnerPickView } from './partner_invite_view';
import type { PartnerLink } from './partner_link';
import { PartnerConfirmDialog, PartnerLinkView, PartnerRenameDialog } from './partner_link_view';
import type { PartnerOrder } from './partner_order';
import { PartnerOrderView } from './partner_order_view';
import { PartnerResponseLine } from './partner_response_line';
import type { PartnerRoutes } from './partners_flows';
import { PartnersScreenView } from './partners_screen_view';
import { usePartnerConsent } from './use_partner_consent';
import { usePartnerInvite, usePartnerPick } from './use_partner_invite';
import { type PartnerLinkViews, usePartnerLink } from './use_partner_link';
import { usePartnerOrder } from './use_partner_order';
import { usePartnersScreen } from './use_partners_screen';

const photoScope = (children: ReactNode) => <FeedPhotoScope>{children}</FeedPhotoScope>;

const avatars = (people: readonly { readonly userId: string; readonly name: string }[]) =>
  people.map((p) => <PersonPhoto key={p.userId} userId={p.userId} name={p.name} size={40} />);

const routes: PartnerRoutes = {
  consent: (link, names) => partnerConsentRoute(link, names),
  agreement: (linkId) => partnerLinkRoute(linkId),
  invite: (linkId, existingUserIds) => ({
    name: 'partner-invite',
    view: <PartnerInviteScreen linkId={linkId} existingUserIds={existingUserIds} />,
  }),
};

const photo = (userId: string, name: string) => <PersonPhoto userId={userId} name={name} size={40} />;

const linkViews: PartnerLinkViews = {
  photo,
  confirm: (title, text, action, confirmKey) => (
    <PartnerConfirmDialog title={title} text={text} action={action} confirmKey={confirmKey} />
  ),
  rename: (label) => <PartnerRenameDialog label={label} />,
};

export function PartnerLinkScreen({ linkId }: { readonly linkId: string }) {
  const p = usePartnerLink(linkId, routes, linkViews);
  return <PartnerLinkView {...(p.gone ? p : { ...p, photoScope })} />;
}

const inviteRoutes: InviteRoutes = {
  picker: (picked, existingUserIds) => ({
    name: 'partner-pick',
    view: <PartnerPickScreen picked={picked} existingUserIds={existingUserIds} />,
  }),
  create: () => contactCreateRoute(),
};

function PartnerInviteScreen(props: {
  readonly linkId: string | null;
  readonly existingUserIds: ReadonlySet<string>;
}) {
  return (
    <PartnerInviteView {...usePartnerInvite(props.linkId, props.existingUserIds, inviteRoutes, photo)} />
  );
}

function PartnerPickScreen(props: {
  readonly picked: readonly Contact[];
  readonly existingUserIds: ReadonlySet<string>;
}) {
  const p = usePartnerPick(props.picked, props.existingUserIds, inviteRoutes.create, (c, name) => (
    <UserAvatar name={name} size={40} photoUrl={c.photoUrl} photoPath={c.photoFile} />
  ));
  return <PartnerPickView {...p} />;
}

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

/** One agreement's page. */
export function partnerLinkRoute(linkId: string): AppRoute<ReactNode> {
  return { name: 'partner-link', view: <PartnerLinkScreen linkId={linkId} /> };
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

export function PartnerOrderScreen(props: { readonly order: PartnerOrder; readonly partnerName: string }) {
  const p = usePartnerOrder(props.order, props.partnerName);
  return (
    <PartnerOrderView
      {...p}
      responseLine={<PartnerResponseLine order={p.order} inScreen onTake={p.onTake} />}
    />
  );
}

/** One order of a partner, from the calendar's day block. */
