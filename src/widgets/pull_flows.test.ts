/*
 * Checks the pull handler over a store that keeps its failure instead of throwing. The refresh
 * resolves in each case, so what lands in the stub screen's plates depends on the kept error and
 * on whether the screen is still shown.
 */
import { describe, expect, it } from 'vitest';
import { stubScreenUi } from '../../test/support/stub_screen_ui';
import { logger } from '../platform/log';
import { storePull } from './pull_flows';
import type { FailureTexts } from './screen/screen_ui';

const texts: FailureTexts = { log: logger('тест'), text: (e) => `Не вышло: ${String(e)}` };

describe('storePull', () => {
  it.each<[string, unknown, boolean, string[]]>([
    ['a refresh that went well tells nothing', null, true, []],
    ['a refresh the store kept a failure of tells it', 'нет связи', true, ['Не вышло: нет связи']],
    ['a screen left meanwhile tells nothing', 'нет связи', false, []],
  ])('%s', async (_name, left, standing, plates) => {
    const ui = stubScreenUi();
    let refreshed = 0;
    const pull = storePull(ui, texts, 'обновление не удалось', {
      refresh: async () => {
        refreshed++;
        // Leaving from inside the refresh means the screen is already gone when the handler reads
        // the kept error.
        if (!standing) ui.leaveScreen();
      },
      error: () => left,
    });
    await pull.onRefresh();
    expect(refreshed).toBe(1);
    expect(ui.plates).toEqual(plates);
  });
});
