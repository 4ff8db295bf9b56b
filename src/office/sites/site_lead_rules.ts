/** The rules of one lead's screen: its order text, page link, steps, panel and menu. */
import { textWithoutMarkup } from '../../models/body_markup';
import { SiteChatCalculation } from './site_calculation';
import type { SiteLead, SourceOrder } from './site_records';

/**
 * The text of an order made from a lead. Every copied text loses the body's markup characters:
 * a visitor must not be able to hide text in the order or unmask a phone.
 */
export function siteLeadOrderBody(lead: SiteLead, siteName: string): string {
  const calc = new SiteChatCalculation(lead.calc);
  const total = calc.total;
  const lines = [
    [lead.contact_name, lead.contact_phone].filter((p) => p !== '').join(', '),
    lead.contact_email,
    ...calc.details,
    total === null ? '' : `Итого по расчёту сайта: ${total}${calc.approximate ? ' (примерно)' : ''}`,
    lead.message,
    `С сайта: ${siteName}`,
  ];
  return lines
    .map((line) => textWithoutMarkup(line))
    .filter((line) => line.trim() !== '')
    .join('\n');
}

const _scheme = /^[a-z][a-z0-9+.-]*:/i;

function _url(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/** The address of the page a lead was sent from; a bare path lies on the site's domain. */
export function siteLeadPage(page: string, domain: string): URL | null {
  const text = page.trim();
  if (text === '') return null;
  if (_scheme.test(text)) {
    const url = _url(text);
    return url !== null && (url.protocol === 'https:' || url.protocol === 'http:') && url.hostname !== ''
      ? url
      : null;
  }
  if (domain.trim() === '') return null;
  return _url(`https://${domain.trim()}${text.startsWith('/') ? '' : '/'}${text}`);
}

/** Host, path and query of a page address, without scheme or fragment. */
export function pageLabel(address: URL): string {
  const path = address.pathname === '/' ? '' : address.pathname;
  return `${address.host}${path}${address.search}`;
}

export const LEAD_STEPS = ['new', 'work', 'order', 'closed'] as const;

/** Where the lead stands: an order made here counts before the server says so. */
export function leadStep(lead: SiteLead | null, local: readonly SourceOrder[]): string {
  const status = lead?.status ?? '';
  return local.length > 0 && status !== 'order' ? 'order' : status;
}

/** Orders made here and not yet listed by the server, then the server's. */
export function leadOrders(lead: SiteLead | null, local: readonly SourceOrder[]): readonly SourceOrder[] {
  if (lead === null) return local;
  const known = new Set(lead.orders.map((o) => o.order));
  return [...local.filter((o) => !known.has(o.order)), ...lead.orders];
}

export function leadHasContact(lead: SiteLead): boolean {
  return [lead.contact_name, lead.contact_phone, lead.contact_email, lead.message].some((t) => t !== '');
}

export interface LeadPanel {
  /** "Отказ": shown, and whether it can be pressed */
  readonly refuse: { readonly enabled: boolean } | null;
  /** "В работу" */
  readonly work: { readonly enabled: boolean } | null;
  /** the filled button: "Открыть заказ" with its order, or "Создать заказ" */
  readonly main:
    | { readonly kind: 'open'; readonly order: SourceOrder }
    | { readonly kind: 'create'; readonly enabled: boolean };
}

export function leadPanel(lead: SiteLead, local: readonly SourceOrder[], busy: boolean): LeadPanel {
  const step = leadStep(lead, local);
  const orders = leadOrders(lead, local);
  const first = orders[0];
  const orderShown = first !== undefined && (step === 'order' || step === 'closed');
  return {
    refuse: orderShown ? null : { enabled: !busy && step !== 'refused' },
    work: step === 'new' ? { enabled: !busy } : null,
    main:
      orderShown && first !== undefined
        ? { kind: 'open', order: first }
        : { kind: 'create', enabled: !busy && leadHasContact(lead) },
  };
}

export type LeadMenuValue = 'new' | 'closed' | 'work' | 'delete';

export interface LeadMenuEntry {
  readonly value: LeadMenuValue;
  readonly label: string;
}

export function leadMenu(lead: SiteLead, local: readonly SourceOrder[]): readonly LeadMenuEntry[] {
  const step = leadStep(lead, local);
  const entries: LeadMenuEntry[] = [];
  if ((step === 'order' || step === 'closed') && leadHasContact(lead))
    entries.push({ value: 'new', label: 'Новый заказ из заявки' });
  if (step !== 'closed') entries.push({ value: 'closed', label: 'Закрыть заявку' });
  if (step === 'closed' || step === 'refused') entries.push({ value: 'work', label: 'Вернуть в работу' });
  entries.push({ value: 'delete', label: 'Удалить заявку' });
  return entries;
}
