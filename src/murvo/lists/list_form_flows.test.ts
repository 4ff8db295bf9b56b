/*
 * Checks the forms that create a list and change its settings, over a stub screen whose dialog
 * answers are set per test. The write calls record what they are given, so a test can tell a
 * refused save from a sent one and see what the screen was closed with.
 */
import { describe, expect, it } from 'vitest';
import { stubScreenUi } from '../../../test/support/stub_screen_ui';
import { ListCreateFlows, ListSettingsFlows } from './list_form_flows';

const list = { id: 'l1', name: 'Свои', status: 'active', allowWithdraw: false };

describe('the list forms', () => {
  it('a blank name in either form sends nothing', async () => {
    const sent: unknown[] = [];
    const ui = stubScreenUi();
    const create = new ListCreateFlows(async (n) => void sent.push(n), ui);
    const settings = new ListSettingsFlows(
      list,
      {
        updateList: async (c) => void sent.push(c),
        archiveList: async () => {},
        archiveQuestion: () => null,
      },
      ui,
    );
    // Both forms go through the same steps because they share the name check: two spaces trim to
    // nothing, so the save stops at the field's error.
    for (const form of [create, settings]) {
      form.edit({ name: '  ' });
      await form.save();
      expect(form.value.nameError).toBe('Введите название');
    }
    expect(sent).toEqual([]);
  });

  it('saving the settings sends the trimmed name and the switch, and closes with true', async () => {
    const sent: unknown[] = [];
    const ui = stubScreenUi();
    const f = new ListSettingsFlows(
      list,
      {
        updateList: async (c) => void sent.push(c),
        archiveList: async () => {},
        archiveQuestion: () => null,
      },
      ui,
    );
    f.edit({ name: ' Близкие ', allowWithdraw: true });
    await f.save();
    // The spaces around the name are gone from what is sent, though the edit put them into the
    // state.
    expect([sent, ui.left]).toEqual([[{ listId: 'l1', name: 'Близкие', allowWithdraw: true }], [true]]);
  });

  // Columns: the answer to the question, the ids archived, the values the screen was closed with.
  // A refusal leaves both empty.
  it.each([
    [true, ['l1'], [true]],
    [false, [], []],
  ])('archiving answered %s', async (yes, archived, left) => {
    const done: string[] = [];
    const ui = stubScreenUi({ 'confirm-archive': yes });
    const f = new ListSettingsFlows(
      list,
      {
        updateList: async () => {},
        archiveList: async (id) => void done.push(id),
        archiveQuestion: () => null,
      },
      ui,
    );
    await f.archive();
    expect([done, ui.left]).toEqual([archived, left]);
  });
});
