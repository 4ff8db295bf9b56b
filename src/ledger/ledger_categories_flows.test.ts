/*
 * Checks the flows behind the categories screens: what a category counts, what its dialog says,
 * and what saving or deleting it writes. One fixed snapshot supplies the entries and categories,
 * and categoryDialogArgs turns each case's options into the arguments that the titles, questions
 * and writes all work from. Screens are replaced by a stub that answers by dialog name and records
 * what was asked, and the writes are mocks, so a case can see both the returned answer and the
 * call that was made.
 */
import { describe, expect, it, vi } from 'vitest';
import { stubScreenUi } from '../../test/support/stub_screen_ui';
import type { LedgerCategoryRow } from '../db/ledger/ledger_categories_table';
import type { LedgerEntryRow } from '../db/ledger/ledger_entries_table';
import { LedgerCategories, LedgerSnapshot } from './ledger_book';
import {
  askLedgerCategory,
  type CategoryDialogArgs,
  type CategoryWrites,
  categoryDeleteQuestion,
  categoryDialogArgs,
  categoryDialogTitle,
  categoryNameHelper,
  deleteLedgerCategory,
  entriesIn,
  saveLedgerCategory,
  startingIcon,
  subcategoriesSummary,
} from './ledger_categories_flows';
import { LedgerNoSession } from './ledger_repository';

/**
 * A top category gets the icon "tool" by default and a subcategory gets an empty one, which the
 * dialog cases below rely on.
 */
const row = (
  id: string,
  name: string,
  parent = '',
  icon = parent === '' ? 'tool' : '',
): LedgerCategoryRow => ({
  id,
  owner: 'me',
  kind: 'expense',
  name,
  icon,
  parent,
  sort: 0,
  created: null,
});
/**
 * Every entry shares one day, since these tests count and sum without regard to dates.
 */
const spent = (id: string, category: string, amount: number): LedgerEntryRow => ({
  id,
  owner: 'me',
  kind: 'expense',
  amount,
  category,
  note: '',
  day: new Date(2025, 4, 20),
  orderId: '',
  created: null,
});

// A top category with two subcategories: 2 entries of its own and 3 below, 12 300 ₽ in all.
const TOOLS = row('t', 'Инструмент');
const DRILLS = row('d', 'Свёрла', 't');
const BITS = row('b', 'Биты', 't');
/**
 * The tools subtree sums to 5000 + 2000 of its own, 3000 + 1500 in drills and 800 in bits, 12 300
 * in all. Entry 6 is filed under "other", which is no category here (the last row's id is "o"), so
 * it must appear in no count.
 */
const data = new LedgerSnapshot(
  'me',
  [],
  [],
  [
    spent('1', 't', 5000),
    spent('2', 't', 2000),
    spent('3', 'd', 3000),
    spent('4', 'd', 1500),
    spent('5', 'b', 800),
    spent('6', 'other', 99),
  ],
  [TOOLS, DRILLS, BITS, row('o', 'Прочее')],
);
const categories = new LedgerCategories(data.categoryRows);

describe('what the categories screens count', () => {
  it('a top category counts the entries of its whole subtree', () => {
    // Both the category's own entries and those of its subcategories are expected, without entry
    // 6.
    expect(entriesIn(data, 't').map((e) => e.id)).toEqual(['1', '2', '3', '4', '5']);
    expect(subcategoriesSummary(data, TOOLS)).toBe('2 подкатегории · 5 расходов');
    // A category with nothing below it still gets a full summary with zeros.
    expect(subcategoriesSummary(data, row('o', 'Прочее'))).toBe('0 подкатегорий · 0 расходов');
  });
});

describe('the category dialog', () => {
  // The helper text warns that entries will be renamed along with the category, so it appears only
  // in the case that passes entries. The edited subcategory passes no parent option and must still
  // be titled as one, from its row.
  it.each<[string, Parameters<typeof categoryDialogArgs>[1], string, string, string | null]>([
    ['a new top category', {}, 'Новая категория', 'label', null],
    ['a new subcategory', { parent: 't' }, 'Новая подкатегория', 'label', null],
    [
      'an edited top category',
      { edit: TOOLS, entries: entriesIn(data, 't') },
      'Категория',
      'tool',
      '5 расходов переименуются вместе с ней',
    ],
    ['an edited subcategory takes its row’s parent', { edit: DRILLS }, 'Подкатегория', 'label', null],
  ])('%s', (_name, options, title, icon, helper) => {
    const args = categoryDialogArgs('expense', options);
    expect([categoryDialogTitle(args), startingIcon(args), categoryNameHelper(args)]).toEqual([
      title,
      icon,
      helper,
    ]);
  });

  // With no entries there is no question, even though the category has two subcategories. The
  // subcategory case sums 3000 + 1500 = 4 500 and names the parent that the entries move to.
  it.each<[string, Parameters<typeof categoryDialogArgs>[1], string | null]>([
    [
      'a top category with subcategories',
      { edit: TOOLS, entries: entriesIn(data, 't') },
      'Вместе с ней удалятся 2 подкатегории. 5 расходов на 12 300 ₽ останутся в журнале и в итогах без категории.',
    ],
    [
      'a subcategory names its parent',
      { edit: DRILLS, entries: entriesIn(data, 'd'), parent: 't' },
      '2 расхода на 4 500 ₽ перейдут в «Инструмент».',
    ],
    ['a category without entries asks nothing', { edit: TOOLS, entries: [] }, null],
  ])('delete question: %s', (_name, options, text) => {
    expect(categoryDeleteQuestion(categoryDialogArgs('expense', options), categories)?.text ?? null).toBe(
      text,
    );
  });

  // A dialog can close with an id, with null or with undefined; the last two both come back as
  // null, so the caller sees either a new id or nothing.
  it.each<[string, unknown, string | null]>([
    ['a new category answers its id', 'new1', 'new1'],
    ['an edit or a delete answers null', null, null],
    ['a dismissal answers null', undefined, null],
  ])('asked: %s', async (_name, answer, result) => {
    const ui = stubScreenUi({ 'ledger-category': answer });
    const drawn: CategoryDialogArgs[] = [];
    // Collects the arguments the dialog is drawn with, to show below that kind and parent reach it
    // and that it is drawn once.
    const dialog = (args: CategoryDialogArgs) => {
      drawn.push(args);
      return null;
    };
    expect(await askLedgerCategory(ui, dialog, 'income', { parent: 't' })).toBe(result);
    expect([ui.asked, drawn]).toEqual([['ledger-category'], [categoryDialogArgs('income', { parent: 't' })]]);
  });

  // The type makes each write both the real signature and a mock, so it can be passed to the flows
  // and also inspected. Calling this in each case gives fresh mocks, so call counts start from
  // zero.
  const writes = (): CategoryWrites & { [K in keyof CategoryWrites]: ReturnType<typeof vi.fn> } => ({
    addCategory: vi.fn(async () => 'new1'),
    editCategory: vi.fn(async () => {}),
    deleteCategory: vi.fn(async () => {}),
  });

  // Every case passes the icon "school", but only a top category stores it. A new subcategory is
  // written with an empty icon, and an edited one with null, which stands for leaving the icon as
  // it is.
  it.each<[string, Parameters<typeof categoryDialogArgs>[1], string | null, string, unknown[]]>([
    [
      'a new top category keeps its icon',
      {},
      'new1',
      'addCategory',
      [{ kind: 'expense', name: 'Курсы', icon: 'school', parent: '' }],
    ],
    [
      'a new subcategory has none',
      { parent: 't' },
      'new1',
      'addCategory',
      [{ kind: 'expense', name: 'Курсы', icon: '', parent: 't' }],
    ],
    [
      'an edit changes name and icon',
      { edit: TOOLS },
      null,
      'editCategory',
      ['t', { name: 'Курсы', icon: 'school' }],
    ],
    [
      'an edited subcategory keeps its icon',
      { edit: DRILLS },
      null,
      'editCategory',
      ['d', { name: 'Курсы', icon: null }],
    ],
  ])('save: %s', async (_name, options, answer, method, call) => {
    const w = writes();
    const ui = stubScreenUi();
    expect(await saveLedgerCategory(ui, w, categoryDialogArgs('expense', options), 'Курсы', 'school')).toBe(
      answer,
    );
    // The method name in the table picks which write must have received the call.
    expect(w[method as keyof CategoryWrites]).toHaveBeenCalledWith(...call);
  });

  it('a failed save reports the store’s text and answers nothing', async () => {
    const w = writes();
    w.addCategory.mockRejectedValueOnce(new LedgerNoSession());
    const ui = stubScreenUi();
    // A failure gives undefined, which differs from the null of a successful edit, so the two can
    // be told apart.
    expect(await saveLedgerCategory(ui, w, categoryDialogArgs('expense'), 'Курсы', 'school')).toBeUndefined();
    expect(ui.plates).toEqual(['журнал: нет сессии']);
  });

  // The question is asked only when entries would be affected, and only a true answer deletes:
  // false and a dismissal both keep the category.
  it.each<[string, Parameters<typeof categoryDialogArgs>[1], unknown, string[], boolean]>([
    ['without entries at once', { edit: TOOLS }, undefined, [], true],
    [
      'with entries only after a yes',
      { edit: TOOLS, entries: entriesIn(data, 't') },
      true,
      ['ledger-category-delete'],
      true,
    ],
    [
      'a no keeps it',
      { edit: TOOLS, entries: entriesIn(data, 't') },
      false,
      ['ledger-category-delete'],
      false,
    ],
    [
      'a dismissal keeps it',
      { edit: TOOLS, entries: entriesIn(data, 't') },
      undefined,
      ['ledger-category-delete'],
      false,
    ],
  ])('delete %s', async (_name, options, answer, asked, deleted) => {
    const w = writes();
    const ui = stubScreenUi({ 'ledger-category-delete': answer });
    // Draws nothing; the stub supplies the answer, and the mock keeps the title and text it was
    // given.
    const question = vi.fn(() => null);
    expect(
      await deleteLedgerCategory(ui, w, categoryDialogArgs('expense', options), categories, question),
    ).toBe(deleted);
    expect(ui.asked).toEqual(asked);
    expect(w.deleteCategory).toHaveBeenCalledTimes(deleted ? 1 : 0);
    // Without entries the question is never drawn, so its text is checked only where one was
    // asked.
    if (asked.length > 0)
      expect(question).toHaveBeenCalledWith('Удалить «Инструмент»?', expect.stringContaining('12 300 ₽'));
  });
});
