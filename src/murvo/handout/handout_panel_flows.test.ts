/*
 * Checks the recall and phone mask flows against a stubbed screen and an in-memory store. Each
 * test builds a rig with prepared answers, runs one flow, then reads what the rig recorded:
 * questions asked, plates shown, busy flags, saved bodies and remembered orders. The answers are
 * keyed by question id, so a flow that asks under another id would not get them. Store methods
 * have harmless defaults, and a test overrides those it cares about.
 */
import { describe, expect, it } from 'vitest';
import { stubScreenUi } from '../../../test/support/stub_screen_ui';
import { phonesIn } from '../../models/body_markup';
import { Order } from '../../models/order';
import { OrdersException } from '../../orders/orders_exception';
import {
  changeMask,
  maskedPhonesSummary,
  type PanelFlowDeps,
  recallAll,
  recallOrder,
} from './handout_panel_flows';

const order = (body = 'Москва → Тверь') => new Order({ id: 'o1', body, dateStart: new Date(2026, 2, 10) });

/**
 * `answers` maps a question id to the user's reply, and `store` overrides single methods. The
 * returned arrays are the same ones the dependencies push to, so they can be read after the flow
 * ends.
 */
function rig(answers: Record<string, unknown>, store: Partial<PanelFlowDeps['store']> = {}) {
  const ui = stubScreenUi(answers);
  const recalling: boolean[] = [];
  const saved: string[] = [];
  const remembered: Order[] = [];
  // Kept in a variable so that failSave can swap it after the dependencies are built. It returns
  // an order with the new body, as a successful save would.
  let save: (id: string, body: string) => Promise<Order> = async (_id, body) => {
    saved.push(body);
    return order(body);
  };
  const d: PanelFlowDeps = {
    ui,
    store: {
      recallableCount: async () => 0,
      recallAll: async () => 0,
      recall: async () => {},
      onlyAdded: () => false,
      rememberOrder: (o) => remembered.push(o),
      ...store,
    },
    views: { question: (title, text) => ({ title, text }) as never },
    // Looks up `save` at call time; passing the function directly would pin the first version and
    // failSave would have no effect.
    saveBodyMarkup: (id, body) => save(id, body),
    setRecalling: (on) => recalling.push(on),
  };
  return {
    ui,
    d,
    recalling,
    saved,
    remembered,
    failSave: (e: unknown) => {
      save = async () => {
        throw e;
      };
    },
  };
}

describe('recall of all orders', () => {
  it('with nothing to recall says so and asks nothing', async () => {
    const r = rig({});
    await recallAll(r.d);
    expect(r.ui.asked).toEqual([]);
    expect(r.ui.plates).toEqual(['Отзывать нечего']);
    // Counting alone already raises and lowers the busy flag once, even though no question
    // follows.
    expect(r.recalling).toEqual([true, false]);
  });

  it('asks with the count and reports what was recalled', async () => {
    const r = rig(
      { 'handout-recall-all': true },
      { recallableCount: async () => 5, recallAll: async () => 5 },
    );
    await recallAll(r.d);
    expect(r.ui.views.get('handout-recall-all')).toMatchObject({
      title: 'Отозвать 5 заказов из раздачи? Отклики сохранятся в карточках заказов.',
    });
    expect(r.ui.plates).toEqual(['Убрано из раздачи: 5 заказов']);
    // Two separate pairs: one around the count and one around the recall, with the flag lowered in
    // between.
    expect(r.recalling).toEqual([true, false, true, false]);
  });

  it('a "Нет" recalls nothing', async () => {
    let called = false;
    const r = rig(
      { 'handout-recall-all': false },
      {
        recallableCount: async () => 2,
        recallAll: async () => {
          called = true;
          return 2;
        },
      },
    );
    await recallAll(r.d);
    // Checks the store call itself, since an empty plate list alone would not prove that nothing
    // was recalled.
    expect(called).toBe(false);
    expect(r.ui.plates).toEqual([]);
  });

  it('a failed count is told and frees the buttons', async () => {
    const r = rig(
      {},
      {
        recallableCount: async () => {
          throw new Error('offline');
        },
      },
    );
    await recallAll(r.d);
    expect(r.ui.plates).toHaveLength(1);
    // A plain Error gets the general prefix; compare the OrdersException test below, where the
    // message is shown as it is.
    expect(r.ui.plates[0]).toMatch(/^Не удалось отправить: /);
    expect(r.recalling.at(-1)).toBe(false);
  });
});

describe('recall of one order', () => {
  // Both rows take the same path and differ in onlyAdded, which changes the question and the final
  // plate but not the recalled id.
  it.each([
    ['an order only added', true, 'Убрать из раздачи?', 'Заказ убран из раздачи'],
    ['an order with sends', false, 'Отозвать везде?', 'Заказ отозван и убран из раздачи'],
  ])('%s', async (_, onlyAdded, title, plate) => {
    const recalled: string[] = [];
    const r = rig(
      { 'handout-recall-one': true },
      { onlyAdded: () => onlyAdded, recall: async (id) => void recalled.push(id) },
    );
    await recallOrder(r.d, order());
    expect(r.ui.views.get('handout-recall-one')).toMatchObject({ title });
    expect(recalled).toEqual(['o1']);
    expect(r.ui.plates).toEqual([plate]);
  });
});

describe('masked phones', () => {
  // The marks around the third phone make it visible to the group. The first two have none and
  // count as masked, which gives 2 of 3; in a region group all three count.
  const body = 'Звонить 89001112233, 89004445566 или \uE00489007778899\uE005';

  it.each([
    ['names the masked count among all phones', false, 'Скрыто 2 из 3 номеров'],
    ['counts every phone masked in a region group', true, 'Скрыто 3 номера'],
  ])('%s', (_, region, text) => {
    expect(maskedPhonesSummary(phonesIn(body), region)).toBe(text);
  });

  it('"Убрать маску" shows the phone to the group and the panel takes the changed order', async () => {
    const r = rig({ 'handout-mask': true });
    const o = order(body);
    const phone = phonesIn(body)[0];
    if (phone === undefined) throw new Error('no phone');
    const saving: boolean[] = [];
    await changeMask(r.d, o, phone, (on) => saving.push(on));
    expect(r.ui.views.get('handout-mask')).toMatchObject({ title: 'Убрать маску с 89001112233?' });
    // The first phone gains the marks; the second stays bare and the third keeps its own. That
    // leaves one masked phone out of the two at the start.
    expect(r.saved).toEqual(['Звонить \uE00489001112233\uE005, 89004445566 или \uE00489007778899\uE005']);
    expect(saving).toEqual([true, false]);
    // The remembered order is the one the save returned, so its body equals the saved text and not
    // the old one.
    expect(r.remembered.map((x) => x.body)).toEqual(r.saved);
    expect(phonesIn(r.saved[0] as string).filter((p) => p.masked)).toHaveLength(1);
  });

  it('an order missing locally is told and nothing is remembered', async () => {
    const r = rig({ 'handout-mask': true });
    r.failSave(new OrdersException('Заказ не найден в локальной базе'));
    const phone = phonesIn(body)[0];
    if (phone === undefined) throw new Error('no phone');
    await changeMask(r.d, order(body), phone, () => {});
    expect(r.ui.plates).toEqual(['Заказ не найден в локальной базе']);
    expect(r.remembered).toEqual([]);
  });

  it('a "Нет" changes nothing', async () => {
    const r = rig({ 'handout-mask': false });
    // The third phone is already visible, so the same flow asks the reverse question: whether to
    // put the mask back.
    const phone = phonesIn(body)[2];
    if (phone === undefined) throw new Error('no phone');
    await changeMask(r.d, order(body), phone, () => {});
    expect(r.ui.views.get('handout-mask')).toMatchObject({ title: 'Вернуть маску на 89007778899?' });
    expect(r.saved).toEqual([]);
  });
});
