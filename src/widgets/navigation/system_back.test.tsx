// @vitest-environment happy-dom
import Dialog from '@mui/material/Dialog';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ROUTE_FRAME, SystemBack } from './system_back';

/**
 * Each instance with a handler listens on the shared window. One left from an earlier test would
 * call preventDefault on Escape first, and the next test's instance would then ignore the key.
 */
const backs: SystemBack[] = [];
afterEach(() => {
  for (const b of backs.splice(0)) b.setHandler(null);
  cleanup();
});

function rig() {
  const back = new SystemBack();
  backs.push(back);
  const handler = vi.fn();
  back.setHandler(handler);
  return { back, handler };
}

/**
 * `open` is fixed, so `onClose` just reports the wish to close; the menu stays until the test
 * unmounts it.
 */
function OpenMenu({ onClose }: { onClose: () => void }) {
  return (
    <Menu open anchorEl={document.body} onClose={onClose}>
      <MenuItem>Удалить</MenuItem>
    </Menu>
  );
}

describe('system back', () => {
  it('closes a menu a screen opened by itself, and goes back only when none is open', async () => {
    const { back, handler } = rig();
    const closed = vi.fn();
    const view = render(<OpenMenu onClose={closed} />);
    await back.press();
    expect([closed.mock.calls.length, handler.mock.calls.length]).toEqual([1, 0]);
    view.unmount();
    await back.press();
    expect(handler).toHaveBeenCalledTimes(1);
  });

  // The attribute lands on the modal's root element, where `topLooseModal` finds it and returns
  // null, so the press reaches the handler instead of the dialog's `onClose`.
  it("leaves a route's dialog to the route's own back", async () => {
    const { back, handler } = rig();
    const closed = vi.fn();
    render(
      <Dialog open onClose={closed} {...{ [ROUTE_FRAME]: '' }}>
        Вопрос
      </Dialog>,
    );
    await back.press();
    expect([closed.mock.calls.length, handler.mock.calls.length]).toEqual([0, 1]);
  });

  it('Escape is the back key: inside a menu it closes the menu, elsewhere it goes back', () => {
    const { handler } = rig();
    const closed = vi.fn();
    const view = render(<OpenMenu onClose={closed} />);
    fireEvent.keyDown(screen.getByText('Удалить'), { key: 'Escape' });
    expect([closed.mock.calls.length, handler.mock.calls.length]).toEqual([1, 0]);
    view.unmount();
    // Of these three keys just the first counts: a held key's repeat and any key but Escape are
    // ignored. `press()` calls the handler before its first await, so the count can be checked
    // without waiting.
    fireEvent.keyDown(document.body, { key: 'Escape' });
    fireEvent.keyDown(document.body, { key: 'Escape', repeat: true });
    fireEvent.keyDown(document.body, { key: 'Enter' });
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('stops hearing Escape once no one receives the back key', () => {
    const { back, handler } = rig();
    back.setHandler(null);
    fireEvent.keyDown(document.body, { key: 'Escape' });
    expect(handler).not.toHaveBeenCalled();
  });
});
