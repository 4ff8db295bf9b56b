/** One lead's screen as plain state and steps: loading, status moves, deletion, orders, clients. */
import { phoneFromText } from '../../models/phone_tools';
import { logger } from '../../platform/log';
import { Notifier } from '../../platform/notifier';
import type { ScreenUi } from '../../widgets/screen/screen_ui';
import { SiteChatCalculation } from './site_calculation';
import { leadHasContact, siteLeadOrderBody } from './site_lead_rules';
import { leadContact, type SiteLead, SitesAccessClosed, type SourceOrder } from './site_records';
import { sitesForbidden } from './site_texts';
import type { SitesApi } from './sites_api';

const log = logger('сайты');

/**
 * A null lead means there is nothing to show: not loaded yet, or taken away after a refusal of
 * access. An error may stand beside a lead, because a failed load or status move keeps the one
 * already read.
 */
export interface LeadState {
  readonly lead: SiteLead | null;
  readonly error: unknown;
  readonly busy: boolean;
  /** orders made here, newest first, until the server lists them */
  readonly local: readonly SourceOrder[];
  /**
   * Empty while the name is unknown; the next load then looks it up among the sites.
   */
  readonly siteName: string;
  readonly siteDomain: string;
}

/** What the new-order editor is opened with. */
export interface LeadOrderArgs {
  readonly text: string;
  readonly day: Date;
  /**
   * True when the day came from the lead's calculation, false when it is merely today.
   */
  readonly daySuggested: boolean;
  readonly contact: string;
  readonly siteName: string;
  readonly leadId: string;
}

export interface LeadDeps {
  readonly api: () => Pick<SitesApi, 'lead' | 'sites' | 'status' | 'delete'>;
  readonly confirm: (title: string, text: string, action: string) => Promise<boolean>;
  /** the saved order's id and start day, or null when left without saving */
  readonly openEditor: (args: LeadOrderArgs) => Promise<{ readonly id: string; readonly day: Date } | null>;
  /** the id of the first client holding the stored phone, or null */
  readonly findClient: (phone: string) => Promise<string | null>;
  readonly openClient: (id: string) => Promise<void>;
  /** the new client's id, or null when the editor was left */
  readonly openClientEditor: (phone: string, name: string, siteName: string) => Promise<string | null>;
  readonly copy: (text: string, plate: string) => Promise<void>;
  readonly openOrder: (orderId: string) => Promise<void>;
  readonly now?: () => Date;
}

const _day = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());
/**
 * Built from local parts because toISOString converts to UTC: local midnight of 5 March 2026 at
 * UTC+3 would come out as 2026-03-04, while this gives 2026-03-05. Months count from zero, hence
 * the + 1.
 */
const _isoDay = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

export class SiteLeadModel extends Notifier<LeadState> {
  /**
   * Number of the latest load; raising it makes the answer of any load still running stale.
   */
  private _loads = 0;

  constructor(
    readonly leadId: string,
    siteName: string,
    siteDomain: string,
    private readonly _ui: Pick<ScreenUi, 'shown' | 'plate' | 'leave'>,
    private readonly _deps: LeadDeps,
  ) {
    super({ lead: null, error: null, busy: false, local: [], siteName, siteDomain });
  }

  /**
   * Once the screen is gone changes are dropped, so the steps below may call this after an await
   * without checking first.
   */
  private _set(change: Partial<LeadState>): void {
    if (this._ui.shown()) this.value = { ...this.value, ...change };
  }

  /**
   * Leaving the screen abandons a running load. Coming back starts one only when no lead is held,
   * so a lead already shown is not read again.
   */
  activityChanged(active: boolean): void {
    if (!active) this._loads++;
    else if (this.value.lead === null) void this.load();
  }

  accountChanged(): void {
    this._set({ lead: null, error: SitesAccessClosed() });
  }

  /**
   * Reads the lead, then the site's name if it is still empty, and publishes both in one change. A
   * load that was overtaken, or whose screen was hidden, changes neither the lead nor the error.
   */
  async load(): Promise<void> {
    const n = ++this._loads;
    const current = () => this._ui.shown() && this._loads === n;
    try {
      const lead = await this._deps.api().lead(this.leadId);
      let { siteName, siteDomain } = this.value;
      if (siteName === '') {
        // The site's name only names it: a failed read of the sites keeps the lead on screen.
        try {
          const site = (await this._deps.api().sites()).find((s) => s.id === lead.site);
          if (site !== undefined) [siteName, siteDomain] = [site.name, site.domain];
        } catch (error) {
          log.info('сайты для заявки не прочитаны', error);
        }
        // Covers both a failed read and a site that is not in the list.
        if (siteName === '') siteName = 'Сайт';
      }
      if (!current()) return;
      // An order made here leaves the local list once the server names it: with local [o1] and
      // server orders [o1, o2], local becomes empty and o1 is not kept twice.
      const listed = new Set(lead.orders.map((o) => o.order));
      this._set({
        lead,
        error: null,
        siteName,
        siteDomain,
        local: this.value.local.filter((o) => !listed.has(o.order)),
      });
    } catch (error) {
      log.warn('заявка не загружена', error);
      if (current()) this._set({ error });
    }
  }

  async status(status: string): Promise<void> {
    this._set({ busy: true, error: null });
    try {
      const lead = await this._deps.api().status(this.leadId, status);
      this._set({ lead });
    } catch (error) {
      log.warn('статус заявки не изменён', error);
      // A refusal of access also removes the lead from the screen; any other failure keeps it, so
      // the move can be tried again.
      this._set(sitesForbidden(error) ? { error, lead: null } : { error });
    }
    this._set({ busy: false });
  }

  async remove(): Promise<void> {
    const sure = await this._deps.confirm('Удалить заявку?', 'Заявка и её данные будут удалены.', 'Удалить');
    // The screen may have closed while the question was open, so a yes alone is not enough to
    // delete.
    if (!sure || !this._ui.shown()) return;
    this._set({ busy: true });
    try {
      await this._deps.api().delete(this.leadId);
      if (this._ui.shown()) this._ui.leave();
    } catch (error) {
      log.warn('заявка не удалена', error);
      this._set(sitesForbidden(error) ? { error, lead: null } : { error });
    }
    this._set({ busy: false });
  }

  async createOrder(): Promise<void> {
    const lead = this.value.lead;
    if (lead === null || !leadHasContact(lead)) return;
    // One instant serves the suggestion, the fallback day and the created stamp, so they agree
    // however long the editor stays open.
    const now = this._deps.now?.() ?? new Date();
    const suggested = new SiteChatCalculation(lead.calc).suggestedDay(now);
    const { siteName } = this.value;
    const saved = await this._deps.openEditor({
      text: siteLeadOrderBody(lead, siteName),
      day: suggested ?? _day(now),
      daySuggested: suggested !== null,
      contact: leadContact(lead),
      siteName,
      leadId: lead.id,
    });
    if (saved === null || !this._ui.shown()) return;
    const made: SourceOrder = { order: saved.id, created: now.toISOString(), date_start: _isoDay(saved.day) };
    // Put in front before the reload, so the new order shows at once and stays even if that load
    // fails.
    this._set({ local: [made, ...this.value.local] });
    await this.load();
  }

  copyPhone(): Promise<void> {
    return this._deps.copy(this.value.lead?.contact_phone ?? '', 'Номер скопирован');
  }

  async toCounterparties(): Promise<void> {
    const lead = this.value.lead;
    if (lead === null) return;
    const phone = phoneFromText(lead.contact_phone);
    // A phone that cannot be read skips the search and goes straight to the client editor with an
    // empty number.
    const found = phone === null ? null : await this._deps.findClient(phone);
    if (!this._ui.shown()) return;
    if (found !== null) {
      await this._deps.openClient(found);
      return;
    }
    const made = await this._deps.openClientEditor(phone ?? '', lead.contact_name, this.value.siteName);
    // Null means the editor was left without a client, so nothing is announced.
    if (made !== null && this._ui.shown()) this._ui.plate('Клиент добавлен в контрагенты');
  }

  openOrder(orderId: string): Promise<void> {
    return this._deps.openOrder(orderId);
  }
}
