/*
 * Checks that the relay holds back the flow's load until the watch, then passes calls and messages
 * through. The recording flow notes each call in a shared array, so the order of calls can be
 * compared as well as their presence. Loads are counted by hand, and a short real timer gives the
 * relay's idle callback time to run.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { captureLog } from '../platform/log';
import { Notifier } from '../platform/notifier';
import { type FollowedUpdateFlow, UpdateFlowRelay } from './update_flow_relay';

/** A flow that records the calls it got. */
function recordingFlow() {
  const calls: string[] = [];
  const flow: FollowedUpdateFlow = {
    message: new Notifier<string | null>(null),
    watch: () => calls.push('watch'),
    resumed: () => calls.push('resumed'),
    cleanup: async () => {
      calls.push('cleanup');
    },
  };
  return { flow, calls };
}

const idle = () => new Promise((resolve) => setTimeout(resolve, 20));

let quiet: ReturnType<typeof captureLog> | null = null;
afterEach(() => {
  quiet?.stop();
  quiet = null;
});

describe('the update flow relay', () => {
  it('loads the flow only after the watch, starts its watch then, and hands on its messages once each', async () => {
    const { flow, calls } = recordingFlow();
    let loads = 0;
    const relay = new UpdateFlowRelay(async () => {
      loads++;
      return flow;
    });
    const seen: (string | null)[] = [];
    relay.message.subscribe(() => {
      seen.push(relay.message.value);
      // Emptying the slot inside the listener notifies it again, which is why a null follows each
      // text in the expected list.
      relay.message.value = null;
    });
    relay.resumed();
    await idle();
    expect(loads).toBe(0);
    // A text the flow set before the relay knew it is not lost.
    flow.message.value = 'Обновление загружено';
    relay.watch();
    // Still empty here, since the watch only schedules the load for when the page is idle.
    expect(calls).toEqual([]);
    await idle();
    expect(calls).toEqual(['watch']);
    flow.message.value = 'Скачивание прервалось';
    // The same text again must arrive again: forwarding the first emptied the flow's slot, so this
    // assignment is a change from null.
    flow.message.value = 'Скачивание прервалось';
    relay.resumed();
    await relay.cleanup();
    expect(seen).toEqual([
      'Обновление загружено',
      null,
      'Скачивание прервалось',
      null,
      'Скачивание прервалось',
      null,
    ]);
    expect(flow.message.value).toBeNull();
    expect(calls).toEqual(['watch', 'resumed', 'cleanup']);
    expect(loads).toBe(1);
  });

  it('logs a failed load and loads again on the next call, still starting the watch', async () => {
    quiet = captureLog();
    const { flow, calls } = recordingFlow();
    let tries = 0;
    const relay = new UpdateFlowRelay(async () => {
      if (++tries === 1) throw new Error('chunk gone');
      return flow;
    });
    relay.watch();
    await idle();
    expect(quiet.lines.map((l) => l.text)).toEqual(['обновление: обновление не загружено — chunk gone']);
    // The failed load cleared the kept promise, so cleanup loads a second time. The watch asked
    // for earlier is still remembered and starts before cleanup reaches the flow.
    await relay.cleanup();
    expect(calls).toEqual(['watch', 'cleanup']);
  });
});
