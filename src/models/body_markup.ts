import { PHONE_MASK, phoneRanges } from './phone_tools';
import { ruPlural } from './ru_plural';

/**
 * The inline privacy markup of an order body. The marks travel inside the body as pairs of
 * private-use characters, so a body stays one string everywhere it is stored. Positions count
 * UTF-16 code units, the unit in which the editor reports its selection.
 */

export class MarkupType {
  static readonly hideAll = new MarkupType(
    0,
    'hideAll',
    'hide_all',
    '\uE000',
    '\uE001',
    'Скрыть от всех',
    'Показать для всех',
  );
  static readonly hideGroup = new MarkupType(
    1,
    'hideGroup',
    'hide_group',
    '\uE002',
    '\uE003',
    'Скрыть от группы',
    'Показать для группы',
  );
  static readonly showGroup = new MarkupType(
    2,
    'showGroup',
    'show_group',
    '\uE004',
    '\uE005',
    'Показать номер группе',
    'Маскировать номер',
  );
  static readonly values: readonly MarkupType[] = [
    MarkupType.hideAll,
    MarkupType.hideGroup,
    MarkupType.showGroup,
  ];

  private constructor(
    readonly index: number,
    readonly name: 'hideAll' | 'hideGroup' | 'showGroup',
    readonly wireName: 'hide_all' | 'hide_group' | 'show_group',
    readonly open: string,
    readonly close: string,
    /** the editor button's label while this mark is off */
    readonly applyLabel: string,
    /** the editor button's label while this mark is on */
    readonly removeLabel: string,
  ) {}

  toString(): string {
    return `MarkupType.${this.name}`;
  }
}

/** Matches one marker character; not global, so `test` keeps no state between calls. */
export const anyMarkupMarker = /[\uE000-\uE005]/;
const allMarkers = /[\uE000-\uE005]/g;

export function textWithoutMarkup(text: string): string {
  return text.replace(allMarkers, '');
}

let byOpen: ReadonlyMap<string, MarkupType> | null = null;
let byClose: ReadonlyMap<string, MarkupType> | null = null;

function markerMaps(): [ReadonlyMap<string, MarkupType>, ReadonlyMap<string, MarkupType>] {
  if (byOpen === null || byClose === null) {
    byOpen = new Map(MarkupType.values.map((t) => [t.open, t]));
    byClose = new Map(MarkupType.values.map((t) => [t.close, t]));
  }
  return [byOpen, byClose];
}

type Span = MarkupType | null;

/** One phone number found in a plain text; offsets refer to the text before masking. */
export interface TextPhone {
  readonly text: string;
  readonly start: number;
  readonly end: number;
  /** the group sees the mask instead of the number */
  readonly masked: boolean;
}

export interface MaskedText {
  readonly text: MarkedText;
  readonly phones: readonly TextPhone[];
}

const whitespace = ' \t\n\r';
const isWhitespace = (c: string | undefined): boolean =>
  c !== undefined && c !== '' && whitespace.includes(c);

function trimEndWs(t: string): string {
  let end = t.length;
  while (end > 0 && isWhitespace(t[end - 1])) end--;
  return t.slice(0, end);
}

function trimStartWs(t: string): string {
  let start = 0;
  while (start < t.length && isWhitespace(t[start])) start++;
  return t.slice(start);
}

// A full stop after the removed text ends the sentence, so only ",;:" are dropped at the end.
function dropTrailingPunctuation(t: string): string {
  let out = trimEndWs(t);
  while (out !== '' && ',;:'.includes(out.slice(-1))) out = trimEndWs(out.slice(0, -1));
  return out;
}

function dropLeadingPunctuation(t: string): string {
  let out = trimStartWs(t);
  while (out !== '' && ',;:.!?'.includes(out.charAt(0))) out = trimStartWs(out.slice(1));
  return out;
}

function countNewlines(t: string): number {
  let n = 0;
  for (const c of t) if (c === '\n') n++;
  return n;
}

/** Joins the text before a removed run to the text after it, so that no stray gap or comma is left. */
function seam(left: string, right: string): string {
  let l = trimEndWs(left);
  const leftGap = left.slice(l.length);
  const r = trimStartWs(right);
  const rightGap = right.slice(0, right.length - r.length);
  if (l === '') return dropLeadingPunctuation(r);
  if (r === '') return dropTrailingPunctuation(l);
  const punctuation = ',;:.!?'.includes(r.charAt(0));
  if (punctuation) {
    l = dropTrailingPunctuation(l);
    if (l === '') return dropLeadingPunctuation(r);
  }
  const newlines = Math.max(countNewlines(leftGap), countNewlines(rightGap));
  let separator = '';
  if (newlines >= 1) separator = '\n'.repeat(newlines);
  else if ((leftGap !== '' || rightGap !== '') && !punctuation) separator = ' ';
  return l + separator + r;
}

function clampOffset(x: number, length: number): number {
  const n = Math.trunc(x) || 0;
  return Math.min(Math.max(n, 0), length);
}

// Kept beside the values, not in them, so that two equal values still compare equal field by field.
const bodies = new WeakMap<MarkedText, string>();

/** A body split into plain text and one span type (or none) per UTF-16 code unit. Immutable. */
export class MarkedText {
  readonly text: string;
  readonly types: readonly Span[];

  constructor(text: string, types: readonly Span[]) {
    if (types.length !== text.length) {
      throw new Error(`MarkedText: ${types.length} types for a text of ${text.length} code units`);
    }
    this.text = text;
    this.types = Object.freeze([...types]);
  }

  static parse(body: string): MarkedText {
    const [opens, closes] = markerMaps();
    const n = body.length;
    const types: Span[] = new Array<Span>(n).fill(null);
    const isMarker: boolean[] = new Array<boolean>(n).fill(false);
    let open: MarkupType | null = null;
    let openStart = 0;
    for (let i = 0; i < n; i++) {
      const c = body.charAt(i);
      const opening = opens.get(c);
      if (opening !== undefined) {
        isMarker[i] = true;
        // Spans do not nest: one left open when the next opens loses its mark.
        if (open !== null) types.fill(null, openStart, i);
        open = opening;
        openStart = i + 1;
        continue;
      }
      const closing = closes.get(c);
      if (closing !== undefined) {
        isMarker[i] = true;
        if (closing === open) open = null;
        continue;
      }
      types[i] = open;
    }
    if (open !== null) types.fill(null, openStart, n);

    let text = '';
    const kept: Span[] = [];
    for (let i = 0; i < n; i++) {
      if (isMarker[i]) continue;
      text += body.charAt(i);
      kept.push(types[i] ?? null);
    }
    return new MarkedText(text, kept);
  }

  /** One marker pair per maximal run of one type; parsing the result gives this value back. */
  toBody(): string {
    // Asked on every key of a long order: copied a run at a time, and once per value.
    const known = bodies.get(this);
    if (known !== undefined) return known;
    const { text, types } = this;
    let out = '';
    let previous: Span = null;
    let runStart = 0;
    for (let i = 0; i < text.length; i++) {
      const t = types[i] ?? null;
      if (t === previous) continue;
      out += text.slice(runStart, i);
      if (previous !== null) out += previous.close;
      if (t !== null) out += t.open;
      previous = t;
      runStart = i;
    }
    out += text.slice(runStart);
    if (previous !== null) out += previous.close;
    bodies.set(this, out);
    return out;
  }

  typeAt(offset: number): Span {
    if (!Number.isInteger(offset) || offset < 0 || offset >= this.text.length) return null;
    return this.types[offset] ?? null;
  }

  mark(start: number, end: number, type: Span = null): MarkedText {
    const s = clampOffset(start, this.text.length);
    const e = clampOffset(end, this.text.length);
    if (s >= e) return this;
    const types = [...this.types];
    types.fill(type, s, e);
    return new MarkedText(this.text, types);
  }

  retype(start: number, end: number, from: Span, to: Span): MarkedText {
    const s = clampOffset(start, this.text.length);
    const e = clampOffset(end, this.text.length);
    if (s >= e) return this;
    const types = [...this.types];
    for (let i = s; i < e; i++) if (types[i] === from) types[i] = to;
    return new MarkedText(this.text, types);
  }

  /** The plain text without the positions of the given types, the pieces joined by the seam rule. */
  hiding(hidden: Iterable<MarkupType>): string {
    const set = new Set(hidden);
    if (set.size === 0) return this.text;
    const pieces: string[] = [];
    let collected = '';
    let removedAny = false;
    let inRun = false;
    for (let i = 0; i < this.text.length; i++) {
      const t = this.types[i] ?? null;
      if (t !== null && set.has(t)) {
        if (!inRun) {
          pieces.push(collected);
          collected = '';
          inRun = true;
          removedAny = true;
        }
        continue;
      }
      inRun = false;
      collected += this.text.charAt(i);
    }
    if (!removedAny) return this.text;
    pieces.push(collected);
    let result = pieces[0] ?? '';
    for (let i = 1; i < pieces.length; i++) result = seam(result, pieces[i] ?? '');
    return result;
  }

  /** Every phone not shown to the group replaced by the mask, which takes its first position's type. */
  maskPhones(): MaskedText {
    const ranges = phoneRanges(this.text);
    if (ranges.length === 0) return { text: this, phones: [] };
    let text = '';
    const types: Span[] = [];
    const phones: TextPhone[] = [];
    let at = 0;
    for (const { start, end } of ranges) {
      text += this.text.slice(at, start);
      for (let i = at; i < start; i++) types.push(this.types[i] ?? null);
      at = end;
      const inside = this.types.slice(start, end);
      const written = this.text.slice(start, end);
      const shown = inside.includes(MarkupType.showGroup);
      const fullyHidden = inside.every((t) => t === MarkupType.hideAll || t === MarkupType.hideGroup);
      if (shown || fullyHidden) {
        text += written;
        types.push(...inside);
        if (shown) phones.push({ text: written, start, end, masked: false });
        continue;
      }
      phones.push({ text: written, start, end, masked: true });
      text += PHONE_MASK;
      const first = inside[0] ?? null;
      for (let i = 0; i < PHONE_MASK.length; i++) types.push(first);
    }
    text += this.text.slice(at);
    for (let i = at; i < this.text.length; i++) types.push(this.types[i] ?? null);
    return { text: new MarkedText(text, types), phones };
  }
}

/** What the executor and the group read of a marked-up body, and the phones it holds. */
export class BodyVersions {
  private constructor(
    /** without the spans hidden from everybody; phones as written */
    readonly bodyExecutor: string,
    /** also without the spans hidden from the group; phones not shown to the group masked */
    readonly bodyGroup: string,
    readonly phones: readonly TextPhone[],
  ) {}

  static of(body: string): BodyVersions {
    const m = MarkedText.parse(body);
    const masked = m.maskPhones();
    return new BodyVersions(
      m.hiding([MarkupType.hideAll]),
      masked.text.hiding([MarkupType.hideAll, MarkupType.hideGroup]),
      masked.phones,
    );
  }
}

export function phonesIn(body: string): readonly TextPhone[] {
  return BodyVersions.of(body).phones;
}

/** The body with a phone (a range of the plain text, as listed in `phones`) shown to the group. */
export function showPhoneToGroup(body: string, start: number, end: number): string {
  return MarkedText.parse(body).retype(start, end, null, MarkupType.showGroup).toBody();
}

export function maskPhoneFromGroup(body: string, start: number, end: number): string {
  return MarkedText.parse(body).retype(start, end, MarkupType.showGroup, null).toBody();
}

/**
 * The hand-out panel's phone row: «Скрыт 1 номер», «Скрыто 3 номера», «Скрыто 2 из 21 номера»;
 * once every mask is taken off, «Номер не скрыт» rather than a count of none.
 */
export function maskedPhonesLabel(masked: number, total: number): string {
  if (masked === 0 && total > 0) return total === 1 ? 'Номер не скрыт' : 'Номера не скрыты';
  if (masked === total) {
    const verb = ruPlural(masked, 'Скрыт', 'Скрыто', 'Скрыто');
    return `${verb} ${masked} ${ruPlural(masked, 'номер', 'номера', 'номеров')}`;
  }
  // After «из» the noun agrees with the total in the genitive: «из 21 номера», «из 3 номеров».
  return `Скрыто ${masked} из ${total} ${ruPlural(total, 'номера', 'номеров', 'номеров')}`;
}
