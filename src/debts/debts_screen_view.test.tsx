// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { loanRow, obligationRow } from '../../test/support/debt_rows';
import { PageController } from '../widgets/page_controller';
import { ScrollMemory } from '../widgets/scroll_memory';
import { debtsLists } from './debts_screen_rules';
import { DebtsScreenView, type DebtsScreenViewProps } from './debts_screen_view';
import { LoanView } from './debts_snapshot';

// Unmounts whatever the test rendered. `screen` searches the whole document, so a tree left
// mounted would add its own "Добавить" button and break the counts of exactly one.
afterEach(cleanup);

const noop = () => {};
/**
 * Builds a complete ready state around the given lists. Each call makes its own page controller
 * and scroll memory, so no position leaks between tests unless one passes its own, as the last
 * test does.
 */
const props = (lists: ReturnType<typeof debtsLists>): DebtsScreenViewProps => ({
  state: { kind: 'ready', lists },
  side: true,
  pages: new PageController(),
  scroll: new ScrollMemory(),
  rows: { openLoan: noop, openObligation: noop, done: noop },
  onBack: noop,
  onSelect: noop,
  onPageChanged: noop,
  onAdd: noop,
  onArchive: noop,
});

describe('the debts screen', () => {
  it('over an empty snapshot shows only the empty state and its button', () => {
    const { container } = render(<DebtsScreenView {...props(debtsLists({ loans: [], obligations: [] }))} />);
    screen.getByText('Здесь пока пусто');
    // The empty state's button and the floating button carry the same name, so a count of one
    // proves that the two are not drawn together.
    expect(screen.getAllByRole('button', { name: 'Добавить' })).toHaveLength(1);
    expect(container.querySelector('[data-key="debts-receivable"]')).toBeNull();
    expect(container.querySelector('[data-key="debts-archive"]')).toBeNull();
  });

  it('with only archived entries adds the archive row counting both sides', () => {
    const lists = debtsLists({
      loans: [new LoanView(loanRow({ archivedAt: new Date(2026, 2, 1) }), [])],
      obligations: [obligationRow({ direction: 'take', archivedAt: new Date(2026, 2, 2) })],
    });
    const { container } = render(<DebtsScreenView {...props(lists)} />);
    screen.getByText('Здесь пока пусто');
    // One archived loan and one archived obligation make 2, while the lists still count as empty
    // because nothing is active.
    expect(container.querySelector('[data-key="debts-archive"]')?.textContent).toContain('2');
  });

  it('shows the tabs and the floating button once something is active', () => {
    const lists = debtsLists({ loans: [new LoanView(loanRow(), [])], obligations: [] });
    const { container } = render(<DebtsScreenView {...props(lists)} />);
    expect(screen.queryByText('Здесь пока пусто')).toBeNull();
    expect(container.querySelector('[data-key="debts-receivable"]')).not.toBeNull();
    expect(screen.getAllByRole('button', { name: 'Добавить' })).toHaveLength(1);
  });

  it('brings each side back where it was scrolled when the list is built again', () => {
    const lists = debtsLists({
      loans: [new LoanView(loanRow(), []), new LoanView(loanRow({ id: 'l2', direction: 'take' }), [])],
      obligations: [],
    });
    // The same memory goes to both renders; it is the only thing that outlives the cleanup between
    // them.
    const scroll = new ScrollMemory();
    const first = render(<DebtsScreenView {...props(lists)} scroll={scroll} />);
    const side = (i: number) => first.container.querySelector(`[data-key="debts-side-${i}"]`) as HTMLElement;
    side(1).scrollTop = 140;
    // The offset is recorded by the scroll handler, so the event is fired explicitly after the
    // position is set.
    fireEvent.scroll(side(1));
    cleanup();
    const again = render(<DebtsScreenView {...props(lists)} scroll={scroll} />);
    const back = (i: number) => again.container.querySelector(`[data-key="debts-side-${i}"]`) as HTMLElement;
    // Each side has its own key in the memory: side 0 was not scrolled and stays at 0, side 1
    // returns to 140.
    expect([back(0).scrollTop, back(1).scrollTop]).toEqual([0, 140]);
  });
});
