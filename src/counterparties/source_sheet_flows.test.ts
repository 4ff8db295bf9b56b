import { describe, expect, it } from 'vitest';
import { stubScreenUi } from '../../test/support/stub_screen_ui';
import { askSourceCategory } from './source_sheet_flows';

describe('askSourceCategory', () => {
  // The answer may come after the sheet was closed under the dialog: the typed text then goes.
  it.each<[string, string | undefined, boolean, string | undefined]>([
    ['typed', 'Флаеры', false, 'Флаеры'],
    ['closed another way', undefined, false, undefined],
    ['typed after the sheet left', 'Флаеры', true, undefined],
  ])('%s', async (_, typed, sheetLeaves, expected) => {
    const ui = stubScreenUi({
      'text-dialog': () => {
        if (sheetLeaves) ui.leaveScreen();
        return typed;
      },
    });
    expect([await askSourceCategory(ui, () => 'dialog'), ui.asked]).toEqual([expected, ['text-dialog']]);
  });
});
