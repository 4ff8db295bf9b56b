// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { ClientResponseError } from 'pocketbase';
import { afterEach, describe, expect, it } from 'vitest';
import { listItemPlaces, listMarkupFaults } from '../../../test/support/list_markup';
import { PageController } from '../../widgets/page_controller';
import { LEAD_FILTERS, type LeadsState } from './site_leads_flows';
import { SiteLeadsView } from './site_leads_view';
import type { SiteLead } from './site_records';
import type { LeadRow, SiteLeadsProps } from './use_site_leads';

// Unmounts the tree after each test, so the queries of one case cannot find texts left by another.
afterEach(cleanup);

const noop = () => {};

function props(state: Partial<LeadsState>, empty = { text: 'Заявок с сайта пока нет.', connect: false }) {
  const base = new Proxy({}, { get: () => noop }) as unknown as SiteLeadsProps;
  // The defaults describe a screen before its first answer: not loaded and no error. Each case
  // overrides just the fields it is about.
  const full: LeadsState = {
    shown: [],
    waiting: null,
    sites: new Map(),
    filter: '',
    error: null,
    loaded: false,
    ...state,
  };
  return {
    ...base,
    state: full,
    chips: LEAD_FILTERS.map((key) => ({ key, label: key, selected: key === '' })),
    pages: new PageController(),
    listTop: 0,
    filters: LEAD_FILTERS,
    // With no rows, a page can draw only its spinner or its empty text, which is what the table
    // below tells apart.
    rows: () => [],
    empty,
    waiting: null,
  } satisfies SiteLeadsProps;
}

describe('the lead list on screen', () => {
  // Columns: case name, state overrides, empty text, texts that must be seen, texts that must not.
  // An undefined empty text falls back to the default of `props`. In the refusal case the storage
  // note must be missing too, because the refusal replaces everything under the bar.
  it.each<[string, Partial<LeadsState>, { text: string; connect: boolean } | undefined, string[], string[]]>([
    [
      'before the first answer',
      {},
      undefined,
      ['Контакты в заявках хранятся 366 дней, потом стираются сами'],
      [],
    ],
    [
      'no site and no lead',
      { loaded: true },
      { text: 'Здесь появятся заявки с вашего сайта.', connect: true },
      ['Здесь появятся заявки с вашего сайта.', 'Подключить сайт'],
      [],
    ],
    [
      'a first failure with no leads: the block above the empty pages',
      { error: new ClientResponseError({ status: 500 }) },
      undefined,
      ['Сервер не отвечает. Попробуйте позже.', 'Заявок с сайта пока нет.'],
      [],
    ],
    [
      'a refusal: the refusal alone',
      { error: new ClientResponseError({ status: 403 }), loaded: true },
      undefined,
      ['Офис пока недоступен'],
      ['Контакты в заявках хранятся 366 дней, потом стираются сами'],
    ],
  ])('%s', (_, state, empty, seen, unseen) => {
    render(<SiteLeadsView {...props(state, empty)} />);
    // `getAllByText` accepts repeats, as more than one filter page may draw the same empty text,
    // and throws when there is none.
    for (const text of seen) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    for (const text of unseen) expect(screen.queryByText(text)).toBe(null);
    // Picks the first case, the one without overrides: neither loaded nor failed, so a spinner is
    // expected.
    if (Object.keys(state).length === 0)
      expect(screen.queryAllByRole('progressbar').length).toBeGreaterThan(0);
  });
});

it('draws the leads as the items of one valid list, dividers inside them', async () => {
  const row = (id: string, contact: string): LeadRow => ({
    id,
    seen: false,
    contact,
    time: '10:00',
    line: '',
    status: 'new',
    kind: 'Заявка',
    amount: null,
    lead: {} as SiteLead,
  });
  const rows = [row('l1', 'Андрей'), row('l2', 'Мария'), row('l3', 'Олег')];
  // `rows` comes after the spread and so overrides the empty one; it gives the same three rows for
  // whichever filter asks.
  const root = render(<SiteLeadsView {...props({ loaded: true })} rows={() => rows} />).container;
  // Waits for the last row, so the checks below run on a list that is drawn to its end.
  await screen.findAllByText('Олег');
  expect(listMarkupFaults(root)).toEqual([]);
  // This key without a suffix belongs to the selected page, here the one of the empty filter.
  const list = root.querySelector('[data-key="site-leads-list"]') as Element;
  expect(listItemPlaces(list)).toEqual(['1/3', '2/3', '3/3']);
  // Three rows have two dividers, as the first has none above it. They must sit inside the items,
  // because a list may not own separators between its items here.
  expect(list.querySelectorAll('[role="listitem"] hr').length).toBe(2);
});
