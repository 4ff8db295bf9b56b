/*
 * Walks through the debts section of the signed-in app on a page backed by a local server, in one
 * long scenario. The entries sit on two sides, 0 and 1, and the test creates, pays, archives and
 * restores them while watching lists and totals. The steps share one page and its data, so their
 * order matters: totals, the archive's content and the screen that is open all follow from the
 * steps before. Page errors are collected from the start and checked once at the end.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { seededAccount } from '../localserver/seed';
import type { AppPage } from './pages/app_page';
import { browserPerFile } from './support/browser';
import { localServerPerFile } from './support/local_server';
import { openSignedIn } from './support/signed_in';

const browser = browserPerFile();
const localServer = localServerPerFile();

/**
 * Several elements may carry the same key, for instance while screens lie on top of each other;
 * first avoids Playwright's error for a locator with more than one match.
 */
const keyed = (page: Page, key: string) => page.locator(`[data-key="${key}"]`).first();

async function openDebts(page: Page) {
  await keyed(page, 'tab-menu').tap();
  await keyed(page, 'menu-debts').tap();
  await keyed(page, 'screen-debts').waitFor();
}

describe('the debts section from the menu', () => {
  it('records, pays off, archives and restores entries on both sides', async () => {
    const { page, errors } = await openSignedIn(browser, localServer());
    await keyed(page, 'tab-menu').tap();
    await expect.poll(() => keyed(page, 'menu-debts').textContent()).toContain('новое');
    await openDebts(page);
    // A locator is looked up afresh at each use, so this one stays valid after the section is left
    // and opened again.
    const side0 = keyed(page, 'debts-side-0');
    await side0.getByText('Денис Орлов').waitFor();
    expect(await side0.getByText('Займы').count()).toBeGreaterThan(0);
    // This seeded total is the base for the later check: the new loan of 10 000 must raise it to
    // 30 000.
    expect(await keyed(page, 'debts-total-0').textContent()).toBe('20 000 ₽');

    await keyed(page, 'debts-payable').tap();
    const side1 = keyed(page, 'debts-side-1');
    await side1.getByText('Гараж на Лесной').waitFor();
    expect(await side1.getByText('Аренда').count()).toBeGreaterThan(0);

    // the badge goes once the section was opened
    await page.getByRole('button', { name: 'Назад' }).first().tap();
    // The screen is already back on the menu, so the badge can be read without opening the tab
    // again.
    await expect.poll(() => keyed(page, 'menu-debts').textContent()).not.toContain('новое');
    await keyed(page, 'menu-debts').tap();

    // a new loan to a typed person, counted in statistics after the question
    await page.getByRole('button', { name: 'Добавить' }).tap();
    await keyed(page, 'debt-kind-loan').tap();
    // The same locator serves the loan, rent and obligation forms below, one after another.
    const form = keyed(page, 'screen-debt-form');
    await form.waitFor();
    await form.getByPlaceholder('Имя или номер').fill('Олег Тест');
    await form.getByRole('textbox', { name: 'Сумма' }).fill('10 000');
    await form.getByRole('button', { name: 'Сохранить' }).tap();
    await page.getByText('Не учитывать в Стате?').waitFor();
    // Without exact, the name would match as a part of longer ones, such as a button that puts
    // "Не" in front.
    await page.getByRole('button', { name: 'Учитывать', exact: true }).tap();
    await form.waitFor({ state: 'detached' });
    await side0.getByText('Олег Тест').waitFor();
    await expect.poll(() => keyed(page, 'debts-total-0').textContent()).toBe('30 000 ₽');

    // paying what is left closes the loan into the archive
    await side0.getByText('Олег Тест').tap();
    const card = keyed(page, 'screen-debt-card');
    await card.getByRole('button', { name: 'Записать платёж' }).tap();
    // No amount is typed, so the sheet must already offer the whole remainder for the loan to
    // close. exact keeps "Записать платёж" from matching as well.
    await page.getByRole('button', { name: 'Записать', exact: true }).tap();
    await page.getByText('Займ закрыт — в Архиве').waitFor();
    await card.getByRole('button', { name: 'Вернуть в список' }).waitFor();
    await card.getByRole('button', { name: 'Ещё' }).tap();
    // A closed loan offers nothing in its menu but deletion; the way back into the list is a
    // button on the card.
    const items = await page.getByRole('menuitem').allTextContents();
    expect(items).toEqual(['Удалить']);
    await page.keyboard.press('Escape');
    // More than one back button can be in the page, and last takes the one that comes latest in
    // the document.
    await page.getByRole('button', { name: 'Назад' }).last().tap();
    await keyed(page, 'debts-archive').tap();
    const archive = keyed(page, 'screen-debts-archive');
    await archive.getByText(/вернул полностью/).waitFor();
    await archive.getByText('Олег Тест').tap();
    await keyed(page, 'screen-debt-card').getByRole('button', { name: 'Вернуть в список' }).tap();
    await keyed(page, 'screen-debt-card').waitFor({ state: 'detached' });

    // The restored loan was the only archived entry, so the archive must now show its empty text.
    await archive.getByText('Архив пуст').waitFor();
    await archive.getByRole('button', { name: 'Назад' }).tap();
    await side0.getByText('Олег Тест').waitFor();

    // a payment above what is left is refused in the sheet
    await side0.getByText('Денис Орлов').tap();
    const loanCard = keyed(page, 'screen-debt-card');
    await loanCard.getByRole('button', { name: 'Записать платёж' }).tap();
    // The whole side held 20 000 in seeded debts, so this amount is above what any one of them can
    // have left.
    await page.getByRole('textbox', { name: 'Сумма' }).fill('999999');
    await page.getByText('Больше остатка').waitFor();
    expect(await page.getByRole('button', { name: 'Записать', exact: true }).isDisabled()).toBe(true);
    // Cancelling leaves the loan as it was, with no payment recorded.
    await page.getByRole('button', { name: 'Отмена' }).tap();

    // binding is refused for a plain name
    await loanCard.getByRole('button', { name: 'Привязать' }).tap();
    const bind = keyed(page, 'screen-debt-bind');
    await bind.waitFor();
    // The card has a button with the same name, so the lookup is limited to the binding screen.
    expect(await bind.getByRole('button', { name: 'Привязать' }).isDisabled()).toBe(true);
    await bind.getByRole('button', { name: 'Закрыть' }).tap();
    await loanCard.getByRole('button', { name: 'Назад' }).tap();

    // a weekly rent started a month ago shows what has accrued, and its schedule pages on
    await page.getByRole('button', { name: 'Добавить' }).tap();
    await keyed(page, 'debt-kind-rent').tap();
    await form.waitFor();
    await form.getByRole('radio', { name: 'Я сдаю' }).tap();
    await form.getByRole('textbox', { name: 'Заголовок' }).fill('Дача');
    await form.getByPlaceholder('Имя или номер').fill('Арендатор Пётр');
    await form.getByRole('textbox', { name: 'Ставка' }).fill('1000');
    await form.getByRole('button', { name: 'Неделя' }).tap();
    await form.getByRole('button', { name: 'Начало' }).tap();
    // Thirty days hold four full weeks, so a weekly rate has something accrued by today.
    const monthAgo = new Date(Date.now() - 30 * 86_400_000);
    // The date is built from local fields because toISOString gives the UTC day, which can differ
    // from the local one near midnight. getMonth counts from zero, hence the + 1.
    const iso = `${monthAgo.getFullYear()}-${String(monthAgo.getMonth() + 1).padStart(2, '0')}-${String(monthAgo.getDate()).padStart(2, '0')}`;
    await page.locator('input[type="date"]').fill(iso);
    await page.getByRole('button', { name: 'ОК' }).tap();
    // The notice has to appear before saving, while the form is still open.
    await form.getByText(/^Начало в прошлом — уже начислено /).waitFor();
    await form.getByRole('button', { name: 'Сохранить' }).tap();
    await form.waitFor({ state: 'detached' });
    // Choosing "Я сдаю" puts the rent on the first side, as money owed to the user.
    await side0.getByText('Дача').tap();
    const rentCard = keyed(page, 'screen-debt-card');
    await rentCard.getByText('График').waitFor();
    await rentCard.getByRole('button', { name: 'Следующие сроки' }).waitFor();
    await rentCard.getByRole('button', { name: 'Назад' }).tap();

    // a deed I promised, saved from the first side, lands on the second; "Сделано" archives it
    await page.getByRole('button', { name: 'Добавить' }).tap();
    await keyed(page, 'debt-kind-obligation').tap();
    await form.waitFor();
    await form.getByRole('radio', { name: 'Я обещал' }).tap();
    await form.getByRole('textbox', { name: 'Что сделать' }).fill('Помочь с переездом');
    await form.getByPlaceholder('Имя или номер').fill('Сосед Иван');
    await form.getByRole('button', { name: 'Сохранить' }).tap();
    await form.waitFor({ state: 'detached' });
    // The row is found by key prefix and text together, so the "Сделано" tapped below belongs to
    // this deed and not to another row.
    const deed = side1.locator('[data-key^="debt-row-"]', { hasText: 'Помочь с переездом' });
    await deed.waitFor();
    await deed.getByRole('button', { name: 'Сделано' }).tap();
    await deed.waitFor({ state: 'detached' });

    // a delivered reminder opens the debts over the menu from another tab
    await keyed(page, 'tab-calendar').tap();
    // The string is handed over as a tapped notification while the calendar tab is in front, so
    // the app itself has to bring up the debts screen.
    await page.evaluate(
      (r) => (window as unknown as { appPage: AppPage }).appPage.push('tap', r),
      `debt_reminder|d1||0|${seededAccount.id}|`,
    );
    await keyed(page, 'screen-debts').waitFor();
    expect(errors).toEqual([]);
  });
});
