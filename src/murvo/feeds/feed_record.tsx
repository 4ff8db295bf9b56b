/** The feed card wired to what its like, dislike and refuse buttons do, and the row wrap hosts give it. */
import type { ReactNode } from 'react';
import { feedCardAction } from './feed_card_actions';
import { FeedChangeFlash } from './feed_change_flash';
import type { FeedChangeHighlight } from './feed_change_highlight';
import { FeedHiddenMask } from './feed_hidden_mask';
import type { FeedHideHold } from './feed_hide_hold_flows';
import { type FeedOrderRecordProps, FeedOrderRecordView } from './feed_record_view';

export type { FeedBodyGrowth } from './feed_record_view';

export function FeedOrderRecord(p: FeedOrderRecordProps) {
  const id = p.order.id;
  return <FeedOrderRecordView {...p} onCardAction={(action) => feedCardAction(id, action)} />;
}

export interface FeedRowWrapOptions {
  readonly keyPrefix: string;
  readonly id: string;
  /** the change revealed on this card, flashing once */
  readonly highlight?: FeedChangeHighlight | null;
  /** the feed's hide holder: a held row shows under its mask */
  readonly hold?: FeedHideHold;
  readonly onRestore?: () => void;
}

/** The card's `wrap`: the change flash around it, and the mask of a hidden row over it. */
export function feedRowWrap(o: FeedRowWrapOptions): (view: ReactNode) => ReactNode {
  return (view) => {
    const held = o.hold?.holds(o.id) === true;
    const inner = held ? (
      <FeedHiddenMask
        masked={o.hold?.masked(o.id) === true}
        label="Заказ скрыт"
        labelKey={`${o.keyPrefix}-mask-${o.id}`}
        restoreKey={`${o.keyPrefix}-mask-undo-${o.id}`}
        {...(o.onRestore === undefined ? {} : { onRestore: o.onRestore })}
      >
        {view}
      </FeedHiddenMask>
    ) : (
      view
    );
    return <FeedChangeFlash highlight={o.highlight ?? null}>{inner}</FeedChangeFlash>;
  };
}
