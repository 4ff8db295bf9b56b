/**
 * The person picker's steps: a person from the phone book, a number for an outside executor, and
 * the search of the app's users after a pause in typing. They tell the screen through one port.
 */
import { formatPhone, normalizePhone, phoneFieldText } from '../models/phone_tools';
import { notRussianPhoneText } from '../platform/contact_pick';
import { Notifier } from '../platform/notifier';
import { startTimer, type TimerHandle } from '../platform/timers';
import type { PersonSources, PickerClient, PickerContact } from '../users/person_sources';
import { type PersonChoice, personChoice } from './person_choice';
import {
  contactChoice,
  type PickerMode,
  partyTag,
  pickerClients,
  pickerContacts,
} from './person_picker_rules';
import type { ScreenUi } from './screen/screen_ui';

export const SEARCH_DEBOUNCE_MS = 300;
export const BOOK_FAILED = 'Не удалось выбрать контакт. Проверьте связь и попробуйте ещё раз.';

/** What the picker's steps ask of the screen it stands on. */
export type PickerUi = Pick<ScreenUi, 'shown' | 'plate'>;

/** Reads the live client list once. */
export function clientsOnce(sources: Pick<PersonSources, 'watchClients'>): Promise<readonly PickerClient[]> {
  return new Promise((resolve, reject) => {
    let done = false;
    let stop: (() => void) | null = null;
    try {
      stop = sources.watchClients((list) => {
        if (done) return;
        done = true;
        resolve(list);
        stop?.();
      });
    } catch (e) {
      reject(e);
    }
    if (done) stop?.();
  });
}

/** What a phone-book entry comes to: a person to choose, or a contact made for its number. */
export type BookPick = { readonly choice: PersonChoice } | { readonly added: PickerContact };

export interface BookContext {
  readonly mode: PickerMode;
  /** the contact this picker made last, which the store may not list yet */
  readonly added: PickerContact | null;
  /** the caller's fixed client list; the live one is read without it */
  readonly clients: readonly PickerClient[] | undefined;
  readonly excludeClientId: string;
}

/**
 * A phone-book entry as a person: a known contact, else a client with that number, else a new
 * contact (or, while none can be made, the name and number alone). None when nothing is chosen,
 * the screen left or the account changed meanwhile.
 */
export async function choiceFromBook(
  ui: PickerUi,
  sources: PersonSources,
  context: BookContext,
): Promise<BookPick | null> {
  const mark = sources.mark();
  const current = () => ui.shown() && mark.isCurrent();
  try {
    const entry = await sources.pickPhoneContact();
    if (entry === null || !current()) return null;
    if (entry.phone === '') {
      ui.plate(notRussianPhoneText(entry));
      return null;
    }
    if (sources.contacts.value === null) {
      await sources.contacts.ensureLoaded();
      if (!current()) return null;
    }
    const contacts = pickerContacts(context.added, sources.contacts.value);
    const known = contacts.find((c) => normalizePhone(c.phone) === entry.phone || c.phone === entry.phone);
    if (known !== undefined) return { choice: contactChoice(context.mode, known) };
    const clients = context.clients ?? (await clientsOnce(sources));
    if (!current()) return null;
    const client = pickerClients(clients, context.excludeClientId).find((c) =>
      c.allPhones.includes(entry.phone),
    );
    if (client !== undefined) {
      return {
        choice: personChoice({
          name: client.name,
          ref: `c:${client.id}`,
          phone: entry.phone,
          tag: partyTag(context.mode),
        }),
      };
    }
    const name = entry.name !== '' ? entry.name : formatPhone(entry.phone);
    const create = sources.contacts.createContact;
    // Contacts cannot be made yet: the person is still chosen, by name and number.
    if (create === undefined) return { choice: personChoice({ name, phone: entry.phone }) };
    const contact = await create(name, '', entry.phone);
    return current() ? { added: contact } : null;
  } catch {
    if (current()) ui.plate(BOOK_FAILED, 4000);
    return null;
  }
}

/** The outside executor's number from the phone book, as the field writes it; none for no number. */
export async function phoneFromBook(
  ui: PickerUi,
  sources: Pick<PersonSources, 'pickPhoneContact'>,
): Promise<string | null> {
  const entry = await sources.pickPhoneContact();
  if (entry === null || !ui.shown()) return null;
  if (entry.phone !== '') return phoneFieldText(entry.phone);
  ui.plate(notRussianPhoneText(entry));
  return null;
}

export interface PickerSearchState {
  readonly results: readonly PersonChoice[];
  readonly searching: boolean;
  readonly failed: boolean;
}

const _idle: PickerSearchState = { results: [], searching: false, failed: false };

/** The search of the app's users: one query at a time, an answer to an older text dropped. */
export class PickerSearch extends Notifier<PickerSearchState> {
  private _generation = 0;
  private _timer: TimerHandle | null = null;

  constructor(private readonly _ui: Pick<PickerUi, 'shown'>) {
    super(_idle);
  }

  /** A new text: what was found goes, and the search runs after the pause in typing. */
  type(query: string, search: (text: string) => Promise<readonly PersonChoice[]>): void {
    this.stop();
    const generation = ++this._generation;
    this.value = { results: [], failed: false, searching: query !== '' };
    if (query === '') return;
    this._timer = startTimer(SEARCH_DEBOUNCE_MS, () => {
      this._timer = null;
      const answered = (change: Partial<PickerSearchState>) => {
        if (this._ui.shown() && generation === this._generation) {
          this.value = { ...this.value, ...change, searching: false };
        }
      };
      Promise.resolve()
        .then(() => search(query))
        .then(
          (results) => answered({ results }),
          () => answered({ failed: true }),
        );
    });
  }

  /** A person was picked: a search under way is dropped. */
  settle(): void {
    this.stop();
    this._generation += 1;
    if (this.value.searching) this.value = { ...this.value, searching: false };
  }

  stop(): void {
    this._timer?.cancel();
    this._timer = null;
  }
}
