/*
 * Drives the share flows without a screen: a rig takes the page's place and records which texts
 * went out, which records were asked about and whether the page was left. It builds the start from
 * an order, then lets the flow run on a text the user may have changed since. One table covers the
 * send and its question about a missing record; others check where the record lands and how a
 * cursor maps into the group body. What gets stored is checked on the fake dependencies.
 */
import { describe, expect, it } from 'vitest';
import { fakeShareDeps } from '../../test/support/share_deps';
import { Order, type OrderInit } from '../models/order';
import type { ShareMode } from '../widgets/navigation/app_routes';
import {
  bodyOffset,
  OrderShareFlows,
  type PercentAnswer,
  percentInserted,
  type ShareDeps,
  shareStart,
} from './order_share_flows';
import type { TextWithCaret } from './share_text';

/**
 * The executor's body reads differently from the group's, so a test can tell from the text which
 * of the two went out.
 */
const order = (more: Partial<OrderInit> = {}) =>
  new Order({
    id: 'o1',
    dateStart: new Date(2026, 2, 10),
    owner: 'me',
    status: 'aktualen',
    body: 'Кран',
    bodyExecutor: 'Кран для исполнителя',
    bodyGroup: 'Кран',
    ...more,
  });

interface Rig {
  readonly flows: OrderShareFlows;
  readonly shared: string[];
  readonly asked: string[];
  readonly deps: ShareDeps;
  readonly state: { text: string; left: boolean; shown: boolean; sending: boolean };
}

function rig(
  o: Order,
  mode: ShareMode,
  {
    answer,
    text,
    demo = false,
    user = 'me',
    goneOnAsk = false,
  }: {
    answer?: PercentAnswer;
    text?: (start: string) => string;
    demo?: boolean;
    user?: string;
    goneOnAsk?: boolean;
  } = {},
): Rig {
  const shared: string[] = [];
  const asked: string[] = [];
  // shareStart runs with 'me' signed in, and only then does the account change; with another user
  // the start's owner no longer matches and share() returns at once.
  let signedIn = 'me';
  const deps = fakeShareDeps(shared, { userId: () => signedIn, demo: () => demo });
  const start = shareStart(o, mode, deps);
  signedIn = user;
  const state = { text: text?.(start.text) ?? start.text, left: false, shown: true, sending: false };
  const flows = new OrderShareFlows(
    {
      // missingView below hands back the bare record, so asked holds strings such as '-%10'.
      // Without a given answer this resolves to undefined, which the flow takes as cancel.
      ask: async <R>(view: unknown) => {
        asked.push(String(view));
        if (goneOnAsk) state.shown = false;
        return answer as R | undefined;
      },
      shown: () => state.shown,
      leave: () => {
        state.left = true;
      },
    },
    {
      order: o,
      deps,
      start,
      text: () => state.text,
      fieldText: () => state.text,
      selection: () => ({ start: state.text.length, end: state.text.length }),
      prefix: () => start.datePrefix,
      percent: () => start.percent,
      rubles: () => false,
      placeText: (next: TextWithCaret) => {
        state.text = next.text;
      },
      sending: () => {
        state.sending = true;
      },
      blur: () => {},
      contactsReady: async () => true,
      contactText: () => '',
      missingView: (record) => record,
    },
  );
  return { flows, shared, asked, deps, state };
}

// The date line the order's day opens the text with.
const day = '10 марта 2026 в ВТ\n';
const dropRecord = (t: string) => t.replace('\n-%10', '');

describe('sending the shared text', () => {
  // Columns: the case, what the rig is given, the records asked about, the texts sent without
  // their date line, and whether the page closed.
  it.each<[string, Parameters<typeof rig>[2] & { mode?: ShareMode }, string[], string[], boolean]>([
    ['the group text with its record goes out at once', {}, [], ['Кран\n-%10'], true],
    [
      'forwarding sends the executor text, record or not',
      { mode: 'forward' },
      [],
      ['Кран для исполнителя'],
      true,
    ],
    [
      'a record taken out is asked about; "asIs" sends without it',
      { text: dropRecord, answer: 'asIs' },
      ['-%10'],
      ['Кран'],
      true,
    ],
    [
      '"insert" puts the record back before it goes',
      { text: dropRecord, answer: 'insert' },
      ['-%10'],
      ['Кран\n-%10'],
      true,
    ],
    ['"cancel" keeps the screen, nothing sent', { text: dropRecord, answer: 'cancel' }, ['-%10'], [], false],
    ['a question closed another way counts as cancel', { text: dropRecord }, ['-%10'], [], false],
    [
      'the screen gone while asked: nothing sent',
      { text: dropRecord, answer: 'asIs', goneOnAsk: true },
      ['-%10'],
      [],
      false,
    ],
    [
      'another account signed in: nothing sent, nothing asked',
      { user: 'other', text: dropRecord },
      [],
      [],
      false,
    ],
    ['demo: the screen closes, nothing leaves the phone', { demo: true }, [], [], true],
  ])('%s', async (_case, { mode = 'publish', ...given }, asked, shared, left) => {
    const r = rig(order(), mode, given);
    await r.flows.share();
    expect(r.asked).toEqual(asked);
    expect(r.shared).toEqual(shared.map((t) => day + t));
    expect(r.state.left).toBe(left);
  });

  it('asks about a missing record once, however many times the user taps', async () => {
    const r = rig(order(), 'publish', { text: dropRecord, answer: 'cancel' });
    await r.flows.share();
    // The first call asked and was cancelled; this one finds the question already put and sends
    // the text without its record.
    await r.flows.share();
    expect(r.asked).toEqual(['-%10']);
    expect(r.shared).toHaveLength(1);
  });

  it('stores the default percent that went out, once, and not one the order already holds', async () => {
    // The order is given no percent, so the screen starts with 10; that differs from what is
    // remembered and is saved. With 10 already on the order the two match and nothing is written.
    const fresh = rig(order(), 'publish');
    await fresh.flows.share();
    expect(fresh.deps.saveSharePercent).toHaveBeenCalledWith('o1', '10', false);
    const held = rig(order({ sharePercent: '10' }), 'publish');
    await held.flows.share();
    expect(held.deps.saveSharePercent).not.toHaveBeenCalled();
  });
});

describe('the commission record put into the text', () => {
  // Columns: text, selection, record's result, and whether a record was replaced. A record already
  // there wins over the cursor at 0; with 5 to 8 selected, 'Кран ' stays and 'тут' gives way to
  // the record.
  it.each<[string, string, { start: number; end: number }, string, boolean]>([
    ['over the record already there', 'Кран -%5 тут', { start: 0, end: 0 }, 'Кран -%10 тут', true],
    ['at the cursor', 'Кран тут', { start: 5, end: 5 }, 'Кран -%10тут', false],
    ['on its own line at the end', 'Кран', { start: 4, end: 4 }, 'Кран\n-%10', false],
    ['over the selection', 'Кран тут', { start: 5, end: 8 }, 'Кран -%10', false],
  ])('%s', (_case, before, selection, after, replaced) => {
    const got = percentInserted(before, selection, '-%10');
    expect(got.next.text).toBe(after);
    expect(got.replaced).toBe(replaced);
  });

  // With a prefix of 6 characters, cursor 8 is offset 2, while cursor 2 still lies in the date
  // line. In the phone rows mask and number are equally long; 26 gives null because the characters
  // before it differ, and 3 works because 'Зво' is the same in both.
  it.each<[string, string, string, string, number, number | null]>([
    ['the cursor in the untouched text', '10.03\nКран', '10.03\n', 'Кран', 8, 2],
    ['the text edited', '10.03\nКран!', '10.03\n', 'Кран', 8, null],
    ['the cursor in the date line', '10.03\nКран', '10.03\n', 'Кран', 2, null],
    ['past a masked phone', 'Звонить +7 ••• ••• •• •• тут', '', 'Звонить +7 912 345-67-89 тут', 26, null],
    ['before a masked phone', 'Звонить +7 ••• ••• •• •• тут', '', 'Звонить +7 912 345-67-89 тут', 3, 3],
  ])('the place in the group body remembered: %s', (_case, text, prefix, body, cursor, offset) => {
    expect(bodyOffset(text, prefix, body, cursor)).toBe(offset);
  });

  it('remembers where the record went in the untouched group text, never a replaced one', async () => {
    const r = rig(order(), 'publish', { text: dropRecord });
    await r.flows.insertPercent('15', false);
    expect(r.deps.saveSharePercent).toHaveBeenCalledWith('o1', '15', false);
    // The rig's cursor stands at the end of the text; less the date line that leaves 4, the length
    // of 'Кран'.
    expect(r.deps.saveShareInsert).toHaveBeenCalledWith('o1', expect.any(String), 4);
    const again = rig(order(), 'publish');
    // This text still holds '-%10', so the new record takes its place and no cursor position is
    // stored.
    await again.flows.insertPercent('15', false);
    expect(again.state.text.endsWith('Кран\n-%15')).toBe(true);
    expect(again.deps.saveShareInsert).not.toHaveBeenCalled();
  });
});
