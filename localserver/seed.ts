import { createHash } from 'node:crypto';
import { addDays, format, startOfDay, startOfWeek } from 'date-fns';
import { APP_RELEASES } from '../src/demo/demo_app_update';
import type { DemoRecord } from '../src/demo/demo_types';
import { BodyVersions } from '../src/models/body_markup';
import type { HttpDemo } from './http_layer';

/** The account a first start makes; its phone and password are printed on every start. */
export const seededAccount = {
  id: 'seedaccount0001',
  phone: '79000000001',
  password: 'demo1234',
  name: 'Вера Тестова',
} as const;

/**
 * The second account, in the test group beside the first and the executor of some of its
 * orders: signed in on a second browser it is the other side of a hand-out or a chat.
 */
export const secondAccount = {
  id: 'seeddriver00001',
  phone: '79000000002',
  password: 'demo5678',
  name: 'Тимур Лавров',
} as const;

/** Both accounts a first start makes, the first one first. */
export const seededAccounts = [seededAccount, secondAccount] as const;

const driver = secondAccount.id;
const dispatcher = 'seeddispatch001';
const mover = 'seedmover000001';
const group = 'seedgroup000001';
const fuel = 'seedfuel0000001';
const parking = 'seedpark0000001';
const income = 'seedincome00001';

const people = [
  { id: seededAccount.id, name: seededAccount.name, phone: seededAccount.phone },
  { id: driver, name: secondAccount.name, phone: secondAccount.phone },
  { id: dispatcher, name: 'Глеб Диспетчер', phone: '79000000003' },
  { id: mover, name: 'Денис Орлов', phone: '79000000004' },
] as const;

/** A local calendar date as the server writes days: that date at 00:00 UTC. */
export function serverDay(date: Date): string {
  return format(date, "yyyy-MM-dd '00:00:00.000Z'");
}

interface SeedOrder {
  /** days from this week's Monday */
  readonly day: number;
  readonly time: string;
  readonly body: string;
  readonly price: number;
  readonly executor?: string;
  readonly commission?: number;
}

// Spread over a whole week; the ones of today are added apart from these.
const weekOrders: readonly SeedOrder[] = [
  { day: 0, time: '09:00', body: 'Газель, Садовая 3 → Заречная 18, диван и шкаф', price: 3000 },
  { day: 1, time: '11:30', body: 'Переезд офиса: Мира 10 → Ленина 25, 4 грузчика', price: 9000 },
  { day: 2, time: '15:00', body: 'Вывоз мусора после ремонта, Строителей 7', price: 2500, executor: mover },
  { day: 3, time: '10:00', body: 'Газель 4 м, дача в Берёзовке, 2 грузчика', price: 5500, executor: driver },
  { day: 4, time: '13:00', body: 'Пианино с 5 этажа, Кирова 12, без лифта', price: 7000 },
  { day: 5, time: '09:30', body: 'Стройматериалы с рынка на Промышленную', price: 2800, executor: driver },
  { day: 6, time: '12:00', body: 'Холодильник, Полевая 4 → Школьная 9', price: 1800 },
];

const todayOrders: readonly Omit<SeedOrder, 'day'>[] = [
  {
    time: '10:00',
    body: 'Газель 4 м, переезд: Мира 10 → Ленина 25, 2 грузчика, Нина 89001234567',
    price: 3500,
    executor: driver,
    commission: 350,
  },
  { time: '14:00', body: 'Шкаф-купе, Садовая 3 → склад на Промышленной', price: 2000 },
  { time: '16:00', body: 'Газель, Строителей 7 → Заречная 18, без грузчиков', price: 2500 },
];

function orderRecord(id: string, day: Date, today: Date, order: Omit<SeedOrder, 'day'>): DemoRecord {
  const past = day < today;
  const executor = order.executor ?? '';
  const body = `${order.body}, ${order.time}, ${order.price} ₽`;
  const versions = BodyVersions.of(body);
  let status = 'aktualen';
  if (past) status = 'zakryt';
  else if (executor !== '' && day.getTime() === today.getTime()) status = 'v_ispolnenii';
  const record: DemoRecord = {
    id,
    owner: seededAccount.id,
    dispatcher: seededAccount.id,
    executor,
    date_start: serverDay(day),
    sort_time: order.time,
    sort_time_manual: true,
    status,
    // Every body version the app's own save writes, so that what a copy or a forward shows of it is there.
    body,
    body_executor: versions.bodyExecutor,
    body_group: versions.bodyGroup,
    dispatcher_external_name: '',
    dispatcher_external_phone: '',
    payment_method: past ? 'cash' : '',
  };
  if (past) record.price_final = order.price;
  if (order.commission !== undefined) record.commission_final = order.commission;
  else if (past && executor !== '') record.commission_final = Math.round(order.price * 0.1);
  if (past) record.completed_by = executor === '' ? 'dispatcher' : 'executor';
  // Each assignment of an executor has its own id, to which a handoff of client phones is bound.
  if (executor !== '') record.contact_assignment = `as${id.slice(2)}`;
  return record;
}

/**
 * The data of a first start: the account, a test group with its people, orders over the
 * current week with some today, and a few ledger lines. Dated from `now`, so that the calendar
 * shows them in this week.
 */
export function seedLocalData(served: HttpDemo, now: Date): void {
  const { demo, auth } = served;
  const today = startOfDay(now);
  const monday = startOfWeek(today, { weekStartsOn: 1 });

  for (const person of people) {
    const user = { ...person, verified: true };
    const account = seededAccounts.find((a) => a.id === person.id);
    if (account !== undefined) auth.addUser({ ...user, password: account.password });
    else demo.seed('users', user);
    demo.seed('profiles', { id: person.id, name: person.name });
    demo.seed('user_phones', { id: person.id, phone: person.phone });
  }

  demo.seed('groups', {
    id: group,
    name: 'Тестовая группа',
    status: 'active',
    owner: driver,
    members_count: people.length,
  });
  for (const person of people) {
    demo.seed('group_members', {
      group,
      user: person.id,
      role: person.id === driver ? 'owner' : 'member',
      status: 'active',
    });
  }

  let counter = 0;
  const nextId = () => `seedorder${String(++counter).padStart(6, '0')}`;
  for (const order of weekOrders) {
    const day = addDays(monday, order.day);
    if (day.getTime() !== today.getTime()) demo.seed('orders', orderRecord(nextId(), day, today, order));
  }
  for (const order of todayOrders) demo.seed('orders', orderRecord(nextId(), today, today, order));

  const firstClosed = demo.records('orders').find((r) => r.status === 'zakryt');
  demo.seed('ledger_categories', {
    id: fuel,
    owner: seededAccount.id,
    kind: 'expense',
    name: 'Топливо',
    icon: 'fuel',
    sort: 1,
  });
  demo.seed('ledger_categories', {
    id: parking,
    owner: seededAccount.id,
    kind: 'expense',
    name: 'Стоянка',
    icon: 'parking',
    sort: 2,
  });
  demo.seed('ledger_categories', {
    id: income,
    owner: seededAccount.id,
    kind: 'income',
    name: 'Заказы',
    icon: 'truck',
    sort: 3,
  });
  const expenses: [string, string, number, Date][] = [
    ['seedledger00001', fuel, 3500, monday],
    ['seedledger00002', parking, 400, today],
    ['seedledger00003', fuel, 2500, addDays(monday, -10)],
  ];
  for (const [id, category, amount, day] of expenses) {
    demo.seed('ledger_entries', {
      id,
      owner: seededAccount.id,
      kind: 'expense',
      amount,
      category,
      note: '',
      day: serverDay(day),
      order_id: '',
    });
  }
  if (firstClosed !== undefined) {
    demo.seed('ledger_entries', {
      id: 'seedledger00004',
      owner: seededAccount.id,
      kind: 'income',
      amount: Number(firstClosed.price_final),
      category: income,
      note: 'Оплата заказа',
      day: String(firstClosed.date_start),
      order_id: firstClosed.id ?? null,
    });
  }
  seedClient(served);
  seedRelease(served);
  seedExchange(served, now);
}

/** The client whose number today's first order names, linked to it. */
function seedClient({ demo }: HttpDemo): void {
  const order = demo.records('orders').find((r) => String(r.body).includes('89001234567'));
  demo.seed('counterparties', {
    id: 'seedclient00001',
    owner: seededAccount.id,
    kind: 'person',
    name: 'Нина Соколова',
    phones: [
      { phone: '79001234567', name: 'Нина', main: true },
      { phone: '79007654321', name: 'муж', main: false },
    ],
    addresses: [],
    tags: [],
    rating: 0,
    note: '',
    supplies: '',
    inn: '',
    kpp: '',
    legal_address: '',
    bank: '',
    source_kind: '',
    source_label: '',
    source_category: '',
    source_ref: '',
    source_item: '',
  });
  if (order === undefined) return;
  demo.seed('counterparty_orders', {
    id: 'seedclientlink1',
    owner: seededAccount.id,
    order_id: String(order.id),
    counterparty: 'seedclient00001',
    phone: '79001234567',
  });
}

/** A package the browser's build (version 1) is offered, so that the update can be walked. */
export const seededRelease = { id: 'seedrelease0001', versionCode: 2, file: 'zorvik-2.apk' } as const;

function seedRelease(served: HttpDemo): void {
  const bytes = new Uint8Array(3 * 1_048_576 + 123_457);
  for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 131 + (i >> 9)) & 0xff;
  served.files.put(APP_RELEASES, seededRelease.id, seededRelease.file, bytes, {
    contentType: 'application/vnd.android.package-archive',
    protected: true,
  });
  served.demo.seed(APP_RELEASES, {
    id: seededRelease.id,
    version_code: seededRelease.versionCode,
    min_version: 0,
    size: bytes.length,
    sha256: createHash('sha256').update(bytes).digest('hex'),
    notes: '- Обновление можно скачать и установить из меню\n- Скачивание продолжается с места обрыва',
    package: seededRelease.file,
  });
}

/** The exchange's ids, for walks that look for what the seed put there. */
export const seededExchange = {
  group,
  free: 'seedexfree00001',
  responded: 'seedexresp00001',
  took: 'seedextook00001',
  listOrder: 'seedexlist00001',
  list: 'seedexlistrow01',
  offered: 'seedexoffer0001',
  archived: 'seedexarch00001',
} as const;

/**
 * The exchange of a first start: free orders of the test group, one with two responses and one
 * the account took, a list of Тимур's holding the account with one send, a personal offer still
 * waiting, an own order handed out to the group, three bell notifications and one row that went
 * to the exchange's archive. Dated from `now`.
 */
function seedExchange({ demo }: HttpDemo, now: Date): void {
  const me = seededAccount.id;
  const ids = seededExchange;
  const at = (minutesAgo: number) =>
    new Date(now.getTime() - minutesAgo * 60_000).toISOString().replace('T', ' ');
  const day = serverDay(addDays(startOfDay(now), 1));
  const groupOrder = (id: string, owner: string, time: string, body: string, more: DemoRecord = {}) =>
    demo.seed('orders_group', {
      id,
      owner,
      dispatcher: owner,
      executor: '',
      date_start: day,
      sort_time: time,
      status: 'free',
      is_archived: false,
      body_group: body,
      share_percent: 10,
      ...more,
    });
  const send = (id: string, order: string, sender: string, target: DemoRecord, minutesAgo: number) =>
    demo.seed('order_sends', {
      id,
      order,
      owner: sender,
      sender,
      revoked_at: '',
      removed_at: '',
      share_percent: 10,
      allow_withdraw: true,
      created: at(minutesAgo),
      ...target,
    });
  const toGroup = { target_type: 'group', target_group: group };
  const offer = (order: string, user: string, sendId: string, status: string, minutesAgo: number) =>
    demo.seed('order_offers', {
      order,
      user,
      send: sendId,
      status,
      took_at: at(minutesAgo),
      withdraw_count: 0,
    });

  groupOrder(ids.free, dispatcher, '10:00', 'Переезд однокомнатной квартиры, 2 грузчика');
  send('seedexsend00001', ids.free, dispatcher, toGroup, 50);
  groupOrder(ids.responded, driver, '12:30', 'Вывоз мебели на дачу, газель');
  send('seedexsend00002', ids.responded, driver, toGroup, 40);
  offer(ids.responded, dispatcher, 'seedexsend00002', 'active', 35);
  offer(ids.responded, mover, 'seedexsend00002', 'active', 30);
  groupOrder(ids.took, dispatcher, '15:00', 'Доставка пианино, 3 этаж без лифта');
  send('seedexsend00003', ids.took, dispatcher, toGroup, 20);
  offer(ids.took, me, 'seedexsend00003', 'active', 10);

  demo.seed('lists', {
    id: ids.list,
    owner: driver,
    name: 'Свои люди',
    status: 'active',
    allow_withdraw: true,
  });
  demo.seed('list_members', { list: ids.list, user: me });
  groupOrder(ids.listOrder, driver, '09:00', 'Погрузка стройматериалов, 4 часа');
  send('seedexsend00004', ids.listOrder, driver, { target_type: 'list', target_list: ids.list }, 15);

  groupOrder(ids.offered, dispatcher, '18:00', 'Перевезти холодильник, центр — север');
  demo.seed('order_nominations', {
    id: 'seedexnomin0001',
    order: ids.offered,
    dispatcher,
    nominee: me,
    status: 'pending',
    share_percent: 10,
    share_percent_rubles: false,
    conditions_changed_at: at(5),
    read_at: '',
  });

  // The latest open order of the account nobody executes goes out to the group as well.
  const own = demo
    .records('orders')
    .filter((r) => r.owner === me && r.status === 'aktualen' && r.executor === '')
    .sort((x, y) => String(y.date_start).localeCompare(String(x.date_start)))[0];
  if (own !== undefined && typeof own.id === 'string') {
    groupOrder(own.id, me, String(own.sort_time), String(own.body_group), {
      date_start: String(own.date_start),
    });
    send('seedexsend00005', own.id, me, toGroup, 45);
  }

  groupOrder(ids.archived, dispatcher, '08:00', 'Отменённый переезд офиса', { status: 'cancelled' });
  send('seedexsend00006', ids.archived, dispatcher, toGroup, 300);
  offer(ids.archived, me, 'seedexsend00006', 'active', 280);

  const bell = (id: string, kind: string, order: string, minutesAgo: number, more: DemoRecord = {}) =>
    demo.seed('notifications', {
      id,
      user: me,
      kind,
      order,
      group,
      group_name: 'Тестовая группа',
      actor: dispatcher,
      read_at: '',
      event_count: 1,
      created: at(minutesAgo),
      ...more,
    });
  bell('seedexbell00001', 'order_new', ids.free, 50);
  bell('seedexbell00002', 'order_new', ids.listOrder, 15, {
    group: '',
    group_name: '',
    list: ids.list,
    actor: driver,
  });
  bell('seedexbell00003', 'offers_digest', typeof own?.id === 'string' ? own.id : ids.free, 5, {
    actor: driver,
    event_count: 2,
  });
}
