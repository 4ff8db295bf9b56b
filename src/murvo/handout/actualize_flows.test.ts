/*
 * Drives maybeAskActualize with stubbed dependencies and checks what was asked, which targets were
 * raised and what the user or the log was told. The rig function keys its scripted answer by the
 * question name and collects raise attempts and log lines in arrays that the tests read
 * afterwards. A fixed NOW ties the cooldown outcome to the minutes given to a send, not to the
 * real clock. Tests that need another dependency replace the rig's d with a spread copy before the
 * call.
 */
import { describe, expect, it } from 'vitest';
import { murvoEntry } from '../../../test/support/murvo_entry';
import { stubScreenUi } from '../../../test/support/stub_screen_ui';
import { Order } from '../../models/order';
import { errorDetail, type Logger } from '../../platform/log';
import { OrderSend } from '../api/order_model';
import { type ActualizeDeps, maybeAskActualize } from './actualize_flows';

const NOW = new Date('2026-03-10T12:00:00Z');
const ago = (minutes: number) => new Date(NOW.getTime() - minutes * 60_000);
/**
 * The status has to pass orderMayActualize, or the flow would end before the later checks the
 * tests aim at.
 */
const before = new Order({
  id: 'o1',
  body: 'Москва → Тверь, 89001112233',
  bodyGroup: 'Москва → Тверь, 89001112233',
  dateStart: new Date(2026, 2, 10),
  status: 'aktualen',
});
const edited = (fields: Partial<Order>) => new Order({ ...before, ...fields });
/**
 * The target id doubles as the send id, so raised can be compared with the ids given here; more
 * comes last and can override the defaults.
 */
const send = (id: string, type: string, minutes: number, more: Partial<OrderSend> = {}) =>
  new OrderSend({ id, orderId: 'o1', targetType: type, targetId: id, sentAt: ago(minutes), ...more });

function rig(
  answer: unknown,
  raise: (targetId: string) => Promise<OrderSend> = async (id) => send(id, 'group', 0),
) {
  const ui = stubScreenUi({ actualize: answer });
  const lines: string[] = [];
  const raised: string[] = [];
  const line = (t: string, e?: unknown) => lines.push(e === undefined ? t : `${t} — ${errorDetail(e)}`);
  const log = { info: line, warn: line } as unknown as Logger;
  const d: ActualizeDeps = {
    ui,
    log,
    loadSends: async () => [],
    flushOutbox: async () => {},
    actualizeSend: async (_o, id) => {
      // Recorded before raise runs, so attempts that throw are listed too.
      raised.push(id);
      return raise(id);
    },
    entries: () => [murvoEntry('held', { actualizeOff: true })],
    routeOnTop: () => true,
    question: () => null,
    now: () => NOW,
  };
  return { ui, d, lines, raised };
}

const moved = edited({ body: 'Москва → Клин', bodyGroup: 'Москва → Клин' });

describe('the re-send prompt', () => {
  // Each row stops at a different check: masking makes the first texts equal, the second fails on
  // status, 3 minutes is still inside the cooldown, the held group is excluded, and an empty list
  // ends the flow.
  it.each([
    ['a phone-only change', edited({ bodyGroup: 'Москва → Тверь, 89005556677' }), [send('g1', 'group', 60)]],
    ['an order in work', edited({ ...moved, status: 'v_ispolnenii' }), [send('g1', 'group', 60)]],
    ['every link still cooling', moved, [send('g1', 'group', 3)]],
    ['the only link in a group that holds raising', moved, [send('held', 'group', 60)]],
    ['no sends', moved, []],
  ])('asks nothing for %s', async (_, order, sends) => {
    const r = rig(true);
    await maybeAskActualize(r.d, order, before, { sends });
    expect(r.ui.asked).toEqual([]);
    expect(r.raised).toEqual([]);
  });

  // At 60 minutes g1 has cooled down, at 5 minutes g2 has not, and l1 is revoked, so the report
  // counts one of each.
  it('raises the links that may be raised and reports the rest', async () => {
    const r = rig(true);
    const got: OrderSend[] = [];
    const sends = [
      send('g1', 'group', 60),
      send('g2', 'group', 5),
      send('l1', 'list', 90, { revokedAt: ago(10) }),
    ];
    await maybeAskActualize(r.d, moved, before, { sends, onSendActualized: (s) => got.push(s) });
    expect(r.raised).toEqual(['g1']);
    expect(got.map((s) => s.targetId)).toEqual(['g1']);
    expect(r.ui.plates).toEqual(['Разослано заново адресов: 1. ещё не остыли: 1. отозванных пропущено: 1.']);
  });

  // A failed raise must not end the loop: g2 is still tried after g1 throws, and the plate starts
  // with the failures because done stayed 0.
  it('counts failures and explains the first', async () => {
    const r = rig(true, async () => {
      throw new Error('offline');
    });
    await maybeAskActualize(r.d, moved, before, {
      sends: [send('g1', 'group', 60), send('g2', 'group', 70)],
    });
    expect(r.raised).toEqual(['g1', 'g2']);
    expect(r.ui.plates[0]).toMatch(/^не удалось: 2\. Не удалось отправить: /);
  });

  it('"Не рассылать" raises nothing', async () => {
    const r = rig(false);
    await maybeAskActualize(r.d, moved, before, { sends: [send('g1', 'group', 60)] });
    expect(r.ui.asked).toEqual(['actualize']);
    expect(r.raised).toEqual([]);
    expect(r.ui.plates).toEqual([]);
  });

  it('stays silent with a log line when the order screen is covered or the sends do not come', async () => {
    const covered = rig(true);
    covered.d = { ...covered.d, routeOnTop: () => false };
    await maybeAskActualize(covered.d, moved, before, { sends: [send('g1', 'group', 60)] });
    expect(covered.ui.asked).toEqual([]);
    expect(covered.lines).toEqual(['экран заказа уже не сверху, про показ заново молчим']);

    // No sends are passed to the call below, which is what makes the flow reach loadSends.
    const offline = rig(true);
    offline.d = {
      ...offline.d,
      loadSends: async () => {
        throw new Error('offline');
      },
    };
    await maybeAskActualize(offline.d, moved, before);
    expect(offline.lines[0]).toBe('отправки не пришли, про показ заново не спрашиваем — offline');
  });
});
