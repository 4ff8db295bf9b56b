/*
 * Checks the link flows and the pure helpers behind the panel's target blocks, menus and section
 * headings. The flow tests build a rig of fake dependencies, run one flow and then read what it
 * recorded: commission sheets opened, server calls made, sends remembered and plates shown. Dialog
 * answers are given in advance under the dialog's name. Time stands still at one moment, and send
 * times are counted back from it.
 */
import { describe, expect, it } from 'vitest';
import { murvoEntry } from '../../../test/support/murvo_entry';
import { stubScreenUi } from '../../../test/support/stub_screen_ui';
import { Order } from '../../models/order';
import { OrderSend } from '../api/order_model';
import {
  editLinkPercent,
  type LinkFlowDeps,
  type LinkTermsAsk,
  percentAllowed,
  sectionBulk,
  sendToTarget,
} from './handout_link_flows';
import {
  BusyLinks,
  linkMenuItems,
  sectionOpen,
  sectionSubtitle,
  sentStateLine,
  targetBlockOf,
} from './handout_links';

/**
 * Months count from zero, so 5 is June. The flows and helpers get this moment instead of the real
 * clock, which keeps waiting times exact.
 */
const now = new Date(2026, 5, 1, 12, 0, 0);
const ago = (ms: number) => new Date(now.getTime() - ms);
/**
 * The smallest order the flows accept here; a test overrides just the fields it is about.
 */
const order = (more: Partial<ConstructorParameters<typeof Order>[0]> = {}) =>
  new Order({ id: 'o1', body: 'Переезд', dateStart: now, status: 'aktualen', ...more });
/**
 * Sent an hour ago, long enough for the link to be raised at once in the bulk tests. Its
 * commission of 10 equals the rig's default answer, so a change of terms needs another value.
 */
const send = (id: string, more: Partial<ConstructorParameters<typeof OrderSend>[0]> = {}) =>
  new OrderSend({
    id: `s-${id}`,
    orderId: 'o1',
    targetType: 'group',
    targetId: id,
    sentAt: ago(3_600_000),
    sharePercent: '10',
    ...more,
  });

/**
 * Builds the dependencies around a list of sends. The answers are keyed by dialog name, such as
 * 'handout-section-menu', and null terms stand for a dismissed commission sheet.
 */
function rig(
  sends: OrderSend[],
  answers: Record<string, unknown> = {},
  terms: { percent: string; rubles: boolean } | null = { percent: '10', rubles: false },
) {
  const ui = stubScreenUi(answers);
  const asks: LinkTermsAsk[] = [];
  const calls: string[] = [];
  const remembered: OrderSend[] = [];
  // Nothing fails until failOn swaps this function. The fake calls read the variable when they
  // run, so a swap after the rig is built still counts.
  let fail: (what: string, id: string) => boolean = () => false;
  // Records the call before deciding whether it fails, so a rejected call shows in calls but never
  // in remembered.
  const answer = (what: string, id: string, type: string) => {
    calls.push(`${what} ${id}`);
    if (fail(what, id)) return Promise.reject(new Error('нет'));
    return Promise.resolve(send(id, { targetType: type }));
  };
  // Remembered sends go to a separate list and do not change what sendsOf returns, so a flow sees
  // the same links throughout.
  const d: LinkFlowDeps = {
    ui,
    store: { sendsOf: () => sends, rememberSend: (s) => remembered.push(s) },
    repo: {
      // Only the action and the target are recorded; the percent and the rouble flag passed to a
      // call are not.
      sendOrder: (_o, _p, _r, id, type) => answer('send', id, type),
      revokeSend: (_o, id, type) => answer('revoke', id, type),
      actualizeSend: (_o, id, type) => answer('raise', id, type),
      setLinkTerms: (_o, _p, _r, id, type) => answer('terms', id, type),
    },
    busy: new BusyLinks(),
    // Only g1 is given commission bounds, 5 to 15; tests that need clamping use it and the others
    // use g2 or g3.
    entries: () => [murvoEntry('g1', { minPercent: 5, maxPercent: 15 }), murvoEntry('g2'), murvoEntry('g3')],
    askTerms: async (ask) => {
      asks.push(ask);
      return terms;
    },
    views: {
      // Views are plain objects here, so a test can read the menu's fields from ui.views. The cast
      // to never only satisfies the view type.
      confirm: (title) => ({ title }) as never,
      sectionMenu: (menu) => menu as never,
    },
    now: () => now,
    // Always current; the account-change test replaces it.
    scope: () => ({ isCurrent: () => true }),
  };
  return {
    d,
    ui,
    asks,
    calls,
    remembered,
    // Takes a predicate over the action and the target, so a test can fail one call in the middle
    // of a run.
    failOn: (f: typeof fail) => {
      fail = f;
    },
  };
}

describe('the commission of a new link', () => {
  // With bounds 5 to 15, 20 is pulled down to 15 and an empty commission up to 5. The 500 stays
  // although the number is above 15, since it counts roubles.
  it.each([
    ['a percent over the bounds opens at the upper bound, in percent', '20', false, '15', false],
    ['an amount in roubles always fits', '500', true, '500', true],
    ['no commission opens at the lower bound', '', false, '5', false],
  ])('%s', async (_, percent, rubles, shown, shownRubles) => {
    const r = rig([]);
    await sendToTarget(
      r.d,
      order({ sharePercent: percent, sharePercentRubles: rubles }),
      'group',
      'g1',
      'Группа g1',
    );
    // The rig answers the sheet with 10 in every case, so only the values it was opened with tell
    // the cases apart.
    expect(r.asks[0]).toMatchObject({ percent: shown, rubles: shownRubles, title: 'Отправить в группу' });
    expect(r.calls).toEqual(['send g1']);
  });

  it('a dismissed sheet sends nothing', async () => {
    // Null terms are what a closed sheet returns, and the flow has to end before its server call.
    const r = rig([], {}, null);
    await sendToTarget(r.d, order(), 'group', 'g2');
    expect(r.calls).toEqual([]);
  });
});

describe('a link commission change', () => {
  it('the same terms again send nothing; other terms go out once', async () => {
    // The answer equals the send's own 10 percent, so the flow ends without a call; the 12 below
    // differs and gives exactly one.
    const same = rig([send('g2')], {}, { percent: '10', rubles: false });
    await editLinkPercent(same.d, order(), send('g2'));
    expect(same.calls).toEqual([]);
    const other = rig([send('g2')], {}, { percent: '12', rubles: false });
    await editLinkPercent(other.d, order(), send('g2'));
    expect(other.calls).toEqual(['terms g2']);
  });

  it('with an executor named it asks nothing and says why', async () => {
    const r = rig([send('g2')]);
    // Naming an outside executor is enough to close the terms. The commission sheet must not open
    // at all, hence the empty asks.
    await editLinkPercent(r.d, order({ executorExternalName: 'Денис' }), send('g2'));
    expect(r.asks).toEqual([]);
    expect(r.ui.plates).toEqual(['Исполнитель уже назначен — предложите ему новый процент']);
  });
});

describe('busy links', () => {
  // Both calls are held open by keeping their resolvers, so they overlap. Ending the first must
  // release its own key only.
  it('the end of one call leaves the other link busy', async () => {
    const busy = new BusyLinks();
    let endFirst = () => {};
    let endSecond = () => {};
    const first = busy.run('group:g1', () => new Promise<void>((r) => (endFirst = r)));
    const second = busy.run('group:g2', () => new Promise<void>((r) => (endSecond = r)));
    expect([busy.has('group:g1'), busy.has('group:g2')]).toEqual([true, true]);
    endFirst();
    // The key is released after the call settles, so the run has to be awaited before the check.
    await first;
    expect([busy.has('group:g1'), busy.has('group:g2')]).toEqual([false, true]);
    endSecond();
    await second;
    expect(busy.has('group:g2')).toBe(false);
  });
});

describe('target blocks', () => {
  // Builds a loaded state in which groups and lists share one array and only isList separates
  // them.
  const store = (ids: string[], list: string[] = []) => ({
    entries: [...ids.map((id) => murvoEntry(id)), ...list.map((id) => murvoEntry(id, { isList: true }))],
    refreshing: false,
    error: null,
  });

  // Collapsed, three groups give two rows and 3 − 2 = 1 behind the button. The list in the same
  // store is not counted among the groups.
  it('three groups show two and "Ещё 1 группа", all once expanded; one list shows alone', () => {
    const groups = targetBlockOf('group', [], store(['g1', 'g2', 'g3'], ['l1']), new Map(), false);
    expect(groups).toMatchObject({ kind: 'rows', more: 'Ещё 1 группа' });
    // The kind check narrows the union for the compiler; with another kind the expression is false
    // and the comparison fails.
    expect(groups.kind === 'rows' && groups.rows.map((r) => r.id)).toEqual(['g1', 'g2']);
    const all = targetBlockOf('group', [], store(['g1', 'g2', 'g3']), new Map(), true);
    expect(all.kind === 'rows' && all.rows.length).toBe(3);
    expect(targetBlockOf('list', [], store(['g1'], ['l1']), new Map(), false)).toMatchObject({ more: null });
  });

  it('a send to a group the user left follows as an archived row under its stored name', () => {
    // The known group g1 comes first, so the row for the group that was left is at index 1. Its
    // title comes from the map of stored names.
    const block = targetBlockOf('group', [send('gone')], store(['g1']), new Map([['gone', 'Старая']]), true);
    expect(block.kind === 'rows' && block.rows[1]).toMatchObject({ title: 'Старая', archived: true });
  });

  it('no entries yet, a failure, nothing at all', () => {
    expect(
      targetBlockOf('group', [], { entries: null, refreshing: true, error: null }, new Map(), false).kind,
    ).toBe('loading');
    // An empty error string still counts as a failure, since null alone means no error, and the
    // general text stands in for it.
    expect(
      targetBlockOf('list', [], { entries: [], refreshing: false, error: '' }, new Map(), false),
    ).toEqual({
      kind: 'failed',
      text: 'Не удалось загрузить',
    });
    expect(
      targetBlockOf('list', [], { entries: [], refreshing: false, error: null }, new Map(), false),
    ).toEqual({
      kind: 'empty',
      text: 'Списков пока нет. Список создаётся во вкладке «Группы».',
    });
  });
});

describe('link states and menus', () => {
  const context = { entries: [murvoEntry('g1')], now };

  it('a removed link reads as taken off by the administration', () => {
    expect(sentStateLine(send('g1', { removed: true }), false).chip).toBe('Снят администрацией Zorvik');
  });

  it('a link sent 4 min 30 s ago may be raised in 6 minutes', () => {
    // 270 000 ms is 4 min 30 s. The item stays in the menu but disabled, and the remaining wait is
    // given in whole minutes.
    const items = linkMenuItems(order(), send('g1', { sentAt: ago(270_000) }), false, context);
    expect(items?.raise).toEqual({ disabled: true, note: 'можно через 6 мин' });
  });

  it.each([
    ['a group that switches raising off', [murvoEntry('g1', { actualizeOff: true })], 'aktualen'],
    ['an order in work', [murvoEntry('g1')], 'v_ispolnenii'],
  ])('%s offers no raise', (_, entries, status) => {
    // Null means the item is missing altogether, unlike the disabled item with a note in the test
    // above.
    expect(linkMenuItems(order({ status }), send('g1'), false, { entries, now })?.raise).toBeNull();
  });

  it('a revoked link of a group I am banned from is not offered again', () => {
    // The ban ends a day after the fixed moment, so it is still in force. The same revoked link is
    // then checked without a ban to show that nothing else blocks it.
    const banned = {
      entries: [murvoEntry('g1', { bannedUntil: new Date(now.getTime() + 86_400_000) })],
      now,
    };
    expect(linkMenuItems(order(), send('g1', { revokedAt: ago(1000) }), false, banned)?.resend).toBe(false);
    expect(linkMenuItems(order(), send('g1', { revokedAt: ago(1000) }), false, context)?.resend).toBe(true);
  });

  it('a taken order has no menu', () => {
    // The third argument marks the order as taken, and the whole menu goes, not just single items.
    expect(linkMenuItems(order(), send('g1'), true, context)).toBeNull();
  });
});

describe('sections', () => {
  // A revoked link is counted apart from the sent ones, and a part with a count of zero is left
  // out.
  it.each([
    [[], 'ещё не отправляли'],
    [[send('g1'), send('g2', { revokedAt: ago(1000) })], 'Отправлено: 1 · отозвано: 1'],
    [[send('g2', { revokedAt: ago(1000) })], 'отозвано: 1'],
  ])('subtitle of %#', (sends, text) => {
    expect(sectionSubtitle(sends)).toBe(text);
  });

  it('open while nothing was sent, closed once something was, until the user chooses', () => {
    // The map holds the user's own choices; an entry there outweighs the rule about sent links.
    expect(sectionOpen(new Map(), 'group', [])).toBe(true);
    expect(sectionOpen(new Map(), 'group', [send('g1')])).toBe(false);
    expect(sectionOpen(new Map([['group', true]]), 'group', [send('g1')])).toBe(true);
  });

  // g1 succeeds and g2 is rejected, so one of three is done. g3 is never called, and the send
  // remembered for g1 stays.
  it('a bulk raise stops at its first failure and says how far it came', async () => {
    const sends = ['g1', 'g2', 'g3'].map((id) => send(id));
    const r = rig(sends, { 'handout-section-menu': 'raise' });
    r.failOn((what, id) => what === 'raise' && id === 'g2');
    await sectionBulk(r.d, order(), 'В группу', 'group');
    expect(r.calls).toEqual(['raise g1', 'raise g2']);
    expect(r.remembered.map((s) => s.targetId)).toEqual(['g1']);
    expect(r.ui.plates).toEqual([
      'Обработано 1 из 3. Не удалось отправить: Не удалось связаться с сервером. Попробуйте позже.',
    ]);
  });

  it('all partner links revoked: sent again without the sheet, only where my agreement stands', async () => {
    const revoked = { targetType: 'partners', revokedAt: ago(60_000) };
    // Three revoked links for three answers about the agreement: true for pa, null for gone, false
    // for left. Only true allows sending again.
    const sends = [
      send('pa', { ...revoked, sharePercent: '7' }),
      send('gone', revoked),
      send('left', revoked),
    ];
    const r = rig(sends, { 'handout-section-menu': 'resend' });
    // "left": the agreement stands, but my own membership there is no longer active.
    r.d = { ...r.d, partnerActive: (id) => (id === 'pa' ? true : id === 'left' ? false : null) };
    await sectionBulk(r.d, order(), 'Партнёрам', 'partners');
    // With no live link the revoke text is null, so the menu offers send-again instead. Terms
    // cannot be changed on revoked links.
    expect(r.ui.views.get('handout-section-menu')).toMatchObject({
      title: 'Партнёрам · все соглашения',
      subtitle: 'отправлено: 0 · 0 откликов',
      revoke: null,
      resendEnabled: true,
      termsEnabled: false,
    });
    // The empty second list shows that no commission sheet opened: each link goes out on its
    // stored terms.
    expect([r.calls, r.asks]).toEqual([['send pa'], []]);
  });

  it('a bulk run after the account changed does nothing more', async () => {
    const r = rig([send('g1'), send('g2')], { 'handout-section-menu': 'raise' });
    // A variable rather than a constant, because the account has to change in the middle of the
    // run.
    let current = true;
    r.d = { ...r.d, scope: () => ({ isCurrent: () => current }) } as LinkFlowDeps;
    const d = {
      ...r.d,
      repo: {
        ...r.d.repo,
        // The switch happens while the first call is under way. Its answer then arrives for an
        // account that is no longer current, so it is not remembered and g2 is not called.
        actualizeSend: async (o: string, id: string, t: string) => {
          current = false;
          return r.d.repo.actualizeSend(o, id, t);
        },
      },
    };
    await sectionBulk(d, order(), 'В группу', 'group');
    expect(r.calls).toEqual(['raise g1']);
    expect(r.remembered).toEqual([]);
  });
});

describe('sharing outside without a commission', () => {
  it('asks once per order, and not at all when a commission is set', async () => {
    const r = rig([], { 'handout-no-percent': true });
    // The same set is passed each time, which is how the second call knows of the first agreement.
    // The order o2 has a commission and never reaches the question.
    const confirmed = new Set<string>();
    expect(await percentAllowed(r.d, order(), confirmed)).toBe(true);
    expect(await percentAllowed(r.d, order(), confirmed)).toBe(true);
    expect(await percentAllowed(r.d, order({ id: 'o2', sharePercent: '10' }), confirmed)).toBe(true);
    expect(r.ui.asked).toEqual(['handout-no-percent']);
  });

  it('"Отмена" stops the share', async () => {
    // A refusal comes back as plain false, so the caller has to stop on it.
    const r = rig([], { 'handout-no-percent': false });
    expect(await percentAllowed(r.d, order(), new Set())).toBe(false);
  });
});
