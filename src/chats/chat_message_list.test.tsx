// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { installFrameClock, ManualFrameClock } from '../platform/frame_clock';
import { type ChatListHandle, ChatMessageList } from './chat_message_list';
import type { ChatListRow } from './chat_screen_rules';

// Unmounting comes first, so the list stops its animation before the test's frame clock is taken
// out.
afterEach(() => {
  cleanup();
  installFrameClock(null);
});

/**
 * The `system` kind matters: the list estimates such a row at 32 px until it is measured, and the
 * space check below relies on that.
 */
const rows = (count: number): ChatListRow[] =>
  Array.from({ length: count }, (_, i) => ({ kind: 'system', key: `r${i}`, text: `строка ${i}` }));

describe('the conversation list', () => {
  it.each([
    [5_000, 'the newest rows only, the rest kept as space'],
    [3, 'every row of a short one'],
  ])('of %s rows draws %s', (count) => {
    const handle: { current: ChatListHandle | null } = { current: null };
    render(
      <ChatMessageList
        rows={rows(count)}
        renderRow={(row) => <span data-row={row.key}>{row.kind === 'system' ? row.text : ''}</span>}
        onScroll={() => {}}
        handle={handle}
      />,
    );
    const drawn = [...document.querySelectorAll('[data-row]')].map((el) => el.getAttribute('data-row'));
    // The 600 px of overscan alone takes 19 rows of 32 px; the rest of the bound is room for the
    // viewport.
    expect(drawn.length).toBeLessThan(60);
    // Oldest first, ending at the newest: what the reversed scroller shows at its foot.
    expect(drawn.at(-1)).toBe(`r${count - 1}`);
    expect(drawn).toEqual(drawn.map((_, i) => `r${count - drawn.length + i}`));
    // Drawn rows carry `data-row-key`, so the children without it are the spaces standing in for
    // the rows left out.
    const spaces = [
      ...document.querySelectorAll('[data-key="chat-messages"] > div > div:not([data-row-key])'),
    ];
    const left = spaces.reduce(
      (sum, el) => sum + Number.parseFloat((el as HTMLElement).style.height || getComputedStyle(el).height),
      0,
    );
    // Rows left out were never measured, so each still counts at its estimate of 32 px. With three
    // rows nothing is left out and the sum is 0.
    expect(left).toBe((count - drawn.length) * 32);
    expect(handle.current).not.toBeNull();
  });

  it('moves to the newest end in 250 ms, easing out', () => {
    const clock = new ManualFrameClock();
    installFrameClock(clock);
    const handle: { current: ChatListHandle | null } = { current: null };
    render(
      <ChatMessageList rows={rows(100)} renderRow={(row) => row.key} onScroll={() => {}} handle={handle} />,
    );
    const list = document.querySelector('[data-key="chat-messages"]') as HTMLElement;
    // A reversed scroller counts down from 0 at the newest end, so this is 800 px above it.
    list.scrollTop = -800;
    act(() => handle.current?.toNewest());
    const at: number[] = [];
    // Halfway, at 125 of 250 ms, the cubic ease-out gives 1 - 0.5³ = 0.875, leaving -800 × 0.125 =
    // -100. The extra 16 ms frame shows that the list stays at 0 once there.
    for (const ms of [0, 125, 125, 16]) {
      act(() => clock.frame(ms));
      // Adding 0 turns the -0 that -800 × 0 yields into 0, which `toEqual` tells apart.
      at.push(list.scrollTop + 0);
    }
    expect(at).toEqual([-800, -100, 0, 0]);
    expect(clock.hasPending).toBe(false);
  });
});
