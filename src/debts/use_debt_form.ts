/*
 * Holds the state behind the debt form and the person-binding view, and gives each a plain object
 * of values and handlers to draw from. Edits replace the form values through the rule functions. A
 * save passes the current values to saveForm, and an invalid result comes back as the field to
 * scroll to. Errors stay hidden until the first save attempt.
 */
import { useState } from 'react';
import type { PersonChoice } from '../widgets/person_choice';
import { useScreenUi } from '../widgets/screen/screen_ui';
import { _chooseDate, type DebtQuestionViews } from './debt_flows';
import {
  type DebtFormValues,
  type FormField,
  formErrors,
  initialForm,
  pickPerson,
  takePayDays,
} from './debt_form_rules';
import { debtsRepository } from './debts_repository';
import { saveForm } from './debts_screen_flows';
import type { DebtFormArgs } from './use_debts_screen';

export function useDebtForm(args: DebtFormArgs, questions: DebtQuestionViews) {
  const ui = useScreenUi();
  // The initializer runs on mount only, so later changes of args don't overwrite what the user has
  // typed.
  const [values, setValues] = useState(() =>
    initialForm(args.kind, args.toMe, args.loan, args.obligation, new Date()),
  );
  const [tried, setTried] = useState(false);
  const [saving, setSaving] = useState(false);
  const [scroll, setScroll] = useState<{ readonly field: FormField; readonly n: number } | null>(null);
  const isNew = args.loan === null && args.obligation === null;
  return {
    values,
    isNew,
    people: args.people,
    errors: tried ? formErrors(values) : new Map<FormField, string>(),
    saving,
    scroll,
    set: (patch: Partial<DebtFormValues>) => setValues((v) => takePayDays({ ...v, ...patch })),
    onPick: (choice: PersonChoice) => setValues((v) => pickPerson(v, choice)),
    pick: (initial: Date, help: string) => _chooseDate(ui, questions, initial, help),
    onClose: () => ui.leave(),
    onSave: async () => {
      if (saving) return;
      setTried(true);
      const step = await saveForm(
        ui,
        debtsRepository(),
        questions,
        values,
        { loan: args.loan, obligation: args.obligation },
        setSaving,
      );
      // Two failed saves stopping at the same field give n = 1 and then n = 2, so the second
      // request differs from the first.
      if (step.kind === 'invalid') setScroll((s) => ({ field: step.first, n: (s?.n ?? 0) + 1 }));
    },
  };
}

export type DebtFormProps = ReturnType<typeof useDebtForm>;

/**
 * Binding leaves with the chosen person as the result, closing leaves with none. While the chosen
 * ref is empty, onBind is undefined.
 */
export function useBindPerson(person: PersonChoice) {
  const ui = useScreenUi();
  const [chosen, setChosen] = useState(person);
  return {
    chosen,
    onChange: setChosen,
    onBind: chosen.ref === '' ? undefined : () => ui.leave(chosen),
    onClose: () => ui.leave(),
  };
}
