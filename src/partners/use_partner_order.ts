/*
 * Presents one partner's order, preferring the copy in the load cache to the one the screen was
 * opened with. Every derived text, as well as taking, writing and calling, uses that same chosen
 * copy, so what is shown and what is acted on agree. The busy flag is driven by the taking flow
 * alone.
 */
import { useState } from 'react';
import { contactsStore } from '../channel/contacts_store';
import { statusLabel } from '../orders/order_tints';
import { openLink } from '../platform/open_link';
import { openRoute } from '../widgets/navigation/app_routes';
import { useScreenUi } from '../widgets/screen/screen_ui';
import { useNotifier } from '../widgets/use_notifier';
import type { PartnerOrder } from './partner_order';
import {
  callPartner,
  myOfferText,
  nameLetters,
  partnerOrderState,
  partnerOrderWhen,
  partnerStatusDot,
  takeFromPage,
} from './partner_order_flows';
import { askTakeShare } from './partner_response_line';
import { partnersLoadCache } from './partners_load_cache';
import { partnersRepository } from './partners_repository';

export function usePartnerOrder(given: PartnerOrder, partnerName: string) {
  const ui = useScreenUi();
  const cache = partnersLoadCache();
  // Subscribing renders the hook again when the cache changes, which is what makes the lookup
  // below run anew.
  const version = useNotifier(cache);
  const [busy, setBusy] = useState(false);
  // The month of the order may be reloaded since: the fresher copy, none when it is gone.
  const fresh = version >= 0 ? cache.fresh(given) : null;
  // Gone needs both a loaded month and no such order in it; an unloaded month proves nothing. The
  // month comes from UTC parts: 2024-03-31T22:30Z asks for 1 March even where local time is
  // already April.
  const gone =
    cache.monthOf(new Date(given.dateStart.getUTCFullYear(), given.dateStart.getUTCMonth(), 1)) !== null &&
    fresh === null;
  // A vanished order still shows its last known data, with `gone` telling the screen about it.
  const order = fresh ?? given;
  return {
    gone,
    order,
    partnerName,
    letters: nameLetters(partnerName),
    state: partnerOrderState(order),
    statusText: statusLabel(order.status),
    dotColor: partnerStatusDot(order.status),
    when: partnerOrderWhen(order),
    myOffer: myOfferText(order),
    busy,
    onBack: () => ui.leave(),
    onTake: () => void takeFromPage(ui, cache, order, partnerName, askTakeShare, setBusy),
    onWrite: () =>
      void openRoute('chat-with-user', { userId: order.partner }).then((failed) => {
        // The route answers later, when this screen may already be closed; the failure is then
        // dropped instead of shown.
        if (failed !== null && ui.shown()) ui.plate(failed);
      }),
    // The flow receives two phone sources, the loaded contacts and the repository. A missing
    // contact or an unloaded list yields an empty string.
    onCall: () =>
      void callPartner(
        ui,
        order.partner,
        (id) => contactsStore().contacts?.find((c) => c.userId === id)?.phone ?? '',
        (id) => partnersRepository().partnerPhone(id),
        (phone) => openLink(`tel:${phone}`),
      ),
  };
}
