// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildDovraTheme } from '../dovra_design/dovra_theme';
import { ExternalExecutor } from '../models/order_roles';
import { AppNavigator } from '../shell/app_navigator';
import { RootStack } from '../shell/root_stack';
import {
  askExternalExecutor,
  ExternalExecutorSheetBody,
  type ExternalExecutorSheetBodyProps,
} from './external_executor_sheet';

afterEach(cleanup);

const known = [
  new ExternalExecutor('Иван Петров', '79161234567'),
  new ExternalExecutor('Пётр', '79031112233'),
];

function setup(more: Partial<ExternalExecutorSheetBodyProps> = {}) {
  const user = userEvent.setup();
  const onSave = vi.fn();
  const onAddContact = vi.fn();
  render(
    <ThemeProvider theme={buildDovraTheme()}>
      <ExternalExecutorSheetBody
        contactRole="executor"
        initial={null}
        loadKnown={async () => known}
        onSave={onSave}
        onAddContact={onAddContact}
        {...more}
      />
    </ThemeProvider>,
  );
  const name = screen.getByLabelText('Имя') as HTMLInputElement;
  const phone = screen.getByLabelText('Телефон') as HTMLInputElement;
  const save = () => document.querySelector('[data-key="external-save"]') as HTMLButtonElement;
  return { user, onSave, onAddContact, name, phone, save };
}

describe('the outside person sheet', () => {
  it('blocks saving on a phone typed in part and saves a complete phone as 11 digits', async () => {
    const { user, onSave, name, phone, save } = setup();
    expect(screen.getByText('Кому отдали заказ')).toBeTruthy();
    expect(save().textContent).toBe('Отдал');
    expect(save().disabled).toBe(true);
    await user.type(name, 'Сергей');
    await user.type(phone, '91612');
    expect(save().disabled).toBe(true);
    await user.type(phone, '00000');
    expect(save().disabled).toBe(false);
    await user.click(save());
    expect(onSave).toHaveBeenCalledWith(new ExternalExecutor('Сергей', '79161200000'));
  });

  it('suggests earlier people and a picked one fills both fields', async () => {
    const { user, name, phone } = setup();
    await user.type(name, 'Ив');
    expect(document.querySelector('[data-key^="hint-"]')).toBeNull();
    await user.type(name, 'ан');
    const hint = await screen.findByText('Иван Петров');
    await user.click(hint);
    expect(name.value).toBe('Иван Петров');
    expect(phone.value).toBe('916 123-45-67');
    // The same person is already known: no offer to add him to the contacts.
    expect(document.querySelector('[data-key="external-add-contact"]')).toBeNull();
  });

  it('offers a new person for the contacts, and starts from a given person for an outside dispatcher', async () => {
    const { user, onAddContact, name, phone, save } = setup({
      contactRole: 'dispatcher',
      initial: new ExternalExecutor('Олег', '79035550000'),
    });
    expect(screen.getByText('От кого заказ')).toBeTruthy();
    expect(name.value).toBe('Олег');
    expect(phone.value).toBe('903 555-00-00');
    expect(save().textContent).toBe('Сохранить');
    await user.click(document.querySelector('[data-key="external-add-contact"]') as HTMLElement);
    expect(onAddContact).toHaveBeenCalledWith('Олег', '79035550000');
  });

  it('works without suggestions when they cannot be loaded', async () => {
    const { user, name, save } = setup({ loadKnown: () => Promise.reject(new Error('db closed')) });
    await user.type(name, 'Иван');
    expect(document.querySelector('[data-key^="hint-"]')).toBeNull();
    expect(save().disabled).toBe(false);
  });
});

describe('askExternalExecutor', () => {
  function stack() {
    const navigator = new AppNavigator<ReactNode>();
    navigator.push({ name: 'card', view: null });
    render(
      <ThemeProvider theme={buildDovraTheme()}>
        <RootStack navigator={navigator} />
      </ThemeProvider>,
    );
    return navigator;
  }

  it('answers the saved person from a sheet over the card, and null when it is dismissed', async () => {
    const user = userEvent.setup();
    const navigator = stack();
    const asked = askExternalExecutor({ loadKnown: async () => known, role: 'dispatcher', navigator });
    await user.type(await screen.findByLabelText('Имя'), ' Олег ');
    await user.click(screen.getByRole('button', { name: 'Записать' }));
    expect(await asked).toEqual(new ExternalExecutor('Олег', ''));
    expect(navigator.routes.value.map((r) => r.name)).toEqual(['card']);

    const dismissed = askExternalExecutor({ loadKnown: async () => known, navigator });
    await screen.findByText('Кому отдали заказ');
    await user.keyboard('{Escape}');
    expect(await dismissed).toBeNull();
  });
});
