import { personSources } from '../users/person_sources';
import { showTextPlate } from './text_plates';

/**
 * Opens the record behind a picked reference and resolves when its screen is closed.
 * `stillShown` tells whether the calling screen is still there.
 */
export async function openPickedPerson(stillShown: () => boolean, ref: string): Promise<void> {
  const sources = personSources();
  if (ref.startsWith('c:')) {
    await sources.openClient(ref.slice(2));
    return;
  }
  if (!ref.startsWith('k:')) return;
  const mark = sources.mark();
  if (sources.contacts.value === null) await sources.contacts.ensureLoaded();
  // Nothing opens after a sign-out or an account switch, nor for a screen already gone.
  if (!stillShown() || !mark.isCurrent()) return;
  const id = ref.slice(2);
  const contact = (sources.contacts.value ?? []).find((c) => c.id === id);
  if (contact === undefined) {
    showTextPlate('Контакт недоступен', 4000);
    return;
  }
  await sources.openContact(contact);
}
