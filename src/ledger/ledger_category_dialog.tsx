/** The dialog that creates, renames, re-icons and deletes a journal category. */
import { useRouteContext } from '../widgets/navigation/route_context';
import type { ScreenUi } from '../widgets/screen/screen_ui';
import type { LedgerCategories } from './ledger_book';
import { askLedgerCategory, type CategoryDialogArgs } from './ledger_categories_flows';
import { LedgerCategoryDeleteView, LedgerCategoryDialogView } from './ledger_category_dialog_view';
import { useLedgerCategoryDialog } from './use_ledger_category_dialog';

/**
 * Answers by popping its own route entry with the yes or no. `deleteLedgerCategory` goes on only
 * when the answer is exactly true, so closing the question without a button counts as a no.
 */
function DeleteQuestion(props: { readonly title: string; readonly text: string }) {
  const { navigator, entry } = useRouteContext();
  return <LedgerCategoryDeleteView {...props} onAnswer={(yes) => navigator.pop(entry, yes)} />;
}

/**
 * The delete flow takes a function from texts to an element, which keeps it free of JSX. The route
 * context is read inside the component, since hooks run only while rendering.
 */
const deleteQuestion = (title: string, text: string) => <DeleteQuestion title={title} text={text} />;

export function LedgerCategoryDialog(props: {
  readonly args: CategoryDialogArgs;
  readonly categories: LedgerCategories;
}) {
  return (
    <LedgerCategoryDialogView
      args={props.args}
      {...useLedgerCategoryDialog(props.args, props.categories, deleteQuestion)}
    />
  );
}

/** The category dialog over the signed-in user's journal; what it answers, as `askLedgerCategory` says. */
export function showLedgerCategoryDialog(
  ui: ScreenUi,
  categories: LedgerCategories,
  kind: string,
  options: Parameters<typeof askLedgerCategory>[3] = {},
): Promise<string | null> {
  // `askLedgerCategory` fills in the defaults and hands the finished args to this callback. The
  // categories given at the call serve the dialog while it is open.
  return askLedgerCategory(
    ui,
    (args) => <LedgerCategoryDialog args={args} categories={categories} />,
    kind,
    options,
  );
}
