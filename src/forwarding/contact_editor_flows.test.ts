/*
 * Exercises the forwarding editor's flows with a stub screen and an in-memory store: adding phone
 * numbers, opening the editor, writing and sharing drafts, and saving or choosing presets. Most
 * tests are tables whose rows feed a flow prepared answers in turn, which lets the account or the
 * assignment change at a chosen await. The fakes record inserted text, questions and store calls,
 * and the assertions compare these records with the expected ones. A row's answers therefore
 * depend on how many checks the flow makes and in what order.
 */
import { describe, expect, it } from 'vitest';
import { stubScreenUi } from '../../test/support/stub_screen_ui';
import type { Order } from '../models/order';
import { captureLog } from '../platform/log';
import {
  type AddPhonesDeps,
  addPhones,
  askPreset,
  canShareDraft,
  checkAssignment,
  draftValue,
  draftWriter,
  type ForwardParty,
  type ForwardPhone,
  type ForwardStore,
  openEditor,
  phoneFragment,
  savePresetFrom,
} from './contact_editor_flows';
import type { ForwardScope, ForwardState } from './forward_repository';

describe('phoneFragment', () => {
  // An empty part takes its line break with it, so neither one-sided row expects a stray newline.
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
  // Copied because `shift` below empties it, and the table's own array should stay whole.
  const scope = [...(options.scope ?? [])];
  let add: ((phone: ForwardPhone) => Promise<void>) | null = null;
  const deps: AddPhonesDeps = {
    current: options.current ?? (() => true),
    // Once the prepared answers run out the scope counts as valid, so a row lists them only up to
    // the check it wants to fail.
    scopeCurrent: async () => scope.shift() ?? true,
    party: options.party ?? (async () => olga),
    // Keeps the `add` callback for the stub to tap with; nothing is drawn, so a null view is
    // enough.
    dialog: (_party, a) => {
      add = a;
      return null;
    },
    insert: (fragment) => inserted.push(fragment),
  };
  const ui = stubScreenUi({
    'forward-add-phones': async () => {
      // Taps run one at a time, so each finishes its scope check before the next takes an answer.
      for (const phone of options.taps ?? []) await add?.(phone);
    },
  });
  await addPhones(ui, deps);
  return { ui, inserted };
}

describe('addPhones', () => {
  const home = olga.phones[0] as ForwardPhone;

  // The scope is checked before the client is asked, after the client is known, and again on each
  // tap. So [true, true, false] lets the dialog open and then refuses the first tap. A false
  // `current` stops the flow before any scope answer is used.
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
    // A changed account or assignment ends the flow silently, without an error plate.
    expect(done.ui.plates).toEqual([]);
  });

  it('a client that cannot be read is told on a plate and logged', async () => {
    const log = captureLog();
    const { ui, inserted } = await run({
      party: async () => {
        throw new Error('disk');
      },
    });
    // The plate carries the text for the user, while `failures` holds the phrase that also goes to
    // the log.
    expect(ui.plates).toEqual(['Не удалось добавить номера']);
    expect(ui.failures).toEqual(['номера не добавлены']);
    expect(inserted).toEqual([]);
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]?.text).toContain('перенос: номера не добавлены');
    log.stop();
  });
});

describe('draftValue', () => {
  // The sample text has 4 characters. Stored ends 3 and 1 come back as 1 and 3. With 1 and 9 the
  // end exceeds 4, so both ends move to 4, although 1 alone would fit; -1 fails the lower bound
  // with the same result.
  it.each<[string, number, number, { start: number; end: number }]>([
    ['a selection kept', 1, 3, { start: 1, end: 3 }],
    ['a selection made backwards, in order', 3, 1, { start: 1, end: 3 }],
    ['a selection past the text, the caret at its end', 1, 9, { start: 4, end: 4 }],
    ['no selection stored, the caret at the end', -1, -1, { start: 4, end: 4 }],
  ])('%s', (_case, base, extent, selection) => {
    expect(draftValue({ textValue: 'план', selectionBase: base, selectionExtent: extent })).toEqual({
      text: 'план',
      ...selection,
    });
  });
});

const scope: ForwardScope = { owner: 'u1', revision: 1, orderId: 'o1', mode: 'contacts', generation: 'g1' };
/**
 * The permanent id points at the second preset, which is why the opening cases expect 'Пётр' as
 * the introduction.
 */
const presets: ForwardState = {
  presets: [
    { owner: 'u1', id: 'p1', textValue: 'Иван, мастер' },
    { owner: 'u1', id: 'p2', textValue: 'Пётр' },
  ],
  permanentId: 'p2',
};

/** A store with a record of its calls; what each read answers can be given. */
function fakeStore(more: Partial<ForwardStore> = {}) {
  // Only draft and preset writes are recorded. Members given in `more` are spread last and replace
  // the defaults, including their recording.
  const calls: string[] = [];
  const store: ForwardStore = {
    openScope: async () => scope,
    state: async () => presets,
    readDraft: async () => null,
    saveDraft: async (_s, text) => {
      calls.push(`draft ${text}`);
      return true;
    },
    scopeCurrent: async () => true,
    savePreset: async (text) => {
      calls.push(`preset ${text}`);
      return 'p9';
    },
    ...more,
  };
  return { store, calls };
}
/**
 * A cast of two fields is enough here, since the fake store ignores the order it is given.
 */
const order = { id: 'o1', owner: 'u1' } as Order;
const draftRow = { textValue: 'черновик', selectionBase: 0, selectionExtent: 3 };

describe('the editor’s start', () => {
  it.each<[string, Partial<ForwardStore>, (() => boolean)[], unknown]>([
    [
      'a scope with its draft and the permanent introduction',
      { readDraft: async () => draftRow as never },
      [],
      { scope, introduction: 'Пётр', draft: { text: 'черновик', start: 0, end: 3 } },
    ],
    [
      'an order not to forward: no draft read',
      {
        openScope: async () => null,
        readDraft: async () => {
          // Throws so that the case fails if a draft is read although no scope was opened.
          throw new Error('read without a scope');
        },
      },
      [],
      { scope: null, introduction: 'Пётр', draft: null },
    ],
    ['the account changed while the scope opened', {}, [() => false], null],
    ['the account changed while the draft was read', {}, [() => true, () => false], null],
  ])('%s', async (_case, more, answers, start) => {
    const { store } = fakeStore(more);
    // Takes one answer per check and then stays true. `openEditor` checks after the scope opens
    // and after the draft is read, so [true, false] fails the second check.
    const current = () => (answers.shift() ?? (() => true))();
    expect(await openEditor(store, order, current)).toEqual(start);
  });
});

describe('sharing and the assignment', () => {
  it('writes the drafts in order, and a share waits for them', async () => {
    let release: () => void = () => {};
    const { store, calls } = fakeStore({
      saveDraft: async (_s, text) => {
        // Holds the first write open until `release`, so the other two have to queue behind it.
        if (text === 'a') await new Promise<void>((done) => (release = done));
        calls.push(`draft ${text}`);
        // Thrown after the call is recorded: 'draft b' still appears in `calls`, and the chain
        // must go on to 'c' despite the failure.
        if (text === 'b') throw new Error('disk');
        return true;
      },
    });
    const log = captureLog();
    const drafts = draftWriter(store);
    drafts.save(scope, 'a', 0, 0);
    drafts.save(scope, 'b', 0, 0);
    drafts.save(scope, 'c', 0, 0);
    const share = canShareDraft(
      store,
      scope,
      () => true,
      drafts.settled,
      () => calls.push('changed'),
    );
    // Lets the first queued write start, which is when `release` gets its real function. Without
    // this pause the empty placeholder would be called and the share would wait forever.
    await Promise.resolve();
    release();
    expect(await share).toBe(true);
    // No 'changed' in the list: a failed draft write is logged but does not block the share.
    expect(calls).toEqual(['draft a', 'draft b', 'draft c']);
    expect(log.lines.map((l) => l.text)).toEqual([expect.stringContaining('черновик переноса: не сохранён')]);
    log.stop();
  });

  // After the scope and `current` come whether the store says the scope holds, the expected
  // result, and the expected notices. A missing scope or another account refuses the share without
  // reporting a change.
  it.each<[string, ForwardScope | null, () => boolean, boolean, boolean, string[]]>([
    ['the scope holds', scope, () => true, true, true, []],
    ['the assignment changed', scope, () => true, false, false, ['changed']],
    ['no scope', null, () => true, true, false, []],
    ['another account signed in', scope, () => false, false, false, []],
  ])('a share when %s', async (_case, given, current, holds, shares, calls) => {
    const seen: string[] = [];
    const { store } = fakeStore({ scopeCurrent: async () => holds });
    const settled = async () => {};
    expect(await canShareDraft(store, given, current, settled, () => seen.push('changed'))).toBe(shares);
    expect(seen).toEqual(calls);
  });

  // A failed read counts as a changed assignment, but nothing is reported once the editor is no
  // longer current.
  it.each<[string, () => Promise<boolean>, () => boolean, string[]]>([
    ['the assignment holds', async () => true, () => true, []],
    ['the assignment changed', async () => false, () => true, ['changed']],
    [
      'the assignment cannot be read',
      async () => {
        throw new Error('disk');
      },
      () => true,
      ['changed'],
    ],
    ['another account signed in', async () => false, () => false, []],
  ])('a change of the order’s row when %s', async (_case, scopeCurrent, current, calls) => {
    const seen: string[] = [];
    await checkAssignment(fakeStore({ scopeCurrent }).store, scope, current, () => seen.push('changed'));
    expect(seen).toEqual(calls);
  });
});

describe('presets', () => {
  // The boolean after `current` is the returned value, which tells whether the save went through,
  // not whether the text was introduced. Hence the changed account gives true with nothing
  // introduced, and a refused save gives false. ' Пётр ' matches a preset apart from its spaces,
  // so the stored spelling is used.
  it.each<[string, string, Partial<ForwardStore>, () => boolean, boolean, string[]]>([
    ['a new text, introduced as typed', 'Сергей', {}, () => true, true, ['Сергей']],
    [
      'a text equal to a preset but for spaces, introduced as the preset',
      ' Пётр ',
      {},
      () => true,
      true,
      ['Пётр'],
    ],
    [
      'a refused save, the dialog staying',
      'Сергей',
      {
        savePreset: async () => {
          throw new Error('Введите фразу');
        },
      },
      () => true,
      false,
      [],
    ],
    ['a save after the account changed, not introduced', 'Сергей', {}, () => false, true, []],
  ])('%s', async (_case, text, more, current, saved, introduced) => {
    const seen: string[] = [];
    const { store } = fakeStore(more);
    expect(await savePresetFrom(store, presets.presets, text, false, current, (t) => seen.push(t))).toBe(
      saved,
    );
    expect(seen).toEqual(introduced);
  });

  // `askPreset` checks before and after reading the presets, so [true, false] lets the read happen
  // and then stops the dialog.
  it.each<[string, (() => boolean)[], string[]]>([
    ['the dialog over the presets as they are now', [], ['forward-choose-preset']],
    ['no dialog once the account changed', [() => false], []],
    ['no dialog when it changed while the presets were read', [() => true, () => false], []],
  ])('%s', async (_case, answers, asked) => {
    const ui = stubScreenUi();
    let shown: ForwardState | null = null;
    const current = () => (answers.shift() ?? (() => true))();
    await askPreset(ui, fakeStore().store, current, 'forward-choose-preset', (state) => {
      shown = state;
      return null;
    });
    expect(ui.asked).toEqual(asked);
    // Checks identity, so the dialog must receive the very state that was read; in the other rows
    // the callback never runs and `shown` stays null.
    if (asked.length > 0) expect(shown).toBe(presets);
  });
});
