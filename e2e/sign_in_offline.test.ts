import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { afterAll, expect, it } from 'vitest';
import { seededAccount } from '../localserver/seed';
import { browserPerFile } from './support/browser';

const browser = browserPerFile();

/** A server that lets the browser in (CORS) and then never answers, until it goes away. */
function silentServer() {
  const sockets = new Set<Socket>();
  const held: ServerResponse[] = [];
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', '*');
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PATCH, DELETE');
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    held.push(res);
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  return {
    server,
    held,
    listen: () =>
      new Promise<string>((resolve) =>
        server.listen(0, '127.0.0.1', () =>
          resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`),
        ),
      ),
    /** Every connection cut and no more taken: what a phone sees when the network drops. */
    vanish: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        for (const s of sockets) s.destroy();
      }),
  };
}

const silent = silentServer();
afterAll(() => silent.server.listening && silent.vanish());

it('shows the sign-in busy while the server is silent, gives up after the headers wait, and says so again when the network drops', async () => {
  const url = await silent.listen();
  const { page, errors } = await browser.open(`/e2e/pages/app.html?server=${encodeURIComponent(url)}`, {
    phone: true,
  });
  await page.getByRole('heading', { name: 'Вход' }).waitFor();
  const phone = page.getByLabel('Телефон');
  await phone.tap();
  await phone.pressSequentially(seededAccount.phone.slice(1));
  const secret = page.getByLabel('Код или пароль');
  await secret.fill(seededAccount.password);
  const login = page.getByRole('button', { name: 'Войти' });
  const alert = page.getByRole('alert');

  // Enter in the password field sends the form, as the keyboard's "done" key does.
  await secret.press('Enter');
  await page.getByRole('progressbar', { name: 'Входим' }).waitFor();
  await expect.poll(() => silent.held.length).toBe(1);
  expect(await secret.isDisabled()).toBe(true);
  expect(await alert.count()).toBe(0);
  // No answer at all: the wait for the headers ends the attempt.
  await expect.poll(() => alert.textContent(), { timeout: 20000 }).toBe('Нет связи с сервером');
  expect(await login.isDisabled()).toBe(false);
  expect(await secret.inputValue()).toBe(seededAccount.password);

  await login.tap();
  await expect.poll(() => alert.count()).toBe(0);
  await expect.poll(() => silent.held.length).toBe(2);
  await silent.vanish();
  await expect.poll(() => alert.textContent(), { timeout: 15000 }).toBe('Нет связи с сервером');
  expect(await login.isDisabled()).toBe(false);
  // Only the browser's own lines about the cut connection.
  expect(errors.filter((e) => !e.includes('net::ERR_'))).toEqual([]);
});
