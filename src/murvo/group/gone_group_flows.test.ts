/*
 * Runs dismissGoneGroup against a stubbed dialog, user and server call, one table row per outcome.
 * Each row gives the answer, the signed-in user and the server's fault, then the expected result,
 * calls and plates.
 */
import { describe, expect, it } from 'vitest';
import { stubScreenUi } from '../../../test/support/stub_screen_ui';
import { captureLog } from '../../platform/log';
import { dismissGoneGroup } from './gone_group_flows';

describe('dismissGoneGroup', () => {
  it.each([
    ['cancelled', false, 'me', null, false, [], []],
    ['signed out', true, '', null, false, [], []],
    ['dismissed', true, 'me', null, true, ['g1 me'], []],
    ['refused by the server', true, 'me', new Error('нет сети'), false, ['g1 me'], ['Не удалось убрать: ']],
  ])('%s', async (_, yes, me, fault, result, sent, plates) => {
    const ui = stubScreenUi({ 'murvo-excluded-archive-confirm': yes });
    const calls: string[] = [];
    const log = captureLog();
    const gone = await dismissGoneGroup(ui, 'g1', {
      userId: () => me,
      dismiss: async (group, owner) => {
        // Recorded before the fault is thrown, so a refused call still counts as sent.
        calls.push(`${group} ${owner}`);
        if (fault !== null) throw fault;
      },
      question: () => null,
    });
    log.stop();
    expect(gone).toBe(result);
    expect(calls).toEqual(sent);
    // Cut to the fixed prefix, as the rest of the plate depends on the error's text.
    expect(ui.plates.map((t) => t.slice(0, 'Не удалось убрать: '.length))).toEqual(plates);
    // A refusal leaves one log line along with its plate; the other outcomes log nothing.
    expect(log.lines.length).toBe(plates.length);
  });
});
