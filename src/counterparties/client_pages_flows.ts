/** What the client pages reach beyond their screens: the user's clients and contacts as they are now. */
import { type PersonSources, personSources } from '../users/person_sources';
import { copyTold } from '../widgets/copy_plate';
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

/** The card's copy: its refusal told on a plate, its confirmation only while the card stands. */
export function copyFromCard(
  stillShown: () => boolean,
  text: string,
  plate: string | null,
  failedText?: string,
): Promise<void> {
  return copyTold(stillShown, text, plate, failedText);
}
