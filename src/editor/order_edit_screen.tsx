import type { ReactNode } from 'react';
import type { AppRoute } from '../widgets/navigation/app_navigator';
import type { OrderDraft } from './order_draft';
import type { OrderEditArgs } from './order_edit_state';
import { OrderEditView } from './order_edit_view';
import { type OrderEditScreenDeps, type OrderEditScreenProps, useOrderEdit } from './use_order_edit';

export {
  appOrderEditScreenDeps,
  type OrderEditScreenDeps,
  type OrderEditScreenProps,
} from './use_order_edit';

/** The one page on which an order is written: new, edited or copied. */
export function OrderEditScreen(props: OrderEditScreenProps) {
  return <OrderEditView {...useOrderEdit(props)} />;
}

export interface OrderEditRouteArgs extends OrderEditArgs {
  readonly draft?: OrderDraft | null;
  readonly services?: OrderEditScreenDeps;
}

/** The editor as a page of the root stack; its result is the saved order. */
export function orderEditRoute(args: OrderEditRouteArgs): AppRoute<ReactNode> {
  const backHandler: { current: (() => void) | null } = { current: null };
  return {
    name: 'order-edit',
    view: <OrderEditScreen {...args} backHandler={backHandler} />,
    onBack: () => backHandler.current?.(),
  };
}
