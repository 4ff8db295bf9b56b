/*
 * Runs the shell's flow functions against a stub screen port and hand-made dependencies, with no
 * view rendered. Each test builds its own stub, starts one flow, and then compares what was
 * recorded: pushed pages, whole-stack replacements, saved orders, plates or log lines. Calling
 * `leaveScreen()` on the stub makes the port report that the shell is gone, which the flows ask
 * before they plate or refresh.
 */
import { describe, expect, it } from 'vitest';
import { stubScreenUi } from '../../test/support/stub_screen_ui';
import type { Order } from '../models/order';
import { captureLog } from '../platform/log';
import { Notifier } from '../platform/notifier';
import { PushPayload } from '../platform/push_payload';
import type { ClosedSession } from '../session/session_keeper';
import type { TourShell } from '../widgets/navigation/tour_requests';
import {
  createOrderToday,
  followForegroundPushes,
  followSelfUpdate,
  type ShellFlowDeps,
  startupReactions,
} from './app_shell_flows';
import type { ForegroundPush } from './foreground_pushes';
import { type ShellSelfUpdate, standAloneShellLinks } from './shell_links';

/**
 * Has an id and nothing else: the flows pass the order through untouched, so the tests compare the
 * object itself.
 */
const SAVED = { id: 'o1' } as Order;
const CLOSED: ClosedSession = { reason: 'expired', userId: 'u1', phone: '' };

/** The shell's side with frames run at once and every page and swap recorded. */
function shell() {
  const replaced: string[] = [];
  const shown: (Order | null)[] = [];
  const deps: ShellFlowDeps = {
    routes: {
      // A null editor stands for a new order for today, so the view falls back to 'today'; a
      // restored draft gives its kind.
      editor: (editor) => ({ name: 'order-edit', view: editor?.kind ?? 'today' }),
      closedSession: (session) => ({ name: 'session-closed', view: session.reason }),
      login: (notice) => ({ name: 'login', view: notice }),
    },
    replaceAll: (route) => {
      replaced.push(`${route.name}:${String(route.view)}`);
    },
    // Runs at once, so the update check has already begun when `followSelfUpdate` returns.
    afterPaint: (fn) => fn(),
    showSavedOrder: (order) => {
      shown.push(order);
    },
  };
  return { deps, replaced, shown };
}

const tour = {} as TourShell;

describe('the shell flows', () => {
  // An editor closed without saving answers undefined; `openEditor` turns that into null, and the
  // calendar is still told, hence `[null]` and not an empty list.
  it.each<[string, unknown, (Order | null)[]]>([
    ['saved', SAVED, [SAVED]],
    ['left unsaved', undefined, [null]],
  ])('a new order for today, %s, shows what the editor gave', async (_name, answer, shown) => {
    const ui = stubScreenUi({}, { 'order-edit': answer });
    const subject = shell();
    await createOrderToday(ui, subject.deps);
    expect(ui.pushed).toEqual(['order-edit']);
    expect(subject.shown).toEqual(shown);
  });

  it('puts the closed session and the sign-in with its notice in place of the stack', async () => {
    const ui = stubScreenUi({}, { 'order-edit': SAVED });
    const subject = shell();
    const reactions = startupReactions(ui, subject.deps, standAloneShellLinks(), tour);
    reactions.showClosedSession(CLOSED);
    reactions.showLogin('Задайте свой пароль вместо временного кода');
    expect(
      await reactions.openEditor({
        kind: 'create',
        day: '2024-05-01',
        draft: {} as never,
        origin: {} as never,
      }),
    ).toBe(SAVED);
    expect(subject.replaced).toEqual([
      'session-closed:expired',
      'login:Задайте свой пароль вместо временного кода',
    ]);
    // `mounted` asks the port at each call, so reactions built while the shell stood still notice
    // that it has gone.
    ui.leaveScreen();
    expect(reactions.mounted()).toBe(false);
  });

  it.each<[string, boolean, string[]]>([
    ['while the shell stands', true, ['Обновление загружено']],
    ['after it went', false, []],
  ])('plates the self-update message %s, once', async (_name, standing, plates) => {
    const ui = stubScreenUi();
    // The screen leaves before the flow starts, so the message is still taken but no plate is
    // shown.
    if (!standing) ui.leaveScreen();
    const message = new Notifier<string | null>(null);
    const update: ShellSelfUpdate = {
      message,
      watch: () => {},
      check: async () => {},
      cleanup: async () => {},
    };
    const stop = followSelfUpdate(ui, shell().deps, update);
    // The flow empties the message before plating it, so the same text can't be plated twice. The
    // empty string is skipped, and the text set after `stop()` finds no listener.
    message.value = 'Обновление загружено';
    message.value = '';
    stop();
    message.value = 'после';
    expect(ui.plates).toEqual(plates);
  });

  it('logs a failed update check in one line', async () => {
    const log = captureLog();
    const update: ShellSelfUpdate = {
      message: new Notifier<string | null>(null),
      watch: () => {},
      check: async () => Promise.reject(new Error('нет сети')),
      cleanup: async () => {},
    };
    followSelfUpdate(stubScreenUi(), shell().deps, update);
    // The rejection reaches the flow's catch through several promise steps; a zero timeout runs
    // after all of them.
    await new Promise((go) => setTimeout(go, 0));
    expect(log.lines.map((l) => l.text)).toEqual(['оболочка: обновление не проверено — нет сети']);
    log.stop();
  });

  it('refreshes for a push in front only while the shell stands', () => {
    const links = standAloneShellLinks();
    const listeners: ((push: ForegroundPush) => void)[] = [];
    const checks: string[] = [];
    const ui = stubScreenUi();
    // The links stay the stand-alone ones except for the listener, caught here to be fired by
    // hand, and the update check, which leaves a trace.
    followForegroundPushes(ui, {
      ...links,
      listenForegroundPushes: (l) => {
        listeners.push(l);
        return () => {};
      },
      pushRefreshes: { ...links.pushRefreshes, checkUpdate: () => checks.push('update') },
    });
    const push: ForegroundPush = PushPayload.fromData({ type: 'app_update' });
    // The same push is delivered twice, before and after the screen leaves, so a single 'update'
    // proves that the second delivery was ignored.
    for (const listener of listeners) listener(push);
    ui.leaveScreen();
    for (const listener of listeners) listener(push);
    expect(checks).toEqual(['update']);
  });
});
