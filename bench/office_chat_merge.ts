// One office chat's merge of a fetched page beside a plain sort, in the same run: a newest page
// of 50 merged into 5,000 loaded messages while the user reads older ones (new messages held),
// and a sort of the same 5,000 messages alone. Prints medians and the ratio; the aim is 2x.

import { type ChatJson, mergePage } from '../src/office/office_chat_records';
import { medianMs, printRow } from './support';

const LOADED = 5_000;
const PAGE = 50;
const HELD = 20;
const RUNS = 41;

const message = (seq: number): ChatJson => ({
  id: `m${seq.toString().padStart(8, '0')}`,
  seq,
  created: 1_780_000_000 + seq,
  own: seq % 3 === 0,
  type: 'text',
  text: `Сообщение ${seq}`,
});

async function main() {
  const all = Array.from({ length: LOADED + HELD + PAGE }, (_, i) => message(i + 1));
  // Newest first, as the screen keeps them: the held ones above the loaded ones.
  const loaded = all.slice(0, LOADED).reverse();
  const held = all.slice(LOADED, LOADED + HELD).reverse();
  // The newest page: the held ones again, newer ones, and some of the loaded ones edited.
  const page = [
    ...all.slice(LOADED + HELD).reverse(),
    ...held.slice(0, PAGE - HELD - 10),
    ...loaded.slice(0, 10),
  ];
  const shuffled = [...loaded].sort(
    (a, b) => (((a.seq as number) * 7919) % 5003) - (((b.seq as number) * 7919) % 5003),
  );

  let sink = 0;
  const sortOnly = await medianMs(RUNS, async () => {
    const keyed = shuffled.map((m) => ({ m, k: m.seq as number }));
    keyed.sort((a, b) => b.k - a.k);
    sink += keyed.length;
  });
  const merge = await medianMs(RUNS, async () => {
    const merged = mergePage(loaded, held, page, true, true);
    sink += merged.messages.length + merged.held.length;
  });
  printRow(`sort ${LOADED} messages`, sortOnly);
  printRow(
    `merge a page of ${PAGE} into ${LOADED}, held`,
    merge,
    `${(merge / sortOnly).toFixed(2)}x the sort (aim 2x)`,
  );
  if (sink === 0) console.log('');
}

void main();
