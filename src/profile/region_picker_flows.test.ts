/*
 * Tests the two picker flows without rendering anything: a fake port writes each state change and
 * each saved code into one list, and a stub of the screen answers the question. The tables then
 * compare that list, the plates and the number of times the screen was left.
 */
import { describe, expect, it } from 'vitest';
import { stubScreenUi } from '../../test/support/stub_screen_ui';
import type { RegionInfo } from './base_region';
import { BaseRegionError } from './base_region_store';
import { changeRegion, chooseQuestion, loadRegions, type RegionPickerPort } from './region_picker_flows';

const kazan = { code: 'kzn', name: 'Казань' } as RegionInfo;
/**
 * Gives a function that rejects on each call; a promise of never fits the signature of both `load`
 * and `set`.
 */
const refuse = (error: Error) => async (): Promise<never> => {
  throw error;
};

/** A port that records the picker's states and the codes set, in order. */
function port(store: Partial<RegionPickerPort['store']> = {}) {
  // One list shared by the store and the callbacks, so the tests check the order across them, such
  // as "saving" before "set kzn".
  const seen: string[] = [];
  const given: RegionPickerPort = {
    store: {
      regions: [],
      load: async () => {},
      // An override of `set` replaces this recorder too, which is why the failing rows expect no
      // "set kzn" entry.
      set: async (code) => {
        seen.push(`set ${code}`);
        return {} as never;
      },
      ...store,
    },
    // The view can be null because the stub is given its answers by question name.
    view: () => null,
    loading: (on) => seen.push(on ? 'loading' : 'loaded'),
    saving: (on) => seen.push(on ? 'saving' : 'saved'),
    loadError: (text) => seen.push(`error ${text}`),
  };
  return { given, seen };
}

describe('the region list', () => {
  // Each row expects "error null" right after "loading", as an old error is cleared before the
  // read. With one region already held, the failed read adds no error text.
  it.each<[string, Partial<RegionPickerPort['store']>, string[]]>([
    ['read', {}, ['loading', 'error null', 'loaded']],
    [
      'not read, none to show',
      { load: refuse(new Error('offline')) },
      ['loading', 'error null', 'error Не удалось загрузить список регионов', 'loaded'],
    ],
    [
      'not read, the old list still shown',
      { load: refuse(new Error('offline')), regions: [kazan] },
      ['loading', 'error null', 'loaded'],
    ],
  ])('%s', async (_case, store, seen) => {
    const { given, seen: states } = port(store);
    await loadRegions(stubScreenUi(), given);
    expect(states).toEqual(seen);
  });
});

describe('a change of region', () => {
  // Columns: case name, answer to the question, store overrides, port states, plates, times the
  // screen was left.
  it.each<[string, boolean | undefined, Partial<RegionPickerPort['store']>, string[], string[], number]>([
    ['confirmed: set, and the picker leaves', true, {}, ['saving', 'set kzn', 'saved'], [], 1],
    ['declined', false, {}, [], [], 0],
    ['dismissed', undefined, {}, [], [], 0],
    [
      'refused by the server: its line',
      true,
      { set: refuse(new BaseRegionError('Сменить регион можно раз в 30 дней')) },
      ['saving', 'saved'],
      ['Сменить регион можно раз в 30 дней'],
      0,
    ],
    [
      'failed otherwise: no line of its own',
      true,
      { set: refuse(new Error('disk')) },
      ['saving', 'saved'],
      [],
      0,
    ],
  ])('%s', async (_case, answer, store, seen, plates, left) => {
    // Undefined stands for a question closed without an answer; the flow goes on only for exactly
    // true, so it ends like a refusal.
    const ui = stubScreenUi({ 'region-question': answer });
    const { given, seen: states } = port(store);
    await changeRegion(ui, given, chooseQuestion(kazan), kazan.code);
    expect(states).toEqual(seen);
    expect(ui.plates).toEqual(plates);
    expect(ui.left).toHaveLength(left);
  });
});
