// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildDovraTheme } from '../dovra_design/dovra_theme';
import type { CounterpartiesRepository } from './counterparties_repository';
import { Counterparty, CounterpartyPhone } from './counterparty';
import { useEditorClient } from './order_client_block';
import { installOrderClientDeps, type OrderClientDeps } from './order_client_deps';

// Unmounts the row first, then takes its deps away, so no mounted row outlives the fakes it reads
// and the next test starts with none.
afterEach(() => {
  cleanup();
  installOrderClientDeps(null);
});

const anna = new Counterparty({
  id: 'anna',
  name: 'Анна',
  phones: [new CounterpartyPhone('79121111111', 'Аня', true)],
});

/**
 * The way out for the hook's save: a test cannot call a hook's result from outside the component,
 * so each render of Harness writes its save here.
 */
const saved = { current: async (_id: string) => {} };

function Harness({ orderId, text }: { orderId: string | null; text: string }) {
  const client = useEditorClient(orderId, text, false);
  saved.current = client.save;
  return <>{client.row}</>;
}

/**
 * A null link stands for an order not saved yet, with no id; a link stands for the stored order
 * o1. Of the two numbers in the text, the first is Anna's 79121111111, spelled with 8.
 */
function rig(link: { counterparty: string; phone: string } | null = null) {
  const linkOrder = vi.fn(async () => {});
  const unlinkOrder = vi.fn(async () => {});
  const ready = (rows: unknown) => () => ({ value: { kind: 'ready', rows }, subscribe: () => () => {} });
  installOrderClientDeps({
    clients: () =>
      ({
        watchAll: ready([anna]),
        linkOf: async () => link,
        linkOrder,
        unlinkOrder,
      }) as unknown as CounterpartiesRepository,
  } as unknown as OrderClientDeps);
  const view = render(
    <ThemeProvider theme={buildDovraTheme()}>
      <Harness orderId={link === null ? null : 'o1'} text="Звонить 8 912 111-11-11, или 8 912 222-22-22" />
    </ThemeProvider>,
  );
  // Reads the holder at the time of the call: a save taken out here would be the first render's,
  // from before the click on the row.
  return { view, linkOrder, unlinkOrder, save: (id: string) => saved.current(id) };
}

describe('the editor’s client row', () => {
  it('offers the client whose number the text holds, and links it once the order is saved', async () => {
    const { linkOrder, save } = rig();
    expect(screen.getByText('не выбран')).toBeTruthy();
    expect(screen.getByText('Номер — Аня, Анна')).toBeTruthy();
    fireEvent.click(screen.getByText('Привязать'));
    expect(await screen.findByText('Анна · Аня')).toBeTruthy();
    await act(() => save('new1'));
    // The order had no id while the client was chosen; new1 reaches the link through save alone.
    expect(linkOrder).toHaveBeenCalledWith('anna', 'new1', '79121111111');
  });

  it('shows the stored link and writes nothing when the choice was not touched', async () => {
    const { linkOrder, unlinkOrder, save } = rig({ counterparty: 'anna', phone: '' });
    // The link comes from an async linkOf, so the name has to be waited for. With an empty phone
    // the row shows the client's name alone, without the «· Аня» part.
    expect(await screen.findByText('Анна')).toBeTruthy();
    expect(screen.getByText('Сменить')).toBeTruthy();
    await act(() => save('o1'));
    expect(linkOrder).not.toHaveBeenCalled();
    expect(unlinkOrder).not.toHaveBeenCalled();
  });
});
