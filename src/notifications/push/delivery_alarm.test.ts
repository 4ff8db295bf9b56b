/*
 * Checks the wording of counts, the reading of server replies, the building of prompts and the
 * choice between them. The alarm cases run on a rig with an in-memory store, spied server calls
 * and a clock moved by hand. Most follow one path: set up diagnostics or a reply, await
 * reportOnline, then look at the prompt and at what was sent.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemorySecureStore } from '../../../test/support/memory_secure_store';
import {
  ALARM_LATER_PREFIX,
  AlarmPrompt,
  AlarmReply,
  DeliveryAlarm,
  type DeliveryAlarmDeps,
  notificationsWord,
} from './delivery_alarm';
import { PushDiagnostics } from './push_diagnostics';

describe('notificationsWord', () => {
  // The pairs 1 and 21, 2 and 22 share a last digit and a word form, while 11 and 12 show that the
  // last two digits can overrule the last one.
  it.each([
    [1, '1 уведомление'],
    [21, '21 уведомление'],
    [2, '2 уведомления'],
    [22, '22 уведомления'],
    [0, '0 уведомлений'],
    [5, '5 уведомлений'],
    [11, '11 уведомлений'],
    [12, '12 уведомлений'],
  ])('%i → %s', (n, text) => {
    expect(notificationsWord(n)).toBe(text);
  });
});

describe('AlarmReply and the server prompt', () => {
  // The hint is enough by itself: the reply has no google_suspected field, and the kind still
  // becomes googleSuspected.
  it('reads a google hint as the suspected prompt', () => {
    const prompt = AlarmPrompt.server(AlarmReply.fromJson({ alert: 'open', missed: 3, hint: 'google' }));
    expect(prompt).toEqual({
      kind: 'googleSuspected',
      title: 'Возможно, уведомления не доходят',
      text: 'За сутки 3 уведомления не дошли до этого телефона, хотя он был на связи. Похоже, сбоят сервисы Google на телефоне.',
    });
  });

  // An array also has typeof 'object', so the [1, 2] case guards the separate array check. It is
  // wrapped once more because each row is a list of arguments.
  it.each([[null], ['open'], [[1, 2]], [42]])('gives the defaults for the non-object %j', (json) => {
    expect(AlarmReply.fromJson(json)).toEqual({
      alert: 'none',
      missed: 0,
      missedDay: 0,
      googleSuspected: false,
      hint: '',
    });
  });

  it('cuts counts to integers, defaults missed_day to missed and wants a real true', () => {
    // The number 1 turns into the text '1', 4.7 is cut to 4 and not rounded to 5, and the string
    // 'true' does not count as true.
    expect(AlarmReply.fromJson({ alert: 1, missed: 4.7, google_suspected: 'true' })).toEqual({
      alert: '1',
      missed: 4,
      missedDay: 4,
      googleSuspected: false,
      hint: '',
    });
  });

  it('refuses a server kind as a local prompt', () => {
    // The cast gets the wrong kind past the type checker, so the check made at run time is what is
    // tested.
    expect(() => AlarmPrompt.local('notDelivered' as never)).toThrow(RangeError);
  });
});

/**
 * A phone with nothing wrong, so no local prompt applies unless a test overrides a field.
 */
const diag = (over: Partial<PushDiagnostics> = {}) =>
  new PushDiagnostics({
    platformAvailable: true,
    channelIds: ['orders', 'orders_silent'],
    permissionGranted: true,
    transport: 'fcm',
    channelsError: '',
    androidSdk: 34,
    lastPushAt: null,
    lastPushKnown: false,
    disabledChannels: [],
    googleRefusal: false,
    noGoogle: false,
    ...over,
  });

/**
 * The overrides are spread last, so a test can replace any dependency. The extra flushed and reply
 * options shape the default fakes and land in the deps without being read there.
 */
function rig(over: Partial<DeliveryAlarmDeps> & { flushed?: boolean; reply?: unknown } = {}) {
  const store = new MemorySecureStore();
  let now = new Date('2026-05-01T10:00:00Z');
  // Unless told otherwise the server reports an open alarm with two missed pushes, so a case that
  // expects no server prompt has to prevent it by some other condition.
  const online = vi.fn(async () => AlarmReply.fromJson(over.reply ?? { alert: 'open', missed: 2 }));
  const snooze = vi.fn(async () => AlarmReply.fromJson({ alert: 'none' }));
  const alarm = new DeliveryAlarm({
    api: () => ({ online, snooze }),
    registry: () => ({ flushAcks: async () => over.flushed ?? true, ownDeviceId: async () => 'install-1' }),
    googleChecked: () => null,
    acksRestored: () => null,
    diagnostics: async () => diag(),
    native: () => ({ pullAcks: async () => {} }),
    sessionOpen: () => true,
    store: () => store,
    // Reads the variable on every call, which is how advance moves the time for an alarm that
    // already exists.
    now: () => now,
    ...over,
  });
  return { alarm, online, snooze, store, advance: (ms: number) => (now = new Date(now.getTime() + ms)) };
}

describe('DeliveryAlarm', () => {
  it('makes one online request for two reports in a row', async () => {
    let answer: (v: AlarmReply) => void = () => {};
    const { alarm, online } = rig();
    // The reply is held back, so the first report is still running when the second one is asked
    // for.
    online.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    const first = alarm.reportOnline();
    const second = alarm.reportOnline();
    // Compares identity: the second caller gets the very same promise, not another one that ends
    // alike.
    expect(second).toBe(first);
    // The request goes out after several awaited steps. Answering before it has been made would
    // call the empty placeholder function and leave the report hanging.
    await vi.waitFor(() => expect(online).toHaveBeenCalledTimes(1));
    answer(AlarmReply.fromJson({ alert: 'open', missed: 1 }));
    await first;
    expect(online).toHaveBeenCalledWith('install-1', false);
    expect(alarm.prompt.value?.kind).toBe('notDelivered');
    expect(alarm.lastReply.value?.missed).toBe(1);
  });

  it('does not ask the server while acknowledgements wait, but still shows a local prompt', async () => {
    const { alarm, online } = rig({
      flushed: false,
      // The missing permission needs no server reply, so it has to surface although the unflushed
      // acknowledgements stop the request.
      diagnostics: async () => diag({ permissionGranted: false }),
    });
    await alarm.reportOnline();
    expect(online).not.toHaveBeenCalled();
    expect(alarm.prompt.value?.kind).toBe('permissionOff');
  });

  it('stays quiet on a phone without Google services and on a closed session', async () => {
    // The missing Google services end the report before any request, even though the rig's server
    // would answer with an open alarm.
    const noGoogle = rig({ diagnostics: async () => diag({ noGoogle: true, transport: 'none' }) });
    await noGoogle.alarm.reportOnline();
    expect(noGoogle.alarm.prompt.value).toBeNull();
    expect(noGoogle.online).not.toHaveBeenCalled();
    let open = true;
    const closing = rig({ sessionOpen: () => open });
    closing.online.mockImplementationOnce(async () => {
      // The session ends while the request is under way. The reply is open, so only the second
      // session check, made after it, keeps the prompt away.
      open = false;
      return AlarmReply.fromJson({ alert: 'open' });
    });
    await closing.alarm.reportOnline();
    expect(closing.alarm.prompt.value).toBeNull();
  });

  it('quiets a channel prompt for a day after "Позже" and lets the server prompt through meanwhile', async () => {
    const { alarm, store, advance } = rig({
      diagnostics: async () => diag({ disabledChannels: ['orders_silent'] }),
    });
    await alarm.reportOnline();
    expect(alarm.prompt.value?.title).toBe('Категория «Заказы (без звука)» выключена');
    await alarm.later();
    expect(await store.read(`${ALARM_LATER_PREFIX}channelOff`)).toBe('2026-05-02T10:00:00.000Z');
    // The channel is still off, but its prompt is now quiet, so the choice falls through to the
    // server's open alarm.
    await alarm.reportOnline();
    expect(alarm.prompt.value?.kind).toBe('notDelivered');
    // One millisecond past the stored day. A stored time counts as quiet only while it is later
    // than now.
    advance(86_400_001);
    await alarm.reportOnline();
    expect(alarm.prompt.value?.kind).toBe('channelOff');
  });

  it('snoozes a server prompt on the server and stores nothing', async () => {
    const { alarm, snooze, store } = rig();
    await alarm.reportOnline();
    await alarm.later();
    expect(snooze).toHaveBeenCalledWith('install-1');
    expect(alarm.prompt.value).toBeNull();
    // A server prompt leaves no key in the phone's store; the delay is left to the server.
    expect(await store.keys()).toEqual([]);
  });

  // The permission is off here too, so a local prompt would win if localPrompts did not rule it
  // out.
  it('offers only the server prompt where local prompts are off', async () => {
    const { alarm } = rig({
      localPrompts: false,
      diagnostics: async () => diag({ permissionGranted: false }),
    });
    await alarm.reportOnline();
    expect(alarm.prompt.value?.kind).toBe('notDelivered');
  });

  it('sends the refusal flag only without an address', async () => {
    const { alarm, online } = rig({
      diagnostics: async () => diag({ transport: 'none', googleRefusal: true }),
    });
    await alarm.reportOnline();
    // True needs both halves: a refusal from Google and no address. The default rig has neither,
    // and the first alarm case expects false.
    expect(online).toHaveBeenCalledWith('install-1', true);
    // The server's alarm is open as well, which shows that a local prompt takes precedence.
    expect(alarm.prompt.value?.kind).toBe('googleRefused');
  });
});
