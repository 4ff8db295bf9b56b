// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { FrequentNumber } from './frequent_numbers';
import { FrequentNumbersView } from './frequent_numbers_view';
import { type FrequentNumbersViewProps, moreBelowText } from './use_frequent_numbers_screen';

afterEach(cleanup);

const noop = () => {};
/**
 * Builds distinct eleven-digit numbers from the index: 0 gives 79050000000 and 4999 gives
 * 79050004999, so each card has its own key even in the longest list.
 */
const numbers = (n: number): FrequentNumber[] =>
  Array.from({ length: n }, (_, i) => ({
    phone: `7905${String(i).padStart(7, '0')}`,
    count: 1,
    name: '',
    sources: [{ orderId: `o${i}`, body: `Заказ ${i}`, date: new Date(2027, 0, 1) }],
  }));

/** The view over the state its hook keeps: picks and names live here, above the rows. */
function Screen(props: { readonly list: readonly FrequentNumber[]; readonly pickMode?: boolean }) {
  // Picks and names are kept in real state, so a click or typed text goes up through the callbacks
  // and comes back to the card as new props.
  const [picked, setPicked] = useState<ReadonlySet<string>>(new Set());
  const [names, setNames] = useState<ReadonlyMap<string, string>>(new Map());
  const pickMode = props.pickMode ?? false;
  const base = new Proxy({}, { get: () => noop }) as unknown as FrequentNumbersViewProps;
  return (
    <FrequentNumbersView
      {...base}
      numbers={props.list}
      picked={picked}
      names={names}
      pickMode={pickMode}
      oneClient={false}
      busy={false}
      allPicked={false}
      pickedCount={picked.size}
      moreBelow={pickMode ? null : moreBelowText(props.list.length)}
      joinShown={false}
      onToggle={(phone) => setPicked((p) => new Set([...p, phone]))}
      onName={(phone, name) => setNames((m) => new Map(m).set(phone, name))}
    />
  );
}

const keyed = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);
const rowOf = (el: HTMLElement | null) => Number(el?.closest<HTMLElement>('[data-index]')?.dataset.index);
/**
 * Phones start with 7, so this prefix counts the cards and leaves out the hint, the pick boxes and
 * the name fields, whose keys go on with a word.
 */
const cards = () => document.querySelectorAll('[data-key^="frequent-7"]').length;

describe('the new numbers’ list', () => {
  // The cards drawn: all of a short list; of a long one, only a screenful and its overscan.
  it.each<[string, number, boolean, string | null, number | 'few']>([
    ['two numbers: no hint', 2, false, null, 2],
    ['five: the hint before the third card', 5, false, 'Ещё 3 номера ниже', 5],
    ['5,000: the hint, not a cap', 5000, false, 'Ещё 4998 номеров ниже', 'few'],
    ['pick mode: no hint', 5, true, null, 5],
  ])('%s', (_case, n, pickMode, hint, drawn) => {
    const list = numbers(n);
    render(<Screen list={list} pickMode={pickMode} />);
    const line = keyed('frequent-more-below');
    // The hint counts the numbers after the first two, so 5 gives 3 and 5,000 gives 4998. No hint
    // at all is compared as null.
    expect(line?.textContent ?? null).toBe(hint);
    // The hint takes a row of its own, directly before the row of the third card, list[2].
    if (line !== null) expect(rowOf(line) + 1).toBe(rowOf(keyed(`frequent-${list[2]?.phone}`)));
    // How many cards are drawn depends on the measured screen, so a long list gets an upper bound
    // and not an exact number.
    if (drawn === 'few') expect(cards()).toBeLessThan(40);
    else expect(cards()).toBe(drawn);
  });

  // The list itself stays the same object throughout; a row that was redrawn for a new number
  // alone would keep showing the old pick and name.
  it('draws a card again when only its pick or its name changed', () => {
    const list = numbers(50);
    render(<Screen list={list} pickMode />);
    const phone = list[1]?.phone ?? '';
    act(() => keyed(`frequent-pick-${phone}`)?.click());
    // The box is looked up again after the click, because drawing may have put a new element in
    // its place.
    expect((keyed(`frequent-pick-${phone}`) as HTMLInputElement).checked).toBe(true);
    const field = keyed(`frequent-name-${phone}`) as HTMLInputElement;
    fireEvent.change(field, { target: { value: 'Тамара' } });
    // The field shows what the names map holds, so the text stays only if the change went up to
    // the state and came back down.
    expect((keyed(`frequent-name-${phone}`) as HTMLInputElement).value).toBe('Тамара');
  });
});
