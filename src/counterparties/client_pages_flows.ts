/** What the client pages reach beyond their screens: the user's clients and contacts as they are now. */
import { writeClipboard } from '../platform/clipboard';
import { type PersonSources, personSources } from '../users/person_sources';
import { copyWithPlate } from '../widgets/copy_plate';
import { counterpartiesRepository } from './counterparties_repository';
import { type Counterparty, CounterpartySource } from './counterparty';

/** The source sheet over the clients read now; the source chosen, or null when it was closed. */
export async function pickSourceOver(
  ask: (clients: readonly Counterparty[]) => Promise<unknown>,
  clients: () => Promise<readonly Counterparty[]> = () => counterpartiesRepository().all(),
): Promise<CounterpartySource | null> {
  const picked = await ask(await clients());
  return picked instanceof CounterpartySource ? picked : null;
}

/** Opens a contact of the user's by its id; nothing when the user no longer has it. */
export async function openContactById(
  contactId: string,
  sources: Pick<PersonSources, 'contacts' | 'openContact'> = personSources(),
): Promise<void> {
  const contact = sources.contacts.value?.find((c) => c.id === contactId);
  if (contact !== undefined) await sources.openContact(contact);
}

/** The clipboard as the card copies to it: bare, or confirmed by a plate. */
export interface CardClipboard {
  readonly bare: (text: string) => Promise<void>;
  readonly withPlate: (text: string, plate: string) => Promise<void>;
}

const _appClipboard: CardClipboard = {
  bare: writeClipboard,
  withPlate: (text, plate) => copyWithPlate(() => true, text, plate),
};

/** A copy from the card with its plate; none given (an address), the copy is not confirmed. */
export function copyFromCard(
  text: string,
  plate: string | null,
  clipboard: CardClipboard = _appClipboard,
): Promise<void> {
  return plate === null ? clipboard.bare(text) : clipboard.withPlate(text, plate);
}
