/** The archive of groups and lists: the cached copy first, then the server's; bringing one back. */
import { logger } from '../../platform/log';
import { Notifier } from '../../platform/notifier';
import { loadOfflineFirst } from '../../platform/offline_first';
import { serverErrorText } from '../../server/server_failures';
import type { FailureTexts, ScreenUi } from '../../widgets/screen/screen_ui';
import type { MurvoEntry } from '../api/murvo_model';

const log = logger('мурво');

/** How the exchange tab's screens tell what their steps threw. */
export const murvoFailures: FailureTexts = { log, text: serverErrorText };

export interface MurvoArchiveDeps {
  readonly userId: () => string;
  readCached(owner: string): Promise<MurvoEntry[]>;
  fetch(): Promise<MurvoEntry[]>;
  saveCached(owner: string, entries: readonly MurvoEntry[]): Promise<void>;
  restore(entry: MurvoEntry): Promise<void>;
  /** The groups page reads again, not waited for. */
  refreshEntries(): void;
}

/**
 * `entries` is null until the first result is shown, which differs from an empty archive.
 * `restoring` holds the id of the entry on its way back, or null when none is.
 */
export interface MurvoArchiveState {
  readonly entries: readonly MurvoEntry[] | null;
  readonly error: string | null;
  readonly restoring: string | null;
}

/**
 * The list check comes first, so an entry flagged as both list and region reads "Список".
 */
export function archivedEntryLine(entry: MurvoEntry): string {
  if (entry.isList) return 'Список';
  return entry.isRegion ? 'Общая группа региона · убрана только у вас' : 'Группа';
}

export class MurvoArchiveFlows extends Notifier<MurvoArchiveState> {
  constructor(
    private readonly _deps: MurvoArchiveDeps,
    private readonly _ui: ScreenUi,
  ) {
    super({ entries: null, error: null, restoring: null });
  }

  /**
   * Clears the old error but keeps the entries on screen while loading. The owner is read once, so
   * the cached read and the save use the same user even if the id changes during the fetch. The
   * fetch step returns nothing: new entries reach the screen through the cache. With an empty
   * owner the read gives [] and the save is skipped.
   */
  load(): Promise<void> {
    this.value = { ...this.value, error: null };
    const owner = this._deps.userId();
    return loadOfflineFirst(
      async () => (owner === '' ? [] : this._deps.readCached(owner)),
      async () => {
        const fetched = await this._deps.fetch();
        if (owner !== '') await this._deps.saveCached(owner, fetched);
      },
      (entries) => this._show(entries),
      (e) => {
        log.warn('архив групп не загружен', e);
        if (!this._ui.shown()) return;
        // A failure is always logged, but it becomes visible only when there are no entries to
        // look at.
        const { entries } = this.value;
        if (entries === null || entries.length === 0)
          this.value = { ...this.value, error: serverErrorText(e) };
      },
    );
  }

  /**
   * Rows on screen clear the error, while an empty result keeps whatever error is already set.
   */
  private _show(entries: readonly MurvoEntry[]): void {
    if (!this._ui.shown()) return;
    this.value = { ...this.value, entries, error: entries.length > 0 ? null : this.value.error };
  }

  async restore(entry: MurvoEntry): Promise<void> {
    // One restore at a time: a second call is ignored, even for another entry, until `restoring`
    // is null again.
    if (this.value.restoring !== null) return;
    this.value = { ...this.value, restoring: entry.id };
    try {
      await this._deps.restore(entry);
    } catch (e) {
      log.warn('запись не вернулась из архива', e);
      if (!this._ui.shown()) return;
      this.value = { ...this.value, restoring: null };
      this._ui.plate(`Не удалось вернуть: ${serverErrorText(e)}`);
      return;
    }
    // Comes before the shown check, so the groups page reads again even if the user left the
    // archive during the wait.
    this._deps.refreshEntries();
    if (!this._ui.shown()) return;
    // The state is read again after the wait, so entries loaded in the meantime stay and only the
    // restored id is filtered out.
    this.value = {
      ...this.value,
      restoring: null,
      entries: (this.value.entries ?? []).filter((x) => x.id !== entry.id),
    };
    this._ui.plate(entry.isList ? 'Список вернулся в перечень' : 'Группа вернулась');
  }
}
