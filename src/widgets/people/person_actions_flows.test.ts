/*
 * Checks that a chosen action comes back unchanged and an undefined answer becomes null, with
 * exactly one question asked under the sheet's name either way.
 */
import { describe, expect, it } from 'vitest';
import { stubScreenUi } from '../../../test/support/stub_screen_ui';
import { askPersonAction } from './person_actions_flows';

describe('the person actions sheet', () => {
  it.each([
    ['a chosen action', 'write', 'write'],
    ['a sheet closed another way', undefined, null],
  ])('%s gives %s', async (_name, answer, chosen) => {
    const ui = stubScreenUi({ 'person-actions': answer });
    expect([await askPersonAction(ui, null), ui.asked]).toEqual([chosen, ['person-actions']]);
  });
});
