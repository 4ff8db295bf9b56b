/*
 * Checks which markup hint groups count as on once installEditorServices has wired the hints to
 * the signed-in user's record and to demo mode. Each row sets the user's flags and the demo state,
 * loads the hints and asks about two groups.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { MemorySecureStore } from '../../test/support/memory_secure_store';
import { type DemoMode, installDemoMode } from '../demo/demo_mode';
import { MarkupHint, MarkupHintGroup, MarkupHints } from '../editor/markup_hints';
import { installSecureStore } from '../platform/secure_store';
import { installServerClient, pb, resetServerClient } from '../server/server_client';
import { installEditorServices } from './editor_wiring';

beforeEach(() => {
  installServerClient({ baseUrl: 'http://127.0.0.1:9' });
  installSecureStore(new MemorySecureStore());
  installEditorServices();
});

afterEach(() => {
  installDemoMode(null);
  MarkupHint.installDeps(null);
  installSecureStore(null);
  resetServerClient();
});

it.each([
  { name: 'the user’s own hints', demo: false, flags: {}, on: { hide: true, phone: true } },
  {
    name: 'a group the user switched off',
    demo: false,
    flags: { hint_phone_off: true },
    on: { hide: true, phone: false },
  },
  { name: 'every hint in demo mode', demo: true, flags: {}, on: { hide: false, phone: false } },
])('the editor shows $name', async ({ demo, flags, on }) => {
  // The flags sit on the user record itself: hint_phone_off switches off the phone group alone,
  // and a group without a flag stays on.
  pb().authStore.save('token', { id: 'u1', collectionId: 'users', collectionName: 'users', ...flags });
  // Demo mode arrives after the services were installed, so they must look it up when asked. With
  // it on, both groups read as off although no flag is set.
  installDemoMode({ on: demo } as DemoMode);
  const hints = new MarkupHints();
  await hints.loadHintsOff();
  expect({ hide: hints.hintsOn(MarkupHintGroup.hide), phone: hints.hintsOn(MarkupHintGroup.phone) }).toEqual(
    on,
  );
});
