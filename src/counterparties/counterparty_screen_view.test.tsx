// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { Order } from '../models/order';
import { summaryCells } from './client_card_rules';
import { Counterparty, CounterpartyPhone } from './counterparty';
import { CounterpartyScreenView } from './counterparty_screen_view';
import type { CounterpartyScreenProps } from './use_counterparty_screen';

// Checks what the client card shows and disables for given clients and orders, by rendering the
// real view inside a small stateful wrapper. The tests find elements by visible text or by
// data-key, so changing either in the view affects them. Unmounting after each test keeps one
// card's elements out of the next test's document-wide queries.
afterEach(cleanup);

const noop = () => {};
/**
 * Months count from zero, so orders(4) is dated 10, 9, 8 and 7 March 2026, newest first, with ids
 * o0 to o3.
 */
const orders = (n: number) =>
  Array.from(
    { length: n },
    (_, i) => new Order({ id: `o${i}`, dateStart: new Date(2026, 2, 10 - i), body: `Заказ ${i}` }),
  );

function Card(props: {
  readonly client: Counterparty | null;
  readonly orders?: readonly Order[];
  readonly gone?: boolean;
}) {
  // Real state, so that a click on the button redraws the card with the full list.
  const [showAll, setShowAll] = useState(false);
  const list = props.orders ?? [];
  const base = new Proxy({}, { get: () => noop }) as unknown as CounterpartyScreenProps;
  return (
    <CounterpartyScreenView
      {...base}
      state={props.client === null ? (props.gone === true ? 'gone' : 'loading') : 'ready'}
      retry={null}
      client={props.client}
      since=""
      orders={list}
      showAll={showAll}
      summary={summaryCells(list)}
      link={null}
      logo={{ kind: 'none' }}
      suggestions={[]}
      busy={false}
      onShowAll={() => setShowAll(true)}
      onOpenSource={null}
    />
  );
}

/**
 * The trailing hyphen matters: it leaves out the new-order button, whose key is plain
 * "counterparty-order".
 */
const rows = () => document.querySelectorAll('[data-key^="counterparty-order-"]').length;

describe('the client card', () => {
  // The two sides of the limit: three orders fit without a button, the fourth brings it in.
  it.each<[number, number, string | null]>([
    [3, 3, null],
    [4, 3, 'Все 4 заказа'],
  ])('%d orders show %d rows and the button %j', (n, shown, button) => {
    render(<Card client={new Counterparty({ id: 'a', name: 'Анна' })} orders={orders(n)} />);
    // An absent button yields undefined through the optional chain, which is turned into null to
    // match the table.
    expect([rows(), screen.queryByText(/^Все \d/)?.textContent ?? null]).toEqual([shown, button]);
  });

  it('the button shows all orders and goes', () => {
    render(<Card client={new Counterparty({ id: 'a', name: 'Анна' })} orders={orders(4)} />);
    fireEvent.click(screen.getByText('Все 4 заказа'));
    expect([rows(), screen.queryByText('Все 4 заказа')]).toEqual([4, null]);
  });

  it('a client without phones cannot be called or texted; a gone one says so', () => {
    render(<Card client={new Counterparty({ id: 'a', name: 'Анна' })} />);
    const disabled = (key: string) =>
      (document.querySelector(`[data-key="${key}"]`) as HTMLButtonElement).disabled;
    expect([
      disabled('counterparty-call'),
      disabled('counterparty-sms'),
      disabled('counterparty-order'),
    ]).toEqual([true, true, false]);
    // Removes the first card, so the next check sees the gone card alone.
    cleanup();
    render(<Card client={null} gone />);
    expect(screen.getByText('Контрагента больше нет')).toBeTruthy();
  });

  it('a client with one phone has no split entry, a main phone no "Сделать основным"', () => {
    render(
      <Card
        client={
          new Counterparty({
            id: 'a',
            name: 'Анна',
            phones: [new CounterpartyPhone('79000000001', '', true)],
          })
        }
      />,
    );
    // The entries are mounted only while the menu is open, so it has to be opened before they are
    // looked up.
    fireEvent.click(
      document.querySelector('[data-key="counterparty-phone-menu-79000000001"]') as HTMLElement,
    );
    // Finding "Удалить" proves that the menu is open; without it the two nulls would also pass on
    // a closed menu.
    expect([
      screen.queryByText('Разъединить'),
      screen.queryByText('Сделать основным'),
      screen.queryByText('Удалить')?.textContent,
    ]).toEqual([null, null, 'Удалить']);
  });
});
