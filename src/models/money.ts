/**
 * Amounts of money, share (commission) values and payment method codes as the screens show
 * and read them. Amounts are roubles; a share is a number text beside a roubles-or-percent
 * flag that these functions leave alone.
 */

const rubleSuffix = ' \u20BD';

/** Writes a whole number exactly, without the exponent form String() falls into from 1e21. */
function wholeDigits(value: number): string {
  return BigInt(value).toString();
}

function groupThousands(digits: string): string {
  let out = '';
  for (let i = 0; i < digits.length; i++) {
    if (i > 0 && (digits.length - i) % 3 === 0) out += ' ';
    out += digits[i];
  }
  return out;
}

/** 12 500 ₽, 1 234,50 ₽. Meant for amounts of zero or more; a sign stays in front of the digits. */
export function formatMoney(amount: number): string {
  if (!Number.isFinite(amount)) return `${String(amount)}${rubleSuffix}`;
  const plain = Number.isInteger(amount) ? wholeDigits(amount) : amount.toFixed(2).replace('.', ',');
  const sign = plain.startsWith('-') ? '-' : '';
  const unsigned = sign === '' ? plain : plain.slice(1);
  const comma = unsigned.indexOf(',');
  const intPart = comma < 0 ? unsigned : unsigned.slice(0, comma);
  const rest = comma < 0 ? '' : unsigned.slice(comma);
  return `${sign}${groupThousands(intPart)}${rest}${rubleSuffix}`;
}

const decimalNumber = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** An amount typed by the user: spaces, "₽" and a decimal comma are allowed; negatives are not. */
export function parseMoney(text: string): number | null {
  const cleaned = text
    .replace(/[\s\u00A0]/g, '')
    .replace(/\u20BD/g, '')
    .replace(/,/g, '.');
  if (cleaned === '' || !decimalNumber.test(cleaned)) return null;
  const value = Number(cleaned);
  // An overflowing exponent reads as Infinity, which no price can be.
  if (!Number.isFinite(value) || value < 0) return null;
  return value === 0 ? 0 : value;
}

export function moneyLooksValid(text: string): boolean {
  return text.trim() === '' || parseMoney(text) !== null;
}

/** An amount written back into an input field: no grouping, no suffix, a decimal comma. */
export function formatMoneyInput(amount: number): string {
  if (Number.isInteger(amount)) return wholeDigits(amount);
  return String(amount).replace('.', ',');
}

const firstNumber = /[0-9]+(?:[.,][0-9]+)?/;

/** The first number in a typed text, with a decimal point or comma; a sign is not read. */
export function parseSharePercent(text: string): number | null {
  const m = firstNumber.exec(text);
  if (m === null) return null;
  const value = Number(m[0].replace(',', '.'));
  // A run of hundreds of digits reads as Infinity; that is no share.
  return Number.isFinite(value) ? value : null;
}

/**
 * What a commission field keeps of typed text: digits and one decimal comma or point after
 * the first digit; 12,5 % is a commission as good as 12 %.
 */
export function commissionInputText(typed: string): string {
  let out = '';
  let separated = false;
  for (const ch of typed) {
    if (ch >= '0' && ch <= '9') out += ch;
    else if ((ch === ',' || ch === '.') && !separated && out !== '') {
      out += ch;
      separated = true;
    }
  }
  return out;
}

/** 12 for 12 and 12.0; 12.5 for 12.5. */
export function formatSharePercent(value: number): string {
  if (!Number.isFinite(value)) return '';
  return Number.isInteger(value) ? wholeDigits(value) : String(value);
}

/** A server record field as share text: any non-zero number; everything else is no share. */
export function sharePercentOf(value: unknown): string {
  if (typeof value !== 'number' || value === 0) return '';
  return formatSharePercent(value);
}

export function serverSharePercent(record: Readonly<Record<string, unknown>>): string {
  return sharePercentOf(record.share_percent);
}

export const PaymentMethod = {
  cash: 'cash',
  cashless: 'cashless',
  none: '',
} as const;
export type PaymentMethod = (typeof PaymentMethod)[keyof typeof PaymentMethod];

/** Every payment method that is stored or sent passes through here; codes compare exactly. */
export function paymentMethodOf(text: string): PaymentMethod {
  return text === PaymentMethod.cash || text === PaymentMethod.cashless ? text : PaymentMethod.none;
}
