/**
 * What the lead screen shows of a calculation: a title, a total, a few rows under fixed labels
 * recognised among the site's own parameter names, and everything else as details.
 */
import { calcNameKey } from './site_calculation';
import { siteAmount } from './site_texts';

type Json = Readonly<Record<string, unknown>>;
export type SummaryPair = readonly [label: string, value: string];

/**
 * Arrays are ruled out by hand, since typeof reports 'object' for them as well.
 */
const _isMap = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Objects and arrays become JSON, because String() would turn a plain object into "[object
 * Object]".
 */
const _plain = (value: unknown): string =>
  (typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value)).trim();

/**
 * Null means there is nothing to show: absent, null or blank after trimming. Zero and false are
 * kept, as "0" and "false".
 */
function _text(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  const text = _plain(value);
  return text === '' ? null : text;
}

/**
 * Top-level keys that the details loop must skip; the other keys of the calculation are listed
 * there under their own names.
 */
const _own = new Set(['title', 'lines', 'params', 'total', 'approx', 'currency']);

export class SiteLeadSummary {
  readonly rows: readonly SummaryPair[];
  private readonly _calc: Json;
  private readonly _params: readonly (readonly [string, unknown])[];
  private readonly _lines: readonly Json[];
  /**
   * Names as the site spelled them, not their normalised form, so that the details can skip
   * exactly the entries the rows used.
   */
  private readonly _taken = new Set<string>();
  private _details: readonly SummaryPair[] | null = null;

  /**
   * Params that are not a map, and lines that are not an array, count as empty. Rows are built
   * last because _build reads _params and fills _taken.
   */
  constructor(calc: Json) {
    this._calc = calc;
    this._params = _isMap(calc.params) ? Object.entries(calc.params) : [];
    this._lines = Array.isArray(calc.lines) ? calc.lines.filter(_isMap) : [];
    this.rows = this._build();
  }

  get title(): string | null {
    return _text(this._calc.title);
  }

  get total(): string | null {
    if (typeof this._calc.total !== 'number') return null;
    return `${this._calc.approx === true ? '≈ ' : ''}${siteAmount(this._calc.total, this._calc)}`;
  }

  /**
   * Built on first read and then kept. By that time the constructor has finished the rows, so
   * _taken is complete and no parameter shows twice.
   */
  get details(): readonly SummaryPair[] {
    if (this._details !== null) return this._details;
    const out: SummaryPair[] = [];
    for (const line of this._lines) {
      const label = _text(line.label);
      if (label === null) continue;
      const parts: string[] = [];
      // A quantity of 2 with unit "ч" gives "2 ч"; without a unit the outer trim removes the
      // trailing space.
      if (line.qty !== undefined && line.qty !== null)
        parts.push(
          `${_plain(line.qty)} ${line.unit === undefined || line.unit === null ? '' : _plain(line.unit)}`.trim(),
        );
      if (typeof line.price === 'number') parts.push(siteAmount(line.price, this._calc));
      out.push([label, parts.join(' · ')]);
    }
    for (const [name, value] of this._params) {
      if (this._taken.has(name)) continue;
      const text = _text(value);
      if (text !== null) out.push([name, text]);
    }
    for (const [key, value] of Object.entries(this._calc)) {
      if (_own.has(key)) continue;
      const text = _text(value);
      if (text !== null) out.push([key, text]);
    }
    this._details = out;
    return out;
  }

  /**
   * Returns the first unused, non-blank match in the site's own order; the order of names has no
   * effect. With date '' followed by дата '1 мая' it skips the blank and takes '1 мая'. Each call
   * marks at most one parameter, so a second date stays for the details.
   */
  private _take(names: readonly string[]): string | null {
    for (const [name, value] of this._params) {
      if (this._taken.has(name) || !names.includes(calcNameKey(name))) continue;
      const text = _text(value);
      if (text === null) continue;
      this._taken.add(name);
      return text;
    }
    return null;
  }

  private _build(): SummaryPair[] {
    const rows: SummaryPair[] = [];
    const date = this._take(['дата', 'дата и время', 'date', 'datetime']);
    const time = this._take(['время', 'time']);
    if (date !== null || time !== null)
      rows.push(['Когда', [date, time].filter((p) => p !== null).join(', ')]);
    const from = this._take(['откуда', 'from']);
    const to = this._take(['куда', 'to']);
    if (from !== null) rows.push(['Откуда', from]);
    if (to !== null) rows.push(['Куда', to]);
    // A combined route is read only when neither end was given; otherwise it stays untaken and
    // appears in the details.
    if (from === null && to === null) {
      const addresses = this._take(['адреса', 'маршрут', 'адрес']);
      if (addresses !== null) {
        // 'A → B' splits into two parts and fills both ends. One part, or three as in 'A → B → C',
        // has no clear pair of ends and stays whole.
        const parts = addresses.split(' \u2192 ');
        if (parts.length === 2) rows.push(['Откуда', parts[0] ?? ''], ['Куда', parts[1] ?? '']);
        else rows.push(['Адреса', addresses]);
      }
    }
    const vehicle = this._take(['машина', 'автомобиль', 'vehicle']);
    const crew = this._take(['грузчики', 'crew']);
    const hours = this._take(['заказ на', 'время заказа', 'часы', 'hours']);
    const work = [vehicle, crew === null ? null : `грузчики: ${crew}`, hours].filter((p) => p !== null);
    // The vehicle decides the label: 'Газель' with '3 ч' gives Машина, 'Газель · 3 ч', while a
    // crew of 2 alone gives Работа, 'грузчики: 2'.
    if (work.length > 0) rows.push([vehicle !== null ? 'Машина' : 'Работа', work.join(' · ')]);
    return rows;
  }
}
