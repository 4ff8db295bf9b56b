// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { buildDovraTheme } from '../../dovra_design/dovra_theme';
import { ExchangePageView } from './exchange_page_view';
import type { ExchangePageViewProps } from './use_exchange_page';

afterEach(cleanup);

function page(more: Partial<ExchangePageViewProps>) {
  const calls: string[] = [];
  const props: ExchangePageViewProps = {
    shows: 'list',
    error: null,
    refreshing: false,
    rows: [],
    offers: [],
    staleCount: 0,
    dismissing: false,
    footer: null,
    onRetry: () => calls.push('retry'),
    onRefresh: () => calls.push('refresh'),
    onLoadMore: () => {},
    onDismissStale: () => calls.push('dismiss'),
    onPointerDown: () => {},
    onPointerUp: () => {},
    ...more,
  };
  const view = render(
    <ThemeProvider theme={buildDovraTheme()}>
      <ExchangePageView {...props} renderRow={(id) => <span data-key={`card-${id}`}>{id}</span>} />
    </ThemeProvider>,
  );
  const key = (k: string) => view.container.querySelector(`[data-key="${k}"]`);
  return { view, key, calls };
}

describe('ExchangePageView', () => {
  it('says the exchange is empty and still refreshes on request', () => {
    const { view, key, calls } = page({ shows: 'empty' });
    expect(view.getByText('В Бирже пусто')).toBeTruthy();
    fireEvent.click(key('exchange-empty-refresh') as Element);
    expect(calls).toEqual(['refresh']);
  });

  it('shows the failure with its text and a retry', () => {
    const { view, key, calls } = page({ shows: 'failed', error: 'Нет сети' });
    expect([view.getByText('Не удалось загрузить Биржу'), view.getByText('Нет сети')].length).toBe(2);
    fireEvent.click(key('exchange-retry') as Element);
    expect(calls).toEqual(['retry']);
  });

  it('puts the partners caption above the first row, and the stale bar with its count', () => {
    const { key, view, calls } = page({
      rows: [
        { id: 'p1', partnersCaption: 2, focused: false },
        { id: 'p2', partnersCaption: null, focused: false },
        { id: 'g1', partnersCaption: null, focused: false },
      ],
      staleCount: 3,
    });
    expect(key('exchange-partners-caption')?.textContent).toBe('ОТ ПАРТНЁРОВ · 2');
    const order = [...view.container.querySelectorAll('[data-key^="card-"]')].map((e) => e.textContent);
    expect(order).toEqual(['p1', 'p2', 'g1']);
    expect(key('exchange-dismiss-stale')?.textContent).toBe('Смахнуть неактуальные (3)');
    fireEvent.click(key('exchange-dismiss-stale') as Element);
    expect(calls).toEqual(['dismiss']);
  });

  it.each([
    ['more', 'exchange-more', 'Показываем ещё…'],
    ['tail', 'exchange-tail-end', 'Это всё, что есть на телефоне. Дальше — когда будет связь.'],
  ] as const)('a %s footer', (footer, k, text) => {
    const { key } = page({ rows: [{ id: 'a', partnersCaption: null, focused: false }], footer });
    expect(key(k)?.textContent).toBe(text);
  });
});
