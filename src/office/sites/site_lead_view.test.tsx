// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { ClientResponseError } from 'pocketbase';
import { afterEach, describe, expect, it } from 'vitest';
import type { LeadState } from './site_lead_flows';
import { leadMenu, leadOrders, leadPanel, leadStep, siteLeadPage } from './site_lead_rules';
import { SiteLeadSummary } from './site_lead_summary';
import { SiteLeadView } from './site_lead_view';
import { leadContact, readLead, type SiteLead } from './site_records';
import type { SiteLeadProps } from './use_site_lead';

// The queries below search the whole document, so nodes left from an earlier test would be found
// by the next one.
afterEach(cleanup);

const noop = () => {};

/**
 * Step, orders, panel, menu and page come from the real rule functions, so these tests check the
 * rules and the view together. The lead is never busy and has no local orders.
 */
function props(lead: SiteLead | null, error: unknown = null): SiteLeadProps {
  const state: LeadState = { lead, error, busy: false, local: [], siteName: 'Сайт', siteDomain: 'a.ru' };
  const base = new Proxy({}, { get: () => noop }) as unknown as SiteLeadProps;
  return {
    ...base,
    state,
    lead,
    step: leadStep(lead, []),
    orders: leadOrders(lead, []),
    meta: '',
    contact: lead === null ? '' : leadContact(lead),
    summary: lead === null ? null : new SiteLeadSummary(lead.calc),
    page: lead === null ? null : siteLeadPage(lead.page, 'a.ru'),
    panel: lead === null ? null : leadPanel(lead, [], false),
    menu: lead === null ? [] : leadMenu(lead, []),
  };
}

const key = (k: string) => document.querySelector(`[data-key="${k}"]`);

describe('one lead on screen', () => {
  it('shows the loading look, then the failure with its retry, before any lead', () => {
    render(<SiteLeadView {...props(null)} />);
    // The panel is drawn only once there is a lead, so it must be absent while the spinner turns.
    expect([screen.queryByRole('progressbar') !== null, key('site-lead-panel')]).toEqual([true, null]);
    cleanup();
    render(<SiteLeadView {...props(null, new ClientResponseError({ status: 404 }))} />);
    expect(screen.getByText('Запись уже удалена или недоступна.')).toBeTruthy();
    expect(screen.getByText('Повторить')).toBeTruthy();
  });

  it('a refused lead: no step lit, the chip after them, "Отказ" disabled', () => {
    render(<SiteLeadView {...props(readLead({ id: 'l1', status: 'refused', contact_name: 'Ира' }))} />);
    // 'refused' is not among LEAD_STEPS, so no step matches it and the status shows only as the
    // chip.
    expect(document.querySelectorAll('[data-current="true"]')).toHaveLength(0);
    expect(key('site-step-refused')?.textContent).toBe('Отказ');
    // The button stays visible because no order replaces it, but leadPanel disables it for a lead
    // already refused.
    expect((key('site-lead-refuse') as HTMLButtonElement).disabled).toBe(true);
  });

  it('a lead of only an e-mail shows it once, with no phone buttons; its page is labelled by domain and path', () => {
    render(
      <SiteLeadView
        {...props(readLead({ id: 'l1', status: 'new', contact_email: 'i@a.ru', page: '/p?x=1' }))}
      />,
    );
    // With no name or phone the e-mail serves as the contact heading, and the view drops its
    // separate e-mail line when the two are equal.
    expect(screen.getAllByText('i@a.ru')).toHaveLength(1);
    expect([key('site-lead-phone'), screen.queryByText('Позвонить')]).toEqual([null, null]);
    // The bare path '/p?x=1' is joined to the domain as an https address, and the label then
    // leaves out the scheme.
    expect(screen.getByText('a.ru/p?x=1')).toBeTruthy();
  });

  it('a lead whose contacts were wiped cannot be made into an order', () => {
    render(<SiteLeadView {...props(readLead({ id: 'l1', status: 'new' }))} />);
    expect(key('site-lead-contact')?.textContent).toBe('Контакты удалены по сроку');
    // Name, phone, e-mail and message are all empty here, so leadHasContact is false and the
    // create button is shown disabled.
    expect((key('site-lead-create-order') as HTMLButtonElement).disabled).toBe(true);
  });
});
