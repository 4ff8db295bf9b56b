/*
 * Drives `KeyboardFocusFix` through a hand-made page whose focus, frames and timers move only when
 * a test says so, then checks which fields got a keyboard restart and which lost focus. A test
 * moves the focus, lets frames run with `settle`, and reports keyboard heights through `metrics`.
 * The last group tests `restartKeyboard` itself against a local host bridge.
 */
import { describe, expect, it } from 'vitest';
import { installHostBridge, LocalHostBridge } from '../platform/channels';
import { restartKeyboard } from './android_keyboard_focus';
import { type FocusedEditor, KeyboardFocusFix } from './keyboard_focus_fix';

/**
 * `kind` is what decides on a restart: moving between two fields of different kinds calls for one.
 */
interface Field {
  readonly name: string;
  readonly kind: string | null;
}

/** A page with fields, one focus, frames run by hand and a clock the test moves. */
function rig() {
  let focused: Field | null = null;
  let frames: (() => void)[] = [];
  let timers: { at: number; fn: () => void; live: boolean }[] = [];
  let clock = 0;
  const restarts: string[] = [];
  const blurred: string[] = [];
  // The fix reaches the page only through these callbacks, so each test has its own focus, queue
  // and clock.
  const fix = new KeyboardFocusFix<Field>({
    activeEditor: (): FocusedEditor<Field> | null =>
      focused === null ? null : { element: focused, kind: focused.kind },
    hasFocus: (f) => f === focused,
    // Drops the focus without calling `focusChanged`; only the rig's `focus` reports a change to
    // the fix.
    blur: (f) => {
      blurred.push(f.name);
      if (focused === f) focused = null;
    },
    afterFrame: (fn) => frames.push(fn),
    startTimer: (ms, fn) => {
      const timer = { at: clock + ms, fn, live: true };
      timers.push(timer);
      return {
        cancel: () => {
          timer.live = false;
        },
      };
    },
    // Records the field focused at the moment of the restart, so a restart that came too late
    // would show the wrong name or "-".
    restart: async () => {
      restarts.push(focused?.name ?? '-');
    },
  });
  // The queue is swapped before it runs, so a callback that asks for another frame waits for the
  // next one, as in a browser. The awaited promise lets pending async work go on between frames.
  const frame = async () => {
    const run = frames;
    frames = [];
    for (const fn of run) fn();
    await Promise.resolve();
  };
  const settle = async (frameCount = 3) => {
    for (let i = 0; i < frameCount; i++) await frame();
  };
  // Due timers leave the list before they run, so each fires once; a cancelled one stays listed
  // but is never due.
  const advance = (ms: number) => {
    clock += ms;
    const due = timers.filter((t) => t.live && t.at <= clock);
    timers = timers.filter((t) => !due.includes(t));
    for (const t of due) t.fn();
  };
  const focus = (field: Field | null) => {
    focused = field;
    fix.focusChanged();
  };
  return { fix, focus, settle, advance, restarts, blurred, focused: () => focused };
}

const name: Field = { name: 'name', kind: 'text' };
const phone: Field = { name: 'phone', kind: 'tel' };
const note: Field = { name: 'note', kind: 'text' };

describe('KeyboardFocusFix', () => {
  // Each move is settled before the next, so every step starts from a focus the fix has already
  // dealt with. The second row shows that a first focus has no earlier kind to differ from.
  it.each<[string, (Field | null)[], string[]]>([
    ['a text field straight to a phone field restarts once', [name, phone], ['phone']],
    ['no field to a phone field sends nothing', [null, phone], []],
    ['two fields of the same kind send nothing', [name, note], []],
    ['a phone field back to a text field restarts again', [name, phone, note], ['phone', 'note']],
  ])('%s', async (_case, moves, expected) => {
    const { focus, settle, restarts } = rig();
    for (const field of moves) {
      focus(field);
      await settle();
    }
    expect(restarts).toEqual(expected);
  });

  it('a focus change before the frame abandons the restart', async () => {
    const { focus, settle, restarts } = rig();
    focus(name);
    await settle();
    // No frame runs between these two moves. `phone` alone would have caused a restart, but the
    // focus ends on `note`, of the same kind as `name`, so none is due.
    focus(phone);
    focus(note);
    await settle();
    expect(restarts).toEqual([]);
  });

  // A restart may itself close the keyboard for a moment, so a height of 0 right after one is not
  // taken at once as the user closing it.
  it('the keyboard closing briefly during a restart keeps the focus; staying closed drops it', async () => {
    for (const [comesBack, keeps] of [
      [true, true],
      [false, false],
    ] as const) {
      const { fix, focus, settle, advance, focused } = rig();
      fix.metrics(300);
      focus(name);
      await settle();
      focus(phone);
      await settle();
      fix.metrics(0);
      if (comesBack) fix.metrics(300);
      // Moves the clock past the wait for the keyboard to return; in the second case the focus is
      // dropped by then.
      advance(200);
      expect(focused() === phone).toBe(keeps);
    }
  });

  // No restart is under way here, so the height of 0 drops `name` without any timer being
  // advanced. `note` then loses its focus through `left`.
  it('closing the keyboard or leaving the app drops the focus of the field', async () => {
    const { fix, focus, settle, blurred } = rig();
    fix.metrics(280);
    focus(name);
    await settle();
    fix.metrics(0);
    focus(note);
    await settle();
    fix.left();
    expect(blurred).toEqual(['name', 'note']);
  });
});

describe('restartKeyboard', () => {
  // The first call meets a host with no answer set, the second one that throws. Both must resolve,
  // and the recorded calls prove that each did reach the host.
  it('a host without the keyboard channel changes nothing; a host error is no fault either', async () => {
    const host = new LocalHostBridge();
    installHostBridge(host);
    await expect(restartKeyboard()).resolves.toBeUndefined();
    host.answer('app.dovra.crm/keyboard', 'restart', () => {
      throw new Error('no input connection');
    });
    await expect(restartKeyboard()).resolves.toBeUndefined();
    expect(host.calls.map((c) => c.method)).toEqual(['restart', 'restart']);
  });
});
