/*
 * Walks one signed-in page through a conversation with Тимур and on into its order thread, as a
 * single long test. The page is driven by touch, while the other side is played by writing records
 * straight into the local server's backend; checks read the page by `data-key`, the backend's
 * records or the phone's own files. The steps lean on each other: the message sent offline is the
 * one later marked read, and the photo taken is the one then zoomed and deleted. Browser errors
 * gather over the whole walk and are checked once at the end.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { secondAccount, seededAccount } from '../localserver/seed';
import { browserPerFile } from './support/browser';
import { chatMarkOf, TIMUR_CHAT } from './support/chat_marks';
import { localServerPerFile } from './support/local_server';
import { settled } from './support/settled';
import { openSignedIn } from './support/signed_in';
import { scrollByTouch } from './support/touch_drag';

const browser = browserPerFile();
const localServer = localServerPerFile();

const keyed = (page: Page, key: string) => page.locator(`[data-key="${key}"]`);
/**
 * Its result goes to `expect.poll` uncalled, so it has to be a function that reads the mark afresh
 * on each try.
 */
const label = chatMarkOf;

it('the conversation: a message sent offline waits, goes when online and is read; new ones held back while scrolled up; blocking cancelled; a blank search', async () => {
  const server = localServer();
  const { backend } = server.served;
  const { page, errors } = await openSignedIn(browser, server);
  await keyed(page, 'tab-channel').tap();
  await keyed(page, `chat-row-${TIMUR_CHAT}`).tap();
  await keyed(page, `chat-screen-${TIMUR_CHAT}/`).waitFor({ timeout: 15_000 });
  await expect.poll(() => keyed(page, 'chat-title').innerText(), { timeout: 10_000 }).toBe('Тимур Лавров');

  // Sent offline: it shows at once and waits; online it goes.
  await page.context().setOffline(true);
  const input = keyed(page, 'chat-input').locator('textarea').first();
  await input.fill('Выезжаю через час');
  await keyed(page, 'chat-send').tap();
  await expect.poll(label(page, 'Выезжаю через час'), { timeout: 10_000 }).toBe('ждёт сети');
  await page.context().setOffline(false);
  await expect.poll(label(page, 'Выезжаю через час'), { timeout: 20_000 }).toBe('отправлено');

  // Тимур reads it.
  const sent = backend.records('chat_messages').find((m) => m.text === 'Выезжаю через час');
  // The read time equals the message's own creation time, so the mark reaches exactly as far as
  // this message.
  backend.create('chat_reads', {
    chat: TIMUR_CHAT,
    user: secondAccount.id,
    thread: '',
    read_at: String(sent?.created ?? ''),
    delivered_at: String(sent?.created ?? ''),
  });
  await expect.poll(label(page, 'Выезжаю через час'), { timeout: 20_000 }).toBe('прочитано');

  // Scrolled up, three arrive: held back behind "3 новое"; a tap shows them.
  const list = keyed(page, 'chat-messages');
  // The newest messages stand at the bottom: a finger drawn down goes up to the older ones.
  await scrollByTouch(page, list, -400);
  await settled(list);
  // `scrollTop` is 0 at the newest message and goes negative towards older ones: -400 goes on, -49
  // still does, -48 throws.
  const away = await list.evaluate((el) => el.scrollTop);
  if (away > -49) {
    // Too few messages to scroll: the held-back rule needs a list taller than the screen.
    throw new Error(`e2e: the conversation does not scroll (${away})`);
  }
  // "Три" is created last, so its time stands for the whole batch in the read check below.
  for (const text of ['Раз', 'Два', 'Три']) {
    backend.create('chat_messages', {
      chat: TIMUR_CHAT,
      thread: '',
      author: secondAccount.id,
      kind: 'text',
      text,
    });
  }
  // A failed reading counts as an empty text and is simply tried again; so is a lower count seen
  // while the three are still arriving.
  await expect
    .poll(
      () =>
        keyed(page, 'chat-new-below')
          .innerText()
          .catch(() => ''),
      { timeout: 20_000 },
    )
    .toBe('3 новое');
  await keyed(page, 'chat-new-below').tap();
  await list.getByText('Три', { exact: true }).waitFor({ timeout: 10_000 });
  // `count()` answers at once without waiting, so it comes after the wait for "Три".
  expect(await keyed(page, 'chat-new-below').count()).toBe(0);
  const three = String(backend.records('chat_messages').find((m) => m.text === 'Три')?.created ?? '');
  // The times are compared as strings, which gives time order as long as both are written in one
  // format. `>=` also accepts a read time later than the last message.
  const myRead = () =>
    backend
      .records('chat_reads')
      .some(
        (r) =>
          r.user === seededAccount.id &&
          r.chat === TIMUR_CHAT &&
          r.thread === '' &&
          String(r.read_at) >= three,
      );
  await expect.poll(myRead, { timeout: 10_000 }).toBe(true);

  // A photo from the app's camera waits for Тимур; its file is on the phone.
  await keyed(page, 'chat-photo').tap();
  await keyed(page, 'chat-photo-camera').tap();
  await keyed(page, 'chat-camera-preview').waitFor({ state: 'attached', timeout: 15_000 });
  await expect.poll(() => keyed(page, 'chat-camera-shutter').isEnabled(), { timeout: 10_000 }).toBe(true);
  await keyed(page, 'chat-camera-shutter').tap();
  await keyed(page, 'chat-camera-send').tap({ timeout: 10_000 });
  await expect
    .poll(
      () =>
        list
          .locator('[data-key="chat-photo-tag"]')
          .last()
          .innerText()
          .catch(() => ''),
      { timeout: 20_000 },
    )
    .toBe('ждёт получателя');
  const photo = backend
    .records('chat_messages')
    .find((m) => m.kind === 'photo' && m.author === seededAccount.id);
  // This function runs inside the page and can't see the test's variables, so the id is passed in
  // as an argument. It walks the origin's private file system through every folder, keeping bare
  // file names: a message with id `abc` is looked for as `abc.jpg`, wherever it lies.
  const stored = await page.evaluate(async (id) => {
    const root = await navigator.storage.getDirectory();
    const names: string[] = [];
    const walk = async (dir: FileSystemDirectoryHandle) => {
      // The cast only tells the compiler about `entries()`; it changes nothing at run time.
      for await (const [name, handle] of (
        dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
      ).entries()) {
        if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle);
        else names.push(name);
      }
    };
    await walk(root);
    return names.includes(`${id}.jpg`);
  }, String(photo?.id));
  expect(stored).toBe(true);

  // The viewer zooms on a double tap; "Удалить у себя" leaves the box saying so.
  await list.locator('[data-key="chat-photo-box"]').last().tap();
  const zoom = keyed(page, 'chat-photo-zoom');
  await zoom.waitFor({ timeout: 10_000 });
  // Measured once and used for every finger and tap below, so the zoom area has to stay where it
  // is until the last double tap.
  const box = await zoom.boundingBox();
  if (box === null) throw new Error('e2e: the photo viewer is not on screen');
  // Two fingers spread from 100 to 200 px apart: 2×; a double tap then shows the whole photo.
  const finger = (type: string, pointerId: number, dx: number) =>
    zoom.dispatchEvent(type, {
      pointerId,
      pointerType: 'touch',
      isPrimary: pointerId === 11,
      clientX: box.x + box.width / 2 + dx,
      clientY: box.y + box.height / 2,
    });
  // Both fingers go down before either moves, which makes it a pinch and not a one-finger drag.
  // The distance then goes from 100 to 150 after the first move and to 200 after the second.
  await finger('pointerdown', 11, -50);
  await finger('pointerdown', 12, 50);
  await finger('pointermove', 11, -100);
  await finger('pointermove', 12, 100);
  await finger('pointerup', 11, -100);
  await finger('pointerup', 12, 100);
  await expect.poll(() => zoom.getAttribute('data-scale')).toBe('2');
  // Taps by coordinates, without a locator's checks before each tap, which keeps the two taps of a
  // pair close together.
  const tapMiddle = () => page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await tapMiddle();
  await tapMiddle();
  await expect.poll(() => zoom.getAttribute('data-scale')).toBe('1');
  // A person's pause between two double taps, so that the next tap starts a new one.
  await page.waitForTimeout(400);
  // The same gesture now starts from the whole photo at 1 and zooms in to 3, where the pair before
  // it started from 2 and went back to 1.
  await tapMiddle();
  await tapMiddle();
  await expect.poll(() => zoom.getAttribute('data-scale')).toBe('3');
  await keyed(page, 'chat-photo-delete').tap();
  await keyed(page, 'chat-photo-delete-confirm').tap();
  await expect
    .poll(
      () =>
        list
          .locator('[data-key="chat-photo-placeholder"]')
          .last()
          .innerText()
          .catch(() => ''),
      { timeout: 15_000 },
    )
    .toBe('Фото удалено с этого телефона');

  // Blocking, then "Отмена": nothing changes.
  await keyed(page, 'chat-menu').tap();
  await keyed(page, 'chat-menu-block').tap();
  await keyed(page, 'chat-block-cancel').tap();
  // The composer is waited for first, so the count of zero below is read from the conversation and
  // not from a dialog still closing.
  await keyed(page, 'chat-composer').waitFor();
  expect(await keyed(page, 'chat-blocked').count()).toBe(0);

  // A blank search shows nothing, not even "Ничего не найдено".
  await keyed(page, 'chat-menu').tap();
  await keyed(page, 'chat-menu-search').tap();
  await keyed(page, 'chat-search-field').fill('   ');
  // Proves the search screen is drawn; without this wait the two zero counts would also pass on a
  // screen not there yet.
  await keyed(page, 'chat-search-limited').waitFor();
  expect(await keyed(page, 'chat-search-empty').count()).toBe(0);
  expect(await page.locator('[data-key^="chat-search-row-"]').count()).toBe(0);
  // A word that does find rows shows that the row selector matches, so the zero above means no
  // results.
  await keyed(page, 'chat-search-field').fill('свободен');
  await page.locator('[data-key^="chat-search-row-"]').first().waitFor({ timeout: 10_000 });

  // The order thread, from the strip: its "Заказ" opens the order card; yesterday's system line is there.
  await keyed(page, 'chat-search-back').tap();
  await keyed(page, 'chat-threads').tap();
  await keyed(page, 'chat-thread-seedchatthread1').tap();
  await keyed(page, `chat-screen-${TIMUR_CHAT}/seedchatthread1`).waitFor({ timeout: 10_000 });
  // Looked up inside the thread's own screen, so a system line of the main conversation can't
  // satisfy it.
  await expect
    .poll(
      () =>
        keyed(page, `chat-screen-${TIMUR_CHAT}/seedchatthread1`)
          .locator('[data-key="chat-system"]')
          .first()
          .innerText()
          .catch(() => ''),
      { timeout: 10_000 },
    )
    .toContain('назначил исполнителя: Тимур Лавров');
  await keyed(page, 'chat-thread-order').tap({ timeout: 10_000 });
  await keyed(page, 'order-card').waitFor({ timeout: 10_000 });
  // The offline stretch at the start makes the browser log failed requests, so those lines are let
  // through along with 404 answers; anything else fails the test.
  expect(
    errors.filter((e) => !e.includes('404 (Not Found)') && !e.includes('ERR_INTERNET_DISCONNECTED')),
  ).toEqual([]);
});
