import type { PickerContactStore } from '../users/person_sources';
import { WatchFailedLine } from '../widgets/screen/watch_states';
import { AddToContactsView } from './add_to_contacts_view';
import { useAddToContacts, useUserContact } from './use_add_to_contacts';

export { addToContactsState } from './add_to_contacts_flows';

/**
 * Adds an outside person to the user's contacts; nothing until the contacts are loaded, and no
 * offer where the store cannot make a contact.
 */
export function AddToContactsButton(props: {
  readonly name: string;
  readonly phone: string;
  readonly compact?: boolean;
  /** the user's contacts by default */
  readonly contacts?: PickerContactStore;
}) {
  const model = useAddToContacts(props);
  return model === null ? null : <AddToContactsView {...model} />;
}

/** The add-to-contacts button of an app user shown on an order, once his phone is known. */
export function UserContactsMark({ userId }: { readonly userId: string }) {
  const user = useUserContact(userId);
  if (user.kind === 'failed') return <WatchFailedLine onRetry={user.retry} />;
  if (user.kind === 'none') return null;
  return <AddToContactsButton name={user.name} phone={user.phone} compact />;
}
