import type { ReactNode } from 'react';
import type { Order } from '../../models/order';
import type { AppRoute } from '../../widgets/navigation/app_navigator';
import type { PersonChoice } from '../../widgets/person_choice';
import { ProposeSheetView } from './propose_sheet_view';
import { useProposeSheet } from './use_propose_sheet';

/** The personal offer of an order to one app user; closes with true once it went. */
export function ProposeSheet({ order, person }: { readonly order: Order; readonly person: PersonChoice }) {
  return <ProposeSheetView {...useProposeSheet(order, person)} />;
}

export function proposeSheetRoute(order: Order, person: PersonChoice): AppRoute<ReactNode> {
  return { name: 'propose-sheet', view: <ProposeSheet order={order} person={person} /> };
}
