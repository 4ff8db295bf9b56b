/**
 * The ways between the client screens and the rest of the app, installed by the composition
 * root: the order screens reach the client card through here and the card reaches the order
 * screens back, so that neither side imports the other.
 */
import type { ReactNode } from 'react';
import type { Order } from '../models/order';
import { lazyService } from '../platform/lazy_service';
import type { AppNavigator, AppRoute } from '../widgets/navigation/app_navigator';
import type { CounterpartySource } from './counterparty';

type Nav = AppNavigator<ReactNode>;

export interface ClientScreenLinks {
  /** the card; the id it closed with (a split's new client), or null */
  openCounterparty(clientId: string, navigator?: Nav): Promise<string | null>;
  /** the editor for a new client; the saved id, or null */
  openCounterpartyEditor(
    phone: string,
    name: string,
    extraPhones: readonly string[],
    source: CounterpartySource,
    navigator?: Nav,
  ): Promise<string | null>;
  /** the order editor for a new order of today */
  newOrderPage(clientId: string, phone: string): AppRoute<ReactNode> | null;
  /** the order card, the way every order list opens it */
  openOrder(order: Order, navigator: Nav): Promise<void>;
}

/** The openers the client pages take from the light module that opens them, which imports them lazily. */
export interface ClientPageWays {
  openCounterparty(clientId: string, navigator: Nav, revealResult?: boolean): Promise<string | null>;
  openCounterpartyEditor(
    phone: string,
    name: string,
    extraPhones: readonly string[],
    source: CounterpartySource,
    navigator: Nav,
  ): Promise<string | null>;
}

const _none: ClientScreenLinks = {
  openCounterparty: async () => null,
  openCounterpartyEditor: async () => null,
  newOrderPage: () => null,
  openOrder: async () => {},
};

const service = lazyService<ClientScreenLinks>(() => _none);

export const clientScreenLinks = service.get;
export const installClientScreenLinks = service.install;
