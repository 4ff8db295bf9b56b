/*
 * Runs ownDeviceSyncBackground in a runtime without services, in one that already has them, and
 * once through the fake host. The cases compare the finish answers the host recorded with the
 * globals left installed. Those globals outlive a case, so they are reset both before and after
 * it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SyncWakeTestHost } from '../../test/support/sync_wake_host';
import { installHostBridge, LocalHostBridge } from '../platform/channels';
import { installUserScope, userScope } from '../session/user_scope';
import { backgroundEntryDepsInstalled, installBackgroundEntryDeps } from '../sync/background_entry';
import { ownDeviceSyncBackground } from './app_start';
import { installSyncServices } from './sync_wiring';

describe('the background entry of a runtime', () => {
  let wake: SyncWakeTestHost;

  beforeEach(() => {
    // Clearing the deps is what makes a runtime count as fresh: ownDeviceSyncBackground installs
    // services only while backgroundEntryDepsInstalled() is false.
    installBackgroundEntryDeps(null);
    installUserScope(null);
    wake = new SyncWakeTestHost();
    // No account to sync: the entry reports at once, so only what it ran under shows.
    wake.account = null;
  });

  afterEach(() => {
    installBackgroundEntryDeps(null);
    installUserScope(null);
    installHostBridge(new LocalHostBridge());
  });

  it('installs the services first in a fresh runtime, then runs the entry', async () => {
    await ownDeviceSyncBackground();
    expect(backgroundEntryDepsInstalled()).toBe(true);
    expect(wake.finishedAnswers).toEqual([true]);
  });

  it('keeps the services of a runtime that has them', async () => {
    installSyncServices();
    const scope = userScope();
    await ownDeviceSyncBackground();
    // Compared by identity, so a second install that put an equal but new scope in place would
    // still fail here.
    expect(userScope()).toBe(scope);
    expect(wake.finishedAnswers).toEqual([true]);
  });

  it('runs when the host calls it over the channel', async () => {
    installSyncServices();
    await wake.backgroundEntry();
    expect(wake.finishedAnswers).toEqual([true]);
  });
});
