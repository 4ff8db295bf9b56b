import { describe, expect, it } from 'vitest';
import type { LedgerEntryRow } from '../db/ledger/ledger_entries_table';
import { LedgerSnapshot } from './ledger_book';

// Its own file: the books share one sorter whose buffers only grow, so a busy date must be the
// first thing this module's sorter ever sees to show that a book makes room for it.
describe('a book of one busy date', () => {
  it('orders a hundred lines of one date newest first, as the first book built', () => {
    const entries: LedgerEntryRow[] = Array.from({ length: 100 }, (_, i) => ({
      id: `e${i}`,
      owner: 'me',
      kind: 'expense',
      amount: 100,
      category: '',
      note: '',
      day: new Date(2024, 4, 10),
      orderId: '',
      created: new Date(2024, 4, 10, 9, 0, 0, (i * 37) % 100),
    }));
    const book = new LedgerSnapshot('me', [], [], entries, []).bookFor({ year: 2024, month: 5 });
    const times = book.expenses.map((l) => l.created?.getMilliseconds());
    expect(times).toEqual(Array.from({ length: 100 }, (_, i) => 99 - i));
  });
});
