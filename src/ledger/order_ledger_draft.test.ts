/*
 * Checks the order's draft against a real repository and its outbox: how lines open and close
 * while the user types, and what `apply` then writes. Most of the work goes through `booked`,
 * which saves two entries, sends them off and builds a draft from the rows read back. The table
 * cases change that draft, apply it, and compare the stored rows, the deleted amounts and the
 * queued operations. The last test swaps in a writer that fails once, to show that a second
 * `apply` continues from where the first one stopped.
 */
import { describe, expect, it, vi } from 'vitest';
import { type LedgerRig, startLedgerRig } from '../../test/support/ledger_rig';
import { entryRows } from '../db/ledger/ledger_queries';
import { Order } from '../models/order';
import { OrderLedgerDraft } from './order_ledger_draft';

/**
 * Month 4 is May, so the order falls on 10 May, while the booked entries lie on the 3rd and 4th.
 * The differing days show whether a line took its date from its entry or from the order.
 */
const ORDER = new Order({ id: 'o1', dateStart: new Date(2024, 4, 10), owner: 'me' });

/** A rig with two booked incomes of the order: 1 500 with a note on the 3rd, 1 234,5 in "c1". */
async function booked() {
  const t = await startLedgerRig();
  const base = { kind: 'income', orderId: 'o1', category: '', note: '' };
  await t.repo.saveEntry({ ...base, id: 'e1', amount: 1500, note: 'наличными', day: new Date(2024, 4, 3) });
  t.tick();
  await t.repo.saveEntry({ ...base, id: 'e2', amount: 1234.5, category: 'c1', day: new Date(2024, 4, 4) });
  // Empties the outbox of the two setup writes, so that the operations read later come from the
  // draft alone. Without it, the case that touches nothing would not find an empty list.
  await t.sendAll();
  const entries = await entryRows(t.db.db, 'me');
  // Picking by id fixes the draft's order as e1, e2 whatever order the query gives, which the
  // tests rely on when they address rows by index.
  const byId = (id: string) => entries.find((e) => e.id === id) ?? entries[0];
  const draft = new OrderLedgerDraft(
    [byId('e1'), byId('e2')].filter((e) => e !== undefined),
    'income',
    ORDER,
  );
  return { t, draft };
}

/**
 * Generated ids cannot be known ahead, so an id of 15 characters is shown as "new". Sorting by id
 * makes the result independent of query order; "new" lands after "e1" and "e2".
 */
const rowsOf = async (t: LedgerRig) =>
  (await entryRows(t.db.db, 'me'))
    .map((e) => [e.id.length === 15 ? 'new' : e.id, e.amount, e.category, e.note, e.day.getDate()])
    .sort((a, b) => String(a[0]).localeCompare(String(b[0])));

describe('the order ledger draft', () => {
  it('starts with a line per entry, amounts without grouping, and one empty line', async () => {
    const { draft } = await booked();
    expect(draft.rows.map((r) => [r.text, r.category, r.entry?.id ?? null])).toEqual([
      ['1500', '', 'e1'],
      ['1234,5', 'c1', 'e2'],
      ['', '', null],
    ]);
    // 1500 + 1234.5 = 2734.5: the blank last line adds 0 to the total and does not make the draft
    // invalid.
    expect([draft.total, draft.hasLines, draft.valid]).toEqual([2734.5, true, true]);
  });

  it('keeps one empty line at the end: typing opens one, clearing keeps it, removing the last adds one', () => {
    const draft = new OrderLedgerDraft([], 'expense', ORDER);
    const told = vi.fn();
    draft.subscribe(told);
    // Row keys count up from 0, so the fallback -1 matches no row and a change made with it would
    // do nothing.
    const first = draft.rows[0]?.key ?? -1;
    draft.setText(first, '5');
    expect(draft.rows.map((r) => r.text)).toEqual(['5', '']);
    // The cleared line is no longer the last, and changing a line never drops another, so two
    // empty lines stay.
    draft.setText(first, '');
    expect(draft.rows.map((r) => r.text)).toEqual(['', '']);
    // Removal only marks the row and, as it was the last, appends a fresh one: three rows in all,
    // two of them visible. Each of the three changes so far tells the listener once.
    draft.remove(draft.rows[1]?.key ?? -1);
    expect(draft.visibleRows).toHaveLength(2);
    expect(draft.rows).toHaveLength(3);
    expect(told).toHaveBeenCalledTimes(3);
    // A removed line's text is never checked.
    draft.setText(first, 'abc');
    expect(draft.valid).toBe(false);
    draft.remove(first);
    expect(draft.valid).toBe(true);
  });

  // The columns are the case's name, the change made to the draft, the rows stored afterwards, the
  // amounts `apply` returns as deleted, and the operations left in the outbox.
  it.each<[string, (d: OrderLedgerDraft) => void, unknown[][], number[], string[]]>([
    [
      'nothing touched writes nothing',
      () => {},
      [
        ['e1', 1500, '', 'наличными', 3],
        ['e2', 1234.5, 'c1', '', 4],
      ],
      [],
      [],
    ],
    [
      'a cleared, a zero and a removed line delete their entries',
      (d) => {
        // "0" is a readable amount but not above 0, so the row has no value and its entry is
        // deleted just like that of a removed line.
        d.setText(d.rows[0]?.key ?? -1, '0');
        d.remove(d.rows[1]?.key ?? -1);
      },
      [],
      [1500, 1234.5],
      ['e1 delete', 'e2 delete'],
    ],
    [
      'a changed category keeps the day, the note and the amount',
      (d) => d.setCategory(d.rows[0]?.key ?? -1, 'c9'),
      [
        ['e1', 1500, 'c9', 'наличными', 3],
        ['e2', 1234.5, 'c1', '', 4],
      ],
      [],
      ['e1 update'],
    ],
    [
      'a new line is dated on the order’s day with no note',
      (d) => d.setText(d.rows[2]?.key ?? -1, '700'),
      [
        ['e1', 1500, '', 'наличными', 3],
        ['e2', 1234.5, 'c1', '', 4],
        ['new', 700, '', '', 10],
      ],
      [],
      ['new create'],
    ],
    [
      'a line blanked with spaces deletes its entry',
      (d) => d.setText(d.rows[1]?.key ?? -1, '   '),
      [['e1', 1500, '', 'наличными', 3]],
      [1234.5],
      ['e2 delete'],
    ],
  ])('%s', async (_name, change, rows, deleted, ops) => {
    const { t, draft } = await booked();
    change(draft);
    const gone = await draft.apply(t.repo);
    expect(await rowsOf(t)).toEqual(rows);
    expect(gone.map((e) => e.amount)).toEqual(deleted);
    // Only what changed reaches the outbox.
    expect((await t.ops()).map(([id, op]) => `${id.length === 15 ? 'new' : id} ${op}`)).toEqual(ops);
  });

  it('stops at a failed write, keeps what was written, and a retry books nothing twice', async () => {
    const { t, draft } = await booked();
    // Typing 50 into row 2 opens row 3, and 60 goes there. The first `apply` updates e1 to 1600 as
    // call 1 and fails on 50 as call 2, so 60 is not tried. On the retry the e1 row already holds
    // an entry of 1600 and is skipped; calls 3 and 4 book 50 and 60.
    draft.setText(draft.rows[0]?.key ?? -1, '1600');
    draft.setText(draft.rows[2]?.key ?? -1, '50');
    draft.setText(draft.rows[3]?.key ?? -1, '60');
    const real = t.repo.saveEntry.bind(t.repo);
    let calls = 0;
    const writes = {
      deleteEntry: (id: string) => t.repo.deleteEntry(id),
      saveEntry: (input: Parameters<typeof real>[0]) =>
        ++calls === 2 ? Promise.reject(new Error('disk')) : real(input),
    };
    await expect(draft.apply(writes)).rejects.toThrow('disk');
    expect((await rowsOf(t)).map((r) => r[1])).toEqual([1600, 1234.5]);
    await draft.apply(writes);
    // Without a comparator `sort` compares numbers as strings, which is why 50 and 60 stand after
    // 1600.
    expect((await rowsOf(t)).map((r) => r[1]).sort()).toEqual([1234.5, 1600, 50, 60]);
  });
});
