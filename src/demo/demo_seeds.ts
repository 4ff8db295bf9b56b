/*
 * Fills a `BackendServer` with ready starting states, each seed function writing one situation as
 * plain records. The functions build on each other: the feed and the sent order begin with the
 * group, the partners with the user's own order. The records find one another through the fixed
 * ids of `demoIds`, so an id has to stay the same wherever it is named. Days are worked out from
 * the clock at seeding time, which keeps the orders current whenever a pass runs.
 */
import type { BackendServer } from '../backend/server';
import { serverNow } from '../backend/server';
import type { RecordFields } from '../backend/types';
import { demoServerDay } from './demo_pass';

/** The fixed ids of the test data; the passes' steps and server tests name them. */
export const demoIds = {
  group: 'demogroup000001',
  driver: 'demodriver00001',
  dispatcher: 'demodispatch001',
  sentOrder: 'demoorder000001',
  feedOrder: 'demoorder000002',
  ownOrder: 'demoorder000003',
  link: 'demolink0000001',
  member: 'demomember00001',
  partnerOrder: 'demopartord0001',
  fuel: 'demofuel0000001',
  parking: 'demopark0000001',
} as const;

/**
 * `t2` and `t2full` describe one job, but only the full text has the flat number and the client's
 * name and phone. A check can therefore tell from the text alone which version reached the screen.
 */
export const demoTexts = {
  t1: 'Газель 4 м, переезд: Мира 10 → Ленина 25, завтра 10:00, 2 грузчика, 3500 ₽, Нина 89001234567',
  t2: 'Газель, Строителей 7 → склад на Промышленной, сегодня 16:00, 2500 ₽, без грузчиков',
  t2full:
    'Газель, Строителей 7, кв. 12 → склад на Промышленной 3, сегодня 16:00, 2500 ₽, без грузчиков. Клиент Вера 89007654321',
} as const;

/**
 * A function and not a constant, so the day is the one on which a seed runs and not the one on
 * which the module was loaded.
 */
const _today = () => demoServerDay(new Date());

/**
 * The driver owns the group and the user is an ordinary member, so the user sees it without the
 * owner's role.
 */
export function seedGroup(server: BackendServer): void {
  // `members_count` is a stored number and is not counted from the rows: it says 12 while two
  // memberships are seeded below.
  server.seed('groups', {
    id: demoIds.group,
    name: 'Тестовая группа',
    status: 'active',
    owner: demoIds.driver,
    members_count: 12,
  });
  // Ownership is written twice, as `owner` on the group and as this role; change both together.
  server.seed('group_members', {
    group: demoIds.group,
    user: demoIds.driver,
    role: 'owner',
    status: 'active',
  });
  server.seed('group_members', { group: demoIds.group, user: server.user, role: 'member', status: 'active' });
  // A profile carries the id of its user, which is how a membership's `user` leads to a name.
  server.seed('profiles', { id: demoIds.driver, name: 'Тимур Лавров' });
}

/**
 * Another member's order offered to the group. It takes three records: the owner's order, the
 * group's version under the same id, and the send that ties it to the group. Day, time and share
 * are written out in each record that has them, so a change to one has to be repeated in the
 * others.
 */
export function seedFeedOrder(server: BackendServer): void {
  seedGroup(server);
  server.seed('profiles', { id: demoIds.dispatcher, name: 'Глеб Диспетчер' });
  server.seed('group_members', {
    group: demoIds.group,
    user: demoIds.dispatcher,
    role: 'member',
    status: 'active',
  });
  // The dispatcher's own order, with the full text he writes for his executor: the copy the
  // user gets once assigned is made from it.
  server.seed('orders', {
    id: demoIds.feedOrder,
    owner: demoIds.dispatcher,
    dispatcher: demoIds.dispatcher,
    executor: '',
    date_start: _today(),
    sort_time: '16:00',
    status: 'aktualen',
    body: demoTexts.t2full,
    body_executor: demoTexts.t2full,
    body_group: demoTexts.t2,
    share_percent: 10,
  });
  // Holds `body_group` alone, without `body` or `body_executor`, so the flat and the client's
  // phone are not in the version the group reads. Its status is also its own: 'free' here,
  // 'aktualen' on the owner's order.
  server.seed('orders_group', {
    id: demoIds.feedOrder,
    dispatcher: demoIds.dispatcher,
    owner: demoIds.dispatcher,
    executor: '',
    date_start: _today(),
    sort_time: '16:00',
    status: 'free',
    body_group: demoTexts.t2,
    share_percent: 10,
  });
  server.seed('order_sends', {
    order: demoIds.feedOrder,
    sender: demoIds.dispatcher,
    target_type: 'group',
    target_group: demoIds.group,
    revoked_at: '',
    share_percent: 10,
  });
}

/**
 * Written to `orders` only, with no group version and no send, so this order has not been offered
 * to anybody.
 */
export function seedOwnOrder(server: BackendServer): void {
  server.seed('orders', {
    id: demoIds.ownOrder,
    owner: server.user,
    dispatcher: server.user,
    executor: '',
    date_start: _today(),
    sort_time: '12:00',
    status: 'aktualen',
    body: demoTexts.t1,
    body_group: demoTexts.t1,
  });
}

/**
 * A partner link halfway through: the driver is in, the user is invited and has yet to answer.
 * Each side has an order of its own, the user's from `seedOwnOrder` and the driver's at the end.
 */
export function seedPartners(server: BackendServer): void {
  seedOwnOrder(server);
  // Repeated from `seedGroup`, which is not run here; without it the driver would have no profile.
  server.seed('profiles', { id: demoIds.driver, name: 'Тимур Лавров' });
  server.seed('partner_links', { id: demoIds.link, closed: false, show_phones: false, proposal_by: '' });
  server.seed('partner_members', {
    link: demoIds.link,
    user: demoIds.driver,
    state: 'active',
    accepted_at: serverNow(),
    approved_by: [],
  });
  server.seed('partner_members', {
    id: demoIds.member,
    link: demoIds.link,
    user: server.user,
    state: 'invited',
    invited_by: demoIds.driver,
    accepted_at: '',
    // The one who invites approves his invitation: the user's acceptance is all it waits for.
    approved_by: [demoIds.driver],
  });
  server.seed('orders', {
    id: demoIds.partnerOrder,
    owner: demoIds.driver,
    dispatcher: demoIds.driver,
    executor: '',
    body: demoTexts.t2,
    body_group: demoTexts.t2,
    date_start: _today(),
    sort_time: '16:00',
    status: 'aktualen',
    share_percent: 10,
  });
}

/**
 * The user's order, sent to the group, with the driver's response waiting for a decision. The send
 * has to be seeded before the response, which carries its id.
 */
export function seedSentOrder(server: BackendServer): void {
  seedGroup(server);
  server.seed('orders', {
    id: demoIds.sentOrder,
    owner: server.user,
    dispatcher: server.user,
    executor: '',
    date_start: _today(),
    sort_time: '14:00',
    status: 'aktualen',
    body: demoTexts.t1,
    body_group: demoTexts.t1,
    share_percent: 10,
  });
  // No fixed id is given, so the returned record is kept to read the one it got.
  const send = server.seed('order_sends', {
    order: demoIds.sentOrder,
    sender: server.user,
    target_type: 'group',
    target_group: demoIds.group,
    revoked_at: '',
    share_percent: 10,
  });
  server.seed('order_offers', {
    order: demoIds.sentOrder,
    user: demoIds.driver,
    status: 'active',
    send: send.id,
    took_at: serverNow(),
    share_percent: 10,
  });
}

/**
 * What differs between the closed orders of `seedStat`; the rest is the same for all of them.
 */
interface _StatOrder {
  readonly day: string;
  readonly price?: number;
  readonly commission?: number;
  readonly executor?: string;
  readonly dispatcher?: string;
}

/**
 * Six closed orders and three expenses over this month and the last, with `now` as a parameter so
 * that a test can fix the date. This month's prices come to 8000 + 10000 + 12000 = 30000 and its
 * expenses to 3500 + 400 = 3900; last month's are 15000 and 2500. Changing an amount changes these
 * totals.
 */
export function seedStat(server: BackendServer, now: Date = new Date()): void {
  const today = demoServerDay(now);
  // On the first of a month this is the same day as `today`; the month's totals stay as they are.
  const first = demoServerDay(new Date(now.getFullYear(), now.getMonth(), 1));
  // Date's month arithmetic turns January's "month − 1" into the December of the year before.
  const mid = demoServerDay(new Date(now.getFullYear(), now.getMonth() - 1, 15));
  let counter = 0;
  // Numbers the orders in call order, from demostat0000001 to demostat0000006. A call put in
  // between shifts the ids after it, so a new order is best added last.
  const closed = (order: _StatOrder) => {
    counter++;
    const record: RecordFields = {
      id: `demostat${String(counter).padStart(7, '0')}`,
      owner: server.user,
      dispatcher: server.user,
      executor: '',
      executor_external_name: order.executor ?? '',
      dispatcher_external_name: order.dispatcher ?? '',
      date_start: order.day,
      sort_time: '10:00',
      status: 'zakryt',
      body: demoTexts.t1,
      body_group: demoTexts.t1,
    };
    // Compared with undefined and not tested for truth, so a price of 0 would be stored while a
    // missing one leaves the field off the record.
    if (order.price !== undefined) record.price_final = order.price;
    if (order.commission !== undefined) record.commission_final = order.commission;
    server.seed('orders', record);
  };
  closed({ day: first, price: 8000 });
  closed({ day: today, price: 10000, commission: 1000, executor: 'Денис, Газель' });
  closed({ day: today, price: 12000, commission: 1200, dispatcher: 'Роман, перевозки' });
  // A closed order with no amounts at all, which a count includes and a sum of prices does not.
  closed({ day: today });
  closed({ day: mid, price: 6000 });
  closed({ day: mid, price: 9000, commission: 900, executor: 'Денис, Газель' });
  const owner = server.user;
  server.seed('ledger_categories', {
    id: demoIds.fuel,
    owner,
    kind: 'expense',
    name: 'Топливо',
    icon: 'fuel',
    sort: 1,
  });
  server.seed('ledger_categories', {
    id: demoIds.parking,
    owner,
    kind: 'expense',
    name: 'Стоянка',
    icon: 'parking',
    sort: 2,
  });
  server.seed('ledger_entries', {
    id: 'demoledger00001',
    owner,
    kind: 'expense',
    amount: 3500,
    category: demoIds.fuel,
    day: first,
  });
  server.seed('ledger_entries', {
    id: 'demoledger00002',
    owner,
    kind: 'expense',
    amount: 400,
    category: demoIds.parking,
    day: today,
  });
  server.seed('ledger_entries', {
    id: 'demoledger00003',
    owner,
    kind: 'expense',
    amount: 2500,
    category: demoIds.fuel,
    day: mid,
  });
}
