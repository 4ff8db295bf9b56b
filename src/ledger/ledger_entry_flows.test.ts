/*
 * Checks the rules behind the journal's entry screen without drawing it or opening a database. The
 * day chips, amount and tile rules are plain functions, called with fixed dates and hand-built
 * categories. Saving and deleting run against a stub of the screen's port, which records leaving,
 * plates and undo offers, and against fake store writes that a test can replace one at a time.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ledgerCategory, ledgerEntry } from '../../test/support/ledger_rows';
import { stubScreenUi } from '../../test/support/stub_screen_ui';
import { LedgerCategories } from './ledger_book';
import {
  amountCharacters,
  dayChips,
  deleteLedgerEntry,
  type EntryWrites,
  entryAmountValue,
  extendTileOrder,
  saveLedgerEntry,
  selectedSub,
  tileLayout,
  tileOrderOf,
} from './ledger_entry_flows';
import { LedgerNoSession } from './ledger_repository';

/**
 * The month is shifted to count from one, like the tables below. The hour is included so that a
 * date which slipped off midnight fails even when its calendar day is right.
 */
const ymd = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours()];

describe('the day chips in Europe/Berlin', () => {
  const before = process.env.TZ;
  beforeAll(() => {
    // The zone is set in a hook, which runs after the test tables are built. That is why the rows
    // hold plain numbers and the dates are made inside the test body.
    process.env.TZ = 'Europe/Berlin';
  });
  afterAll(() => {
    process.env.TZ = before;
  });

  // The day after a clock change is 23 or 25 hours away from its eve: counting back in hours
  // lands on the wrong date in spring and off midnight in autumn.
  it.each([
    ['after the spring change', [2026, 3, 30], [2026, 3, 29], [2026, 3, 28]],
    ['after the autumn change', [2026, 10, 26], [2026, 10, 25], [2026, 10, 24]],
  ])('%s the chips name the calendar days before today', (_name, t, y, b) => {
    // Stepping back 24 hours from midnight on 30 March 2026 would give 23:00 on the 28th, and from
    // 26 October 01:00 on the 25th. The expected hour of 0 catches both.
    const today = new Date(t[0] as number, (t[1] as number) - 1, t[2]);
    const chips = dayChips(today, today);
    expect(chips.map((c) => [c.key, ...ymd(c.date)])).toEqual([
      ['ledger-day-сегодня', ...t, 0],
      ['ledger-day-вчера', ...y, 0],
      ['ledger-day-позавчера', ...b, 0],
    ]);
    // Each chip's date is fed back as the chosen day: that chip alone must be selected, and no
    // fourth chip may appear.
    for (const [at, chip] of chips.entries()) {
      const picked = dayChips(chip.date, today);
      expect(picked.map((c) => c.selected)).toEqual([0, 1, 2].map((i) => i === at));
      expect(picked.some((c) => c.custom)).toBe(false);
    }
  });
});

describe('the day chips', () => {
  it('add a selected chip with the weekday for a day the three do not name', () => {
    const today = new Date(2026, 2, 12);
    // With today on 12 March the quick chips cover the 12th, 11th and 10th. The 8th is outside
    // them and a Sunday, hence the extra chip with "вс".
    const chips = dayChips(new Date(2026, 2, 8), today);
    expect(chips.map((c) => [c.key, c.selected, c.word])).toEqual([
      ['ledger-day-сегодня', false, 'сегодня'],
      ['ledger-day-вчера', false, 'вчера'],
      ['ledger-day-позавчера', false, 'позавчера'],
      ['ledger-day-custom', true, 'вс'],
    ]);
  });
});

describe('the amount', () => {
  it.each([
    ['1 500,50', 1500.5],
    ['12.5', 12.5],
    ['1,5,0', null],
    ['0', null],
    ['', null],
    ['0,00', null],
  ])('%j saves as %j', (text, value) => {
    // Null is what turns saving off. It stands for text that is no number, such as two decimal
    // signs, as well as for a zero in either spelling.
    expect(entryAmountValue(text)).toBe(value);
  });

  it('lets through only digits, spaces and decimal signs', () => {
    // The filter drops single characters and does not judge the number: the result here keeps both
    // a comma and a point, which is left for entryAmountValue to refuse.
    expect(amountCharacters('1 5a0-0,5₽.')).toBe('1 500,5.');
  });
});

describe('the category tiles', () => {
  // The sort value equals the index, so category order is c0, c1, c2 and so on, and the expected
  // lists can be read off directly.
  const tops = (n: number) =>
    new LedgerCategories(
      Array.from({ length: n }, (_, i) => ledgerCategory(`c${i}`, '', { sort: i, name: `К${i}` })),
    );

  it.each([
    ['8 tops folded', 8, false, 7, ['more']],
    ['8 tops unfolded', 8, true, 8, ['add', 'less']],
    ['7 tops', 7, false, 7, ['add']],
  ])('%s: %i kinds of tiles', (_name, n, expanded, shown, actions) => {
    // No entries are passed, so usage is zero throughout and the order is plain category order.
    // Folding starts at 8: seven tiles and "more", where 7 tops all fit beside "add".
    const categories = tops(n);
    const layout = tileLayout(
      tileOrderOf('expense', categories, [], new Date(2026, 2, 12)),
      categories,
      expanded,
    );
    expect(layout.ids).toHaveLength(shown);
    expect(layout.actions).toEqual(actions);
  });

  it('keeps counting a category deleted while the screen is open, drawing no tile for it', () => {
    const categories = tops(7);
    // The missing id brings the order to 8, so it folds. The first seven are 'gone' and c0 to c5;
    // 'gone' is then filtered out, which leaves six tiles and c6 behind "more".
    const order = ['gone', ...categories.tops('expense').map((c) => c.id)];
    const layout = tileLayout(order, categories, false);
    expect(layout.ids).toEqual(['c0', 'c1', 'c2', 'c3', 'c4', 'c5']);
    expect(layout.actions).toEqual(['more']);
  });

  it('puts the most used of the last 30 days first, ties in category order; new ones go last', () => {
    const categories = tops(4);
    const today = new Date(2026, 2, 31);
    const entries = [
      ledgerEntry('1', { category: 'c2', day: new Date(2026, 2, 30) }),
      ledgerEntry('2', { category: 'c2', day: new Date(2026, 2, 29) }),
      ledgerEntry('3', { category: 'c3', day: new Date(2026, 2, 20) }),
      // more than 30 days back: not counted
      ledgerEntry('4', { category: 'c1', day: new Date(2026, 1, 20) }),
      ledgerEntry('5', { category: 'c1', day: new Date(2026, 1, 21) }),
    ];
    // c2 has two counted entries and c3 one, while c0 and c1 tie at zero. Were the February
    // entries counted, c1 would tie with c2 and come first.
    const order = tileOrderOf('expense', categories, entries, today);
    expect(order).toEqual(['c2', 'c3', 'c0', 'c1']);
    // A sort of -1 is lower than that of the other tops, yet the new category is appended, so
    // tiles already on the screen do not shift under the finger.
    const grown = new LedgerCategories([...categories.rows, ledgerCategory('new', '', { sort: -1 })]);
    expect(extendTileOrder(order, 'expense', grown)).toEqual(['c2', 'c3', 'c0', 'c1', 'new']);
    // With nothing new the very same array comes back, so a caller can tell by identity that the
    // order has not changed.
    expect(extendTileOrder(order, 'expense', categories)).toBe(order);
  });

  it('selects the subcategory of a chosen category, also of one a level below it', () => {
    const categories = new LedgerCategories([
      ledgerCategory('t'),
      ledgerCategory('s', 't'),
      ledgerCategory('deep', 's'),
    ]);
    expect([selectedSub('t', 't', categories), selectedSub('s', 't', categories)]).toEqual([null, 's']);
    expect(selectedSub('deep', 't', categories)).toBe('s');
  });
});

/**
 * Fresh mocks per call keep call records apart between tests. The default delete returns an income
 * row whatever was asked for, and overrides are spread last so they win.
 */
function writes(overrides: Partial<EntryWrites> = {}): EntryWrites {
  return {
    saveEntry: vi.fn(async () => 'id'),
    deleteEntry: vi.fn(async (id: string) => ledgerEntry(id, { kind: 'income' })),
    restoreEntry: vi.fn(async () => {}),
    ...overrides,
  };
}

describe('saving and deleting', () => {
  const input = {
    kind: 'expense',
    amount: 1500,
    category: '',
    note: 'Бензин',
    day: new Date(2026, 2, 10),
    orderId: '',
  };

  it('leaves after a save; a failed save keeps the form and says why', async () => {
    const ok = stubScreenUi();
    expect(await saveLedgerEntry(ok, writes(), input)).toBe(true);
    expect(ok.left).toHaveLength(1);

    const failed = stubScreenUi();
    const refusing = writes({
      saveEntry: async () => {
        throw new LedgerNoSession();
      },
    });
    expect(await saveLedgerEntry(failed, refusing, input)).toBe(false);
    expect(failed.left).toEqual([]);
    expect(failed.plates).toEqual(['журнал: нет сессии']);
  });

  it('names the kind shown on the screen in the undo bar, and the undo restores the row', async () => {
    const ui = stubScreenUi();
    const w = writes();
    const income = ledgerEntry('e1', { kind: 'income' });
    // The stored row is an income while the screen shows an expense. The bar's text follows the
    // screen, but the undo must put back the row as the store returned it.
    await deleteLedgerEntry(ui, w, income, 'expense');
    expect(ui.left).toHaveLength(1);
    expect(ui.undos.map((u) => u.text)).toEqual(['Расход удалён']);
    ui.undos[0]?.run();
    await vi.waitFor(() =>
      expect(w.restoreEntry).toHaveBeenCalledWith(ledgerEntry('e1', { kind: 'income' })),
    );
  });

  it('offers no undo for a row that was already gone, and changes nothing once the screen left', async () => {
    const gone = stubScreenUi();
    await deleteLedgerEntry(gone, writes({ deleteEntry: async () => null }), ledgerEntry('e1'), 'income');
    expect([gone.left.length, gone.undos]).toEqual([1, []]);

    const left = stubScreenUi();
    // The screen is gone before the delete settles, so the flow must neither leave a second time
    // nor offer an undo.
    left.leaveScreen();
    await deleteLedgerEntry(left, writes(), ledgerEntry('e1'), 'income');
    expect([left.left, left.undos]).toEqual([[], []]);
  });
});
