/*
 * Covers the responses of one order from their texts to their loading. The text and grouping tests
 * call pure functions on hand-built responses. The loader tests drive a follower over a fake
 * source whose refreshes are finished by hand or made to fail, so the order of events is fixed.
 * The last test passes states with chosen version numbers to the viewed report and logs its calls.
 */
import { describe, expect, it } from 'vitest';
import { logger } from '../../platform/log';
import { ExchangeSource, OrderCandidate, OrderOffer, OrderSend } from '../api/order_model';
import {
  CandidatesFollower,
  type CandidatesSource,
  CandidatesViewed,
  candidateLinksOf,
  candidateTime,
  handoutGoneWord,
  handoutResponsesLabel,
  linkStaysNote,
  liveSendCounts,
} from './handout_candidates';

const at = (h: number, m: number) => new Date(2026, 5, 1, h, m);
/**
 * The target is derived from the id, so two sends share a target only when a case sets targetId
 * itself. That matters because links are merged by target.
 */
const send = (id: string, more: Partial<ConstructorParameters<typeof OrderSend>[0]> = {}) =>
  new OrderSend({ id, orderId: 'o1', targetType: 'group', targetId: `g-${id}`, sharePercent: '10', ...more });

/**
 * A null link gives the response an unknown send id and a direct source, as when its send can no
 * longer be found.
 */
function candidate(
  id: string,
  status: string,
  more: Partial<ConstructorParameters<typeof OrderOffer>[0]> = {},
  link: OrderSend | null = send('s1'),
  name = 'Тимур Лавров',
): OrderCandidate {
  return new OrderCandidate(
    new OrderOffer({
      id,
      status,
      sendId: link?.id ?? 'lost',
      sharePercent: '10',
      tookAt: at(10, 0),
      ...more,
    }),
    link,
    { name, secondLine: '' },
    '',
    '',
    link === null
      ? new ExchangeSource('direct')
      : new ExchangeSource('group', link.targetId, 'Тестовая группа'),
    '',
  );
}

const many = (n: number, status: string) => Array.from({ length: n }, (_, i) => candidate(`c${i}`, status));
/** A standing response whose responder left what the send of `targetType` reached him through. */
const left = (id: string, targetType: string) => {
  const c = candidate(id, 'active', {}, send(id, { targetType }));
  // With no source given, the kind of tie is read from the send's target type, which decides
  // between "вышел из группы" and "вышел".
  return new OrderCandidate(c.offer, c.send, c.person, '', '', null, 'left');
};

describe('the responses line', () => {
  // The singular is used when a count ends in 1 but not in 11: 21 gives "отказался", 11 gives
  // "отказались". The last case adds both wordings of leaving into one count, 1 + 1 = 2.
  it.each([
    [
      [...many(2, 'active'), ...many(2, 'withdrawn'), candidate('r', 'released')],
      '5 откликов · 2 отказались · 1 снят',
    ],
    [many(21, 'withdrawn'), '21 отклик · 21 отказался'],
    [many(11, 'withdrawn'), '11 откликов · 11 отказались'],
    [many(1, 'withdrawn'), '1 отклик · 1 отказался'],
    // Gone from a group or from the partner agreement, each has left.
    [[left('a', 'group'), left('b', 'partners'), ...many(1, 'active')], '3 отклика · 2 вышли'],
  ])('%#: %s', (list, text) => {
    expect(handoutResponsesLabel(list)).toBe(text);
  });

  it('a refusal with its send removed was taken off with the order and shows no time', () => {
    // The refusal at 11:00 is later than the take at 10:00, so the removed send alone is what
    // blanks the time.
    const c = candidate('c', 'withdrawn', { withdrawnAt: at(11, 0) }, send('s1', { removed: true }));
    expect([handoutGoneWord(c), candidateTime(c)]).toEqual(['снят вместе с заказом', '']);
  });

  it.each([
    ['a refusal shows its own time', { withdrawnAt: at(11, 5) }, '11:05'],
    ['a refusal before the take shows none', { withdrawnAt: at(9, 0) }, ''],
  ])('%s', (_, more, time) => {
    // The take is at 10:00 by default, so 11:05 is shown, while 9:00 would precede it and gives an
    // empty string.
    expect(candidateTime(candidate('c', 'withdrawn', more))).toBe(time);
  });
});

describe('links of the responses', () => {
  it('groups by link in the order of the newest response, then the silent sends', () => {
    const a = send('s1');
    const b = send('s2');
    const silent = send('s3');
    // Responses come newest first.
    const list = [
      candidate('x', 'active', {}, b),
      candidate('y', 'active', {}, a),
      candidate('z', 'active', {}, b),
    ];
    // x came through s2, so s2 leads although s1 is first among the sends; s3 has no responses and
    // is added at the end.
    const links = candidateLinksOf(list, [a, b, silent], (s) => `звено ${s.id}`);
    expect(links.map((l) => [l.key, l.candidates.map((c) => c.id)])).toEqual([
      ['s2', ['x', 'z']],
      ['s1', ['y']],
      ['s3', []],
    ]);
  });

  it('responses through an earlier send to a target sent to again stand under its one link', () => {
    const old = send('s-old', { targetId: 'g1', revokedAt: at(9, 0) });
    const now = send('s-new', { targetId: 'g1' });
    const other = send('s2', { targetId: 'g2', revokedAt: at(9, 0) });
    const list = [
      candidate('x', 'active', {}, now),
      candidate('y', 'withdrawn', {}, other),
      candidate('z', 'active', {}, old),
    ];
    // Both s-old and s-new point at group g1, and only s-new is passed as a current send, so z
    // moves under its key and joins x.
    const links = candidateLinksOf(list, [now], (s) => `звено ${s.id}`);
    // The other send's target is gone from the store: its responses keep their own link.
    expect(links.map((l) => [l.key, l.send?.id, l.candidates.map((c) => c.id)])).toEqual([
      ['s-new', 's-new', ['x', 'z']],
      ['s2', 's2', ['y']],
    ]);
    // An earlier response through the old send still heads the target's link.
    expect(candidateLinksOf(list.slice(2), [now], () => '').map((l) => l.key)).toEqual(['s-new']);
  });

  it('a response through a send the store no longer lists keeps its source label', () => {
    // No sends are passed, so the title callback is never called and the label comes from the
    // response's own source.
    const links = candidateLinksOf([candidate('x', 'active', {}, null)], [], () => 'нет');
    expect(links.map((l) => l.label)).toEqual(['лично']);
  });

  it('who stays on the old terms of a link', () => {
    const s = send('s1');
    const one = [candidate('a', 'active')];
    const four = ['Тимур А', 'Денис Б', 'Глеб В', 'Иван Г'].map((n, i) =>
      candidate(`c${i}`, 'active', {}, s, n),
    );
    expect(linkStaysNote(one, s)).toBe('Тимур — отклик при 10%, он останется на 10%.');
    // Three first names are listed and the rest counted: 4 - 3 = 1.
    expect(linkStaysNote(four, s)).toBe(
      'Тимур, Денис, Глеб и ещё 1 откликнулись при 10% и останутся на 10%.',
    );
    // A refusal is not an active response, so no name is left and there is no note.
    expect(linkStaysNote([candidate('c', 'withdrawn')], s)).toBeNull();
  });

  it('the live sends by kind, for the card without responses', () => {
    const sends = [
      send('a'),
      send('b'),
      send('c', { targetType: 'user' }),
      send('d', { revokedAt: at(9, 0) }),
    ];
    // The send revoked at 9:00 is skipped, leaving two groups and one user.
    expect(liveSendCounts(sends)).toBe('Группы: 2 · В руку: 1');
    expect(liveSendCounts([send('d', { revokedAt: at(9, 0) })])).toBe('');
  });
});

describe('the panel loader', () => {
  function source() {
    const refreshes: { id: string; done: () => void }[] = [];
    const src: CandidatesSource = {
      candidatesOf: async (id) => (id === 'b' ? [candidate('cb', 'active')] : []),
      // The promise stays pending until the test calls done, so the test decides when each refresh
      // ends.
      refreshCandidates: (id) => new Promise<void>((done) => refreshes.push({ id, done })),
    };
    return { src, refreshes };
  }

  it('an order opened while another one loads gets its responses once that load ends', async () => {
    const { src, refreshes } = source();
    const follower = new CandidatesFollower(src, logger('test'), () => {});
    follower.follow('a');
    await Promise.resolve();
    follower.follow('b');
    // A zero timeout fires after the queued promise callbacks, letting the load run on until it
    // waits for a refresh.
    await new Promise((r) => setTimeout(r, 0));
    // The load for b only marked the running one to repeat, so b has not been requested yet.
    expect(refreshes.map((r) => r.id)).toEqual(['a']);
    refreshes[0]?.done();
    await new Promise((r) => setTimeout(r, 0));
    expect(refreshes.map((r) => r.id)).toEqual(['a', 'b']);
    refreshes[1]?.done();
    await new Promise((r) => setTimeout(r, 0));
    // What was read for a is dropped because the followed order had changed; the repeated pass
    // takes b's id from the state.
    expect(follower.state).toMatchObject({ orderId: 'b', loaded: true, loading: false });
    expect(follower.state.candidates?.map((c) => c.id)).toEqual(['cb']);
  });

  it('a failed refresh with nothing to show shows the error; with responses shown it keeps them', async () => {
    const failing: CandidatesSource = {
      candidatesOf: async () => [],
      refreshCandidates: async () => {
        throw new Error('нет связи');
      },
    };
    const empty = new CandidatesFollower(failing, logger('test'), () => {});
    empty.follow('a');
    await new Promise((r) => setTimeout(r, 0));
    // The cache did return an empty list, but since nothing had loaded before, the failure
    // replaces it with null and an error.
    expect(empty.state.candidates).toBeNull();
    expect(empty.state.error).not.toBeNull();
    const shown = new CandidatesFollower(
      { ...failing, candidatesOf: async () => [candidate('c', 'active')] },
      logger('test'),
      () => {},
    );
    shown.follow('a');
    await new Promise((r) => setTimeout(r, 0));
    // The cached response was on display before the refresh failed, and a non-empty list is kept
    // without an error.
    expect(shown.state.candidates?.length).toBe(1);
    expect(shown.state.error).toBeNull();
  });
});

describe('the viewed report', () => {
  const state = (version: number) => ({
    orderId: 'o1',
    candidates: [],
    loading: false,
    loaded: true,
    error: null,
    version,
  });

  it('reports each shown version once, and a failed one again', async () => {
    const calls: string[] = [];
    let fail = true;
    const viewed = new CandidatesViewed({
      markRead: async (id) => {
        calls.push(id);
        if (fail) throw new Error('нет связи');
        return 2;
      },
      unreadChanged: () => calls.push('unread'),
      log: logger('test'),
    });
    // The failure is caught and logged inside report, so this await does not throw, and version 1
    // stays unreported.
    await viewed.report(state(1), () => state(1));
    fail = false;
    await viewed.report(state(1), () => state(1));
    await viewed.report(state(1), () => state(1));
    await viewed.report(state(2), () => state(2));
    // Version 1 fails, then succeeds and signals the unread change; its third report is skipped,
    // and version 2 goes through once.
    expect(calls).toEqual(['o1', 'o1', 'unread', 'o1', 'unread']);
  });
});
