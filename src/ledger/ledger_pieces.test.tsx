// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildDovraTheme } from '../dovra_design/dovra_theme';
import { Order } from '../models/order';
import { LedgerOrderLink, LedgerSumRow } from './ledger_pieces';

// Removes each case's tree, so rendered nodes do not pile up in the shared document.
afterEach(cleanup);

/**
 * Supplies the app's theme, from which the pieces take palette names such as secondary.light.
 */
const themed = (node: React.ReactNode) =>
  render(<ThemeProvider theme={buildDovraTheme()}>{node}</ThemeProvider>);

describe('LedgerOrderLink', () => {
  // Both orders have the same body, so the differing text comes from the archived flag alone. The
  // tap must work in both cases.
  it.each([
    [false, 'Газель, Мира 10'],
    [true, 'заказ удалён'],
  ])('of an order archived %s reads "%s" and runs its action', (archived, text) => {
    const onTap = vi.fn();
    const order = new Order({
      id: 'o1',
      dateStart: new Date(2024, 4, 3),
      body: 'Газель, Мира 10',
      isArchived: archived,
    });
    const { container } = themed(<LedgerOrderLink order={order} onTap={onTap} />);
    // The key is built from the order's id, not from its text, so one lookup serves both cases.
    const link = container.querySelector('[data-key="ledger-order-link-o1"]') as HTMLElement;
    expect(link.textContent).toBe(text);
    fireEvent.click(link);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('LedgerSumRow', () => {
  // No leading element is passed, so the chevron is the only svg the row can hold and counting svg
  // elements tells whether it is there.
  it('keys its value and shows the chevron only when it can be tapped', () => {
    const onTap = vi.fn();
    const { container, rerender } = themed(
      <LedgerSumRow title="Доходы" value="1 500 ₽" valueKey="stat-total-income" onTap={onTap} strong />,
    );
    expect(container.querySelector('[data-key="stat-total-income"]')?.textContent).toBe('1 500 ₽');
    expect(container.querySelectorAll('svg').length).toBe(1);
    fireEvent.click(container.querySelector('[role="button"]') as HTMLElement);
    expect(onTap).toHaveBeenCalledTimes(1);
    // Replaces the props within the same container, so the next count shows that the chevron went
    // away. The provider is repeated because rerender swaps the whole root element.
    rerender(
      <ThemeProvider theme={buildDovraTheme()}>
        <LedgerSumRow title="Доходы" value="1 500 ₽" subtitle="3 дохода" />
      </ThemeProvider>,
    );
    expect(container.querySelectorAll('svg').length).toBe(0);
    expect(container.textContent).toContain('3 дохода');
  });
});
