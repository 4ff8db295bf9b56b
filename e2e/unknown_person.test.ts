/*
 * Points a seeded order's executor at a user id with no profile, then signs in and reads the
 * placeholder name off that order's card; the backend is changed before the page opens, so the
 * page loads the order with that executor already on it.
 */
import { expect, it } from 'vitest';
import { browserPerFile } from './support/browser';
import { keyed, LONG, openTodayCard, seededOrderId } from './support/exchange_walk';
import { localServerPerFile } from './support/local_server';
import { openSignedIn } from './support/signed_in';

const browser = browserPerFile();
const localServer = localServerPerFile();

it('an executor the server has no profile of reads «Без имени» on the card once his profile was asked for', async () => {
  const server = localServer();
  const backend = server.served.backend;
  const id = seededOrderId(backend, 'Газель 4 м, переезд');
  // An account that was removed: its orders still name it, the profiles no longer hold it.
  backend.update('orders', id, { executor: 'gone0000000user' });
  const { page, errors } = await openSignedIn(browser, server);

  await openTodayCard(page, 'Газель 4 м, переезд');
  const name = keyed(page, 'order-executor-name').first();
  // Polled, as the placeholder is due only after the profile lookup has come back.
  await expect.poll(() => name.textContent(), LONG).toBe('Без имени');
  expect(errors).toEqual([]);
});
