// Russian phone numbers: the stored form ("7" and ten digits), the forms shown to people,
// and the search for numbers inside free text. Offsets count UTF-16 code units.

/** What a phone in free text is replaced by: 16 characters, U+2022 bullets. */
export const PHONE_MASK = '+7 ••• ••• •• ••';

/** A phone found in a text: `start` inclusive, `end` exclusive. */
export interface PhoneRange {
  readonly start: number;
  readonly end: number;
}

const _stored = /^79\d{9}$/;
const _storedAny = /^7\d{10}$/;
const _nonDigits = /\D/g;

/** The text with every character that is not an ASCII digit removed. */
export function digitsOf(text: string): string {
  return text.replace(_nonDigits, '');
}

/**
 * The national ten digits of `digits`: a leading "7" or "8" is taken for the trunk or country
 * code when the caller says so or when there are more than ten digits.
 */
export function leadingExtra(digits: string, trunk: boolean): 0 | 1 {
  const first = digits[0];
  return (first === '7' || first === '8') && (trunk || digits.length > 10) ? 1 : 0;
}

export function nationalDigits(digits: string, trunk: boolean): string {
  return digits.slice(leadingExtra(digits, trunk)).slice(0, 10);
}

/** The stored mobile form ("79" and nine digits) of a number written any way, or null. */
export function normalizePhone(text: string): string | null {
  let digits = digitsOf(text);
  if (digits.length === 11 && digits.startsWith('8')) digits = `7${digits.slice(1)}`;
  else if (digits.length === 10 && digits.startsWith('9')) digits = `7${digits}`;
  return _stored.test(digits) ? digits : null;
}

/** The stored form of any Russian number, landlines included, or null. */
export function phoneFromText(text: string): string | null {
  const digits = digitsOf(text);
  if (digits.length === 11 && (digits.startsWith('7') || digits.startsWith('8'))) {
    return `7${digits.slice(1)}`;
  }
  if (digits.length === 10) return `7${digits}`;
  return null;
}

/** The stored form of a phone field's text (the national part), or null while incomplete. */
export function phoneFromField(text: string): string | null {
  const digits = digitsOf(text);
  return digits.length === 10 ? `7${digits}` : null;
}

export function phoneFieldDigits(text: string): number {
  return digitsOf(text).length;
}

/** "+7 XXX XXX-XX-XX" for a stored number; any other text is returned as it is. */
export function formatPhone(text: string): string {
  return _storedAny.test(text) ? `+7 ${formatPhoneNational(text.slice(1))}` : text;
}

/** "XXX XXX-XX-XX", as far as the text goes; longer texts are cut to ten characters. */
export function formatPhoneNational(digits: string): string {
  const ten = digits.slice(0, 10);
  let out = '';
  for (let i = 0; i < ten.length; i++) {
    if (i === 3) out += ' ';
    else if (i === 6 || i === 8) out += '-';
    out += ten[i];
  }
  return out;
}

/** The digits of the text without a leading "7" or "8", at most ten. */
export function phoneNational(text: string): string {
  return nationalDigits(digitsOf(text), true);
}

/** What a phone field shows for a stored number. */
export function phoneFieldText(stored: string): string {
  return formatPhoneNational(phoneNational(stored));
}

/** Whether a stored number matches what the user typed into a search box. */
export function phoneQueryMatches(stored: string, query: string): boolean {
  const digits = digitsOf(query);
  if (digits === '') return false;
  if (stored.includes(digits)) return true;
  // People search the way they dial: "8900…" means "7900…".
  return digits.startsWith('8') && stored.startsWith(`7${digits.slice(1)}`);
}

/**
 * Phones in free text. The second form (no prefix) is refused after a requisites word
 * (tax number, registration code, account, bank code) on the same line, so that bank
 * details do not turn into tappable phones.
 *
 * Global, because it exists to find every phone. Its `lastIndex` is shared state: callers
 * should use `String.prototype.matchAll`/`replace` or the functions below, which never
 * depend on it.
 */
export const phoneNumberPattern: RegExp =
  /(?<!\d)(?:(?:\+7|8|7)[\s\-(]*\d{3}[\s\-)]*\d{3}[\s-]*\d{2}[\s-]*\d{2}|(?<!(?:[Ии][Нн][Нн]|[Кк][Пп][Пп]|[Рр]\/[Сс]|[Сс][Чч][ЕеЁё][Тт]|[Бб][Ии][Кк])[^\d\n]{0,20})\(?[3489]\d{2}[\s\-)]*\d{3}[\s-]*\d{2}[\s-]*\d{2})(?!\d)/g;

// A private copy, so that a caller moving the exported pattern's lastIndex cannot make
// these functions skip phones. Every scan runs to the end synchronously, so one copy is
// enough.
const _scan = new RegExp(phoneNumberPattern.source, 'g');

/** Every phone in the text, in text order. */
export function phoneRanges(text: string): PhoneRange[] {
  const ranges: PhoneRange[] = [];
  _scan.lastIndex = 0;
  for (let m = _scan.exec(text); m !== null; m = _scan.exec(text)) {
    ranges.push({ start: m.index, end: m.index + m[0].length });
  }
  _scan.lastIndex = 0;
  return ranges;
}

export function phonesAsMask(text: string): string {
  let out = '';
  let at = 0;
  for (const r of phoneRanges(text)) {
    out += text.slice(at, r.start) + PHONE_MASK;
    at = r.end;
  }
  return out + text.slice(at);
}

/** Whether the offset lies on a phone; both edges count. */
export function phoneAtOffset(text: string, offset: number): boolean {
  return phoneRangeAt(text, offset) !== null;
}

export function phoneRangeAt(text: string, offset: number): PhoneRange | null {
  for (const r of phoneRanges(text)) {
    if (r.start <= offset && offset <= r.end) return r;
    if (r.start > offset) break;
  }
  return null;
}

/** Phones that overlap the range; a collapsed range touches only a phone it lies strictly inside. */
export function phonesTouching(text: string, start: number, end: number): PhoneRange[] {
  return phoneRanges(text).filter((r) => r.start < end && r.end > start);
}
