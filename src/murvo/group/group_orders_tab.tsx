/*
 * Joins the useGroupOrdersTab hook to GroupOrdersView: the hook gives the view its props and the
 * rows their state and actions, and this component fills the two parts the view leaves to its
 * caller, the row renderer and the lost-membership actions. A row's body is built first, as a
 * compact row or a full card, and then wrapped from the inside out. The take, withdraw and hide
 * handlers go to the full card only.
 */
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { dataKey } from '../../widgets/data_key';
import { FeedFocusFlash } from '../feeds/feed_focus_plate';
import { FeedOrderRecord } from '../feeds/feed_record';
import { FeedCompactRow } from '../feeds/feed_zone_rows';
import { OfferHistoryLine } from '../feeds/offer_history_view';
import { OwnOrderTapTarget } from '../feeds/own_order_hint';
import { GroupOrdersView } from './group_orders_view';
import { MembershipLostActions } from './membership_lost_actions';
import { type GroupOrdersTabProps, useGroupOrdersTab } from './use_group_orders_tab';

/** The group's order feed: free orders as cards, the others as compact rows, by day. */
export function GroupOrdersTab(p: GroupOrdersTabProps & { readonly onArchive: () => void }) {
  const { view, actions: a } = useGroupOrdersTab(p);
  return (
    <GroupOrdersView
      {...view}
      lostActions={
        <MembershipLostActions
          groupId={p.group.id}
          tick={a.tick}
          onWithdrawAll={() => a.withdrawAll()}
          onArchive={p.onArchive}
          busy={false}
        />
      }
      renderOrder={(row) => {
        // Non-null by the type of renderOrder: the view calls it only for rows that carry an
        // order.
        const o = row.order;
        let body: ReactNode;
        if (row.compact) {
          body = (
            <FeedCompactRow
              order={o}
              keyPrefix="group-order"
              now={a.now}
              heldBody={a.heldBody(o.id) ?? undefined}
              wrap={a.wrap(o)}
            />
          );
          // The tap target goes around the user's own order only while it is live; a gone one
          // keeps the plain row.
          if (o.isMine && !o.isGone) body = <OwnOrderTapTarget orderId={o.id}>{body}</OwnOrderTapTarget>;
        } else {
          // Null when the card has no history line to show; the history prop is then left out
          // altogether, as onReport is when the report is undefined.
          const history = a.history(o);
          const report = a.report(o);
          body = (
            <FeedOrderRecord
              order={o}
              now={a.now}
              busy={a.busy(o.id)}
              keyPrefix="group-order"
              cardKey={`group-order-card-${o.id}`}
              heldBody={a.heldBody(o.id) ?? undefined}
              changed={a.changed(o)}
              tinted={a.tinted(o.id)}
              showsShare
              onTake={() => a.take(o)}
              onWithdraw={() => a.withdraw(o)}
              onHide={() => a.hide(o)}
              onExplain={(t) => a.explain(t)}
              onApply={() => a.reveal(o)}
              wrap={a.wrap(o)}
              {...(report === undefined ? {} : { onReport: report })}
              {...(history === null
                ? {}
                : {
                    history: (
                      <Box {...dataKey(`group-order-history-line-${o.id}`)}>
                        <OfferHistoryLine
                          order={o}
                          keyPrefix="group-order"
                          controller={history.controller}
                          source={history.source}
                          isVisible={history.isVisible}
                          now={a.now}
                        />
                      </Box>
                    ),
                  })}
            />
          );
        }
        // Wraps whichever body was built above, so compact rows and cards can both flash; without
        // a tour the wrapper is not rendered.
        if (a.tour !== null)
          body = (
            <FeedFocusFlash focus={a.tour.focus} id={o.id}>
              <Box {...dataKey(`group-order-focus-${o.id}`)}>{body}</Box>
            </FeedFocusFlash>
          );
        // The ref sits on the outermost box, so the element it gives covers the flash and tap
        // wrappers too.
        return (
          <Box ref={a.rowKey(o.id).ref} {...dataKey(`feed-row-${o.id}`)}>
            {body}
          </Box>
        );
      }}
    />
  );
}
