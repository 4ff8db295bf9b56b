/*
 * Checks the preset dialog's rules as plain functions, without drawing anything. The first table
 * lays a change over the starting form, as the user's input would, and reads off the text to save
 * and whether the box may be ticked. The second follows the saving flag through a taken and a
 * refused save.
 */
import { describe, expect, it } from 'vitest';
import {
  type PresetDialogArgs,
  type PresetForm,
  type PresetList,
  permanentTickable,
  pickedPreset,
  presetToSave,
  savePreset,
  startingPresetForm,
} from './forward_preset_flows';

const list: PresetList = {
  presets: [
    { id: 'p1', textValue: 'Пётр' },
    { id: 'p2', textValue: 'Сергей' },
  ],
  permanentId: 'p2',
};
/**
 * `selected` is the id chosen at opening, and null opens with no row chosen.
 */
const choose = (selected: string | null): PresetDialogArgs => ({ kind: 'choose', list, selected });
const saveArgs = (text: string, permanent = false): PresetDialogArgs => ({ kind: 'save', text, permanent });

describe('the preset dialog', () => {
  // The last two columns are the text to save and whether the box can be ticked. They can differ:
  // a blank typed text gives null and true, while the missing 'p9' gives null and false although
  // the form still holds it as selected.
  it.each<[string, PresetDialogArgs, Partial<PresetForm>, PresetForm, string | null, boolean]>([
    [
      'saving the introduction, kept as typed',
      saveArgs(' Пётр ', true),
      {},
      { text: ' Пётр ', selected: null, permanent: true },
      ' Пётр ',
      true,
    ],
    [
      'saving a text typed over a blank one',
      saveArgs(''),
      { text: 'Олег' },
      { text: 'Олег', selected: null, permanent: false },
      'Олег',
      true,
    ],
    ['saving a blank text', saveArgs('  '), {}, { text: '  ', selected: null, permanent: false }, null, true],
    [
      'choosing, the permanent preset preselected',
      choose('p2'),
      {},
      { text: '', selected: 'p2', permanent: true },
      'Сергей',
      true,
    ],
    [
      'choosing, another preselected',
      choose('p1'),
      {},
      { text: '', selected: 'p1', permanent: false },
      'Пётр',
      true,
    ],
    [
      'choosing, none preselected',
      choose(null),
      {},
      { text: '', selected: null, permanent: false },
      null,
      false,
    ],
    [
      'choosing, the permanent one picked',
      choose(null),
      pickedPreset(list, 'p2'),
      { text: '', selected: 'p2', permanent: true },
      'Сергей',
      true,
    ],
    [
      'choosing, a preset gone from the list',
      choose('p9'),
      {},
      { text: '', selected: 'p9', permanent: false },
      null,
      false,
    ],
  ])('%s', (_case, args, change, form, saved, tickable) => {
    // The change overrides only the fields it names, so `{}` tests the starting form itself.
    const now = { ...startingPresetForm(args), ...change };
    expect([now, presetToSave(args, now), permanentTickable(args, now)]).toEqual([form, saved, tickable]);
  });

  // The last column lists the flags in order: a taken save leaves it at true, so the controls stay
  // off while the dialog closes.
  it.each<[string, boolean, boolean, boolean[]]>([
    ['a save taken closes the dialog, still saving', true, true, [true]],
    ['a refused save keeps it, saving cleared', false, false, [true, false]],
  ])('%s', async (_case, taken, closes, saving) => {
    const seen: boolean[] = [];
    const saved: [string, boolean][] = [];
    const save = async (text: string, permanent: boolean) => {
      saved.push([text, permanent]);
      return taken;
    };
    expect(await savePreset(save, 'Пётр', true, (on) => seen.push(on))).toBe(closes);
    expect([saved, seen]).toEqual([[['Пётр', true]], saving]);
  });
});
