/*
 * Runs the order picker's model without any view: lists of chat messages go in, and the ticked,
 * folded and resulting ids come out. A small factory builds the model with no further pages and no
 * earlier order unless a case overrides that. Page loads are plain functions returning canned
 * answers, so the tests wait on the model's loading flag before they look at merged messages or
 * the next offset.
 */
import { describe, expect, it } from 'vitest';
import type { PickerArgs } from './avito_chat_flows';
import { AvitoOrderPickerModel } from './avito_order_picker_flows';
import { type ChatJson, jsonString } from './office_chat_records';

/**
 * Message times here are in seconds, so an hour is 3600; the model multiplies them by 1000 to
 * compare with a Date.
 */
const H = 3600;
/**
 * The id doubles as the text, which lets a test tell which copy of a message was kept.
 */
const client = (id: string, created: number, extra = {}) => ({
  id,
  created,
  type: 'text',
  text: id,
  ...extra,
});
const own = (id: string, created: number, extra = {}) => client(id, created, { own: true, ...extra });

/**
 * The second constructor argument says the sheet is still shown; fixed to true, it lets each page
 * answer be applied.
 */
function picker(initial: ChatJson[], over: Partial<PickerArgs> = {}) {
  return new AvitoOrderPickerModel(
    { initial, startOffset: null, loadPage: async () => null, hasCalculation: false, since: null, ...over },
    () => true,
  );
}
const ids = (list: readonly ChatJson[]) => list.map((m) => jsonString(m.id));
const result = (p: AvitoOrderPickerModel) => ids(p.result().messages);

describe('preselection', () => {
  const day = 100 * H;
  // Columns: name, messages newest first, whether there is a calculation, date of the earlier
  // order, ids expected on top, expected count. The count includes the calculation, hence 1 with
  // no client message at all.
  it.each([
    ['no client messages', [own('o1', day)], false, null, [], 0],
    ['no client messages, with the calculation', [own('o1', day)], true, null, [], 1],
    [
      'the client messages after the last own reply',
      [client('c3', day), client('c2', day - H), own('o1', day - 2 * H), client('c1', day - 3 * H)],
      false,
      null,
      ['c3', 'c2'],
      2,
    ],
    [
      'a greeting does not end the walk',
      [client('c2', day), own('g', day - H, { auto: true }), client('c1', day - 2 * H)],
      false,
      null,
      ['c2', 'c1'],
      2,
    ],
    [
      'no older than a day before the newest client message',
      [client('c2', day), client('c1', day - 25 * H)],
      false,
      null,
      ['c2'],
      1,
    ],
    [
      'the newest client message alone when an own reply is newest',
      [own('o1', day), client('c1', day - H)],
      false,
      null,
      ['c1'],
      1,
    ],
    [
      'with an earlier order and nothing after it: none',
      [client('c2', day - 2 * H), client('c1', day - 3 * H)],
      false,
      new Date((day - H) * 1000),
      [],
      0,
    ],
    [
      'with an earlier order: the client messages after it',
      [client('c2', day), own('o1', day - H / 2), client('c1', day - 3 * H)],
      false,
      new Date((day - H) * 1000),
      ['c2'],
      1,
    ],
  ])('%s', (_name, initial, hasCalculation, since, top, count) => {
    const p = picker(initial, { hasCalculation, since });
    const lists = p.lists();
    expect([ids(lists.top), lists.count]).toEqual([top, count]);
    // The client messages that are not on top must be folded, none lost. The fixtures are listed
    // newest first, so their order can be compared directly.
    expect(ids(lists.earlier)).toEqual(
      initial.filter((m) => (m as ChatJson).own !== true && !top.includes(m.id)).map((m) => m.id),
    );
  });

  it('leaves system, deleted and calculation messages out', () => {
    const p = picker([
      client('s', 10, { type: 'system' }),
      client('d', 9, { type: 'deleted' }),
      client('k', 8, { type: 'calc' }),
      client('c', 7),
    ]);
    // Both lists are checked, because an unusable message must not slip into the folded part
    // either.
    expect([ids(p.lists().top), ids(p.lists().earlier)]).toEqual([['c'], []]);
  });
});

describe('choosing', () => {
  it('gives the ticked folded messages too, oldest first', () => {
    // The own reply at 20 h ends the walk, so c3 alone is preselected while c2 and c1 start folded
    // and unticked.
    const p = picker([client('c3', 30 * H), own('o', 20 * H), client('c2', 10 * H), client('c1', 5 * H)]);
    p.tick('c1', true);
    expect(result(p)).toEqual(['c1', 'c3']);
    // An explicit untick beats the preselection, so c3 goes although it is still among the recent
    // ids.
    p.tick('c3', false);
    expect(result(p)).toEqual(['c1']);
  });

  it('"Снять все" unticks everything, the calculation too, and "Выбрать все" ticks later pages', async () => {
    const p = picker([client('c2', 2 * H), client('c1', H)], {
      hasCalculation: true,
      startOffset: 30,
      // The page overlaps the first one: c1 comes again and must be neither listed nor counted
      // twice.
      loadPage: async () => ({ messages: [client('c0', 1), client('c1', H)], more: false, next: 32 }),
    });
    p.selectAll(false);
    expect([p.lists().count, p.value.includeCalculation]).toEqual([0, false]);
    p.selectAll(true);
    p.toggleEarlier();
    // Opening the fold sets the loading flag before the first wait inside the load, so this poll
    // cannot pass before the page was asked for.
    await expect.poll(() => p.value.loading).toBe(false);
    expect(result(p)).toEqual(['c0', 'c1', 'c2']);
    // Three messages and the calculation make four.
    expect(p.lists().count).toBe(4);
  });

  it('leaves messages of a later page unticked and keeps the copy loaded first', async () => {
    const p = picker([client('c2', 2 * H)], {
      startOffset: 30,
      // No own reply stands between c1 and c2 and they are an hour apart, so c1 counts as recent;
      // it still stays folded and unticked because it was not in the first messages.
      loadPage: async () => ({
        messages: [client('c1', H), { ...client('c2', 2 * H), text: 'новее' }],
        more: true,
        next: 60,
      }),
    });
    p.toggleEarlier();
    await expect.poll(() => p.value.loading).toBe(false);
    expect(ids(p.lists().earlier)).toEqual(['c1']);
    expect(result(p)).toEqual(['c2']);
    expect(p.result().messages[0]?.text).toBe('c2');
    expect(p.value.nextOffset).toBe(60);
  });
});

describe('paging', () => {
  // The offset asked is 30 throughout. A next of 30 would fetch the same page again, so paging
  // ends with null, as it does for 45.5; 60 is accepted.
  it.each([
    ['a next not beyond the offset asked', { messages: [], more: true, next: 30 }, null],
    ['no more', { messages: [], more: false, next: 60 }, null],
    ['a next that is no whole number', { messages: [], more: true, next: 45.5 }, null],
    ['a next beyond', { messages: [], more: true, next: 60 }, 60],
  ])('%s: the next offset becomes %j', async (_name, page, next) => {
    const p = picker([client('c1', 1)], { startOffset: 30, loadPage: async () => page });
    p.toggleEarlier();
    await expect.poll(() => p.value.loading).toBe(false);
    expect(p.value.nextOffset).toBe(next);
  });

  it('shows a failed page on its button and stops loading on scroll until tapped', async () => {
    let calls = 0;
    const p = picker([client('c1', 1)], {
      startOffset: 30,
      loadPage: async () => {
        calls++;
        throw new Error('offline');
      },
    });
    p.toggleEarlier();
    await expect.poll(() => p.value.loading).toBe(false);
    expect(p.value.error).toBe('Нет связи. Проверьте подключение и повторите');
    // With an error standing, reaching the end of the list asks for nothing, so the count of calls
    // stays at 1.
    p.nearEnd();
    expect(calls).toBe(1);
    // The direct call stands for the tap. The failure left the offset at 30, so the same page is
    // asked for once more.
    await p.loadEarlier();
    expect(calls).toBe(2);
  });
});
