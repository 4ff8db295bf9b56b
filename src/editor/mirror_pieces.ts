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
  const inComposing = (i: number) => composing.start >= 0 && i >= composing.start && i < composing.end;
  const pieces: Piece[] = [];
  let i = 0;
  let lineStart = true;
  while (i < n) {
    if (lineStart) pieces.push({ start: i, end: i, type: null, composing: false, sentinel: true });
    const type = types[i] ?? null;
    const comp = inComposing(i);
    let j = i + 1;
    while (j < n && text.charCodeAt(j - 1) !== 10 && (types[j] ?? null) === type && inComposing(j) === comp)
      j++;
    pieces.push({ start: i, end: j, type, composing: comp, sentinel: false });
    lineStart = text.charCodeAt(j - 1) === 10;
    i = j;
  }
  if (lineStart) pieces.push({ start: n, end: n, type: null, composing: false, sentinel: true });
  return pieces;
}

/** How far two texts agree from their start: where the edit between them begins. */
export function editStart(previous: string, next: string): number {
  const shorter = Math.min(previous.length, next.length);
  let p = 0;
  while (p < shorter && previous.charCodeAt(p) === next.charCodeAt(p)) p++;
  return p;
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
