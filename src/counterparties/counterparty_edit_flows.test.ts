/*
 * Runs saveCounterpartyForm against a stubbed screen and a mocked save, and checks its outcome
 * together with what the screen showed or closed with. Each case makes its own screen, save mock
 * and saving flag, while the start client and the captured log are shared. Covered are a store
 * error, a double tap, a refused form and a picked source.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { stubScreenUi } from '../../test/support/stub_screen_ui';
import { captureLog } from '../platform/log';
import type { EditorForm } from './client_edit_rules';
import { Counterparty, CounterpartySource } from './counterparty';
import { saveCounterpartyForm } from './counterparty_edit_flows';

const log = captureLog();
afterEach(() => {
  // Empties the array in place, because log is taken once for all cases and the first one counts
  // its lines.
  log.lines.length = 0;
});

/**
 * The default form reuses this client's source object, so the save's identity comparison sees no
 * change unless a patch brings another.
 */
const start = new Counterparty({ kind: 'person' });
const form = (patch: Partial<EditorForm> = {}): EditorForm => ({
  kind: 'person',
  name: 'Анна',
  phone: '912 123-45-67',
  extra: [],
  inn: '',
  kpp: '',
  legal: '',
  bank: '',
  supplies: '',
  note: '',
  tags: [],
  rating: 0,
  source: start.source,
  ...patch,
});

describe('the editor’s save', () => {
  it('a failed save keeps the form, gives the button back and says so', async () => {
    const ui = stubScreenUi();
    const saving = { value: false };
    const save = vi.fn(async () => {
      throw new Error('disk full');
    });
    const outcome = await saveCounterpartyForm(
      ui,
      { save },
      { start, isNew: true, form: form(), picked: null },
      saving,
    );
    expect([outcome, saving.value, ui.left, ui.plates, log.lines.length]).toEqual([
      'failed',
      false,
      [],
      ['Не удалось сохранить контрагента. Попробуйте ещё раз'],
      1,
    ]);
  });

  it('two taps save once and the editor closes with the id', async () => {
    const ui = stubScreenUi();
    const saving = { value: false };
    const save = vi.fn(async () => 'c1');
    const input = { start, isNew: true, form: form(), picked: null };
    // The first call sets saving.value before its first await, so the second one returns 'busy'
    // without reaching save.
    const outcomes = await Promise.all([
      saveCounterpartyForm(ui, { save }, input, saving),
      saveCounterpartyForm(ui, { save }, input, saving),
    ]);
    expect([outcomes, save.mock.calls.length, ui.left]).toEqual([['saved', 'busy'], 1, ['c1']]);
  });

  it('a refused form saves nothing; a picked source is sent with its reference', async () => {
    const ui = stubScreenUi();
    const save = vi.fn(async () => 'c1');
    const refused = await saveCounterpartyForm(
      ui,
      { save },
      { start, isNew: true, form: form({ name: '' }), picked: null },
      { value: false },
    );
    expect([refused, save.mock.calls.length]).toEqual([{ name: 'Введите имя' }, 0]);
    // An object other than start.source makes sendSourceRef true, the second argument expected
    // below.
    const source = new CounterpartySource('referral', 'Нина', '', 'c:nina');
    await saveCounterpartyForm(
      ui,
      { save },
      { start, isNew: true, form: form({ source }), picked: null },
      { value: false },
    );
    expect(save).toHaveBeenCalledWith(expect.objectContaining({ source }), true);
  });
});
