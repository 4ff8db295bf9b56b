/**
 * The user's own orders in a group's feed are not to be taken: a tap offers to open the order,
 * a second tap on the same card opens it. Any touch elsewhere, a drag or leaving takes the
 * offer away.
 */
import type { ReactNode } from 'react';
import { OwnOrderHintScopeView, OwnOrderTapTargetView } from './own_order_hint_view';
import { OwnOrderHintContext, useOwnOrderHint, useOwnOrderHintScope } from './use_own_order_hint';

/** Put around a whole group screen; `openOrder` opens the user's own order card. */
export function OwnOrderHintScope({
  children,
  openOrder,
}: {
  readonly children: ReactNode;
  readonly openOrder: (orderId: string) => void;
}) {
  const { hint, ...listeners } = useOwnOrderHintScope(openOrder);
  return (
    <OwnOrderHintContext.Provider value={hint}>
      <OwnOrderHintScopeView {...listeners}>{children}</OwnOrderHintScopeView>
    </OwnOrderHintContext.Provider>
  );
}

/** Wraps an own order's card; outside a scope the card is left as it is. */
export function OwnOrderTapTarget({
  orderId,
  children,
}: {
  readonly orderId: string;
  readonly children: ReactNode;
}) {
  const hint = useOwnOrderHint();
  if (hint === null) return <>{children}</>;
  return (
    <OwnOrderTapTargetView
      orderId={orderId}
      onDown={(id) => hint.noteOwnDown(id)}
      onTap={() => hint.tap(orderId)}
    >
      {children}
    </OwnOrderTapTargetView>
  );
}
