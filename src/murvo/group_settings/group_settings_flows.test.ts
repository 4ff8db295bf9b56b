/*
 * Covers saving and archiving in `GroupSettingsFlows` with fake calls and a stub screen. The rig
 * records each kind of request in its own list, so a test can show that a refused or declined
 * change sent nothing. `ui.left` tells whether the screen closed and with what value.
 */
import { describe, expect, it } from 'vitest';
import { stubScreenUi } from '../../../test/support/stub_screen_ui';
import type { GroupChanges } from '../api/murvo_groups';
import { GroupDetails } from '../api/murvo_model';
import { type GroupSettingsDeps, GroupSettingsFlows, type GroupSettingsForm } from './group_settings_flows';

/**
 * `fields` adjusts the group, which is owned by the user unless a test says otherwise. `answers`
 * holds the replies to questions by key, `over` is the number the limit check returns, and
 * `overrides` swaps single calls.
 */
function rig(
  fields: Partial<ConstructorParameters<typeof GroupDetails>[0]>,
  answers: Record<string, unknown> = {},
  over: number | null = 0,
  overrides: Partial<GroupSettingsDeps> = {},
) {
  const ui = stubScreenUi(answers);
  const updates: GroupChanges[] = [];
  const prefs: unknown[] = [];
  const checks: number[] = [];
  const archived: string[] = [];
  const hidden: string[] = [];
  const deps: GroupSettingsDeps = {
    updateGroup: async (c) => {
      updates.push(c);
    },
    saveGroupNotificationPrefs: async (p) => {
      prefs.push(p);
    },
    // Records the limit it was asked about, so tests can also prove that no check was made.
    groupLimitOver: async (_, limit) => {
      checks.push(limit);
      return over;
    },
    archiveGroup: async () => {},
    setArchivedForMe: async (id, on) => {
      archived.push(`${id} ${on}`);
    },
    joinRequests: async () => [],
    hideEntry: (id) => hidden.push(id),
    linkRoute: () => ({ name: 'group-link', view: null }),
    requestsRoute: () => ({ name: 'group-join-requests', view: null }),
    // Returns plain text such as '5/3' in place of a dialog, so a test can read both numbers back
    // from the view that was asked.
    limitQuestion: (limit, n) => `${limit}/${n}`,
    archiveQuestion: () => null,
    ...overrides,
  };
  const group = new GroupDetails({ id: 'g1', name: 'Грузчики', isOwner: true, ...fields });
  const flows = new GroupSettingsFlows(group, deps, ui);
  // Edits and saves in one go; without an argument the form is saved as it was opened.
  const save = async (change: Partial<GroupSettingsForm> = {}) => {
    flows.edit(change);
    await flows.save();
  };
  return { flows, ui, updates, prefs, checks, save, archived, hidden };
}

describe('GroupSettingsFlows.save', () => {
  it('opens a 0–100 range with empty fields and saves them as 0 and 100', async () => {
    const r = rig({ minPercent: 0, maxPercent: 100 });
    // The ends of the range are shown as empty fields, and an empty field must turn back into its
    // own end: 0 for the lowest, 100 for the highest.
    expect([r.flows.value.form.minPercent, r.flows.value.form.maxPercent]).toEqual(['', '']);
    await r.save();
    expect(r.updates.map((u) => [u.minPercent, u.maxPercent])).toEqual([[0, 100]]);
    expect(r.ui.left).toEqual([true]);
  });

  // Each row gives a change, the plates expected and the field errors expected. A lowest above the
  // highest concerns two fields at once and is told in a plate; the other rows put the message at
  // the field itself.
  it.each<[string, Partial<GroupSettingsForm>, string[], Partial<Record<string, string | null>>]>([
    [
      'a lowest above the highest',
      { minPercent: '40', maxPercent: '30' },
      ['«От» не может быть больше «до»'],
      {},
    ],
    ['a limit of 2', { limitOn: true, limit: '2' }, [], { limit: 'Не меньше 3' }],
    ['a blank name', { name: '   ' }, [], { name: 'Введите название' }],
    ['a percent over 100', { maxPercent: '101' }, [], { maxPercent: 'От 0 до 100' }],
  ])('refuses %s and sends nothing', async (_, change, plates, errors) => {
    const r = rig({});
    await r.save(change);
    expect([r.updates, r.ui.plates, r.ui.left]).toEqual([[], plates, []]);
    // `toMatchObject` compares just the listed fields, so the empty object in the first row checks
    // nothing about errors.
    expect(r.flows.value.errors).toMatchObject(errors);
  });

  it('asks before lowering the limit from 10 to 5 with 3 over it; "Отмена" sends nothing', async () => {
    // Going from 10 to 5 triggers the check, which answers 3, and so the question appears. It gets
    // the new limit and that count, hence '5/3'.
    const r = rig({ groupLimit: 10 }, { 'group-limit-over': false }, 3);
    await r.save({ limit: '5' });
    expect([r.checks, r.ui.asked, r.ui.views.get('group-limit-over'), r.updates]).toEqual([
      [5],
      ['group-limit-over'],
      '5/3',
      [],
    ]);
    // The same change with the question accepted, to show that the answer alone decides whether
    // the update is sent.
    const yes = rig({ groupLimit: 10 }, { 'group-limit-over': true }, 3);
    await yes.save({ limit: '5' });
    expect(yes.updates.map((u) => u.groupLimit)).toEqual([5]);
  });

  // The rows hold the old limit, the change and the number saved. Switching the limit off is
  // stored as 0, and that 0 must not be taken for a lowering from 5.
  it.each<[string, number, Partial<GroupSettingsForm>, number]>([
    ['raising the limit', 5, { limit: '8' }, 8],
    ['switching the limit off', 5, { limitOn: false }, 0],
  ])('%s saves without a limit check', async (_, old, change, saved) => {
    // The check would answer 3 if it were called, so the empty lists prove that it was skipped and
    // not that nobody was over the limit.
    const r = rig({ groupLimit: old }, {}, 3);
    await r.save(change);
    expect([r.checks, r.ui.asked, r.updates.map((u) => u.groupLimit)]).toEqual([[], [], [saved]]);
  });

  it('a member saves only changed switches, and an unchanged form stores nothing but still closes', async () => {
    // Saving without a change must still close the screen with true, although neither the group
    // nor the switches are sent.
    const member = rig({ isOwner: false });
    await member.save();
    expect([member.updates, member.prefs, member.ui.left]).toEqual([[], [], [true]]);
    const muted = rig({ isOwner: false, prefsId: 'p1' });
    await muted.save({ muted: true });
    // One changed switch sends both of them, along with the id of the stored preferences.
    expect(muted.prefs).toEqual([{ groupId: 'g1', muted: true, notifyActualized: true, prefsId: 'p1' }]);
  });

  it('a failed save keeps the screen with its values and says why', async () => {
    // The name is edited before the failing save, so the test can tell that the typed value is
    // kept and not reset to the group's own.
    const r = rig({}, {}, 0, { updateGroup: () => Promise.reject(new TypeError('Failed to fetch')) });
    await r.save({ name: 'Новое' });
    expect([r.flows.value.busy, r.flows.value.form.name, r.ui.left]).toEqual([false, 'Новое', []]);
    expect(r.ui.plates).toEqual([expect.stringMatching(/^Не удалось сохранить: \S/)]);
  });
});

describe('GroupSettingsFlows archives', () => {
  it('"Убрать в архив у себя" archives at once for the user and takes the group off the list', async () => {
    const r = rig({ isOwner: false, isRegion: true });
    // No question is expected here, unlike the owner's archive below. The group must also be
    // hidden from the list before the screen closes with true.
    await r.flows.archiveForMe();
    expect([r.ui.asked, r.archived, r.hidden, r.ui.left]).toEqual([[], ['g1 true'], ['g1'], [true]]);
  });

  // `left` serves twice: as the values the screen closed with, and through its length as the
  // number of archive calls, 1 when accepted and 0 when declined.
  it.each([
    [true, [true]],
    [false, []],
  ])("the owner's archive answered %s", async (yes, left) => {
    let archivedGroups = 0;
    const r = rig({}, { 'group-archive': yes }, 0, {
      archiveGroup: async () => {
        archivedGroups++;
      },
    });
    await r.flows.archive();
    expect([archivedGroups, r.ui.left]).toEqual([left.length, left]);
  });
});
