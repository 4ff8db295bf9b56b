/*
 * Pins the rules behind the update button: the megabyte text, the label and action for each step
 * of the flow, the phone shell a maker's name maps to, and the way an install gets its permission.
 * The first three are tables over plain functions. The permission cases share a rig whose fakes
 * write platform and flow calls into one list, so the order of calls is checked along with their
 * number.
 */
import { describe, expect, it } from 'vitest';
import { ManualLifecycle } from '../platform/lifecycle';
import { Notifier } from '../platform/notifier';
import { phoneShellOf } from '../platform/phone_shell';
import {
  installWithPermission,
  megabytes,
  nextResume,
  permissionHintText,
  TEXT_PERMISSION_OFF,
  TEXT_SETTINGS_NOT_OPENED,
  updateButtonState,
} from './update_action_rules';
import { MEBIBYTE, type UpdateStep } from './update_flow';
import type { UpdatePlatform } from './update_platform';
import type { UpdateRelease } from './update_release';

const release = (id: string, size = 48 * MEBIBYTE): UpdateRelease => ({
  id,
  versionCode: 12,
  size,
  sha256: 'ab',
  notes: '',
  downloadPath: '/p',
});

describe('megabytes', () => {
  // Both numbers round to the nearest whole: 12.4 reads 12, 12.5 reads 13 and 47.6 reads 48. A
  // size of 0 counts as unknown and drops the total.
  it.each([
    [12.4 * MEBIBYTE, 48 * MEBIBYTE, '12 из 48 МБ'],
    [12.5 * MEBIBYTE, 48 * MEBIBYTE, '13 из 48 МБ'],
    [12.4 * MEBIBYTE, 0, '12 МБ'],
    [0, 47.6 * MEBIBYTE, '0 из 48 МБ'],
  ])('%d of %d reads %s', (received, size, text) => {
    expect(megabytes(received, size)).toBe(text);
  });
});

describe('the action button', () => {
  const offered = release('r1');
  it.each<
    [string, UpdateStep, UpdateRelease | null, UpdateRelease | null, boolean, string | null, string | null]
  >([
    ['idle on the offer', 'idle', offered, offered, false, 'Скачать', 'download'],
    ['downloading', 'downloading', offered, offered, false, '12 из 48 МБ', null],
    ['checking', 'checking', offered, offered, false, 'Проверка…', null],
    ['ready', 'ready', offered, offered, false, 'Установить', 'install'],
    ['installing', 'installing', offered, offered, false, 'Установка…', null],
    ['failed', 'failed', offered, offered, false, 'Повторить', 'download'],
    [
      'the flow still on another release',
      'ready',
      release('r0'),
      offered,
      false,
      'Скачать',
      'downloadLatest',
    ],
    ['blocked with no release known', 'idle', null, null, true, 'Скачать', 'downloadLatest'],
    ['neither blocked nor offered', 'idle', null, null, false, null, null],
  ])('%s', (_, step, flowRelease, offer, blocked, label, action) => {
    // The received bytes are the same in every row, yet show only while downloading. A flow that
    // is ready with r0 while r1 is offered must give "downloadLatest", not "install", or the older
    // release would be installed.
    const state = updateButtonState(
      { step, release: flowRelease, received: 12.4 * MEBIBYTE },
      { offer, blocked },
    );
    // No button is a null state, spread into a pair of nulls so that it compares with the table's
    // last row.
    expect(state === null ? [null, null] : [state.label, state.action]).toEqual([label, action]);
  });

  // Spaces around the name and its letter case do not matter, and a maker outside the known ones
  // falls to "other".
  it.each([
    ['  Redmi ', 'xiaomi'],
    ['POCO', 'xiaomi'],
    ['OnePlus', 'realme'],
    ['samsung', 'samsung'],
    ['Google', 'other'],
  ])('maker %j is explained as %s', (maker, shell) => {
    expect(phoneShellOf(maker)).toBe(shell);
  });
});

/**
 * Left out, `opens` and `answer` count as yes and `grants` as no: the user agrees to the hint, the
 * settings open, and the permission stays off.
 */
function permissionRig(options: { allowed: boolean; opens?: boolean; grants?: boolean; answer?: boolean }) {
  let allowed = options.allowed;
  const lifecycle = new ManualLifecycle();
  const calls: string[] = [];
  const platform = {
    canInstall: async () => {
      calls.push('canInstall');
      return allowed;
    },
    openInstallPermission: async () => {
      calls.push('openInstallPermission');
      // The system screen takes the app away from the front.
      lifecycle.set('paused');
      // Changes the variable `canInstall` reads, so the second question after the return sees the
      // new answer.
      if (options.grants === true) allowed = true;
      return options.opens ?? true;
    },
  } as unknown as UpdatePlatform;
  const flow = {
    platform,
    message: new Notifier<string | null>(null),
    install: async () => {
      calls.push('install');
    },
  };
  const hints: string[] = [];
  // The long default leaves the resume to end the wait; a case about the wait running out passes
  // its own short one.
  const run = (waitMs = 60_000) =>
    installWithPermission({
      flow,
      manufacturer: async () => 'Xiaomi',
      shown: () => true,
      askHint: async (text) => {
        hints.push(text);
        return options.answer ?? true;
      },
      lifecycle,
      waitMs,
    });
  return { run, calls, hints, lifecycle, flow };
}

describe('installing with the permission', () => {
  it('installs at once when the permission is there', async () => {
    const rig = permissionRig({ allowed: true });
    await rig.run();
    expect(rig.calls).toEqual(['canInstall', 'install']);
    expect(rig.hints).toEqual([]);
  });

  it("explains the maker's screen, waits for the return from the settings and installs", async () => {
    const rig = permissionRig({ allowed: false, grants: true });
    const running = rig.run();
    // Two calls mean the settings have been opened and the app is paused. A resume set before that
    // would not count as a return, and the run would go on waiting.
    await expect.poll(() => rig.calls.length).toBe(2);
    expect(rig.hints[0]).toBe(permissionHintText('xiaomi'));
    rig.lifecycle.set('resumed');
    await running;
    expect(rig.calls).toEqual(['canInstall', 'openInstallPermission', 'canInstall', 'install']);
  });

  it.each([
    ['the user cancels the hint', { answer: false }, ['canInstall'], null],
    [
      'the settings do not open',
      { opens: false },
      ['canInstall', 'openInstallPermission'],
      TEXT_SETTINGS_NOT_OPENED,
    ],
  ])('%s', async (_, options, calls, message) => {
    // Neither case reaches a second `canInstall` or the install. A cancelled hint leaves no
    // message, as the user chose it; settings that fail to open are explained.
    const rig = permissionRig({ allowed: false, ...options });
    await rig.run();
    expect(rig.calls).toEqual(calls);
    expect(rig.flow.message.value).toBe(message);
  });

  it('asks again when the wait for the return runs out, and says the permission is still off', async () => {
    const rig = permissionRig({ allowed: false });
    // Nothing sets "resumed" here, so the 20 ms run out. The permission is still asked once more,
    // and its refusal becomes the message.
    await rig.run(20);
    expect(rig.calls).toEqual(['canInstall', 'openInstallPermission', 'canInstall']);
    expect(rig.flow.message.value).toBe(TEXT_PERMISSION_OFF);
  });

  it('a resume without leaving first does not end the wait', async () => {
    const lifecycle = new ManualLifecycle('detached');
    let ended = false;
    const wait = nextResume(lifecycle, 60_000);
    void wait.done.then(() => {
      ended = true;
    });
    lifecycle.set('resumed');
    // Lets the callback above run if the promise had already settled; without this turn the check
    // would pass even for a wait that ended too early.
    await Promise.resolve();
    expect(ended).toBe(false);
    // Leaving the front arms the wait, so the same "resumed" that was ignored before now ends it.
    lifecycle.set('hidden');
    lifecycle.set('resumed');
    await wait.done;
    expect(ended).toBe(true);
  });
});
