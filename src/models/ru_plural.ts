/** Russian word forms after a number, by the language's own plural rules. */

const rules = new Intl.PluralRules('ru');

/**
 * The form that goes with `n`: `one` after 1, 21, 101; `few` after 2–4, 22–24; `many` after
 * 0, 5–20, 11–14, 111. A fraction takes the `few` form ("1,5 часа").
 */
export function ruPlural(n: number, one: string, few: string, many: string): string {
  switch (rules.select(n)) {
    case 'one':
      return one;
    case 'many':
      return many;
    default:
      return few;
  }
}

/** The number and its word: 1 заказ, 2 заказа, 5 заказов, 11 заказов. */
export function ruCount(n: number, one: string, few: string, many: string): string {
  return `${n} ${ruPlural(n, one, few, many)}`;
}
