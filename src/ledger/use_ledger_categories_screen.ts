/** The containers of the two categories screens: the journal's data mapped to rows and actions. */
import type { ReactNode } from 'react';
import { useEffect, useState } from 'react';
import { useAppBack } from '../widgets/navigation/app_back_scope';
import type { AppRoute } from '../widgets/navigation/app_navigator';
import { useOptionalRouteContext } from '../widgets/navigation/route_context';
import { useScreenUi } from '../widgets/screen/screen_ui';
import type { LedgerSnapshot } from './ledger_book';
import {
  entriesIn,
  ledgerCategoriesHint,
  ledgerCategoriesTitle,
  subcategoriesSummary,
} from './ledger_categories_flows';
import { showLedgerCategoryDialog } from './ledger_category_dialog';
import { expensesCount, incomesCount } from './ledger_texts';
import { useLedgerData } from './use_ledger_data';

/**
 * One row shape for both screens: a top category carries an icon and a tap, a subcategory has null
 * for both.
 */
export interface CategoryRowProps {
  readonly id: string;
  readonly name: string;
  /** the badge's icon key; null for a row without a badge */
  readonly icon: string | null;
  readonly subtitle: string;
  readonly onTap: (() => void) | null;
  readonly onEdit: () => void;
}

/**
 * Gives back the text function itself, to be called with the number: countOf('income')(3) is
 * incomesCount(3). Whatever is not 'income' is counted as expenses.
 */
const countOf = (kind: string) => (kind === 'income' ? incomesCount : expensesCount);

export interface LedgerCategoriesScreenProps {
  readonly kind: 'income' | 'expense';
  readonly title: string;
  readonly hint: string;
  /** null until the journal has arrived */
  readonly rows: readonly CategoryRowProps[] | null;
  readonly onKind: (kind: 'income' | 'expense') => void;
  readonly onAdd: () => void;
  readonly onBack: () => void;
}

/**
 * The caller supplies the route, so this module depends only on its shape and not on the screen
 * behind it.
 */
export interface CategoryRoutes {
  subcategories(topId: string): AppRoute<ReactNode>;
}

export function useLedgerCategoriesScreen(
  opened: 'income' | 'expense',
  routes: CategoryRoutes,
): LedgerCategoriesScreenProps {
  // `opened` only seeds the state: once mounted, the kind changes through onKind alone, and a new
  // argument has no effect.
  const [kind, setKind] = useState(opened);
  // The snapshot waits for the whole income orders as well, so rows stay null until those are
  // read, not just the entries and categories.
  const data = useLedgerData({ withIncomeOrders: true });
  const ui = useScreenUi();
  const back = useAppBack();
  // Opens for the kind shown at this render. `edit` with its entries changes a category; empty
  // options start a new top one.
  const dialog = (snapshot: LedgerSnapshot, options: Parameters<typeof showLedgerCategoryDialog>[3]) =>
    void showLedgerCategoryDialog(ui, snapshot.categories, kind, options);
  return {
    kind,
    title: ledgerCategoriesTitle(kind),
    hint: ledgerCategoriesHint(kind),
    rows:
      data === null
        ? null
        : data.categories.tops(kind).map((top) => {
            // Read once per row and used twice, so the count in the subtitle and the entries
            // handed to the dialog come from the same snapshot.
            const entries = entriesIn(data, top.id);
            return {
              id: top.id,
              name: top.name,
              icon: top.icon,
              subtitle: countOf(kind)(entries.length),
              onTap: () => void ui.push(routes.subcategories(top.id)),
              onEdit: () => dialog(data, { edit: top, entries }),
            };
          }),
    onKind: setKind,
    // The dialog needs the snapshot's categories, so a tap before the journal arrives does
    // nothing.
    onAdd: () => {
      if (data !== null) dialog(data, {});
    },
    onBack: () => void back(),
  };
}

export interface LedgerSubcategoriesScreenProps {
  readonly title: string;
  /** null until the journal has arrived and while the category is unknown */
  readonly body: { readonly summary: string; readonly rows: readonly CategoryRowProps[] } | null;
  readonly onEditTop: (() => void) | null;
  readonly onAdd: (() => void) | null;
  readonly onBack: () => void;
}

export function useLedgerSubcategoriesScreen(topId: string): LedgerSubcategoriesScreenProps {
  const data = useLedgerData({ withIncomeOrders: true });
  const ui = useScreenUi();
  const back = useAppBack();
  const context = useOptionalRouteContext();
  // Null both while the journal loads and when the id is unknown. `gone` below tells the two
  // apart, so that a screen still loading is not closed.
  const top = data?.categories.byId.get(topId) ?? null;
  const gone = data !== null && top === null;
  useEffect(() => {
    if (!gone) return;
    // Deleted here or by a sync: the screen leaves after this frame, if it is still on top.
    const frame = requestAnimationFrame(() => {
      const routes = context?.navigator.routes.value ?? [];
      // With no route context there is no stack to compare, so the screen leaves at once. With
      // routes [A, B] and this screen being A, the keys differ and nothing is left.
      if (context === null || routes.at(-1)?.key === context.entry.key) ui.leave();
    });
    // Cancels the pending leave if the screen unmounts first, or if a new snapshot brings the
    // category back before the frame runs.
    return () => cancelAnimationFrame(frame);
  }, [gone, context, ui]);
  if (data === null || top === null) {
    return { title: top?.name ?? '', body: null, onEditTop: null, onAdd: null, onBack: () => void back() };
  }
  const categories = data.categories;
  const kind = top.kind;
  return {
    title: top.name,
    body: {
      summary: subcategoriesSummary(data, top),
      rows: categories.childrenOf(top.id).map((child) => {
        const entries = entriesIn(data, child.id);
        return {
          id: child.id,
          name: child.name,
          icon: null,
          subtitle: countOf(child.kind)(entries.length),
          onTap: null,
          // The child's own kind goes to the dialog, with `parent` marking it as a subcategory of
          // this top.
          onEdit: () =>
            void showLedgerCategoryDialog(ui, categories, child.kind, {
              edit: child,
              entries,
              parent: top.id,
            }),
        };
      }),
    },
    // Entries are gathered on the tap rather than on each render, since no count of the top's own
    // entries is shown in a row here.
    onEditTop: () =>
      void showLedgerCategoryDialog(ui, categories, kind, { edit: top, entries: entriesIn(data, top.id) }),
    onAdd: () => void showLedgerCategoryDialog(ui, categories, kind, { parent: top.id }),
    onBack: () => void back(),
  };
}
