import { type PickedContact, pickPhoneContact } from '../platform/contact_pick';
import { lazyService } from '../platform/lazy_service';
import type { Observable } from '../platform/notifier';
import { Notifier } from '../platform/notifier';
import { alwaysCurrent, type ScopeGuard } from '../platform/scope_guard';

/** A contact as the picker reads it from the contact store. */
export interface PickerContact {
  readonly id: string;
  /** The contact's own name as stored. */
  readonly name: string;
  readonly phone: string;
  readonly userId: string;
  readonly profileName: string;
}

/** A client as the picker reads it; the client store's records fill it. */
export interface PickerClient {
  readonly id: string;
  readonly name: string;
  /** The main phone's number, else the first, else empty. */
  readonly mainPhone: string;
  /** Its own phones and the phones of all its addresses. */
  readonly allPhones: readonly string[];
  /** The search test with a lower-case query. */
  matches(query: string): boolean;
}

/** The contact store as the picker needs it: `value` is null until the list is loaded. */
export interface PickerContactStore extends Observable<readonly PickerContact[] | null> {
  ensureLoaded(): Promise<void>;
  refresh(): Promise<void>;
  /** Absent until contacts can be made on the server: a new phone-book number is then picked by name. */
  readonly createContact?: (name: string, note: string, phone: string) => Promise<PickerContact>;
  /** Forgets the list (sign-out, account switch). */
  reset(): void;
}

/** Everything the picker reaches outside itself; the composition root fills in the real stores. */
export interface PersonSources {
  readonly contacts: PickerContactStore;
  /** The signed-in user's clients, ordered by name; calls back with each new list. */
  watchClients(listener: (clients: readonly PickerClient[]) => void): () => void;
  /** Notes the signed-in user and the user scope's generation. */
  mark(): ScopeGuard;
  pickPhoneContact(): Promise<PickedContact | null>;
  /** Pushes the contact creation screen; resolves with the contact made, or null. Absent: no add button. */
  readonly createContactScreen?: (text: string) => Promise<PickerContact | null>;
  openClient(id: string): Promise<void>;
  openContact(contact: PickerContact): Promise<void>;
}

/** A contact store held in memory; stands in until the contacts subsystem installs its own. */
export class MemoryContactStore
  extends Notifier<readonly PickerContact[] | null>
  implements PickerContactStore
{
  private _next = 1;

  constructor(initial: readonly PickerContact[] | null = []) {
    super(initial);
  }

  async ensureLoaded(): Promise<void> {
    if (this.value === null) this.value = [];
  }

  async refresh(): Promise<void> {}

  createContact: PickerContactStore['createContact'] = async (name, _note, phone) => {
    const contact: PickerContact = { id: `local-${this._next++}`, name, phone, userId: '', profileName: '' };
    this.value = [...(this.value ?? []), contact];
    return contact;
  };

  reset(): void {
    this.value = null;
  }
}

/** A client from plain fields, with the client search test of the client records. */
export function plainClient(fields: {
  readonly id: string;
  readonly name: string;
  readonly phones: readonly string[];
  readonly tags?: readonly string[];
}): PickerClient {
  const phones = fields.phones;
  const words = [fields.name, ...(fields.tags ?? [])].map((w) => w.toLowerCase());
  return {
    id: fields.id,
    name: fields.name,
    mainPhone: phones[0] ?? '',
    allPhones: phones,
    matches(query) {
      if (query === '') return true;
      if (words.some((w) => w.includes(query))) return true;
      const digits = query.replace(/\D/g, '');
      if (!/^[\d\s()+-]+$/.test(query) || digits.length < 3) return false;
      const dialled = digits.startsWith('8') ? `7${digits.slice(1)}` : null;
      return phones.some((p) => p.includes(digits) || (dialled !== null && p.includes(dialled)));
    },
  };
}

const service = lazyService<PersonSources>(() => ({
  contacts: new MemoryContactStore(),
  watchClients: (listener) => {
    listener([]);
    return () => {};
  },
  mark: () => alwaysCurrent,
  pickPhoneContact,
  openClient: async () => {},
  openContact: async () => {},
}));

export const personSources = service.get;
export const installPersonSources = service.install;
