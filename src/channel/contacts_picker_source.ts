import type { Listener } from '../platform/notifier';
import type { PickerContact, PickerContactStore } from '../users/person_sources';
import type { Contact } from './contact';
import type { ContactsRepository } from './contacts_repository';
import type { ContactsStore } from './contacts_store';

export function pickerContactOf(c: Contact): PickerContact {
  return { id: c.id, name: c.displayName, phone: c.phone, userId: c.userId, profileName: c.profileName };
}

/** The contacts store as the person picker and the order screens read it. */
export class ContactsPickerSource implements PickerContactStore {
  private _from: readonly Contact[] | null = null;
  private _list: readonly PickerContact[] | null = null;

  constructor(
    private readonly _store: () => ContactsStore,
    private readonly _repository: () => Pick<ContactsRepository, 'createContact'>,
  ) {}

  get value(): readonly PickerContact[] | null {
    const contacts = this._store().contacts;
    // One list per list of the store, so that a reader re-renders only when it changed.
    if (contacts !== this._from) {
      this._from = contacts;
      this._list = contacts === null ? null : contacts.map(pickerContactOf);
    }
    return this._list;
  }

  subscribe(listener: Listener): () => void {
    return this._store().subscribe(listener);
  }

  ensureLoaded(): Promise<void> {
    return this._store().ensureLoaded();
  }

  refresh(): Promise<void> {
    return this._store().refresh();
  }

  reset(): void {
    this._store().reset();
  }

  /** The contact of a number picked elsewhere (the phone book): made on the server, then shown. */
  readonly createContact = async (name: string, note: string, phone: string): Promise<PickerContact> => {
    const store = this._store();
    const mark = store.mark();
    const contact = await this._repository().createContact(phone, name, note);
    await store.absorbCreated(contact, mark);
    return pickerContactOf(contact);
  };
}
