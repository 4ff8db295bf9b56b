/*
 * Table-driven checks of the pure debts rules and of the flow helpers that work beside them. The
 * money, day and reminder tables feed one input per row and compare the exact result, so a failing
 * row names its own case. The people tests go both ways, from kind and id to a choice and back,
 * and then rank people across loans and obligations. The write tests use a stub screen whose
 * plates pile up over a test, so the order of calls inside that test matters.
 */
import { describe, expect, it } from 'vitest';
import { loanRow, obligationRow } from '../../test/support/debt_rows';
import { stubScreenUi } from '../../test/support/stub_screen_ui';
import { formatMoney } from '../models/money';
import { _perform, _person, _personId, _personKind, _recentPeople, SAVE_FAILED } from './debt_flows';
import { _daysPast, _reminderText, _rub, _wholeRubles } from './debt_pieces';
import { LoanView } from './debts_snapshot';

// White space goes first, including U+00A0, then only ASCII digits pass, which is why full-width
// digits, a sign or a comma give null. The 25 ones pass the digit test and fail on the 64-bit
// limit, while the limit itself is still accepted.
describe('_wholeRubles', () => {
  it.each([
    [' 15 000 ', 15000n],
    ['15\u00A0000', 15000n],
    ['0', 0n],
    ['9223372036854775807', 9223372036854775807n],
    ['15000,50', null],
    ['-5', null],
    ['5 ₽', null],
    ['', null],
    ['+5', null],
    ['１２', null],
    ['1'.repeat(25), null],
  ])('%j', (text, amount) => {
    expect(_wholeRubles(text)).toBe(amount);
  });
});

describe('_daysPast', () => {
  // Half past midnight shows that calendar dates count, not elapsed hours: 23:59 the evening
  // before is 31 minutes ago and still gives 1.
  const now = new Date(2024, 2, 10, 0, 30);
  it.each([
    [new Date(2024, 2, 9, 23, 59), 1],
    [new Date(2024, 2, 10, 23, 0), 0],
    [new Date(2024, 2, 11, 0, 0), -1],
    [null, 0],
  ])('%s', (d, days) => {
    expect(_daysPast(d, now)).toBe(days);
  });
});

// A null list falls back to the two flags, while a stored empty list overrides them and gives no
// text. The rent flag beats the payment flag in the wording of day zero.
describe('_reminderText', () => {
  it.each([
    [
      'both old flags of a plain loan',
      null,
      true,
      true,
      false,
      false,
      'накануне в 20:00 и в день срока в 9:00',
    ],
    ['an instalment loan', [{ days: 0, minutes: 540 }], false, false, true, false, 'в день платежа в 9:00'],
    ['a rent', [{ days: 0, minutes: 65 }], false, false, true, true, 'в день оплаты в 1:05'],
    [
      'three slots',
      [
        { days: 7, minutes: 540 },
        { days: 2, minutes: 720 },
        { days: 1, minutes: 1200 },
      ],
      true,
      true,
      false,
      false,
      'за 7 дней в 9:00, за 2 дня в 12:00 и накануне в 20:00',
    ],
    ['a stored empty list over the flags', [], true, true, false, false, ''],
  ])('%s', (_name, list, eve, dayFlag, payment, rent, text) => {
    expect(_reminderText(list, eve, dayFlag, payment, rent)).toBe(text);
  });
});

// Only a counterparty or contact with an id gets a ref. Kind and id are read back from that ref,
// so 'user' with 'u1' comes back as two empty strings.
describe('people of entries', () => {
  it.each([
    ['counterparty', 'c1', 'c:c1', 'counterparty', 'c1'],
    ['contact', 'k1', 'k:k1', 'contact', 'k1'],
    ['counterparty', '', '', '', ''],
    ['user', 'u1', '', '', ''],
  ])('%s with id %j', (kind, id, ref, backKind, backId) => {
    const choice = _person(kind, id, 'Анна', '7900');
    expect(choice.ref).toBe(ref);
    expect([_personKind(choice), _personId(choice)]).toEqual([backKind, backId]);
  });

  it('names a person by the phone when there is no name', () => {
    expect(_person('', '', '', '7900').name).toBe('7900');
  });

  it('offers the three newest people, each once, an unnamed one under "|"', () => {
    const at = (d: number) => new Date(2024, 0, d);
    const loan = (id: string, d: number, fields: object) =>
      new LoanView(loanRow({ id, created: at(d), ...fields }), []);
    // By date the order is a, b, the obligation, c, d. Entry b repeats the ref of a and is
    // skipped, so Иван takes the third place and Пётр falls outside the limit.
    const snapshot = {
      loans: [
        loan('a', 5, { personKind: 'counterparty', personId: 'c1', personName: 'Ромашка' }),
        loan('b', 4, { personKind: 'counterparty', personId: 'c1', personName: 'Ромашка' }),
        loan('c', 2, { personName: 'Иван', personPhone: '1' }),
        loan('d', 1, { personName: 'Пётр' }),
      ],
      obligations: [obligationRow({ created: at(3), personName: '', personPhone: '' })],
    };
    expect(_recentPeople(snapshot).map((p) => p.ref || `${p.name}|${p.phone}`)).toEqual([
      'c:c1',
      '|',
      'Иван|1',
    ]);
  });
});

describe('_perform', () => {
  it('yields true for a write that completes', async () => {
    const ui = stubScreenUi();
    expect(await _perform(ui, async () => {})).toBe(true);
    expect(ui.plates).toEqual([]);
  });

  it('yields false for one that throws, with one plate while the screen stands and none after', async () => {
    const ui = stubScreenUi();
    expect(await _perform(ui, () => Promise.reject(new Error('db')))).toBe(false);
    expect(ui.plates).toEqual([SAVE_FAILED]);
    // The plates list is never reset, so finding the same single plate after the second failure
    // proves that nothing was shown once the screen was left.
    ui.leaveScreen();
    expect(await _perform(ui, () => Promise.reject(new Error('db')))).toBe(false);
    expect(ui.plates).toEqual([SAVE_FAILED]);
  });
});

describe('_rub', () => {
  it('writes numbers as formatMoney does and stays exact past the safe range', () => {
    expect(_rub(15000)).toBe(formatMoney(15000));
    expect(_rub(15000n)).toBe(formatMoney(15000));
    // This sum is too large for an exact number, so only the bigint branch can keep its last
    // digits.
    expect(_rub(9223372036854775807n)).toBe('9 223 372 036 854 775 807 \u20BD');
  });
});
