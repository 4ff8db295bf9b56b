import type { ReactNode } from 'react';
import { LazyView, lazyScreen } from '../widgets/lazy_screen';
import type { AppRoute } from '../widgets/navigation/app_navigator';
import type { ContactPickerOptions } from '../widgets/navigation/app_routes';
import type { Contact } from './contact';
import { contactsStore } from './contacts_store';

// The contact screens come with their first use: the chats and the exchange only link to them.
const cardScreen = lazyScreen('contact', async () => (await import('./contact_screens')).ContactScreen);
const pickerScreen = lazyScreen(
  'contact-picker',
  async () => (await import('./contact_screens')).ContactPickerScreen,
);

/** The card of one contact: closes with true when it was edited or deleted. */
export function lazyContactCardRoute(contact: Contact): AppRoute<ReactNode> {
  // Back closes the card with its answer instead of none.
  const back: { current: (() => void) | null } = { current: null };
  return {
    name: 'contact',
    view: <LazyView screen={cardScreen} contact={contact} back={back} />,
    onBack: () => back.current?.(),
  };
}

/** Picks a contact who uses the app; closes with the `Contact`, or none on back. */
export function lazyContactPickerRoute(options: ContactPickerOptions): AppRoute<ReactNode> {
  return { name: 'contact-picker', view: <LazyView screen={pickerScreen} options={options} /> };
}

/** The card of the user's contact; null when the user is none of the contacts loaded. */
export function contactCardOfUser(userId: string): AppRoute<ReactNode> | null {
  const contact = contactsStore().contacts?.find((c) => c.userId === userId);
  return contact === undefined ? null : lazyContactCardRoute(contact);
}
