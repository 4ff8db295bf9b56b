import { expect, it } from 'vitest';
import { browserPerFile } from './support/browser';

const browser = browserPerFile();

it('opens the app on the sign-in screen when nobody is signed in, with no console errors', async () => {
  const { page, errors } = await browser.open('/');
  await page.getByRole('heading', { name: 'Вход' }).waitFor();
  expect(await page.title()).toBe('Zorvik');
  // A negative: effects that run after the first paint report no errors either.
  await page.waitForTimeout(300);
  expect(errors).toEqual([]);
});
