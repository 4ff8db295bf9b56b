/**
 * The fold between the full month, the compact month and the week strip, painted on one canvas.
 * The scene holds everything that stays while the fold runs (texts measured once, colours); a
 * frame only places and fills.
 */

import type { DovraColorScheme } from '../dovra_design/dovra_theme';
import { type CalendarMonthGrid, isSameDay, isSameMonth } from '../models/calendar_dates';
import type { Order } from '../models/order';
import { isFromOutside } from '../orders/order_rules';
import { type OrderTint, orderTintOf } from '../orders/order_tints';
import { type Argb, argbToCss, lerpArgb, schemeArgb, withOpacity } from '../widgets/argb';
import { type RingPart, ringToneColor, ringToneOf } from '../widgets/calendar_ring';
import { dayPlateFill, isStrongTint, maxRowsFor, planCell, plateHeightFor } from '../widgets/cell_layout';
import { type CalendarDaySummary, dayKeyOf } from './calendar_day_summary';
import {
  badgeWidthFor,
  CalendarMorphGeometry,
  clamp01,
  easeOut,
  lerp,
  morphing,
  paintOrder,
  plateBend,
  plateFade,
  type Rect,
  rowDistance,
  rowScale,
  rowScrim,
} from './calendar_morph';
import { paintTodayMarker, paintTodayOval, type TodayMarks, todayOvalAngle } from './today_mark';

export interface MorphText {
  readonly text: string;
  readonly font: string;
  readonly color: string;
  readonly width: number;
  readonly height: number;
}

export interface MorphPlate {
  readonly tint: OrderTint;
  readonly fill: Argb;
  readonly label: MorphText;
  readonly fromOutside: boolean;
}

export interface MorphCell {
  readonly day: Date;
  readonly row: number;
  readonly column: number;
  readonly inMonth: boolean;
  readonly isToday: boolean;
  readonly number: MorphText;
  readonly numberInMonth: MorphText;
  readonly plates: readonly MorphPlate[];
  readonly overflow: MorphText | null;
  readonly ringParts: readonly RingPart[];
  readonly anyFromOutside: boolean;
  readonly partnersBadge: MorphText | null;
  readonly platesByPart: readonly (readonly number[])[];
}

export interface MorphColors {
  readonly surfaceContainer: Argb;
  readonly surfaceContainerHighest: Argb;
  readonly primaryContainer: Argb;
  readonly primary: Argb;
  readonly scrim: Argb;
  readonly outline: Argb;
  readonly outlineVariant: Argb;
}

/** Measures one line of text in a font; the scene asks it once per distinct text. */
export type TextMeasure = (text: string, font: string) => number;

export interface MorphSceneInputs {
  readonly me: string | null;
  readonly grid: CalendarMonthGrid;
  readonly ordersByDay: ReadonlyMap<number, readonly Order[]> | null;
  readonly partnersBusy: ReadonlyMap<number, number>;
  readonly scaler: number;
  readonly summaries: ReadonlyMap<number, CalendarDaySummary>;
  readonly compactHeight: number;
  readonly fullHeight: number;
  readonly width: number;
  readonly scheme: DovraColorScheme;
  readonly fontFamily: string;
  readonly today: Date;
  readonly measure: TextMeasure;
}

/**
 * Widths read off a canvas, each text once per font. Without `context` the measure makes its own
 * with the first text, not with the module: the start paints no fold; without a canvas a width is
 * guessed. A context passed in is set only by this measure while it measures.
 */
export function canvasTextMeasure(context?: CanvasRenderingContext2D): TextMeasure {
  let g: CanvasRenderingContext2D | null | undefined = context;
  // The font last set, remembered here: reading it back off the canvas gives its own spelling.
  let set = '';
  const byFont = new Map<string, Map<string, number>>();
  return (text, font) => {
    let widths = byFont.get(font);
    if (widths === undefined) {
      widths = new Map();
      byFont.set(font, widths);
    }
    const hit = widths.get(text);
    if (hit !== undefined) return hit;
    g ??= globalThis.document?.createElement('canvas').getContext('2d') ?? null;
    let width = text.length * 6;
    if (g !== null) {
      if (set !== font) {
        g.font = font;
        set = font;
      }
      width = g.measureText(text).width;
    }
    widths.set(text, width);
    return width;
  };
}

const _glyphFont = '7px "Material Icons"';

export class CalendarMorphScene {
  private constructor(
    readonly geometry: CalendarMorphGeometry,
    readonly cells: readonly MorphCell[],
    readonly plateHeight: number,
    readonly colors: MorphColors,
    private readonly _plates: readonly _Plate[],
  ) {}

  /** Cuts every plate's label now, off the frame, rather than in the first frame that shows it. */
  layLabels(): void {
    for (const plate of this._plates) plate.lay();
  }

  static build(i: MorphSceneInputs): CalendarMorphScene {
    const sc = i.scheme;
    const numberLine = 12 * i.scaler * 1.25;
    const geometry = new CalendarMorphGeometry(i.width, i.fullHeight, i.grid.weeks, numberLine);
    const plateHeight = plateHeightFor(i.scaler);
    const maxRows = maxRowsFor(i.scaler, i.grid.weeks, i.fullHeight);
    const role = (name: keyof DovraColorScheme) => schemeArgb(sc, name);
    const colors: MorphColors = {
      surfaceContainer: role('surfaceContainer'),
      surfaceContainerHighest: role('surfaceContainerHighest'),
      primaryContainer: role('primaryContainer'),
      primary: role('primary'),
      scrim: role('scrim'),
      outline: role('outline'),
      outlineVariant: role('outlineVariant'),
    };
    // Each text is measured once per font, whatever colours and cuts it is shown in.
    const fonts = new Map<string, _FontTexts>();
    const fontOf = (font: string): _FontTexts => {
      let made = fonts.get(font);
      if (made === undefined) {
        made = new _FontTexts(font, i.measure);
        fonts.set(font, made);
      }
      return made;
    };
    const pens = new Map<string, _TextPen>();
    const penOf = (font: string, color: string, maxWidth?: number): _TextPen => {
      const key = `${font}|${color}|${maxWidth ?? ''}`;
      let made = pens.get(key);
      if (made === undefined) {
        made = new _TextPen(fontOf(font), color, maxWidth);
        pens.set(key, made);
      }
      return made;
    };
    const layout = (text: string, font: string, color: string): MorphText => penOf(font, color).lay(text);
    const onSurface = sc.onSurface;
    const outsideColor = argbToCss(withOpacity(role('onSurface'), 0.35));
    const numberColor = (day: Date, inMonth: boolean, isToday: boolean) => {
      if (isToday) return sc.primary;
      if (!inMonth) return outsideColor;
      const wd = day.getDay();
      return wd === 0 || wd === 6 ? sc.error : onSurface;
    };
    const cells: MorphCell[] = [];
    const allPlates: _Plate[] = [];
    const labelMax = (outside: boolean) => Math.max(0, i.width / 7 - 10 - (outside ? 8 : 0));
    // What a plate's look takes from its tint, found once per tint rather than once per order.
    const styles = new Map<OrderTint, _PlateStyle>();
    const styleOf = (tint: OrderTint): _PlateStyle => {
      let made = styles.get(tint);
      if (made === undefined) {
        const strong = isStrongTint(tint);
        const font = `${strong ? 500 : 400} ${9 * i.scaler}px ${i.fontFamily}`;
        const color = strong ? sc.onSurface : sc.onSurfaceVariant;
        made = {
          fill: dayPlateFill(tint, colors.surfaceContainer),
          inside: penOf(font, color, labelMax(false)),
          outside: penOf(font, color, labelMax(true)),
        };
        styles.set(tint, made);
      }
      return made;
    };
    i.grid.days.forEach((day, index) => {
      const inMonth = isSameMonth(day, i.grid.month);
      const isToday = isSameDay(day, i.today);
      const numberFont = `${isToday ? 700 : 500} ${12 * i.scaler}px ${i.fontFamily}`;
      const number = layout(String(day.getDate()), numberFont, numberColor(day, inMonth, isToday));
      const numberInMonth = layout(String(day.getDate()), numberFont, numberColor(day, true, isToday));
      const key = dayKeyOf(day);
      const summary = i.ordersByDay === null ? undefined : i.summaries.get(key);
      const orders = i.ordersByDay?.get(key) ?? [];
      const plan = (summary?.count ?? 0) > 0 ? planCell(maxRows, orders) : { shown: [], overflow: 0 };
      const plates = plan.shown.map((order): MorphPlate => {
        const tint = orderTintOf(order, i.me);
        const fromOutside = isFromOutside(order, i.me);
        const style = styleOf(tint);
        const plate = new _Plate(
          tint,
          style.fill,
          fromOutside,
          fromOutside ? style.outside : style.inside,
          order.tileLabel,
        );
        allPlates.push(plate);
        return plate;
      });
      const overflow =
        plan.overflow >= 1
          ? layout(`+${plan.overflow}`, `600 ${9 * i.scaler}px ${i.fontFamily}`, sc.primary)
          : null;
      const ringParts = summary?.ringParts ?? [];
      const busy = i.partnersBusy.get(key);
      cells.push({
        day,
        row: Math.floor(index / 7),
        column: index % 7,
        inMonth,
        isToday,
        number,
        numberInMonth,
        plates,
        overflow,
        ringParts,
        anyFromOutside: summary?.anyFromOutside ?? false,
        partnersBadge: busy === undefined ? null : layout(String(busy), `600 9px ${i.fontFamily}`, onSurface),
        platesByPart: ringParts.map((part) =>
          plates.flatMap((p, k) => (ringToneOf(p.tint) === part.tone ? [k] : [])),
        ),
      });
    });
    return new CalendarMorphScene(geometry, cells, plateHeight, colors, allPlates);
  }
}

/**
 * A plate whose label is cut to its width when the scene's holder prepares it at idle, or else the
 * first time a frame shows it. Labels are the dearest part of a busy month's scene, and only the
 * first fifth of the fold shows them: a scene built on a frame, for a fold asked before the page
 * was idle, leaves them to the frame that first shows them, which may be the fold's last.
 */
class _Plate implements MorphPlate {
  constructor(
    readonly tint: OrderTint,
    readonly fill: Argb,
    readonly fromOutside: boolean,
    private readonly _pen: _TextPen,
    private readonly _text: string,
  ) {}

  // The pen keeps each text it laid: a later frame reads the same label back.
  get label(): MorphText {
    return this._pen.lay(this._text);
  }

  lay(): void {
    this._pen.lay(this._text);
  }
}

interface _PlateStyle {
  readonly fill: Argb;
  readonly inside: _TextPen;
  readonly outside: _TextPen;
}

/** One font's widths within one scene. */
class _FontTexts {
  readonly height: number;
  private readonly _widths = new Map<string, number>();
  private readonly _letters = new Map<number, number>();

  constructor(
    readonly font: string,
    private readonly _measure: TextMeasure,
  ) {
    const size = Number.parseFloat(font.split('px')[0]?.split(' ').pop() ?? '12');
    this.height = size * 1.25;
  }

  width(text: string): number {
    let width = this._widths.get(text);
    if (width === undefined) {
      width = this._measure(text, this.font);
      this._widths.set(text, width);
    }
    return width;
  }

  /**
   * The text's letters' own widths added up, or null when a letter belongs to a script shaped
   * across letters (or joined, or marked), where the sum says little about the line.
   */
  letterSum(text: string): number | null {
    let sum = 0;
    for (let k = 0; k < text.length; k++) {
      const code = text.charCodeAt(k);
      if (!_separateLetter(code)) return null;
      // Keyed by code: a Cyrillic letter cut out of a text is a new string to hash each time.
      let width = this._letters.get(code);
      if (width === undefined) {
        width = this.width(text.charAt(k));
        this._letters.set(code, width);
      }
      sum += width;
    }
    return sum;
  }
}

/**
 * Latin, Greek and Cyrillic letters, digits, punctuation and arrows: each drawn on its own. Marks
 * that sit on a letter, controls and the invisible joiners and breaks are left out.
 */
function _separateLetter(code: number): boolean {
  if (code < 0x300) return (code >= 0x20 && code < 0x7f) || (code >= 0xa0 && code !== 0xad);
  if (code < 0x530) return code >= 0x370 && (code < 0x483 || code > 0x489);
  return (
    (code >= 0x2010 && code < 0x2028) ||
    (code >= 0x2030 && code < 0x205f) ||
    (code >= 0x2070 && code < 0x2300)
  );
}

// Kerning and ligatures move a line of separate letters a few per cent off the sum of its
// letters, so a sum this far over the room is a sure cut.
const _sureCutOver = 1.25;

/** Texts in one font and colour, cut with an ellipsis to a width when one is given. */
class _TextPen {
  private readonly _laid = new Map<string, MorphText>();

  constructor(
    private readonly _font: _FontTexts,
    private readonly _color: string,
    private readonly _maxWidth: number | undefined,
  ) {}

  lay(text: string): MorphText {
    const hit = this._laid.get(text);
    if (hit !== undefined) return hit;
    const f = this._font;
    const maxWidth = this._maxWidth;
    let shown = text;
    // A long label's whole line is the dearest measure of a scene and decides only that a cut is
    // needed, which its letters already tell; the cut itself is found by measuring.
    const letters = maxWidth === undefined ? null : f.letterSum(text);
    let width =
      letters !== null && maxWidth !== undefined && letters > maxWidth * _sureCutOver
        ? letters
        : f.width(text);
    if (maxWidth !== undefined && width > maxWidth) {
      const head = fittedHead(text, width, maxWidth, (h) => f.width(`${h}…`), f.width('…'));
      shown = head === '' ? '' : `${head}…`;
      width = shown === '' ? 0 : f.width(shown);
    }
    const made = { text: shown, font: f.font, color: this._color, width, height: f.height };
    this._laid.set(text, made);
    return made;
  }
}

/**
 * The longest head of `text` (at most all but its last character) whose cut form, `cutWidth(head)`,
 * fits `maxWidth`; the empty text when none does. The search starts where the whole text's
 * `width` puts the cut, with the room the cut's own mark takes (`tailWidth`) left out, and widens
 * its steps from there: labels are long and cells narrow, and each measure is a trip through the
 * browser's text shaping, so halving over the whole label cost some six measures a plate where
 * this mostly takes two.
 */
export function fittedHead(
  text: string,
  width: number,
  maxWidth: number,
  cutWidth: (head: string) => number,
  tailWidth = 0,
): string {
  const last = text.length - 1;
  if (last <= 0) return '';
  const fits = (n: number) => cutWidth(text.slice(0, n)) <= maxWidth;
  const room = maxWidth - tailWidth;
  const guess = Math.min(last, Math.max(1, Math.round((text.length * room) / Math.max(width, 1))));
  // lo fits (0 always counts as fitting: the empty cut); hi is the first known not to, or past the end.
  let lo: number;
  let hi: number;
  if (fits(guess)) {
    lo = guess;
    hi = last + 1;
    for (let step = 1; lo + step <= last; step *= 2) {
      if (!fits(lo + step)) {
        hi = lo + step;
        break;
      }
      lo += step;
    }
  } else {
    hi = guess;
    lo = 0;
    for (let step = 1; hi - step >= 1; step *= 2) {
      if (fits(hi - step)) {
        lo = hi - step;
        break;
      }
      hi -= step;
    }
  }
  while (hi - lo > 1) {
    const mid = Math.floor((lo + hi) / 2);
    if (fits(mid)) lo = mid;
    else hi = mid;
  }
  return text.slice(0, lo);
}

/** Builds a scene from the last recipe only when asked, at most once per recipe. */
export class CalendarMorphSceneHolder {
  private _recipe: (() => CalendarMorphScene) | null = null;
  private _scene: CalendarMorphScene | null = null;

  update(recipe: () => CalendarMorphScene): void {
    this._recipe = recipe;
    this._scene = null;
  }

  /**
   * The scene built and its labels laid, off the frame: the fold's first frame, the one the
   * finger meets, then only paints.
   */
  prepare(): void {
    this._build();
    this._scene?.layLabels();
  }

  get scene(): CalendarMorphScene | null {
    this._build();
    return this._scene;
  }

  private _build(): void {
    if (this._scene === null && this._recipe !== null) this._scene = this._recipe();
  }
}

/** The row the week collapses onto. */
export function selectedRow(scene: CalendarMorphScene, w: number, hd: Date | null, fallback: Date): number {
  if (w <= 0) return 0;
  const find = (d: Date | null) => (d === null ? undefined : scene.cells.find((c) => isSameDay(c.day, d)));
  return (find(hd) ?? find(fallback))?.row ?? 0;
}

export interface MorphFrame {
  readonly s: number;
  readonly w: number;
  readonly highlighted: Date | null;
  readonly framed: Date | null;
  readonly fallbackDay: Date;
  readonly marks: TodayMarks | null;
}

// A frame fills hundreds of plates in a few dozen colours; the fold's lerps give new ones each
// frame, so the strings are kept for one frame only.
const _frameCss = new Map<Argb, string>();

function _css(c: Argb): string {
  let css = _frameCss.get(c);
  if (css === undefined) {
    css = argbToCss(c);
    _frameCss.set(c, css);
  }
  return css;
}
const _tau = 2 * Math.PI;

function _roundRect(g: CanvasRenderingContext2D, r: Rect, radius: number): void {
  g.beginPath();
  g.roundRect(r.left, r.top, r.width, r.height, radius);
}

/** The plate `q` bent `t` of the way onto the ring's arc from `a0` over `u`, as a band `half` each side. */
function _morphPath(
  g: CanvasRenderingContext2D,
  q: Rect,
  cx: number,
  cy: number,
  a0: number,
  u: number,
  t: number,
  half: number,
): void {
  const n = Math.max(4, Math.ceil(Math.abs(u) * 4));
  // The inner edge runs back along the outer one, so its points wait until the outer is drawn.
  const inner: number[] = [];
  g.beginPath();
  for (let i = 0; i <= n; i++) {
    const f = i / n;
    const phi = a0 + u * f;
    const cos = Math.cos(phi);
    const sin = Math.sin(phi);
    const mx = lerp(q.left + q.width * f, cx + 11.75 * cos, t);
    const my = lerp(q.top + q.height / 2, cy + 11.75 * sin, t);
    let nx = lerp(0, cos, t);
    let ny = lerp(-1, sin, t);
    const len = Math.hypot(nx, ny);
    if (len === 0) {
      nx = 0;
      ny = -1;
    } else {
      nx /= len;
      ny /= len;
    }
    if (i === 0) g.moveTo(mx + half * nx, my + half * ny);
    else g.lineTo(mx + half * nx, my + half * ny);
    inner.push(mx - half * nx, my - half * ny);
  }
  for (let i = inner.length - 2; i >= 0; i -= 2) g.lineTo(inner[i] as number, inner[i + 1] as number);
  g.closePath();
}

function _text(g: CanvasRenderingContext2D, t: MorphText, x: number, y: number): void {
  g.font = t.font;
  g.fillStyle = t.color;
  g.textBaseline = 'middle';
  g.fillText(t.text, x, y + t.height / 2);
}

/** Paints one frame of the fold; nothing at rest, where the resting layouts show. */
export function paintCalendarMorph(
  g: CanvasRenderingContext2D,
  scene: CalendarMorphScene,
  frame: MorphFrame,
): void {
  const s = clamp01(frame.s);
  const w = clamp01(frame.w);
  if (!morphing(s, w)) return;
  _frameCss.clear();
  const geo = scene.geometry;
  const e = selectedRow(scene, w, frame.highlighted, frame.fallbackDay);
  const fade = plateFade(s);
  const bend = plateBend(s);
  const c = scene.colors;
  for (const r of paintOrder(geo.weeks, e)) {
    const d = rowDistance(r, e, geo.weeks);
    const k = rowScale(d, w);
    for (let col = 0; col < 7; col++) {
      const cell = scene.cells[r * 7 + col];
      if (cell === undefined) continue;
      const tile = geo.tile(r, col, s, w);
      const scaled = geo.scaledTile(r, col, s, w, k);
      g.save();
      if (k !== 1) {
        g.translate(scaled.left, scaled.top);
        g.scale(k, k);
        g.translate(-tile.left, -tile.top);
      }
      const wc = d === null ? w : 0;
      _paintCell(g, scene, cell, tile, s, fade, bend, wc, frame);
      const scrim = rowScrim(d, w);
      if (scrim > 0) {
        g.fillStyle = _css(withOpacity(c.scrim, scrim));
        _roundRect(g, tile, 8);
        g.fill();
      }
      g.restore();
    }
  }
}

function _paintCell(
  g: CanvasRenderingContext2D,
  scene: CalendarMorphScene,
  cell: MorphCell,
  tile: Rect,
  s: number,
  fade: number,
  bend: number,
  wc: number,
  frame: MorphFrame,
): void {
  const c = scene.colors;
  const geo = scene.geometry;
  let base = cell.inMonth ? c.surfaceContainer : lerpArgb(c.surfaceContainerHighest, c.surfaceContainer, wc);
  if (frame.highlighted !== null && isSameDay(frame.highlighted, cell.day))
    base = lerpArgb(base, c.primaryContainer, s);
  g.save();
  _roundRect(g, tile, 8);
  g.clip();
  g.fillStyle = _css(base);
  g.fill();
  const cx = tile.left + tile.width / 2;
  const cy = tile.top + tile.height / 2;
  // Today's marks ring its number and may reach the plates below it, so there every plate keeps
  // its place in the order, under the clip.
  const marked = cell.isToday && frame.marks !== null;
  let unclipped: _FlatPlates | null = null;
  if (s >= 1) _ring(g, cx, cy, cell.ringParts, 1);
  else unclipped = _plates(g, scene, cell, tile, s, fade, bend, !marked);
  const badge = badgeWidthFor(cell.partnersBadge?.text ?? null, cell.partnersBadge?.width ?? 0);
  const n = geo.number(tile, cell.number.width, s, badge);
  if (marked) {
    paintTodayMarker(
      g,
      { left: n.x, top: n.y, width: cell.number.width, height: cell.number.height },
      frame.marks.marker.value,
    );
    paintTodayOval(
      g,
      { x: n.x + cell.number.width / 2, y: n.y + cell.number.height / 2 },
      frame.marks.oval.value,
      todayOvalAngle(cell.day),
    );
  }
  if (!cell.inMonth && wc > 0) {
    _text(g, cell.numberInMonth, n.x, n.y);
    const cover = (1 - wc) * 0.65;
    if (cover > 0) {
      g.fillStyle = _css(withOpacity(base, cover));
      g.fillRect(n.x, n.y, cell.number.width, cell.number.height);
    }
  } else {
    _text(g, cell.number, n.x, n.y);
  }
  if (cell.anyFromOutside) {
    g.font = '8px "Material Icons"';
    g.fillStyle = _css(c.outline);
    g.textBaseline = 'top';
    g.fillText('\ue12c', tile.left + 2, tile.top + 2);
    if (1 - s > 0) {
      g.fillStyle = _css(withOpacity(base, 1 - s));
      g.fillRect(tile.left + 2, tile.top + 2, 8, 8);
    }
  }
  // The badge's corner is the tile's own, so a badge that fits needs no clip, and a rounded
  // clip is the dearest part of drawing it.
  const badgeFits = tile.width >= badge && tile.height >= _badgeHeight;
  if (!badgeFits) _badge(g, c, cell, tile, badge);
  g.restore();
  if (unclipped !== null) _paintFlatPlates(g, scene, unclipped, fade, true);
  if (badgeFits) _badge(g, c, cell, tile, badge);
  const framed = frame.framed !== null && isSameDay(frame.framed, cell.day);
  if (framed && (cell.inMonth || wc > 0)) {
    g.strokeStyle = _css(c.primary);
    g.lineWidth = 1.5;
    _roundRect(
      g,
      { left: tile.left + 0.75, top: tile.top + 0.75, width: tile.width - 1.5, height: tile.height - 1.5 },
      8,
    );
    g.stroke();
  }
}

const _badgeHeight = 14.4;
const _badgeCorners = [4, 8, 4, 4];

function _badge(
  g: CanvasRenderingContext2D,
  c: MorphColors,
  cell: MorphCell,
  tile: Rect,
  badge: number,
): void {
  const t = cell.partnersBadge;
  if (t === null) return;
  g.fillStyle = _css(c.outlineVariant);
  g.beginPath();
  g.roundRect(tile.left + tile.width - badge, tile.top, badge, _badgeHeight, _badgeCorners);
  g.fill();
  _text(g, t, tile.left + tile.width - badge / 2 - t.width / 2, tile.top + _badgeHeight / 2 - t.height / 2);
}

function _ring(
  g: CanvasRenderingContext2D,
  cx: number,
  cy: number,
  parts: readonly RingPart[],
  t: number,
): void {
  const gap = parts.length > 1 ? _tau / 50 : 0;
  g.lineWidth = 2.5;
  g.lineCap = 'butt';
  for (const part of parts) {
    const a0 = (part.start * _tau) / 60 - Math.PI / 2 + gap / 2;
    const u = Math.max(0, (part.length * _tau) / 60 - gap);
    g.strokeStyle = _css(ringToneColor(part.tone));
    g.beginPath();
    g.arc(cx, cy, 11.75, a0, a0 + u * t);
    g.stroke();
  }
}

/**
 * The plates of a cell, those before they bend with their labels; the flat plates that lie where
 * the tile's rounded clip takes nothing from them are left to `_paintFlatPlates` after the clip
 * when `unclip` allows, and given back.
 */
function _plates(
  g: CanvasRenderingContext2D,
  scene: CalendarMorphScene,
  cell: MorphCell,
  tile: Rect,
  s: number,
  fade: number,
  bend: number,
  unclip: boolean,
): _FlatPlates | null {
  const geo = scene.geometry;
  const y0 = geo.number(tile, 0, s).y;
  const area: Rect = { left: tile.left, top: y0 - 2, width: tile.width, height: geo.fullRow - 2 };
  // Labels show only while the plates lie flat.
  if (bend <= 0) {
    const flat = _flatPlatesOf(scene, cell, tile, area, fade, unclip);
    _paintFlatPlates(g, scene, flat, fade, false);
    return unclip ? flat : null;
  }
  const cx = tile.left + tile.width / 2;
  const cy = tile.top + tile.height / 2;
  const parts = cell.ringParts;
  const gap = parts.length > 1 ? _tau / 50 : 0;
  // Every plate of a scene has one height, so the band's width is the frame's, not the plate's.
  const half = lerp(scene.plateHeight, 2.5, easeOut(bend)) / 2;
  parts.forEach((part, i) => {
    const a0 = (part.start * _tau) / 60 - Math.PI / 2 + gap / 2;
    const u = Math.max(0, (part.length * _tau) / 60 - gap);
    const tone = ringToneColor(part.tone);
    const list = cell.platesByPart[i] ?? [];
    if (list.length === 0) {
      g.strokeStyle = _css(tone);
      g.lineWidth = 2.5;
      g.beginPath();
      g.arc(cx, cy, 11.75, a0, a0 + u * bend);
      g.stroke();
      return;
    }
    const share = u / list.length;
    list.forEach((k, j) => {
      const plate = cell.plates[k];
      if (plate === undefined) return;
      _morphPath(g, geo.plate(area, k, scene.plateHeight), cx, cy, a0 + j * share, share, bend, half);
      g.fillStyle = _css(lerpArgb(plate.fill, tone, bend));
      g.fill();
    });
  });
  return null;
}

/** A cell's flat plates in their paint order, each with its place and whether it needs the clip. */
interface _FlatPlates {
  readonly plates: readonly MorphPlate[];
  readonly rects: readonly Rect[];
  readonly clipped: readonly boolean[];
  readonly overflow: MorphText | null;
  readonly overflowAt: Rect;
  readonly overflowClipped: boolean;
}

function _flatPlatesOf(
  scene: CalendarMorphScene,
  cell: MorphCell,
  tile: Rect,
  area: Rect,
  fade: number,
  unclip: boolean,
): _FlatPlates {
  const geo = scene.geometry;
  const plates: MorphPlate[] = [];
  const rects: Rect[] = [];
  const clipped: boolean[] = [];
  for (const list of cell.platesByPart) {
    for (const k of list) {
      const plate = cell.plates[k];
      if (plate === undefined) continue;
      const q = geo.plate(area, k, scene.plateHeight);
      plates.push(plate);
      rects.push(q);
      clipped.push(!unclip || !_clearOfCorners(tile, q));
    }
  }
  const overflow = fade < 1 ? cell.overflow : null;
  const overflowAt = geo.plate(area, cell.plates.length, scene.plateHeight);
  const overflowClipped =
    overflow === null ||
    !unclip ||
    !_clearOfCorners(tile, { ...overflowAt, width: overflow.width, height: overflow.height });
  return { plates, rects, clipped, overflow, overflowAt, overflowClipped };
}

// How far the tile's corners round off, and the room a shape keeps from the clip's edge so that
// no pixel it touches is one the clip's antialiasing thins.
const _tileRadius = 8;
const _clipRoom = 1;

/** Whether `r` lies inside the tile's rounded clip, `_clipRoom` clear of its edge. */
function _clearOfCorners(tile: Rect, r: Rect): boolean {
  const left = tile.left + _clipRoom;
  const top = tile.top + _clipRoom;
  const right = tile.left + tile.width - _clipRoom;
  const bottom = tile.top + tile.height - _clipRoom;
  // Glyphs may reach a little past their line, so a label's shape is taken a pixel taller.
  const y0 = r.top - 1;
  const y1 = r.top + r.height + 1;
  const x1 = r.left + r.width;
  if (r.left < left || x1 > right || y0 < top || y1 > bottom) return false;
  const inner = _tileRadius - _clipRoom;
  const inCorner = (x: number, y: number) => {
    const dx = Math.max(left + inner - x, x - (right - inner), 0);
    const dy = Math.max(top + inner - y, y - (bottom - inner), 0);
    return dx * dx + dy * dy <= inner * inner;
  };
  return inCorner(r.left, y0) && inCorner(x1, y0) && inCorner(r.left, y1) && inCorner(x1, y1);
}

/**
 * Paints the flat plates that need the clip (`clear` false) or those that do not (`clear` true),
 * with their labels. The labels follow the plates in one run that sets the canvas's state only
 * where a label's differs from the last; a cell's plates and labels share no pixel, so the order
 * among them shows nowhere.
 */
function _paintFlatPlates(
  g: CanvasRenderingContext2D,
  scene: CalendarMorphScene,
  flat: _FlatPlates,
  fade: number,
  clear: boolean,
): void {
  const { plates, rects, clipped } = flat;
  for (let i = 0; i < plates.length; i++) {
    if (clipped[i] === clear) continue;
    _roundRect(g, rects[i] as Rect, 3);
    g.fillStyle = _css((plates[i] as MorphPlate).fill);
    g.fill();
  }
  if (fade >= 1) return;
  // The plate's fill is opaque, so the plate fading in over its label is the label drawn
  // through the fade's alpha: the same fade, to a level of rounding at the glyphs' edges,
  // without a second fill of the plate, which cost a busy month's first frame 1.5 ms.
  if (fade > 0) g.globalAlpha = 1 - fade;
  g.textBaseline = 'middle';
  let font = '';
  let color = '';
  const pen = (f: string, c: string) => {
    if (f !== font) g.font = font = f;
    if (c !== color) g.fillStyle = color = c;
  };
  // A label's font and colour follow its tint's strength: the strong ones first, then the rest,
  // so that neither this canvas nor the measuring one switches fonts from plate to plate.
  for (const strong of [true, false]) {
    plates.forEach((plate, i) => {
      if (clipped[i] === clear || isStrongTint(plate.tint) !== strong) return;
      const q = rects[i] as Rect;
      let x = q.left + 2;
      if (plate.fromOutside) {
        pen(_glyphFont, _css(scene.colors.outline));
        g.fillText('\ue12c', x, q.top + q.height / 2);
        x += 8;
      }
      const t = plate.label;
      pen(t.font, t.color);
      g.fillText(t.text, x, q.top - (t.height - q.height) / 2 + t.height / 2);
    });
  }
  const overflow = flat.overflow;
  if (overflow !== null && flat.overflowClipped !== clear) {
    // Over the cell's opaque ground, as the labels over their plates.
    pen(overflow.font, overflow.color);
    g.fillText(overflow.text, flat.overflowAt.left, flat.overflowAt.top + overflow.height / 2);
  }
  if (fade > 0) g.globalAlpha = 1;
}
