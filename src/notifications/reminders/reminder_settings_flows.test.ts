/*
 * Runs the reminder settings flows against fake dependencies that answer from a script and record
 * what they are asked. Saved values go to one list; refreshes, setup prompts and time picks go to
 * another in call order, so a test can check both the stored value and the sequence around it.
 * Every test makes its own rig, which keeps the recordings apart.
 */
import { describe, expect, it } from 'vitest';
import { stubScreenUi } from '../../../test/support/stub_screen_ui';
import {
  addInterval,
  chooseSummaryTime,
  type ReminderSettingsDeps,
  removeInterval,
  SUMMARY_HELP,
  SUMMARY_STEP_HELP,
  saveSetting,
  sortedIntervals,
} from './reminder_settings_flows';

/**
 * Builds the fakes from scripted answers. Time picks are used up one by one from a copy, and once
 * they run out the picker returns null, which reads as a cancel and ends the asking loop. The user
 * counts as unchanged unless a test says otherwise.
 */
function rig(answers: { times?: (number | null)[]; interval?: number | null; sameUser?: boolean } = {}) {
  const saved: [string, unknown][] = [];
  const calls: string[] = [];
  const times = [...(answers.times ?? [])];
  const deps: ReminderSettingsDeps = {
    saveField: async (key, value) => {
      saved.push([key, value]);
    },
    refreshAlarms: async () => calls.push('refresh'),
    sameUser: () => answers.sameUser ?? true,
    showSetup: async () => {
      calls.push('setup');
    },
    pickTime: async (proposed, help) => {
      calls.push(`pick ${proposed} ${help}`);
      return times.shift() ?? null;
    },
    chooseInterval: async () => answers.interval ?? null,
  };
  return { ui: stubScreenUi(), deps, saved, calls };
}

describe('reminder settings flows', () => {
  // The last case picks 120, which is already in the list: the duplicate is dropped, yet the list
  // is still saved, now sorted.
  it.each([
    [[1440, 120], 45, [1440, 120, 45]],
    [[1440, 120], 2880, [2880, 1440, 120]],
    [[120, 1440], 120, [1440, 120]],
  ])('adding to %j the interval %i stores %j', async (list, interval, stored) => {
    const r = rig({ interval });
    await addInterval(r.ui, r.deps, 'self', list);
    expect(r.saved).toEqual([['self', stored]]);
  });

  it('adds nothing to a list of 10 nor when the picker is cancelled', async () => {
    // The picker would answer 5 here, so only the length check can prevent the save.
    const full = rig({ interval: 5 });
    await addInterval(full.ui, full.deps, 'self', [10, 20, 30, 40, 50, 60, 70, 80, 90, 100]);
    const cancelled = rig({ interval: null });
    await addInterval(cancelled.ui, cancelled.deps, 'delegated', [1440]);
    expect([...full.saved, ...cancelled.saved]).toEqual([]);
  });

  it('removing the last interval stores an empty list', async () => {
    const r = rig();
    await removeInterval(r.ui, r.deps, 'delegated', [1440], 1440);
    expect(r.saved).toEqual([['delegated', []]]);
  });

  it('asks again with the step help for 20:03 and its time preselected, then saves 20:05', async () => {
    const r = rig({ times: [20 * 60 + 3, 20 * 60 + 5] });
    await chooseSummaryTime(r.ui, r.deps, 1200);
    // The slice leaves out the refresh that follows the save. 1203 % 5 is 3, so the second prompt
    // starts from the rejected 1203 rather than from 1200.
    expect(r.calls.slice(0, 2)).toEqual([`pick 1200 ${SUMMARY_HELP}`, `pick 1203 ${SUMMARY_STEP_HELP}`]);
    expect(r.saved).toEqual([['summaryMinute', 1205]]);
  });

  // Setup needs both a value of true and the same user, while the refresh follows every save.
  it.each([
    [true, true, ['refresh', 'setup']],
    [false, true, ['refresh']],
    [true, false, ['refresh']],
  ])('a switch turned %s (same user %s) leads to %j', async (on, sameUser, calls) => {
    const r = rig({ sameUser });
    await saveSetting(r.ui, r.deps, 'selfEnabled', on);
    expect(r.calls).toEqual(calls);
  });

  it('sorts without duplicates, largest first', () => {
    expect(sortedIntervals([30, 1440, 30, 120])).toEqual([1440, 120, 30]);
  });
});
