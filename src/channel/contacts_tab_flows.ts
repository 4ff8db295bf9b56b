/** The contacts page: what it shows, and the arithmetic of bringing a revealed row into view. */
import { formatPhone } from '../models/phone_tools';
import { logger } from '../platform/log';
import { serverErrorText } from '../server/server_failures';
import type { FailureTexts } from '../widgets/screen/screen_ui';
import { type Contact, contactDisplay, contactMatchesSearch, contactPhoneHidden } from './contact';
import type { ContactsState } from './contacts_store';

export const CONTACT_ROW_PX = 64;
/** the space under the last row, where the add button floats */
export const CONTACTS_END_PX = 88;

export const contactsFailures: FailureTexts = { log: logger('контакты'), text: serverErrorText };

export type ContactsTabContent = 'error' | 'nothing' | 'loading' | 'list' | 'empty';

export function contactsTabContent(
  state: ContactsState,
  visible: readonly Contact[],
  pageStarted: boolean,
): ContactsTabContent {
  if (state.error !== null) return 'error';
  if (state.contacts === null) return !pageStarted && !state.started ? 'nothing' : 'loading';
  return visible.length > 0 ? 'list' : 'empty';
}

export function visibleContacts(contacts: readonly Contact[] | null, search: string): Contact[] {
  return (contacts ?? []).filter((c) => contactMatchesSearch(c, search));
}

export function emptyContactsText(search: string): string {
  return search.trim() === ''
    ? 'Контактов пока нет. Добавьте человека по номеру телефона.'
    : 'Контакты не найдены';
}

/** The row's second line: where the person stands, his profile name under an own one, the number. */
export function contactRowParts(contact: Contact): { readonly lead: string; readonly rest: string } {
  if (contact.userId === '') return { lead: 'внешний', rest: ` · ${formatPhone(contact.phone)}` };
  const second = contactDisplay(contact).secondLine;
  const phone = contactPhoneHidden(contact) ? ' · номер скрыт' : ` · ${formatPhone(contact.phone)}`;
  return { lead: 'в приложении', rest: `${second === '' ? '' : ` · ${second}`}${phone}` };
}

export function requestsPlateText(count: number): string {
  return count >= 1 ? `Вас добавили в контакты · ${count}` : 'Вас добавили в контакты';
}

/**
 * Where to scroll so that row `index` stands clear of the add button: null when it already does.
 * `viewport` V, `offset` P, `minScroll` m, `count` N visible rows.
 */
export function revealScrollTarget(
  index: number,
  offset: number,
  viewport: number,
  minScroll: number,
  count: number,
): number | null {
  const top = CONTACT_ROW_PX * index;
  const max = Math.max(minScroll, CONTACT_ROW_PX * count + CONTACTS_END_PX - viewport);
  let target: number | null = null;
  if (top < offset) target = top;
  if (top + CONTACT_ROW_PX > offset + viewport - CONTACTS_END_PX) {
    target = top + CONTACT_ROW_PX - (viewport - CONTACTS_END_PX);
  }
  return target === null ? null : Math.min(Math.max(target, minScroll), max);
}

/** One dash of the ring around a contact outside the app: its start and sweep, in radians. */
export interface RingDash {
  readonly start: number;
  readonly sweep: number;
}

/** Dashes of 4 px of arc every ~7 px around a circle inside a box of `size`, for a 1.5 px stroke. */
export function dashedRing(size: number): { readonly radius: number; readonly dashes: readonly RingDash[] } {
  const radius = (size - 1.5) / 2;
  if (radius <= 0) return { radius: 0, dashes: [] };
  const n = Math.floor((2 * Math.PI * radius) / 7);
  const dashes = Array.from({ length: n }, (_, i) => ({ start: (2 * Math.PI * i) / n, sweep: 4 / radius }));
  return { radius, dashes };
}
