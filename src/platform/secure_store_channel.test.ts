/*
 * Runs the channel-backed store against an in-process host, so requests pass through the client,
 * the bridge and the served memory store. The failure cases replace or omit the host's answers, to
 * show that a broken host gives a typed error and never looks like a missing key.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemorySecureStore } from '../../test/support/memory_secure_store';
import { CHANNEL_PREFIX, ChannelError, installHostBridge, LocalHostBridge } from './channels';
import { ChannelSecureStore, SECURE_STORE_CHANNEL, serveSecureStore } from './secure_store_channel';

const CHANNEL = CHANNEL_PREFIX + SECURE_STORE_CHANNEL;

function hostWith(setUp: (host: LocalHostBridge) => void): LocalHostBridge {
  const host = new LocalHostBridge();
  setUp(host);
  installHostBridge(host);
  return host;
}

// The bridge is shared by the whole process, so a fresh one with no answers keeps one test's
// handlers from reaching the next.
afterEach(() => installHostBridge(new LocalHostBridge()));

describe('ChannelSecureStore', () => {
  it('reads, writes and deletes through the host', async () => {
    const store = new MemorySecureStore();
    const host = hostWith((h) => serveSecureStore(h, store));
    const client = new ChannelSecureStore();
    expect(await client.read('k')).toBeNull();
    await client.write('k', 'значение');
    expect(store.values.get('k')).toBe('значение');
    expect(await client.read('k')).toBe('значение');
    expect(await client.keys()).toEqual(['k']);
    await client.delete('k');
    expect(await client.read('k')).toBeNull();
    expect(host.callsOf(CHANNEL).map((c) => c.method)).toEqual([
      'read',
      'write',
      'read',
      'keys',
      'delete',
      'read',
    ]);
  });

  it('fails on a key list that is not a list of texts', async () => {
    // The first key is valid on purpose: one wrong element is enough to reject the whole list.
    hostWith((h) => h.answer(CHANNEL, 'keys', () => ['k', 7]));
    const failure = await new ChannelSecureStore().keys().catch((e: unknown) => e);
    expect((failure as ChannelError).kind).toBe('bad_answer');
  });

  it.each<[string, (host: LocalHostBridge) => void, string]>([
    ['an answer that is not text', (h) => h.answer(CHANNEL, 'read', () => 7), 'bad_answer'],
    [
      'a locked keystore',
      (h) =>
        h.answer(CHANNEL, 'read', () => {
          throw new Error('keystore locked');
        }),
      'host_error',
    ],
    ['a host without the channel', () => {}, 'not_implemented'],
  ])('fails on %s instead of reading it as absent', async (_, breakHost, kind) => {
    hostWith(breakHost);
    // The catch turns the rejection into a value to inspect. Had the read resolved with null, the
    // instance check below would fail, so a swallowed error cannot pass.
    const failure = await new ChannelSecureStore().read('k').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ChannelError);
    expect((failure as ChannelError).kind).toBe(kind);
  });
});
