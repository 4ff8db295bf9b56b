/**
 * What the client list does: it writes nothing; it loads the new numbers one scan at a time,
 * opens cards and the editor, and tells the screen which client to reveal afterwards.
 */
import { guarded, type ScreenUi } from '../widgets/screen/screen_ui';
import { clientTexts } from './client_texts';
import type { FrequentNumber } from './frequent_numbers';

export interface FrequentDeps {
  readonly scan: () => Promise<FrequentNumber[]>;
  readonly notClients: () => Promise<ReadonlySet<string>>;
}

/**
 * The new-numbers loader: one scan at a time; any number of calls during a scan fold into one
 * more. A failed scan ends the loop and leaves the numbers shown before.
 */
export class FrequentLoader {
  private _running = false;
  private _again = false;

  constructor(
    private readonly _deps: FrequentDeps,
    private readonly _shown: () => boolean,
    private readonly _apply: (numbers: FrequentNumber[]) => void,
    private readonly _fail: (error: unknown) => void,
  ) {}

  get running(): boolean {
    return this._running;
  }

  async load(): Promise<void> {
    if (this._running) {
      this._again = true;
      return;
    }
    this._running = true;
    try {
      do {
        this._again = false;
        const numbers = await this._deps.scan();
        const notClients = await this._deps.notClients();
        if (!this._shown()) return;
        this._apply(numbers.filter((n) => !notClients.has(n.phone)));
      } while (this._again && this._shown());
    } catch (error) {
      if (this._shown()) this._fail(error);
    } finally {
      this._running = false;
    }
  }
}

export interface ListDeps {
  /** the card; what it closed with (the new client of a split) */
  readonly openCard: (clientId: string) => Promise<string | null>;
  /** the editor for a new client; its id, or null */
  readonly openEditor: () => Promise<string | null>;
  readonly isRecent: (id: string) => boolean;
}

/** What the list reveals after a card or the editor closed. */
export type Reveal =
  { readonly kind: 'created'; readonly id: string } | { readonly kind: 'row'; readonly id: string } | null;

export async function openClient(ui: ScreenUi, deps: ListDeps, id: string): Promise<Reveal> {
  const wasFresh = deps.isRecent(id);
  const answered = await guarded(ui, clientTexts('open_client'), 'карточка клиента не открылась', () =>
    deps.openCard(id),
  );
  if (!ui.shown()) return null;
  if (typeof answered === 'string') return { kind: 'created', id: answered };
  return wasFresh ? { kind: 'row', id } : null;
}

export async function addClient(ui: ScreenUi, deps: ListDeps): Promise<Reveal> {
  const id = await guarded(
    ui,
    clientTexts('save_counterparty'),
    'редактор клиента не открылся',
    deps.openEditor,
  );
  if (typeof id !== 'string' || !ui.shown()) return null;
  const answered = await guarded(ui, clientTexts('open_client'), 'карточка клиента не открылась', () =>
    deps.openCard(id),
  );
  if (!ui.shown()) return null;
  return { kind: 'created', id: typeof answered === 'string' ? answered : id };
}
