import { textWithoutMarkup } from '../models/body_markup';
import { phoneRanges } from '../models/phone_tools';

export type PhoneTextSpan =
  | { readonly kind: 'plain'; readonly text: string }
  | { readonly kind: 'phone'; readonly text: string }
  | { readonly kind: 'link'; readonly label: string; readonly address: string };

export function hasPhoneNumber(text: string): boolean {
  return phoneRanges(textWithoutMarkup(text)).length > 0;
}

export function isWebUrl(text: string | undefined): boolean {
  if (text === undefined) return false;
  try {
    const url = new URL(text);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}

/** A bare address without the punctuation after it and without closing brackets it does not open. */
export function trimUrl(address: string): string {
  let out = address.replace(/[.,;:!?…]+$/, '');
  for (const [open, close] of [
    ['(', ')'],
    ['[', ']'],
  ] as const) {
    let opens = 0;
    let closes = 0;
    for (const ch of out) {
      if (ch === open) opens += 1;
      else if (ch === close) closes += 1;
    }
    while (closes > opens && out.endsWith(close)) {
      out = out.slice(0, -1);
      closes -= 1;
    }
  }
  return out;
}

/** What the dialer gets: "+7" and ten digits for a Russian number, else the digits as they are. */
export function dialNumber(number: string): string {
  const digits = number.replace(/\D/g, '');
  if (digits.length === 11 && digits.startsWith('8')) return `+7${digits.slice(1)}`;
  if (digits.length === 11 && digits.startsWith('7')) return `+${digits}`;
  return digits;
}

const _links =
  /\[([^\]\n]+)\]\((https?:\/\/[^\s<>]+?)\)|<a\s+href=["'](https?:\/\/[^"'<>]+)["']\s*>([^<>]+)<\/a>|(https?:\/\/[^\s<>"'«»]+)/gi;

function _phones(stretch: string, out: PhoneTextSpan[]): void {
  let at = 0;
  for (const r of phoneRanges(stretch)) {
    if (r.start > at) out.push({ kind: 'plain', text: stretch.slice(at, r.start) });
    out.push({ kind: 'phone', text: stretch.slice(r.start, r.end) });
    at = r.end;
  }
  if (at < stretch.length) out.push({ kind: 'plain', text: stretch.slice(at) });
}

/** The spans of a stored text: markup removed, numbers tappable, and links when asked. */
export function phoneTextSpans(stored: string, webLinks: boolean, linkTarget?: string): PhoneTextSpan[] {
  const text = textWithoutMarkup(stored);
  const out: PhoneTextSpan[] = [];
  if (!webLinks) {
    _phones(text, out);
    return out;
  }
  if (isWebUrl(linkTarget)) return [{ kind: 'link', label: text, address: linkTarget as string }];
  let at = 0;
  for (const m of text.matchAll(_links)) {
    const bare = m[5] === undefined ? null : trimUrl(m[5]);
    const address = m[2] ?? m[3] ?? bare ?? '';
    // A match that is no web address stays part of the next plain stretch.
    if (!isWebUrl(address)) continue;
    _phones(text.slice(at, m.index), out);
    out.push({ kind: 'link', label: m[1] ?? m[4] ?? address, address });
    at = bare === null ? m.index + m[0].length : m.index + bare.length;
  }
  _phones(text.slice(at), out);
  return out;
}
