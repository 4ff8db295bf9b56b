/** What the office home shows, worked out from the office state, both inboxes and the sites part. */

import type { ChatRecord, InboxSnapshot } from './avito_inbox';
import { officeErrorText } from './office_error';
import { chatToday, officeChats } from './office_list_rules';
import type { OfficeSnapshot } from './office_store';
import type { SiteLead } from './sites/site_records';
import { sitesForbidden } from './sites/site_texts';
import type { SitesPartState } from './sites_part_flows';

/** The page size of the leads route: a first page this long may not hold every lead. */
export const LEADS_PAGE = 50;

export type OfficePage =
  | { readonly kind: 'progress' }
  | { readonly kind: 'failed'; readonly text: string }
  | { readonly kind: 'closed' }
  | { readonly kind: 'intro' }
  | { readonly kind: 'working' };

export function officePage(office: OfficeSnapshot, sites: SitesPartState): OfficePage {
  if (!office.loaded)
    return office.error === null
      ? { kind: 'progress' }
      : { kind: 'failed', text: officeErrorText(office.error) };
  if (!office.state.allowed) return { kind: 'closed' };
  const ended = sites.loaded || sites.error !== null;
  if (office.state.sources.length === 0 && sites.sites.length === 0 && ended) return { kind: 'intro' };
  return { kind: 'working' };
}

export interface OfficeFigures {
  readonly newLeads: number;
  readonly chatsToday: number;
  readonly waiting: number;
  readonly allChats: number;
  /** the first three waiting chats */
  readonly waitingChats: readonly ChatRecord[];
  /** the first three leads */
  readonly leads: readonly SiteLead[];
  readonly allLeadsLabel: string;
  /** a site error the page shows (a refusal with 403 it never shows) */
  readonly sitesError: unknown;
}

export function officeFigures(
  avito: InboxSnapshot,
  sites: InboxSnapshot,
  part: SitesPartState,
  now: Date = new Date(),
): OfficeFigures {
  const chats = officeChats(avito.items, sites.items);
  const waiting = chats.filter((c) => c.waiting === true);
  const leads = part.leads;
  return {
    newLeads: leads.filter((l) => l.status === 'new' && !l.test).length,
    chatsToday: chats.filter((c) => chatToday(c, now)).length,
    waiting: waiting.length,
    allChats: chats.length,
    waitingChats: waiting.slice(0, 3),
    leads: leads.slice(0, 3),
    allLeadsLabel: leads.length < LEADS_PAGE ? `Все заявки (${leads.length}) ›` : 'Все заявки ›',
    sitesError: part.error !== null && !sitesForbidden(part.error) ? part.error : null,
  };
}
