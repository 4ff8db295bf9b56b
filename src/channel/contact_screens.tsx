/** The contact screens and their routes: the contacts page, card, forms, picker and requests. */
import type { ReactNode } from 'react';
import type { AppRoute } from '../widgets/navigation/app_navigator';
import type { ContactPickerOptions } from '../widgets/navigation/app_routes';
import type { Contact } from './contact';
import { ContactCardView, DeleteContactQuestion } from './contact_card_view';
import { ContactCreateView, ContactEditView } from './contact_form_view';
import { ContactPickerView } from './contact_picker_view';
import { ContactRequestsView, RequestActions, RequestTileView } from './contact_requests_view';
import { ContactsTabView } from './contacts_tab_view';
import { useContactCard } from './use_contact_card';
import { useContactCreate, useContactEdit } from './use_contact_form';
import { useContactPicker } from './use_contact_picker';
import { type ContactRequest, useContactRequests, useRequestTile } from './use_contact_requests';
import { type ContactsTabRoutes, useContactsTab } from './use_contacts_tab';

function ContactCreateScreen({ initialName }: { readonly initialName: string }) {
  return <ContactCreateView {...useContactCreate(initialName)} />;
}

/** Adds a contact by phone; closes with the new `Contact`. */
export function contactCreateRoute(initialName = ''): AppRoute<ReactNode> {
  return { name: 'contact-create', view: <ContactCreateScreen initialName={initialName} /> };
}

function ContactEditScreen({ contact }: { readonly contact: Contact }) {
  return <ContactEditView {...useContactEdit(contact)} />;
}

/** Changes the name and note; closes with the updated `Contact`. */
export function contactEditRoute(contact: Contact): AppRoute<ReactNode> {
  return { name: 'contact-edit', view: <ContactEditScreen contact={contact} /> };
}

const cardViews = {
  deleteQuestion: (name: string) => <DeleteContactQuestion name={name} />,
  editRoute: contactEditRoute,
};

export function ContactScreen(props: {
  readonly contact: Contact;
  readonly back: { current: (() => void) | null };
}) {
  return <ContactCardView {...useContactCard(props.contact, cardViews, props.back)} />;
}

/** The card of one contact: closes with true when it was edited or deleted. */
export function contactCardRoute(contact: Contact): AppRoute<ReactNode> {
  // Back closes the card with its answer instead of none.
  const back: { current: (() => void) | null } = { current: null };
  return {
    name: 'contact',
    view: <ContactScreen contact={contact} back={back} />,
    onBack: () => back.current?.(),
  };
}

function RequestTile({ request }: { readonly request: ContactRequest }) {
  return <RequestTileView {...useRequestTile(request, (name) => <RequestActions name={name} />)} />;
}

function ContactRequestsScreen() {
  const { requests, onBack } = useContactRequests();
  return (
    <ContactRequestsView rows={requests.map((r) => <RequestTile key={r.id} request={r} />)} onBack={onBack} />
  );
}

export function contactRequestsRoute(): AppRoute<ReactNode> {
  return { name: 'contact-requests', view: <ContactRequestsScreen /> };
}

export function ContactPickerScreen({ options }: { readonly options: ContactPickerOptions }) {
  return <ContactPickerView {...useContactPicker(options, () => contactCreateRoute())} />;
}

/** Picks a contact who uses the app; closes with the `Contact`, or none on back. */
export function contactPickerRoute(options: ContactPickerOptions): AppRoute<ReactNode> {
  return { name: 'contact-picker', view: <ContactPickerScreen options={options} /> };
}

const tabRoutes: ContactsTabRoutes = {
  create: () => contactCreateRoute(),
  card: contactCardRoute,
  requests: contactRequestsRoute,
};

/** The contacts page of the channel tab; it loads nothing before it was first active. */
export function ContactsTab({ active }: { readonly active: boolean }) {
  return <ContactsTabView {...useContactsTab(active, tabRoutes)} />;
}
