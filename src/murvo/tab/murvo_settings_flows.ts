/**
 * The exchange notification settings: loaded from the user's preferences record, changed on
 * the screen only, and sent when the user presses "Сохранить".
 */
import { logger } from '../../platform/log';
import { Notifier } from '../../platform/notifier';
import { serverErrorText } from '../../server/server_failures';
import type { FailureTexts, ScreenUi } from '../../widgets/screen/screen_ui';
import type { MurvoPrefs } from '../api/murvo_model';

/**
 * The values being edited on the screen, with both numbers in seconds. They can differ from the
 * loaded preferences until a save.
 */
export interface MurvoSettingsValues {
  readonly offersDigest: number;
  readonly coalesceWindow: number;
  readonly notifyAllActualized: boolean;
  readonly chatsPush: boolean;
}

/**
 * Null prefs mean that nothing is loaded, which also blocks saving. The values are never null, so
 * they can be read in any state.
 */
export interface MurvoSettingsState {
  readonly prefs: MurvoPrefs | null;
  readonly error: string | null;
  readonly saving: boolean;
  readonly values: MurvoSettingsValues;
}

/**
 * The save receives the preferences last loaded or saved next to the edited values, and what it
 * returns becomes the base for the following save.
 */
export interface MurvoSettingsDeps {
  load(): Promise<MurvoPrefs>;
  save(prefs: MurvoPrefs, values: MurvoSettingsValues): Promise<MurvoPrefs>;
}

/**
 * Pairs of seconds and label; 0 stands for no delay.
 */
export const OFFERS_DIGEST_CHOICES: readonly (readonly [number, string])[] = [
  [0, 'Моментально'],
  [60, '1 минута'],
  [180, '3 минуты'],
  [300, '5 минут'],
  [600, '10 минут'],
];

/**
 * Placeholders held until a load succeeds, which then replaces all four.
 */
const startValues: MurvoSettingsValues = {
  offersDigest: 0,
  coalesceWindow: 1,
  notifyAllActualized: true,
  chatsPush: true,
};

/**
 * A window of 1 second or less counts as no merging, so 1 gives the "не склеивать" text and 2
 * gives "за 2 сек."
 */
export function coalesceText(seconds: number): string {
  return seconds > 1
    ? `Склеивать уведомления о заказах за ${seconds} сек.`
    : 'Не склеивать уведомления о заказах';
}

export const murvoSettingsTexts: FailureTexts = { log: logger('мурво'), text: serverErrorText };

const valuesOf = (p: MurvoPrefs): MurvoSettingsValues => ({
  offersDigest: p.offersDigestSec,
  coalesceWindow: p.coalesceWindowSec,
  notifyAllActualized: p.notifyAllActualized,
  chatsPush: p.chatsPush,
});

/**
 * Each step replaces the whole state object instead of changing it in place, spreading the current
 * one so that fields it does not name are kept.
 */
export class MurvoSettingsFlows extends Notifier<MurvoSettingsState> {
  constructor(
    private readonly _deps: MurvoSettingsDeps,
    private readonly _ui: ScreenUi,
  ) {
    super({ prefs: null, error: null, saving: false, values: startValues });
  }

  async load(): Promise<void> {
    // Clearing prefs makes save a no-op while the load runs, and clearing the error removes the
    // text of an earlier failure.
    this.value = { ...this.value, prefs: null, error: null };
    try {
      const prefs = await this._deps.load();
      // The screen may have gone during the wait; its state is then left as it was.
      if (!this._ui.shown()) return;
      this.value = { ...this.value, prefs, values: valuesOf(prefs) };
    } catch (e) {
      murvoSettingsTexts.log.warn('настройки Мурво не загружены', e);
      // The failure is logged in any case, but its text is set only for a screen that is still
      // shown.
      if (this._ui.shown()) this.value = { ...this.value, error: serverErrorText(e) };
    }
  }

  change(values: Partial<MurvoSettingsValues>): void {
    const next = { ...this.value.values, ...values };
    // Rounding comes after the merge, so the window is a whole number whichever field changed: 7.6
    // becomes 8. The range is not limited here.
    this.value = { ...this.value, values: { ...next, coalesceWindow: Math.round(next.coalesceWindow) } };
  }

  async save(): Promise<void> {
    const { prefs, saving, values } = this.value;
    // Needs loaded preferences and no save in progress; otherwise the call ends silently.
    if (prefs === null || saving) return;
    // Must be set before the await, since this flag is what turns away a second press.
    this.value = { ...this.value, saving: true };
    try {
      const saved = await this._deps.save(prefs, values);
      if (!this._ui.shown()) return;
      // The values are not overwritten with the saved ones, so an edit made while the request ran
      // stays on the screen for the next save.
      this.value = { ...this.value, prefs: saved, saving: false };
      this._ui.plate('Настройки сохранены');
    } catch (e) {
      murvoSettingsTexts.log.warn('настройки Мурво не сохранены', e);
      if (!this._ui.shown()) return;
      // Prefs and values stay as they were, so pressing save again sends the same edits.
      this.value = { ...this.value, saving: false };
      this._ui.plate(`Не удалось сохранить: ${serverErrorText(e)}`);
    }
  }
}
