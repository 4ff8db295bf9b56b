/*
 * Drives the access panel's model and the set-up flow with stubbed dependencies that log their
 * calls, so a test can check both the order of effects and the message left in the state. The
 * panel tests refresh first, since a press uses the plans stored by the last refresh, and then act
 * or send lifecycle changes. The set-up tests inject the clock, the last shown time and the
 * dialog. The set-up's running flag is shared by the module, so every run has to finish before the
 * next test.
 */
import { describe, expect, it } from 'vitest';
import { ChannelError } from '../../platform/channels';
import type { ShellScreen } from './notification_permission';
import type { ReminderAccess } from './reminder_access';
import {
  ACTION_FAILED,
  MARK_NOT_SAVED,
  type ReminderAccessDeps,
  ReminderAccessModel,
  type ReminderSetupDeps,
  reminderSetup,
  SCREEN_UNAVAILABLE,
} from './reminder_access_flows';

/**
 * All four reported conditions are fine, and this shell has both markable screens. With this
 * report, missing marks are the only thing that can be lacking.
 */
const xiaomi: ReminderAccess = {
  exact: true,
  notifications: true,
  channel: true,
  sdk: 34,
  shell: 'xiaomi',
  batteryOptIgnored: true,
};

/**
 * onLifecycle starts its work without returning a promise. A zero timer fires after the queued
 * promise steps, so stubs that resolve at once have run through by then.
 */
const settled = () => new Promise((go) => setTimeout(go, 0));
/**
 * ChannelError is the one kind of failure the flows handle as the platform's; the tests with other
 * errors expect them to reach the caller.
 */
const platformError = () => new ChannelError('host_error', 'app.dovra.crm/x', 'm', 'broken');

/** A phone whose host plans the labels of `targets` in turn, skipping those it was told of. */
function panel(change: Partial<ReminderAccessDeps> = {}, targets: Record<string, string[]> = {}) {
  // Not every stub logs: plan, alreadyAsked, openChannel and openExact leave no entry, so an empty
  // list doesn't mean that none of them ran.
  const calls: string[] = [];
  const marks = new Set<ShellScreen>();
  const answers: (boolean | undefined)[] = [];
  // An empty string is how openTarget reports failure; any other text counts as opened.
  const opened = (label: string) => (label === 'broken' ? '' : 'opened');
  const deps: ReminderAccessDeps = {
    read: async () => xiaomi,
    // A copy, so that a later writeMark can't change the set already held in the model's state.
    marks: async () => new Set(marks),
    writeMark: async (screen, on) => {
      calls.push(`mark ${screen} ${on}`);
      if (on) marks.add(screen);
      else marks.delete(screen);
    },
    // Takes the first label not yet skipped. With ['broken', 'miui-autostart'] and 'broken'
    // skipped it gives the second, and with all skipped or none listed it gives ''.
    plan: async (screen, skipped) =>
      (targets[screen] ?? ['app-details']).find((l) => !skipped.includes(l)) ?? '',
    openTarget: async (screen, label) => {
      calls.push(`open ${screen} ${label}`);
      return opened(label);
    },
    alreadyAsked: async () => false,
    requestPermission: async () => {
      calls.push('request');
      return false;
    },
    openNotificationSettings: async () => {
      calls.push('settings');
      return true;
    },
    openChannel: async () => true,
    openExact: async () => true,
    askConfirm: async () => {
      calls.push('Получилось?');
      // An empty queue yields undefined, the same answer as a question closed without a choice.
      return answers.shift();
    },
    shown: () => true,
    ...change,
  };
  const model = new ReminderAccessModel(deps);
  return {
    model,
    calls,
    marks,
    answers,
  };
}

describe('the access panel', () => {
  it('a target that fails to open is skipped by the next plan, so the next press tries another', async () => {
    const p = panel({}, { autostart: ['broken', 'miui-autostart'] });
    // Needed before the press: plans start empty, and a screen without a label fails before any
    // opening.
    await p.model.refresh();
    await p.model.act({ kind: 'open', screen: 'autostart' });
    expect(p.model.value.message).toBe(SCREEN_UNAVAILABLE);
    // The failed label went into the skipped list, and act ended with a refresh, so the new plan
    // is already here before the second press.
    expect(p.model.value.plans.get('autostart')).toBe('miui-autostart');
    await p.model.act({ kind: 'open', screen: 'autostart' });
    expect(p.model.value.message).toBeNull();
    expect(p.calls).toEqual(['open autostart broken', 'open autostart miui-autostart']);
  });

  it('reports failure without asking the host when it plans no target', async () => {
    // No labels means an empty plan, and _open returns false on that before it calls openTarget.
    const p = panel({}, { ignoreBattery: [] });
    await p.model.refresh();
    await p.model.act({ kind: 'open', screen: 'ignoreBattery' });
    expect([p.calls, p.model.value.message]).toEqual([[], SCREEN_UNAVAILABLE]);
  });

  it.each<[string, (boolean | undefined)[], string[]]>([
    ['"Да" marks the screen', [true], ['open battery app-details', 'Получилось?', 'mark battery true']],
    ['"Нет" marks nothing', [false], ['open battery app-details', 'Получилось?']],
    ['a closed question marks nothing', [undefined], ['open battery app-details', 'Получилось?']],
  ])('back from the shell\u2019s screen it asks "Получилось?": %s', async (_what, answers, calls) => {
    const p = panel();
    p.answers.push(...answers);
    await p.model.refresh();
    await p.model.act({ kind: 'open', screen: 'battery' });
    // Leaving sets the away flag. The return then finds the pending screen with no action running,
    // and asks at once.
    p.model.onLifecycle('hidden');
    p.model.onLifecycle('resumed');
    await settled();
    expect(p.calls).toEqual(calls);
    // One question per opening: a second return asks nothing.
    p.model.onLifecycle('hidden');
    p.model.onLifecycle('resumed');
    await settled();
    expect(p.calls).toEqual(calls);
  });

  it('asks when the opening ends if the user came back while it ran', async () => {
    let answer: (text: string) => void = () => {};
    // The opening stays unresolved until the test calls answer, which keeps the model busy
    // meanwhile.
    const p = panel({ openTarget: () => new Promise<string>((go) => (answer = go)) });
    p.answers.push(true);
    await p.model.refresh();
    const run = p.model.act({ kind: 'open', screen: 'autostart' });
    // Coming back while busy doesn't ask; it just notes that the question is owed.
    p.model.onLifecycle('paused');
    p.model.onLifecycle('resumed');
    await settled();
    expect(p.calls).toEqual([]);
    answer('opened');
    // act clears busy, refreshes and then awaits the owed question, so its promise covers the mark
    // as well. The replaced openTarget logs nothing, hence no 'open' entry.
    await run;
    expect(p.calls).toEqual(['Получилось?', 'mark autostart true']);
  });

  it('opening the screen that needs no confirmation asks nothing on the way back', async () => {
    const p = panel();
    await p.model.refresh();
    // 'ignoreBattery' isn't markable, since the phone reports it itself, so no screen is left
    // pending for the return.
    await p.model.act({ kind: 'open', screen: 'ignoreBattery' });
    p.model.onLifecycle('hidden');
    p.model.onLifecycle('resumed');
    await settled();
    expect(p.calls).toEqual(['open ignoreBattery app-details']);
  });

  it('a mark the store cannot keep says so and stays unset', async () => {
    const p = panel({
      writeMark: async () => {
        throw platformError();
      },
    });
    p.answers.push(true);
    await p.model.refresh();
    await p.model.act({ kind: 'open', screen: 'autostart' });
    p.model.onLifecycle('hidden');
    p.model.onLifecycle('resumed');
    await settled();
    // The question had been answered "Да", yet the mark shows up only through a store read, so the
    // set remains empty.
    expect([p.model.value.message, p.model.value.marks.size]).toEqual([MARK_NOT_SAVED, 0]);
  });

  // The system dialog needs both sdk 33 or higher and no earlier request. On 31 the settings open
  // even though nothing was asked before, and only their result can produce the message.
  it.each<[string, number, boolean, boolean, string[], string | null]>([
    ['Android 13, never asked, allowed: the system dialog', 33, false, true, ['request'], null],
    // The system's question was shown, whatever the user answered there.
    ['Android 13, never asked, refused', 33, false, false, ['request'], null],
    ['Android 13, asked before: the settings', 33, true, true, ['settings'], null],
    ['Android 12: the settings', 31, false, true, ['settings'], null],
    ['settings that do not open', 31, false, false, ['settings'], SCREEN_UNAVAILABLE],
  ])('the notifications row on %s', async (_what, sdk, asked, answer, calls, message) => {
    const p = panel({
      read: async () => ({ ...xiaomi, sdk, notifications: false }),
      alreadyAsked: async () => asked,
      // These stubs use p, which is assigned by the time the model calls them.
      requestPermission: async () => {
        p.calls.push('request');
        return answer;
      },
      openNotificationSettings: async () => {
        p.calls.push('settings');
        return answer;
      },
    });
    await p.model.refresh();
    await p.model.act({ kind: 'notifications' });
    expect([p.calls, p.model.value.message]).toEqual([calls, message]);
  });

  it('a platform error is a line under the rows; any other failure goes on to the caller', async () => {
    const broken = panel({ openExact: () => Promise.reject(platformError()) });
    await broken.model.refresh();
    await broken.model.act({ kind: 'exact' });
    expect([broken.model.value.message, broken.model.value.busy]).toEqual([ACTION_FAILED, false]);
    const bug = panel({ openExact: () => Promise.reject(new TypeError('bug')) });
    await bug.model.refresh();
    // The error is held back until busy is cleared and the refresh is done, then thrown, so the
    // panel isn't left locked.
    await expect(bug.model.act({ kind: 'exact' })).rejects.toThrow('bug');
    expect(bug.model.value.busy).toBe(false);
  });

  it('runs one action at a time', async () => {
    let finish: (ok: boolean) => void = () => {};
    const p = panel({ openChannel: () => new Promise<boolean>((go) => (finish = go)) });
    await p.model.refresh();
    // Not awaited: act sets busy before its first pause, so the second press already finds it set
    // and returns.
    const first = p.model.act({ kind: 'channel' });
    await p.model.act({ kind: 'notifications' });
    finish(true);
    await first;
    // Had the second action run, sdk 34 with no earlier request would have logged 'request'.
    expect(p.calls).toEqual([]);
  });

  it('keeps the marks shown when the store cannot read them, and drops a refresh overtaken by another', async () => {
    const p = panel();
    p.marks.add('battery');
    await p.model.refresh();
    // This model has never read any marks, so what it keeps is the empty starting set.
    const failing = panel({ marks: () => Promise.reject(platformError()) });
    await failing.model.refresh();
    expect([p.model.value.marks, failing.model.value.marks]).toEqual([new Set(['battery']), new Set()]);
    let answer: (a: ReminderAccess) => void = () => {};
    // The first read hangs until answered by hand and the second resolves at once, so the later
    // refresh finishes first.
    const reads = [() => new Promise<ReminderAccess>((go) => (answer = go)), async () => xiaomi];
    const raced = panel({ read: () => (reads.shift() as () => Promise<ReminderAccess>)() });
    const old = raced.model.refresh();
    await raced.model.refresh();
    // The older refresh now gets its report, but its generation number is 1 while the model is at
    // 2, so the 'other' shell is dropped.
    answer({ ...xiaomi, shell: 'other' });
    await old;
    expect(raced.model.value.access?.shell).toBe('xiaomi');
  });
});

function setup(
  change: Partial<ReminderSetupDeps> & { access?: ReminderAccess | null; marked?: ShellScreen[] },
) {
  const events: string[] = [];
  const deps: ReminderSetupDeps = {
    // Leaving access out gives the xiaomi report, while an explicit null stands for a phone that
    // reports nothing.
    read: async () => (change.access === undefined ? xiaomi : change.access),
    marks: async () => new Set(change.marked ?? []),
    lastShown: async () => null,
    writeLastShown: async (at) => void events.push(`stored ${at}`),
    now: () => new Date('2026-03-05T12:00:00Z'),
    shown: () => true,
    showDialog: async () => void events.push('dialog'),
    ...change,
  };
  return { deps, events };
}

const both: ShellScreen[] = ['autostart', 'battery'];
/**
 * Counted back from the same instant that now() returns, so 24 gives exactly the one-day limit.
 */
const hoursAgo = (h: number) => async () =>
  new Date(Date.parse('2026-03-05T12:00:00Z') - h * 3_600_000).toISOString();

describe('the reminder set-up', () => {
  // The boolean is firstLaunch. After a switch the last shown time is neither read nor written. At
  // start, missing marks alone aren't raised again even after 72 hours, whereas missing exact
  // alarms wait at 2 hours and return at 24. The time is stored before the dialog opens, which the
  // order of events pins down.
  it.each<[string, Parameters<typeof setup>[0], boolean, string[]]>([
    ['nothing missing', { marked: both }, false, []],
    [
      'nothing missing, unknown background',
      { marked: both, access: { ...xiaomi, batteryOptIgnored: null } },
      true,
      [],
    ],
    ['no report from the phone', { access: null }, false, []],
    ['a mark missing, after a switch', { marked: ['battery'] }, false, ['dialog']],
    [
      'a mark missing, at start, never shown',
      { marked: ['battery'] },
      true,
      ['stored 2026-03-05T12:00:00.000Z', 'dialog'],
    ],
    ['a mark missing, at start, shown days ago', { marked: ['battery'], lastShown: hoursAgo(72) }, true, []],
    [
      'exact alarms missing, at start, shown 2 h ago',
      { access: { ...xiaomi, exact: false }, lastShown: hoursAgo(2) },
      true,
      [],
    ],
    [
      'exact alarms missing, at start, shown a day ago',
      { access: { ...xiaomi, exact: false }, marked: both, lastShown: hoursAgo(24) },
      true,
      ['stored 2026-03-05T12:00:00.000Z', 'dialog'],
    ],
    ['the screen gone meanwhile', { marked: ['battery'], shown: () => false }, false, []],
  ])('%s', async (_what, change, firstLaunch, events) => {
    const s = setup(change);
    await reminderSetup(s.deps, firstLaunch);
    expect(s.events).toEqual(events);
  });

  it('runs one set-up at a time in the whole app', async () => {
    let close: () => void = () => {};
    const first = setup({ showDialog: () => new Promise<void>((go) => (close = go)) });
    const second = setup({});
    const running = reminderSetup(first.deps, false);
    // Lets the first run reach showDialog, where close receives the real resolver. Without this
    // wait, close could still be the empty function and the first run would never end.
    await settled();
    // Returns at once because the flag is held, so the single 'dialog' expected below comes from
    // the later call with the same dependencies.
    await reminderSetup(second.deps, false);
    close();
    await running;
    await reminderSetup(second.deps, false);
    expect(second.events).toEqual(['dialog']);
  });

  it('ends quietly on a platform error and passes any other failure on, free for the next', async () => {
    await reminderSetup(setup({ marks: () => Promise.reject(platformError()) }).deps, true);
    await expect(
      reminderSetup(setup({ marks: () => Promise.reject(new Error('bug')) }).deps, true),
    ).rejects.toThrow('bug');
    // Both failures above must have released the running flag; otherwise this run would return
    // without a dialog.
    const next = setup({});
    await reminderSetup(next.deps, false);
    expect(next.events).toEqual(['dialog']);
  });
});
