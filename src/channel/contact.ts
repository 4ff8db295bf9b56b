import { type PersonName, resolvePersonName } from '../models/person_name';
import { phoneQueryMatches } from '../models/phone_tools';

/** One of the signed-in user's contacts: a number with the user's own name and note for it. */
export interface Contact {
  readonly id: string;
  /** as the server gives it; empty when the server hides a linked user's number */
  readonly phone: string;
  /** the user's own name for the person; may be empty */
  readonly displayName: string;
  readonly note: string;
  /** the app user the number belongs to; empty for a person outside the app */
  readonly userId: string;
  /** the linked user's profile name; empty when no profile was read */
  readonly profileName: string;
  /** the 100×100 thumb of the linked user's photo */
  readonly photoUrl: string;
  /** the cached file of that photo while it still shows `photoUrl` */
  readonly photoFile: string;
}

export function makeContact(fields: Partial<Contact> & { readonly id: string }): Contact {
  const text = (value: string | undefined) => (value ?? '').trim();
  return {
    id: text(fields.id),
    phone: text(fields.phone),
    displayName: text(fields.displayName),
    note: text(fields.note),
    userId: text(fields.userId),
    profileName: text(fields.profileName),
    photoUrl: text(fields.photoUrl),
    photoFile: fields.photoFile ?? '',
  };
}

export function contactDisplay(contact: Contact): PersonName {
  return resolvePersonName(contact.displayName, contact.profileName, contact.phone);
}

/** A linked user whose number the server withholds until he adds the user back. */
export function contactPhoneHidden(contact: Contact): boolean {
  return contact.userId !== '' && contact.phone === '';
}

export function contactMatchesSearch(contact: Contact, query: string): boolean {
  const q = query.trim().toLowerCase();
  if (q === '') return true;
  return (
    contactDisplay(contact).name.toLowerCase().includes(q) ||
    contact.profileName.toLowerCase().includes(q) ||
    phoneQueryMatches(contact.phone, q)
  );
}

export function contactWithOwnFields(contact: Contact, displayName: string, note: string): Contact {
  return { ...contact, displayName, note };
}

/** By the shown name, lower-cased, in plain character-code order. */
export function sortContacts(contacts: readonly Contact[]): Contact[] {
  const keyed = contacts.map((c) => [contactDisplay(c).name.toLowerCase(), c] as const);
  keyed.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return keyed.map(([, c]) => c);
}
