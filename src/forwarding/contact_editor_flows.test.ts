import { describe, expect, it } from 'vitest';
import { stubScreenUi } from '../../test/support/stub_screen_ui';
import { captureLog } from '../platform/log';
import {
  type AddPhonesDeps,
  addPhones,
  type ForwardParty,
  type ForwardPhone,
  phoneFragment,
} from './contact_editor_flows';

describe('phoneFragment', () => {
  it.each([
    [{ name: 'Домашний', phone: '89123456789' }, 'Домашний\n89123456789'],
    [{ name: '', phone: '89123456789' }, '89123456789'],
    [{ name: 'Рабочий', phone: '' }, 'Рабочий'],
  ])('%o → %j', (phone, fragment) => {
    expect(phoneFragment(phone)).toBe(fragment);
  });
});

const olga: ForwardParty = { name: 'Ольга', phones: [{ name: 'Домашний', phone: '89123456789' }] };

/** The flow with the dialog tapping each of `taps` once; `scope` answers the scope tests in turn. */
async function run(options: {
  party?: () => Promise<ForwardParty | null>;
  scope?: boolean[];
  taps?: readonly ForwardPhone[];
  current?: () => boolean;
}) {
  const inserted: string[] = [];
  const scope = [...(options.scope ?? [])];
  let add: ((phone: ForwardPhone) => Promise<void>) | null = null;
  const deps: AddPhonesDeps = {
    current: options.current ?? (() => true),
    scopeCurrent: async () => scope.shift() ?? true,
    party: options.party ?? (async () => olga),
    dialog: (_party, a) => {
      add = a;
      return null;
    },
    insert: (fragment) => inserted.push(fragment),
  };
  const ui = stubScreenUi({
    'forward-add-phones': async () => {
      for (const phone of options.taps ?? []) await add?.(phone);
    },
  });
  await addPhones(ui, deps);
  return { ui, inserted };
}

describe('addPhones', () => {
  const home = olga.phones[0] as ForwardPhone;

  it.each<[string, Parameters<typeof run>[0], string[], string[]]>([
    [
      'each tap inserts its number, the dialog staying',
      { taps: [home, home] },
      ['forward-add-phones'],
      ['Домашний\n89123456789', 'Домашний\n89123456789'],
    ],
    ['no client picked: no dialog', { party: async () => null }, [], []],
    ['the assignment changed before the client is asked', { scope: [false] }, [], []],
    ['the assignment changed while the client was picked', { scope: [true, false] }, [], []],
    [
      'the assignment changed while the dialog stood',
      { scope: [true, true, false], taps: [home] },
      ['forward-add-phones'],
      [],
    ],
    ['another account signed in', { current: () => false, taps: [home] }, [], []],
  ])('%s', async (_what, options, asked, inserted) => {
    const done = await run(options);
    expect(done.ui.asked).toEqual(asked);
    expect(done.inserted).toEqual(inserted);
    expect(done.ui.plates).toEqual([]);
  });

  it('a client that cannot be read is told on a plate and logged', async () => {
    const log = captureLog();
    const { ui, inserted } = await run({
      party: async () => {
        throw new Error('disk');
      },
    });
    expect(ui.plates).toEqual(['Не удалось добавить номера']);
    expect(ui.failures).toEqual(['номера не добавлены']);
    expect(inserted).toEqual([]);
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]?.text).toContain('перенос: номера не добавлены');
    log.stop();
  });
});
