/*
 * Supplies the state and handlers of a debt's card and of its payment sheet, leaving the views to
 * the routes passed in. The card finds its entry in the watched snapshot on every render, so a
 * change made through the repository reaches it with the next snapshot and no handler patches
 * local state. Handlers pass the work to the shared screen flows, and the busy flags hold off a
 * second action while one is running.
 */
import { type ReactNode, useRef, useState } from 'react';
import { useAppBack } from '../widgets/navigation/app_back_scope';
import { appNavigatorKey } from '../widgets/navigation/app_navigator_service';
import { openPickedPerson } from '../widgets/open_picked_person';
import type { PersonChoice } from '../widgets/person_choice';
import { useScreenUi } from '../widgets/screen/screen_ui';
import { _chooseDate, _loanPerson, _perform, _recentPeople, type DebtQuestionViews } from './debt_flows';
import { _Kind } from './debt_pieces';
import { debtsRepository } from './debts_repository';
import {
  bindPerson,
  finishRent,
  modifyEntry,
  paymentState,
  recordPayment,
  startingPayment,
  submitPayment,
} from './debts_screen_flows';
import type { LoanView } from './debts_snapshot';
import { _openForm, type DebtRoutes, useDebtsSnapshot } from './use_debts_screen';

export interface CardRoutes extends DebtRoutes {
  readonly paymentSheet: (view: LoanView) => ReactNode;
  readonly bind: (person: PersonChoice, people: readonly PersonChoice[]) => ReactNode;
  readonly confirmDelete: (kind: _Kind) => ReactNode;
  readonly questions: DebtQuestionViews;
}

export function useDebtCard(kind: _Kind, id: string, routes: CardRoutes) {
  const ui = useScreenUi();
  const back = useAppBack();
  const watched = useDebtsSnapshot();
  const [busy, setBusy] = useState(false);
  // The ref changes at once, while the state waits for the next render; two quick taps in one
  // render are told apart by the ref.
  const busyRef = useRef(false);
  const repo = debtsRepository();
  const snapshot = watched.kind === 'ready' ? watched.value : null;
  const loan = snapshot?.loans.find((l) => l.row.id === id) ?? null;
  const obligation =
    kind === _Kind.obligation ? (snapshot?.obligations.find((o) => o.id === id) ?? null) : null;
  // Null while the snapshot is loading or failed as well as when the entry is gone, so `found`
  // means something only together with `state`.
  const row = kind === _Kind.obligation ? obligation : (loan?.row ?? null);
  const person = row === null ? null : _loanPerson(row);
  const people = snapshot === null ? [] : _recentPeople(snapshot);
  const entry = { kind, id };

  // The flag pairs select the action: (true, false) archives, (false, false) restores, (false,
  // true) deletes. The lock is released in `finally`, so a failed action doesn't leave the card
  // stuck.
  const modify = async (archive: boolean, del: boolean) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await modifyEntry(ui, repo, entry, { archive, delete: del }, () => routes.confirmDelete(kind));
    } finally {
      busyRef.current = false;
      // Deleting may have closed the card by now, so state is set only while the screen is shown.
      if (ui.shown()) setBusy(false);
    }
  };

  return {
    kind,
    state: watched.kind,
    loan: kind === _Kind.obligation ? null : loan,
    obligation,
    found: row !== null,
    person,
    busy,
    onBack: () => void back(),
    onEdit: () =>
      void _openForm(routes, {
        kind,
        people,
        toMe: row?.direction === 'give',
        loan: kind === _Kind.obligation ? null : loan,
        obligation,
      }),
    onPay: () => {
      if (loan !== null) void recordPayment(ui, loan, () => routes.paymentSheet(loan));
    },
    onFinishRent: () => {
      if (loan !== null) void finishRent(ui, repo, routes.questions, loan, new Date());
    },
    // Closing and marking as done are the same change, archiving.
    onClose: () => void modify(true, false),
    onDone: () => void modify(true, false),
    onRestore: () => void modify(false, false),
    onDelete: () => void modify(false, true),
    // The picker is opened inside the callback, so the flow decides when to ask; closing it
    // without a choice gives null.
    onBind: () => {
      if (person === null) return;
      void bindPerson(ui, repo, entry, async () => {
        const picked = await appNavigatorKey().push<PersonChoice>({
          name: 'debt-bind',
          view: routes.bind(person, people),
        }).closed;
        return picked ?? null;
      });
    },
    onOpenPerson: () => {
      // A person with an empty `ref` has nothing to open.
      if (person !== null && person.ref !== '') void openPickedPerson(ui.shown, person.ref);
    },
    onStat: (value: boolean) => void _perform(ui, () => repo.setIncludeInStat(id, value)),
  };
}

export type DebtCardProps = ReturnType<typeof useDebtCard>;

export function usePaymentSheet(view: LoanView, questions: DebtQuestionViews) {
  const ui = useScreenUi();
  // The initialiser runs on the first render only, so a later snapshot doesn't overwrite what the
  // user has typed.
  const [text, setText] = useState(() => startingPayment(view));
  const [day, setDay] = useState(() => {
    const now = new Date();
    // Local midnight: the time of day is dropped from the starting date.
    return new Date(now.getFullYear(), now.getMonth(), now.getDate());
  });
  const [busy, setBusy] = useState(false);
  // Worked out anew on each render, so `canRecord` and `typed` always match the text on screen.
  const figures = paymentState(view, text);
  return {
    view,
    text,
    day,
    busy,
    figures,
    onText: setText,
    onDay: setDay,
    pick: (initial: Date, help: string) => _chooseDate(ui, questions, initial, help),
    onCancel: () => ui.leave(),
    onRecord: async () => {
      if (busy || !figures.canRecord) return;
      setBusy(true);
      const ok = await submitPayment(ui, debtsRepository(), view, figures.typed, day);
      // Only a failure frees the sheet for another try; after a success `busy` stays set.
      if (!ok && ui.shown()) setBusy(false);
    },
  };
}

export type PaymentSheetProps = ReturnType<typeof usePaymentSheet>;
