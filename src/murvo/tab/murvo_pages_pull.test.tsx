// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { pullDown } from '../../../test/support/touch_pull';
import { buildDovraTheme } from '../../dovra_design/dovra_theme';
import { MurvoEntriesView } from './murvo_entries_view';
import { MyOrdersPageView } from './my_orders_view';
import type { MurvoEntriesViewProps } from './use_murvo_entries_page';
import type { MyOrdersPageViewProps } from './use_my_orders_page';

// Unmounts the page between cases, so each pull meets only the page its own case rendered.
afterEach(cleanup);

/**
 * Renders a page, pulls on the element with the given key and returns the log. The view is passed
 * as a function so that its callbacks write into the same array that is returned. Nothing is
 * awaited here, so a refresh has to be started by the time the pull helper returns.
 */
function pulled(view: (calls: string[]) => ReactNode, target: string) {
  const calls: string[] = [];
  const shown = render(<ThemeProvider theme={buildDovraTheme()}>{view(calls)}</ThemeProvider>);
  pullDown(shown.container.querySelector(`[data-key="${target}"]`) as Element, 300);
  return calls;
}

/**
 * Both callbacks log under names that differ from 'retry', so the result shows which path ran.
 */
const pull = (calls: string[]) => ({
  onRefresh: async () => calls.push('refresh'),
  onFailed: () => calls.push('failed'),
});

/**
 * Takes the state first and the log later, so the table can list views before any log exists. The
 * rows are empty in each state; shows alone decides what is drawn.
 */
const mine = (shows: MyOrdersPageViewProps['shows']) => (calls: string[]) => (
  <MyOrdersPageView
    shows={shows}
    error="Нет сети"
    refreshing={false}
    rows={[]}
    hasMore={false}
    onRetry={() => calls.push('retry')}
    onShowAll={() => {}}
    onLoadMore={() => {}}
    pull={pull(calls)}
  />
);

/**
 * The one inactive group is there for the 'list' case, which needs a row to pull on; in the
 * 'empty' case the view does not draw it.
 */
const entries = (shows: MurvoEntriesViewProps['shows']) => (calls: string[]) => (
  <MurvoEntriesView
    shows={shows}
    error="Нет сети"
    emptyText="Групп и списков пока нет"
    refreshing={false}
    invites={[]}
    groups={[]}
    lists={[]}
    excluded={[{ id: 'g1', name: 'Бывшая', text: 'Вы вышли из группы', reason: '' }]}
    onRetry={() => calls.push('retry')}
    pull={pull(calls)}
    onOpen={() => {}}
    onOpenExcluded={() => {}}
    onArchiveExcluded={() => {}}
  />
);

describe('the tab pages refresh on a pull', () => {
  // The failed page expects an empty log: a pull there starts neither a refresh nor a retry.
  it.each([
    ['my orders, empty', mine('empty'), 'my-orders-empty', ['refresh']],
    ['my orders, all hidden', mine('hidden'), 'my-orders-hidden-by-filter', ['refresh']],
    ['my orders, failed', mine('failed'), 'my-orders-failure', []],
    ['groups, empty', entries('empty'), 'murvo-empty', ['refresh']],
    ['groups, a lost group', entries('list'), 'murvo-excluded-g1', ['refresh']],
  ])('%s', (_, view, target, calls) => {
    expect(pulled(view, target)).toEqual(calls);
  });
});
