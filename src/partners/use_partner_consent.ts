/*
 * Turns one invitation and a map of names into the values and callbacks a consent screen needs.
 * Accepting and declining run through the same flow with only a boolean between them, so both
 * drive the one busy flag.
 */
import { useState } from 'react';
import { useScreenUi } from '../widgets/screen/screen_ui';
import { mineOf, type PartnerLink, partnerLinkTitle } from './partner_link';
import { decideInvitation } from './partners_flows';
import { type PartnersStore, partnersStore } from './partners_store';
import { firstOthers } from './use_partners_screen';

export function usePartnerConsent(
  link: PartnerLink,
  names: ReadonlyMap<string, string>,
  store: PartnersStore = partnersStore(),
) {
  const ui = useScreenUi();
  const [busy, setBusy] = useState(false);
  // A missing own membership, an absent inviter or a name not in the map yet all end in the
  // generic word.
  const inviter = names.get(mineOf(link)?.invitedBy ?? '') ?? 'Партнёр';
  const decide = (accept: boolean) => void decideInvitation(ui, store, link, accept, setBusy);
  return {
    others: firstOthers(link, names),
    inviter,
    title: partnerLinkTitle(link, names),
    showPhones: link.showPhones,
    busy,
    onAccept: () => decide(true),
    onDecline: () => decide(false),
    onBack: () => ui.leave(),
  };
}
