/*
 * Drives ReminderAlarms from rows in a test database to the arguments of the channel's `replace`
 * call, with a local host bridge answering for the native side. The tests share `user`, `demo` and
 * `db`, which the injected deps read at each call, so a test can sign out or switch mode while a
 * job is under way. Setup rebuilds all of this before each test. Most tests call `refreshNow`
 * directly; the last two go through `watch`, which adds the wait for changes to settle.
 */
import type PocketBase from 'pocketbase';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openTestDatabase, putOrder } from '../../../test/support/order_database';
import type { AppDatabase } from '../../db/core/app_database';
import { installHostBridge, LocalHostBridge } from '../../platform/channels';
import { captureLog } from '../../platform/log';
import { startTimer } from '../../platform/timers';
import { ReminderAlarms, type ReminderAlarmsDeps } from './reminder_alarms';
import { REMINDERS_CHANNEL } from './reminder_channel';
import { RemindersStandIn } from './reminders_stand_in';

const CHANNEL = `app.dovra.crm/${REMINDERS_CHANNEL}`;
let host: LocalHostBridge;
let standIn: RemindersStandIn;
let db: AppDatabase;
let user: string | null;
let demo: boolean;
/**
 * `record` is a getter, so assigning `user` signs the same client in or out without building
 * another.
 */
const client = {
  authStore: {
    get record() {
      return user === null ? null : { id: user };
    },
  },
} as unknown as PocketBase;

/**
 * With the clock fixed at 10 May 2024, 08:00 (months count from zero), the 48-hour limit falls on
 * 8 May, 08:00. The generation stays constant, so a job goes stale here only through the epoch,
 * the user or demo mode.
 */
const deps = (): Partial<ReminderAlarmsDeps> => ({
  client: () => client,
  database: () => db,
  scopeUser: () => user,
  generation: () => 1,
  demoActive: () => demo,
  debts: async () => ({ loans: [], obligations: [] }),
  now: () => new Date(2024, 4, 10, 8, 0),
});

beforeEach(async () => {
  host = new LocalHostBridge();
  installHostBridge(host);
  standIn = new RemindersStandIn(host);
  db = await openTestDatabase();
  user = 'me';
  demo = false;
  // The zero timer replaces the one-second quiet wait. The reset also switches the alarms off, so
  // enabling them has to come after it.
  ReminderAlarms._resetForTests({ ...deps(), settle: (run) => startTimer(0, run).cancel });
  ReminderAlarms._enabled = true;
});
afterEach(() => {
  // Cancels a running watch without queueing an empty hand-over, which `clear` would do.
  ReminderAlarms._resetForTests();
  installHostBridge(new LocalHostBridge());
});

/**
 * Shortens each hand-over to its owner and number of rules; the rules travel as JSON text.
 */
const replaces = () =>
  host.callsOf(CHANNEL, 'replace').map((c) => {
    const args = c.args as { owner: string; rules: string };
    return [args.owner, JSON.parse(args.rules).length];
  });

describe('ReminderAlarms', () => {
  it('hands over the rules of the orders that start or end within the last 48 hours or later', async () => {
    await putOrder(db, 'today', { sortTime: '9:00', executor: 'me' });
    await putOrder(db, 'week', {
      dateStart: new Date(2024, 4, 3),
      dateEnd: new Date(2024, 4, 10),
      sortTime: '',
    });
    await putOrder(db, 'old', {
      dateStart: new Date(2024, 4, 1),
      dateEnd: new Date(2024, 4, 7),
      sortTime: '9:00',
    });
    // Either side of the 48 hours' edge, to the second.
    await putOrder(db, 'edge', {
      dateStart: new Date(2024, 4, 2),
      dateEnd: new Date(2024, 4, 8, 8, 0, 0),
      sortTime: '9:00',
      executor: 'me',
    });
    await putOrder(db, 'past-edge', {
      dateStart: new Date(2024, 4, 2),
      dateEnd: new Date(2024, 4, 8, 7, 59, 59),
      sortTime: '9:00',
      executor: 'me',
    });
    // `week` ends on 10 May and passes the selection, yet no rule carries its id; `old` ended on 7
    // May and is not selected.
    expect(await ReminderAlarms.refreshNow()).toBe(true);
    const orders = new Set(standIn.rules.map((r) => (r as { order: string }).order));
    expect(orders).toEqual(new Set(['today', 'edge', '']));
    expect(standIn.owner).toBe('me');
  });

  it('on sign-out sends an empty owner and "[]" after the queued jobs; a refresh queued before hands nothing', async () => {
    vi.useFakeTimers();
    try {
      let release!: () => void;
      // Each `replace` call stays open and stores its own resolver in `release`, overwriting the
      // one before.
      host.answer(CHANNEL, 'replace', () => new Promise<null>((r) => (release = () => r(null))));
      const first = ReminderAlarms.refreshNow();
      // Lets the first job finish its reads and reach the open `replace`; the second then queues
      // behind it.
      await vi.advanceTimersByTimeAsync(10);
      const second = ReminderAlarms.refreshNow();
      user = null;
      ReminderAlarms.clear();
      release();
      await vi.advanceTimersByTimeAsync(10);
      // This resolver belongs to the empty hand-over, the second and last call to the channel.
      release();
      // The first list did go out, but `clear` moved the epoch meanwhile, so the check after the
      // call answers false. The second job fails its check before reading anything.
      expect(await first).toBe(false);
      expect(await second).toBe(false);
      await vi.advanceTimersByTimeAsync(10);
      expect(host.callsOf(CHANNEL, 'replace').map((c) => c.args)).toEqual([
        { owner: 'me', rules: '[]' },
        { owner: '', rules: '[]' },
      ]);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['not installed', () => (ReminderAlarms._enabled = false)],
    ['in demo mode', () => (demo = true)],
    ['for another user in the scope', () => (user = null)],
  ])('hands nothing over %s', async (_name, arrange) => {
    arrange();
    expect(await ReminderAlarms.refreshNow()).toBe(false);
    expect(replaces()).toEqual([]);
  });

  it('logs a failed hand-over and goes on with the next job', async () => {
    const log = captureLog();
    try {
      host.answer(CHANNEL, 'replace', () => {
        throw new Error('host down');
      });
      expect(await ReminderAlarms.refreshNow()).toBe(false);
      // Answers `replace` again in place of the throwing handler. The queue still runs because
      // `_enqueue` turns a failure into false and never leaves a rejected promise behind.
      new RemindersStandIn(host);
      expect(await ReminderAlarms.refreshNow()).toBe(true);
      expect(log.lines.map((l) => l.text)).toEqual([
        'напоминания: Не удалось установить напоминания (ChannelError)',
      ]);
    } finally {
      log.stop();
    }
  });

  it('while watching, a change of the reminder tables hands over again', async () => {
    ReminderAlarms.watch('me');
    // The first hand-over must be seen before the insert: a change made while it still waited
    // would be folded into it, and a second would never come.
    await vi.waitFor(() => expect(replaces()).toHaveLength(1));
    await db.db
      .insertInto('reminder_override_rows')
      .values({ owner: 'me', order_id: 'x', intervals: '[]' })
      .execute();
    await vi.waitFor(() => expect(replaces()).toHaveLength(2));
  });

  it('a refresh waits until the changes stand still a second, hands a burst over once, is held back no longer than ten seconds and a stop drops what waits', async () => {
    // Without a `settle` override the real quiet wait applies.
    ReminderAlarms._resetForTests(deps());
    ReminderAlarms._enabled = true;
    // `Date` is faked too because the watch measures its longest wait with `Date.now()`.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const orders = () => new Set(standIn.rules.map((r) => (r as { order: string }).order));
    try {
      ReminderAlarms.watch('me');
      await vi.advanceTimersByTimeAsync(900);
      expect(replaces()).toEqual([]);
      await vi.advanceTimersByTimeAsync(200);
      expect(replaces()).toEqual([['me', 0]]);

      // Each change starts the second again: the burst is read once, whole.
      await putOrder(db, 'a', { sortTime: '9:00', executor: 'me' });
      await vi.advanceTimersByTimeAsync(700);
      await putOrder(db, 'b', { sortTime: '10:00', executor: 'me' });
      await vi.advanceTimersByTimeAsync(700);
      expect(replaces()).toHaveLength(1);
      // `b` came at 700 ms and restarted the wait, so nothing went out at 1,400 ms; by 1,800 ms it
      // has been quiet for 1,100 ms.
      await vi.advanceTimersByTimeAsync(400);
      expect(replaces()).toHaveLength(2);
      expect(orders()).toEqual(new Set(['a', 'b', '']));

      // A change every half second still gets its refresh within ten seconds.
      for (let i = 0; i < 24 && replaces().length === 2; i++) {
        await putOrder(db, `s${i}`, { sortTime: '11:00', executor: 'me' });
        await vi.advanceTimersByTimeAsync(500);
      }
      expect(replaces()).toHaveLength(3);
      expect(orders().size).toBeGreaterThanOrEqual(20);

      await putOrder(db, 'c', { sortTime: '12:00', executor: 'me' });
      ReminderAlarms.clear();
      await vi.advanceTimersByTimeAsync(2_000);
      // The wait begun by `c` was cancelled, so only the empty owner's hand-over follows.
      expect(replaces().map(([owner]) => owner)).toEqual(['me', 'me', 'me', '']);
    } finally {
      vi.useRealTimers();
    }
  });
});
