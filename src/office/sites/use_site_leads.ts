/*
 * Drives the list of site leads, with one page per filter, from a model and a page controller. A
 * filter changes by a chip or by a page that settles; both paths meet in one select step that
 * updates the model, moves the pager if needed and sends the list to its top. Rows are rebuilt
 * from the model with one current time per render.
 */
import { useEffect, useState } from 'react';
import { PageController } from '../../widgets/page_controller';
import { useScreenUi } from '../../widgets/screen/screen_ui';
import { useScreenActivity } from '../../widgets/screen/use_screen_activity';
import { useNotifier } from '../../widgets/use_notifier';
import {
  FILTER_LABELS,
  LEAD_FILTERS,
  type LeadsDeps,
  orderDay,
  SiteLeadsModel,
  waitingLabel,
} from './site_leads_flows';
import { leadContact, leadKindLabel, leadPreview, leadTotal, type SiteLead } from './site_records';
import { siteAmount, sitesTexts, siteTime } from './site_texts';
import { SitesActivity } from './sites_activity';
import { sitesApi } from './sites_api';

export interface LeadRow {
  readonly id: string;
  readonly seen: boolean;
  readonly contact: string;
  readonly time: string;
  readonly line: string;
  readonly status: string;
  readonly kind: string;
  readonly amount: string | null;
  readonly lead: SiteLead;
}

/**
 * The line joins day and preview when both exist and otherwise shows whichever there is. A null
 * total gives no amount, while a total of 0 is still formatted as one.
 */
function _row(lead: SiteLead, now: Date): LeadRow {
  const day = orderDay(lead, now);
  const preview = leadPreview(lead);
  const total = leadTotal(lead);
  return {
    id: lead.id,
    seen: lead.seen_at !== '',
    contact: leadContact(lead),
    time: siteTime(lead.received_at),
    line: day !== null ? (preview !== '' ? `${day} · ${preview}` : day) : preview,
    status: lead.status,
    kind: leadKindLabel(lead),
    amount: total === null ? null : siteAmount(total, lead.calc),
    lead,
  };
}

export type LeadsOpeners = Pick<LeadsDeps, 'openLead' | 'connect'>;

export function useSiteLeads(startFilter: string, site: string | null, openers: LeadsOpeners) {
  const ui = useScreenUi();
  const [model] = useState(() => new SiteLeadsModel(startFilter, site, ui, { api: sitesApi, ...openers }));
  // An unknown start filter has index -1, which Math.max below turns into 0, the first page.
  const start = LEAD_FILTERS.indexOf(startFilter as (typeof LEAD_FILTERS)[number]);
  const [pages] = useState(() => new PageController({ initialPage: Math.max(0, start) }));
  const [listTop, setListTop] = useState(0);
  const state = useNotifier(model);
  useScreenActivity(SitesActivity, {
    activityChanged: (active) => model.activityChanged(active),
    accountChanged: () => model.accountChanged(),
  });
  useEffect(() => () => model.stop(), [model]);
  const now = new Date();
  // What a step throws beyond the list's own handling reaches a plate and the log.
  const run = (what: string, step: () => Promise<void>) =>
    void step().catch((error: unknown) => ui.fail(error, sitesTexts, what));
  const select = (key: string) => {
    model.select(key);
    const index = LEAD_FILTERS.indexOf(key as (typeof LEAD_FILTERS)[number]);
    // A pager with no position yet is left alone. Rounding compares whole pages: at 1.6 the pager
    // counts as on page 2.
    if (pages.hasPosition && Math.round(pages.page) !== index) pages.jumpToPage(index);
    // Raised even when the current filter is chosen again, so that choice also brings the list to
    // its top.
    setListTop((n) => n + 1);
  };
  return {
    state,
    chips: LEAD_FILTERS.map((key) => ({
      key,
      label: `${FILTER_LABELS[key]} ${model.count(key)}`,
      selected: key === state.filter,
    })),
    pages,
    /** counts up when the selected list should jump to its top */
    listTop,
    filters: LEAD_FILTERS,
    rows: (key: string) => model.page(key).map((lead) => _row(lead, now)),
    empty: model.emptyText(),
    waiting: state.waiting === null ? null : waitingLabel(state.shown, state.waiting),
    onSelect: select,
    onPageSettled: (index: number) => {
      const key = LEAD_FILTERS[index];
      // Ends the loop: a jump made by select settles on the filter the model already has, so
      // nothing is selected again. The model's live value is read, since state can belong to an
      // earlier render.
      if (key !== undefined && key !== model.value.filter) select(key);
    },
    onApply: () => {
      model.apply();
      setListTop((n) => n + 1);
    },
    onOpen: (lead: SiteLead) => run('заявка не открыта', () => model.open(lead)),
    onConnect: () => run('подключение сайта не открыто', () => model.connect()),
    onRetry: () => run('заявки не загружены', () => model.load(true)),
    onBack: () => ui.leave(),
  };
}

export type SiteLeadsProps = ReturnType<typeof useSiteLeads>;
