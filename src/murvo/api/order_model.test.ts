/*
 * Checks the rules that the order model computes from plain field values, with no server involved:
 * why an order cannot be taken, when withdrawals pause, whether a row changed since it was seen,
 * and how sources are named. Small builders supply a valid base object and each case overrides
 * just the fields it is about. Many cases set two competing fields at once, so the expected result
 * also fixes which rule wins. Cooldowns and bans are asked about at an explicit time, which lets
 * their boundaries be tested to the second.
 */
import { describe, expect, it } from 'vitest';
import { FeedSeenVersion } from './feed_seen_version';
import { GroupDetails } from './murvo_model';
import {
  ExchangeSource,
  type ExchangeSourceKind,
  GroupFeedOrder,
  type GroupFeedOrderFields,
  OrderOffer,
  OrderSend,
  sourceKindOfTarget,
  takeBody,
} from './order_model';

/**
 * Months count from zero, so 5 is June. Times are local and are compared with other local times,
 * so the machine's time zone does not alter the results.
 */
const t = (h: number, m: number, s = 0) => new Date(2026, 5, 1, h, m, s);
/**
 * The given fields are spread last, so a case may replace the default 'free' status.
 */
const order = (f: Partial<GroupFeedOrderFields>) => new GroupFeedOrder({ id: 'o1', status: 'free', ...f });
const active = (more: Partial<OrderOffer> = {}) => new OrderOffer({ id: 'of1', status: 'active', ...more });

describe('GroupFeedOrder.takeBlock', () => {
  it.each<[string, Partial<GroupFeedOrderFields>, string | null]>([
    [
      'deleted with a reason',
      { deletedAt: t(9, 0), goneReason: 'В архиве Биржи' },
      'Заказ удалён диспетчером',
    ],
    ['gone to the archive', { goneReason: 'В архиве Биржи', isMine: true }, 'Заказ ушёл в архив Биржи'],
    ['gone otherwise', { goneReason: 'Группа закрыта' }, 'Заказ больше недоступен'],
    ['own and taken', { isMine: true, executorId: 'u2', isRevoked: true }, 'Это ваш заказ'],
    ['revoked and frozen', { isRevoked: true, isFrozen: true }, 'Диспетчер отозвал заказ'],
    [
      'frozen and taken',
      { isFrozen: true, hasExternalExecutor: true },
      'Заказ из архива — откликнуться нельзя',
    ],
    ['taken, cancelled', { executorId: 'u2', status: 'cancelled' }, 'Заказ уже занят'],
    ['cancelled', { status: 'cancelled', sourceBlock: 'x' }, 'Заказ больше не актуален'],
    ['status taken', { status: 'taken' }, 'Заказ уже занят'],
    [
      'the source',
      { sourceBlock: 'В этой группе вам сейчас нельзя брать заказы' },
      'В этой группе вам сейчас нельзя брать заказы',
    ],
    ['nothing', {}, null],
  ])('%s', (_name, fields, block) => {
    // Read from top to bottom, the overlapping rows fix the precedence: deleted, gone, own,
    // revoked, frozen, taken by an executor, cancelled, then the source's block. For example, an
    // executor on a cancelled order still gives 'Заказ уже занят'. Reordering the checks in
    // takeBlock would break these rows.
    expect(order(fields).takeBlock).toBe(block);
  });

  it('names a deleted row and keeps no reason when it vanishes', () => {
    const deleted = order({ deletedAt: t(9, 0), goneReason: 'x' });
    expect(deleted.goneLabel).toBe('Удалён диспетчером');
    // The dispatcher's deletion outranks vanishing, so the passed text is not kept as a reason
    // here; on a row that was not deleted it becomes the label.
    expect(deleted.asVanished('Пропал').goneReason).toBe('');
    expect(order({}).asVanished('Пропал').goneLabel).toBe('Пропал');
  });
});

describe('GroupFeedOrder pauses and withdrawals', () => {
  // The pause lasts five minutes: a withdrawal at 12:00 blocks a new take until 12:05. For a
  // standing take it runs from tookAt instead, and conditions changed at 12:01, after that take,
  // lift it. A second withdrawal has no end time, so takePausedUntil is null and takeClosed is
  // true.
  it.each<[string, Partial<GroupFeedOrderFields>, Partial<Record<string, unknown>>]>([
    [
      'one withdrawal pauses a new take for five minutes',
      { offer: new OrderOffer({ status: 'withdrawn', withdrawCount: 1, withdrawnAt: t(12, 0) }) },
      { takePausedUntil: t(12, 5), takeClosed: false },
    ],
    [
      'two withdrawals close taking',
      { offer: new OrderOffer({ status: 'withdrawn', withdrawCount: 2, withdrawnAt: t(12, 0) }) },
      { takePausedUntil: null, takeClosed: true },
    ],
    [
      'a standing take after one withdrawal pauses its withdrawal',
      { offer: active({ withdrawCount: 1, tookAt: t(12, 0) }) },
      { withdrawPausedUntil: t(12, 5), canWithdraw: false, takePausedUntil: null },
    ],
    [
      'changed conditions lift the withdrawal pause',
      { offer: active({ withdrawCount: 1, tookAt: t(12, 0) }), conditionsChangedAt: t(12, 1) },
      { withdrawPausedUntil: null, canWithdraw: true, withdrawCounts: false },
    ],
    [
      'a take through another send is not withdrawn here',
      { sendId: 's1', sourceAllowsWithdraw: true, offer: active({ sendId: 's2' }) },
      { offerElsewhere: true, canWithdraw: false },
    ],
    ['the executor never withdraws', { iAmExecutor: true, isRevoked: true }, { canWithdraw: false }],
    ['a revoked send lets the take go', { isRevoked: true, offer: active() }, { canWithdraw: true }],
    ['a free row without a take time counts', { offer: active() }, { withdrawCounts: true }],
    [
      'a taken status does not count',
      { status: 'taken', offer: active({ tookAt: t(12, 0) }) },
      { withdrawCounts: false },
    ],
    ['a cancelled status does not count', { status: 'cancelled' }, { withdrawCounts: false }],
  ])('%s', (_name, fields, expected) => {
    // The cast lets properties be read by name from the table.
    const o = order(fields) as unknown as Record<string, unknown>;
    // Just the listed properties are compared; pairing each value with its key makes a failure
    // name the property at fault.
    for (const [key, value] of Object.entries(expected)) expect([key, o[key]]).toEqual([key, value]);
  });
});

describe('GroupFeedOrder versions', () => {
  const row = order({
    bodyGroup: 'Окна +7 912 345-67-89',
    sharePercent: '10',
    dateStart: t(0, 0),
    sortTime: '9:00',
    sendId: 's1',
  });

  it('marks a change since seen, but not of own rows or after dropping the seen version', () => {
    // The seen version differs from the row in its send id and in the spaces around the time, and
    // neither may count as a change.
    const seen = new FeedSeenVersion('Окна +7 912 345-67-89', '10', false, t(0, 0), ' 9:00 ', 's2');
    expect(row.with({ seenVersion: seen }).changedSinceSeen).toBe(false);
    // Here the seen share becomes 12 while the row has 10, which is enough to mark the row as
    // changed.
    const older = row.with({
      seenVersion: seen.withPercent(new FeedSeenVersion('', '12', false, null, '', 's1')),
    });
    expect(older.changedSinceSeen).toBe(true);
    // The same difference is not reported on the user's own row.
    expect(older.with({ isMine: true }).changedSinceSeen).toBe(false);
    expect(older.withExecutorShare('12', false).changedSinceSeen).toBe(false);
  });

  it('recognises a hidden row by body and terms only', () => {
    // Date and time stay out of the fingerprint, so a hidden row is still recognised after it is
    // rescheduled. The unit of the share is part of it: 10 percent and 10 rubles are different
    // terms.
    expect(row.with({ dateStart: t(1, 0), sortTime: '10:00' }).fingerprint).toBe(row.fingerprint);
    expect(row.with({ sharePercentRubles: true }).fingerprint).not.toBe(row.fingerprint);
    // Another number in the masked place is the same text to the group.
    expect(row.with({ bodyGroup: 'Окна +7 999 111-22-33' }).fingerprint).toBe(row.fingerprint);
  });
});

describe('sends and offers', () => {
  it('keeps the re-raise cooldown for ten minutes after the send', () => {
    const send = new OrderSend({ sentAt: t(12, 0) });
    expect(send.cooldownActiveAt(t(12, 9, 59))).toBe(true);
    // The end is exclusive: at 12:09:59 the cooldown holds, at exactly 12:10:00 it is over. A send
    // without a time has no cooldown.
    expect(send.cooldownActiveAt(t(12, 10, 0))).toBe(false);
    expect(new OrderSend({}).cooldownActiveAt(t(12, 0))).toBe(false);
  });

  it.each<[string, Partial<OrderOffer>, boolean]>([
    ['older terms, other share', { tookAt: t(11, 0), sharePercent: '10' }, true],
    ['a counter-offer', { tookAt: t(11, 0), sharePercent: '10', counter: true }, false],
    ['older time, same terms', { tookAt: t(11, 0), sharePercent: '15' }, false],
    ['taken after the change', { tookAt: t(12, 30), sharePercent: '10' }, false],
    ['creation time stands in', { createdAt: t(11, 0), sharePercent: '10' }, true],
  ])('byOldTermsOf: %s', (_name, offer, old) => {
    // Terms became 15 at 12:00. An offer is on old terms when it was taken before that, its share
    // differs and it is not a counter-offer: 11:00 with 10 qualifies, 11:00 with 15 or 12:30 with
    // 10 does not. When tookAt is missing, createdAt is compared.
    const send = new OrderSend({ termsChangedAt: t(12, 0), sharePercent: '15' });
    expect(new OrderOffer(offer).byOldTermsOf(send)).toBe(old);
  });

  it.each<[string, [string, boolean, string, string, { percent: string; rubles: boolean }?], object]>([
    [
      'four keys without a counter',
      ['12,5%', false, 's1', '2026-06-01 10:00:00.000Z'],
      {
        conditions_changed_at: '2026-06-01 10:00:00.000Z',
        send: 's1',
        share_percent: 12.5,
        share_percent_rubles: false,
      },
    ],
    [
      'a counter without a number',
      ['', true, 's1', '', { percent: 'по договорённости', rubles: false }],
      {
        conditions_changed_at: '',
        send: 's1',
        share_percent: 0,
        share_percent_rubles: true,
        counter_percent: 0,
        counter_rubles: false,
      },
    ],
  ])('takeBody: %s', (_name, [percent, rubles, send, raw, counter], body) => {
    // Without a counter the fifth argument is left out altogether, as an ordinary caller would do.
    const made =
      counter === undefined
        ? takeBody(percent, rubles, send, raw)
        : takeBody(percent, rubles, send, raw, counter);
    // Strict equality also rejects keys set to undefined, so the counter keys must be absent, not
    // empty, when there is no counter. Shares without a number go out as 0, and the conditions
    // time is passed on as the raw text, even when blank.
    expect(made).toStrictEqual(body);
  });

  it('takeBody with a counter text', () => {
    expect(takeBody('10', false, 's', '', { percent: '15 %', rubles: false }).counter_percent).toBe(15);
  });
});

describe('sources and names', () => {
  const sender = { name: 'Иван', secondLine: '' };
  it.each<[ExchangeSourceKind, string, string, string]>([
    ['group', 'Сантехники', 'из группы Сантехники', 'из группы Сантехники'],
    ['group', '', 'из группы', 'из группы'],
    ['list', '', 'из списка Иван', 'из списка'],
    ['direct', '', 'лично от Иван', 'лично'],
    ['partners', '', 'от партнёра Иван', 'из Партнёров'],
    ['unknown', '', 'от Иван', 'источник неизвестен'],
  ])('%s "%s"', (kind, name, label, ownerLabel) => {
    // The third argument is filled for groups alone, while the name also goes in as the fourth and
    // fifth. An empty group name must leave no trailing space in the label.
    const s = new ExchangeSource(kind, 't', kind === 'group' ? name : '', name, name, sender);
    // label names the sender for sources other than groups; ownerLabel leaves the sender out.
    expect([s.label, s.ownerLabel]).toEqual([label, ownerLabel]);
  });

  it('names a list sender with no name as such, and maps target types', () => {
    expect(new ExchangeSource('list').label).toBe('из списка Без имени');
    // The fifth argument is what follows the colon in the owner's label for partners.
    expect(new ExchangeSource('partners', '', '', '', 'Бригада').ownerLabel).toBe('из Партнёров: Бригада');
    // The stored type 'user' maps to 'direct'; an unrecognised type or null gives 'unknown' and
    // does not throw.
    expect(['group', 'list', 'user', 'partners', 'x', null].map(sourceKindOfTarget)).toEqual([
      'group',
      'list',
      'direct',
      'partners',
      'unknown',
      'unknown',
    ]);
  });
});

describe('GroupDetails', () => {
  it.each<[string, Partial<GroupDetails>, string | null, boolean, boolean]>([
    ['no membership record', {}, null, false, false],
    [
      'archived, owned',
      { status: 'archived', isOwner: true, allowWithdraw: false },
      'Группа в архиве',
      false,
      false,
    ],
    ['other status', { status: 'frozen' }, 'Группа убрана в архив администратором', false, false],
    ['archived for me', { status: 'archived' }, 'Группа убрана в архив администратором', true, true],
    ['left', { membershipStatus: 'left' }, 'Вы больше не участник этой группы', true, true],
    ['banned', { bannedUntil: t(12, 0, 1) }, 'В этой группе вам сейчас нельзя брать заказы', false, false],
    ['ban ended', { bannedUntil: t(12, 0) }, null, false, false],
  ])('%s', (_name, fields, block, goneForMe, feedAllowWithdraw) => {
    const g = new GroupDetails(fields);
    // The time is passed in as 12:00:00, so a ban until 12:00:01 still blocks and one ending at
    // exactly 12:00:00 does not. An archived group is gone for a member but not for its owner, and
    // a status such as 'frozen' blocks taking without making the group gone. Being gone also turns
    // feedAllowWithdraw on, so a member who left can still let a take go.
    expect([g.takeBlockAt(t(12, 0)), g.isGoneForMe, g.feedAllowWithdraw]).toEqual([
      block,
      goneForMe,
      feedAllowWithdraw,
    ]);
  });
});
