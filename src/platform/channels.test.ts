/*
 * Sends calls through a channel in both directions and checks that two kinds of failure reach the
 * caller as a `ChannelError`. The installed host is module-wide state that a channel looks up at
 * call time, so a test installs its own host before it invokes or sets a handler.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ChannelError, installHostBridge, LocalHostBridge, PlatformChannel } from './channels';

afterEach(() => installHostBridge(new LocalHostBridge()));

describe('platform channels', () => {
  it('routes calls both ways through the installed host', async () => {
    const host = new LocalHostBridge();
    installHostBridge(host);
    const channel = new PlatformChannel('syncWake');
    host.answer('app.dovra.crm/syncWake', 'mark', (args) => ({ echoed: args }));
    channel.setHandler(async (method, args) => `${method}:${String(args)}`);

    expect(await channel.invoke('mark', 5)).toEqual({ echoed: 5 });
    expect(await host.callApp('app.dovra.crm/syncWake', 'changed', 'x')).toBe('changed:x');
    expect(host.callsOf('app.dovra.crm/syncWake', 'mark')).toEqual([
      { channel: 'app.dovra.crm/syncWake', method: 'mark', args: 5 },
    ]);
  });

  it.each([
    ['an unknown method', false, 'not_implemented'],
    ['a host failure', true, 'host_error'],
  ] as const)('reports %s as a channel error', async (_name, failing, kind) => {
    const host = new LocalHostBridge();
    installHostBridge(host);
    if (failing) {
      host.answer('app.dovra.crm/x', 'm', () => {
        throw new Error('boom');
      });
    }
    // The catch turns a rejection into a value, so a call that wrongly succeeds lands in `failure`
    // too and fails the class check below.
    const failure = await new PlatformChannel('x').invoke('m').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ChannelError);
    expect((failure as ChannelError).kind).toBe(kind);
  });
});
