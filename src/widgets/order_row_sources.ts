/**
 * What the one order row reads beyond its order: whether the order is in the user's hand-out,
 * whether the user's personal offer on it awaits an answer, the names of app users, and the
 * realtime leases a day list holds. The hand-out and offer stores of the exchange install
 * themselves here as they land; until then the stand-ins know of no hand-out and no offer.
 */

import type { WatchState } from '../db/core/watched';
import type { CachedUser } from '../db/users/users_table';
import type { Order } from '../models/order';
import { lazyService } from '../platform/lazy_service';
import type { Listener, Observable } from '../platform/notifier';
import { liveLink } from '../realtime/live_link';
import { usersRepository } from '../users/users_repository';

/** The user's personal offer on an order; "pending" while the executor has not answered. */
export interface Nomination {
  readonly orderId: string;
  readonly status: string;
}

export interface Lease {
  release(): void;
}

/** The user's hand-out panel as rows read it; tells its listeners on every change. */
export interface HandoutStore extends Observable<unknown> {
  inHandout(orderId: string): boolean;
  knows(orderId: string): boolean;
  refresh(): Promise<void>;
  /** Adds the order to the panel and opens the panel on it. */
  handOut?(order: unknown): Promise<void>;
}

/** Personal offers of the user as rows read them; tells its listeners on every change. */
export interface NominationsStore extends Observable<unknown> {
  forOrder(orderId: string): Nomination | null;
  /** None in demo mode or when nobody is signed in; else a lease that keeps offers fresh. */
  watch(): Lease | null;
  /** Attaches the client's contact handoff `draft` (none: takes it off) to the offer. */
  prepare(nomination: Nomination, draft: Readonly<Record<string, unknown>> | null): Promise<void>;
}

class _Quiet {
  readonly value = 0;
  subscribe(_listener: Listener): () => void {
    return () => {};
  }
}

/** Knows of no hand-out. */
export class EmptyHandoutStore extends _Quiet implements HandoutStore {
  inHandout(): boolean {
    return false;
  }
  knows(): boolean {
    return false;
  }
  async refresh(): Promise<void> {}
}

/** Knows of no personal offer. */
export class EmptyNominationsStore extends _Quiet implements NominationsStore {
  forOrder(): Nomination | null {
    return null;
  }
  watch(): Lease | null {
    return null;
  }
  // Never asked: it hands out no offer to prepare.
  async prepare(): Promise<void> {}
}

// ---------------------------------------------------------------------------------------------
// Responses of an own order, for the card's and the day rows' responses block

/** How a responder's membership of the send's group ended. */
export type MembershipEnd = 'removed' | 'left';

/** What the responder's ended tie came through: a group, a list, or the partner agreement. */
export type MarkSource = 'group' | 'list' | 'partners';

/** The membership word of a responder whose response still stands, with what its tap explains. */
export interface SourceMark {
  /** "исключён", "вышел из группы" */
  readonly text: string;
  readonly mark: MembershipEnd;
  /** the name of the group, list or agreement, may be empty */
  readonly groupName: string;
  readonly source: MarkSource;
}

export interface CandidateLine {
  readonly id: string;
  readonly name: string;
  readonly photoUrl: string;
  readonly photoFile: string;
  readonly active: boolean;
  readonly assigned: boolean;
  /** "отказался", "снят с заказа", … or null while the response stands */
  readonly goneWord: string | null;
  readonly sourceMark: SourceMark | null;
  readonly time: string;
  readonly commission: string;
  readonly termsLabel: string;
}

export interface OrderResponses {
  readonly lines: readonly CandidateLine[];
  /** "5 откликов · 2 отказались · 1 снят" */
  readonly summary: string;
}

export interface CandidatesSource extends Observable<unknown> {
  /** changes whenever the order's responses or sends may have changed */
  storeKey(orderId: string): string;
  responsesOf(orderId: string): Promise<OrderResponses>;
  refresh(orderId: string): Promise<void>;
  searching(orderId: string): boolean;
  /** the live sends by kind: "Группы: 2 · В руку: 1" */
  liveCounts(orderId: string): string;
  /** the server's assignment and its local mirror; the responder's name and user id */
  assign(order: Order, lineId: string): Promise<{ readonly name: string; readonly userId: string }>;
  /** the line of a failed assignment */
  assignErrorText(error: unknown): string;
}

/** Knows of no response. */
export class NoResponses implements CandidatesSource {
  readonly value = 0;
  subscribe(_listener: Listener): () => void {
    return () => {};
  }
  storeKey(): string {
    return '';
  }
  async responsesOf(): Promise<OrderResponses> {
    return { lines: [], summary: '' };
  }
  async refresh(): Promise<void> {}
  searching(): boolean {
    return false;
  }
  liveCounts(): string {
    return '';
  }
  async assign(): Promise<{ readonly name: string; readonly userId: string }> {
    throw new Error('откликов нет');
  }
  assignErrorText(): string {
    return 'Не удалось: откликов нет';
  }
}

export interface OrderRowSources {
  readonly handout: HandoutStore;
  /** none where the exchange is not installed */
  readonly candidates?: CandidatesSource;
  readonly nominations: NominationsStore;
  /** The realtime lease on the hand-out area. */
  watchHandout(onChange: () => void): Lease;
  /** The cached user, watched; none while there is no database. */
  watchUser(userId: string): Observable<WatchState<CachedUser | null>> | null;
}

const service = lazyService<OrderRowSources>(() => ({
  handout: new EmptyHandoutStore(),
  nominations: new EmptyNominationsStore(),
  candidates: new NoResponses(),
  watchHandout: (onChange) => liveLink().watchHandout(onChange),
  watchUser: (userId) => usersRepository().watch(userId),
}));

export const orderRowSources = service.get;
export const installOrderRowSources = service.install;
