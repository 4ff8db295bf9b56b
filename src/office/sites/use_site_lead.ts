/*
 * Joins one lead's screen to its model: the hook creates the model with its outside actions,
 * subscribes to it and derives on every render what the view shows. Until a lead is loaded, the
 * contact, summary, page, panel and menu are empty or null. User actions go to the model, and
 * errors it does not handle itself are shown and logged.
 */
import { useState } from 'react';
import { openCounterparty, openCounterpartyEditor } from '../../counterparties/client_picker';
import { counterpartiesRepository } from '../../counterparties/counterparties_repository';
import { CounterpartySource } from '../../counterparties/counterparty';
import { copyWithPlate } from '../../widgets/copy_plate';
import { type ScreenUi, useScreenUi } from '../../widgets/screen/screen_ui';
import { useScreenActivity } from '../../widgets/screen/use_screen_activity';
import { useNotifier } from '../../widgets/use_notifier';
import { type LeadDeps, SiteLeadModel } from './site_lead_flows';
import { leadMenu, leadOrders, leadPanel, leadStep, siteLeadPage } from './site_lead_rules';
import { SiteLeadSummary } from './site_lead_summary';
import { siteConfirm } from './site_pieces';
import { siteLaunch } from './site_pieces_flows';
import { leadContact, leadKindLabel } from './site_records';
import { sitesTexts, siteTime } from './site_texts';
import { SitesActivity } from './sites_activity';
import { sitesApi } from './sites_api';
import { openOrderEditor, openSourceOrderCard } from './source_order_flows';

/**
 * Supplies every model dependency except the API, so the model reaches dialogs, editors and the
 * clipboard through plain functions.
 */
function _leadOpeners(ui: ScreenUi): Omit<LeadDeps, 'api'> {
  return {
    confirm: (title, text, action) => siteConfirm(ui, title, text, action),
    // Fields are copied one by one since the editor's opening names some differently, such as
    // leadId passed as siteLead.
    openEditor: (args) =>
      openOrderEditor({
        text: args.text,
        day: args.day,
        daySuggested: args.daySuggested,
        avitoName: args.contact,
        siteName: args.siteName,
        siteLead: args.leadId,
      }),
    // Reads all counterparties and takes the first whose allPhones has this phone; several matches
    // still give one id, and no match gives null.
    findClient: async (phone) =>
      (await counterpartiesRepository().all()).find((c) => c.allPhones.has(phone))?.id ?? null,
    openClient: (id) => openCounterparty(id),
    openClientEditor: (phone, name, siteName) =>
      openCounterpartyEditor(phone, name, [], new CounterpartySource('site', siteName.trim())),
    // ui.shown is passed uncalled, so visibility can be asked at the moment it matters, not fixed
    // now.
    copy: (text, plate) => copyWithPlate(ui.shown, text, plate),
    openOrder: (orderId) => openSourceOrderCard(ui, orderId),
  };
}

export interface SiteLeadArgs {
  readonly leadId: string;
  readonly siteName: string;
  readonly siteDomain: string;
}

export function useSiteLead(args: SiteLeadArgs) {
  const ui = useScreenUi();
  // The arguments are read on the first render only; a mounted hook given another leadId would
  // keep its first model, so a different lead needs a new mount.
  const [model] = useState(
    () =>
      new SiteLeadModel(args.leadId, args.siteName, args.siteDomain, ui, {
        api: sitesApi,
        ..._leadOpeners(ui),
      }),
  );
  const state = useNotifier(model);
  useScreenActivity(SitesActivity, {
    activityChanged: (active) => model.activityChanged(active),
    accountChanged: () => model.accountChanged(),
  });
  // What a step throws beyond the screen's own handling reaches a plate and the log.
  const run = (what: string, step: () => Promise<void>) => () =>
    void step().catch((error: unknown) => ui.fail(error, sitesTexts, what));
  const lead = state.lead;
  const summary = lead === null ? null : new SiteLeadSummary(lead.calc);
  // The domain comes from the model's state, not from args, so a value the model changes later is
  // the one used.
  const page = lead === null ? null : siteLeadPage(lead.page, state.siteDomain);
  return {
    state,
    ui,
    lead,
    step: leadStep(lead, state.local),
    orders: leadOrders(lead, state.local),
    meta:
      lead === null
        ? ''
        : [siteTime(lead.received_at), state.siteName, leadKindLabel(lead)]
            .filter((p) => p !== '')
            .join(' · '),
    contact: lead === null ? '' : leadContact(lead),
    summary,
    page,
    panel: lead === null ? null : leadPanel(lead, state.local, state.busy),
    menu: lead === null ? [] : leadMenu(lead, state.local),
    onBack: () => ui.leave(),
    onLaunch: (address: URL) => void siteLaunch(ui, address),
    onRetry: run('заявка не загружена', () => model.load()),
    // run only builds a handler, so the trailing call starts it; the actions without arguments
    // hand the built handler over directly.
    onStatus: (status: string) => run('статус заявки не изменён', () => model.status(status))(),
    onDelete: run('заявка не удалена', () => model.remove()),
    onCreateOrder: run('заказ из заявки не создан', () => model.createOrder()),
    onCopyPhone: run('номер не скопирован', () => model.copyPhone()),
    onToCounterparties: run('клиент из заявки не открыт', () => model.toCounterparties()),
    onOpenOrder: (orderId: string) => run('заказ из заявки не открыт', () => model.openOrder(orderId))(),
  };
}

export type SiteLeadProps = ReturnType<typeof useSiteLead>;
