/*
 * Holds the state and handlers of the sheet that proposes an order to one chosen person. The typed
 * amount lives in a mutable `ProposalDraft` outside React's state, so each handler that changes it
 * must also call `rerender`. Sending goes through `sendProposal`, which gets the stores, the
 * screen and the state setters as `deps`.
 */
import { useMemo, useReducer, useState } from 'react';
import { commissionInputText } from '../../models/money';
import type { Order } from '../../models/order';
import { handoutRecallView } from '../../order_detail/handout_recall_dialog';
import type { PersonChoice } from '../../widgets/person_choice';
import { useScreenUi } from '../../widgets/screen/screen_ui';
import { handoutStore } from '../stores/handout_store';
import { nominationsStore } from '../stores/nominations_store';
import { ProposalDraft, type ProposeDeps, sendProposal } from './executor_picker_flows';
import { capitalized, orderSummary, recipientName } from './executor_picker_rules';

export function useProposeSheet(order: Order, person: PersonChoice) {
  const ui = useScreenUi();
  // The initializer runs only on the first render, so a later change of `order` does not reset
  // what was typed.
  const [draft] = useState(() => new ProposalDraft(order.sharePercent, order.sharePercentRubles));
  // Keeps the last text of each unit, keyed by the `rubles` flag.
  const [memory] = useState(() => new Map<boolean, string>());
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const [sending, setSending] = useState(false);
  const [error, setError] = useState('');
  const deps = useMemo<ProposeDeps>(
    () => ({
      ui,
      canRecall: (o) => handoutStore().canRecall(o),
      recallQuestion: handoutRecallView,
      propose: (...args) => nominationsStore().propose(...args),
      setSending,
      setError,
    }),
    [ui],
  );
  const dative = recipientName(person.name);
  return {
    person,
    summary: orderSummary(order),
    text: draft.text,
    rubles: draft.rubles,
    sending,
    error,
    note: `${capitalized(dative)} придёт «Вам предлагают заказ». Пока он не ответит, заказ больше никуда не уходит. Номера клиента он получит сам, когда нажмёт «Принять».`,
    buttonLabel: `Предложить ${dative}`,
    onText: (typed: string) => {
      draft.edit(commissionInputText(typed));
      rerender();
    },
    // The current text is stored under the old unit before switching. With "10" as percent, the
    // first switch to rubles carries "10" over; after typing "500", switching back restores "10".
    onUnit: (rubles: boolean) => {
      memory.set(draft.rubles, draft.text);
      draft.unit(rubles, memory.get(rubles) ?? draft.text);
      rerender();
    },
    // Presets are percents, so the unit goes to percent first; 0 becomes an empty field, not "0".
    onPreset: (percent: number) => {
      draft.unit(false, draft.text);
      draft.edit(percent === 0 ? '' : String(percent));
      rerender();
    },
    onSend: () =>
      void sendProposal(deps, order, person, draft).catch((e: unknown) => {
        // A throw could leave the sheet in its sending state, and `onClose` does nothing in that
        // state.
        setSending(false);
        ui.plate(e instanceof Error && e.message !== '' ? e.message : 'Не удалось предложить заказ');
      }),
    onClose: () => {
      if (!sending) ui.leave(false);
    },
  };
}

export type ProposeSheetViewProps = ReturnType<typeof useProposeSheet>;
