/** Russian word forms after a number, by the language's own plural rules. */

// Made on first use: the rules' locale data is not needed before the first screen.
let rules: Intl.PluralRules | null = null;

/**
 * The form that goes with `n`: `one` after 1, 21, 101; `few` after 2–4, 22–24; `many` after
 * 0, 5–20, 11–14, 111. A fraction takes the `few` form ("1,5 часа").
 */
export function ruPlural(n: number, one: string, few: string, many: string): string {
  rules ??= new Intl.PluralRules('ru');
  switch (rules.select(n)) {
    case 'one':
      return one;
    case 'many':
      return many;
    default:
      return few;
  }
}

const remainder = (n: number, m: number) => ((n % m) + m) % m;

/**
 * The one rule for a whole count before a noun: the digits, a space and the form by the last
 * digits (1, 21, 101 → one; 2–4, 22–24 → few; else many). A negative count takes its form from
 * its non-negative remainders, so −1 takes the many form, and keeps its sign.
 */
export function pluralRu(n: number, one: string, few: string, many: string): string {
  const a = remainder(n, 10);
  const b = remainder(n, 100);
  const word = a === 1 && b !== 11 ? one : a >= 2 && a <= 4 && (b < 12 || b > 14) ? few : many;
  return `${n} ${word}`;
}

/** The number and its word: 1 заказ, 2 заказа, 5 заказов, 11 заказов. */
export function ruCount(n: number, one: string, few: string, many: string): string {
  // Fractions and negatives keep the language's own rules, which this text was built on.
  if (Number.isInteger(n) && n >= 0) return pluralRu(n, one, few, many);
  return `${n} ${ruPlural(n, one, few, many)}`;
}
