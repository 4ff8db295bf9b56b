/*
 * Checks which face the take button gets for an order and a moment, and how a running pause is
 * turned into text and into a wait. Small builders make an order or an offer from defaults, each
 * table row changes only the fields it is about, and takeFace is called with a fixed time. The
 * first table compares whole faces, the second which reason wins when several apply, and the last
 * group follows a pause up to the millisecond it ends.
 */
import { describe, expect, it } from 'vitest';
import { GroupFeedOrder, OrderOffer } from '../api/order_model';
import {
  pauseClock,
  pauseMinutesLeft,
  pauseTimerDelayMs,
  pauseUntil,
  type TakeFace,
  takeFace,
  takenShareText,
} from './take_button';

/**
 * Months count from zero in Date.UTC, so 5 is June; one fixed moment makes the time left of each
 * pause an exact number.
 */
const NOW = Date.UTC(2026, 5, 1, 12, 0, 0);
const ago = (ms: number) => new Date(NOW - ms);
const free = { id: 'o1', status: 'free', sendId: 's1', sourceAllowsWithdraw: true } as const;
const order = (fields: Partial<ConstructorParameters<typeof GroupFeedOrder>[0]> = {}) =>
  new GroupFeedOrder({ ...free, ...fields });
/**
 * An active offer made an hour ago under the order's own sendId; a different one, such as s2,
 * turns it into a take made elsewhere.
 */
const took = (more: Partial<OrderOffer> = {}) =>
  new OrderOffer({ id: 'of', status: 'active', sendId: 's1', tookAt: ago(3_600_000), ...more });

type Row = Pick<TakeFace, 'label' | 'key' | 'action' | 'reason' | 'lockKey'>;
/**
 * Leaves out share, pause, width, style and tooltip, so toEqual compares exactly these five fields
 * and a null is checked as strictly as a text.
 */
const pick = ({ label, key, action, reason, lockKey }: TakeFace): Row => ({
  label,
  key,
  action,
  reason,
  lockKey,
});

describe('the face of the take button', () => {
  // The rows follow the order of the checks in takeFace, from gone to free, and the boolean tells
  // whether an archive action exists. Both paused rows started 60_000 ms ago and read 4 min, which
  // means a pause of 5 minutes.
  it.each<[string, GroupFeedOrder, boolean, Row]>([
    [
      'a gone order the user executes',
      order({ deletedAt: ago(1), iAmExecutor: true, executorId: 'me' }),
      true,
      {
        label: 'Беру',
        key: 'order-take-o1',
        action: null,
        reason: 'Заказ удалён диспетчером',
        lockKey: null,
      },
    ],
    [
      'assigned, no archive action',
      order({ iAmExecutor: true, executorId: 'me' }),
      false,
      {
        label: 'ВЗЯТ',
        key: 'order-assigned-o1',
        action: null,
        reason: 'Заказ назначен вам. Если не сможете — напишите диспетчеру, снять вас может только он',
        lockKey: null,
      },
    ],
    [
      'assigned with the archive action',
      order({ iAmExecutor: true, executorId: 'me' }),
      true,
      { label: 'В архив', key: 'order-to-archive-o1', action: 'archive', reason: null, lockKey: null },
    ],
    [
      'taken elsewhere, its link lets withdraw',
      order({ offer: took({ sendId: 's2' }), offerLinkGroupName: ' Кровля ', offerLinkAllowsWithdraw: true }),
      false,
      {
        label: 'Взят',
        key: 'order-took-elsewhere-o1',
        action: null,
        reason: 'Вы откликнулись в группе Кровля. Снять можно там',
        lockKey: null,
      },
    ],
    [
      'taken elsewhere on the exchange',
      order({ offer: took({ sendId: 's2' }), offerLinkIsGroup: false }),
      false,
      {
        label: 'Взят',
        key: 'order-took-elsewhere-o1',
        action: null,
        reason: 'Вы откликнулись на Бирже',
        lockKey: 'order-took-elsewhere-lock-o1',
      },
    ],
    [
      'taken, may withdraw',
      order({ offer: took() }),
      false,
      { label: 'Отозвать', key: 'order-withdraw-o1', action: 'withdraw', reason: null, lockKey: null },
    ],
    [
      'taken once before, withdraw paused',
      order({ offer: took({ withdrawCount: 1, tookAt: ago(60_000) }) }),
      false,
      {
        label: 'Отозвать',
        key: 'order-withdraw-o1',
        action: null,
        reason: 'Отозвать можно через 4 мин',
        lockKey: null,
      },
    ],
    [
      'taken, may not withdraw here',
      order({ offer: took(), sourceAllowsWithdraw: false }),
      false,
      {
        label: 'ВЗЯТ',
        key: 'order-took-locked-o1',
        action: null,
        reason: 'Снять «Беру» здесь нельзя — напишите диспетчеру',
        lockKey: 'order-took-locked-lock-o1',
      },
    ],
    [
      'withdrawn twice',
      order({ offer: took({ status: 'withdrawn', withdrawCount: 2 }) }),
      false,
      {
        label: 'Беру',
        key: 'order-take-o1',
        action: null,
        reason: 'Этот заказ больше взять нельзя — вы дважды отказались от него',
        lockKey: null,
      },
    ],
    [
      'blocked',
      order({ isRevoked: true }),
      false,
      { label: 'Беру', key: 'order-take-o1', action: null, reason: 'Диспетчер отозвал заказ', lockKey: null },
    ],
    [
      'take paused',
      order({ offer: took({ status: 'withdrawn', withdrawCount: 1, withdrawnAt: ago(60_000) }) }),
      false,
      {
        label: 'Беру',
        key: 'order-take-o1',
        action: null,
        reason: 'Снова взять можно через 4 мин',
        lockKey: null,
      },
    ],
    [
      'free, the take cannot be withdrawn',
      order({ sourceAllowsWithdraw: false }),
      false,
      { label: 'Беру', key: 'order-take-o1', action: 'take', reason: null, lockKey: 'order-take-lock-o1' },
    ],
    [
      'free',
      order(),
      false,
      { label: 'Беру', key: 'order-take-o1', action: 'take', reason: null, lockKey: null },
    ],
  ])('%s', (_, o, archive, want) => {
    expect(pick(takeFace(o, NOW, archive))).toEqual(want);
  });

  it('keeps its look but has no action while busy', () => {
    // Busy drops the action without giving a reason, so the button is not greyed and a second tap
    // finds nothing to run.
    expect(takeFace(order(), NOW, false, true)).toMatchObject({ label: 'Беру', action: null, reason: null });
    expect(takeFace(order({ offer: took() }), NOW, false, true)).toMatchObject({
      withdrawStyle: true,
      action: null,
      reason: null,
    });
  });
});

describe('the reason of a greyed «Беру»', () => {
  // Two withdrawals alone give the closed text, as the first row shows. The later rows add
  // something that blocks the take, and that reason must win over the closed text.
  const refusedTwice = took({ status: 'withdrawn', withdrawCount: 2, withdrawnAt: ago(60_000) });
  // One withdrawal a minute ago leaves a running pause instead, and takeFace must reach the block
  // before it.
  const refusedOnce = took({ status: 'withdrawn', withdrawCount: 1, withdrawnAt: ago(60_000) });
  it.each<[string, GroupFeedOrder, string]>([
    [
      'refused twice, still sent',
      order({ offer: refusedTwice }),
      'Этот заказ больше взять нельзя — вы дважды отказались от него',
    ],
    [
      'revoked by the dispatcher after two refusals',
      order({ isRevoked: true, offer: refusedTwice }),
      'Диспетчер отозвал заказ',
    ],
    [
      'revoked by the dispatcher while the take is paused',
      order({ isRevoked: true, offer: refusedOnce }),
      'Диспетчер отозвал заказ',
    ],
    [
      'frozen after two refusals',
      order({ isFrozen: true, offer: refusedTwice }),
      'Заказ из архива — откликнуться нельзя',
    ],
    [
      'deleted after two refusals',
      order({ deletedAt: ago(1), offer: refusedTwice }),
      'Заказ удалён диспетчером',
    ],
    [
      'taken by another after two refusals',
      order({ executorId: 'u9', offer: refusedTwice }),
      'Заказ уже занят',
    ],
    [
      'closed by the group after two refusals',
      order({ sourceBlock: 'Группа в архиве', offer: refusedTwice }),
      'Группа в архиве',
    ],
  ])('%s', (_, o, reason) => {
    expect(takeFace(o, NOW, false)).toMatchObject({ label: 'Беру', action: null, reason });
  });
});

describe('the pause clock', () => {
  it.each([
    [4 * 60_000 + 500, 5, '4:01', 500],
    [200, 1, '0:01', 200],
    [4300, 1, '0:05', 300],
    [5000, 1, '0:05', 1000],
    [300_000, 5, '5:00', 1000],
  ])('with %i ms left', (left, minutes, clock, delay) => {
    // Minutes and seconds both round up, so 4300 ms reads 0:05 and turns to 0:04 after 300 ms. An
    // exact 5000 ms also reads 0:05 but keeps it for a full 1000 ms.
    expect([pauseMinutesLeft(left), pauseClock(left), pauseTimerDelayMs(left)]).toEqual([
      minutes,
      clock,
      delay,
    ]);
  });

  it('reads the take pause of 4 min 0.5 s left, and none once it ended', () => {
    const paused = order({
      offer: took({ status: 'withdrawn', withdrawCount: 1, withdrawnAt: ago(59_500) }),
    });
    // 300_000 - 59_500 leaves 240_500 ms, and rounding up to whole minutes makes that 5, not 4.
    expect(takeFace(paused, NOW, false).reason).toBe('Снова взять можно через 5 мин');
    // The result is the time left in ms, not a moment on the clock.
    expect(pauseUntil(paused, NOW)).toBe(240_500);
    // A pause that ends exactly now has ended, since the comparison is strict.
    expect(pauseUntil(paused, NOW + 240_500)).toBeNull();
    // takeFace uses the same comparison, so the button opens at the very millisecond the pause
    // ends.
    expect(takeFace(paused, NOW + 240_500, false).action).toBe('take');
  });

  it('writes the share of a taken face without blanks', () => {
    expect(takenShareText('10 %')).toBe(' • 10%');
  });
});
