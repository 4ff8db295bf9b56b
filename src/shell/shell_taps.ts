/*
 * Takes a tapped reminder or card to its place in the shell. `onPushTap` looks at the pending tap,
 * takes it when it is a card or a local reminder, and then branches: a card focuses the feed and
 * switches tab, a debt reminder goes to the menu tab, other reminders go to the calendar tab.
 * Orders, frames and group names arrive later, so the code that resumes after them checks again
 * that the shell is still mounted. Everything outside comes in through `ShellTapDeps`; the class
 * keeps no state of its own.
 */
import type { CardTap, PushTap, RowTap } from '../platform/native_push';
import type { Notifier } from '../platform/notifier';
import { PushPayload } from '../platform/push_payload';
import type { OrderOpenIntent } from '../widgets/navigation/app_routes';
import { TAB_CALENDAR, TAB_MENU, TAB_MURVO, type TabIndex } from '../widgets/navigation/shell_requests';
import { draftDay } from './shell_startup';

export type { CardTap, PushTap, RowTap };

/** The card's opening intent of a "who" reminder: its sender id says which. */
export function reminderIntent(tap: RowTap): OrderOpenIntent {
  // Any action besides these two gives null, which opens the card without a special intent.
  const action = PushPayload.whoAction(tap.payload);
  if (action === 'self') return 'takeSelf';
  if (action === 'give') return 'give';
  return null;
}

export interface ShellTapDeps<O> {
  /** The pending tap of the native push link; taking it empties it. */
  readonly pendingTap: Notifier<PushTap | null>;
  takeTap(): PushTap | null;
  mounted(): boolean;
  sessionClosed(): boolean;
  demoOn(): boolean;
  signedInUserId(): string | null;
  scopeUserId(): string | null;
  scopeGeneration(): number;
  tab(): TabIndex;
  switchTo(tab: TabIndex): void;
  closeOverShell(): void;
  popRootToFirst(): void;
  popTabToFirst(tab: TabIndex): boolean;
  afterFrame(fn: () => void): void;
  /** The first value of the order's watch: the local order or null. */
  firstOrder(orderId: string): Promise<O | null>;
  /** Whether the order still yields a reminder for the user. */
  yieldsReminder(order: O, userId: string): boolean;
  openOrderCard(order: O, intent: OrderOpenIntent): Promise<void>;
  showReminderDay(day: string | null): void;
  pushDebts(): void;
  focusFeed(groupId: string, orderIds: readonly string[]): void;
  groupName(groupId: string): Promise<string>;
  pushGroup(groupId: string, name: string): void;
}

/** Opens what a tapped local reminder or exchange card is about. */
export class ShellTaps<O> {
  constructor(private readonly _deps: ShellTapDeps<O>) {}

  onPushTap(): void {
    const deps = this._deps;
    if (!deps.mounted()) return;
    // Read without taking: a server row has to stay pending when this method returns, and
    // `takeTap` would empty it.
    const pending = deps.pendingTap.value;
    if (pending === null) return;
    if (pending.kind === 'card') {
      const tap = deps.takeTap();
      if (tap?.kind === 'card') this._openCard(tap);
      return;
    }
    // A row of a server push is the push service's to open.
    if (!PushPayload.isLocalReminder(pending.payload)) return;
    const tap = deps.takeTap();
    if (tap === null || tap.kind !== 'row') return;
    const { type, user, orderId, srcId } = tap.payload;
    // The tap is already taken by now, so one meant for another account is dropped, not kept for a
    // later sign-in.
    if (deps.sessionClosed() || user === '' || user !== deps.signedInUserId()) return;
    if (type === 'debt_reminder' && (deps.demoOn() || deps.scopeUserId() !== user)) return;
    deps.popRootToFirst();
    if (type === 'debt_reminder') {
      this._openDebtReminder(user);
      return;
    }
    deps.popTabToFirst(TAB_CALENDAR);
    if (deps.tab() !== TAB_CALENDAR) deps.switchTo(TAB_CALENDAR);
    if (orderId !== '') void this._openReminderOrder(user, orderId, reminderIntent(tap));
    else deps.showReminderDay(draftDay(srcId));
  }

  private async _openReminderOrder(user: string, orderId: string, intent: OrderOpenIntent): Promise<void> {
    const deps = this._deps;
    const order = await deps.firstOrder(orderId);
    // The user may have signed out or switched while the order was being read, so the conditions
    // are checked again on return.
    if (!deps.mounted() || order === null || deps.signedInUserId() !== user) return;
    if (!deps.yieldsReminder(order, user)) return;
    await deps.openOrderCard(order, intent);
  }

  private _openDebtReminder(user: string): void {
    const deps = this._deps;
    // Compared again after the frame: a changed generation cancels the push even if the same user
    // is signed in.
    const generation = deps.scopeGeneration();
    deps.closeOverShell();
    deps.switchTo(TAB_MENU);
    deps.afterFrame(() => {
      if (!deps.mounted() || deps.sessionClosed() || deps.demoOn()) return;
      if (deps.scopeGeneration() !== generation || deps.signedInUserId() !== user) return;
      if (!deps.popTabToFirst(TAB_MENU)) return;
      deps.pushDebts();
    });
  }

  private _openCard(tap: CardTap): void {
    const deps = this._deps;
    if (deps.sessionClosed()) return;
    deps.closeOverShell();
    // Stays empty for a single order and for a group without a conversation id; the feed is then
    // focused but no group screen follows.
    const groupId = tap.isGroup && tap.convId !== '' ? tap.convId : '';
    deps.focusFeed(groupId, tap.orderIds);
    deps.switchTo(TAB_MURVO);
    deps.afterFrame(() => {
      // The group test comes last on purpose: a card without a group must still bring the tab back
      // to its first screen.
      if (!deps.mounted() || !deps.popTabToFirst(TAB_MURVO) || groupId === '') return;
      // A failed name lookup becomes an empty name, so the group still opens.
      void deps
        .groupName(groupId)
        .catch(() => '')
        .then((name) => {
          if (deps.mounted()) deps.pushGroup(groupId, name);
        });
    });
  }
}
