/*
 * Checks the picker's three jobs: sending a personal proposal, searching people by number or name,
 * and folding past orders into a list of people. The first two run against rigs whose stubs record
 * what would go to the server and return scripted answers. `pastExecutors` needs no rig: it works
 * from its arguments alone, so its cases call it directly.
 */
import { describe, expect, it } from 'vitest';
import { stubScreenUi } from '../../../test/support/stub_screen_ui';
import { Order } from '../../models/order';
import { NominationException } from '../../orders/nomination_error';
import { personChoice } from '../../widgets/person_choice';
import {
  type PastExecutorGroup,
  type PickerDeps,
  ProposalDraft,
  type ProposeDeps,
  pastExecutors,
  searchPeople,
  sendProposal,
} from './executor_picker_flows';

const order = new Order({ id: 'o1', body: 'Москва', dateStart: new Date(2026, 0, 5) });
const timur = personChoice({ name: 'Тимур Лавров', userId: 'u2', phone: '+79001112233' });

/**
 * `fail` is a queue: each `propose` call takes one entry and throws it, and once the queue is
 * empty calls succeed.
 */
function proposeRig(fail: unknown[] = []) {
  const ui = stubScreenUi({ 'handout-recall': true });
  const sent: { percent: string; rubles: boolean; requestId: string }[] = [];
  const errors: string[] = [];
  const d: ProposeDeps = {
    ui,
    canRecall: () => false,
    recallQuestion: () => null,
    propose: async (_n, _o, percent, _p, requestId, rubles) => {
      // Recorded before the throw, so a failed attempt leaves its key behind for comparison with
      // the retry.
      sent.push({ percent, rubles, requestId });
      const e = fail.shift();
      if (e !== undefined) throw e;
    },
    setSending: () => {},
    // `sendProposal` also clears the error with an empty string before sending, so `errors` holds
    // those entries as well.
    setError: (t) => errors.push(t),
  };
  return { ui, d, sent, errors };
}

describe('the proposal', () => {
  it.each([
    ['an empty value in percent', '', false, '0'],
    ['150 in roubles', '150', true, '150'],
    ['12,5 %', '12,5', false, '12.5'],
  ])('sends %s', async (_, text, rubles, percent) => {
    const r = proposeRig();
    await sendProposal(r.d, order, timur, new ProposalDraft(text, rubles));
    expect(r.sent.map((s) => [s.percent, s.rubles])).toEqual([[percent, rubles]]);
    // The sheet closes exactly once, with `true` as its result.
    expect(r.ui.left).toEqual([true]);
  });

  it('refuses 150 % and sends nothing', async () => {
    const r = proposeRig();
    await sendProposal(r.d, order, timur, new ProposalDraft('150', false));
    // The value check comes before the clearing of the error, so this text is the only entry.
    expect(r.errors).toEqual(['Укажите комиссию от 0 до 100 %']);
    expect(r.sent).toEqual([]);
  });

  it('keeps its key on a retry of the same terms and draws a new one after an edit', async () => {
    const r = proposeRig([
      new NominationException('Нет связи с сервером. Проверьте подключение и попробуйте ещё раз.'),
    ]);
    const draft = new ProposalDraft('10', false);
    await sendProposal(r.d, order, timur, draft);
    // The last entry, because the first is the empty string set before the send. The refusal is
    // shown and not rethrown, which is why the call above resolves.
    expect(r.errors.at(-1)).toBe('Нет связи с сервером. Проверьте подключение и попробуйте ещё раз.');
    await sendProposal(r.d, order, timur, draft);
    // 10 becomes 12, so the draft draws a new key; reusing the old one would tie different terms
    // to an earlier request.
    draft.edit('12');
    await sendProposal(r.d, order, timur, draft);
    const [first, retry, edited] = r.sent.map((s) => s.requestId);
    expect(retry).toBe(first);
    expect(edited).not.toBe(first);
  });

  it('asks the recall question first for an order still in the hand-out', async () => {
    const r = proposeRig();
    let lead = '';
    // The deps are readonly, so the rig gets a changed copy instead of new fields in place.
    r.d = {
      ...r.d,
      canRecall: () => true,
      recallQuestion: (_label, text) => {
        lead = text;
        return null;
      },
    };
    await sendProposal(r.d, order, timur, new ProposalDraft('10', false));
    // The lead takes the first name alone, in the dative: "Тимур Лавров" gives "Тимуру".
    expect(lead).toBe('Заказ уйдёт лично Тимуру.');
    expect(r.sent).toHaveLength(1);
  });
});

describe('the people search', () => {
  // `records` holds the rows per collection, and one left out answers with no rows. `owner` is
  // returned for whatever full number is looked up.
  function searchRig(records: Record<string, unknown[]>, owner: { id: string; name: string } | null = null) {
    const asked: string[] = [];
    const d: PickerDeps = {
      ui: stubScreenUi(),
      current: () => true,
      me: 'me',
      resolvePhone: async () => owner,
      allowedPeople: async (collection, filter) => {
        // Filter text and parameters go into one string, so the tests pin the parameter order too.
        asked.push(`${collection}: ${filter.text} ${JSON.stringify(filter.params)}`);
        return records[collection] ?? [];
      },
      proposeRoute: () => ({ name: 'propose-sheet', view: null }),
      pastExecutors: async () => [],
      cachedUsers: async () => new Map(),
    };
    return { d, asked };
  }

  it('a full number owned by me gives nobody', async () => {
    const r = searchRig({}, { id: 'me', name: 'Я' });
    expect(await searchPeople(r.d, '+7 900 111-22-33')).toEqual([]);
  });

  it('digits search phones, then the profiles of their owners', async () => {
    const r = searchRig({
      user_phones: [{ id: 'u2', phone: '+79001212121' }],
      profiles: [{ id: 'u2', name: 'Тимур Лавров' }],
    });
    const found = await searchPeople(r.d, '12');
    // "12" is no full number, so it is matched inside phones first. The one hit, u2, then becomes
    // `id0` of the profile query, which supplies the name.
    expect(r.asked).toEqual([
      'user_phones: phone ~ {:q} && id != {:me} {"q":"12","me":"me"}',
      'profiles: id = {:id0} {"id0":"u2"}',
    ]);
    // `maskPhone` is true because the phone was found by a fragment the user typed, not by the
    // whole number.
    expect(found.map((p) => [p.name, p.userId, p.maskPhone])).toEqual([['Тимур Лавров', 'u2', true]]);
  });

  it('letters search names, the capitalised term beside the typed one', async () => {
    const r = searchRig({ profiles: [{ id: 'u3', name: 'Иван' }] });
    const found = await searchPeople(r.d, 'иван');
    expect(r.asked[0]).toContain('"qu":"Иван"');
    expect(found.map((p) => p.name)).toEqual(['Иван']);
  });
});

describe('past executors', () => {
  // `day` is a day of January 2026; an empty `executor` stands for an outside person, known only
  // by name and phone.
  const mine = (executor: string, day: number, name = '', phone = '', orders = 1): PastExecutorGroup => ({
    executor,
    executorExternalName: name,
    executorExternalPhone: phone,
    orders,
    lastStart: new Date(2026, 0, day),
  });
  const users = new Map([['u2', { name: 'Тимур Лавров', phone: '+79001112233' }]]);

  it('counts each person once over their groups, the most recently changed first, skipping myself and nobody', () => {
    const orders = [
      mine('', 3, 'Сергей', '8 (916) 111-22-33'),
      mine('u2', 2),
      mine('me', 9),
      mine('u2', 12),
      mine('', 1, 'Сергей Ким', '+79161112233'),
      mine('', 5),
      mine('u2', 4, '', '', 2),
    ];
    const people = pastExecutors(orders, users, 'me');
    // Both spellings of Сергей's number normalise to one key: 1 + 1 = 2 orders under the first
    // name met. Тимур gets 1 + 1 + 2 = 4, with day 12 as the latest although day 2 comes first.
    // The group with no id, name or phone is skipped. Сергей leads because order follows first
    // appearance in the input, not the dates.
    expect(people.map((p) => [p.name, p.userId, p.tag, p.detail])).toEqual([
      ['Сергей', '', '', '2 заказа'],
      [
        'Тимур Лавров',
        'u2',
        'Zorvik',
        `4 заказа, последний ${new Intl.DateTimeFormat('ru-RU', { day: 'numeric', month: 'short' }).format(new Date(2026, 0, 12))}`,
      ],
    ]);
  });

  // Fallback names: u9 is absent from `users`, and the phone-only person is shown by the formatted
  // number.
  it.each([
    ['an app user the cache does not name', mine('u9', 1), 'Без имени'],
    ['an outside person known by the phone only', mine('', 1, '', '+79161112233'), '+7 916 111-22-33'],
  ])('%s', (_, o, name) => {
    expect(pastExecutors([o], users, 'me')[0]?.name).toBe(name);
  });
});
