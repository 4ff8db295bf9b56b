/**
 * The lead list as plain state and steps. A reload that brings changes waits behind a button
 * instead of moving what the user reads, except right after a lead was opened.
 */
import { logger } from '../../platform/log';
import { Notifier } from '../../platform/notifier';
import type { ScreenUi } from '../../widgets/screen/screen_ui';
import { type SiteConnection, type SiteLead, SitesAccessClosed } from './site_records';
import { sitesForbidden, sourceOrderDayLabel } from './site_texts';
import type { SitesApi } from './sites_api';

const log = logger('сайты');

/**
 * The empty key means no status filter: `count` and `page` answer for it with the whole list of
 * the site.
 */
export const LEAD_FILTERS = ['', 'new', 'work', 'order', 'closed', 'refused'] as const;

export const FILTER_LABELS: Readonly<Record<string, string>> = {
  '': 'Все',
  new: 'Новые',
  work: 'В работе',
  order: 'Заказ',
  closed: 'Закрыт',
  refused: 'Отказ',
};

/**
 * `shown` is what the user reads. `waiting` is a fetched list that differs from it and is not
 * drawn yet; null means there is nothing to offer, while an empty array is a real answer that
 * `apply` may put in place.
 */
export interface LeadsState {
  readonly shown: readonly SiteLead[];
  readonly waiting: readonly SiteLead[] | null;
  readonly sites: ReadonlyMap<string, SiteConnection>;
  readonly filter: string;
  readonly error: unknown;
  /**
   * Turns true with the first load that succeeds. A failed load leaves it alone, so the first
   * success after failures still fills the list directly.
   */
  readonly loaded: boolean;
}

/** The day label of the first order made from the lead, or null. */
export function orderDay(lead: SiteLead, now: Date = new Date()): string | null {
  const first = lead.orders[0];
  return first === undefined ? null : sourceOrderDayLabel(first, now);
}

/** The button's text over waiting leads: how many ids are new to the shown list. */
export function waitingLabel(shown: readonly SiteLead[], waiting: readonly SiteLead[]): string {
  // Ids go through sets, so a repeated id counts once: shown a, b against waiting b, c, c gives 1.
  // When just statuses or order changed the count is 0, and the label offers a refresh instead.
  const known = new Set(shown.map((l) => l.id));
  const fresh = new Set(waiting.filter((l) => !known.has(l.id)).map((l) => l.id)).size;
  return fresh === 0 ? 'Обновить заявки' : `Новые заявки · ${fresh}`;
}

/**
 * Compares raw records in their order, so a moved lead counts as a change just as an edited one
 * does.
 */
const _records = (leads: readonly SiteLead[]) => JSON.stringify(leads.map((l) => l.raw));

export interface LeadsDeps {
  readonly api: () => Pick<SitesApi, 'sites' | 'leads' | 'watch'>;
  /** the lead's screen; settles when it closes */
  readonly openLead: (lead: SiteLead, siteName: string, siteDomain: string) => Promise<void>;
  readonly connect: () => Promise<void>;
}

export class SiteLeadsModel extends Notifier<LeadsState> {
  /**
   * The number of the newest load. Raising it without starting a load makes the one in flight
   * outdated, and its answer is dropped.
   */
  private _loads = 0;
  /**
   * Set by `open` and used up by the next activation, which then replaces the list instead of
   * offering a button.
   */
  private _replaceNext = false;
  private _release: (() => void) | null = null;
  private _active = false;

  constructor(
    startFilter: string,
    readonly site: string | null,
    private readonly _ui: Pick<ScreenUi, 'shown'>,
    private readonly _deps: LeadsDeps,
  ) {
    super({ shown: [], waiting: null, sites: new Map(), filter: startFilter, error: null, loaded: false });
  }

  /**
   * Changes that arrive after the screen is gone are dropped; fields not named in `change` keep
   * their values.
   */
  private _set(change: Partial<LeadsState>): void {
    if (this._ui.shown()) this.value = { ...this.value, ...change };
  }

  /** The leads of the site argument, in shown order. */
  get mine(): readonly SiteLead[] {
    const site = this.site;
    return site === null ? this.value.shown : this.value.shown.filter((l) => l.site === site);
  }

  count(key: string): number {
    return key === '' ? this.mine.length : this.mine.filter((l) => l.status === key).length;
  }

  page(key: string): readonly SiteLead[] {
    return key === '' ? this.mine : this.mine.filter((l) => l.status === key);
  }

  /** The text of a page with no rows. */
  emptyText(): { readonly text: string; readonly connect: boolean } {
    // Leads under other statuses are checked first, so an empty status page does not invite the
    // user to connect a site.
    if (this.mine.length > 0) return { text: 'В этом статусе пока нет заявок.', connect: false };
    if (this.value.sites.size === 0) return { text: 'Здесь появятся заявки с вашего сайта.', connect: true };
    return { text: 'Заявок с сайта пока нет.', connect: false };
  }

  activityChanged(active: boolean): void {
    this._active = active;
    if (active) {
      // `??=` keeps a single watch when activity is reported twice in a row.
      this._release ??= this._deps.api().watch(() => void this.load());
      const replace = this._replaceNext;
      this._replaceNext = false;
      void this.load(replace);
      return;
    }
    this._release?.();
    this._release = null;
    this._loads++;
  }

  /**
   * The counter is raised before clearing, so a load begun under the former account cannot put its
   * leads back.
   */
  accountChanged(): void {
    this._loads++;
    this._set({ shown: [], waiting: null, sites: new Map(), error: SitesAccessClosed() });
  }

  async load(replace = false): Promise<void> {
    if (!this._ui.shown() || !this._active) return;
    const n = ++this._loads;
    const current = () => this._ui.shown() && this._loads === n;
    try {
      const sites = await this._deps.api().sites();
      // The callback turns true once a newer load, a pause or a closed screen has made this one
      // outdated.
      const leads = await this._deps.api().leads(() => !current());
      if (!current()) return;
      const change: Partial<LeadsState> = {
        sites: new Map(sites.map((s) => [s.id, s])),
        error: null,
        loaded: true,
      };
      // Three outcomes: the first load or a replacing one fills `shown`; a differing list goes to
      // `waiting`; an equal one clears `waiting`, since a list offered earlier no longer matches
      // the server's answer.
      if (!this.value.loaded || replace) Object.assign(change, { shown: leads, waiting: null });
      else if (_records(leads) !== _records(this.value.shown)) Object.assign(change, { waiting: leads });
      else Object.assign(change, { waiting: null });
      this._set(change);
    } catch (error) {
      if (!current()) return;
      log.warn('заявки не загружены', error);
      // A refusal removes the leads from view; another failure keeps them and adds the error.
      this._set(sitesForbidden(error) ? { error, shown: [], waiting: null } : { error });
    }
  }

  /** The waiting leads take the place of the shown ones. */
  apply(): void {
    const waiting = this.value.waiting;
    if (waiting !== null) this._set({ shown: waiting, waiting: null });
  }

  select(key: string): void {
    this._set({ filter: key });
  }

  async open(lead: SiteLead): Promise<void> {
    // Set before the lead's screen opens, because this screen may become active again before or
    // after `openLead` settles. If it is still inactive then, the `load` below returns at once and
    // the later activation does the replacing.
    this._replaceNext = true;
    const site = this.value.sites.get(lead.site);
    await this._deps.openLead(lead, site?.name ?? 'Сайт', site?.domain ?? '');
    if (this._ui.shown()) await this.load(true);
  }

  async connect(): Promise<void> {
    await this._deps.connect();
    if (this._ui.shown()) await this.load(true);
  }

  stop(): void {
    this._release?.();
    this._release = null;
    this._loads++;
  }
}
