/*
 * Checks the pure rules a lead's screen is built from: the text of an order, the address of the
 * page a lead came from, and the step, buttons and menu it offers. Every lead goes through
 * readLead first, so the rules see a parsed record and not the raw fields of a case. The cases are
 * tables, and panel and menu are flattened into short strings so that a whole screen state fits in
 * one row.
 */
import { describe, expect, it } from 'vitest';
import {
  leadMenu,
  leadOrders,
  leadPanel,
  leadStep,
  pageLabel,
  siteLeadOrderBody,
  siteLeadPage,
} from './site_lead_rules';
import { readLead, type SourceOrder } from './site_records';

/**
 * Fields are spread last, so a case may replace the 'new' status; whatever it leaves out is up to
 * readLead.
 */
const lead = (fields: Readonly<Record<string, unknown>>) => readLead({ id: 'l1', status: 'new', ...fields });

describe('the text of an order made from a lead', () => {
  it.each<[string, Readonly<Record<string, unknown>>, string]>([
    [
      'contacts, the calculation and its total, the message, the site',
      {
        contact_name: 'Ира',
        contact_phone: '+7 900',
        contact_email: 'i@a.ru',
        message: 'Позвоните',
        calc: { title: 'Переезд', total: 3500 },
      },
      'Ира, +7 900\ni@a.ru\nПереезд\nИтого по расчёту сайта: 3 500 ₽\nПозвоните\nС сайта: Мой сайт',
    ],
    [
      'an approximate total',
      { calc: { total: 3500, approx: true } },
      'Итого по расчёту сайта: 3 500 ₽ (примерно)\nС сайта: Мой сайт',
    ],
    [
      'markup characters of a visitor never reach the body',
      {
        contact_name: 'И\uE000ра',
        message: 'скрыто\uE001 тут\uE005',
        calc: { params: { 'Эт\uE002аж': '5\uE003' } },
      },
      'Ира\nЭтаж: 5\nскрыто тут\nС сайта: Мой сайт',
    ],
    ['a line of only markup is dropped', { message: '\uE000\uE001' }, 'С сайта: Мой сайт'],
  ])('%s', (_, fields, body) => {
    expect(siteLeadOrderBody(lead(fields), 'Мой сайт')).toBe(body);
  });
});

describe('the page a lead came from', () => {
  it.each<[string, string, string | null, string | null]>([
    ['/p?x=1', 'a.ru', 'https://a.ru/p?x=1', 'a.ru/p?x=1'],
    ['p#top', 'a.ru', 'https://a.ru/p#top', 'a.ru/p'],
    ['/', 'a.ru', 'https://a.ru/', 'a.ru'],
    ['http://b.ru/x', '', 'http://b.ru/x', 'b.ru/x'],
    ['ftp://a.ru', 'a.ru', null, null],
    ['mailto:i@a.ru', 'a.ru', null, null],
    ['/p', '', null, null],
    ['', 'a.ru', null, null],
  ])('%j on %j', (page, domain, href, label) => {
    const address = siteLeadPage(page, domain);
    expect([address?.href ?? null, address === null ? null : pageLabel(address)]).toEqual([href, label]);
  });
});

describe('steps, panel and menu of a lead', () => {
  const made: SourceOrder = { order: 'o1', created: '2026-01-01T10:00:00Z', date_start: '2026-01-02' };
  const listed: SourceOrder = { order: 'o2', created: '', date_start: '' };
  const contact = { contact_name: 'Ира' };
  // In panel a leading '-' marks a button that is shown but disabled, and an absent word means no
  // such button; 'open:o1' means the main button opens that order instead of creating one. menu
  // lists the entry values in their order.
  it.each<{
    what: string;
    fields: Readonly<Record<string, unknown>>;
    local: readonly SourceOrder[];
    busy?: boolean;
    step: string;
    panel: string;
    menu: string;
  }>([
    {
      what: 'a new lead',
      fields: contact,
      local: [],
      step: 'new',
      panel: 'refuse work create',
      menu: 'closed delete',
    },
    {
      what: 'busy',
      fields: contact,
      local: [],
      busy: true,
      step: 'new',
      panel: '-refuse -work -create',
      menu: 'closed delete',
    },
    {
      what: 'in work',
      fields: { ...contact, status: 'work' },
      local: [],
      step: 'work',
      panel: 'refuse create',
      menu: 'closed delete',
    },
    {
      what: 'an order just made, before the server knows',
      fields: { ...contact, status: 'work' },
      local: [made],
      step: 'order',
      panel: 'open:o1',
      menu: 'new closed delete',
    },
    {
      what: 'the server lists the order made here: once',
      fields: { ...contact, status: 'order', orders: [made, listed] },
      local: [made],
      step: 'order',
      panel: 'open:o1',
      menu: 'new closed delete',
    },
    {
      what: 'refused',
      fields: { ...contact, status: 'refused' },
      local: [],
      step: 'refused',
      panel: '-refuse create',
      menu: 'closed work delete',
    },
    {
      what: 'closed with an order',
      fields: { ...contact, status: 'closed', orders: [listed] },
      local: [],
      step: 'closed',
      panel: 'open:o2',
      menu: 'new work delete',
    },
    {
      what: 'contacts wiped by age: no order can be made',
      fields: { status: 'closed' },
      local: [],
      step: 'closed',
      panel: 'refuse -create',
      menu: 'work delete',
    },
  ])('$what', ({ fields, local, busy = false, step, panel, menu }) => {
    const l = lead(fields);
    const p = leadPanel(l, local, busy);
    // Null stands for a button that is not there and is filtered out, which keeps it apart from a
    // disabled one.
    const panelText = [
      p.refuse === null ? null : `${p.refuse.enabled ? '' : '-'}refuse`,
      p.work === null ? null : `${p.work.enabled ? '' : '-'}work`,
      p.main.kind === 'open' ? `open:${p.main.order.order}` : `${p.main.enabled ? '' : '-'}create`,
    ]
      .filter((x) => x !== null)
      .join(' ');
    expect([
      leadStep(l, local),
      panelText,
      leadMenu(l, local)
        .map((e) => e.value)
        .join(' '),
    ]).toEqual([step, panel, menu]);
    // Guards against an order counted twice when it is both local and listed by the server, as o1
    // is in one case: the ids must be as many as the orders.
    expect(new Set(leadOrders(l, local).map((o) => o.order)).size).toBe(leadOrders(l, local).length);
  });
});
