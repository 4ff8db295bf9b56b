import {
  copyGreetingSettings,
  type GreetingSettings,
  type GreetingState,
  readGreetingState,
  settingsToSave,
} from '../models/greeting_model';
import type { TimeOfDay } from '../models/hhmm';
import { Notifier } from '../platform/notifier';
import type { ScreenUi } from '../widgets/screen/screen_ui';
import { officeTexts } from './account_actions_flows';
import type { OfficeApi } from './office_api';
import { type OfficeSource, withGreeting } from './office_records';
import type { OfficeStore } from './office_store';

type AskView = Parameters<ScreenUi['ask']>[0];
type PushRoute = Parameters<ScreenUi['push']>[0];

export interface GreetingView {
  readonly state: GreetingState | null;
  readonly loadError: unknown;
  readonly saving: boolean;
  readonly refreshing: boolean;
}

export interface GreetingDeps {
  readonly api: () => Pick<OfficeApi, 'greeting' | 'saveGreeting' | 'refreshItems' | 'saveItemText'>;
  readonly store: () => Pick<OfficeStore, 'put'>;
  readonly now?: () => Date;
}

type Call = (api: ReturnType<GreetingDeps['api']>) => Promise<Readonly<Record<string, unknown>>>;

export const EMPTIED_PLATE = 'Текст пустой — автоприветствие выключено';

/** What the listing screen's switch of its own text does. */
export type OwnTextStep = 'write' | 'drop' | 'hide';

/**
 * On, the own text is written. Off, a text the server holds goes at once (the listing leaves
 * with the empty text); one never saved is only put away.
 */
export const ownTextStep = (on: boolean, saved: boolean): OwnTextStep =>
  on ? 'write' : saved ? 'drop' : 'hide';

/** The listing's own text from the text screen: the listing leaves with it, and stays when none was saved. */
export async function writeItemText(ui: ScreenUi, textScreen: PushRoute): Promise<void> {
  const typed = await ui.push<string>(textScreen);
  if (typed !== undefined) ui.leave(typed);
}

/** A time of day picked on the app's picker, in minutes from midnight; null when none was picked. */
export async function pickMinutes(
  pick: (initial: TimeOfDay) => Promise<TimeOfDay | null>,
  minutes: number,
): Promise<number | null> {
  const picked = await pick({ hour: Math.floor(minutes / 60), minute: minutes % 60 });
  return picked === null ? null : picked.hour * 60 + picked.minute;
}

/**
 * The greeting screen's state. A save and a listings refresh never overlap: one asked while
 * the other runs starts once it has ended, so an answer read before a save cannot undo it.
 */
export class GreetingScreenModel extends Notifier<GreetingView> {
  private _closed = false;
  private _queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly _ui: ScreenUi,
    private readonly _deps: GreetingDeps,
    private readonly _source: OfficeSource,
  ) {
    super({ state: null, loadError: null, saving: false, refreshing: false });
  }

  /** The screen stands again: a development build mounts it, leaves it and mounts it once more. */
  open(): void {
    this._closed = false;
  }

  close(): void {
    this._closed = true;
  }

  private _shown = () => !this._closed && this._ui.shown();

  private _patch(change: Partial<GreetingView>): void {
    if (this._shown()) this.value = { ...this.value, ...change };
  }

  async load(): Promise<void> {
    this._patch({ loadError: null });
    try {
      const state = readGreetingState(await this._deps.api().greeting(this._source.id));
      this._patch({ state });
    } catch (error) {
      officeTexts.log.warn('автоприветствие не загружено', error);
      this._patch({ loadError: error });
    }
  }

  private _serial<T>(step: () => Promise<T>): Promise<T> {
    const run = this._queue.then(step, step);
    this._queue = run.catch(() => undefined);
    return run;
  }

  /** One save; a second one while a save runs is not taken. Null when nothing was applied. */
  save(call: Call): Promise<GreetingState | null> {
    if (this.value.saving) return Promise.resolve(null);
    this._patch({ saving: true });
    return this._serial(async () => {
      try {
        const answer = readGreetingState(await call(this._deps.api()));
        if (!this._shown()) return null;
        this._patch({ state: answer });
        this._deps.store().put(withGreeting(this._source, answer.settings.enabled));
        return answer;
      } catch (error) {
        if (this._shown()) this._ui.fail(error, officeTexts, 'автоприветствие не сохранено');
        else officeTexts.log.warn('автоприветствие не сохранено', error);
        return null;
      } finally {
        this._patch({ saving: false });
      }
    });
  }

  /** Asks for the delay on its sheet; the delay in force chosen again sends nothing. */
  async chooseDelay(sheet: (options: readonly number[], current: number) => AskView): Promise<void> {
    const state = this.value.state;
    if (state === null) return;
    const current = state.settings.delaySec;
    const picked = await this._ui.ask<number>(sheet(state.delay_options, current), {
      name: 'greeting-delay',
      sheet: true,
    });
    if (picked !== undefined && picked !== current) await this.saveSettings({ delaySec: picked });
  }

  saveSettings(change: Partial<GreetingSettings>): Promise<GreetingState | null> {
    const state = this.value.state;
    if (state === null) return Promise.resolve(null);
    const id = this._source.id;
    return this.save((api) => {
      // The settings as they stand when the save runs: an earlier step may have changed them.
      const base = this.value.state?.settings ?? state.settings;
      return api.saveGreeting(
        id,
        settingsToSave(copyGreetingSettings(base, change), this._deps.now?.() ?? new Date()),
      );
    });
  }

  async saveDefaultText(text: string): Promise<void> {
    const wasOn = this.value.state?.settings.enabled === true;
    const answer = await this.save((api) => api.saveGreeting(this._source.id, undefined, text));
    if (answer !== null && wasOn && !answer.settings.enabled && this._shown()) this._ui.plate(EMPTIED_PLATE);
  }

  saveProfileText(text: string): Promise<GreetingState | null> {
    return this.save((api) => api.saveGreeting(this._source.id, undefined, undefined, text));
  }

  saveItemText(itemId: string, text: string): Promise<GreetingState | null> {
    return this.save((api) => api.saveItemText(this._source.id, itemId, text));
  }

  refresh(): Promise<void> {
    if (this.value.refreshing) return Promise.resolve();
    this._patch({ refreshing: true });
    return this._serial(async () => {
      try {
        const state = readGreetingState(await this._deps.api().refreshItems(this._source.id));
        this._patch({ state });
      } catch (error) {
        if (this._shown()) this._ui.fail(error, officeTexts, 'список объявлений не обновлён');
        else officeTexts.log.warn('список объявлений не обновлён', error);
      } finally {
        this._patch({ refreshing: false });
      }
    });
  }
}
