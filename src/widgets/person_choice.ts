import { graphemesOf } from '../models/graphemes';
import { formatPhone, normalizePhone } from '../models/phone_tools';

/** A chosen person as it travels between screens; see `ref` for what it points at. */
export interface PersonChoice {
  readonly name: string;
  /** "c:" and a client id, "k:" and a contact id, or empty (an app user, an outside person, a plain name). */
  readonly ref: string;
  /** As the source gave it; may be empty or not normalised. */
  readonly phone: string;
  readonly tag: string;
  readonly userId: string;
  readonly detail: string;
  /** Found by a part of the phone: the phone is shown masked. */
  readonly maskPhone: boolean;
}

export const emptyChoice: PersonChoice = Object.freeze({
  name: '',
  ref: '',
  phone: '',
  tag: '',
  userId: '',
  detail: '',
  maskPhone: false,
});

export function personChoice(fields: Partial<PersonChoice>): PersonChoice {
  return Object.freeze({ ...emptyChoice, ...fields });
}

export function isEmptyChoice(c: PersonChoice): boolean {
  return (
    c.name === '' &&
    c.ref === '' &&
    c.phone === '' &&
    c.tag === '' &&
    c.userId === '' &&
    c.detail === '' &&
    !c.maskPhone
  );
}

/** The phone as a list may show it: the last four digits hidden for a person found by a part of it. */
export function visiblePhone(c: PersonChoice): string {
  const mobile = c.maskPhone ? normalizePhone(c.phone) : null;
  if (mobile !== null) return `+7 ${mobile.slice(1, 4)} ${mobile.slice(4, 7)}-•• ••`;
  return formatPhone(c.phone);
}

export function personNote(c: PersonChoice): string {
  const parts: string[] = [];
  if (c.phone !== '') parts.push(visiblePhone(c));
  if (c.detail !== '') parts.push(c.detail);
  return parts.join(' · ');
}

const _letterOrDigit = /[\p{L}\p{N}]/u;

/**
 * Up to two initials of a name's words, in upper case; "?" when there is none. A word gives
 * its first whole character that holds a letter or a digit, so a combining mark stays on it.
 */
export function groupInitials(name: string): string {
  const firsts: string[] = [];
  for (const word of name.trim().split(/\s+/)) {
    for (const { segment } of graphemesOf(word)) {
      if (!_letterOrDigit.test(segment)) continue;
      firsts.push(segment);
      break;
    }
    if (firsts.length === 2) break;
  }
  return firsts.length === 0 ? '?' : firsts.join('').toUpperCase();
}

const _logoColors = [
  0xff2e7d6b, 0xff3a6ea5, 0xffb5651d, 0xff5b8c3a, 0xffb0473f, 0xff2f8fa3, 0xff8a6d3b, 0xff546e7a,
] as const;

/** A colour picked by the text's hash: the same id gets the same colour on every screen. */
export function groupLogoColor(id: string): number {
  let h = 0;
  for (let i = 0; i < id.length; i++) h = (h * 31 + id.charCodeAt(i)) & 0x7fffffff;
  return _logoColors[h % _logoColors.length] as number;
}

/** What `PersonSelectionPlate` shows under the name. */
export function plateSecondLine(c: PersonChoice, appUser: boolean, compact: boolean): string {
  if (appUser) return visiblePhone(c);
  const parts: string[] = [];
  if (compact && c.tag !== '') parts.push(c.tag);
  const note = personNote(c);
  if (note !== '') parts.push(note);
  if (!compact && c.tag !== '') parts.push(c.tag.toLowerCase());
  return parts.join(' · ');
}
