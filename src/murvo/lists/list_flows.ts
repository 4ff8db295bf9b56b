/**
 * One private list: the stored copy first, then the server's; adding and removing people, each
 * write followed by a load begun after it.
 */
import { logger } from '../../platform/log';
import { Notifier } from '../../platform/notifier';
import { loadOfflineFirst } from '../../platform/offline_first';
import { serverErrorText } from '../../server/server_failures';
import type { AppRoute } from '../../widgets/navigation/app_navigator';
import type { ScreenUi } from '../../widgets/screen/screen_ui';
import { listAddMessage } from '../api/murvo_error_text';
import type { ListDetails, ListPerson } from '../api/murvo_model';
import type { MurvoRefreshEvent } from '../stores/murvo_refresh';

const log = logger('мурво');

type View = Parameters<ScreenUi['ask']>[0];

export const ALREADY_IN_LIST = 'уже в списке';

export interface ListDeps {
  readonly userId: () => string;
  readStored(listId: string, owner: string): Promise<{ details: ListDetails | null; people: ListPerson[] }>;
  fetch(listId: string): Promise<{ details: ListDetails; people: ListPerson[] }>;
  store(listId: string, owner: string, details: ListDetails, people: readonly ListPerson[]): Promise<void>;
  addToList(listId: string, userId: string): Promise<void>;
  removeFromList(recordId: string): Promise<void>;
  /** the contact picker with these users greyed as already in the list; the picked user's id */
  pick(already: ReadonlySet<string>): Promise<string | null>;
  removeQuestion(name: string): View;
  settingsRoute(details: ListDetails): AppRoute<View>;
}

export interface ListState {
  readonly details: ListDetails | null;
  readonly people: readonly ListPerson[] | null;
  readonly error: string | null;
  readonly busy: boolean;
}

export class ListFlows extends Notifier<ListState> {
  private _running: Promise<void> | null = null;
  /** a load asked for after a write, to run when the one under way ends */
  private _again: Promise<void> | null = null;

  constructor(
    readonly listId: string,
    private readonly _d: ListDeps,
    private readonly _ui: ScreenUi,
  ) {
    super({ details: null, people: null, error: null, busy: false });
  }

  private _set(next: Partial<ListState>): void {
    if (this._ui.shown()) this.value = { ...this.value, ...next };
  }

  /** A second call while a load runs gets that load. */
  load(): Promise<void> {
    if (this._running !== null) return this._running;
    const run = this._loadFresh().finally(() => {
      if (this._running === run) this._running = null;
    });
    this._running = run;
    return run;
  }

  /**
   * A load that begins after the write: one that was under way read the list before the change
   * and would show it without it.
   */
  private _reloadAfterWrite(): Promise<void> {
    const running = this._running;
    if (running === null) return this.load();
    if (this._again === null) {
      this._again = running.then(() => {
        this._again = null;
        return this.load();
      });
    }
    return this._again;
  }

  private async _loadFresh(): Promise<void> {
    this._set({ error: null });
    const owner = this._d.userId();
    await loadOfflineFirst(
      async () => (owner === '' ? { details: null, people: [] } : this._d.readStored(this.listId, owner)),
      async () => {
        const { details, people } = await this._d.fetch(this.listId);
        if (owner !== '') await this._d.store(this.listId, owner, details, people);
      },
      ({ details, people }) => {
        if (details !== null) this._set({ details, people, error: null });
      },
      (e) => {
        log.warn('список не загружен', e);
        if (this.value.details === null || this.value.people === null)
          this._set({ error: serverErrorText(e) });
      },
    );
  }

  /** Only the app's return to the front reloads, and only while the list is the top screen. */
  refreshEvent(event: MurvoRefreshEvent | null, current: boolean): void {
    if (event?.cause === 'resume' && current) void this.load();
  }

  async add(): Promise<void> {
    if (this.value.busy) return;
    const already = new Set((this.value.people ?? []).map((p) => p.userId));
    const picked = await this._d.pick(already);
    if (picked === null || !this._ui.shown()) return;
    this._set({ busy: true });
    try {
      await this._d.addToList(this.listId, picked);
      await this._reloadAfterWrite();
    } catch (e) {
      log.warn('человек не добавлен в список', e);
      if (this._ui.shown()) this._ui.plate(listAddMessage(e));
    } finally {
      this._set({ busy: false });
    }
  }

  async remove(person: ListPerson): Promise<void> {
    const yes = await this._ui.ask<boolean>(this._d.removeQuestion(person.person.name), {
      name: 'confirm-remove',
    });
    if (yes !== true || !this._ui.shown()) return;
    this._set({ busy: true });
    try {
      await this._d.removeFromList(person.id);
      await this._reloadAfterWrite();
    } catch (e) {
      log.warn('человек не убран из списка', e);
      if (this._ui.shown()) this._ui.plate(`Не удалось убрать: ${serverErrorText(e)}`);
    } finally {
      this._set({ busy: false });
    }
  }

  async openSettings(): Promise<void> {
    const details = this.value.details;
    if (details === null) return;
    const saved = await this._ui.push<boolean>(this._d.settingsRoute(details));
    if (saved === true && this._ui.shown()) await this.load();
  }
}
