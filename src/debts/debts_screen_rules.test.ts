/*
 * Pins the lists, texts and paging that the debts rules derive from snapshots, with the clock
 * fixed so day counts stay stable. Rows come from support factories, and each case overrides just
 * the fields it is about; LoanView then works out balances and schedules from row and payments.
 * The suites run from whole lists through single rows and card lines to schedule pages and due
 * chips. Expected strings are compared in full, so a change of wording, separator or date form
 * breaks them.
 */
import { describe, expect, it } from 'vitest';
import { day, loanRow, obligationRow, paymentRow, rentRow } from '../../test/support/debt_rows';
import type { DebtLoanRow, DebtPaymentRow } from '../db/debts/debt_tables';
import {
  archivedEntries,
  debtsLists,
  dueChips,
  expectedPayments,
  loanRowText,
  monthLater,
  obligationRowText,
  rentRowText,
  rentTermsLine,
  sideSummary,
  termPage,
  termRow,
} from './debts_screen_rules';
import { LoanView } from './debts_snapshot';

/**
 * Months count from zero, so this is 10 March. The afternoon hour shows that overdue checks go by
 * day and not by time.
 */
const NOW = new Date(2026, 2, 10, 15, 30);
/**
 * Payments get ids p0, p1 and so on and the row's own id, or 'l1' when the case gives none. The
 * case's fields are spread last and can override both. The view takes its clock as a function.
 */
const view = (row: Partial<DebtLoanRow>, payments: Partial<DebtPaymentRow>[] = [], now = NOW) =>
  new LoanView(
    loanRow(row),
    payments.map((p, i) => paymentRow({ id: `p${i}`, loan: row.id ?? 'l1', ...p })),
    () => now,
  );

describe('the two sides', () => {
  it('splits active entries by direction and counts the archive over both sides', () => {
    const snapshot = {
      loans: [
        view({ id: 'a', amount: 5000 }),
        view({ id: 'b', amount: 3000 }, [{ amount: 1000 }]),
        view({ id: 'c', direction: 'take', archivedAt: day('2026-03-01') }),
        new LoanView(rentRow({ id: 'r', amount: 100, day: day('2026-03-08') }), [], () => NOW),
      ],
      obligations: [obligationRow({ id: 'o1' }), obligationRow({ id: 'o2', archivedAt: day('2026-03-02') })],
    };
    const lists = debtsLists(snapshot);
    expect(lists.sides[0].loans.map((l) => l.row.id)).toEqual(['a', 'b']);
    expect(lists.sides[0].rents.map((l) => l.row.id)).toEqual(['r']);
    // Loan b has 3000 - 1000 = 2000 left, and the rent owes 100 for each of 8, 9 and 10 March. The
    // archived loan c adds nothing.
    expect(lists.sides[0].total).toBe(5000n + 2000n + 300n);
    expect(lists.sides[1].obligations.map((o) => o.id)).toEqual(['o1']);
    // Six entries less the four active ones a, b, r and o1.
    expect(lists.archived).toBe(2);
    expect(lists.empty).toBe(false);
    expect(sideSummary(lists.sides[0])).toEqual({ figure: '7 300 ₽', counts: '2 займа · 1 аренда' });
    // With no loans or rents on a side, the obligation count takes the place of the money figure.
    expect(sideSummary(lists.sides[1])).toEqual({ figure: '1 обязательство', counts: null });
  });

  it('is empty with only archived entries, and a side of paid-off loans shows 0 ₽', () => {
    // An archived loan is filtered out before the sides are built, so its side has nothing to sum
    // up and gives null.
    const lists = debtsLists({ loans: [view({ archivedAt: day('2026-03-01') })], obligations: [] });
    expect(lists).toMatchObject({ empty: true, archived: 1 });
    expect(sideSummary(lists.sides[0])).toBeNull();
    // Paid in full but not archived, the loan still belongs to its side, so the panel shows a zero
    // instead of vanishing.
    const paid = debtsLists({ loans: [view({}, [{ amount: 1000 }])], obligations: [] });
    expect(sideSummary(paid.sides[0])?.figure).toBe('0 ₽');
  });

  it('orders the archive newest first, ties by id', () => {
    const at = day('2026-03-01');
    const entries = archivedEntries({
      loans: [
        view({ id: 'z', archivedAt: at }),
        view({ id: 'a', archivedAt: at }),
        view({ id: 'n', archivedAt: day('2026-03-05') }),
      ],
      obligations: [obligationRow({ id: 'o', archivedAt: day('2026-03-03') })],
    });
    // The loans z and a share an archive time, and a comes first although z was listed first. The
    // obligation from 3 March sits between loans, so both kinds are sorted together.
    expect(entries.map((e) => `${e.kind}:${e.id}`)).toEqual(['loan:n', 'obligation:o', 'loan:a', 'loan:z']);
  });
});

describe('row texts', () => {
  // 10000 at 1000 a month makes ten instalments, the first due on 5 January 2026.
  const instal = { amount: 10000, monthly: 1000, payDay: 5, day: day('2025-12-20') };
  // A payment of 3000 covers January to March, so the next day is 5 April; with no payment it is 5
  // January, already overdue. An archived loan with 10 paid still has money left and reads as
  // closed by hand. The verb follows the other person's gender only when they are the one
  // returning the money.
  it.each([
    [
      'instalments owed to me',
      view(instal, [{ amount: 3000 }]),
      'рассрочка · 3 из 10 платежей · след. 05.04',
      false,
    ],
    [
      'instalments I owe',
      view({ ...instal, direction: 'take' }),
      'рассрочка · 1 000 ₽ в месяц · след. 05.01',
      true,
    ],
    [
      'plain, due ahead',
      view({ day: day('2026-03-01'), dueDay: day('2026-03-20') }),
      'дал 01.03 · вернуть до 20.03',
      false,
    ],
    [
      'plain, overdue',
      view({ direction: 'take', day: day('2026-03-01'), dueDay: day('2026-03-09') }),
      'взял 01.03 · просрочено, было до 09.03',
      true,
    ],
    [
      'archived with money left',
      view({ archivedAt: day('2026-03-05') }, [{ amount: 10 }]),
      'я дал · закрыт вручную 05.03',
      false,
    ],
    [
      'archived paid in full',
      view({ archivedAt: day('2026-03-05') }, [{ amount: 1000 }]),
      'я дал · вернул полностью 05.03',
      false,
    ],
    [
      'archived paid in full by a woman I lent to',
      view({ archivedAt: day('2026-03-05'), personName: 'Нина Соколова' }, [{ amount: 1000 }]),
      'я дал · вернула полностью 05.03',
      false,
    ],
    [
      'archived after I paid a woman back in full',
      view({ direction: 'take', archivedAt: day('2026-03-05'), personName: 'Нина' }, [{ amount: 1000 }]),
      'я взял · вернул полностью 05.03',
      false,
    ],
  ])('%s', (_, v, subtitle, overdue) => {
    const text = loanRowText(v, NOW);
    expect(text.subtitle).toBe(subtitle);
    expect(text.overdue).toBe(overdue);
  });

  it('shows what is left while active and the full amount once archived', () => {
    // While active, 1000 - 10 = 990 is shown; the archived twin below shows the original 1000
    // despite the same payment.
    expect(loanRowText(view({ amount: 1000 }, [{ amount: 10 }]), NOW).trailing).toBe('990 ₽');
    expect(
      loanRowText(view({ amount: 1000, archivedAt: day('2026-03-05') }, [{ amount: 10 }]), NOW).trailing,
    ).toBe('1 000 ₽');
  });

  it('tells a rent by its next term and its end', () => {
    // A daily rent with no payments, so its first unpaid term is the start day, two days before
    // the clock.
    const running = new LoanView(
      rentRow({ amount: 100, day: day('2026-03-08'), personName: 'Ира' }),
      [],
      () => NOW,
    );
    expect(rentRowText(running, NOW)).toMatchObject({
      title: 'Гараж',
      subtitle: 'Ира · просрочено с 08.03',
      overdue: true,
    });
    // The end day, 9 March, wins over the archive day, 10 March.
    const ended = new LoanView(
      rentRow({ personName: 'Ира', dueDay: day('2026-03-09'), archivedAt: day('2026-03-10') }),
      [],
      () => NOW,
    );
    expect(rentRowText(ended, NOW).subtitle).toBe('Ира · завершена 09.03');
  });

  // The person's name is put before the title only for an active "give" obligation, so the done
  // one drops it. A reminder of one day and 1200 minutes reads as the day before at 20:00, since
  // 1200 / 60 = 20.
  it.each([
    [
      'without a due day',
      obligationRowText(obligationRow({ direction: 'give' }), NOW),
      'Анна: Покрасить забор',
      'без срока',
    ],
    [
      'with reminders',
      obligationRowText(
        obligationRow({ dueDay: day('2026-03-12'), reminders: [{ days: 1, minutes: 1200 }] }),
        NOW,
      ),
      'Покрасить забор',
      'до 12.03 · напомню накануне в 20:00',
    ],
    [
      'overdue',
      obligationRowText(obligationRow({ dueDay: day('2026-03-09') }), NOW),
      'Покрасить забор',
      'просрочено · было до 09.03',
    ],
    [
      'done',
      obligationRowText(obligationRow({ direction: 'give', archivedAt: day('2026-03-04') }), NOW),
      'Покрасить забор',
      'сделано 04.03',
    ],
  ])('an obligation %s', (_, text, title, subtitle) => {
    expect(text.title).toBe(title);
    expect(text.subtitle).toBe(subtitle);
  });
});

describe('card texts', () => {
  // A pay day of 9 is lowered to 7, Sunday, and a missing interval counts as one day. The last two
  // cases show that months are abbreviated while weeks are declined. No clock is passed, since the
  // line is built from the row alone.
  it.each([
    [{ rentPeriod: 'week', payDay: 9, amount: 500 }, '500 ₽ в неделю · вс · с 01.01.2024'],
    [{ rentPeriod: 'custom', intervalDays: null, amount: 500 }, '500 ₽ за 1 день · с 01.01.2024'],
    [
      {
        rentPeriod: 'month',
        payDay: 5,
        amount: 500,
        dueDay: day('2024-12-31'),
        minPeriods: 3,
        minAmount: 2000,
      },
      '500 ₽ в месяц · 5-го числа · с 01.01.2024 · до 31.12.2024 · минимум 3 мес. · минимум 2 000 ₽',
    ],
    [
      { rentPeriod: 'week', payDay: 1, amount: 1, minPeriods: 2 },
      '1 ₽ в неделю · пн · с 01.01.2024 · минимум 2 недели',
    ],
  ])('rent terms %#', (fields, line) => {
    expect(rentTermsLine(new LoanView(rentRow(fields as Partial<DebtLoanRow>), []))).toBe(line);
  });

  it('joins two equal last instalments into one line and splits unequal ones', () => {
    const base = { amount: 3000, monthly: 1000, payDay: 5, day: day('2026-01-20') };
    // Three instalments fall on 5 February, March and April. One is paid, and the 2000 left equals
    // twice the next one, so the two share a line.
    expect(expectedPayments(view(base, [{ amount: 1000 }]), NOW)).toEqual([
      { label: '05.03 и 05.04 — ждём', amount: 'по 1 000 ₽' },
    ]);
    // 2500 rounds up to three instalments, and the last is 2500 - 2 × 1000 = 500.
    expect(expectedPayments(view({ ...base, amount: 2500 }), NOW)).toEqual([
      { label: '05.02 — ждём', amount: '1 000 ₽' },
      { label: 'Последний — 05.04', amount: '500 ₽' },
    ]);
  });
});

describe('term pages', () => {
  // Feeds each page's next day back in as the following start, as a caller loading more would. Ten
  // pages is the cap, because an open rent could go on for very long.
  const walk = (v: LoanView, now = NOW) => {
    const pages = [];
    let start: Date | null = null;
    for (let i = 0; i < 10; i++) {
      const page = termPage(v, start, now);
      pages.push(page);
      if (page.next === null) break;
      start = page.next;
    }
    return pages;
  };

  it('cuts 30 instalments into 12, 12 and 6', () => {
    const pages = walk(view({ amount: 30000, monthly: 1000, payDay: 5, day: day('2026-01-10') }));
    expect(pages.map((p) => p.terms.length)).toEqual([12, 12, 6]);
    expect(pages[2]?.next).toBeNull();
  });

  it('keeps an extra payment on its regular day on the same page', () => {
    // the 12th instalment falls on 05.01.2027, and so does the extra last payment
    const v = view({
      amount: 13000,
      monthly: 1000,
      payDay: 5,
      day: day('2026-01-10'),
      lastAmount: 500,
      lastDay: day('2027-01-05'),
    });
    const first = termPage(v, null, NOW);
    const days = first.terms.map((t) => t.day.getTime());
    // Twelve terms are already collected when the extra one arrives, but a page can break only
    // where the day changes.
    expect(first.terms.length).toBe(13);
    expect(days[11]).toBe(days[12]);
  });

  it('pages a running monthly rent one day at a time after today', () => {
    const rent = new LoanView(
      rentRow({ amount: 100, rentPeriod: 'month', payDay: 1, day: day('2025-12-01') }),
      [],
      () => NOW,
    );
    const pages = walk(rent).slice(0, 3);
    // 1 April is the first term after today, so the page closes when 1 May comes up. December
    // carries its year because it differs from the clock's.
    expect(pages[0]?.terms.map((t) => termRow(rent, t, NOW).text)).toEqual([
      '01.12.25 · декабрь — просрочено',
      '01.01 · январь — просрочено',
      '01.02 · февраль — просрочено',
      '01.03 · март — просрочено',
      '01.04 · апрель — ждём',
    ]);
    // From here on the page's last term is already after today, so the next day closes it at once.
    expect(pages[1]?.terms.length).toBe(1);
    expect(pages[2]?.terms.length).toBe(1);
  });

  it('reads "платёж" for a weekly rent and shows what is left of a term', () => {
    // 150 pays the first term of 100 in full and 50 of the second.
    const rent = new LoanView(
      rentRow({ amount: 100, rentPeriod: 'week', payDay: 2, day: day('2026-03-03') }),
      [paymentRow({ amount: 150 })],
      () => NOW,
    );
    const rows = termPage(rent, null, NOW).terms.map((t) => termRow(rent, t, NOW));
    // A paid term shows its full amount, not the zero that is left.
    expect(rows[0]).toEqual({ text: '03.03 · платёж', amount: '100 ₽', state: 'paid' });
    // Due on the clock's own day, so it is still waiting and not overdue.
    expect(rows[1]).toEqual({ text: '10.03 · платёж — ждём', amount: '50 ₽', state: 'waiting' });
  });
});

describe('due chips', () => {
  it('offers the loan mode set and counts a month on to the last day of a shorter month', () => {
    expect(dueChips(true, day('2026-01-31'), null).map((c) => c.label)).toEqual([
      'Без срока',
      'Через неделю',
      'Через месяц',
      'Дата',
    ]);
    // February has no 31st, so the day drops to 28, or to 29 in the leap year 2028; the 15th needs
    // no change.
    expect(monthLater(day('2026-01-31'))).toEqual(day('2026-02-28'));
    expect(monthLater(day('2028-01-31'))).toEqual(day('2028-02-29'));
    expect(monthLater(day('2026-01-15'))).toEqual(day('2026-02-15'));
  });

  // Counted from 10 March, 17 March matches the week offer. 2 May matches none, so the last chip
  // is selected and shows the date itself.
  it.each([
    ['no due day', null, 'Без срока', 'Дата'],
    ['a week on', day('2026-03-17'), 'Через неделю', 'Дата'],
    ['a picked day', day('2026-05-02'), 'Дата', '02.05.2026'],
  ])('%s', (_, due, selected, last) => {
    const chips = dueChips(false, day('2026-03-10'), due);
    expect(chips.map((c) => c.label)).toEqual(['Без срока', 'Завтра', 'Через неделю', last]);
    // The last chip is known by its undefined day, because its label may be a date.
    const on = chips.filter((c) => c.selected).map((c) => (c.day === undefined ? 'Дата' : c.label));
    expect(on).toEqual([selected]);
  });
});
