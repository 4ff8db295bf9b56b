import { expect, it } from 'vitest';
import { browserPerFile } from './support/browser';
import { holdsFor } from './support/holds';

const browser = browserPerFile();

it('opens the app on the sign-in screen when nobody is signed in, with no console errors', async () => {
  const { page, errors } = await browser.open('/');
  await page.getByRole('heading', { name: 'Вход' }).waitFor();
  expect(await page.title()).toBe('Zorvik');
  // A negative: effects that run after the first paint report no errors either.
  await holdsFor(300, 'no console errors after the first paint', () => expect(errors).toEqual([]));
});
