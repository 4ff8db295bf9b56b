/** The categories screens as routes: what the statistics and the entry screen open. */
import type { ReactNode } from 'react';
import type { AppNavigator } from '../widgets/navigation/app_navigator';
import { appNavigatorKey } from '../widgets/navigation/app_navigator_service';
import { LedgerCategoriesScreenView, LedgerSubcategoriesScreenView } from './ledger_categories_screen_view';
import {
  type CategoryRoutes,
  useLedgerCategoriesScreen,
  useLedgerSubcategoriesScreen,
} from './use_ledger_categories_screen';

const routes: CategoryRoutes = {
  subcategories: (topId) => ({
    name: 'ledger-subcategories',
    view: <LedgerSubcategoriesScreen topId={topId} />,
  }),
};

export function LedgerCategoriesScreen({ kind }: { readonly kind: 'income' | 'expense' }) {
  return <LedgerCategoriesScreenView {...useLedgerCategoriesScreen(kind, routes)} />;
}

export function LedgerSubcategoriesScreen({ topId }: { readonly topId: string }) {
  return <LedgerSubcategoriesScreenView {...useLedgerSubcategoriesScreen(topId)} />;
}

/** Pushes the categories of the kind; settles when the screen is left. */
export async function openLedgerCategories(
  kind: 'income' | 'expense',
  navigator: AppNavigator<ReactNode> = appNavigatorKey(),
): Promise<void> {
  await navigator.push({ name: 'ledger-categories', view: <LedgerCategoriesScreen kind={kind} /> }).closed;
}
