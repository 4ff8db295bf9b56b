// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildDovraTheme } from '../../dovra_design/dovra_theme';
import { installFrameClock, ManualFrameClock } from '../../platform/frame_clock';
import { Notifier } from '../../platform/notifier';
import { NominationsStore, OrderNomination } from '../stores/nominations_store';
import { NominationCard } from './nomination_card';

const offer = (status: string, changed: string, body: string, share: string) =>
  new OrderNomination(
    'n1',
    'o1',
    'd1',
    'me',
    'Глеб Диспетчер',
    'Я',
    status,
    body,
    share,
    false,
    changed,
    null,
    null,
    null,
    '',
    null,
    '',
  );

let clock: ManualFrameClock;
beforeEach(() => {
  clock = new ManualFrameClock();
  installFrameClock(clock);
});
afterEach(() => {
  cleanup();
  installFrameClock(null);
});

function rig(first: OrderNomination) {
  const store = new NominationsStore({ userId: () => 'me' });
  const acts: string[] = [];
  vi.spyOn(store, 'act').mockImplementation(async (n, action) => {
    acts.push(`${action} ${n.conditionsChangedAt}`);
  });
  const dismissed = vi.spyOn(store, 'dismissWithdrawn').mockImplementation(() => {});
  const card = (n: OrderNomination) => (
    <ThemeProvider theme={buildDovraTheme()}>
      <NominationCard
        nomination={n}
        store={store}
        remeasure={new Notifier(0)}
        isShown={() => false}
        onAccepted={async () => {}}
        askReason={async () => ''}
        plate={() => {}}
        fail={() => {}}
      />
    </ThemeProvider>
  );
  const view = render(card(first));
  const key = (k: string) => view.container.querySelector(`[data-key="personal-offer-card-o1${k}"]`);
  return { view, key, acts, dismissed, show: (n: OrderNomination) => view.rerender(card(n)) };
}

describe('NominationCard', () => {
  it('holds new terms until a first tap, which accepts nothing; the second accepts the new terms', async () => {
    const r = rig(offer('pending', 't1', 'Москва → Тверь', '10'));
    r.show(offer('pending', 't2', 'Москва → Клин', '15'));
    expect(r.key('')?.getAttribute('data-look')).toBe('changed');
    expect(r.key('-changed')).not.toBeNull();
    expect(r.key('-body')?.textContent).toBe('Москва → Тверь');

    fireEvent.click(r.key('-accept') as Element);
    expect(r.acts).toEqual([]);
    expect(r.key('')?.getAttribute('data-look')).toBe('plain');
    expect(r.key('-body')?.textContent).toBe('Москва → Клин');
    expect(r.key('-accept')?.textContent).toContain('15 %');

    await act(async () => {
      fireEvent.click(r.key('-accept') as Element);
    });
    expect(r.acts).toEqual(['accept t2']);
  });

  it('sweeps a withdrawn offer away once, however often "Убрать" is pressed', () => {
    const r = rig(offer('withdrawn', 't1', 'Москва → Тверь', '10'));
    expect(r.key('-withdrawn')?.textContent).toBe('Отозван диспетчером');
    expect(r.key('-accept')).toBeNull();
    fireEvent.click(r.key('-dismiss') as Element);
    act(() => clock.run(200));
    fireEvent.click(r.key('-dismiss') as Element);
    act(() => clock.run(600));
    expect(r.dismissed).toHaveBeenCalledTimes(1);
  });
});
