// One keystroke in the order body: the markup carried to the new text and the mirror's styled
// pieces cut again, in a body of 20,000 characters with 500 marked runs. Its median is set
// beside one plain comparison of the old and the new text; the aim is at most 5 times that.

import {
  caretAt,
  carryMarkup,
  type MarkSpan,
  markedRunsOf,
  noComposing,
} from '../src/editor/markup_controller';
import { mirrorPieces } from '../src/editor/mirror_pieces';
import { MarkupType } from '../src/models/body_markup';
import { medianMs, printRow } from './support';

const RUNS = 201;
const words = ['замена', 'смесителя', 'кухня', 'код', '4512', 'подъезд', 'этаж', 'звонить', 'оплата'];
let text = '';
while (text.length < 20_000) {
  text += `${words[text.length % words.length]}${text.length % 97 === 0 ? '\n' : ' '}`;
}
text = text.slice(0, 20_000);
const types: MarkSpan[] = new Array<MarkSpan>(text.length).fill(null);
// 500 runs of 12 characters, one every 40, of the three types in turn.
for (let r = 0; r < 500; r++) types.fill(MarkupType.values[r % 3] ?? null, r * 40, r * 40 + 12);

async function main() {
  const at = 10_003;
  const next = `${text.slice(0, at)}ы${text.slice(at)}`;
  let sink = 0;
  const compare = await medianMs(RUNS, async () => {
    let p = 0;
    while (p < text.length && text.charCodeAt(p) === next.charCodeAt(p)) p++;
    let s = 0;
    while (
      s < text.length - p &&
      text.charCodeAt(text.length - 1 - s) === next.charCodeAt(next.length - 1 - s)
    )
      s++;
    sink += p + s;
  });
  const keystroke = await medianMs(RUNS, async () => {
    const carried = carryMarkup(next, text, noComposing, caretAt(at + 1), types);
    sink += markedRunsOf(carried).length + mirrorPieces(next, carried, noComposing).length;
  });
  printRow('one comparison of old and new text', compare);
  printRow(
    'one keystroke: carry markup, runs, pieces',
    keystroke,
    `ratio ${(keystroke / compare).toFixed(1)}x`,
  );
  if (sink < 0) console.log(sink);
}

void main();
