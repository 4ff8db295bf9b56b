// @vitest-environment happy-dom
import type { PointerEvent as ReactPointerEvent } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startTapRipple } from './tap_ripple';

const hosts: HTMLElement[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the hosts over, so the next test starts with none.
  for (const host of hosts.splice(0)) host.remove();
});

function press(pointerType: 'mouse' | 'touch', button = 0) {
  const host = document.createElement('button');
  document.body.appendChild(host);
  hosts.push(host);
  const made: Node[] = [];
  // Bound before the spy replaces the method; otherwise the mock would call itself without end.
  const append = host.appendChild.bind(host);
  vi.spyOn(host, 'appendChild').mockImplementation(<T extends Node>(node: T) => {
    // Keeps a ripple on record even after it has left the host, so a test can tell one that came
    // and went from one never made.
    made.push(node);
    return append(node);
  });
  startTapRipple({
    button,
    currentTarget: host,
    clientX: 20,
    clientY: 10,
    pointerId: 1,
    pointerType,
  } as unknown as ReactPointerEvent<HTMLElement>);
  return { host, made };
}

/**
 * By default the same pointer at the spot of the press; a test overrides just what it is about.
 */
const send = (type: string, init: PointerEventInit = {}) =>
  window.dispatchEvent(new PointerEvent(type, { pointerId: 1, clientX: 20, clientY: 10, ...init }));
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('startTapRipple', () => {
  it('grows under a mouse at once and is gone after the release', async () => {
    const { host, made } = press('mouse');
    expect(made).toHaveLength(1);
    expect(host.querySelectorAll('span')).toHaveLength(1);
    send('pointerup');
    await vi.waitFor(() => expect(host.querySelectorAll('span')).toHaveLength(0), { timeout: 2000 });
  });

  it.each<[string, () => void, number]>([
    ['a quick tap still flashes', () => send('pointerup'), 1],
    ['a press that moves away into a swipe shows none', () => send('pointermove', { clientX: 60 }), 0],
    ['a press the browser takes over shows none', () => send('pointercancel'), 0],
  ])('under a touch: %s', async (_name, act, count) => {
    const { host, made } = press('touch');
    expect(made).toHaveLength(0);
    act();
    // Longer than the 80 ms touch delay, so a timer left running would have made its ripple by
    // now.
    await wait(120);
    expect(made).toHaveLength(count);
    await vi.waitFor(() => expect(host.querySelectorAll('span')).toHaveLength(0), { timeout: 2000 });
  });

  it('waits for its own pointer, and a touch held past the delay shows its ripple', async () => {
    const { host, made } = press('touch');
    // A move of 4 px stays within the slop and must not end the press.
    send('pointermove', { clientX: 24 });
    await wait(120);
    expect(made).toHaveLength(1);
    send('pointerup', { pointerId: 2 });
    // Longer than the 300 ms fade: had the other pointer's release ended this press, the ripple
    // would be gone.
    await wait(400);
    expect(host.querySelectorAll('span')).toHaveLength(1);
    send('pointerup');
    await vi.waitFor(() => expect(host.querySelectorAll('span')).toHaveLength(0), { timeout: 2000 });
  });

  it('ignores a press of another mouse button', () => {
    // Even a mouse press, which otherwise grows its ripple at once, makes none here.
    expect(press('mouse', 2).made).toHaveLength(0);
  });
});
