/**
 * Blank lines a tap below the text adds are a writing aid: the body the editor keeps has no
 * more trailing line breaks than the body it started from, and, since a tap low in an empty
 * field puts the first words under such lines, no more leading ones either.
 */

/** How many line breaks end the text, which is how many empty lines it ends with. */
export function orderBodyTrailingBlanks(text: string): number {
  let n = 0;
  while (n < text.length && text.charCodeAt(text.length - 1 - n) === 10) n++;
  return n;
}

export function orderBodyWithoutTail(text: string, keep: number): string {
  const extra = orderBodyTrailingBlanks(text) - Math.max(keep, 0);
  return extra > 0 ? text.slice(0, text.length - extra) : text;
}

/** How many line breaks begin the text. */
export function orderBodyLeadingBlanks(text: string): number {
  let n = 0;
  while (n < text.length && text.charCodeAt(n) === 10) n++;
  return n;
}

/** The body as the editor keeps it: its line breaks at either end cut to the order's own. */
export function orderBodyWithoutAids(
  text: string,
  own: { readonly head: number; readonly tail: number },
): string {
  const body = orderBodyWithoutTail(text, own.tail);
  const extra = orderBodyLeadingBlanks(body) - Math.max(own.head, 0);
  return extra > 0 ? body.slice(extra) : body;
}

/** The index of the last line with any character in it, spaces included; -1 when none has. */
export function orderBodyLastFilledLine(text: string): number {
  const lines = text.split('\n');
  for (let i = lines.length - 1; i >= 0; i--) if (lines[i] !== '') return i;
  return -1;
}

/** Appends line breaks up to `line`, but never past ten lines below the last filled one. */
export function orderBodyGrownToLine(text: string, line: number): string {
  const target = Math.min(line, orderBodyLastFilledLine(text) + 10);
  const lastLine = lineBreaks(text);
  return lastLine < target ? text + '\n'.repeat(target - lastLine) : text;
}

export function lineBreaks(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) === 10) n++;
  return n;
}

/** What a tap below the text does; `linesBelow` counts lines from the text's last line. */
export type FieldTapResult =
  | { readonly kind: 'none' }
  | { readonly kind: 'caretAtEnd' }
  | { readonly kind: 'grow'; readonly text: string };

export function fieldTapBelowText(text: string, linesBelow: number): FieldTapResult {
  if (linesBelow < 0) return { kind: 'none' };
  if (linesBelow === 0) return text.endsWith('\n') ? { kind: 'caretAtEnd' } : { kind: 'none' };
  return { kind: 'grow', text: orderBodyGrownToLine(text, linesBelow + lineBreaks(text)) };
}
