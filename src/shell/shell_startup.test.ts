/*
 * Checks how the shell picks an editor for a stored draft, in which order its start-up chores run,
 * and how it reacts when the session ends. The draft choice is tested as a plain function over a
 * table. The rest runs a real ShellStartup over fake dependencies that write each call into one
 * shared log, so a test compares the order of calls as a list of strings. Frames are run by hand,
 * which lets a test look at the state before and after the first one.
 */
import { describe, expect, it } from 'vitest';
import type { Order } from '../models/order';
import { Notifier } from '../platform/notifier';
import type { ClosedSession } from '../session/session_keeper';
import type { DraftEditor, StartDraft } from '../widgets/navigation/start_draft';
import {
  type AlarmChoice,
  chooseDraftEditor,
  ShellStartup,
  type ShellStartupDeps,
  TEMPORARY_CODE_NOTICE,
} from './shell_startup';

/**
 * The cast is enough because these tests read nothing but the id of an order.
 */
const order = { id: 'o1' } as Order;
/**
 * An empty create draft without a day; the fields given in over replace the defaults because they
 * are spread last.
 */
const draft = (over: Partial<StartDraft>): StartDraft => ({
  mode: 'create',
  orderId: null,
  day: null,
  data: {},
  ...over,
});

describe('chooseDraftEditor', () => {
  const today = '2026-12-26';
  // Each row holds a name, the draft, the order found for it and the expected editor in short
  // form. For a gone order the day comes from data.date: '2027-01-04T10:00:00' gives 2027-01-04,
  // while '2027-02-30' would roll over into March, is refused as a day and falls back to today,
  // 2026-12-26.
  const cases: [string, StartDraft, Order | null, string | null][] = [
    ['a create draft on its day', draft({ day: '2026-12-30' }), null, 'create 2026-12-30'],
    ['a create draft without a day', draft({}), null, 'create 2026-12-26'],
    ['an edit of a found order', draft({ mode: 'edit', orderId: 'o1' }), order, 'edit o1'],
    ['a duplicate of a found order', draft({ mode: 'duplicate', orderId: 'o1' }), order, 'duplicate o1'],
    [
      'an edit of a gone order with a body',
      draft({ mode: 'edit', orderId: 'o1', data: { body: 'Кран', date: '2027-01-04T10:00:00' } }),
      null,
      'create 2027-01-04',
    ],
    [
      'a gone order whose date does not read',
      draft({ mode: 'duplicate', orderId: 'o1', data: { body: 'Кран', date: '2027-02-30' } }),
      null,
      'create 2026-12-26',
    ],
    ['an edit of a gone order without a body', draft({ mode: 'edit', orderId: 'o1', data: {} }), null, null],
  ];
  it.each(cases)('%s', (_name, d, found, expected) => {
    const editor = chooseDraftEditor(d, found, today);
    // Shortens an editor to its kind plus the day or the order id, so one string comparison covers
    // both shapes.
    const shown = (e: DraftEditor | null) =>
      e === null ? null : e.kind === 'create' ? `create ${e.day}` : `${e.kind} ${e.order.id}`;
    expect(shown(editor)).toBe(expected);
    // A draft that comes back as a new order must drop the id of the gone one.
    if (editor?.kind === 'create') expect(editor.draft.orderId).toBeNull();
  });

  it('takes the origin texts of a create draft and nothing else', () => {
    // siteName is the number 7, and a value that is not a string reads as null. The body is a
    // string too but is not one of the origin fields, so it must not appear.
    const editor = chooseDraftEditor(
      draft({ data: { avitoName: 'Иван', siteLead: 'l1', siteName: 7, body: 'x' } }),
      null,
      today,
    );
    expect(editor?.kind === 'create' ? editor.origin : null).toEqual({
      avitoName: 'Иван',
      officeLead: null,
      siteChat: null,
      siteLead: 'l1',
      siteName: null,
    });
  });
});

/**
 * Builds a ShellStartup whose fakes append to log. The defaults describe a mounted shell with an
 * open session, no draft and a tour not yet done; over replaces single dependencies.
 */
function rig(over: Partial<ShellStartupDeps> = {}) {
  const log: string[] = [];
  const frames: (() => void)[] = [];
  const closedSession = new Notifier<ClosedSession | null>(null);
  const revoked = new Notifier(false);
  let notice = '';
  const gate = {
    revoked,
    // A getter, so a reader sees the current text. After reset it is empty, which means the
    // startup code has to read the notice before it resets the gate.
    get notice() {
      return notice;
    },
    reset: () => {
      notice = '';
      revoked.value = false;
    },
  };
  const deps: ShellStartupDeps = {
    mounted: () => true,
    demoOn: () => false,
    sessionClosed: () => false,
    today: () => '2026-12-26',
    takeDraft: async () => null,
    loadOrder: async () => null,
    clearDraft: async () => {
      log.push('clear draft');
    },
    openEditor: async (e) => {
      log.push(`editor ${e.kind}`);
      return null;
    },
    showSavedOrder: () => {},
    explainPush: async () => {
      log.push('push');
    },
    reminderSetup: async () => {
      log.push('reminders');
    },
    tourDone: async () => false,
    runTour: async () => {
      log.push('tour');
    },
    reportOnline: () => log.push('online'),
    closedSession,
    sessionGate: gate,
    showClosedSession: () => log.push('closed screen'),
    signOut: async () => {
      log.push('sign out');
    },
    showLogin: (text) => log.push(`login: ${text}`),
    recoverSession: async () => log.push('recover'),
    // Callbacks are only queued here; nothing registered for after the frame runs until a test
    // calls frame().
    afterFrame: (fn) => frames.push(fn),
    warn: (text) => log.push(`warn: ${text}`),
    ...over,
  };
  const startup = new ShellStartup(deps);
  const frame = async () => {
    // splice(0) empties the queue before the callbacks run, so one that registers another callback
    // leaves it for the next frame.
    for (const fn of frames.splice(0)) fn();
    // A zero timeout fires after the pending promise callbacks, so a chain of fakes that resolve
    // at once has finished by then.
    await new Promise((r) => setTimeout(r, 0));
  };
  const trip = (text: string) => {
    // The text must be set first: changing revoked calls the listener at once, and the listener
    // reads the notice.
    notice = text;
    revoked.value = true;
  };
  return { startup, log, frame, closedSession, trip };
}

describe('start-up chores', () => {
  it('run after the first frame in order: draft, push, reminders, tour, beside the online report', async () => {
    const { startup, log, frame } = rig({
      takeDraft: async () => draft({ day: '2026-12-27' }),
    });
    startup.start();
    expect(log).toEqual([]);
    await frame();
    // 'online' comes first although the chores are started before the report: the chain pauses at
    // its first await, for the draft, and the report is made meanwhile. 'push' follows without the
    // editor being closed, since the chain does not wait for it.
    expect(log).toEqual(['online', 'editor create', 'push', 'reminders', 'tour']);
  });

  // Each row changes one dependency and lists the whole expected log. A failing push step is only
  // warned about and the chain goes on, whereas a failed draft rejects the chain and skips every
  // later chore.
  it.each([
    ['demo mode runs none of them', { demoOn: () => true }, ['online']],
    ['a done tour does not run again', { tourDone: async () => true }, ['online', 'push', 'reminders']],
    [
      'a failing push step is quiet and the chain goes on',
      {
        explainPush: async () => {
          throw new Error('no');
        },
      },
      ['online', 'warn: уведомления не объяснены', 'reminders', 'tour'],
    ],
    [
      'a failed draft ends the chain',
      {
        takeDraft: async () => {
          throw new Error('disk');
        },
      },
      ['online', 'warn: черновик не восстановлен'],
    ],
    [
      'a draft of a gone order without a body is deleted without a screen',
      { takeDraft: async () => draft({ mode: 'edit', orderId: 'o9' }) },
      ['online', 'clear draft', 'push', 'reminders', 'tour'],
    ],
  ] as [string, Partial<ShellStartupDeps>, string[]][])('%s', async (_name, over, expected) => {
    const { startup, log, frame } = rig(over);
    startup.start();
    await frame();
    // Returns the promise of the run that the frame began, so this waits for that run and starts
    // no second one. The catch is for the failed-draft row, where the promise rejects.
    await startup.runChores().catch(() => {});
    expect(log).toEqual(expected);
  });

  it('a delivery prompt raised during the tour is shown only after it', async () => {
    // Replaced by the tour promise's own resolve once runTour is called, so the test decides when
    // the tour ends.
    let endTour: () => void = () => {};
    const prompt = new Notifier<unknown>(null);
    const { startup, log, frame } = rig({
      alarmPrompt: prompt,
      runTour: () =>
        new Promise<void>((resolve) => {
          log.push('tour');
          endTour = resolve;
        }),
      showAlarmPrompt: async (): Promise<AlarmChoice> => {
        log.push('prompt');
        return 'later';
      },
      alarmLater: async () => {
        log.push('later');
      },
    });
    startup.start();
    await frame();
    // Raised while the tour is still pending. The reaction awaits the same chain of chores, so
    // 'tour' must remain the last entry until endTour() lets the chain finish.
    prompt.value = { kind: 'missed' };
    await new Promise((r) => setTimeout(r, 0));
    expect(log.at(-1)).toBe('tour');
    endTour();
    await new Promise((r) => setTimeout(r, 0));
    expect(log.slice(-2)).toEqual(['prompt', 'later']);
  });
});

describe('session reactions', () => {
  it('the temporary-code refusal signs out and shows the sign-in with its notice', async () => {
    const { startup, log, trip } = rig();
    startup.start();
    trip(TEMPORARY_CODE_NOTICE);
    // No frame is run here: the listener subscribed by start() reacts to the refusal directly, and
    // the timeout only lets the awaited sign-out finish before the login is shown.
    await new Promise((r) => setTimeout(r, 0));
    expect(log).toEqual(['sign out', `login: ${TEMPORARY_CODE_NOTICE}`]);
  });

  it('any other refusal tries to recover; a closed session replaces the shell', async () => {
    const { startup, log, trip, closedSession } = rig();
    startup.start();
    trip('Сессия завершена');
    await new Promise((r) => setTimeout(r, 0));
    closedSession.value = { reason: 'revoked' } as unknown as ClosedSession;
    // Checked without waiting, because the closed-session listener runs synchronously when the
    // value is assigned.
    expect(log).toEqual(['recover', 'closed screen']);
  });

  it('a refusal or a closed session from before the shell is served after its first frame', async () => {
    // Demo mode keeps the chores out of the log, leaving just the online report and the session
    // reactions.
    const { startup, log, trip, closedSession, frame } = rig({ demoOn: () => true });
    trip('Сессия завершена');
    closedSession.value = { reason: 'revoked' } as unknown as ClosedSession;
    startup.start();
    // Both values were set before start() subscribed, and subscribing does not replay them. The
    // callback after the first frame reads them itself, the refusal before the closed session.
    expect(log).toEqual([]);
    await frame();
    expect(log).toEqual(['online', 'recover', 'closed screen']);
  });
});
