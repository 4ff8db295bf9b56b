/*
 * Checks the order of steps in hiding an exchange row and undoing it, and what the user and the
 * log get when the store refuses. Each case builds fake dependencies with rig, runs one flow, and
 * compares the recorded calls, the failures, the plates and the number of log lines.
 */
import { describe, expect, it } from 'vitest';
import { stubScreenUi } from '../../../test/support/stub_screen_ui';
import { captureLog } from '../../platform/log';
import { serverErrorText } from '../../server/server_failures';
import type { ExchangeOrder } from '../api/feed_order';
import { hideExchangeRow, undoExchangeHide } from './exchange_hide_flows';

/**
 * The flows read just the id of the row, so the cast stub is enough.
 */
const row = { id: 'o1' } as ExchangeOrder;
const fault = new Error('диск занят');

/**
 * The mask and the store write into one shared list, which is what lets a test see their order
 * relative to each other.
 */
function rig(fails: { hide?: boolean; unhide?: boolean }) {
  const calls: string[] = [];
  const undos: (() => void)[] = [];
  const ui = stubScreenUi();
  const deps = {
    hold: {
      hold: (id: string) => calls.push(`hold ${id}`),
      unmask: (id: string) => calls.push(`unmask ${id}`),
    },
    store: {
      hide: async (r: ExchangeOrder) => {
        // Recorded before the throw, so a refused hide still appears among the calls.
        calls.push(`hide ${r.id}`);
        if (fails.hide) throw fault;
      },
      unhide: async (id: string) => {
        calls.push(`unhide ${id}`);
        if (fails.unhide) throw fault;
      },
    },
    // The undo is collected and not run, so it adds no calls to the hide cases.
    showUndo: (run: () => void) => undos.push(run),
  };
  return { calls, undos, ui, deps };
}

describe('hiding an exchange row', () => {
  it.each([
    ['stored', {}, ['hold o1', 'hide o1'], []],
    [
      'refused: the row comes back and the user is told',
      { hide: true },
      ['hold o1', 'hide o1', 'unmask o1'],
      ['заказ не скрыт из Биржи'],
    ],
  ])('%s', async (_, fails, calls, failures) => {
    const r = rig(fails);
    const log = captureLog();
    await hideExchangeRow(r.ui, r.deps, row);
    log.stop();
    expect(r.calls).toEqual(calls);
    // One undo is expected in the refused case too, because it is offered before the store
    // answers.
    expect(r.undos).toHaveLength(1);
    expect(r.ui.failures).toEqual(failures);
    // The plate shows the text made from the error, while the failure list holds the flow's own
    // wording.
    expect(r.ui.plates).toEqual(failures.length === 0 ? [] : [serverErrorText(fault)]);
    expect(log.lines).toHaveLength(failures.length);
  });

  it.each([
    ['brought back', {}, []],
    ['not brought back: the user is told', { unhide: true }, ['заказ не возвращён в Биржу']],
  ])('the undo: %s', async (_, fails, failures) => {
    const r = rig(fails);
    const log = captureLog();
    await undoExchangeHide(r.ui, r.deps, 'o1');
    log.stop();
    // The row is unmasked before the store is asked, and a failed restore does not mask it again.
    expect(r.calls).toEqual(['unmask o1', 'unhide o1']);
    expect(r.ui.failures).toEqual(failures);
    expect(r.ui.plates).toHaveLength(failures.length);
    expect(log.lines).toHaveLength(failures.length);
  });
});
