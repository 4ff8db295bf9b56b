/*
 * Checks the order card's dependencies before and after the app installs its exchange. The
 * exchange and the nominations store are module-wide, so both are cleared after each test, and the
 * first test depends on finding none installed. The second puts in a store with one pending offer
 * and reads it back through appOrderCardDeps.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installNominationsStore, type NominationsStore } from '../murvo/stores/nominations_store';
import { appOrderCardDeps, installCardExchange } from '../order_detail/order_card_deps';
import { installOrderCardServices } from './order_card_wiring';

afterEach(() => {
  installCardExchange(null);
  installNominationsStore(null);
});

describe('the exchange the app hands the order card', () => {
  it('is missing at first: the card knows no offer and its exchange routes refuse', async () => {
    const deps = appOrderCardDeps();

    expect([deps.nomination('o1'), deps.commission.canHandOut, deps.recall]).toEqual([
      null,
      expect.any(Function),
      undefined,
    ]);
    // The routes are there without an exchange and fail by rejecting, so a caller sees an error
    // and not a silent success.
    await expect(deps.completeOrder('o1', 100, null, null)).rejects.toThrow('Биржа не подключена');
    await expect(deps.commission.proposeShare('o1', '10', false)).rejects.toThrow('Биржа не подключена');
  });

  it("once installed, each card reads the exchange's offers through a fresh set", () => {
    const offer = { orderId: 'o1', status: 'pending', sharePercent: '15', sharePercentRubles: false };
    // A pending offer, since terms are given for that status alone: '15' and false come back below
    // as percent '15', rubles false.
    installNominationsStore({
      forOrder: (id: string) => (id === 'o1' ? offer : null),
    } as unknown as NominationsStore);
    installOrderCardServices();

    const first = appOrderCardDeps();
    const second = appOrderCardDeps();

    expect(second).not.toBe(first);
    expect([second.nomination('o1'), second.nomination('o2')]).toEqual([offer, null]);
    expect(second.commission.nominationTerms('o1')).toEqual({ percent: '15', rubles: false });
    expect(typeof second.recall).toBe('function');
  });
});
