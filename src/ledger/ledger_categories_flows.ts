/**
 * The rules of the categories screens and the category dialog: what they count and say, and
 * the dialog's save and delete over the screen's port.
 */
import type { LedgerCategoryRow } from '../db/ledger/ledger_categories_table';
import type { LedgerEntryRow } from '../db/ledger/ledger_entries_table';
import { formatMoney } from '../models/money';
import type { ScreenUi } from '../widgets/screen/screen_ui';
import type { LedgerCategories, LedgerSnapshot } from './ledger_book';
import { defaultLedgerIcon } from './ledger_icons';
import type { CategoryInput } from './ledger_repository';
import { ledgerSubtree } from './ledger_rules';
import { linesCount, pluralRu } from './ledger_texts';
import { ledgerFailureTexts } from './order_ledger_flows';

type LedgerView = Parameters<ScreenUi['ask']>[0];

export const subcategoriesCount = (n: number) => pluralRu(n, 'подкатегория', 'подкатегории', 'подкатегорий');

/** The entries of the category and of every category under it. */
export function entriesIn(data: LedgerSnapshot, categoryId: string): LedgerEntryRow[] {
  const ids = ledgerSubtree(data.categoryRows, categoryId);
  return data.entries.filter((e) => ids.has(e.category));
}

export const ledgerCategoriesTitle = (kind: string) =>
  kind === 'income' ? 'Категории доходов' : 'Категории расходов';

export function ledgerCategoriesHint(kind: string): string {
  const starters =
    kind === 'income'
      ? 'Чаевые, Компенсация и Продажа инструмента'
      : 'Топливо, Оплата помощнику, Реклама и Платная парковка';
  return `${starters} — стартовый набор. Их можно переименовать, сменить значок или удалить, как свои.`;
}

/** "2 подкатегории · 7 расходов" */
export function subcategoriesSummary(data: LedgerSnapshot, top: LedgerCategoryRow): string {
  const children = data.categories.childrenOf(top.id).length;
  return `${subcategoriesCount(children)} · ${linesCount(top.kind, entriesIn(data, top.id).length)}`;
}

/** What the category dialog is about: which row, of which kind, under which parent. */
export interface CategoryDialogArgs {
  readonly kind: string;
  readonly edit: LedgerCategoryRow | null;
  readonly entries: readonly LedgerEntryRow[];
  readonly parent: string;
}

export function categoryDialogArgs(
  kind: string,
  options: {
    readonly edit?: LedgerCategoryRow | null;
    readonly entries?: readonly LedgerEntryRow[];
    readonly parent?: string | null;
  } = {},
): CategoryDialogArgs {
  const edit = options.edit ?? null;
  const parent = options.parent ?? (edit?.parent || '');
  return { kind, edit, entries: options.entries ?? [], parent };
}

export const isSubcategoryDialog = (args: CategoryDialogArgs) => args.parent !== '';

export function categoryDialogTitle(args: CategoryDialogArgs): string {
  if (isSubcategoryDialog(args)) return args.edit === null ? 'Новая подкатегория' : 'Подкатегория';
  return args.edit === null ? 'Новая категория' : 'Категория';
}

/** "3 расхода переименуются вместе с ней", for an edit whose category holds entries. */
export function categoryNameHelper(args: CategoryDialogArgs): string | null {
  if (args.edit === null || args.entries.length === 0) return null;
  return `${linesCount(args.kind, args.entries.length)} переименуются вместе с ней`;
}

export const startingIcon = (args: CategoryDialogArgs) => args.edit?.icon || defaultLedgerIcon(args.kind);

/**
 * Asks the category dialog: the id of a newly made category, or null (an edit, a delete, a
 * cancel or a dismissal).
 */
export async function askLedgerCategory(
  ui: ScreenUi,
  dialog: (args: CategoryDialogArgs) => LedgerView,
  kind: string,
  options: Parameters<typeof categoryDialogArgs>[1] = {},
): Promise<string | null> {
  const answer = await ui.ask<string | null>(dialog(categoryDialogArgs(kind, options)), {
    name: 'ledger-category',
  });
  return typeof answer === 'string' ? answer : null;
}

/** The delete question's title and text; null when there is nothing to ask. */
export function categoryDeleteQuestion(
  args: CategoryDialogArgs,
  categories: LedgerCategories,
): { readonly title: string; readonly text: string } | null {
  const row = args.edit;
  if (row === null || args.entries.length === 0) return null;
  const children = ledgerSubtree(categories.rows, row.id).size - 1;
  const sum = args.entries.reduce((s, e) => s + e.amount, 0);
  const where = isSubcategoryDialog(args)
    ? `перейдут в «${categories.nameOf(args.parent)}»`
    : 'останутся в журнале и в итогах без категории';
  const parts: string[] = [];
  if (children > 0) parts.push(`Вместе с ней удалятся ${subcategoriesCount(children)}.`);
  parts.push(`${linesCount(args.kind, args.entries.length)} на ${formatMoney(sum)} ${where}.`);
  return { title: `Удалить «${row.name}»?`, text: parts.join(' ') };
}

/** The journal store's category writes. */
export interface CategoryWrites {
  addCategory(input: CategoryInput): Promise<string>;
  editCategory(id: string, edit: { readonly name: string; readonly icon?: string | null }): Promise<void>;
  deleteCategory(id: string): Promise<void>;
}

/**
 * Saves the dialog: the new category's id, null for an edit, or undefined when nothing was
 * written (a failure has been reported then).
 */
export async function saveLedgerCategory(
  ui: ScreenUi,
  writes: CategoryWrites,
  args: CategoryDialogArgs,
  name: string,
  icon: string,
): Promise<string | null | undefined> {
  const sub = isSubcategoryDialog(args);
  try {
    if (args.edit === null) {
      return await writes.addCategory({ kind: args.kind, name, icon: sub ? '' : icon, parent: args.parent });
    }
    // A subcategory keeps whatever icon it has: the dialog offers none.
    await writes.editCategory(args.edit.id, { name, icon: sub ? null : icon });
    return null;
  } catch (error) {
    ui.fail(error, ledgerFailureTexts, 'категория не записана');
    return undefined;
  }
}

/** Deletes the dialog's category, asking first when entries go with it; whether it was deleted. */
export async function deleteLedgerCategory(
  ui: ScreenUi,
  writes: CategoryWrites,
  args: CategoryDialogArgs,
  categories: LedgerCategories,
  question: (title: string, text: string) => LedgerView,
): Promise<boolean> {
  const row = args.edit;
  if (row === null) return false;
  const asked = categoryDeleteQuestion(args, categories);
  if (asked !== null) {
    const yes = await ui.ask<boolean>(question(asked.title, asked.text), { name: 'ledger-category-delete' });
    if (yes !== true) return false;
  }
  try {
    await writes.deleteCategory(row.id);
    return true;
  } catch (error) {
    ui.fail(error, ledgerFailureTexts, 'категория не удалена');
    return false;
  }
}
