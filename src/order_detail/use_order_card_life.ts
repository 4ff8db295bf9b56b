/*
 * Ties one OrderCardLife to the component that shows it. The life is built on the first render,
 * started and ended by an effect, and returned for the card to read; its announcements only bump a
 * counter to force a render.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import type { Order } from '../models/order';
import type { OrderStream } from '../orders/orders_repository_watch';
import { showTextPlate } from '../widgets/text_plates';
import type { CardBack } from './day_order_openers_flows';
import type { OrderCardDeps } from './order_card_deps';
import { OrderCardLife } from './order_card_life';

/** The card's life from its first build to its end; the card rebuilds on each of its changes. */
export function useOrderCardLife(options: {
  readonly order: Order;
  readonly flashWhen: boolean;
  readonly watchOrder?: (orderId: string) => OrderStream<Order | null>;
  readonly deps: OrderCardDeps;
  readonly shown: () => boolean;
  readonly close: (result: Order | null) => void;
  readonly back?: CardBack;
}): OrderCardLife {
  const { deps } = options;
  const latest = useRef(options);
  // The life is built once, so shown and close go through this ref to reach the newest render's
  // callbacks. The order, deps and watchOrder stay those of the first render.
  latest.current = options;
  const [life] = useState(
    () =>
      new OrderCardLife(
        options.order,
        {
          now: deps.now,
          watchOrder: options.watchOrder,
          watchOrderDetail: deps.watchOrderDetail ?? (() => null),
          watchNominations: deps.watchNominations ?? (() => null),
          onNominations: deps.onNominations ?? (() => () => {}),
          syncOrders: () => deps.writes.sync(),
          syncHandoffs: deps.syncHandoffs ?? (async () => {}),
          showPlate: (text, ms) => showTextPlate(text, ms),
          shown: () => latest.current.shown(),
          close: (result) => latest.current.close(result),
        },
        options.flashWhen,
      ),
  );
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const back = options.back;
  // A different `back` object would end this life and start it again, so it has to stay the same
  // object between renders.
  useEffect(() => {
    // Subscribed before start, so a change announced while start runs still rebuilds the card.
    const stop = life.subscribe(rebuild);
    life.start();
    if (back !== undefined) back.handler = () => life.leave();
    return () => {
      if (back !== undefined) back.handler = null;
      stop();
      life.end();
    };
  }, [life, back]);
  return life;
}
