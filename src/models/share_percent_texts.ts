import { formatMoney, parseMoney, parseSharePercent } from './money';

/**
 * Commission terms are a text and a roubles flag: a percent when the flag is clear, an amount
 * in roubles when it is set; an empty text is no commission. These are their texts everywhere.
 */

export function sharePercentValue(text: string, rubles: boolean): string {
  if (rubles) {
    const amount = parseMoney(text);
    return amount === null ? `${text} ₽` : formatMoney(amount);
  }
  return `${text} %`;
}

export function compactCommission(text: string, rubles: boolean): string {
  if (text === '') return 'без комиссии';
  return sharePercentValue(text, rubles).replace(' %', '%');
}

/** The commission with what a percent comes to on the price, when both are known. */
export function commissionWithAmount(text: string, price: number | null, rubles: boolean): string {
  const compact = compactCommission(text, rubles);
  if (rubles || price === null) return compact;
  const percent = parseSharePercent(text);
  return percent === null ? compact : `${compact} (${formatMoney((price * percent) / 100)})`;
}

export function sharePercentLabel(text: string, rubles: boolean): string {
  return text.trim() === '' ? 'Комиссия: не указана' : `Комиссия: ${sharePercentValue(text, rubles)}`;
}

/** The commission range a group allows, in whole percent. */
export class PercentBounds {
  constructor(
    readonly groupName: string,
    readonly min: number,
    readonly max: number,
  ) {
    Object.freeze(this);
  }

  /** 0 to 100 or wider bounds nothing. */
  get unbounded(): boolean {
    return this.min <= 0 && this.max >= 100;
  }

  /** Bounds the commission sheet drops, since no commission can fall outside them. */
  get boundsNothing(): boolean {
    return this.min < 1 && this.max > 99;
  }

  fits(text: string, rubles: boolean): boolean {
    if (this.unbounded) return true;
    const percent = parseSharePercent(text);
    if (percent === null || percent === 0) return this.min === 0;
    // An amount in roubles is never held against percent bounds.
    if (rubles) return true;
    return this.min <= percent && percent <= this.max;
  }

  nearest(text: string): number {
    const percent = parseSharePercent(text);
    if (percent === null || percent < this.min) return this.min;
    if (percent > this.max) return this.max;
    return Math.round(percent);
  }

  get hint(): string {
    return `В группе «${this.groupName}» — от ${this.min} до ${this.max} %`;
  }

  get refusal(): string {
    return `В группе «${this.groupName}» комиссия от ${this.min} до ${this.max} %`;
  }
}
