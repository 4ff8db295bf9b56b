/*
 * Drives HmsPushChannel through a LocalHostBridge that plays the native side. The first group sets
 * the host's answer to "token" and checks the address or the error that comes back; the second
 * sends calls from host to app and records what passes the filters.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CHANNEL_PREFIX, installHostBridge, LocalHostBridge } from '../../platform/channels';
import { HMS, HmsAnswerError, HmsPushChannel } from './hms_push_channel';

const CHANNEL = CHANNEL_PREFIX + HMS;

// The bridge is installed globally, so a fresh one replaces it and no canned answer leaks into the
// next test.
afterEach(() => installHostBridge(new LocalHostBridge()));

/**
 * Without an answer the host has no "token" method at all, which is how a build without Huawei
 * code looks.
 */
function rig(answer?: () => unknown) {
  const host = new LocalHostBridge();
  if (answer !== undefined) host.answer(CHANNEL, 'token', answer);
  installHostBridge(host);
  return { host, hms: new HmsPushChannel() };
}

describe('HmsPushChannel', () => {
  // The third column is the expected address, or 'error' for a rejection with HmsAnswerError.
  it.each<[string, (() => unknown) | undefined, string | null | 'error']>([
    ['an address', () => ({ token: 'addr', reason: 'ok' }), 'addr'],
    ['no address yet', () => ({ reason: 'waiting' }), null],
    ['none', () => null, null],
    ['a host without Huawei code', undefined, null],
    ['a reason that is no text', () => ({ token: 'addr', reason: 5 }), 'error'],
    ['an answer that is no map', () => 'addr', 'error'],
  ])('%s', async (_name, answer, token) => {
    const { hms } = rig(answer);
    if (token === 'error') await expect(hms.token()).rejects.toBeInstanceOf(HmsAnswerError);
    else expect((await hms.token()).token).toBe(token);
  });

  it('passes on messages that are maps and addresses that are non-empty texts', async () => {
    const { host, hms } = rig();
    const seen: unknown[] = [];
    hms.onMessage = (data) => seen.push(data);
    hms.onToken = (token) => seen.push(token);
    hms.attach();
    for (const [method, args] of [
      ['messageReceived', { type: 'message' }],
      ['messageReceived', 'text'],
      ['tokenChanged', ''],
      ['tokenChanged', 7],
      ['tokenChanged', 'new'],
    ] as const) {
      await host.callApp(CHANNEL, method, args);
    }
    expect(seen).toEqual([{ type: 'message' }, 'new']);
  });
});
