import { afterEach, expect, it } from 'vitest';
import { openTestDatabase } from '../../test/support/order_database';
import { upsertUser } from '../db/users/users_queries';
import { installOrdersRepository, ordersRepository } from '../orders/orders_repository';
import { installOutboxSender, outboxSender } from '../outbox/outbox_sender';
import { installUsersRepository, usersRepository } from '../users/users_repository';
import { installOrderServices } from './orders_wiring';

afterEach(() => {
  installOrdersRepository(null);
  installUsersRepository(null);
  installOutboxSender(null);
});

it('the users cache and the sender work on the orders repository’s database, whichever it holds', async () => {
  installOrderServices();
  expect(usersRepository().watch('u1')).toBeNull();

  const first = await openTestDatabase();
  await upsertUser(first, { id: 'u1', name: 'Иван', updatedAt: new Date(2025, 0, 1) });
  ordersRepository().attachBackgroundDatabase(first);
  expect((await usersRepository().watch('u1')?.next())?.name).toBe('Иван');

  const second = await openTestDatabase();
  ordersRepository().swapDatabase(second);
  expect(outboxSender().database).toBe(second);
  expect(await usersRepository().watch('u1')?.next()).toBeNull();
});
