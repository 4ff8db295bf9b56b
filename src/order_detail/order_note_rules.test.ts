/*
 * Checks which blocks, texts and buttons the completion note offers, and which reason line a
 * released copy shows. The order helper builds one base order in progress, and each table row
 * overrides just the fields its case needs. The present time is passed in as one of two fixed
 * moments around the deadline, so the results do not depend on the real clock.
 */
import { describe, expect, it } from 'vitest';
import { Order, type OrderInit } from '../models/order';
import { completionNoteModel, releasedNoteReason } from './order_note_rules';

// The order's day is Monday 9 March 2026 at 14:30 by hand: the dispatcher may close alone from
// 11 March 14:30 at UTC+3, whatever the phone's zone.
const order = (more: Partial<OrderInit> = {}) =>
  new Order({
    id: 'o',
    dateStart: new Date(2026, 2, 9),
    sortTime: '14:30',
    sortTimeManual: true,
    owner: 'me',
    executor: 'u2',
    status: 'v_ispolnenii',
    ...more,
  });

/**
 * Months count from zero, so 2 is March, and 11:30 UTC is 14:30 at UTC+3: exactly the deadline.
 * The rows using it show that the deadline moment itself already allows closing alone.
 */
const after = new Date(Date.UTC(2026, 2, 11, 11, 30));
/**
 * One minute short of the deadline, the nearest case in which closing alone is still disabled.
 */
const before = new Date(after.getTime() - 60_000);
/**
 * Reads the local hours, as the note's own formatter does, so the expected text matches in
 * whatever time zone the tests run.
 */
const hhmm = (d: Date) =>
  `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;

describe('the completion note on a fixed clock', () => {
  // After the titles come the expected closeAlone, dispute and close. The last flag is not the
  // final expectation: it is combined below with the completion state, so the in-progress rows say
  // true and still expect no close button.
  it.each<[string, Partial<OrderInit>, Date, string[], string, boolean, boolean]>([
    ['in progress before the deadline', {}, before, ['Ждём исполнителя'], 'disabled', false, true],
    ['in progress at the deadline', {}, after, ['Ждём исполнителя'], 'enabled', false, true],
    ['done by the executor', { status: 'vypolnen' }, before, ['Ждёт подтверждения'], 'none', true, true],
    [
      'done and already disputed',
      { status: 'vypolnen', hasDispute: true },
      before,
      ['Суммы не согласованы', 'Ждёт подтверждения'],
      'none',
      false,
      true,
    ],
    [
      'closed alone',
      { status: 'zakryt', completedBy: 'dispatcher' },
      after,
      ['Закрыт без подтверждения'],
      'none',
      false,
      false,
    ],
    [
      'closed after a dispute',
      { status: 'zakryt', hasDispute: true },
      after,
      ['Суммы не согласованы'],
      'none',
      false,
      false,
    ],
  ])('%s', (_name, more, now, titles, closeAlone, dispute, close) => {
    const model = completionNoteModel(order(more), 'me', now, true);
    // Compares the order too: a dispute stands above the block about confirmation.
    expect(model?.blocks.map((b) => b.title)).toEqual(titles);
    expect(model).toMatchObject({
      closeAlone,
      dispute,
      close: close && model?.completion === 'awaitingConfirmation',
    });
  });

  it('the waiting text names the deadline; past it the text changes', () => {
    expect(completionNoteModel(order(), 'me', before, false)?.blocks[0]?.text).toBe(
      `Отметить «Выполнен» должен исполнитель. Если он промолчит, закрыть заказ самому можно с ${after.getDate()} марта, ${hhmm(after)}.`,
    );
    expect(completionNoteModel(order(), 'me', after, false)?.blocks[0]?.text).toBe(
      'Исполнитель так и не отметил заказ выполненным. Можно закрыть его самому.',
    );
  });

  // In turn: the owner executes the order himself, the order belongs to someone else, and the
  // executor is known only by an outside name. The time is at the deadline, so a missing note
  // cannot be put down to its being too early.
  it.each<[string, Partial<OrderInit>, string]>([
    ['another user executes nothing here', { executor: 'me' }, 'me'],
    ["another's order", { owner: 'boss', executor: 'me' }, 'me'],
    ['an outside executor', { executor: '', executorExternalName: 'Иван' }, 'me'],
  ])('no note: %s', (_name, more, me) => {
    expect(completionNoteModel(order(more), me, after, true)).toBeNull();
  });

  it('without a close action the awaiting note has no close button', () => {
    // The status alone would allow closing; the last argument, false, is what removes the button.
    expect(completionNoteModel(order({ status: 'vypolnen' }), 'me', before, false)?.close).toBe(false);
  });
});

describe('the reason of a released copy', () => {
  // The title is left out as a reason only for a deleted order, and only after trimming. The same
  // words on a copy that was not deleted are shown, and a blank reason gets the fallback text even
  // when the order was deleted.
  it.each<[string, boolean, string | null]>([
    ['Заказ удалён диспетчером', true, null],
    ['  Заказ удалён диспетчером ', true, null],
    ['Заказ удалён диспетчером', false, 'Заказ удалён диспетчером'],
    ['', false, 'Причина не указана.'],
    ['   ', true, 'Причина не указана.'],
    ['  Клиент отменил ', false, 'Клиент отменил'],
  ])('%j, deleted %s', (releasedReason, isDeletedTombstone, shown) => {
    expect(releasedNoteReason({ releasedReason, isDeletedTombstone })).toBe(shown);
  });
});
