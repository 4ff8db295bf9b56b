/*
 * Exercises tap parsing and `NativePush` against an in-process host whose answers each test
 * scripts by method name. `rig` installs that host and records the acknowledgements handed up; the
 * tests then attach, or signal through `callApp`, and look at the calls made, the tap held and the
 * lines logged. Pulls started by `attach` run on their own, so a test has to wait for them before
 * it looks.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CHANNEL_PREFIX, installHostBridge, LocalHostBridge } from './channels';
import { captureLog } from './log';
import { NativePush, PUSH, PushTap } from './native_push';

const CHANNEL = CHANNEL_PREFIX + PUSH;

// A fresh host without answers replaces the scripted one, so nothing leaks into the next test.
afterEach(() => installHostBridge(new LocalHostBridge()));

function rig(answers: Record<string, () => unknown> = {}) {
  const host = new LocalHostBridge();
  for (const [method, fn] of Object.entries(answers)) host.answer(CHANNEL, method, fn);
  installHostBridge(host);
  const push = new NativePush();
  const acks: string[][] = [];
  // Set before any `attach`: ids pulled while no callback is set are dropped.
  push.onAcks = (ids) => acks.push([...ids]);
  return { host, push, acks };
}

/**
 * `attach` gives no promise to await; a zero timer lets the pending promise steps of its pulls run
 * first.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('PushTap.parse', () => {
  // In the mixed case null is dropped, 3 becomes "3" and the empty text goes last, so ["a", "", 3,
  // null] leaves ["a", "3"].
  it.each<[string, string | null, unknown]>([
    [
      'a group card without ids',
      '{"kind":"card","conv_kind":"group"}',
      { kind: 'card', isGroup: true, convId: '', orderIds: [] },
    ],
    [
      'a card with mixed ids',
      '{"kind":"card","conv_id":7,"orders":["a","",3,null],"key":"k"}',
      { kind: 'card', isGroup: false, convId: '7', orderIds: ['a', '3'] },
    ],
    [
      'a card whose orders are no list',
      '{"kind":"card","orders":"a,b"}',
      { kind: 'card', isGroup: false, convId: '', orderIds: [] },
    ],
    ['a JSON array', '[1]', null],
    ['bad JSON', '{kind', null],
    ['an unknown kind', '{"kind":"other"}', null],
    ['the empty text', '', null],
    ['none', null, null],
  ])('%s', (_name, text, tap) => {
    expect(PushTap.parse(text)).toEqual(tap);
  });

  it('reads a row tap through the payload row, an absent payload as the empty one', () => {
    const row = PushTap.parse('{"kind":"row","payload":"message|e1|o1|5|u|chat"}');
    expect(row?.kind === 'row' && [row.payload.type, row.payload.srcId, row.payload.ts]).toEqual([
      'message',
      'chat',
      5,
    ]);
    // A missing payload is handed to the row parser as the text "null", which gives an empty type
    // and not a failed tap.
    const bare = PushTap.parse('{"kind":"row"}');
    expect(bare?.kind === 'row' && bare.payload.type).toBe('');
  });
});

describe('NativePush', () => {
  it('installs its handler once but takes what waited on every attach', async () => {
    const r = rig({ takeTap: () => null, takeAcks: () => null });
    r.push.attach();
    r.push.attach();
    await settle();
    expect([r.host.callsOf(CHANNEL, 'takeTap').length, r.host.callsOf(CHANNEL, 'takeAcks').length]).toEqual([
      2, 2,
    ]);
    expect(r.push.attached).toBe(true);
  });

  // The scripted answer never runs out, so the same ids come twice: once from the pull in
  // `attach`, once from the `acksPending` signal.
  it('keeps the non-empty acknowledgements, numbers by their text', async () => {
    const r = rig({ takeAcks: () => [null, '', 'e1', 42, 'e2'] });
    r.push.attach();
    await r.host.callApp(CHANNEL, 'acksPending');
    expect(r.acks).toEqual([
      ['e1', '42', 'e2'],
      ['e1', '42', 'e2'],
    ]);
  });

  it('holds a signalled tap until one listener takes it', async () => {
    let text: string | null = '{"kind":"card","conv_id":"g1","conv_kind":"group"}';
    const r = rig({ takeTap: () => text, takeAcks: () => [] });
    r.push.attach();
    await settle();
    const seen: (PushTap | null)[] = [];
    // Subscribed after the tap has arrived, so the one value seen is the null that `take` leaves.
    // The later `tapPending` finds no text and does not touch the notifier.
    r.push.tap.subscribe(() => seen.push(r.push.tap.value));
    expect(r.push.take()).toMatchObject({ kind: 'card', convId: 'g1' });
    text = null;
    await r.host.callApp(CHANNEL, 'tapPending');
    expect([seen, r.push.take()]).toEqual([[null], null]);
    expect(await r.host.callApp(CHANNEL, 'anything')).toBeNull();
  });

  // `signOut` has no scripted answer and leaves no line, while the error thrown by `wipe` is
  // logged and swallowed.
  it('sends the group card key and never fails, logging only a host that broke', async () => {
    const log = captureLog();
    const r = rig({
      clearCard: () => null,
      wipe: () => {
        throw new Error('dead');
      },
    });
    await r.push.clearGroupCard('g7');
    await r.push.wipe();
    await r.push.signOut();
    log.stop();
    expect(r.host.callsOf(CHANNEL, 'clearCard')[0]?.args).toBe('g:g7');
    expect(log.lines.map((l) => l.text)).toEqual(['push: натив не ответил на wipe — dead']);
  });
});
