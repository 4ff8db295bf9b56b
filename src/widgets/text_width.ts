/**
 * One-line text widths for the rows of long lists: one canvas context for the page, and the
 * font of each kind of element read once for a window size. A row that scrolls in made a new
 * context and read its computed style, which forced the styles of the whole list, every time.
 */

/** An element's font as a canvas takes it, and the letter spacing the canvas leaves out. */
export interface ElementFont {
  readonly font: string;
  readonly spacing: number;
}

// A fresh canvas's own font: what a label without an element was always measured in.
const NO_FONT: ElementFont = { font: '10px sans-serif', spacing: 0 };
// Far more than the kinds of label a screen has: a bound, not a figure that is ever reached.
const MAX_FONTS = 200;

let context: CanvasRenderingContext2D | null | undefined;
let contextFont = '';
const fonts = new Map<string, ElementFont>();
let fontsFor = '';

function measuring(): CanvasRenderingContext2D | null {
  if (context === undefined) context = document.createElement('canvas').getContext('2d');
  return context;
}

/**
 * The element's font. Elements of one style class under a parent of one class share their
 * font, as the rows of a list do: the style is read for the first of them only.
 */
export function elementFont(el: HTMLElement | null): ElementFont {
  if (el === null) return NO_FONT;
  const size = `${window.innerWidth}x${window.innerHeight}`;
  if (size !== fontsFor || fonts.size >= MAX_FONTS) {
    fonts.clear();
    fontsFor = size;
  }
  const key = `${el.className}\n${el.parentElement?.className ?? ''}`;
  let font = fonts.get(key);
  if (font === undefined) {
    const style = getComputedStyle(el);
    const spacing = Number.parseFloat(style.letterSpacing);
    font = { font: style.font, spacing: Number.isFinite(spacing) ? spacing : 0 };
    fonts.set(key, font);
  }
  return font;
}

/**
 * The text's one-line width in the font, with `spacing` pixels after each letter (the canvas
 * draws without the letter spacing of the text's style); 0 where the page cannot measure.
 */
export function textWidth(text: string, font: string, spacing = 0): number {
  const ctx = measuring();
  if (ctx === null) return 0;
  // The context gives its font back in its own spelling: the one set last is kept apart.
  if (font !== contextFont) {
    ctx.font = font;
    contextFont = font;
  }
  return ctx.measureText(text).width + spacing * [...text].length;
}
