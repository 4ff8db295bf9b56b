/** The debts screens: the two sides, the archive, the card, the payment sheet, the form, the binding. */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useRouteContext } from '../widgets/navigation/route_context';
import type { PersonChoice } from '../widgets/person_choice';
import type { ScreenUi } from '../widgets/screen/screen_ui';
import { DebtCardView, PaymentSheetView, paymentTitle } from './debt_card_view';
import { _loanPerson } from './debt_flows';
import { BindPersonView, DebtFormView } from './debt_form_view';
import type { _Kind } from './debt_pieces';
import { debtQuestionViews } from './debt_pieces_view';
import { deleteQuestion } from './debts_screen_flows';
import { ArchiveScreenView, DebtsScreenView, KindSheet } from './debts_screen_view';
import type { LoanView } from './debts_snapshot';
import { type CardRoutes, useDebtCard, usePaymentSheet } from './use_debt_card';
import { useBindPerson, useDebtForm } from './use_debt_form';
import {
  type DebtFormArgs,
  openDebtLoan as openLoanWith,
  useArchiveScreen,
  useDebtsScreen,
} from './use_debts_screen';

/**
 * Both buttons close the dialog through the navigator with a boolean for whoever opened it: false
 * for cancel, true for delete. Nothing is deleted here, so the caller must do the write and treat
 * false as no.
 */
function DeleteDialog({ kind }: { readonly kind: _Kind }) {
  const { navigator, entry } = useRouteContext();
  // The wording depends on the kind. A question with an empty text is shown as a title and
  // buttons, without an empty content block.
  const q = deleteQuestion(kind);
  return (
    <>
      <DialogTitle>{q.title}</DialogTitle>
      {q.text === '' ? null : (
        <DialogContent>
          <DialogContentText>{q.text}</DialogContentText>
        </DialogContent>
      )}
      <DialogActions>
        <Button onClick={() => navigator.pop(entry, false)}>Отмена</Button>
        <Button color="error" onClick={() => navigator.pop(entry, true)}>
          Удалить
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * The table lets the hooks open pages without importing these components. The pages and the table
 * refer to each other, which works because each entry is a function run only when a page is
 * opened, after the module has loaded.
 */
const routes: CardRoutes = {
  card: (kind, id) => <DebtCard kind={kind} id={id} />,
  archive: () => <ArchiveScreen />,
  kindSheet: () => <KindSheet />,
  form: (args) => <DebtForm args={args} />,
  paymentSheet: (view) => <PaymentSheet view={view} />,
  bind: (person, people) => <BindPerson person={person} people={people} />,
  confirmDelete: (kind) => <DeleteDialog kind={kind} />,
  questions: debtQuestionViews,
};

/** The user's personal debts, one side at a time. */
export function DebtsScreen() {
  return <DebtsScreenView {...useDebtsScreen(routes)} />;
}

function ArchiveScreen() {
  return <ArchiveScreenView {...useArchiveScreen(routes)} />;
}

function DebtCard({ kind, id }: { readonly kind: _Kind; readonly id: string }) {
  return <DebtCardView {...useDebtCard(kind, id, routes)} />;
}

/** Opens the card of a loan or rent on the caller's stack. */
export function openDebtLoan(ui: ScreenUi, view: LoanView): Promise<unknown> {
  // Supplies this module's route table, so a caller outside the debts screens passes just its own
  // ui and the loan.
  return openLoanWith(ui, routes, view);
}

function PaymentSheet({ view }: { readonly view: LoanView }) {
  // The title comes from the view itself, and stands after the spread so that it wins over a prop
  // of the same name from the hook.
  return (
    <PaymentSheetView
      {...usePaymentSheet(view, debtQuestionViews)}
      title={paymentTitle(view, _loanPerson(view.row))}
    />
  );
}

/**
 * The form gets the question views alone, not the whole route table.
 */
function DebtForm({ args }: { readonly args: DebtFormArgs }) {
  return <DebtFormView {...useDebtForm(args, debtQuestionViews)} />;
}

/**
 * Only the current person goes into the hook; the list to choose from passes straight to the view.
 */
function BindPerson(p: { readonly person: PersonChoice; readonly people: readonly PersonChoice[] }) {
  return <BindPersonView {...useBindPerson(p.person)} people={p.people} />;
}

// The names the rest of the debts screens know these pages by.
export const _ArchiveScreen = ArchiveScreen;
/**
 * Each alias is the same function object, so React sees one component type under either name.
 */
export const _DebtCard = DebtCard;
export const _DebtForm = DebtForm;
export const _BindPerson = BindPerson;
