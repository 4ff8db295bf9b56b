// @vitest-environment happy-dom
import Box from '@mui/material/Box';
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { GroupFeedOrder } from '../api/order_model';
import { FeedGate } from '../feeds/feed_gate';
import { ExcludedGroupView } from './excluded_group_view';

// Unmounts what a test rendered, so that its queries cannot meet rows left by another.
afterEach(cleanup);

/**
 * The test DOM does no layout, so each element gets its rectangle by hand; the own property
 * shadows the inherited method on that element alone.
 */
const at = (el: Element, top: number, bottom: number) =>
  Object.defineProperty(el, 'getBoundingClientRect', {
    value: () => ({ top, bottom, left: 0, right: 400, height: bottom - top }),
  });

describe('the lost group’s orders list under the feed gate', () => {
  it('measures rows against the scrolling list above the handout panel, and a scroll plans a check', () => {
    const gate = new FeedGate<GroupFeedOrder>({
      idOf: (o) => o.id,
      bodyOf: (o) => o.bodyGroup,
      versionOf: (o) => o.version,
      vanishedOf: (o) => o,
    });
    gate.isActive = () => true;
    gate.bottomInset = () => 100;
    let scrolls = 0;
    const view = render(
      <ExcludedGroupView
        title="Грузчики"
        text="Вас удалили из группы"
        reason=""
        actions={null}
        bottomInset={100}
        header={(bar) => bar}
        onBack={() => {}}
        listRef={gate.listAreaKey.ref}
        onScroll={() => scrolls++}
        rows={['seen', 'under-panel', 'above'].map((id) => (
          <Box key={id} ref={gate.keyOf(id).ref} data-key={`feed-row-${id}`} />
        ))}
      />,
    );
    const list = view.container.querySelector('[data-key="excluded-orders-list"]') as Element;
    const row = (id: string) => view.container.querySelector(`[data-key="feed-row-${id}"]`) as Element;
    // The list spans 200 to 900, and the panel's 100 cut its foot to 800. The row at 300 to 400
    // shows, the one at 820 to 880 lies inside the list but under the panel, and the one ending
    // exactly at 200 only touches the top edge, which does not count as showing.
    at(list, 200, 900);
    at(row('seen'), 300, 400);
    at(row('under-panel'), 820, 880);
    at(row('above'), 100, 200);
    fireEvent.scroll(list);
    expect([gate.visible('seen'), gate.visible('under-panel'), gate.visible('above'), scrolls]).toEqual([
      true,
      false,
      false,
      1,
    ]);
  });
});
