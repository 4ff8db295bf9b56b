// The client screens with the order screens they open, and the person picker's way to a client.
import { clientScreenLinks, installClientScreenLinks } from '../counterparties/client_screen_links';
import { openCounterparty, openCounterpartyEditor } from '../counterparties/client_screens';
import { OrderClientChoice } from '../counterparties/order_client';
import { lazyOrderEditRoute } from '../editor/order_edit_lazy_route';
import { dateOnly } from '../models/calendar_dates';
import { installPersonSources, personSources } from '../users/person_sources';
import { openRoute } from '../widgets/navigation/app_routes';

export function installClientScreens(): void {
  installClientScreenLinks({
    openCounterparty: (id, navigator) => openCounterparty(id, navigator),
    openCounterpartyEditor: (phone, name, extra, source, navigator) =>
      openCounterpartyEditor(phone, name, extra, source, navigator),
    // The day is worked out on each call, so a page opened after midnight starts on the new date,
    // not on the day the links were installed.
    newOrderPage: (clientId, phone) =>
      lazyOrderEditRoute({ day: dateOnly(new Date()), client: new OrderClientChoice(clientId, phone) }),
    openOrder: (order, navigator) => openRoute('order-card', { order, navigator }),
  });
  // The spread takes the sources as they stand at this call: what was installed earlier is kept,
  // and only openClient is replaced.
  installPersonSources({
    ...personSources(),
    // Looks the links up when a client is opened, and awaits the call so that its failure reaches
    // the picker.
    openClient: async (id) => {
      await clientScreenLinks().openCounterparty(id);
    },
  });
}
