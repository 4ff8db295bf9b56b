import { expect, it } from 'vitest';
import { seededAccount } from '../localserver/seed';
import { browserPerFile } from './support/browser';
import { localServerPerFile } from './support/local_server';

const browser = browserPerFile();
const localServer = localServerPerFile();

it('signs the seeded account in, wrong password first, then asks for consent before the home', async () => {
  const server = localServer();
  const { page, errors } = await browser.open(
    `/e2e/pages/app.html?server=${encodeURIComponent(server.url)}`,
    {
      phone: true,
    },
  );
  await page.getByRole('heading', { name: 'Вход' }).waitFor();
  const login = page.getByRole('button', { name: 'Войти' });
  const phone = page.getByLabel('Телефон');
  await phone.tap();
  await phone.pressSequentially(seededAccount.phone.slice(1));
  await expect.poll(() => phone.inputValue()).toBe('900 000-00-01');

  const secret = page.getByLabel('Код или пароль');
  await secret.fill('не тот пароль');
  await login.tap();
  await expect.poll(() => page.getByRole('alert').textContent()).toBe('Неверный телефон или пароль');

  await secret.fill(seededAccount.password);
  await page.getByRole('button', { name: 'Показать' }).tap();
  await expect.poll(() => secret.getAttribute('type')).toBe('text');
  await secret.press('Enter');

  await page.getByRole('heading', { name: 'Перед началом' }).waitFor();
  const proceed = page.getByRole('button', { name: 'Продолжить' });
  const boxes = page.getByRole('checkbox');
  // "Даю" and its link begin on one line: the link wraps with the sentence.
  const link = page.getByRole('link', { name: 'согласие на обработку персональных данных' });
  const tops = await link.evaluate((el) => {
    const line = el.parentElement?.getBoundingClientRect().top ?? -1;
    return [line, el.getClientRects()[0]?.top ?? -1].map((t) => Math.round(t));
  });
  expect(Math.abs((tops[0] ?? 0) - (tops[1] ?? 100))).toBeLessThan(8);
  await boxes.nth(0).tap();
  await boxes.nth(1).tap();
  expect(await proceed.isDisabled()).toBe(true);
  await page.getByText('Согласен, что мои имя, фото и номер телефона видны участникам моих групп').tap();
  await proceed.tap();

  // The home is the shell, on the calendar tab.
  await page.locator('[data-key="tab-bar"]').waitFor();
  expect(server.served.backend.find('_legal_accepts', seededAccount.id)).not.toBeNull();

  // The next start goes straight to the home: the accepted edition is known. The offer of
  // notifications may already stand over it, on a slow start before the walk looks.
  await page.reload();
  // Of the two, the one shown: the tab bar stays in the page, hidden, under the offer.
  await page
    .locator('[data-key="tab-bar"]:visible, [data-key="screen-notification-intro"]:visible')
    .first()
    .waitFor();
  expect(await page.getByRole('heading', { name: 'Перед началом' }).count()).toBe(0);
  // The browser itself logs the refused sign-in of the wrong password.
  expect(errors.filter((e) => !e.includes('status of 400'))).toEqual([]);
});
