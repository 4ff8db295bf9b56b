import type { Order } from '../../models/order';
import { Notifier } from '../../platform/notifier';

/** The shell's tabs in bar order. */
export const TAB_CALENDAR = 0;
export const TAB_MURVO = 1;
export const TAB_CHANNEL = 2;
export const TAB_STAT = 3;
export const TAB_MENU = 4;
export type TabIndex = 0 | 1 | 2 | 3 | 4;

/** The tab on screen, one frame behind the selection. */
export const visibleTab = new Notifier<TabIndex>(TAB_CALENDAR);

/** True while the shell is mounted: chat openers then ask the shell instead of pushing. */
export const appShellActive = new Notifier(false);

/**
 * A process-wide slot through which anything asks the shell to switch tab and open a screen.
 * It holds one request; a newer one replaces a pending one.
 */
export class RequestSlot<T> {
  readonly pending = new Notifier<T | null>(null);

  request(value: T): T {
    this.pending.value = value;
    return value;
  }

  take(): T | null {
    const value = this.pending.value;
    this.pending.value = null;
    return value;
  }

  reset(): void {
    this.pending.value = null;
  }

  subscribe(listener: () => void): () => void {
    return this.pending.subscribe(listener);
  }
}

export interface ChatOpenRequest {
  readonly chatId: string;
  readonly orderId: string;
  readonly threadId: string;
  /** Set by the app's own chat openers; a chat opened this way returns to the tab it came from. */
  readonly inApp: boolean;
  readonly officeChat: boolean;
  readonly siteChat: boolean;
  /** The user the request is for; null is any. */
  readonly forUser: string | null;
  /** An order to attach to the next message: a chat opened with one is never reused. */
  readonly orderRef?: { readonly orderId: string; readonly day: string; readonly title: string } | null;
}

export const ChatOpenRequests = new RequestSlot<ChatOpenRequest>();
/** A user id whose web-site leads to show. */
export const SitesRequests = new RequestSlot<string>();
export const UpdateMenuRequests = new RequestSlot<true>();
/**
 * Opens the contacts; `reveal` is the person to show there, kept until the list takes it. A
 * second request while one waits opens the list once, showing the newest person asked for.
 */
export class ContactsRequestSlot extends RequestSlot<true> {
  readonly reveal = new Notifier<string | null>(null);

  /** An empty user id (or none) opens the list without changing who is to be shown. */
  override request(userId: string | true = true): true {
    if (typeof userId === 'string' && userId !== '') this.reveal.value = userId;
    return super.request(true);
  }

  takeReveal(): string | null {
    const userId = this.reveal.value;
    this.reveal.value = null;
    return userId;
  }

  override reset(): void {
    super.reset();
    this.reveal.value = null;
  }
}

export const ContactsRequests = new ContactsRequestSlot();
export const PartnersRequests = new RequestSlot<true>();
export const OfficeRequests = new RequestSlot<true>();

/** A push tap's ask to lead the user to orders of a feed; the group id is empty for the exchange. */
export interface FeedFocusRequest {
  readonly groupId: string;
  readonly orderIds: readonly string[];
  /** Set for a push about a personal offer. */
  readonly nominationId: string;
}

/** Taken by the feed screen the request names, not by the shell. */
export class FeedFocusSlot extends RequestSlot<FeedFocusRequest> {
  /** raised to make the shell show the exchange tab */
  readonly openMurvo = new Notifier(0);

  requestAndOpen(request: FeedFocusRequest): void {
    this.request(request);
    this.openMurvo.value = this.openMurvo.value + 1;
  }

  /** The screen the request names takes it; any other leaves it pending. */
  takeFor(groupId = ''): FeedFocusRequest | null {
    const pending = this.pending.value;
    if (pending === null || pending.groupId !== groupId) return null;
    return this.take();
  }
}

export const FeedFocusRequests = new FeedFocusSlot();
/**
 * A process-wide ask with nothing to carry: it stays set until its taker takes it, so an ask
 * made before the taker exists is served when it starts listening.
 */
export class FlagRequestSlot {
  readonly pending = new Notifier(false);

  request(): void {
    this.pending.value = true;
  }

  /** True once for any number of asks since the last take. */
  take(): boolean {
    const asked = this.pending.value;
    this.pending.value = false;
    return asked;
  }

  reset(): void {
    this.pending.value = false;
  }

  subscribe(listener: () => void): () => void {
    return this.pending.subscribe(listener);
  }
}

/** Set when the user's group invitations are to be shown; the exchange tab takes it. */
export const GroupInviteRequests = new FlagRequestSlot();
/** A group join link's token to open. */
export const GroupJoinLinks = new RequestSlot<string>();
/** Set by a tapped join request push: the owner's join requests are to be shown. */
export const GroupJoinRequestPrompts = new RequestSlot<true>();

/**
 * At a user's entry: a site leads request or a site chat request left for another account is
 * dropped; every other request waits for the next shell.
 */
export function forgetOtherUsersRequests(ownerId: string | null): void {
  const sites = SitesRequests.pending.value;
  if (sites !== null && sites !== ownerId) SitesRequests.reset();
  const chat = ChatOpenRequests.pending.value;
  if (chat?.siteChat === true && (ownerId === null || chat.forUser !== ownerId)) ChatOpenRequests.reset();
}

/**
 * What the shell asks of the calendar tab: a saved order to show on its day, a reminder's day
 * to open, and whether the calendar takes a back press on its first route. The calendar reads
 * the slots while it is shown and answers the back press while it is mounted.
 */
export class CalendarRequestChannel {
  readonly savedOrder = new RequestSlot<Order>();
  readonly reminderDay = new RequestSlot<Date>();
  private _backTaker: (() => boolean) | null = null;

  /** An order the hand-out store shows itself is left to it. */
  showSavedOrder(order: Order | null, handoutKnows: (orderId: string) => boolean = () => false): void {
    if (order === null || handoutKnows(order.id)) return;
    this.savedOrder.request(order);
  }

  /** True when the calendar took the back step. */
  takeBack(): boolean {
    return this._backTaker?.() ?? false;
  }

  /** The calendar answers back presses until the returned release; a newer answerer wins. */
  answerBack(taker: () => boolean): () => void {
    this._backTaker = taker;
    return () => {
      if (this._backTaker === taker) this._backTaker = null;
    };
  }
}

export const CalendarRequests = new CalendarRequestChannel();
