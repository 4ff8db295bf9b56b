/*
 * Checks the exchange page's read marks, its push focus, the row rules and the history line host
 * without rendering anything. A rig puts ExchangeUpkeep over in-memory fakes that record marks,
 * sent times, plates and log lines in arrays. End-of-frame callbacks queue up until a test calls
 * endFrame, so scheduling a pass and running it are separate steps. Tests change the fake store or
 * page between those steps and then compare the recordings. The rule tests call the functions of
 * exchange_rules directly on small rows and links.
 */
import { describe, expect, it } from 'vitest';
import { NominationException } from '../../orders/nomination_error';
import type { Logger } from '../../platform/log';
import type { FeedFocusRequest } from '../../widgets/navigation/shell_requests';
import { ExchangeLink } from '../api/exchange_link';
import { ExchangeOrder } from '../api/feed_order';
import {
  ExchangeSource,
  type ExchangeSourceKind,
  GroupFeedOrder,
  OfferHistoryEntry,
  OrderOffer,
} from '../api/order_model';
import type { OrderNomination } from '../stores/nominations_store';
import {
  BusyRows,
  compareShown,
  exchangeChoosesLink,
  exchangeOpenLinks,
  exchangeTakeNeedsSheet,
  OfferHistoryHost,
  staleOrdersWord,
  withoutPendingOffers,
} from './exchange_rules';
import { ExchangeUpkeep } from './exchange_upkeep';

/**
 * Builds a row with only the parts a test cares about: by default a group source with an empty
 * target, no links, no offer, not the user's own, and no time. `at` is in epoch milliseconds, so
 * small numbers such as 3 and 9 are enough to order rows.
 */
const row = (
  id: string,
  kind: ExchangeSourceKind = 'group',
  more: {
    target?: string;
    at?: number;
    links?: readonly ExchangeLink[];
    offer?: string;
    mine?: boolean;
  } = {},
) =>
  new ExchangeOrder(
    new GroupFeedOrder({
      id,
      isMine: more.mine ?? false,
      offer: more.offer === undefined ? null : new OrderOffer({ status: more.offer }),
    }),
    new ExchangeSource(kind, more.target ?? ''),
    more.links ?? [],
    more.at === undefined ? null : new Date(more.at),
  );

const link = (send: string, withdraws = 0, counter = false) => new ExchangeLink({ send, withdraws, counter });

/**
 * `failLists` is the number of list marks that fail before they start to succeed, while `failSend`
 * makes every read-time send fail.
 */
function rig(options: { failLists?: number; failSend?: boolean } = {}) {
  const lines: string[] = [];
  // Joins the text and the error message into one string, so a test can compare a whole log entry.
  // Warnings and errors land in the same array and info is dropped.
  const line = (t: string, e?: unknown) => lines.push(e === undefined ? t : `${t} — ${(e as Error).message}`);
  const log: Logger = { info: () => {}, warn: line, error: line };
  const frames: (() => void)[] = [];
  const marks: string[] = [];
  const sent: Date[] = [];
  const noted: Date[] = [];
  const plates: string[] = [];
  let unread = 0;
  let failLists = options.failLists ?? 0;
  // Rows a and b share list L1 and c comes from a group, so a full marking pass makes exactly one
  // call, recorded as "L1:a,b".
  const store = {
    orders: [row('a', 'list', { target: 'L1' }), row('b', 'list', { target: 'L1' }), row('c', 'group')] as
      | ExchangeOrder[]
      | null,
    refreshCount: 1,
    latestPersonalSentAt: new Date(5000) as Date | null,
    refresh: async () => {},
  };
  // Both are reassigned through `ask` and `onResolve` after the rig is built; the dependencies
  // below read them at call time, so late changes take effect.
  let request: FeedFocusRequest | null = null;
  let resolve: (id: string) => Promise<OrderNomination | null> = async () => null;
  const page = {
    mounted: true,
    active: true,
    shown: [] as ExchangeOrder[],
    focused: null as ReadonlySet<string> | null,
  };
  const upkeep = new ExchangeUpkeep(
    {
      store,
      repository: {
        markListNotificationsRead: async (list, ids) => {
          if (failLists > 0) {
            failLists--;
            throw new Error('нет связи');
          }
          marks.push(`${list}:${[...ids].join(',')}`);
          // A count above zero is what makes the upkeep call unreadChanged after a pass.
          return 1;
        },
        noteExchangeRead: (t) => noted.push(t),
        markExchangeRead: async (t) => {
          if (options.failSend === true) throw new Error('нет связи');
          sent.push(t);
        },
      },
      unreadChanged: () => unread++,
      nominations: { resolve: (id) => resolve(id), refresh: async () => {} },
      // Hands the request out once and clears it, so a second take gets null.
      takeFocus: () => {
        const r = request;
        request = null;
        return r;
      },
      afterFrame: (run) => frames.push(run),
      log,
    },
    {
      mounted: () => page.mounted,
      active: () => page.active,
      shownOrdered: () => page.shown,
      plate: (t) => plates.push(t),
      focusOn: (ids) => {
        page.focused = ids;
      },
      revealOffer: () => {},
    },
  );
  // splice empties the queue before running it, so a callback scheduled during the run waits for
  // the next frame. The zero timeout lets the promise chains started by the callbacks settle
  // before the test looks at the results.
  const endFrame = async () => {
    for (const run of frames.splice(0)) run();
    await new Promise((r) => setTimeout(r, 0));
  };
  return {
    upkeep,
    store,
    page,
    marks,
    sent,
    noted,
    plates,
    lines,
    endFrame,
    unread: () => unread,
    ask: (r: FeedFocusRequest) => {
      request = r;
    },
    onResolve: (f: typeof resolve) => {
      resolve = f;
    },
  };
}

describe('ExchangeUpkeep read marks', () => {
  // Three passes at refreshCount 1 mark once, because the first stores the count it marked and the
  // next two stop on seeing it. Count 2 opens the second marking, which gives two identical marks
  // and two unread calls.
  it('marks the lists once per successful refresh, however often the page rebuilds', async () => {
    const r = rig();
    for (let i = 0; i < 3; i++) {
      r.upkeep.scheduleMark(r.store.orders);
      await r.endFrame();
    }
    r.store.refreshCount = 2;
    r.upkeep.scheduleMark(r.store.orders);
    await r.endFrame();
    expect([r.marks, r.unread()]).toEqual([['L1:a,b', 'L1:a,b'], 2]);
  });

  // Null rows return before anything is scheduled. The empty array does get a pass, and since the
  // store still holds a and b, it is the inactive page that stops the marking there.
  it('never marks without rows, while inactive, or after the page left', async () => {
    const r = rig();
    r.upkeep.scheduleMark(null);
    r.page.active = false;
    r.upkeep.scheduleMark([]);
    await r.endFrame();
    expect(r.marks).toEqual([]);
  });

  // The refresh count stays 1 throughout. The failed call returns before that count is stored as
  // marked, so the second pass runs in full and succeeds.
  it('tries a failed list mark again at the next pass without a new refresh', async () => {
    const r = rig({ failLists: 1 });
    r.upkeep.scheduleMark(r.store.orders);
    await r.endFrame();
    r.upkeep.scheduleMark(r.store.orders);
    await r.endFrame();
    expect([r.marks, r.lines]).toEqual([['L1:a,b'], ['просмотр Списков не сохранён — нет связи']]);
  });

  // The pass sets the pending time to 5000, and flushRead clears it before sending, so the second
  // flush finds null and returns. The time is therefore noted once, and the failure leaves a log
  // line with nothing left to send.
  it('sends the read time once on leaving; a failed send is logged and not kept', async () => {
    const r = rig({ failSend: true });
    r.upkeep.scheduleMark(r.store.orders);
    await r.endFrame();
    r.upkeep.flushRead();
    r.upkeep.flushRead();
    await r.endFrame();
    expect([r.noted, r.lines, r.upkeep.pendingRead]).toEqual([
      [new Date(5000)],
      ['отметка чтения Биржи не сохранена — нет связи'],
      null,
    ]);
  });

  // The second pass offers 1000, which is not later than the pending 5000, so the later time is
  // kept and sent.
  it('a later refresh moves the read time on; an earlier one does not move it back', async () => {
    const r = rig();
    r.upkeep.scheduleMark(r.store.orders);
    await r.endFrame();
    r.store.refreshCount = 2;
    r.store.latestPersonalSentAt = new Date(1000);
    r.upkeep.scheduleMark(r.store.orders);
    await r.endFrame();
    r.upkeep.flushRead();
    await r.endFrame();
    expect(r.sent).toEqual([new Date(5000)]);
  });
});

describe('ExchangeUpkeep push focus', () => {
  // An empty groupId is what marks a request as the exchange's own; focusRequested returns on any
  // other value.
  const ask = (orderIds: string[], nominationId = ''): FeedFocusRequest => ({
    groupId: '',
    orderIds,
    nominationId,
  });

  // Only b is shown. Row a is in the store but not among the shown rows, x is in neither, and b
  // has no reason, hence 2 of 3 unavailable. The ids come from the request handed out by
  // takeFocus; the argument of focusRequested is checked only for its groupId.
  it('focuses the shown orders and reports the others', async () => {
    const r = rig();
    r.page.shown = [r.store.orders?.[1] as ExchangeOrder];
    r.ask(ask(['a', 'b', 'x']));
    r.upkeep.focusRequested({ groupId: '', orderIds: [], nominationId: '' });
    await r.endFrame();
    expect([...(r.page.focused ?? [])]).toEqual(['b']);
    expect(r.plates).toEqual(['Недоступно 2 из 3 новых заказов: Заказ скрыт вами; Заказа уже нет в ленте']);
  });

  it('leaves a group focus to the group', async () => {
    const r = rig();
    r.ask({ groupId: 'g1', orderIds: ['a'], nominationId: '' });
    r.upkeep.focusRequested({ groupId: 'g1', orderIds: ['a'], nominationId: '' });
    await r.endFrame();
    expect(r.page.focused).toBeNull();
  });

  // An offer that is no longer pending ends the focus with a plate, before the store is refreshed
  // or an order looked up.
  it.each([
    ['accepted', 'Заказ уже взят'],
    ['withdrawn', 'Предложение отозвано'],
  ])('an offer now %s says so', async (status, text) => {
    const r = rig();
    r.onResolve(async () => ({ id: 'n1', status }) as OrderNomination);
    r.ask(ask([], 'n1'));
    await r.upkeep.takeFocus();
    expect(r.plates).toEqual([text]);
  });

  // The two failures part in takeFocus. A NominationException shows its own message and never
  // calls focusOn, so the focus stays null; any other error is logged and focuses an empty set,
  // which reads as [].
  it.each([
    [
      'an offer refusal keeps its plate',
      new NominationException('Нет связи с сервером'),
      ['Нет связи с сервером'],
      [],
      null,
    ],
    [
      'any other failure is logged and ends the focus',
      new Error('сбой'),
      [],
      ['переход к заказам пуша не удался — сбой'],
      [],
    ],
  ])('%s', async (_, error, plates, lines, focused) => {
    const r = rig();
    r.onResolve(async () => {
      throw error;
    });
    r.ask(ask(['a'], 'n1'));
    // The caller discards this promise, so a failure must be handled inside and must not reject.
    await expect(r.upkeep.takeFocus()).resolves.toBeUndefined();
    expect([r.plates, r.lines, r.page.focused && [...r.page.focused]]).toEqual([plates, lines, focused]);
  });
});

describe('exchange rows', () => {
  // With no offer, 0 or 1 withdrawals leave s1 and s2 open and 2 close s4. s3 also has 2 but its
  // active offer keeps it open. An active offer on the row itself removes the choice even with the
  // same links.
  it('closes a link withdrawn from twice, unless the offer through it lives', () => {
    const twice = link('s3', 2).with({ offer: 'active' });
    const r = row('o', 'group', { links: [link('s1', 0), link('s2', 1), link('s4', 2), twice] });
    expect(exchangeOpenLinks(r).map((l) => l.send)).toEqual(['s1', 's2', 's3']);
    expect(exchangeChoosesLink(r)).toBe(true);
    expect(exchangeChoosesLink(row('o', 'group', { links: r.links, offer: 'active' }))).toBe(false);
  });

  // A single open link skips the sheet unless it has a counter share. A link at 2 withdrawals does
  // not count, so two links with one closed behave like one.
  it.each([
    ['one open link', [link('s1')], false],
    ['one link with a counter share', [link('s1', 0, true)], true],
    ['two links', [link('s1'), link('s2')], true],
    ['one open of two', [link('s1'), link('s2', 2)], false],
  ])('%s: the sheet %s', (_, links, sheet) => {
    expect(exchangeTakeNeedsSheet(row('o', 'group', { links }))).toBe(sheet);
  });

  // Source kind outranks time: p1 and p2 at 2 and 1 come before b at 9. Within each part the
  // larger time goes first.
  it('puts partners first, then the newest', () => {
    const rows = [
      row('a', 'group', { at: 3 }),
      row('p2', 'partners', { at: 1 }),
      row('b', 'list', { at: 9 }),
      row('p1', 'partners', { at: 2 }),
    ];
    expect(rows.sort(compareShown((r) => r.sortedAt)).map((r) => r.id)).toEqual(['p1', 'p2', 'b', 'a']);
  });

  // The status matters as well as the order id: an accepted offer for a leaves its row in place.
  it('hides a row while a personal offer of its order waits', () => {
    const rows = [row('a'), row('b')];
    expect(withoutPendingOffers(rows, [{ orderId: 'a', status: 'pending' }]).map((r) => r.id)).toEqual(['b']);
    expect(withoutPendingOffers(rows, [{ orderId: 'a', status: 'accepted' }]).map((r) => r.id)).toEqual([
      'a',
      'b',
    ]);
  });

  // 21 follows the form of 1, but 11 takes the plural although it also ends in 1.
  it.each([
    [1, 'заказа'],
    [2, 'заказов'],
    [11, 'заказов'],
    [21, 'заказа'],
  ])('%i stale: "%s"', (n, word) => {
    expect(staleOrdersWord(n)).toBe(word);
  });

  // The promise stays open until release, so the second run meets a busy row and returns without
  // calling take. `release` gets its real function only when take is called, so the first run has
  // to start it before release() below; the initial empty function would leave the promise
  // pending.
  it('a double tap on take runs one take and tells its text', async () => {
    let takes = 0;
    const plates: string[] = [];
    let release = () => {};
    const busy = new BusyRows(() => {});
    const take = () =>
      new Promise<string | null>((done) => {
        takes++;
        release = () => done('Заказ обновился');
      });
    const first = busy.run(
      'o',
      take,
      () => true,
      (t) => plates.push(t),
    );
    const second = busy.run(
      'o',
      take,
      () => true,
      (t) => plates.push(t),
    );
    expect(busy.has('o')).toBe(true);
    release();
    await Promise.all([first, second]);
    expect([takes, plates, busy.has('o')]).toEqual([1, ['Заказ обновился'], false]);
  });
});

describe('OfferHistoryHost', () => {
  const entry = (user: string) =>
    new OfferHistoryEntry('s1', user, null, false, { name: user, secondLine: '' }, '');

  // The same controller object has to come back for a kept id, or an open line would close on
  // every rebuild. collapseAll closes the line but does not replace its controller.
  it('keeps one line state per row across rebuilds and forgets rows that left', () => {
    const host = new OfferHistoryHost();
    const a = host.controllerOf('a');
    a.expand([entry('u1')]);
    host.controllerOf('b');
    host.keep(['a']);
    expect([host.controllerOf('a') === a, a.value.expanded]).toEqual([true, true]);
    host.collapseAll();
    expect(a.value.expanded).toBe(false);
  });

  // The predicate spares "seen", and "closed" was never expanded, so only off1 and off2 collapse.
  // The hold callback runs once for both. The second settle finds nothing left to close, returns
  // false and does not hold again.
  it('closes open lines whose rows may change, holding the screen once before the first', () => {
    const host = new OfferHistoryHost();
    for (const id of ['seen', 'off1', 'off2']) host.controllerOf(id).expand([entry('u1')]);
    host.controllerOf('closed');
    const log: string[] = [];
    const may = (id: string) => id !== 'seen';
    expect(host.settle(may, () => log.push('hold'))).toBe(true);
    expect(log).toEqual(['hold']);
    expect(['seen', 'off1', 'off2'].map((id) => host.controllerOf(id).value.expanded)).toEqual([
      true,
      false,
      false,
    ]);
    expect(host.controllerOf('off1').value.instantCollapses).toBe(1);
    expect(host.settle(may, () => log.push('hold'))).toBe(false);
    expect(log).toEqual(['hold']);
  });
});
