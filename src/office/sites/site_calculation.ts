/** A visitor's calculation from a site's calculator, read into printable lines. */
import { explicitDateMatch } from '../../models/sort_time';
import { siteAmount } from './site_texts';

type Json = Readonly<Record<string, unknown>>;

const _isMap = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A value as a plain text, trimmed; null when none or empty. */
export function siteChatText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  const text = (typeof value === 'object' ? JSON.stringify(value) : String(value)).trim();
  return text === '' ? null : text;
}

/** A name as compared: trimmed, lower case, "ё" as "е". */
export function calcNameKey(value: unknown): string {
  return String(value ?? '')
    .trim()
    .toLowerCase()
    .replaceAll('ё', 'е');
}

// What a calculator carries for its own bookkeeping, never a line the user reads.
const _excluded = new Set(['тариф', 'расчет полный', 'tariff', 'complete']);

const _isoDay = /^(\d{4})-(\d{2})-(\d{2})(?=$|[\sT·])/;

export class SiteChatCalculation {
  readonly calc: Json;
  private _details: readonly string[] | null = null;

  constructor(calc: unknown) {
    this.calc = _isMap(calc) ? calc : {};
  }

  private get _params(): readonly (readonly [string, unknown])[] {
    return _isMap(this.calc.params) ? Object.entries(this.calc.params) : [];
  }

  get details(): readonly string[] {
    if (this._details !== null) return this._details;
    const out: string[] = [];
    const title = siteChatText(this.calc.title);
    if (title !== null) out.push(title);
    const lines = Array.isArray(this.calc.lines) ? this.calc.lines : [];
    for (const line of lines) {
      if (!_isMap(line)) continue;
      const label = siteChatText(line.label);
      if (label === null || _excluded.has(calcNameKey(label))) continue;
      const parts = [String(line.label)];
      if (line.qty !== undefined && line.qty !== null)
        parts.push(
          `${String(line.qty)} ${line.unit === undefined || line.unit === null ? '' : String(line.unit)}`.trim(),
        );
      if (typeof line.price === 'number') parts.push(siteAmount(line.price, this.calc));
      out.push(parts.join(' · '));
    }
    for (const [name, value] of this._params) {
      if (_excluded.has(calcNameKey(name))) continue;
      if (siteChatText(value) === null) continue;
      out.push(`${name}: ${typeof value === 'object' ? JSON.stringify(value) : String(value)}`);
    }
    this._details = out;
    return out;
  }

  get hasDetails(): boolean {
    return this.details.length > 0 || this.total !== null;
  }

  get total(): string | null {
    return typeof this.calc.total === 'number' ? siteAmount(this.calc.total, this.calc) : null;
  }

  get approximate(): boolean {
    return this.calc.approx === true;
  }

  get phone(): string | null {
    return siteChatText(this.calc.phone) ?? this._param(['телефон', 'phone']);
  }

  /** A day for a new order from the date parameter; null when none reads as a real day. */
  suggestedDay(now: Date = new Date()): Date | null {
    const value = this._param(['дата', 'дата и время', 'date', 'datetime']);
    if (value === null) return null;
    const iso = _isoDay.exec(value);
    if (iso !== null) {
      const [y, m, d] = [Number(iso[1]), Number(iso[2]), Number(iso[3])];
      const day = new Date(y, m - 1, d);
      // An impossible day rolls over into the next month: then it was none.
      return day.getFullYear() === y && day.getMonth() === m - 1 && day.getDate() === d ? day : null;
    }
    const match = explicitDateMatch(value, now);
    return match !== null && match.start === 0 ? match.date : null;
  }

  private _param(names: readonly string[]): string | null {
    for (const [name, value] of this._params) {
      if (!names.includes(calcNameKey(name))) continue;
      const text = siteChatText(value);
      if (text !== null) return text;
    }
    return null;
  }
}
