// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { pullDown } from '../../../test/support/touch_pull';
import { buildDovraTheme } from '../../dovra_design/dovra_theme';
import { ElementKey } from '../feeds/feed_gate';
import { ExchangePageView } from './exchange_page_view';
import type { ExchangePageViewProps } from './use_exchange_page';

afterEach(cleanup);

/**
 * Renders the view with a full set of harmless defaults; the given props are spread last and
 * replace them. Callbacks the tests care about add a word to calls, while the rest do nothing.
 */
function page(more: Partial<ExchangePageViewProps>) {
  const calls: string[] = [];
  const props: ExchangePageViewProps = {
    shows: 'list',
    tour: null,
    listAreaKey: new ElementKey(),
    rowKeyOf: () => new ElementKey(),
    hasMore: false,
    onScrollState: () => {},
    error: null,
    refreshing: false,
    rows: [],
    offers: [],
    staleCount: 0,
    dismissing: false,
    footer: null,
    onRetry: () => calls.push('retry'),
    pull: {
      onRefresh: async () => calls.push('refresh'),
      onFailed: () => calls.push('failed'),
    },
    onLoadMore: () => {},
    onDismissStale: () => calls.push('dismiss'),
    onPointerDown: () => {},
    onPointerUp: () => {},
    ...more,
  };
  // The theme wraps the view as its components take colours from it, and rows are drawn as bare
  // spans in place of real cards.
  const view = render(
    <ThemeProvider theme={buildDovraTheme()}>
      <ExchangePageView
        {...props}
        renderRow={(id) => <span data-key={`card-${id}`}>{id}</span>}
        renderOffer={() => null}
      />
    </ThemeProvider>,
  );
  // Finds an element by its data-key attribute and gives null when there is none, hence the casts
  // where the tests use it.
  const key = (k: string) => view.container.querySelector(`[data-key="${k}"]`);
  return { view, key, calls };
}

// The list's rows are laid out only in a browser: the running-app walk reads them.
describe('ExchangePageView', () => {
  // The empty page has no list, so this shows that its own pull wrapper works. The exact match on
  // calls also proves that the refresh ran once and no failure was reported.
  it('says the exchange is empty and still refreshes on a pull', () => {
    const { view, key, calls } = page({ shows: 'empty' });
    expect(view.getByText('В Бирже пусто')).toBeTruthy();
    pullDown(key('exchange-empty-text') as Element, 300);
    expect(calls).toEqual(['refresh']);
  });

  it('shows the failure with its text and a retry', () => {
    const { view, key, calls } = page({ shows: 'failed', error: 'Нет сети' });
    // getByText throws when a text is absent, so reaching the comparison already means both are on
    // the page.
    expect([view.getByText('Не удалось загрузить Биржу'), view.getByText('Нет сети')].length).toBe(2);
    // The failed page has no pull wrapper, which leaves this button as its way to load again.
    fireEvent.click(key('exchange-retry') as Element);
    expect(calls).toEqual(['retry']);
  });
});
