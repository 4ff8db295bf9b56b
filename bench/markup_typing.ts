// One keystroke in the order body: the markup carried to the new text and the mirror's styled
// pieces cut again. First in a body of 20,000 characters with 500 marked runs, set beside one
// plain comparison of the old and the new text (aim at most 5 times that); then in a body of
// 100,000 characters with 2,500 marked runs, set beside a plain body of the same length (aim at
// most 2 times that), so the marks themselves cost a key next to nothing.

import {
  caretAt,
  carryMarkup,
  type MarkSpan,
  markedRunsOf,
  noComposing,
} from '../src/editor/markup_controller';
import { mirrorPieces } from '../src/editor/mirror_pieces';
import { MarkupType } from '../src/models/body_markup';
import { mediansInTurn, printRow } from './support';

const ROUNDS = 401;
const WARM_UP = 100;
const words = ['замена', 'смесителя', 'кухня', 'код', '4512', 'подъезд', 'этаж', 'звонить', 'оплата'];

function bodyOf(length: number): string {
  let text = '';
  while (text.length < length) {
    text += `${words[text.length % words.length]}${text.length % 97 === 0 ? '\n' : ' '}`;
  }
  return text.slice(0, length);
}

/** Runs of 12 characters, one every 40, of the three types in turn. */
function markedTypes(length: number): MarkSpan[] {
  const types: MarkSpan[] = new Array<MarkSpan>(length).fill(null);
  for (let r = 0; r * 40 < length; r++) types.fill(MarkupType.values[r % 3] ?? null, r * 40, r * 40 + 12);
  return types;
}

let sink = 0;

/** One key typed in the middle of `text` over `types`. */
function keystroke(text: string, types: readonly MarkSpan[]): () => void {
  const at = (text.length >> 1) + 3;
  const next = `${text.slice(0, at)}ы${text.slice(at)}`;
  return () => {
    const carried = carryMarkup(next, text, noComposing, caretAt(at + 1), types);
    sink += markedRunsOf(carried).length + mirrorPieces(next, carried, noComposing).length;
  };
}

// A key takes a fraction of a millisecond: many rounds, each side timed in turn with the other
// and only once both have run warm, so that neither is timed while its code is still cold.
const text = bodyOf(20_000);
const at = 10_003;
const next = `${text.slice(0, at)}ы${text.slice(at)}`;
const [compare = 0, key = 0] = mediansInTurn(ROUNDS, WARM_UP, [
  () => {
    let p = 0;
    while (p < text.length && text.charCodeAt(p) === next.charCodeAt(p)) p++;
    let s = 0;
    while (
      s < text.length - p &&
      text.charCodeAt(text.length - 1 - s) === next.charCodeAt(next.length - 1 - s)
    )
      s++;
    sink += p + s;
  },
  keystroke(text, markedTypes(text.length)),
]);
printRow('one comparison of old and new text', compare);
printRow('one keystroke: carry markup, runs, pieces', key, `ratio ${(key / compare).toFixed(1)}x (aim 5x)`);

const long = bodyOf(100_000);
const [plain = 0, marked = 0] = mediansInTurn(ROUNDS, WARM_UP, [
  keystroke(long, new Array<MarkSpan>(long.length).fill(null)),
  keystroke(long, markedTypes(long.length)),
]);
printRow('one keystroke, 100,000 plain characters', plain);
printRow(
  'one keystroke, 100,000 marked characters',
  marked,
  `ratio ${(marked / plain).toFixed(1)}x (aim 2x)`,
);
if (sink < 0) console.log(sink);
