import { afterEach, describe, expect, it } from 'vitest';
import { SyncWakeTestHost } from '../../test/support/sync_wake_host';
import { ChannelError, installHostBridge, LocalHostBridge } from '../platform/channels';
import { isMissingPlugin, isPlatformFailure, SyncWakeChannel } from './sync_wake_channel';
import { SyncWakeStandIn } from './sync_wake_stand_in';

// A fresh bridge after each test keeps the answers and handlers of one test from reaching the
// next.
afterEach(() => installHostBridge(new LocalHostBridge()));

describe('the syncWake channel', () => {
  // The empty text counts as nothing pending, just like null, while 42 is neither absent nor a
  // string and so must be rejected.
  it.each<[string, unknown, string | null | 'bad']>([
    ['a token', 'u1#3', 'u1#3'],
    ['nothing', null, null],
    ['an empty text', '', null],
    ['a number', 42, 'bad'],
  ])('takes a snapshot answer of %s', async (_n, answer, expected) => {
    const host = new SyncWakeTestHost();
    host.answer('snapshot', () => answer);
    const read = new SyncWakeChannel().snapshot('u1');
    if (expected === 'bad') {
      const failure = await read.catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(ChannelError);
      expect(isPlatformFailure(failure)).toBe(true);
    } else {
      expect(await read).toBe(expected);
    }
  });

  // Only a positive safe integer passes: 1.5 fails the integer check, '120' fails the type check,
  // and zero ends as the fallback 0.
  it.each<[string, unknown, number]>([
    ['a version code', 120, 120],
    ['zero', 0, 0],
    ['a fraction', 1.5, 0],
    ['a text', '120', 0],
  ])('reads %s as the version code', async (_n, answer, expected) => {
    const host = new SyncWakeTestHost();
    host.answer('versionCode', () => answer);
    expect(await new SyncWakeChannel().versionCode()).toBe(expected);
  });

  it('gives 0 as the version code when the host fails, and tells a missing plugin', async () => {
    const host = new SyncWakeTestHost();
    host.fail('versionCode');
    host.fail('acquireForeground', 'not_implemented');
    const channel = new SyncWakeChannel();
    expect(await channel.versionCode()).toBe(0);
    expect(isMissingPlugin(await channel.acquireForeground().catch((e: unknown) => e))).toBe(true);
  });

  it('hands only "changed" of the host to the app', async () => {
    const host = new SyncWakeTestHost();
    const heard: string[] = [];
    new SyncWakeChannel().onChanged(() => heard.push('changed'));
    // The call reaches the registered handler but matches neither of its branches, so it is
    // answered without anything being run.
    await host.bridge.callApp('app.dovra.crm/syncWake', 'other');
    await host.changed();
    expect(heard).toEqual(['changed']);
  });

  it('runs the background entry for the host, answers once it ended and passes its failure back', async () => {
    const host = new SyncWakeTestHost();
    const channel = new SyncWakeChannel();
    const heard: string[] = [];
    channel.onChanged(() => heard.push('changed'));
    channel.onBackgroundEntry(async () => {
      await Promise.resolve();
      heard.push('entry');
    });
    await host.backgroundEntry();
    expect(heard).toEqual(['entry']);
    await host.changed();
    expect(heard).toEqual(['entry', 'changed']);
    channel.onBackgroundEntry(async () => {
      throw new Error('База уже открыта');
    });
    await expect(host.backgroundEntry()).rejects.toThrow('База уже открыта');
    // One channel handler serves both callbacks, so it stays until both are null; after that the
    // bridge rejects the host's call.
    channel.onBackgroundEntry(null);
    channel.onChanged(null);
    await expect(host.changed()).rejects.toThrow('does not listen');
  });
});

describe('the web stand-in', () => {
  it('keeps marks per account; a newer mark outdates the snapshot, complete with the latest clears it', async () => {
    const bridge = new LocalHostBridge();
    installHostBridge(bridge);
    // With draining off, marks stay pending and the app is not called.
    new SyncWakeStandIn(bridge, { drainOnMark: false });
    const channel = new SyncWakeChannel();
    await channel.mark('u1', 'e1');
    const first = await channel.snapshot('u1');
    await channel.mark('u1', 'e2');
    expect(await channel.snapshot('u2')).toBeNull();
    // The marks get serials 1 and 2, so the first token u1#1 no longer equals the current u1#2 and
    // nothing is cleared.
    expect(await channel.complete('u1', first ?? '')).toBe(false);
    expect(await channel.complete('u1', (await channel.snapshot('u1')) ?? '')).toBe(true);
    expect(await channel.snapshot('u1')).toBeNull();
  });

  it('asks the running app to drain a mark of the configured account', async () => {
    const bridge = new LocalHostBridge();
    installHostBridge(bridge);
    const standIn = new SyncWakeStandIn(bridge);
    const channel = new SyncWakeChannel();
    let changed = 0;
    channel.onChanged(() => changed++);
    // No account is configured yet, so this mark asks for no drain; only the one after configure
    // does, which gives the count of 1.
    await channel.mark('u1', 'e1');
    await channel.configure('u1');
    await channel.mark('u1', 'e2');
    await Promise.resolve();
    expect(changed).toBe(1);
    expect(await channel.account()).toBe('u1');
    await channel.finished(true);
    expect(standIn.finishedAnswers).toEqual([true]);
  });
});
