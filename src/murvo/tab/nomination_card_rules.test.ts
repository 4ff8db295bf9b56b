import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NominationException } from '../../orders/nomination_error';
import { OrderNomination } from '../stores/nominations_store';
import {
  answerNomination,
  NominationReader,
  nominationDateLine,
  nominationGoneText,
  nominationLook,
  nominationPercentText,
  nominationSweep,
} from './nomination_card_rules';

function offer(
  more: Partial<{
    status: string;
    changed: string;
    readAt: Date | null;
    date: Date | null;
    sort: string;
    deleted: boolean;
  }> = {},
) {
  return new OrderNomination(
    'n1',
    'o1',
    'd1',
    'me',
    'Глеб Диспетчер',
    'Я',
    more.status ?? 'pending',
    '10:30 Москва → Тверь',
    '10',
    false,
    more.changed ?? 't1',
    more.readAt ?? null,
    null,
    null,
    '',
    more.date === undefined ? new Date(2026, 0, 5) : more.date,
    more.sort ?? '10:30',
    more.deleted ?? false,
  );
}

describe('nominationLook', () => {
  it.each([
    ['the same terms', offer(), offer(), 'plain'],
    ['new terms while pending', offer(), offer({ changed: 't2' }), 'changed'],
    ['withdrawn with new terms', offer(), offer({ status: 'withdrawn', changed: 't2' }), 'withdrawn'],
    ['ended by the delete of its order', offer(), offer({ status: 'expired', deleted: true }), 'withdrawn'],
  ])('%s', (_, shown, newest, look) => {
    expect(nominationLook(shown, newest)).toBe(look);
  });

  it.each([
    ['withdrawn', offer({ status: 'withdrawn' }), 'Отозван диспетчером'],
    [
      'ended by the delete of its order',
      offer({ status: 'expired', deleted: true }),
      'Заказ удалён диспетчером',
    ],
  ])('a card %s says so', (_, n, text) => {
    expect(nominationGoneText(n)).toBe(text);
  });
});

describe('the commission on the offer’s «Принять»', () => {
  it.each<[string, boolean, string]>([
    ['', false, 'без комиссии'],
    ['0', false, 'без комиссии'],
    ['0', true, 'без комиссии'],
    ['15', false, '15 %'],
    ['12.5', false, '12.5 %'],
    ['1500', true, '1 500 ₽'],
  ])('%j in roubles %s reads %s', (sharePercent, sharePercentRubles, text) => {
    expect(nominationPercentText({ sharePercent, sharePercentRubles })).toBe(text);
  });
});

describe('nominationDateLine', () => {
  it.each([
    [offer(), { day: 'Пн, 5 января', time: '10:30' }],
    [offer({ sort: '  ' }), { day: 'Пн, 5 января', time: '' }],
    [offer({ date: null }), null],
  ])('%#', (n, line) => {
    expect(nominationDateLine(n)).toEqual(line);
  });
});

describe('nominationSweep', () => {
  it.each([
    [0, 0, 1],
    [0.2, -0.09, 1],
    [0.4, 0.08, 1],
    [0.55, 0, 1],
    [1, 0, 0],
  ])('at %s the broom turns %s and the card shows at %s', (t, turn, opacity) => {
    const s = nominationSweep(t);
    expect(s.turn).toBeCloseTo(turn, 5);
    expect(s.opacity).toBeCloseTo(opacity, 5);
  });
});

describe('NominationReader', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function rig(n: OrderNomination, send: () => Promise<void> = async () => {}) {
    const state = { shown: true, newest: n, sent: 0, failed: [] as unknown[] };
    const reader = new NominationReader({
      mounted: () => true,
      newest: () => state.newest,
      shown: () => state.shown,
      send: () => {
        state.sent++;
        return send();
      },
      fail: (e) => state.failed.push(e),
    });
    return { state, reader };
  }

  it('reports once after a whole second on screen, not for a glance', () => {
    const { state, reader } = rig(offer());
    reader.measure();
    vi.advanceTimersByTime(600);
    state.shown = false;
    reader.measure();
    vi.advanceTimersByTime(2000);
    expect(state.sent).toBe(0);
    state.shown = true;
    reader.measure();
    vi.advanceTimersByTime(500);
    reader.measure();
    vi.advanceTimersByTime(500);
    reader.measure();
    vi.advanceTimersByTime(5000);
    expect(state.sent).toBe(1);
  });

  it.each([
    ['already read', offer({ readAt: new Date() })],
    ['withdrawn', offer({ status: 'withdrawn' })],
  ])('never starts for an offer %s', (_, n) => {
    const { state, reader } = rig(n);
    reader.measure();
    vi.advanceTimersByTime(5000);
    expect(state.sent).toBe(0);
  });

  it('tries again after a refused report, and passes other failures on', async () => {
    const boom = new Error('boom');
    const failures = [new NominationException('Нет связи'), boom];
    const { state, reader } = rig(offer(), () => Promise.reject(failures.shift()));
    reader.measure();
    await vi.advanceTimersByTimeAsync(1000);
    reader.measure();
    await vi.advanceTimersByTimeAsync(1000);
    reader.measure();
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.sent).toBe(2);
    expect(state.failed).toEqual([boom]);
  });
});

describe('answerNomination', () => {
  function rig(reason: string | undefined, fails: unknown = null) {
    const calls: string[] = [];
    let busy = false;
    const run = (accept: boolean) =>
      answerNomination(accept, {
        busy: () => busy,
        setBusy: (b) => {
          busy = b;
          calls.push(`busy ${b}`);
        },
        displayed: () => offer(),
        mounted: () => true,
        askReason: async () => reason,
        setRefusing: (r) => calls.push(`refusing ${r}`),
        accept: async (n) => {
          if (fails !== null) throw fails;
          calls.push(`accept ${n.conditionsChangedAt}`);
        },
        refuse: async (_, r) => {
          calls.push(`refuse "${r}"`);
        },
        onAccepted: async (id) => {
          calls.push(`opened ${id}`);
        },
        plate: (t) => calls.push(`plate ${t}`),
      });
    return { calls, run };
  }

  it.each([
    ['accept', true, undefined, ['busy true', 'accept t1', 'opened o1', 'busy false']],
    [
      'refuse with an empty field',
      false,
      '',
      ['refusing true', 'refusing false', 'busy true', 'refuse ""', 'busy false'],
    ],
    ['dismiss the refuse sheet', false, undefined, ['refusing true', 'refusing false']],
  ])('%s', async (_, accept, reason, calls) => {
    const r = rig(reason);
    await r.run(accept);
    expect(r.calls).toEqual(calls);
  });

  it('shows a refusal of the routes as a plate and lets the card answer again', async () => {
    const r = rig(undefined, new NominationException('Аккаунт изменился'));
    await r.run(true);
    expect(r.calls).toEqual(['busy true', 'plate Аккаунт изменился', 'busy false']);
  });

  it('passes another failure on, still freeing the buttons', async () => {
    const r = rig(undefined, new Error('boom'));
    await expect(r.run(true)).rejects.toThrow('boom');
    expect(r.calls).toEqual(['busy true', 'busy false']);
  });
});
