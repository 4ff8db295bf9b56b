import { WatchFailedLine } from '../widgets/screen/watch_states';
import { AddToContactsView } from './add_to_contacts_view';
import { type AddToContactsProps, useAddToContacts, useUserContact } from './use_add_to_contacts';

export { addToContactsState } from './add_to_contacts_flows';

/** Adds a person of an order to the user's contacts; nothing until some screen loaded the contacts. */
export function AddToContactsButton(props: AddToContactsProps) {
  const model = useAddToContacts(props);
  return model === null ? null : <AddToContactsView {...model} />;
}

const renameNothing = async () => 0;

/** The add-to-contacts button of an app user shown on an order, once his phone is known. */
export function UserContactsMark({ userId }: { readonly userId: string }) {
  const user = useUserContact(userId);
  if (user.kind === 'failed') return <WatchFailedLine onRetry={user.retry} />;
  if (user.kind === 'none') return null;
  return (
    <AddToContactsButton
      name={user.name}
      phone={user.phone}
      userId={userId}
      compact
      hideWhenKnown
      addByUser
      rename={renameNothing}
    />
  );
}
