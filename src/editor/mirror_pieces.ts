import { commonPrefixLength } from './common_ends';
import type { ComposingRange, MarkSpan } from './markup_controller';

/** One stretch of the mirror: either text of one look, or the empty mark at a line's start. */
export interface Piece {
  readonly start: number;
  readonly end: number;
  readonly type: MarkSpan;
  readonly composing: boolean;
  readonly sentinel: boolean;
}

/**
 * Cuts the text where its type or its membership in the composing range changes and after every
 * line break; every line starts with a sentinel, which gives an empty line a box to measure.
 */
export function mirrorPieces(text: string, types: readonly MarkSpan[], composing: ComposingRange): Piece[] {
  const n = text.length;
  // The composing range's ends and each line's end cut whatever the types: found once, not
  // asked of every code unit, so that only the types are read unit by unit.
  const composingStart = composing.start >= 0 && composing.start < composing.end ? composing.start : -1;
  const composingEnd = composingStart === -1 ? -1 : composing.end;
  const pieces: Piece[] = [];
  let lineBreak = text.indexOf('\n');
  let i = 0;
  let lineStart = true;
  while (i < n) {
    if (lineStart) pieces.push({ start: i, end: i, type: null, composing: false, sentinel: true });
    if (lineBreak !== -1 && lineBreak < i) lineBreak = text.indexOf('\n', i);
    let stop = lineBreak === -1 ? n : lineBreak + 1;
    const comp = composingStart !== -1 && i >= composingStart && i < composingEnd;
    if (composingStart !== -1) {
      if (i < composingStart) stop = Math.min(stop, composingStart);
      else if (comp) stop = Math.min(stop, composingEnd);
    }
    const type = types[i] ?? null;
    let j = i + 1;
    while (j < stop && (types[j] ?? null) === type) j++;
    pieces.push({ start: i, end: j, type, composing: comp, sentinel: false });
    lineStart = j === lineBreak + 1;
    i = j;
  }
  if (lineStart) pieces.push({ start: n, end: n, type: null, composing: false, sentinel: true });
  return pieces;
}

/** How far two texts agree from their start: where the edit between them begins. */
export function editStart(previous: string, next: string): number {
  return commonPrefixLength(previous, next, Math.min(previous.length, next.length));
}

/**
 * A piece's identity for the renderer. Pieces up to the edit keep their offset and pieces after
 * it their distance from the text's end, so a key typed in a long text leaves all but the pieces
 * around it mounted as they were.
 */
export function pieceKey(piece: Piece, split: number, length: number): string {
  const kind = piece.sentinel ? 's' : 't';
  return piece.end <= split ? `${kind}${piece.start}` : `${kind}-${length - piece.start}`;
}
