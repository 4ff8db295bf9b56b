/**
 * The order card's reminder row and the order's reminder editor: an order follows its kind's
 * usual list, has its own list, or has an empty own list (no reminders before it at all).
 */
import type { ScreenUi } from '../../widgets/screen/screen_ui';
import { intervalLabel } from './reminder_rules';
import { MAX_INTERVALS, sortedIntervals } from './reminder_settings_flows';

/** The editor's quick buttons, in minutes. */
export const QUICK_INTERVALS = [30, 60, 180, 1440] as const;

export interface ReminderEditorState {
  readonly list: readonly number[];
  /** confirming saves only a changed list; one that followed the usual list counts as changed */
  readonly changed: boolean;
}

export function editorStart(usual: readonly number[], own: readonly number[] | null): ReminderEditorState {
  return own === null ? { list: [...usual], changed: true } : { list: own, changed: false };
}

export function editorAdd(state: ReminderEditorState, interval: number): ReminderEditorState {
  if (state.list.length >= MAX_INTERVALS) return state;
  return { list: sortedIntervals([...state.list, interval]), changed: true };
}

export function editorRemove(state: ReminderEditorState, interval: number): ReminderEditorState {
  return { list: sortedIntervals(state.list.filter((v) => v !== interval)), changed: true };
}

export const editorFull = (list: readonly number[]) => list.length >= MAX_INTERVALS;

type AskView = Parameters<ScreenUi['ask']>[0];

/**
 * "Другое": the interval chosen in the picker, added to the working list as it is when the
 * picker answers; undefined when nothing was chosen or the editor left meanwhile.
 */
export async function addOtherInterval(
  ui: Pick<ScreenUi, 'ask' | 'shown'>,
  picker: (existing: readonly number[]) => AskView,
  current: () => ReminderEditorState,
): Promise<ReminderEditorState | undefined> {
  const chosen = await ui.ask<number | null>(picker(current().list), { name: 'interval-picker' });
  return typeof chosen === 'number' && ui.shown() ? editorAdd(current(), chosen) : undefined;
}

/** The quick buttons the working list does not hold yet. */
export function quickIntervals(list: readonly number[]): number[] {
  return QUICK_INTERVALS.filter((v) => !list.includes(v));
}

export type RowChip =
  { readonly look: 'usual'; readonly text: 'Как обычно' } | { readonly look: 'own'; readonly text: string };

export function rowChip(own: readonly number[] | null): RowChip {
  if (own === null) return { look: 'usual', text: 'Как обычно' };
  if (own.length === 0) return { look: 'own', text: 'Без напоминаний' };
  return { look: 'own', text: `Свои: ${own.map((v) => `за ${intervalLabel(v)}`).join(', ')}` };
}

export interface OrderRemindersDeps {
  save(orderId: string, intervals: readonly number[] | null): Promise<void>;
  refreshAlarms(): Promise<unknown>;
  /** the editor sheet over the start state; its state when closed with "Готово", else none */
  openEditor(start: ReminderEditorState): Promise<ReminderEditorState | null>;
  openSettings(): void;
}

export async function editOrderReminders(
  d: OrderRemindersDeps,
  orderId: string,
  usual: readonly number[],
  own: readonly number[] | null,
): Promise<void> {
  const done = await d.openEditor(editorStart(usual, own));
  if (done === null || !done.changed) return;
  await d.save(orderId, done.list);
  await d.refreshAlarms();
}

/** Back to the usual list. */
export async function followUsual(d: OrderRemindersDeps, orderId: string): Promise<void> {
  await d.save(orderId, null);
  await d.refreshAlarms();
}

export interface OrderRemindersRowProps {
  /** none: the row takes no room */
  readonly row:
    | { readonly kind: 'summary-only' }
    | { readonly kind: 'timed'; readonly chip: RowChip; readonly hasOwn: boolean }
    | null;
  readonly orderId: string;
  readonly onEdit: () => void;
  readonly onChip: () => void;
  /** "Свои" opens the editor, "Как обычно" drops the own list */
  readonly onEnd: () => void;
}
