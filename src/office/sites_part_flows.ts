/**
 * The sites part of an office page: the connected sites and their leads, loaded while the page
 * is active, under a realtime lease, the newest load winning.
 */
import { Notifier } from '../platform/notifier';
import type { ChatRecord } from './avito_inbox';
import { jsonString } from './office_chat_records';
import { chatActive, chatToday, leadTime } from './office_list_rules';
import { officeDate } from './office_time';
import { type SiteConnection, type SiteLead, SitesAccessClosed, siteDate } from './sites/site_records';
import type { SitesApi } from './sites/sites_api';

/**
 * The sites and leads come from the same load and are replaced together; after a failure they keep
 * their former values beside the error.
 */
export interface SitesPartState {
  readonly sites: readonly SiteConnection[];
  readonly leads: readonly SiteLead[];
  readonly loaded: boolean;
  readonly error: unknown;
}

/**
 * One frozen start value serves all instances, which works because each change puts a new object
 * in its place.
 */
const _start: SitesPartState = Object.freeze({ sites: [], leads: [], loaded: false, error: null });

export interface SitesPartDeps {
  /**
   * Asked for anew at each use, so a load takes whichever api is current at that moment.
   */
  readonly api: () => Pick<SitesApi, 'sites' | 'page' | 'leads' | 'watch'>;
  readonly setSites: (sites: readonly SiteConnection[]) => void;
  readonly shown: () => boolean;
  /** every lead (the sites list), or the first page only (the office home) */
  readonly allLeads: boolean;
}

/**
 * Activity drives everything: going active takes the lease and loads, a realtime signal loads
 * again, and going inactive drops both the lease and the load under way.
 */
export class SitesPart extends Notifier<SitesPartState> {
  private _active = false;
  /**
   * Number of the newest load; raising it makes each earlier load stale.
   */
  private _counter = 0;
  private _release: (() => void) | null = null;

  constructor(private readonly _deps: SitesPartDeps) {
    super(_start);
  }

  get active(): boolean {
    return this._active;
  }

  activityChanged(active: boolean): void {
    this._active = active;
    if (active) {
      // Being told active twice keeps the first lease instead of taking a second that nobody would
      // release.
      this._release ??= this._deps.api().watch(() => void this.load());
      void this.load();
      return;
    }
    // No new load starts here; the raised number alone makes a running one discard its answer.
    this._counter++;
    this._release?.();
    this._release = null;
  }

  accountChanged(): void {
    this.value = { ...this.value, sites: [], leads: [], error: SitesAccessClosed() };
  }

  failed(error: unknown): void {
    this.value = { ...this.value, error };
  }

  stop(): void {
    this._counter++;
    this._release?.();
    this._release = null;
  }

  async load(): Promise<void> {
    if (!this._active) return;
    const n = ++this._counter;
    // Checked after the awaits: with loads 1 and 2 running, the counter stands at 2, so load 1
    // writes neither its result nor its error.
    const stale = () => !this._deps.shown() || this._counter !== n;
    try {
      const api = this._deps.api();
      const sites = await api.sites();
      // The full walk gets the stale check to consult on its way; the home skips the request when
      // there are no sites.
      const leads = this._deps.allLeads
        ? await api.leads(stale)
        : sites.length === 0
          ? []
          : await api.page('');
      if (stale()) return;
      this._deps.setSites(sites);
      this.value = { sites, leads, loaded: true, error: null };
    } catch (error) {
      // An error leaves the last good sites, leads and loaded flag in place.
      if (!stale()) this.value = { ...this.value, error };
    }
  }
}

export interface SiteCardFacts {
  readonly site: SiteConnection;
  /** the site's leads without its test leads, newest first */
  readonly leads: readonly SiteLead[];
  readonly chats: readonly ChatRecord[];
  readonly leadsToday: number;
  readonly newLeads: number;
  readonly chatsToday: number;
  readonly activeChats: number;
  /** "последняя заявка …" or empty without a lead */
  readonly latest: string;
  readonly subtitle: string;
}

/**
 * Compares local calendar days, not a span of 24 hours: 23:59 and 00:01 are two minutes apart but
 * different days.
 */
const _sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

export function siteCard(
  site: SiteConnection,
  leads: readonly SiteLead[],
  chats: readonly ChatRecord[],
  now: Date = new Date(),
): SiteCardFacts {
  // Filtering keeps the given order and nothing sorts here, so the leads must arrive newest first
  // for the first one to be the latest.
  const own = leads.filter((l) => l.site === site.id && !l.test);
  const siteChats = chats.filter((c) => jsonString(c.site) === site.id);
  const first = own[0];
  const created = site.created;
  return {
    site,
    leads: own,
    chats: siteChats,
    leadsToday: own.filter((l) => {
      // A lead whose date can't be read still counts in the list and among the new ones, but not
      // for today.
      const at = siteDate(l.received_at);
      return at !== null && _sameDay(at, now);
    }).length,
    newLeads: own.filter((l) => l.status === 'new').length,
    chatsToday: siteChats.filter((c) => chatToday(c, now)).length,
    activeChats: siteChats.filter((c) => chatActive(c, now)).length,
    latest: first === undefined ? '' : `последняя заявка ${leadTime(first.received_at, now)}`,
    subtitle: [site.domain, ...(created === null ? [] : [`с ${officeDate(created)}`])].join(' · '),
  };
}
