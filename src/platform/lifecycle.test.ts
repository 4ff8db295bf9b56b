// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { type AppLifecycleState, BrowserLifecycle, ManualLifecycle } from './lifecycle';

let visibility: DocumentVisibilityState = 'visible';
// The getter reads the variable at each access, so a test changes visibility by assignment and
// then dispatches the event itself.
Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });

afterEach(() => {
  visibility = 'visible';
});

function pageEvent(type: string, persisted: boolean): Event {
  // A plain `Event` has no `persisted` field, which `BrowserLifecycle` reads to tell paused from
  // detached.
  return Object.assign(new Event(type), { persisted });
}

describe('BrowserLifecycle', () => {
  it('turns page events into lifecycle states, telling only changes', () => {
    const lifecycle = new BrowserLifecycle();
    const states: AppLifecycleState[] = [];
    lifecycle.subscribe((s) => states.push(s));

    visibility = 'hidden';
    document.dispatchEvent(new Event('visibilitychange'));
    // Repeats the state already set, so listeners must not hear it.
    document.dispatchEvent(new Event('visibilitychange'));
    window.dispatchEvent(pageEvent('pagehide', true));
    // Set before `pageshow`, because that handler takes the state from visibility and ignores
    // `persisted`.
    visibility = 'visible';
    window.dispatchEvent(pageEvent('pageshow', true));
    window.dispatchEvent(pageEvent('pagehide', false));
    expect(states).toEqual(['hidden', 'paused', 'resumed', 'detached']);

    lifecycle.dispose();
    visibility = 'hidden';
    document.dispatchEvent(new Event('visibilitychange'));
    // The page is hidden now, but disposing removed the handlers, so the last state stands.
    expect(lifecycle.current()).toBe('detached');
  });

  it('starts hidden when the page is', () => {
    visibility = 'hidden';
    const lifecycle = new BrowserLifecycle();
    expect(lifecycle.current()).toBe('hidden');
    // The listeners sit on the shared document and window, and would outlive this test otherwise.
    lifecycle.dispose();
  });
});

describe('ManualLifecycle', () => {
  it('tells memory pressure to its listeners until they leave', () => {
    const lifecycle = new ManualLifecycle();
    let heard = 0;
    const leave = lifecycle.onMemoryPressure(() => heard++);
    lifecycle.reportMemoryPressure();
    leave();
    lifecycle.reportMemoryPressure();
    // One notice came before leaving and one after, so a count of 1 shows that unsubscribing took
    // effect.
    expect(heard).toBe(1);
  });
});
