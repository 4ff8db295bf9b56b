import type { Order } from '../models/order';
import { lazyService } from '../platform/lazy_service';
import { logger } from '../platform/log';
import { Notifier } from '../platform/notifier';
import type { ClosedSession } from '../session/session_keeper';
import type { ShellHandoutStore } from '../widgets/navigation/handout_hosting';
import type { Navigator } from '../widgets/navigation/navigator';
import type { TourShell } from '../widgets/navigation/tour_requests';
import type { UpdateGateWiring } from './app_shell_state';
import { type ForegroundPush, noPushRefreshes, type PushRefreshes } from './foreground_pushes';
import type { ShellStartupDeps } from './shell_startup';
import type { PushTap, ShellTapDeps } from './shell_taps';

/** What the start-up chores need of other features; the shell adds its own side. */
export type ShellChoreLinks = Omit<
  ShellStartupDeps,
  'mounted' | 'afterFrame' | 'openEditor' | 'showSavedOrder' | 'showClosedSession' | 'showLogin' | 'runTour'
> & {
  /** The introduction over the given shell; once after start and again for every replay asked. */
  runTour(shell: TourShell): Promise<void>;
};

/** What the notification taps need of other features; the shell adds its own side. */
export type ShellTapLinks = Omit<
  ShellTapDeps<unknown>,
  | 'mounted'
  | 'tab'
  | 'switchTo'
  | 'closeOverShell'
  | 'popRootToFirst'
  | 'popTabToFirst'
  | 'afterFrame'
  | 'openOrderCard'
  | 'pushDebts'
  | 'pushGroup'
>;

/** What the shell calls in other features; the composition root installs the app's. */
export interface ShellLinks {
  readonly updateWiring?: UpdateGateWiring;
  /** The refreshes due when the app comes back to the front after it was away. */
  backToFront(): void;
  /** The exchange's unread orders; null before the first count. */
  readonly murvoUnread: Notifier<number | null>;
  /** A shell comes up: a sync pass starts, counts of an earlier shell are forgotten; after its first frame they are asked anew. */
  shellStarted(): void;
  /** The shell goes: what it started for its life stops. */
  shellStopped?(): void;
  firstFrame(): void;
  /** Unread chats of every inbox. */
  readonly channelUnread: Notifier<number>;
  readonly chores: ShellChoreLinks;
  readonly taps: ShellTapLinks;
  /** Pushes that arrive while the app is in front; the returned function stops listening. */
  listenForegroundPushes(listener: (push: ForegroundPush) => void): () => void;
  readonly pushRefreshes: PushRefreshes;
  /**
   * Opens an order's card on the given tab's stack, or over the shell without one; settles when
   * the card closes. None: a placeholder card.
   */
  readonly openOrderCard?: (
    order: Order,
    options: {
      readonly intent?: 'takeSelf' | 'give' | null;
      readonly fromHandout?: boolean;
      readonly flashWhen?: boolean;
      readonly navigator?: Navigator<unknown>;
    },
  ) => Promise<void>;
  /** The menu of a day row's long press; none: the placeholder card. */
  readonly openOrderMenu?: (order: Order) => Promise<void>;
  /** The hand-out panel's store; none until the exchange brings it. */
  readonly handoutStore?: ShellHandoutStore<unknown>;
  /** The self-update: its messages shown as plates, its check and clean-up after the first frame. */
  readonly selfUpdate?: ShellSelfUpdate;
}

export interface ShellSelfUpdate {
  readonly message: Notifier<string | null>;
  watch(): void;
  check(): Promise<void>;
  cleanup(): Promise<void>;
}

const log = logger('оболочка');

/** The phone's own date of `now` as "yyyy-MM-dd". */
export function localDay(now: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/** A shell with none of the features it links to: nothing to restore, explain or count. */
export function standAloneShellLinks(): ShellLinks {
  return {
    backToFront: () => {},
    listenForegroundPushes: () => () => {},
    pushRefreshes: noPushRefreshes,
    murvoUnread: new Notifier<number | null>(null),
    shellStarted: () => {},
    firstFrame: () => {},
    channelUnread: new Notifier(0),
    chores: {
      demoOn: () => false,
      sessionClosed: () => false,
      today: () => localDay(new Date()),
      takeDraft: async () => null,
      loadOrder: async () => null,
      clearDraft: async () => {},
      explainPush: async () => {},
      reminderSetup: async () => {},
      tourDone: async () => true,
      runTour: async () => {},
      reportOnline: () => {},
      closedSession: new Notifier<ClosedSession | null>(null),
      sessionGate: { revoked: new Notifier(false), notice: '', reset: () => {} },
      signOut: async () => {},
      recoverSession: async () => false,
      warn: (text, error) => log.warn(text, error),
    },
    taps: {
      pendingTap: new Notifier<PushTap | null>(null),
      takeTap: () => null,
      sessionClosed: () => false,
      demoOn: () => false,
      signedInUserId: () => null,
      scopeUserId: () => null,
      scopeGeneration: () => 0,
      firstOrder: async () => null,
      yieldsReminder: () => false,
      showReminderDay: () => {},
      focusFeed: () => {},
      groupName: async () => '',
    },
  };
}

const service = lazyService<ShellLinks>(standAloneShellLinks);
export const shellLinks = service.get;
export const installShellLinks = service.install;
