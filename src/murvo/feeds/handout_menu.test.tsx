// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppNavigator } from '../../widgets/navigation/app_navigator';
import { RootStack } from '../../widgets/navigation/root_stack';
import { showMenuAboveHandout } from './handout_menu';

// The order of both steps matters little, but both are needed: cleanup unmounts what render
// mounted, while the anchor button is appended to the body by hand and goes only when the body is
// emptied.
afterEach(() => {
  cleanup();
  document.body.innerHTML = '';
});

const items = [
  { value: 'ban', label: 'Запретить брать заказы', itemKey: 'member-action-ban' },
  { value: 'remove', label: 'Исключить из группы', itemKey: 'member-action-remove' },
] as const;

/**
 * Pushes the menu over an otherwise empty navigator and hands back its still pending result.
 */
async function opened() {
  const navigator = new AppNavigator<ReactNode>();
  const view = render(<RootStack navigator={navigator} />);
  const anchor = document.createElement('button');
  document.body.appendChild(anchor);
  // Kept in a variable instead of awaited: it settles only once the menu's route closes, so
  // awaiting it inside act would never finish.
  let chosen!: Promise<string | null>;
  await act(async () => {
    chosen = showMenuAboveHandout(anchor, items, navigator);
  });
  // Searches the whole document, not just the view's container, so a menu drawn in a body portal
  // is found too and the containment check can tell the two apart.
  const item = (key: string) => {
    const found = document.querySelector(`[data-key="${key}"]`);
    if (found === null) throw new Error(`no ${key}`);
    return found;
  };
  return { navigator, view, chosen, item };
}

describe('the menu above the hand-out band', () => {
  it('draws inside its route layer, not in a portal under it, and gives the chosen value', async () => {
    const { view, chosen, item, navigator } = await opened();
    // The route's layer covers the screen above the body's portals: outside it, taps never arrive.
    expect(view.container.contains(item('member-action-remove'))).toBe(true);
    await act(async () => {
      fireEvent.click(item('member-action-remove'));
    });
    expect(await chosen).toBe('remove');
    expect(navigator.routes.value).toEqual([]);
  });

  it('gives null when dismissed', async () => {
    const { chosen, item, navigator } = await opened();
    await act(async () => {
      // The key goes to the inner menu element and bubbles up to the handler that closes the menu.
      fireEvent.keyDown(item('handout-menu').querySelector('[role="menu"]') ?? item('handout-menu'), {
        key: 'Escape',
      });
    });
    expect(await chosen).toBeNull();
    expect(navigator.routes.value).toEqual([]);
  });
});
