/*
 * Checks `GroupCreateFlows` against a stub screen and a create call that hangs until the test
 * answers it. Holding the answer back lets a test look at the form in the middle of a save.
 */
import { describe, expect, it } from 'vitest';
import { stubScreenUi } from '../../../test/support/stub_screen_ui';
import { GroupCreateFlows } from './group_create_flows';

/**
 * With `fail` set, the create call rejects once it is answered; `made` has the call by then.
 */
function rig(fail: Error | null = null) {
  const ui = stubScreenUi();
  const made: [string, string][] = [];
  let answer: () => void = () => {};
  const flows = new GroupCreateFlows(async (name, rules) => {
    made.push([name, rules]);
    await new Promise<void>((ok) => (answer = ok));
    if (fail !== null) throw fail;
  }, ui);
  // Wrapped in a function because `answer` is replaced when create is called; returning the
  // variable itself would hand out the initial no-op.
  return { flows, ui, made, answer: () => answer() };
}

describe('GroupCreateFlows', () => {
  it('a double press creates one group, trimmed, and closes with true', async () => {
    const r = rig();
    r.flows.edit({ name: '  Грузчики  ', rules: '' });
    // Not awaited, since it cannot finish before `answer()`. The second save returns at once
    // because `saving` is already true.
    const first = r.flows.save();
    await r.flows.save();
    expect(r.flows.value.saving).toBe(true);
    r.answer();
    await first;
    expect([r.made, r.ui.left]).toEqual([[['Грузчики', '']], [true]]);
  });

  it('a name of spaces sends nothing and says why', async () => {
    const r = rig();
    r.flows.edit({ name: '   ' });
    await r.flows.save();
    expect([r.made, r.flows.value.nameError]).toEqual([[], 'Введите название']);
  });

  it('a refused create keeps the form and tells the reason', async () => {
    const r = rig(new TypeError('Failed to fetch'));
    r.flows.edit({ name: 'Грузчики', rules: 'Без опозданий' });
    const saving = r.flows.save();
    // Can follow `save()` directly: up to the create call's own wait everything runs
    // synchronously, so the real resolver is already in place.
    r.answer();
    await saving;
    expect([r.flows.value.saving, r.flows.value.rules, r.ui.left]).toEqual([false, 'Без опозданий', []]);
    expect(r.ui.plates).toEqual([expect.stringMatching(/^Не удалось создать: /)]);
  });
});
