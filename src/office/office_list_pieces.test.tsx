// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { AppNavigator } from '../widgets/navigation/app_navigator';
import { installAppNavigator } from '../widgets/navigation/app_navigator_service';
import { AvitoChatTile } from './office_list_pieces';

// The navigator is shared by the whole module, so it is removed after each case, once the tile is
// unmounted.
afterEach(() => {
  cleanup();
  installAppNavigator(null);
});

// The empty name makes the tile fall back to its general client title, which both rows expect.
it.each([
  ['waiting and unread', { waiting: true, unread: true }, true, true],
  ['answered and read', { waiting: false, unread: false }, false, false],
])('a tile %s: the menu %s, the badge %s', (_name, flags, menu, badge) => {
  // Installed before the tile is drawn, because the menu opens through the shared navigator and
  // its route is looked for there.
  const root = new AppNavigator<React.ReactNode>();
  installAppNavigator(root);
  const { container } = render(
    <AvitoChatTile
      chat={{ id: 'c1', name: '', title: 'Газель', preview: 'Сколько?', source: 'a1', ...flags }}
    />,
  );
  expect(container.textContent).toContain('Клиент Авито');
  expect(container.textContent).toContain('Газель · Сколько?');
  // Comparing with the text turns a badge that isn't drawn into false.
  expect(
    container.querySelector('[data-key="office-chat-unread"] .MuiBadge-badge')?.textContent === '1',
  ).toBe(badge);
  fireEvent.contextMenu(container.querySelector('[data-key="office-chat-c1"]') as Element);
  expect(root.routes.value.some((r) => r.name === 'office-chat-menu')).toBe(menu);
});
