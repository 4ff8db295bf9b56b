/*
 * Checks how the exchange pull folds causes, how refresh events are counted, and what the unread
 * counts do with overtaken results. The fakes wait on promises that a test opens by hand, so a
 * second call can be made while a pull or a count is certainly still in flight. Log capture starts
 * before each test and stops after it, because a failed job or count shows as a warning and not as
 * a rejected promise. The helpers build a new sync or controller on every call, so counters do not
 * carry over between tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLog } from '../../platform/log';
import { PushPayload } from '../../platform/push_payload';
import { unreadBadgeLabel } from '../../widgets/unread_badge_label';
import {
  isMurvoExchangePush,
  isMurvoFeedPush,
  isMurvoMembershipPush,
  MurvoRefreshController,
} from './murvo_refresh';
import { MurvoPullCause, type MurvoPullJob, MurvoSync } from './murvo_sync';
import { MurvoUnreadController } from './murvo_unread_controller';

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  log = captureLog();
});
afterEach(() => log.stop());

/**
 * A promise opened from outside. The Promise constructor runs its callback synchronously, so
 * `open` is already the real resolver when it is returned, not the empty placeholder.
 */
function gate() {
  let open = () => {};
  const held = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { held, open };
}

/** A sync whose first pull holds until `release`; each job records the causes it ran for. */
function rig({ user = 'u1', blocked = false, failing = '' } = {}) {
  const ran: string[] = [];
  const first = gate();
  let afterJobs = 0;
  const job = (name: string, runs: (c: MurvoPullCause) => boolean = () => true): MurvoPullJob => ({
    name,
    runs,
    run: async (c) => {
      ran.push(`${name}:${c}`);
      // The push above comes first, so the lengths seen are 1, 2 and 3 for a pull that runs all
      // three jobs, and each of them waits. The jobs of a repeat see 4 or more and run straight
      // through.
      if (ran.length <= 3) await first.held;
      if (name === failing) throw new Error(`сбой ${name}`);
    },
  });
  const sync = new MurvoSync({
    userId: () => user,
    gateBlocked: () => blocked,
    jobs: () => [job('handout'), job('contacts', (c) => !c.isAboutOrder), job('bell')],
    afterJobs: () => {
      afterJobs++;
    },
  });
  // `afterJobs` is handed out as a function so that a test reads the number at the time of asking,
  // not the 0 it had here.
  return { sync, ran, release: first.open, afterJobs: () => afterJobs };
}

describe('the pull cause', () => {
  it.each([
    [MurvoPullCause.order('  '), 'не про заказ', true],
    [MurvoPullCause.membership(''), 'не про заказ', true],
    [MurvoPullCause.order(' o1 '), 'заказ o1', false],
    [MurvoPullCause.membership('g1'), 'членство в группе g1', false],
  ])('%s reads "%s"', (cause, text, general) => {
    // Identity is compared, not equality: a blank id must give the shared `general` object itself.
    expect([String(cause), cause === MurvoPullCause.general]).toEqual([text, general]);
  });
});

describe('the exchange pull', () => {
  const A = MurvoPullCause.order('A');
  const B = MurvoPullCause.order('B');
  it.each([
    ['A, A, A', [A, A, A], 'заказ A'],
    ['A, B', [A, B], 'не про заказ'],
    ['A, general', [A, MurvoPullCause.general], 'не про заказ'],
  ])('folds the causes asked during a run (%s) into one more pull', async (_n, asked, repeat) => {
    const r = rig();
    // The jobs start inside this call and stop at the gate, so every cause asked for next finds a
    // pull running and is remembered instead of started.
    const first = r.sync.pull(MurvoPullCause.membership('g'));
    const joined = asked.map((c) => r.sync.pull(c));
    r.release();
    await Promise.all([first, ...joined]);
    // The bell job runs for every cause, so its lines show one cause per pull. The set would hide
    // a second identical repeat, which is why the number of pulls is checked as well.
    const causes = [...new Set(r.ran.filter((l) => l.startsWith('bell:')))];
    expect(causes).toEqual(['bell:членство в группе g', `bell:${repeat}`]);
    expect(r.sync.pulls).toBe(2);
  });

  it('skips the contacts for an order cause', async () => {
    const r = rig();
    // Opened before the pull, so the jobs do not wait at all.
    r.release();
    await r.sync.pull(MurvoPullCause.order('o1'));
    expect(r.ran).toEqual(['handout:заказ o1', 'bell:заказ o1']);
  });

  it('logs a failing job and stops nothing else', async () => {
    const r = rig({ failing: 'handout' });
    r.release();
    let told = 0;
    r.sync.subscribe(() => told++);
    // Without an argument the cause is general, so the contacts run too and three jobs are
    // expected, the failed one included.
    await r.sync.pull();
    expect(r.ran).toHaveLength(3);
    expect([r.afterJobs(), r.sync.pulls, told]).toEqual([1, 1, 1]);
    expect(log.lines.map((l) => l.text)).toEqual(['мурво: фоновое пополнение не удалось — сбой handout']);
  });

  it.each([
    ['nobody is signed in', { user: '' }],
    ['the app is below the minimum version', { blocked: true }],
  ])('pulls nothing while %s', async (_n, options) => {
    const r = rig(options);
    // The gate stays shut here: the await ends only because the pull returns before it starts a
    // job.
    await r.sync.pull();
    expect([r.ran, r.sync.pulls]).toEqual([[], 0]);
  });
});

describe('refresh events', () => {
  it('passes exchange pushes with their count and drops the rest', () => {
    const c = new MurvoRefreshController();
    c.push(PushPayload.fromData({ type: 'chat_message' }));
    c.resumed();
    c.push(PushPayload.fromData({ type: 'murvo_group_invited', order_id: '' }));
    // The chat message is dropped, so the resume and the invitation make 2.
    expect(c.count).toBe(2);
    expect(c.last?.payload?.type).toBe('murvo_group_invited');
    const t = 'murvo_group_invited';
    // An invitation counts as an exchange push for the controller, yet belongs to none of the
    // three narrower groups.
    expect([isMurvoFeedPush(t), isMurvoExchangePush(t), isMurvoMembershipPush(t)]).toEqual([
      false,
      false,
      false,
    ]);
    expect([isMurvoFeedPush('murvo_order_assigned'), isMurvoExchangePush('murvo_order_assigned')]).toEqual([
      false,
      true,
    ]);
  });

  it.each([
    [99, '99'],
    [100, '99+'],
  ])('a badge of %i reads "%s"', (n, text) => {
    expect(unreadBadgeLabel(n)).toBe(text);
  });
});

describe('the unread counts', () => {
  function counts({ fail = false } = {}) {
    const calls = { orders: 0, events: 0 };
    let events = gate();
    let eventsValue = 4;
    const controller = new MurvoUnreadController({
      unreadOrderIds: async () => {
        calls.orders++;
        if (fail) throw new Error('нет сети');
        return new Set(['o1', 'o2', 'o3']);
      },
      hiddenIds: async () => new Set(['o2']),
      refreshEvents: async () => {
        calls.events++;
        await events.held;
        return eventsValue;
      },
    });
    return {
      controller,
      calls,
      releaseEvents: (n = 4) => {
        // The value is read after the wait, so it is set before the gate opens. A fresh gate takes
        // the old one's place, so a later count waits for a release of its own.
        eventsValue = n;
        const g = events;
        events = gate();
        g.open();
      },
    };
  }

  it('counts unread orders without the hidden ones, and the bell events', async () => {
    const r = counts();
    const run = r.controller.refresh();
    r.releaseEvents(7);
    await run;
    // Three unread ids less the hidden o2 leave 2.
    expect([r.controller.unreadOrders, r.controller.unreadEvents]).toEqual([2, 7]);
  });

  it("drops an events count overtaken by the screen's own figure", async () => {
    const r = counts();
    const run = r.controller.refresh();
    // Raises the events token while the count is held, so the 9 released next arrives with an old
    // token and is dropped.
    r.controller.setEvents(3);
    r.releaseEvents(9);
    await run;
    expect(r.controller.unreadEvents).toBe(3);
  });

  it('folds changes during a count into one more count', async () => {
    const r = counts();
    const run = r.controller.refresh();
    r.controller.changed();
    r.controller.changed();
    r.releaseEvents();
    // The count's result completes after the one rerun it ran.
    const rerun = new Promise((resolve) => setTimeout(resolve, 0)).then(() => r.releaseEvents());
    // `run` covers the rerun too, so it ends only after the second release. The timer lets the
    // first count finish and the rerun reach its new gate before that release.
    await Promise.all([run, rerun]);
    expect([r.calls.orders, r.controller.changes]).toEqual([2, 2]);
  });

  it('keeps the orders count when it fails, and drops counts after the session is forgotten', async () => {
    const r = counts({ fail: true });
    const run = r.controller.refresh();
    // Nothing has been counted yet, but the tokens must still go up, or the 5 released next would
    // land.
    r.controller.forgetSession();
    r.releaseEvents(5);
    await run;
    expect([r.controller.unreadOrders, r.controller.unreadEvents]).toEqual([null, null]);
    expect(log.lines.map((l) => l.text)).toEqual(['мурво: непрочитанные заказы не пришли — нет сети']);
  });
});
