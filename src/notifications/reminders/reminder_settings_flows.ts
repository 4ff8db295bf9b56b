/**
 * The flows of the reminder settings block: every change goes through the repository, local
 * first, and is followed by a refresh of the native alarms. The block shows only what the
 * repository's watch delivers.
 */
import type { ScreenUi } from '../../widgets/screen/screen_ui';
import type { ReminderSettingKey, ReminderSettings } from './reminder_settings';

/** The controls never let a list grow past this. */
export const MAX_INTERVALS = 10;

/** No duplicates, the largest interval first: the form of every list the controls write. */
export function sortedIntervals(values: Iterable<number>): number[] {
  return [...new Set(values)].sort((a, b) => b - a);
}

export const SUMMARY_HELP = 'Во сколько присылать · шаг 5 минут';
export const SUMMARY_STEP_HELP = 'Выберите минуты с шагом 5';

export interface ReminderSettingsDeps {
  saveField(key: ReminderSettingKey, value: unknown): Promise<void>;
  refreshAlarms(): Promise<unknown>;
  /** whether the repository's signed-in user is still the block's */
  sameUser(): boolean;
  /** leads the user to what the phone still lacks for reminders */
  showSetup(): Promise<void>;
  /** the time picker: minutes after midnight, or none when cancelled */
  pickTime(proposed: number, help: string): Promise<number | null>;
  /** the interval picker over the current list: the chosen interval, or none */
  chooseInterval(existing: readonly number[]): Promise<number | null>;
}

export async function saveSetting(
  ui: ScreenUi,
  d: ReminderSettingsDeps,
  key: ReminderSettingKey,
  value: unknown,
): Promise<void> {
  await d.saveField(key, value);
  await d.refreshAlarms();
  if (value === true && ui.shown() && d.sameUser()) await d.showSetup();
}

/** Asks again until the minutes are a multiple of 5 or the user cancels. */
export async function chooseSummaryTime(
  ui: ScreenUi,
  d: ReminderSettingsDeps,
  current: number,
): Promise<void> {
  let proposed = current;
  let help = SUMMARY_HELP;
  while (ui.shown()) {
    const picked = await d.pickTime(proposed, help);
    if (picked === null) return;
    if (picked % 5 !== 0) {
      proposed = picked;
      help = SUMMARY_STEP_HELP;
      continue;
    }
    await saveSetting(ui, d, 'summaryMinute', picked);
    return;
  }
}

export async function addInterval(
  ui: ScreenUi,
  d: ReminderSettingsDeps,
  key: 'self' | 'delegated',
  list: readonly number[],
): Promise<void> {
  if (list.length >= MAX_INTERVALS) return;
  const chosen = await d.chooseInterval(list);
  if (chosen === null || !ui.shown()) return;
  await saveSetting(ui, d, key, sortedIntervals([...list, chosen]));
}

export function removeInterval(
  ui: ScreenUi,
  d: ReminderSettingsDeps,
  key: 'self' | 'delegated',
  list: readonly number[],
  interval: number,
): Promise<void> {
  return saveSetting(ui, d, key, sortedIntervals(list.filter((v) => v !== interval)));
}

export interface ReminderSettingsBlockProps {
  /** none until the first preferences arrive, or when the block is not the signed-in user's */
  readonly settings: ReminderSettings | null;
  readonly onSwitch: (
    key: 'selfEnabled' | 'delegatedEnabled' | 'summaryEnabled' | 'debtsEnabled',
    on: boolean,
  ) => void;
  readonly onAdd: (key: 'self' | 'delegated') => void;
  readonly onRemove: (key: 'self' | 'delegated', interval: number) => void;
  readonly onSummaryTime: () => void;
}
