/**
 * What the card's dialogs are asked with and answer, as plain values: the flows read them
 * without knowing the views that draw them.
 */

export const GiveChoice = { assign: 'assign', find: 'find' } as const;
export type GiveChoice = (typeof GiveChoice)[keyof typeof GiveChoice];

/** Who executes: the user, or an outside person (a phone without a name is asked in the sheet). */
export type ExecutorChoice =
  { readonly kind: 'self' } | { readonly kind: 'external'; readonly name: string; readonly phone: string };

/** The words of the amounts question; the defaults are those of closing. */
export interface CloseAmountsTexts {
  readonly title?: string;
  readonly confirmLabel?: string;
  readonly notice?: string;
}

/** The payment sheet's question: the method and the commission terms together. */
export interface PaymentQuestion {
  readonly proposalMode: boolean;
  readonly commissionEditable: boolean;
  readonly paymentEditable: boolean;
  /** The first word of the executor's name, for the proposal texts. */
  readonly executorName: string;
  readonly method: string;
  readonly percent: string;
  readonly proposalPending: boolean;
  readonly rubles: boolean;
}

export interface PaymentAnswer {
  readonly cancelProposal: boolean;
  readonly method: string;
  readonly percent: string;
  readonly rubles: boolean;
}

/** One line of the card's actions sheet. */
export interface CardActionItem {
  readonly value:
    | 'status'
    | 'give'
    | 'publish'
    | 'contacts'
    | 'duplicate'
    | 'repeat'
    | 'stop-repeat'
    | 'edit'
    | 'delete';
  readonly label: string;
}

/** What the executor's row of a pending commission proposal says. */
export interface ShareProposalLine {
  /** The proposed terms, "15 %" or "без комиссии". */
  readonly proposed: string;
  readonly current: string;
}
