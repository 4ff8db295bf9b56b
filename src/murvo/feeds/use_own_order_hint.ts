/*
 * Makes one OwnOrderHint per mounted screen, feeds it the screen's pointer events and dismisses it
 * when the screen is covered or unmounted. The context gives descendants access to a hint, or null
 * with no provider above.
 */
import { createContext, useContext, useEffect, useRef } from 'react';
import { useShownNow } from '../../widgets/navigation/app_tab_scope';
import { TouchSlopContext } from '../../widgets/touch_slop';
import { OwnOrderHint, ownHintSlop } from './own_order_hint_flows';

export const OwnOrderHintContext = createContext<OwnOrderHint | null>(null);

export function useOwnOrderHint(): OwnOrderHint | null {
  return useContext(OwnOrderHintContext);
}

/** One hint for the whole screen; it goes when the screen is covered or left. */
export function useOwnOrderHintScope(openOrder: (orderId: string) => void) {
  const open = useRef(openOrder);
  open.current = openOrder;
  const hint = useRef<OwnOrderHint | null>(null);
  // Later renders keep the first object, and its callback reads the ref, so it opens orders with
  // the newest openOrder.
  hint.current ??= new OwnOrderHint((id) => open.current(id));
  const h = hint.current;
  const slop = useContext(TouchSlopContext);
  const shown = useShownNow();
  useEffect(() => {
    if (!shown) h.dismiss();
  }, [shown, h]);
  useEffect(() => () => h.dismiss(), [h]);
  return {
    hint: h,
    onDown: (pointerId: number, x: number, y: number) => h.screenDown(pointerId, x, y),
    // The allowed movement is worked out per event, from the pointer's type.
    onMove: (pointerId: number, x: number, y: number, pointerType: string) =>
      h.screenMove(pointerId, x, y, ownHintSlop(pointerType, slop)),
    onUp: (pointerId: number) => h.screenUp(pointerId),
  };
}
