// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type PocketBase from 'pocketbase';
import { ClientResponseError } from 'pocketbase';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../widgets/navigation/app_navigator';
import { RootStack } from '../widgets/navigation/root_stack';
import { shownPlate } from '../widgets/text_plates';
import { BaseRegionStore } from './base_region_store';
import { RegionHintBanner } from './region_hint_banner';
import { RegionPickerScreen } from './region_picker_screen';

// The helpers below query the whole document, so a tree left over from one test would be found by
// the next.
afterEach(cleanup);

type Send = (path: string, options: { method: string; body?: unknown }) => Promise<unknown>;

/**
 * The second region carries "Казань" only as an alias: a search for "каз" can't match its name, so
 * finding it proves that aliases are searched and case is ignored.
 */
const list = [
  { code: '77', name: 'Москва', aliases: [] },
  { code: '16', name: 'Республика Татарстан', aliases: ['Казань'] },
];

function fakeClient(send: Send, record: Record<string, unknown> = { id: 'u1' }) {
  const authStore = {
    isValid: true,
    token: 't',
    record,
    // Swaps the record on the same object, so whoever reads the auth store later sees the new one.
    save(_token: string, next: Record<string, unknown>) {
      authStore.record = next;
    },
  };
  return {
    send,
    authStore,
    // An update in any collection simply answers with the record currently held; nothing is merged
    // into it.
    collection: () => ({ update: async () => authStore.record }),
  } as unknown as PocketBase;
}

/**
 * The clock is fixed at noon UTC on 1 March 2026, so the lock tests don't depend on the day they
 * run.
 */
function show(send: Send, now = new Date('2026-03-01T12:00:00Z')) {
  const client = fakeClient(send);
  const store = new BaseRegionStore({ client: () => client, refreshMurvo: () => [] });
  const navigator = new AppNavigator<ReactNode>();
  // A route below the picker gives it somewhere to return to; the tests tell "closed" from
  // "stayed" by the name of the top route.
  navigator.push({ name: 'profile', view: null });
  navigator.push({ name: 'region-picker', view: <RegionPickerScreen store={store} now={() => now} /> });
  render(<RootStack navigator={navigator} />);
  return { navigator, store };
}

/**
 * Looks the row up afresh on each call and gives null when it isn't rendered, so call it again
 * after a change instead of keeping the element.
 */
const row = (code: string) => document.querySelector(`[data-key="region-${code}"]`) as HTMLElement | null;
/**
 * The list button renders a div, which has no disabled attribute, hence the check of the MUI
 * class. A missing row also gives false, so make sure that the row exists first.
 */
const disabled = (el: HTMLElement | null) => el?.classList.contains('Mui-disabled') === true;

describe('the region picker', () => {
  it('searches, asks and saves the chosen region, then closes', async () => {
    // Answers by path: the list with no region of the user's own, and for any other path the reply
    // to a save.
    const send = vi.fn<Send>(async (path) =>
      path === '/api/regions'
        ? { regions: list, mine: { code: '' } }
        : { code: '16', name: 'Республика Татарстан', next_change_at: '2026-03-31T12:00:00Z' },
    );
    const { navigator } = show(send);
    await waitFor(() => expect(row('77')).not.toBeNull());
    // Nothing is set yet, so there is nothing to clear and the row is absent.
    expect(document.querySelector('[data-key="region-clear"]')).toBeNull();
    fireEvent.change(screen.getByPlaceholderText('Регион или город'), { target: { value: 'каз' } });
    expect(row('77')).toBeNull();
    fireEvent.click(row('16') as HTMLElement);
    // A pattern rather than a full string, because the dialog text has further sentences around
    // this one.
    await screen.findByText(/Вы попадёте в общую группу региона «Республика Татарстан»/);
    // The async act lets the answer, the save and the state updates that follow settle before the
    // checks go on.
    await act(async () => {
      fireEvent.click(document.querySelector('[data-key="region-confirm"]') as HTMLElement);
    });
    await waitFor(() => expect(navigator.top?.name).toBe('profile'));
    expect(send).toHaveBeenLastCalledWith('/api/regions/base', { method: 'POST', body: { code: '16' } });
  });

  it('disables every region while the lock holds, but not clearing, and tells the day', async () => {
    show(async () => ({
      regions: list,
      mine: { code: '77', name: 'Москва', next_change_at: '2026-03-20T22:00:00Z' },
    }));
    // 1 March is before the date of the next change, so the lock holds for both regions, the
    // current and the other.
    await waitFor(() => expect(row('77')).not.toBeNull());
    expect(disabled(row('77'))).toBe(true);
    expect(disabled(row('16'))).toBe(true);
    const clear = document.querySelector('[data-key="region-clear"]') as HTMLElement;
    expect(disabled(clear)).toBe(false);
    // 22:00 UTC on the 20th is already the 21st two or more hours east of UTC, and the note is
    // expected to name that later day.
    expect(document.querySelector('[data-key="region-locked-note"]')?.textContent).toBe(
      'Сменить регион можно будет 21.03.2026',
    );
    fireEvent.click(clear);
    expect(await screen.findByText('Убрать регион?')).toBeTruthy();
    expect(screen.getByText(/Вы выйдете из общей группы «Москва»/)).toBeTruthy();
  });

  it('shows the closed note, and "Ничего не нашлось" for a query that finds nothing', async () => {
    show(async () => ({ regions: list, mine: { code: '', closed: true } }));
    await waitFor(() => expect(document.querySelector('[data-key="region-closed-note"]')).not.toBeNull());
    fireEvent.change(screen.getByPlaceholderText('Регион или город'), { target: { value: 'Тверь' } });
    expect(screen.getByText('Ничего не нашлось')).toBeTruthy();
  });

  it('offers a retry when the list cannot load, and shows the list once it does', async () => {
    // Read at each request, so flipping it makes the retry succeed with the same store and screen.
    let online = false;
    show(async () => {
      // Status 0 is what the PocketBase client reports when no response came at all.
      if (!online) throw new ClientResponseError({ status: 0 });
      return { regions: list, mine: { code: '' } };
    });
    await screen.findByText('Не удалось загрузить список регионов');
    online = true;
    fireEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    await waitFor(() => expect(row('77')).not.toBeNull());
  });

  it('shows a refused save as a plate and stays', async () => {
    // The list loads normally and only the save is refused, so the error can't come from the first
    // read.
    const { navigator } = show(async (path) => {
      if (path === '/api/regions') return { regions: list, mine: { code: '' } };
      throw new ClientResponseError({
        status: 400,
        response: { message: 'Регион можно менять раз в 30 дней.' },
      });
    });
    await waitFor(() => expect(row('77')).not.toBeNull());
    fireEvent.click(row('77') as HTMLElement);
    await act(async () => {
      fireEvent.click((await screen.findAllByText('Выбрать'))[0] as HTMLElement);
    });
    await waitFor(() => expect(shownPlate.value?.text).toBe('Регион можно менять раз в 30 дней.'));
    // The flow leaves the picker only after the save resolves, so a refusal keeps it on top.
    expect(navigator.top?.name).toBe('region-picker');
  });
});

describe('the region hint banner', () => {
  it('shows for a user without a region and goes with "Не сейчас"', async () => {
    const client = fakeClient(async () => ({ regions: list, mine: { code: '' } }));
    const store = new BaseRegionStore({ client: () => client, refreshMurvo: () => [] });
    render(<RegionHintBanner store={store} navigator={() => new AppNavigator<ReactNode>()} />);
    // Before the first load the store can't know whether a region is set, and the banner is
    // expected to stay hidden rather than flash.
    expect(screen.queryByText('Укажите, где вы базируетесь')).toBeNull();
    // Wrapped in act so that the render caused by the load is done before the next check.
    await act(() => store.load());
    expect(screen.getByText('Укажите, где вы базируетесь')).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Не сейчас' }));
    });
    expect(screen.queryByText('Укажите, где вы базируетесь')).toBeNull();
  });
});
