/*
 * Checks what the new numbers screen does, without drawing it. The flows that write or open
 * something run against a stub screen, whose plates are compared with the expected lines, and some
 * cases also count the captured log lines. The list functions are pure and get small lists of
 * made-up numbers. The last group holds a refresh open by hand to see how calls made meanwhile are
 * merged.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { stubScreenUi } from '../../test/support/stub_screen_ui';
import { captureLog } from '../platform/log';
import type { FrequentNumber } from './frequent_numbers';
import {
  clientsOf,
  createNumberClients,
  markNotClient,
  type NotClientsPort,
  namesKept,
  numbersAfterUndo,
  numbersToOffer,
  oneAtATime,
  openNumberOrder,
  picksKept,
  saveNumbers,
  unmarkNotClient,
} from './frequent_numbers_flows';

const log = captureLog();
// The log is shared by the whole file, so it is emptied after each test; otherwise the counts of
// lines below would include those of earlier cases.
afterEach(() => {
  log.lines.length = 0;
});
/**
 * Serves as a failing store write, client creation or order opening alike, since each flow takes
 * its action as a function.
 */
const failing = async () => {
  throw new Error('store locked');
};
/**
 * A store where everything succeeds; a case replaces just the method it wants to fail.
 */
const store = (more: Partial<NotClientsPort> = {}): NotClientsPort => ({
  all: async () => new Set(),
  add: async () => {},
  remove: async () => {},
  ...more,
});
/**
 * The closures in the first table capture this one screen when the table is built, before a test
 * runs, so its plates are cleared at the start of each case instead of a new screen being made.
 */
const ui = stubScreenUi();
/**
 * One number more than ONE_CARD_LIMIT allows, from 79000000000 to 79000000020.
 */
const phones = Array.from({ length: 21 }, (_, i) => `790000000${String(i).padStart(2, '0')}`);

describe('the new numbers screen’s flows', () => {
  it.each<[string, () => Promise<boolean>, boolean, string[]]>([
    ['a mark kept', () => markNotClient(ui, store(), '79000000000'), true, []],
    [
      'a mark that fails',
      () => markNotClient(ui, store({ add: failing }), '79000000000'),
      false,
      ['Не удалось убрать номер из предложений'],
    ],
    [
      'an undo that fails',
      () => unmarkNotClient(ui, store({ remove: failing }), '79000000000'),
      false,
      ['Не удалось убрать номер из предложений'],
    ],
  ])('%s', async (_case, run, result, plates) => {
    ui.plates.length = 0;
    expect(await run()).toBe(result);
    expect(ui.plates).toEqual(plates);
    // Each failure leaves one plate and one log line, a success neither, so the two lengths must
    // agree.
    expect(log.lines).toHaveLength(plates.length);
  });

  it.each<[string, readonly string[], () => Promise<void>, string]>([
    [
      'more than 20 numbers on one card',
      phones,
      async () => {},
      'В одной карточке может быть не больше 20 номеров',
    ],
    ['a failed write', phones.slice(0, 2), failing, 'Не удалось сохранить клиентов. Попробуйте ещё раз'],
  ])('a creation refused for %s says why and logs it', async (_case, numbers, createAll, line) => {
    const ui = stubScreenUi();
    // The clients are made inside the guarded action, not before it: clientsOf throws on 21
    // numbers, and that refusal has to become a plate instead of escaping to the caller.
    const made = await createNumberClients(ui, createAll, () => clientsOf(numbers, new Map(), true));
    expect(made).toBeUndefined();
    expect(ui.plates).toEqual([line]);
    expect(log.lines).toHaveLength(1);
  });

  it.each<[string, () => Promise<boolean>, boolean, string[]]>([
    ['an order still the user’s', async () => true, true, []],
    ['an order no longer the user’s', async () => false, false, ['Заказ больше недоступен']],
    ['an order that failed to open', failing, false, ['Не удалось открыть заказ']],
  ])('opening %s', async (_case, open, opened, plates) => {
    const ui = stubScreenUi();
    // The screen stays in scope here; out of scope, the flow returns false before it can show the
    // «недоступен» plate. That plate belongs to an answer of false, while a thrown error has its
    // own line.
    expect(await openNumberOrder(ui, open, () => true)).toBe(opened);
    expect(ui.plates).toEqual(plates);
  });

  it.each<[string, readonly string[], boolean, () => Promise<void>, number | undefined, string[]]>([
    ['one number', ['79000000001'], false, async () => {}, 1, ['Клиентов создано: 1']],
    [
      'two numbers as two clients',
      ['79000000001', '79000000002'],
      false,
      async () => {},
      2,
      ['Клиентов создано: 2'],
    ],
    [
      'two numbers on one card',
      ['79000000001', '79000000002'],
      true,
      async () => {},
      1,
      ['Клиентов создано: 1'],
    ],
    [
      'a failed write',
      ['79000000001'],
      false,
      failing,
      undefined,
      ['Не удалось сохранить клиентов. Попробуйте ещё раз'],
    ],
  ])('saving %s says what was made', async (_case, numbers, oneClient, createAll, made, plates) => {
    const ui = stubScreenUi();
    const clients = await saveNumbers(ui, createAll, numbers, new Map(), oneClient);
    // Counts clients, not numbers: two numbers on one card make 1. A failed write gives undefined,
    // which differs from an empty list.
    expect(clients?.length).toBe(made);
    expect(ui.plates).toEqual(plates);
  });

  it('a save that ends after the screen left shows no count', async () => {
    const ui = stubScreenUi();
    // The user leaves while the write is still running. The clients are made all the same, but the
    // count would appear over another screen.
    await saveNumbers(ui, async () => ui.leaveScreen(), ['79000000001'], new Map(), false);
    expect(ui.plates).toEqual([]);
  });
});

const number = (phone: string): FrequentNumber => ({ phone, count: 2, name: '', sources: [] });
const [a, b, c] = ['79000000001', '79000000002', '79000000003'].map(number) as [
  FrequentNumber,
  FrequentNumber,
  FrequentNumber,
];
const phonesOf = (list: readonly FrequentNumber[]) => list.map((n) => n.phone);

describe('the new numbers’ list', () => {
  // The two sets are separate reasons to hide a number: a is marked, c is saved, and b is left.
  it('offers neither a number marked as not a client nor one saved here', () => {
    expect(phonesOf(numbersToOffer([a, b, c], new Set([a.phone]), new Set([c.phone])))).toEqual([b.phone]);
  });

  // Before a refresh the result is rebuilt from the opening list, which restores the order: with
  // [c] left and b undone it gives [b, c], and a stays out because it had gone from the list.
  // After a refresh the opening order no longer applies, so the number goes to the end unless it
  // is already there.
  it.each<[string, readonly FrequentNumber[], FrequentNumber, boolean, readonly FrequentNumber[]]>([
    ['before a refresh, back in its place', [a, c], b, false, [a, b, c]],
    ['before a refresh, without what was saved since', [c], b, false, [b, c]],
    ['after a refresh, at the end', [a, c], b, true, [a, c, b]],
    ['after a refresh, not twice', [a, b], b, true, [a, b]],
    ['not one the screen opened without', [a], number('79000000009'), false, [a]],
  ])('an undone mark returns the number %s', (_case, list, undone, refreshed, after) => {
    expect(phonesOf(numbersAfterUndo(list, [a, b, c], undone.phone, refreshed))).toEqual(phonesOf(after));
  });

  it.each<[string, readonly string[], readonly FrequentNumber[], readonly string[]]>([
    ['keeps the picks of numbers still listed', [a.phone, c.phone], [a, b, c], [a.phone, c.phone]],
    ['drops the pick of a number the refresh took away', [a.phone, b.phone], [b, c], [b.phone]],
    ['picks nothing new', [], [a, b, c], []],
  ])('a refresh %s', (_case, picked, listed, kept) => {
    // Sorted because the order of a set of picks carries no meaning.
    expect([...picksKept(new Set(picked), listed)].sort()).toEqual(kept);
  });

  it('a refresh keeps the names typed, and names a number new to the screen by its guess', () => {
    const guessed = { ...number('79000000004'), name: 'Ольга' };
    const typed = new Map([
      [a.phone, 'Тамара'],
      [b.phone, ''],
    ]);
    // The guess «Иван» does not replace the typed «Тамара»; a guess is taken just for a number
    // that has no entry yet.
    expect([...namesKept(typed, [{ ...a, name: 'Иван' }, b, guessed])]).toEqual([
      [a.phone, 'Тамара'],
      [b.phone, ''],
      [guessed.phone, 'Ольга'],
    ]);
  });
});

describe('one refresh at a time', () => {
  it('runs once more after a call made during a run, never side by side', async () => {
    let running = 0;
    let most = 0;
    let runs = 0;
    let release: () => void = () => {};
    const refresh = oneAtATime(async () => {
      runs += 1;
      running += 1;
      most = Math.max(most, running);
      // Only the first run waits. It starts synchronously inside the first refresh call, so
      // release is already the real resolver when the test calls it.
      if (runs === 1) await new Promise<void>((done) => (release = done));
      running -= 1;
      return true;
    });
    const first = refresh();
    // Returns at once, since a call during a run merely leaves a request. Two such calls leave one
    // request between them, which is why the total is 2 and not 3.
    await refresh();
    await refresh();
    release();
    // The first call's promise covers the extra run too, so both are over here.
    await first;
    expect({ runs, most }).toEqual({ runs: 2, most: 1 });
    await refresh();
    expect(runs).toBe(3);
  });

  it('stops when a step says so, and runs again on the next call', async () => {
    let runs = 0;
    let release: () => void = () => {};
    const refresh = oneAtATime(async () => {
      runs += 1;
      if (runs === 1) await new Promise<void>((done) => (release = done));
      return false;
    });
    const first = refresh();
    // Asks for another run, but the step's false ends the loop before that request is looked at.
    void refresh();
    release();
    await first;
    expect(runs).toBe(1);
    // The running flag is cleared even when a step stops the loop, so a later call is not locked
    // out.
    await refresh();
    expect(runs).toBe(2);
  });
});
