/** The executor picker's texts and the proposal's terms, as plain functions. */
import type { BoundFilter } from '../../channel/contacts_repository';
import { commissionInputText, formatMoney } from '../../models/money';
import type { Order } from '../../models/order';

const _consonant = /[бвгджзклмнпрстфхцчшщ]$/i;

/** The dative of a first name: Иван → Ивану, Мария → Марии; only the first word counts. */
export function recipientName(name: string): string {
  const word = name.trim().split(/\s+/)[0] ?? '';
  if (word === '') return 'исполнителю';
  if (word === 'Пётр' || word === 'Петр') return 'Петру';
  const stem = word.slice(0, -1);
  if (/[йь]$/.test(word)) return `${stem}ю`;
  if (/ия$/.test(word)) return `${stem}и`;
  if (/[ая]$/.test(word)) return `${stem}е`;
  if (_consonant.test(word)) return `${word}у`;
  return word;
}

export function capitalized(text: string): string {
  return text === '' ? text : text.charAt(0).toUpperCase() + text.slice(1);
}

const _weekdays = ['Вс', 'Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб'];
const _months = [
  'января',
  'февраля',
  'марта',
  'апреля',
  'мая',
  'июня',
  'июля',
  'августа',
  'сентября',
  'октября',
  'ноября',
  'декабря',
];

// A price is an amount followed by its "₽": a bare number would take the "10" of "10:30".
const _price = /(?<!\d)((?:\d{1,3}(?:[ \u00A0]\d{3})+|\d+)(?:[.,]\d{1,2})?)\s*₽/;

/** "Пн, 5 января, 10:30 · Москва → Тверь · 5 000 ₽": the order in one line for the proposal. */
export function orderSummary(order: Order): string {
  const pieces = order.body.trim().split(/[,;\r\n]+/);
  const piece = pieces.find((p) => p.includes('→')) ?? pieces[0] ?? '';
  const text = piece.replace(/^\s*\d{1,2}[:.]\d{2}\s*/, '').trim();
  const d = order.dateStart;
  let date = `${_weekdays[d.getDay()]}, ${d.getDate()} ${_months[d.getMonth()]}`;
  if (order.sortTime !== '') date += `, ${order.sortTime}`;
  let price: string | null = null;
  if (order.priceFinal !== null) price = formatMoney(order.priceFinal);
  else {
    const m = _price.exec(order.body);
    if (m !== null) price = `${m[1]} ₽`;
  }
  return [date, text, price].filter((p): p is string => p !== null && p !== '').join(' · ');
}

/** What the proposal's field keeps of typed text: digits and one decimal comma or point. */
export const proposalFieldText = commissionInputText;

/** The proposal's value, or the line that refuses it. */
export function proposalValue(
  text: string,
  rubles: boolean,
): { readonly value: number } | { readonly error: string } {
  const t = text.trim();
  const value = t === '' ? 0 : Number(t.replace(/,/g, '.'));
  const bad = !Number.isFinite(value) || value < 0 || (!rubles && value > 100);
  if (bad) return { error: rubles ? 'Укажите сумму в рублях' : 'Укажите комиссию от 0 до 100 %' };
  return { value };
}

/**
 * Profiles by name. The server folds ASCII case only, so "иван" would miss "Иван": the same
 * term with its first letter upper-cased is asked beside it.
 */
export function nameSearchFilter(q: string, me: string): BoundFilter {
  const upper = capitalized(q);
  if (upper === q) return { text: 'name ~ {:q} && id != {:me}', params: { q, me } };
  return { text: '(name ~ {:q} || name ~ {:qu}) && id != {:me}', params: { q, qu: upper, me } };
}

/** Phones containing the typed digits, not the user's own. */
export function phoneSearchFilter(digits: string, me: string): BoundFilter {
  return { text: 'phone ~ {:q} && id != {:me}', params: { q: digits, me } };
}

/** One bound term per id, joined by " || ". */
export function idsFilter(ids: readonly string[]): BoundFilter {
  const params: Record<string, string> = {};
  const terms = ids.map((id, i) => {
    params[`id${i}`] = id;
    return `id = {:id${i}}`;
  });
  return { text: terms.join(' || '), params };
}
