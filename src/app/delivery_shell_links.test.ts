/*
 * Checks that deliveryShellLinks reaches the alarm through its getter function at the moment a
 * link is used, not when the links are built. The rig writes calls from the shell, the screens and
 * the alarm into one list, so their order can be compared too. Switching the rig to a second
 * user's alarm after the build tells the two apart by name.
 */
import { describe, expect, it } from 'vitest';
import type { AlarmPrompt } from '../notifications/push/delivery_alarm';
import { Notifier } from '../platform/notifier';
import { type ShellLinks, standAloneShellLinks } from '../shell/shell_links';
import { deliveryShellLinks } from './delivery_shell_links';

function alarmRig() {
  const calls: string[] = [];
  // Each alarm gets its own prompt notifier, which lets the last case tell alarms apart by
  // identity.
  const make = (name: string) => ({
    prompt: new Notifier<AlarmPrompt | null>(null),
    reportOnline: async () => void calls.push(`${name}: в сети`),
    dismiss: () => void calls.push(`${name}: закрыть`),
    later: async () => void calls.push(`${name}: позже`),
  });
  let current = make('первая');
  const base: ShellLinks = {
    ...standAloneShellLinks(),
    backToFront: () => void calls.push('оболочка: на экран'),
  };
  const links = deliveryShellLinks(
    base,
    {
      // The answer 'later' puts nothing off by itself: showing the prompt leaves only the screen's
      // entry in the list, and alarmLater is a separate link.
      showAlarmPrompt: async () => {
        calls.push('экран: вопрос');
        return 'later';
      },
      openDevices: async () => void calls.push('экран: устройства'),
    },
    () => current,
  );
  return {
    calls,
    links,
    alarm: () => current,
    nextUser: () => {
      current = make('вторая');
    },
  };
}

describe('deliveryShellLinks', () => {
  const cases: [string, (links: ShellLinks) => unknown, string[]][] = [
    [
      'back to the front: the shell refreshes, then the device reports',
      (l) => l.backToFront(),
      ['оболочка: на экран', 'вторая: в сети'],
    ],
    ['the start-up reports online', (l) => l.chores.reportOnline(), ['вторая: в сети']],
    ['the prompt is closed', (l) => l.chores.alarmDismiss?.(), ['вторая: закрыть']],
    ['the prompt is put off', (l) => l.chores.alarmLater?.(), ['вторая: позже']],
    ['the prompt is shown', (l) => l.chores.showAlarmPrompt?.(null), ['экран: вопрос']],
    ['the devices open', (l) => l.chores.openDevices?.(), ['экран: устройства']],
  ];
  it.each(cases)('%s, on the alarm of the user signed in when it runs', async (_, act, expected) => {
    const rig = alarmRig();
    // The links already exist when the user changes, so one that had captured the alarm would
    // record 'первая' instead of 'вторая'.
    rig.nextUser();
    await act(rig.links);
    expect(rig.calls).toEqual(expected);
  });

  it('reads the prompt of the current alarm and keeps the chores it does not change', () => {
    const rig = alarmRig();
    // Read before the switch and held: the getter gives the notifier of that moment, and a later
    // read gives another one.
    const first = rig.links.chores.alarmPrompt;
    rig.nextUser();
    expect(first).not.toBe(rig.links.chores.alarmPrompt);
    expect(rig.links.chores.alarmPrompt).toBe(rig.alarm().prompt);
    // demoOn is not in the change, so it must come through from the base chores.
    expect(rig.links.chores.demoOn()).toBe(false);
  });
});
