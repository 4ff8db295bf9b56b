import type { Locator, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { browserPerFile } from './support/browser';
import { drawnIcon } from './support/drawn_icon';
import { localServerPerFile } from './support/local_server';
import { ownCalendarPerFile } from './support/signed_in';
import { dragByTouch } from './support/touch_drag';
import { holdByTouch, tapByTouch } from './support/touch_hold';

const browser = browserPerFile();
const localServer = localServerPerFile();
/** One phone for the file's walks: a second one of the account would wait for its code. */
const phone = ownCalendarPerFile(browser, localServer);

const keyed = (page: Page, key: string) => page.locator(`[data-key="${key}"]`);
const input = (page: Page, key: string) => page.locator(`[data-key="${key}"] input`).first();

/** A horizontal finger drag over the list: `ms` long, in steps of about 16 ms. */
async function drag(page: Page, dx: number, ms: number) {
  const list = keyed(page, 'counterparty-swipe');
  const box = await list.boundingBox();
  if (box === null) throw new Error('no swipe area');
  // A fast drag goes without pauses: each step's own round trip takes a few ms, and a gap over
  // 40 ms between two moves reads as a finger at rest, so no fling. Lifted right after the last
  // step for the same reason.
  await dragByTouch(page, list, {
    dx,
    at: { x: box.width / 2 + (dx < 0 ? 120 : -120), y: Math.min(300, box.height / 2) },
    steps: Math.max(2, Math.round(ms / 16)),
    stepMs: ms >= 200 ? 16 : 0,
    restMs: 0,
  });
}

/** A control's name, its toolkit icon and its text: a text character drawn for an icon shows in the text. */
const drawn = async (control: Locator) => ({
  name: await control.getAttribute('aria-label'),
  ...(await drawnIcon(control)),
});

const selectedChip = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[data-key^="counterparty-chip-"]')]
      .filter((el) => el.querySelector('[aria-pressed="true"]') !== null)
      .map((el) => (el as HTMLElement).dataset.key),
  );

it('a client from the menu: made, called, given a phone, an address and a source, found, filtered, merged, split and deleted', async () => {
  const { page, errors } = await phone();
  await page.evaluate(() => {
    const opened: string[] = [];
    (window as unknown as { opened: string[] }).opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });

  await keyed(page, 'tab-menu').tap();
  await keyed(page, 'menu-counterparties').tap();
  await keyed(page, 'counterparties-screen').waitFor();
  await expect.poll(() => keyed(page, 'counterparty-count').textContent()).toBe('5 контрагентов');

  // A new client: saved, then its card.
  expect(await drawnIcon(keyed(page, 'counterparty-add'))).toEqual({
    icon: 'AddOutlinedIcon',
    text: 'Контрагент',
  });
  await keyed(page, 'counterparty-add').tap();
  await page.locator('[data-key="counterparty-name-field"]').fill('Тимофей Тестов');
  await input(page, 'counterparty-phone-field').pressSequentially('9005557788');
  const clear = keyed(page, 'counterparty-phone-field').getByRole('button', { name: 'Очистить' });
  expect(await drawn(clear)).toEqual({ name: 'Очистить', icon: 'CloseOutlinedIcon', text: '' });
  expect(await drawn(keyed(page, 'counterparty-add-tag'))).toMatchObject({
    icon: 'AddOutlinedIcon',
    text: 'тег',
  });
  // Four stars of five: filled up to the tapped one, outlined after it.
  await keyed(page, 'counterparty-star-4').tap();
  const stars = [1, 2, 3, 4, 5].map((n) => drawn(keyed(page, `counterparty-star-${n}`)));
  expect(await Promise.all(stars)).toEqual(
    ['1', '2', '3', '4', '5'].map((n) => ({
      name: n,
      icon: n === '5' ? 'StarBorderOutlinedIcon' : 'StarOutlinedIcon',
      text: '',
    })),
  );
  await keyed(page, 'counterparty-save').tap();
  await keyed(page, 'counterparty-name').filter({ hasText: 'Тимофей Тестов' }).waitFor();

  // The rating's chip draws its star as an icon, and the menus open from a toolkit icon.
  const chip = page.locator('.MuiChip-root', { hasText: 'ваша оценка' });
  expect(await drawnIcon(chip)).toEqual({ icon: 'StarOutlinedIcon', text: '4,0 · ваша оценка' });
  expect(await drawn(keyed(page, 'counterparty-phone-menu-79005557788'))).toEqual({
    name: 'Ещё',
    icon: 'MoreVertOutlinedIcon',
    text: '',
  });
  expect(await drawnIcon(keyed(page, 'counterparty-add-phone'))).toEqual({
    icon: 'AddOutlinedIcon',
    text: 'Номер',
  });
  expect(await drawnIcon(keyed(page, 'counterparty-add-address'))).toEqual({
    icon: 'AddOutlinedIcon',
    text: 'Адрес',
  });

  // A second phone, an address and a source.
  await keyed(page, 'counterparty-add-phone').tap();
  await input(page, 'phone-dialog-phone').pressSequentially('9005551122');
  await page.locator('[data-key="phone-dialog-name"]').fill('Жена');
  await keyed(page, 'phone-dialog-ok').tap();
  await keyed(page, 'counterparty-phone-79005551122').waitFor();
  await keyed(page, 'counterparty-add-address').tap();
  await page.locator('[data-key="address-field"]').fill('ул. Новая, 1');
  // A number put on the address from the card, then taken off it again by its cross.
  expect(await drawnIcon(keyed(page, 'address-new-phone'))).toEqual({
    icon: 'AddOutlinedIcon',
    text: 'Новый номер',
  });
  expect(await drawnIcon(keyed(page, 'address-from-card'))).toEqual({
    icon: 'PersonAddOutlinedIcon',
    text: 'Из телефонов клиента',
  });
  await keyed(page, 'address-from-card').tap();
  await keyed(page, 'address-pick-79005551122').tap();
  const off = keyed(page, 'address-phone-79005551122').getByRole('button', { name: 'Убрать с адреса' });
  expect(await drawn(off)).toEqual({ name: 'Убрать с адреса', icon: 'CloseOutlinedIcon', text: '' });
  await off.tap();
  await keyed(page, 'address-phone-79005551122').waitFor({ state: 'detached' });
  await keyed(page, 'address-save').tap();
  await page.getByText('ул. Новая, 1').waitFor();
  await keyed(page, 'counterparty-source-edit').tap();
  await keyed(page, 'counterparty-source-pick-call').tap();
  await keyed(page, 'counterparty-source-save').tap();
  await keyed(page, 'counterparty-source').getByText('Звонок').waitFor();

  // "Позвонить" dials the main number.
  await keyed(page, 'counterparty-call').tap();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { opened: string[] }).opened))
    .toEqual(['tel:+79005557788']);

  // Back on the list: found by a part of its number.
  await page.getByRole('button', { name: 'Назад' }).last().tap();
  await keyed(page, 'counterparties-screen').waitFor();
  // The rating stays a text on the row.
  await expect.poll(() => keyed(page, 'counterparties-screen').textContent()).toContain('★ 4,0');
  await input(page, 'counterparty-search').fill('555112');
  await expect.poll(() => keyed(page, 'counterparty-count').textContent()).toBe('1 контрагент');
  await input(page, 'counterparty-search').fill('');
  await expect.poll(() => keyed(page, 'counterparty-count').textContent()).toBe('6 контрагентов');

  // A slow swipe keeps the chip; a fast one turns it.
  expect(await selectedChip(page)).toEqual(['counterparty-chip-all']);
  await drag(page, -200, 1500);
  expect(await selectedChip(page)).toEqual(['counterparty-chip-all']);
  await drag(page, -200, 60);
  await expect.poll(() => selectedChip(page)).toEqual(['counterparty-chip-clients']);
  // Lifted at speed, the finger leaves the browser a fling, and the browser takes the next touch as
  // the one that stops it, with no click: the chip takes the second tap (a tap on a chip already
  // chosen changes nothing).
  await keyed(page, 'counterparty-chip-all').tap();
  await keyed(page, 'counterparty-chip-all').tap();
  await expect.poll(() => selectedChip(page)).toEqual(['counterparty-chip-all']);

  // The source filter, and back to every client.
  await keyed(page, 'counterparty-source-filter').tap();
  await keyed(page, 'counterparty-source-avito').tap();
  await expect.poll(() => keyed(page, 'counterparty-count').textContent()).toBe('1 контрагент');
  await keyed(page, 'counterparty-source-filter').getByText('Авито').waitFor();
  const clearSource = keyed(page, 'counterparty-source-clear');
  expect(await drawn(clearSource)).toEqual({ name: 'Все клиенты', icon: 'CloseOutlinedIcon', text: '' });
  // A finger held on the cross names it; lifted, it clears as a tap would and the cross goes.
  const held = holdByTouch(page, clearSource, 1500);
  await expect.poll(() => page.getByRole('tooltip').textContent()).toBe('Все клиенты');
  await held;
  await expect.poll(() => keyed(page, 'counterparty-count').textContent()).toBe('6 контрагентов');

  // Merge Павел into the new client.
  await keyed(page, 'counterparty-seedclient00004').waitFor();
  await page.getByText('Тимофей Тестов').first().tap();
  await keyed(page, 'counterparty-menu').tap();
  await keyed(page, 'counterparty-merge').tap();
  await keyed(page, 'counterparty-merge-pick-seedclient00004').tap();
  await keyed(page, 'counterparty-merge-confirm').tap();
  await page.getByText('Карточки объединены').waitFor();
  await keyed(page, 'counterparty-phone-79005550303').waitFor();

  // A split: the new client is shown tinted in the list.
  await keyed(page, 'counterparty-phone-menu-79005551122').tap();
  await keyed(page, 'counterparty-split-79005551122').tap();
  await keyed(page, 'counterparty-split-remove').tap();
  await keyed(page, 'counterparties-screen').waitFor();
  await page.locator('[data-highlighted="true"]').filter({ hasText: 'Жена' }).waitFor();

  // Delete the merged client.
  await page.getByText('Тимофей Тестов').first().tap();
  await keyed(page, 'counterparty-menu').tap();
  await keyed(page, 'counterparty-delete').tap();
  await keyed(page, 'counterparty-delete-confirm').tap();
  await page.getByText('Контрагент удалён').waitFor();
  await keyed(page, 'counterparties-screen').waitFor();

  // The number repeated in three orders: the new-numbers row, drawn with icons only, opens its screen.
  const frequent = keyed(page, 'counterparty-frequent');
  const frequentIcons = await frequent.evaluate((row) =>
    [...row.querySelectorAll('svg[data-testid]')].map((svg) => svg.getAttribute('data-testid')),
  );
  expect(frequentIcons).toEqual(['PhoneInTalkOutlinedIcon', 'ChevronRightOutlinedIcon']);
  expect(await frequent.textContent()).toMatch(/^Найдено \d+ нов[а-я]+ номер[а-я]*Сделать их клиентами\?$/);
  await frequent.tap();
  await page.getByText('Новые номера').first().waitFor();
  expect(errors).toEqual([]);
}, 120_000);

it('a copy of a number that the clipboard refuses is told on a plate and raises nothing', async () => {
  const { page, errors, warnings } = await phone();
  await page.evaluate(() => {
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value: {
        writeText: () => Promise.reject(new DOMException('Write permission denied.', 'NotAllowedError')),
      },
    });
  });
  await keyed(page, 'tab-menu').tap();
  await keyed(page, 'menu-counterparties').tap();
  // The list may still move to a client it shows tinted: the tap waits for it to stand.
  await tapByTouch(page, keyed(page, 'counterparty-seedclient00001'));
  await keyed(page, 'counterparty-phone-menu-79001234567').tap();
  await page.getByRole('menuitem', { name: 'Скопировать' }).tap();
  await page.getByText('Не удалось скопировать номер').waitFor({ timeout: 10_000 });
  expect(await page.getByText('Номер скопирован').count()).toBe(0);
  expect(warnings.filter((w) => w.includes('копирование не удалось'))).toHaveLength(1);
  expect(errors).toEqual([]);
});
