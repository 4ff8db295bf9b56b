/**
 * What choosing an order's client does beyond a tap on a listed client: a new client from a
 * number of the text and a client from the phone book.
 */
import { formatPhone } from '../models/phone_tools';
import { notRussianPhoneText, type PickedContact } from '../platform/contact_pick';
import { guarded, type ScreenUi } from '../widgets/screen/screen_ui';
import { clientTexts } from './client_texts';
import { Counterparty, CounterpartyPhone, type CounterpartySource, phonesInText } from './counterparty';
import { OrderClientChoice, OrderClientPick, unknownTextPhones } from './order_client';
import type { OrderClientDeps } from './order_client_deps';

export interface ClientPickerFlowDeps {
  readonly clients: () => Pick<ReturnType<OrderClientDeps['clients']>, 'save'>;
  /** the new-client editor: the new client's id, or null when it was left without saving */
  readonly openEditor: (
    phone: string,
    name: string,
    furtherPhones: readonly string[],
    source: CounterpartySource,
  ) => Promise<string | null>;
  readonly pickContact: () => Promise<PickedContact | null>;
}

export interface PickerInput {
  readonly text: string;
  readonly clients: readonly Counterparty[];
  readonly source: CounterpartySource;
}

/** A new client for `number`, or for the first number of the text no client has; leaves with its pick. */
export async function createPickedClient(
  ui: ScreenUi,
  deps: ClientPickerFlowDeps,
  input: PickerInput,
  number: string | null,
): Promise<void> {
  const known = new Set<string>();
  for (const c of input.clients) for (const p of c.allPhones) known.add(p);
  const phone = number ?? phonesInText(input.text).find((p) => !known.has(p)) ?? '';
  const id = await deps.openEditor(phone, '', unknownTextPhones(input.text, input.clients), input.source);
  if (id !== null && ui.shown()) ui.leave(new OrderClientPick(new OrderClientChoice(id, phone)));
}

/** The client of a phone-book contact, made when no client has its number; leaves with its pick. */
export async function pickBookClient(
  ui: ScreenUi,
  deps: ClientPickerFlowDeps,
  clients: readonly Counterparty[],
): Promise<void> {
  const contact = await guarded(
    ui,
    clientTexts('pick_contact'),
    'выбор из телефонной книги не удался',
    deps.pickContact,
  );
  if (contact == null || !ui.shown()) return;
  if (contact.phone === '') {
    ui.plate(notRussianPhoneText(contact));
    return;
  }
  const known = clients.find((c) => c.allPhones.has(contact.phone))?.id;
  const id =
    known ??
    (await guarded(ui, clientTexts('save_client'), 'клиент из телефонной книги не записан', () =>
      deps.clients().save(
        new Counterparty({
          kind: 'person',
          name: contact.name === '' ? `Клиент ${formatPhone(contact.phone)}` : contact.name,
          phones: [new CounterpartyPhone(contact.phone, '', true)],
        }),
      ),
    ));
  if (id !== undefined && ui.shown()) ui.leave(new OrderClientPick(new OrderClientChoice(id, contact.phone)));
}
