/*
 * Builds the short lines that describe an auto-greeting and runs two server actions: switching the
 * greeting and checking the connection. The two state texts are computed from a loaded state and
 * turn a null one into an empty string. Both actions write the server's answer to the store first
 * and only then ask whether the screen is still shown, so a late answer reaches the store while
 * the caller gets null. A failed request doesn't escape as an exception: one action reports it
 * through the screen, the other returns it as an error outcome.
 */
import {
  copyGreetingSettings,
  type GreetingState,
  greetingDelayText,
  readGreetingState,
  settingsToSave,
} from '../models/greeting_model';
import type { ScreenUi } from '../widgets/screen/screen_ui';
import { officeTexts } from './account_actions_flows';
import type { OfficeApi } from './office_api';
import { officeErrorText } from './office_error';
import { type OfficeSource, sourceOk, sourceProblem, withGreeting } from './office_records';
import type { OfficeStore } from './office_store';
import { hhmm } from './office_time';

export type CheckPhase = 'idle' | 'checking' | 'success' | 'error';

/**
 * Text made of nothing but white space counts as not written.
 */
const _written = (state: GreetingState) => state.default_text.trim() !== '';

/** one, few, many of a Russian count */
export function ruPlural(n: number, one: string, few: string, many: string): string {
  const tens = n % 100;
  // The last digit picks the form, but 11 to 14 break the pattern: 21 gives one and 22 few, while
  // 11 and 12 give many.
  const last = n % 10;
  if (last === 1 && tens !== 11) return one;
  if (last >= 2 && last <= 4 && (tens < 12 || tens > 14)) return few;
  return many;
}

export function greetingSummary(state: GreetingState | null): string {
  if (state === null) return '';
  const parts = [_written(state) ? 'текст написан' : 'текст не написан'];
  const own = state.items.filter((i) => i.own_text).length;
  if (own > 0) parts.push(`${own} ${ruPlural(own, 'объявление', 'объявления', 'объявлений')} со своим`);
  const s = state.settings;
  parts.push(s.nightOn ? `ночью ${hhmm(s.nightFrom)}–${hhmm(s.nightTo)}` : 'ночью как днём');
  return parts.join(' · ');
}

export function greetingSwitchNote(state: GreetingState | null): string {
  if (state === null) return '';
  if (!_written(state)) return 'Сначала напишите текст';
  const delay = state.settings.delaySec;
  return delay > 0
    ? `Через ${greetingDelayText(delay)}, если вы не ответили сами`
    : 'Сразу, если вы не ответили сами';
}

/** The switch moves once the state is loaded and nothing is saved; a greeting without text only goes off. */
export const greetingSwitchable = (state: GreetingState | null, saving: boolean) =>
  state !== null && !saving && (state.settings.enabled || _written(state));

export interface SettingsDeps {
  readonly api: () => Pick<OfficeApi, 'saveGreeting' | 'check'>;
  readonly store: () => Pick<OfficeStore, 'put'>;
  readonly now?: () => Date;
}

/** Switches the greeting; the store learns the answer even after the screen closed. */
export async function toggleGreeting(
  ui: ScreenUi,
  deps: SettingsDeps,
  source: OfficeSource,
  state: GreetingState,
  enabled: boolean,
): Promise<GreetingState | null> {
  try {
    const settings = settingsToSave(
      copyGreetingSettings(state.settings, { enabled }),
      deps.now?.() ?? new Date(),
    );
    const answer = readGreetingState(await deps.api().saveGreeting(source.id, settings));
    // Records the position the server answered with, not the `enabled` that was asked for.
    deps.store().put(withGreeting(source, answer.settings.enabled));
    // Null covers a closed screen here and, below, a failure already reported through `ui.fail`.
    return ui.shown() ? answer : null;
  } catch (error) {
    ui.fail(error, officeTexts, 'автоприветствие не переключено');
    return null;
  }
}

export interface CheckOutcome {
  readonly phase: 'success' | 'error';
  readonly error: string;
}

export async function checkConnection(
  ui: ScreenUi,
  deps: SettingsDeps,
  id: string,
): Promise<CheckOutcome | null> {
  try {
    const answer = await deps.api().check(id);
    deps.store().put(answer);
    if (!ui.shown()) return null;
    // A request that went through can still end in the error phase, when the returned record
    // itself isn't ok.
    return sourceOk(answer)
      ? { phase: 'success', error: '' }
      : { phase: 'error', error: sourceProblem(answer) };
  } catch (error) {
    officeTexts.log.warn('проверка подключения Авито не удалась', error);
    return ui.shown() ? { phase: 'error', error: officeErrorText(error) } : null;
  }
}
