// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type PocketBase from 'pocketbase';
import { ClientResponseError } from 'pocketbase';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemorySecureStore } from '../../test/support/memory_secure_store';
import { AppNavigator } from '../widgets/navigation/app_navigator';
import { RootStack } from '../widgets/navigation/root_stack';
import { shownPlate } from '../widgets/text_plates';
import { ConsentGate } from './consent_gate';
import { ConsentStore } from './consent_store';
import type { ConsentScreenDeps } from './use_consent_screen';

afterEach(cleanup);

type Send = (path: string, options: { method: string; body?: unknown }) => Promise<unknown>;

const legal = (fields: Record<string, unknown>) => ({
  edition: 'e2',
  accepted: false,
  accepted_edition: '',
  ...fields,
});

function refusal(status: number, body: Record<string, unknown>) {
  return new ClientResponseError({ status, response: body });
}

function show(send: Send) {
  const store = new ConsentStore({
    client: () => ({ send }) as unknown as PocketBase,
    store: () => new MemorySecureStore(),
  });
  const openLink = vi.fn(async (_url: string, _shown: () => boolean) => true);
  const signOut = vi.fn(async () => {});
  const deps: ConsentScreenDeps = {
    store: () => store,
    signOutFlow: () => ({ confirmWithSending: async () => true }),
    signOut,
    openLink,
  };
  const navigator = new AppNavigator<ReactNode>();
  navigator.push({
    name: 'home',
    view: (
      <ConsentGate deps={deps} userId={() => 'u1'}>
        <h1>Оболочка</h1>
      </ConsentGate>
    ),
  });
  render(<RootStack navigator={navigator} />);
  return { store, openLink, signOut };
}

const boxes = () => screen.getAllByRole('checkbox') as HTMLInputElement[];
const proceed = () => screen.getByRole('button', { name: 'Продолжить' }) as HTMLButtonElement;

describe('the consent gate and screen', () => {
  it('asks a first-time user, keeps "Продолжить" off until all three are ticked, then shows the shell', async () => {
    const send = vi.fn<Send>(async (path) =>
      path === '/api/legal' ? legal({}) : legal({ accepted: true, accepted_edition: 'e2' }),
    );
    show(send);
    await screen.findByRole('heading', { name: 'Перед началом' });
    expect(screen.queryByText('Что изменилось')).toBeNull();
    fireEvent.click(boxes()[0] as HTMLInputElement);
    // A tap on the row's text ticks as well.
    fireEvent.click(
      screen.getByText('Согласен, что мои имя, фото и номер телефона видны участникам моих групп'),
    );
    expect(proceed().disabled).toBe(true);
    fireEvent.click(boxes()[1] as HTMLInputElement);
    expect(proceed().disabled).toBe(false);
    await act(async () => {
      fireEvent.click(proceed());
    });
    await screen.findByRole('heading', { name: 'Оболочка' });
    expect(send).toHaveBeenLastCalledWith('/api/legal/accept', {
      method: 'POST',
      body: { edition: 'e2', adult_terms: true, pd_consent: true, contacts_visible: true },
    });
  });

  it('lists what changed for a user who accepted an older edition, and unticks on a conflict', async () => {
    const changes = '1. Фото видны группам\n# служебное\n\n- Новый срок хранения';
    show(async (path) => {
      if (path === '/api/legal') return legal({ accepted_edition: 'e1', changes });
      throw refusal(409, { legal: legal({ edition: 'e3', accepted_edition: 'e1', changes: '- Ещё одно' }) });
    });
    await screen.findByRole('heading', { name: 'Документы обновились' });
    expect(screen.getByText('Фото видны группам')).toBeTruthy();
    expect(screen.getByText('Новый срок хранения')).toBeTruthy();
    for (const box of boxes()) fireEvent.click(box);
    await act(async () => {
      fireEvent.click(proceed());
    });
    await waitFor(() =>
      expect(shownPlate.value?.text).toBe('Документы обновились — прочитайте новую редакцию'),
    );
    expect(screen.getByText('Ещё одно')).toBeTruthy();
    expect(boxes().map((b) => b.checked)).toEqual([false, false, false]);
  });

  it('keeps the ticks when the accept finds no network', async () => {
    show(async (path) => {
      if (path === '/api/legal') return legal({});
      throw refusal(0, {});
    });
    await screen.findByRole('heading', { name: 'Перед началом' });
    for (const box of boxes()) fireEvent.click(box);
    await act(async () => {
      fireEvent.click(proceed());
    });
    await waitFor(() => expect(shownPlate.value?.text).toBe('Нет связи с сервером. Попробуйте ещё раз'));
    expect(boxes().map((b) => b.checked)).toEqual([true, true, true]);
    expect(proceed().disabled).toBe(false);
  });

  it('opens a document instead of ticking, with the site page when the server names none', async () => {
    const { openLink } = show(async () => legal({ privacy_url: 'https://example.ru/privacy' }));
    await screen.findByRole('heading', { name: 'Перед началом' });
    fireEvent.click(screen.getByRole('link', { name: 'Политику конфиденциальности' }));
    fireEvent.click(screen.getByRole('link', { name: 'Условия тестирования' }));
    expect(openLink.mock.calls.map((c) => c[0])).toEqual([
      'https://example.ru/privacy',
      'https://zorvik.app/legal/terms',
    ]);
    expect(boxes()[0]?.checked).toBe(false);
  });

  it('offers a retry without a network, says so when it still finds none, and shows the shell once the server answers', async () => {
    let online = false;
    show(async () => {
      if (!online) throw refusal(0, {});
      return legal({ accepted: true, accepted_edition: 'e2' });
    });
    await screen.findByRole('heading', { name: 'Проверьте интернет-соединение' });
    shownPlate.value = null;
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    });
    await waitFor(() => expect(shownPlate.value?.text).toBe('Нет связи с сервером. Попробуйте ещё раз'));
    expect((screen.getByRole('button', { name: 'Повторить' }) as HTMLButtonElement).disabled).toBe(false);
    online = true;
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    });
    await screen.findByRole('heading', { name: 'Оболочка' });
  });

  it('signs out from the consent screen after the question', async () => {
    const { signOut } = show(async () => legal({}));
    await screen.findByRole('heading', { name: 'Перед началом' });
    fireEvent.click(screen.getByRole('button', { name: 'Отказаться и выйти' }));
    await waitFor(() => expect(signOut).toHaveBeenCalledTimes(1));
  });
});
