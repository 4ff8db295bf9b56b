import type { Order } from '../../models/order';

/** An unsaved order left by an editor that did not close: what the start-up restores. */
export interface StartDraft {
  readonly mode: 'create' | 'edit' | 'duplicate';
  readonly orderId: string | null;
  /** the day the draft was for, as "yyyy-MM-dd", or none */
  readonly day: string | null;
  readonly data: Readonly<Record<string, unknown>>;
}

export interface DraftOrigin {
  readonly avitoName: string | null;
  readonly officeLead: string | null;
  readonly siteChat: string | null;
  readonly siteLead: string | null;
  readonly siteName: string | null;
}

/** Which editor a restored draft reopens. */
export type DraftEditor =
  | { readonly kind: 'edit' | 'duplicate'; readonly order: Order; readonly draft: StartDraft }
  | {
      readonly kind: 'create';
      readonly day: string;
      readonly draft: StartDraft;
      readonly origin: DraftOrigin;
    };
