// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { leftoverText } from '../session/sign_out_texts';
import { AppNavigator } from '../widgets/navigation/app_navigator';
import { showDialog } from '../widgets/navigation/app_navigator_service';
import { RootStack } from '../widgets/navigation/root_stack';
import { leftoverQuestion } from './account_switch_check';
import { AccountSwitchCheck, type AccountSwitchOperations, type Leftover } from './account_switch_flows';

// Unmounts what a test rendered. A dialog left over from the first row could give the second row's
// text query two matches, which makes it throw.
afterEach(cleanup);

/**
 * Rejects rather than throwing at the call, and its never result fits any of the operations.
 */
const failing = async (): Promise<never> => {
  throw new Error('locked');
};

/** The phone last held u1, signed in as 79990000001, with `unsent` records left. */
function check(unsent: number, more: Partial<AccountSwitchOperations> = {}) {
  // The keys are bare digits because the lookup strips everything else: +7 999 000-00-01 becomes
  // 79990000001 and finds u1.
  const owners: Record<string, string> = { '79990000001': 'u1', '79990000002': 'u2' };
  return new AccountSwitchCheck({
    lastUser: async () => 'u1',
    unsent: async () => unsent,
    loginOf: async (id) => (id === 'u1' ? '79990000001' : null),
    ownerOf: async (login) => owners[login.replace(/\D/g, '')] ?? null,
    ...more,
  });
}

// Before the sign-in only the typed login is known. 79990000002 belongs to u2, not to the last
// user u1, so the five records are reported; where the lookups fail, the result is null and there
// is nothing to ask about.
describe('AccountSwitchCheck.before', () => {
  it.each<[string, string, AccountSwitchCheck, Leftover | null]>([
    ['another known account', '79990000002', check(5), { count: 5, login: '79990000001' }],
    ['the last account', '+7 999 000-00-01', check(5), null],
    ['an unknown login unlike the last one', '79990000009', check(2), { count: 2, login: '79990000001' }],
    [
      'an unknown login, the last one typed otherwise',
      '+7 (999) 000-00-01',
      check(2, { ownerOf: async () => null }),
      null,
    ],
    [
      'an unknown login without a remembered last login',
      '79990000009',
      check(2, { loginOf: async () => null }),
      null,
    ],
    ['nothing unsent', '79990000002', check(0), null],
    ['no last user', '79990000002', check(5, { lastUser: async () => '' }), null],
    ['a failing count', '79990000002', check(5, { unsent: failing }), null],
    ['failing lookups', '79990000009', check(5, { ownerOf: failing, loginOf: failing }), null],
  ])('%s', async (_name, login, subject, leftover) => {
    expect(await subject.before(login)).toEqual(leftover);
  });
});

// After the sign-in the user id itself is known, so a failing login lookup no longer hides the
// leftover. It is reported with a null login, which the text words as the previous account.
describe('AccountSwitchCheck.after', () => {
  it.each<[string, string, AccountSwitchCheck, Leftover | null]>([
    ['another account', 'u2', check(1), { count: 1, login: '79990000001' }],
    ['the last account', 'u1', check(1), null],
    ['nothing unsent', 'u2', check(0), null],
    ['a failing last user', 'u2', check(1, { lastUser: failing }), null],
    ['no remembered login', 'u2', check(3, { loginOf: failing }), { count: 3, login: null }],
  ])('%s', async (_name, userId, subject, leftover) => {
    expect(await subject.after(userId)).toEqual(leftover);
  });
});

describe('the leftover question', () => {
  it.each([
    ['Войти', true],
    ['Отмена', false],
  ])('%s gives %s', async (button, answer) => {
    // The same navigator goes to the rendered stack and to the dialog call, so the dialog opens in
    // the tree under test.
    const navigator = new AppNavigator<ReactNode>();
    navigator.push({ name: 'login', view: null });
    render(<RootStack navigator={navigator} />);
    // Kept as a promise, because it settles only once a button is pressed; awaiting it here would
    // never end.
    const asked = showDialog<boolean>(
      leftoverQuestion(leftoverText(5, '79990000001')),
      { name: 'account-switch' },
      navigator,
    ).closed;
    // The dialog is pushed after the first render, so the query waits for it to appear.
    expect(
      await screen.findByText('Не удалось отправить 5 записей аккаунта 79990000001. Войти — они удалятся'),
    ).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: button }));
    // Only an exact true means yes; any other closing value counts as a refusal.
    expect((await asked) === true).toBe(answer);
  });
});
