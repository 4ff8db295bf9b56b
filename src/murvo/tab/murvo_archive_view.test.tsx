// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { pullDown } from '../../../test/support/touch_pull';
import { MurvoArchiveView } from './murvo_archive_view';
import type { ArchivedTile } from './use_murvo_archive_screen';

// Unmounts the page after each case, so the next one starts with an empty document.
afterEach(cleanup);

const tile: ArchivedTile = { id: 'g1', title: 'Сантехники', line: 'Группа', restoring: false };

// Both bodies that can be pulled are covered. The expected list holds a single 'load', so the pull
// must start one refresh and touch neither the retry button's callback nor the failure callback.
describe('MurvoArchiveView', () => {
  it.each<[string, readonly ArchivedTile[], string]>([
    ['the empty archive', [], 'murvo-archive-empty'],
    ['the list', [tile], 'murvo-archived-g1'],
  ])('%s reloads on a pull', (_name, tiles, shownKey) => {
    const calls: string[] = [];
    const view = render(
      <MurvoArchiveView
        tiles={tiles}
        error={null}
        onRetry={() => calls.push('retry')}
        onRestore={() => {}}
        pull={{ onRefresh: async () => calls.push('load'), onFailed: () => calls.push('failed') }}
      />,
    );
    // The pull starts on an element inside the body, which shows that the gesture reaches the
    // wrapper from the content itself.
    pullDown(view.container.querySelector(`[data-key="${shownKey}"]`) as Element, 300);
    expect(calls).toEqual(['load']);
  });
});
