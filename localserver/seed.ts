import { createHash } from 'node:crypto';
import { addDays, format, startOfDay, startOfWeek } from 'date-fns';
import { APP_RELEASES } from '../src/backend/app_update';
import { putChatPhoto } from '../src/backend/chats';
import {
  OFFICE_ACCESS,
  OFFICE_CHATS,
  OFFICE_MESSAGES,
  OFFICE_SOURCE_KEYS,
  OFFICE_SOURCES,
  REPLY_FOLDERS,
  REPLY_TEMPLATES,
} from '../src/backend/office';
import { chatMessage } from '../src/backend/office_chat';
import { SITE_KEYS, SITE_LEADS, SITES } from '../src/backend/sites';
import type { RecordFields, StoredRecord } from '../src/backend/types';
import { BodyVersions } from '../src/models/body_markup';
import { reminderRecordId } from '../src/models/record_ids';
import { SeriesRule, seriesDates, seriesOrderId } from '../src/models/series_rule';
import type { HttpBackend } from './http_layer';
import { seedStarterLedger } from './starter_ledger';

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
  /** closed although not yet past: the month's own work on its first day */
  readonly closed?: boolean;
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

function orderRecord(id: string, day: Date, today: Date, order: Omit<SeedOrder, 'day'>): RecordFields {
  const past = order.closed === true || day < today;
  const executor = order.executor ?? '';
  const body = `${order.body}, ${order.time}, ${order.price} ₽`;
  const versions = BodyVersions.of(body);
  let status = 'aktualen';
  if (past) status = 'zakryt';
  else if (executor !== '' && day.getTime() === today.getTime()) status = 'v_ispolnenii';
  const record: RecordFields = {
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
  // An order without an executor is closed by its owner as any own order: "dispatcher" marks an
  // order whose executor never reported it, and the card says so.
  if (past && executor !== '') record.completed_by = 'executor';
  // Each assignment of an executor has its own id, to which a handoff of client phones is bound.
  if (executor !== '') record.contact_assignment = `as${id.slice(2)}`;
  return record;
}

/**
 * The data of a first start: the account, a test group with its people, orders over the
 * current week with some today, and a few ledger lines. Dated from `now`, so that the calendar
 * shows them in this week.
 */
export function seedLocalData(served: HttpBackend, now: Date): void {
  const { backend: server, auth } = served;
  const today = startOfDay(now);
  const monday = startOfWeek(today, { weekStartsOn: 1 });

  for (const person of people) {
    const user = { ...person, verified: true };
    const account = seededAccounts.find((a) => a.id === person.id);
    if (account !== undefined) {
      auth.addUser({ ...user, password: account.password });
      seedStarterLedger(server, person.id);
    } else server.seed('users', user);
    server.seed('profiles', { id: person.id, name: person.name });
    server.seed('user_phones', { id: person.id, phone: person.phone });
  }

  server.seed('groups', {
    id: group,
    name: 'Тестовая группа',
    status: 'active',
    owner: driver,
    members_count: people.length,
  });
  for (const person of people) {
    server.seed('group_members', {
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
    if (day.getTime() !== today.getTime()) server.seed('orders', orderRecord(nextId(), day, today, order));
  }
  // On a Monday nothing of the week is past yet: a closed order of the day before stands in for
  // the week's history (the journal's line, the statistics' own work, past executors).
  if (today.getTime() === monday.getTime()) {
    server.seed(
      'orders',
      orderRecord('seedorderprev01', addDays(today, -1), today, {
        time: '12:00',
        body: 'Холодильник, Полевая 4 → Школьная 9',
        price: 1800,
      }),
    );
  }
  // On a month's first day nothing of the month is past yet: an order closed this morning stands
  // in for the month's own work in the statistics.
  if (today.getDate() === 1) {
    server.seed(
      'orders',
      orderRecord('seedordermon001', today, today, {
        time: '07:00',
        body: 'Диван, Кирова 12 → Мира 10',
        price: 1500,
        closed: true,
      }),
    );
  }
  const todayIds: string[] = [];
  for (const order of todayOrders) {
    const id = nextId();
    todayIds.push(id);
    server.seed('orders', orderRecord(id, today, today, order));
  }

  const firstClosed = server.records('orders').find((r) => r.status === 'zakryt');
  const starter = server.records('ledger_categories').filter((r) => r.owner === seededAccount.id);
  const category = (icon: string) => String(starter.find((r) => r.icon === icon)?.id ?? '');
  const fuel = category('fuel');
  const parking = category('parking');
  const income = category('tips');
  const expenses: [string, string, number, Date][] = [
    ['seedledger00001', fuel, 3500, monday],
    ['seedledger00002', parking, 400, today],
    ['seedledger00003', fuel, 2500, addDays(monday, -10)],
  ];
  for (const [id, category, amount, day] of expenses) {
    server.seed('ledger_entries', {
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
    server.seed('ledger_entries', {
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
  seedClients(served, monday, today);
  seedRelease(served);
  seedOffice(served, now);
  seedSiteLeadWork(served);
  seedDebts(served, today);
  seedSeries(served, today);
  seedContacts(served);
  seedExchange(served, now);
  seedHandout(served, today);
  seedReminders(served, todayIds[0] ?? '');
  seedChats(served, now, today);
  seedMutedChat(served, now);
  seedConversation(served, now);
  seedPartners(served, monday, today);
  seedGroupScreen(served, now);
  seedGroupSettings(served, now);
  seedGroupInvite(served);
  seedOfficeChats(served, now);
}

/** The client whose number today's first order names, linked to it. */
function seedClient({ backend: server }: HttpBackend): void {
  const order = server.records('orders').find((r) => String(r.body).includes('89001234567'));
  server.seed('counterparties', {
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
  server.seed('counterparty_orders', {
    id: 'seedclientlink1',
    owner: seededAccount.id,
    order_id: String(order.id),
    counterparty: 'seedclient00001',
    phone: '79001234567',
  });
}

const _clientFields = {
  owner: seededAccount.id,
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
};

/** The orders of this week that write one number no client has (79127776655): a new number. */
export const seededNewNumberOrders = ['seednewnumber01', 'seednewnumber02', 'seednewnumber03'] as const;

/**
 * The clients of the client list: a company with requisites, a supplier, a client with an
 * address, and sources (Авито, Листовки, one referred by Нина), each linked to an order of this
 * week; and a number repeated in three order texts that belongs to nobody yet.
 */
function seedClients({ backend: server }: HttpBackend, monday: Date, today: Date): void {
  const clients: readonly { id: string; order: number; phone: string; fields: Record<string, unknown> }[] = [
    {
      id: 'seedclient00002',
      order: 1,
      phone: '79005550101',
      fields: {
        kind: 'company',
        name: 'ООО «Вектор»',
        inn: '7701234567',
        kpp: '770101001',
        bank: 'р/с 40702810900000000001 в ПАО «Банк»',
        legal_address: 'Москва, ул. Мира, 10',
        source_kind: 'avito',
        source_label: 'Переезд офиса',
      },
    },
    {
      id: 'seedclient00003',
      order: 5,
      phone: '79005550202',
      fields: { kind: 'supplier', name: 'Стройбаза «Кирпич»', supplies: 'кирпич, цемент, песок' },
    },
    {
      id: 'seedclient00004',
      order: 4,
      phone: '79005550303',
      fields: {
        kind: 'person',
        name: 'Павел Громов',
        addresses: [
          {
            id: 'seedaddress0001',
            kind: 'object',
            address: 'ул. Кирова, 12',
            entrance: 'подъезд 2',
            floor: '5 этаж, без лифта',
            note: '',
            phones: ['79005550303'],
          },
        ],
        source_kind: 'custom',
        source_category: 'Листовки',
      },
    },
    {
      id: 'seedclient00005',
      order: 6,
      phone: '79005550404',
      fields: {
        kind: 'person',
        name: 'Ольга Миронова',
        source_kind: 'referral',
        source_label: 'Нина Соколова',
        source_ref: 'c:seedclient00001',
      },
    },
  ];
  const orders = server.records('orders');
  for (const c of clients) {
    server.seed('counterparties', {
      ..._clientFields,
      id: c.id,
      phones: [{ phone: c.phone, name: '', main: true }],
      ...c.fields,
    });
    const day = serverDay(addDays(monday, c.order));
    const order = orders.find((r) => r.date_start === day && r.owner === seededAccount.id);
    if (order === undefined) continue;
    server.seed('counterparty_orders', {
      id: `seedlink${c.id.slice(-7)}`,
      owner: seededAccount.id,
      order_id: String(order.id),
      counterparty: c.id,
      phone: c.phone,
    });
  }
  const repeated = [
    'Сергей 89127776655, плитка на дачу',
    'Сергей 8 912 777-66-55, остатки плитки',
    'Сергей +7 912 777 66 55, вывоз коробок',
  ];
  // Days of this week other than today, so that today's list stays as it is.
  const days = Array.from({ length: 7 }, (_, i) => addDays(monday, i)).filter(
    (d) => d.getTime() !== today.getTime(),
  );
  repeated.forEach((body, i) => {
    const day = days[i] as Date;
    server.seed(
      'orders',
      orderRecord(`seednewnumber0${i + 1}`, day, today, { time: '18:00', body, price: 1500 }),
    );
  });
}

/** A package the browser's build (version 1) is offered, so that the update can be walked. */
export const seededRelease = { id: 'seedrelease0001', versionCode: 2, file: 'zorvik-2.apk' } as const;

function seedRelease(served: HttpBackend): void {
  const bytes = new Uint8Array(3 * 1_048_576 + 123_457);
  for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 131 + (i >> 9)) & 0xff;
  served.files.put(APP_RELEASES, seededRelease.id, seededRelease.file, bytes, {
    contentType: 'application/vnd.android.package-archive',
    protected: true,
  });
  served.backend.seed(APP_RELEASES, {
    id: seededRelease.id,
    version_code: seededRelease.versionCode,
    min_version: 0,
    size: bytes.length,
    sha256: createHash('sha256').update(bytes).digest('hex'),
    notes: '- Обновление можно скачать и установить из меню\n- Скачивание продолжается с места обрыва',
    package: seededRelease.file,
  });
}

/**
 * The office of the README account: open, one working Avito account with three chats (one
 * still waiting for an answer), one site with four leads, and a reply library.
 */
function seedOffice({ backend: server }: HttpBackend, now: Date): void {
  const owner = seededAccount.id;
  const seconds = Math.floor(now.getTime() / 1000);
  server.seed(OFFICE_ACCESS, { user: owner, allowed: true });
  const source = server.seed(OFFICE_SOURCES, {
    id: 'seedavito000001',
    owner,
    account_id: '104729',
    account_name: 'Грузоперевозки Вера',
    work_name: 'Переезды',
    logo: '',
    status: 'ok',
    status_detail: '',
    checked_at: now.toISOString().replace('T', ' '),
    greeting: false,
  });
  // Seeded keys are placeholders: the store checks nothing with Avito.
  server.seed(OFFICE_SOURCE_KEYS, {
    source: source.id,
    client_id: 'seed-client',
    client_secret: 'seed-secret',
  });
  const chats = [
    {
      id: 'seedchat0000001',
      name: 'Андрей',
      title: 'Газель с грузчиками',
      text: 'Сколько стоит переезд?',
      ago: 600,
      waiting: true,
      unread: true,
    },
    {
      id: 'seedchat0000002',
      name: 'Марина',
      title: 'Газель с грузчиками',
      text: 'Спасибо, договорились',
      ago: 7200,
      waiting: false,
      unread: false,
    },
    {
      id: 'seedchat0000003',
      name: 'Олег',
      title: 'Вывоз мусора',
      text: 'Жду вас в субботу',
      ago: 86400,
      waiting: false,
      unread: false,
    },
  ];
  for (const chat of chats) {
    const message = server.seed(OFFICE_MESSAGES, { chat: chat.id, owner, author: 'client', text: chat.text });
    server.seed(OFFICE_CHATS, {
      id: chat.id,
      owner,
      source: source.id,
      site: '',
      name: chat.name,
      title: chat.title,
      preview: chat.text,
      avatar: false,
      logo: '',
      unread: chat.unread,
      waiting: chat.waiting,
      changed_at: seconds - chat.ago,
      last_id: message.id,
    });
  }
  const site = server.seed(SITES, {
    id: 'seedsite0000001',
    owner,
    name: 'Переезды Вера',
    domain: 'pereezd-vera.ru',
    key_hint: 'a1b2',
    logo: '',
    logo_origin: '',
    enabled: true,
    daily_limit: 300,
  });
  server.seed(SITE_KEYS, { site: site.id, key: 'sk_seed_local_site_key_a1b2' });
  const leads = [
    { contact_name: 'Ирина', contact_phone: '79001112233', kind: 'callback', ago: 900 },
    { contact_name: 'Павел', message: 'Нужна газель на завтра', kind: 'form', ago: 3600 },
    {
      contact_name: 'Светлана',
      kind: 'form',
      calc: { title: 'Переезд квартиры', total: 12500, currency: 'RUB' },
      ago: 7200,
    },
    { contact_phone: '79004445566', message: 'Перезвоните вечером', kind: 'callback', ago: 90000 },
  ];
  leads.forEach(({ ago, ...lead }, i) => {
    server.seed(SITE_LEADS, {
      id: `seedlead000000${i + 1}`,
      owner,
      site: site.id,
      contact_name: '',
      contact_phone: '',
      contact_email: '',
      message: '',
      page: 'https://pereezd-vera.ru/',
      status: 'new',
      received_at: new Date(now.getTime() - ago * 1000).toISOString().replace('T', ' '),
      seen_at: '',
      test: false,
      calc: {},
      utm: {},
      orders: [],
      ...lead,
    });
  });
  const folder = server.seed(REPLY_FOLDERS, { id: 'seedfolder00001', owner, name: 'Приветствия' });
  server.seed(REPLY_TEMPLATES, {
    owner,
    folder: folder.id,
    name: 'Первый ответ',
    text: '{приветствие}, {имя}! Спасибо за интерес к «{объявление}».',
    uses: 3,
  });
  server.seed(REPLY_TEMPLATES, {
    owner,
    folder: folder.id,
    name: 'Цена',
    text: 'Стоимость зависит от объёма, назовите адреса — посчитаю.',
    uses: 0,
  });
}

/**
 * The office site's calculator lead taken into work, with the moving calculation a site's
 * calculator sends: a date, a route, a vehicle and priced lines.
 */
function seedSiteLeadWork({ backend: server }: HttpBackend): void {
  server.update(SITE_LEADS, 'seedlead0000003', {
    status: 'work',
    seen_at: server.find(SITE_LEADS, 'seedlead0000003')?.received_at ?? '',
    contact_phone: '+7 900 777-88-99',
    page: '/kalkulyator?from=main',
    calc: {
      title: 'Переезд квартиры',
      total: 12500,
      currency: 'RUB',
      approx: true,
      params: {
        Дата: '2026-01-15',
        Время: '10:00',
        Маршрут: 'ул. Ленина, 5 → пр. Мира, 12',
        Машина: 'Газель',
        Грузчики: '2',
        'Заказ на': '3 часа',
        Этаж: '5, без лифта',
      },
      lines: [
        { label: 'Газель', qty: 3, unit: 'ч', price: 6000 },
        { label: 'Грузчики', qty: 2, unit: 'чел.', price: 6500 },
      ],
    },
    utm: { source: 'yandex', campaign: 'pereezd' },
  });
}

/**
 * Both sides of the debts screen: a loan lent in instalments with one payment made, a weekly
 * rent taken a month ago and a deed promised.
 */
function seedDebts({ backend: server }: HttpBackend, today: Date): void {
  const created = new Date(today.getTime() - 86_400_000).toISOString().replace('T', ' ');
  const entry = (fields: RecordFields): RecordFields => ({
    owner: seededAccount.id,
    created,
    person_kind: '',
    person_id: '',
    person_phone: '',
    note: '',
    due_day: '',
    archived_at: '',
    remind_eve: true,
    remind_day: false,
    reminders: [{ days: 1, minutes: 1200 }],
    ...fields,
  });
  const issued = addDays(today, -45);
  server.seed(
    'personal_debt_loans',
    entry({
      id: 'seeddebtloan001',
      direction: 'give',
      person_name: 'Денис Орлов',
      amount: 30000,
      day: serverDay(issued),
      monthly: 10000,
      pay_day: issued.getDate(),
      include_in_stat: true,
    }),
  );
  server.seed('personal_debt_payments', {
    id: 'seeddebtpay0001',
    owner: seededAccount.id,
    created,
    loan: 'seeddebtloan001',
    amount: 10000,
    day: serverDay(addDays(issued, 30)),
  });
  const started = addDays(today, -30);
  server.seed(
    'personal_debt_loans',
    entry({
      id: 'seeddebtrent001',
      direction: 'take',
      person_name: 'Глеб Диспетчер',
      amount: 3000,
      day: serverDay(started),
      monthly: 0,
      pay_day: 1,
      rent_title: 'Гараж на Лесной',
      rent_period: 'week',
      include_in_stat: true,
    }),
  );
  server.seed(
    'personal_debt_obligations',
    entry({
      id: 'seeddebtdeed001',
      direction: 'take',
      person_name: 'Нина Соколова',
      title: 'Вернуть дрель',
      due_day: serverDay(addDays(today, 7)),
    }),
  );
}

/** The repeat series of the first account: its id and the order it was started from. */
export const seededSeries = { id: 'seedseries00001', template: 'seedseriesorder' } as const;

/**
 * A series of this week: the cleaning started on Monday repeats on Wednesday and Friday until
 * Sunday, its copies made as the app makes them, under the app's ids.
 */
function seedSeries({ backend: server }: HttpBackend, today: Date): void {
  const monday = startOfWeek(today, { weekStartsOn: 1 });
  const rule = SeriesRule.fromJson({
    kind: 'weekly',
    weekdays: [1, 3, 5],
    end: 'until',
    until: format(addDays(monday, 6), 'yyyy-MM-dd'),
  });
  const order = { time: '08:00', body: 'Уборка подъезда, Садовая 3', price: 1500 };
  const startKey = format(monday, 'yyyy-MM-dd');
  const days = seriesDates(rule, monday, today);
  const series = { series: seededSeries.id };
  server.seed('orders', {
    ...orderRecord(seededSeries.template, monday, today, order),
    ...series,
    series_date: startKey,
  });
  for (const day of days) {
    server.seed('orders', {
      ...orderRecord(seriesOrderId(seededSeries.id, day, 0), day, today, order),
      ...series,
      series_date: format(day, 'yyyy-MM-dd'),
    });
  }
  server.seed('order_series', {
    id: seededSeries.id,
    owner: seededAccount.id,
    // Through a text: a record holds JSON values only.
    rule: JSON.parse(JSON.stringify(rule.toJson())) as RecordFields,
    time: '',
    carry: { text: true, client: true, payment: true, reminders: true, executor: false },
    template: seededSeries.template,
    start: startKey,
    generated_until: format(days.at(-1) ?? monday, 'yyyy-MM-dd'),
    generation: 0,
    stopped_at: '',
  });
}

/** The outside contact of the account: a number that belongs to nobody in the app. */
export const seededOutsideContact = { name: 'Сантехник Олег', phone: '79161234567' } as const;

/**
 * The account's contacts: one who holds it back (numbers open both ways), one who does not
 * (his number hidden), one outside the app; and someone who added the account and waits.
 */
function seedContacts({ backend: server }: HttpBackend): void {
  const me = seededAccount.id;
  const contact = (id: string, owner: string, user: string, phone: string, name: string) =>
    server.seed('contacts', { id, owner, user, phone, display_name: name, note: '' });
  contact('seedcontact0001', me, driver, secondAccount.phone, '');
  contact('seedcontact0002', driver, me, seededAccount.phone, '');
  contact('seedcontact0003', me, mover, '', '');
  contact('seedcontact0004', me, '', seededOutsideContact.phone, seededOutsideContact.name);
  contact('seedcontact0005', dispatcher, me, '', '');
  server.seed('contact_requests', { id: 'seedcontactreq1', owner: me, adder: dispatcher, dismissed: false });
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
function seedExchange({ backend: server }: HttpBackend, now: Date): void {
  const me = seededAccount.id;
  const ids = seededExchange;
  const at = (minutesAgo: number) =>
    new Date(now.getTime() - minutesAgo * 60_000).toISOString().replace('T', ' ');
  const day = serverDay(addDays(startOfDay(now), 1));
  const groupOrder = (id: string, owner: string, time: string, body: string, more: RecordFields = {}) =>
    server.seed('orders_group', {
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
  const send = (id: string, order: string, sender: string, target: RecordFields, minutesAgo: number) =>
    server.seed('order_sends', {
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
    server.seed('order_offers', {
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

  server.seed('lists', {
    id: ids.list,
    owner: driver,
    name: 'Свои люди',
    status: 'active',
    allow_withdraw: true,
  });
  server.seed('list_members', { list: ids.list, user: me });
  groupOrder(ids.listOrder, driver, '09:00', 'Погрузка стройматериалов, 4 часа');
  send('seedexsend00004', ids.listOrder, driver, { target_type: 'list', target_list: ids.list }, 15);

  groupOrder(ids.offered, dispatcher, '18:00', 'Перевезти холодильник, центр — север');
  server.seed('order_nominations', {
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

  // Today's first open order of the account nobody executes goes out to the group as well: of
  // today, so that it is the same order whatever the weekday.
  const todayDay = serverDay(startOfDay(now));
  const own = server
    .records('orders')
    .find((r) => r.owner === me && r.status === 'aktualen' && r.executor === '' && r.date_start === todayDay);
  if (own !== undefined && typeof own.id === 'string') {
    // The order and the group's record of it hold the same terms, as a hand-out from the app
    // leaves them: the record follows the order on its owner's next edit.
    server.update('orders', own.id, { share_percent: 10, share_percent_rubles: false });
    groupOrder(own.id, me, String(own.sort_time), String(own.body_group), {
      date_start: String(own.date_start),
      sort_time_manual: own.sort_time_manual === true,
      share_percent_rubles: false,
    });
    send('seedexsend00005', own.id, me, toGroup, 45);
  }

  groupOrder(ids.archived, dispatcher, '08:00', 'Отменённый переезд офиса', { status: 'cancelled' });
  send('seedexsend00006', ids.archived, dispatcher, toGroup, 300);
  offer(ids.archived, me, 'seedexsend00006', 'active', 280);

  // The server writes each notice's text, the card's first line; the app has none of its own.
  const bell = (
    id: string,
    kind: string,
    order: string,
    payload: string,
    minutesAgo: number,
    more: RecordFields = {},
  ) =>
    server.seed('notifications', {
      id,
      user: me,
      kind,
      order,
      payload,
      group,
      group_name: 'Тестовая группа',
      actor: dispatcher,
      read_at: '',
      event_count: 1,
      created: at(minutesAgo),
      ...more,
    });
  bell(
    'seedexbell00001',
    'order_new',
    ids.free,
    'Новый заказ: Переезд однокомнатной квартиры, 2 грузчика',
    50,
  );
  bell(
    'seedexbell00002',
    'order_new',
    ids.listOrder,
    'Новый заказ в списке «Свои люди»: Погрузка стройматериалов, 4 часа',
    15,
    { group: '', group_name: '', list: ids.list, actor: driver },
  );
  // The responses of Тимур and Денис to the hand-out's order sent to the group.
  bell('seedexbell00003', 'offers_digest', seededHandout.sent, '2 отклика на заказ «Химки → Сокол»', 5, {
    actor: driver,
    event_count: 2,
  });
}

/** The account's own orders in the hand-out: two weeks ahead, so the week's calendar keeps its counts. */
export const seededHandout = { sent: 'seedhandout0001', other: 'seedhandout0002' } as const;

function seedHandout({ backend: server }: HttpBackend, today: Date): void {
  const day = addDays(today, 14);
  const orders: [string, string, string][] = [
    [seededHandout.sent, 'Химки → Сокол, звонить 89161112233', '09:00'],
    [seededHandout.other, 'Люберцы → Текстильщики', '15:00'],
  ];
  for (const [id, text, time] of orders) {
    const record = orderRecord(id, day, today, { body: text, time, price: 4000 });
    server.seed('orders', record);
  }
  const sentAt = new Date(Date.now() - 3 * 3_600_000).toISOString();
  for (const [id, order] of [
    ['seedhandsend001', seededHandout.sent],
    ['seedhandsend002', seededHandout.other],
  ] as const) {
    server.seed('order_sends', {
      id,
      owner: seededAccount.id,
      sender: seededAccount.id,
      order,
      target_type: 'group',
      target_group: group,
      sent_at: sentAt,
      share_percent: 10,
      share_percent_rubles: false,
      allow_withdraw: true,
    });
  }
  server.seed('order_offers', {
    id: 'seedhandoffer01',
    order: seededHandout.sent,
    user: driver,
    status: 'active',
    send: 'seedhandsend001',
    share_percent: 10,
    share_percent_rubles: false,
    took_at: sentAt,
  });
  seedHandoutRefusal(server, sentAt);
}

/** Денис Орлов took the sent hand-out order too, and then refused it. */
function seedHandoutRefusal(server: HttpBackend['backend'], tookAt: string): void {
  const refusedAt = new Date(Date.parse(tookAt) + 20 * 60_000).toISOString();
  server.seed('order_offers', {
    id: 'seedhandoffer02',
    order: seededHandout.sent,
    user: mover,
    status: 'withdrawn',
    send: 'seedhandsend001',
    share_percent: 10,
    share_percent_rubles: false,
    took_at: tookAt,
    withdrawn_at: refusedAt,
  });
}

/** The reminder list of its own that one of today's orders carries, beside the default lists. */
export const seededOwnReminders = [60, 30] as const;

function seedReminders({ backend: server }: HttpBackend, orderId: string): void {
  if (orderId === '') return;
  server.seed('order_reminder_overrides', {
    id: reminderRecordId(seededAccount.id, orderId),
    owner: seededAccount.id,
    order: orderId,
    settings: [...seededOwnReminders],
  });
}

/** A 1×1 JPEG: the seeded photo message's file. */
const SEED_PHOTO =
  '/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////wgALCAABAAEBAREA/8QAFBABAAAAAAAAAAAAAAAAAAAAAP/aAAgBAQABPxA=';

/**
 * The account's chat with the driver: messages both ways, a thread on today's first order,
 * which he executes, the read marks of both, and a photo; two of his messages are unread.
 */
function seedChats({ backend: server }: HttpBackend, now: Date, today: Date): void {
  const me = seededAccount.id;
  const chat = 'seedp2pchat0001';
  const thread = 'seedchatthread1';
  const at = (minutesAgo: number) =>
    new Date(now.getTime() - minutesAgo * 60_000).toISOString().replace('T', ' ');
  const order = server
    .records('orders')
    .find((o) => o.date_start === serverDay(today) && o.sort_time === '10:00' && o.executor === driver);
  server.seed('chats', {
    id: chat,
    user_a: me,
    user_b: driver,
    blocked_a: false,
    blocked_b: false,
    last_at: at(10),
  });
  if (order !== undefined) {
    server.seed('chat_threads', {
      id: thread,
      chat,
      order: order.id ?? '',
      dispatcher: me,
      executor: driver,
      order_date: serverDay(today),
      order_time: '10:00',
      order_title: 'Газель 4 м, переезд',
      order_status: String(order.status ?? ''),
      last_at: at(20),
    });
  }
  const message = (id: string, minutesAgo: number, author: string, text: string, more: RecordFields = {}) =>
    server.seed('chat_messages', {
      id,
      chat,
      thread: '',
      author,
      kind: 'text',
      text,
      created: at(minutesAgo),
      updated: at(minutesAgo),
      ...more,
    });
  message('seedchatmsg0001', 60, me, 'Тимур, сегодня с утра свободен?');
  message('seedchatmsg0002', 55, driver, 'Да, свободен');
  if (order !== undefined) {
    message('seedchatmsg0003', 50, me, 'Заказ на 10:00, Мира 10', { thread });
    message('seedchatmsg0004', 20, driver, 'Принял, выезжаю к 9:30', { thread });
  }
  message('seedchatmsg0005', 10, driver, '', { kind: 'photo', photo_w: 1, photo_h: 1 });
  putChatPhoto(
    server,
    'seedchatmsg0005',
    Uint8Array.from(atob(SEED_PHOTO), (c) => c.charCodeAt(0)),
  );
  const read = (id: string, user: string, threadId: string, readAt: string, deliveredAt = '') =>
    server.seed('chat_reads', {
      id,
      chat,
      user,
      thread: threadId,
      read_at: readAt,
      delivered_at: deliveredAt,
    });
  read('seedchatread001', me, '', at(55), at(55));
  if (order !== undefined) read('seedchatread002', me, thread, at(50));
  read('seedchatread003', driver, '', at(60), at(60));
}

/** A second chat of the account, with Денис Орлов, which the account muted: read both ways. */
function seedMutedChat({ backend: server }: HttpBackend, now: Date): void {
  const me = seededAccount.id;
  const chat = 'seedp2pchat0002';
  const at = (minutesAgo: number) =>
    new Date(now.getTime() - minutesAgo * 60_000).toISOString().replace('T', ' ');
  server.seed('chats', {
    id: chat,
    user_a: mover,
    user_b: me,
    blocked_a: false,
    blocked_b: false,
    last_at: at(90),
  });
  const message = (id: string, minutesAgo: number, author: string, text: string) =>
    server.seed('chat_messages', {
      id,
      chat,
      thread: '',
      author,
      kind: 'text',
      text,
      created: at(minutesAgo),
      updated: at(minutesAgo),
    });
  message('seedmutedmsg001', 120, mover, 'Завтра нужны грузчики?');
  message('seedmutedmsg002', 90, me, 'Пока нет, напишу');
  server.seed('chat_prefs', {
    id: 'seedmutedpref01',
    chat,
    user: me,
    muted: true,
    pinned: false,
    hidden_at: '',
    blocked: false,
  });
  server.seed('chat_reads', {
    id: 'seedmutedread01',
    chat,
    user: me,
    thread: '',
    read_at: at(90),
    delivered_at: at(90),
  });
}

/**
 * An agreement of the account with Тимур (phones hidden), an invitation from Глеб waiting for the
 * account's answer, and Тимур's own orders of this week, one of today looking for an executor.
 */
/** Тимур's order of today that looks for an executor. */
export const seededPartnerFreeOrder = 'seedpartordfree';

function seedPartners({ backend: server }: HttpBackend, monday: Date, today: Date): void {
  const me = seededAccount.id;
  const member = (
    id: string,
    link: string,
    user: string,
    state: string,
    invitedBy: string,
    approvedBy: string[],
  ) =>
    server.seed('partner_members', {
      id,
      link,
      user,
      state,
      invited_by: invitedBy,
      accepted_at: state === 'active' ? serverDay(monday) : '',
      approved_by: approvedBy,
      agrees_phones: false,
      label: '',
    });
  server.seed('partner_links', { id: 'seedpartlink001', closed: false, show_phones: false, proposal_by: '' });
  member('seedpartmemb001', 'seedpartlink001', me, 'active', me, []);
  member('seedpartmemb002', 'seedpartlink001', driver, 'active', me, [me]);
  server.seed('partner_links', { id: 'seedpartlink002', closed: false, show_phones: false, proposal_by: '' });
  member('seedpartmemb003', 'seedpartlink002', dispatcher, 'active', dispatcher, []);
  member('seedpartmemb004', 'seedpartlink002', me, 'invited', dispatcher, [dispatcher]);

  const partnerOrders: readonly [number, string, string][] = [
    [0, '09:00', 'Переезд офиса, 3 грузчика, +7 916 555-12-34'],
    [2, '14:00', 'Доставка мебели из ИКЕА'],
    [4, '11:00', 'Вывоз мусора с дачи'],
  ];
  let n = 0;
  const order = (id: string, day: Date, time: string, body: string, executor: string) =>
    server.seed('orders', {
      id,
      owner: driver,
      dispatcher: driver,
      executor,
      date_start: serverDay(day),
      sort_time: time,
      sort_time_manual: true,
      status: day < today ? 'zakryt' : 'aktualen',
      body,
      body_executor: body,
      body_group: body,
      share_percent: executor === '' ? 10 : 0,
    });
  for (const [offset, time, body] of partnerOrders) {
    const day = addDays(monday, offset);
    if (day.getTime() !== today.getTime())
      order(`seedpartord${String(++n).padStart(4, '0')}`, day, time, body, driver);
  }
  order(seededPartnerFreeOrder, today, '16:00', 'Газель на 3 часа, переезд квартиры, 8 916 123-45-67', '');
}

/**
 * An earlier day of the account's talk with the driver, long enough to scroll, and yesterday's
 * system line on the order thread (when the thread was seeded).
 */
function seedConversation({ backend: server }: HttpBackend, now: Date): void {
  const me = seededAccount.id;
  const chat = 'seedp2pchat0001';
  const at = (minutesAgo: number) =>
    new Date(now.getTime() - minutesAgo * 60_000).toISOString().replace('T', ' ');
  const lines = [
    'Добрый вечер! Завтра нужен переезд',
    'Какой объём?',
    'Однушка, без пианино',
    'Газель 4 м хватит',
    'Грузчики нужны?',
    'Двое',
    'Во сколько начинаем?',
    'К десяти',
    'Адрес скину утром',
    'Хорошо',
    'Оплата наличными?',
    'Переводом',
    'Понял',
    'Подъезд со двора',
    'Шлагбаум есть?',
    'Откроют',
    'Ок, до завтра',
    'До завтра',
  ];
  lines.forEach((text, i) => {
    server.seed('chat_messages', {
      id: `seedconvmsg${String(i).padStart(4, '0')}`,
      chat,
      thread: '',
      author: i % 2 === 0 ? me : driver,
      kind: 'text',
      text,
      created: at(2 * 24 * 60 - i * 3),
      updated: at(2 * 24 * 60 - i * 3),
    });
  });
  if (server.records('chat_threads').some((t) => t.id === 'seedchatthread1')) {
    server.seed('chat_messages', {
      id: 'seedconvsys0001',
      chat,
      thread: 'seedchatthread1',
      author: '',
      kind: 'system',
      event: 'assigned',
      event_actor: me,
      event_subject: driver,
      created: at(24 * 60),
      updated: at(24 * 60),
    });
  }
}

/** The group screen's ids, for walks that look for what the seed put there. */
export const seededGroupScreen = {
  takenEarlier: 'seedgrtaken0001',
  linkMember: 'seedgrlinkuser1',
  ownGroup: 'seedgroupown001',
  ownMembers: ['seedgrownmem001', 'seedgrownmem002', 'seedgrownmem003'],
} as const;

/**
 * The group screen: the test group gets an order sent two days ago and taken by Денис Орлов (so
 * its feed has a day of its own: the seed's other sends, up to five hours old, reach yesterday
 * only in the small hours) and a member who joined by Тимур's link; the account owns a second group
 * with three members, so the owner's views and moderation show.
 */
function seedGroupScreen({ backend: server }: HttpBackend, now: Date): void {
  const me = seededAccount.id;
  const ids = seededGroupScreen;
  const sent = new Date(addDays(startOfDay(now), -2).getTime() + 12 * 3_600_000)
    .toISOString()
    .replace('T', ' ');
  server.seed('orders_group', {
    id: ids.takenEarlier,
    owner: dispatcher,
    dispatcher,
    executor: mover,
    date_start: serverDay(addDays(startOfDay(now), 2)),
    sort_time: '11:00',
    status: 'taken',
    is_archived: false,
    body_group: 'Сборка шкафа-купе, инструмент свой',
    share_percent: 10,
  });
  seedDispatcherSend(server, 'seedgrsend00001', ids.takenEarlier, sent);

  // Takes in the test group may be withdrawn, so its feed offers both.
  server.update('groups', group, { allow_withdraw: true });

  const newcomer = { id: ids.linkMember, name: 'Ольга Ветрова', phone: '79000000011' };
  const owned = [
    { id: ids.ownMembers[0], name: 'Пётр Соколов', phone: '79000000012' },
    { id: ids.ownMembers[1], name: 'Анна Белова', phone: '79000000013' },
    { id: ids.ownMembers[2], name: 'Игорь Мартынов', phone: '79000000014' },
  ];
  for (const person of [newcomer, ...owned]) {
    server.seed('users', { ...person, verified: true });
    server.seed('profiles', { id: person.id, name: person.name });
    server.seed('user_phones', { id: person.id, phone: person.phone });
  }
  server.seed('group_members', {
    group,
    user: newcomer.id,
    role: 'member',
    status: 'active',
    joined_via: 'link',
    invited_by: driver,
  });

  server.seed('groups', {
    id: ids.ownGroup,
    name: 'Мои грузчики',
    status: 'active',
    owner: me,
    members_count: owned.length + 1,
    rules: 'Опоздание больше чем на 15 минут — предупреждать диспетчера.',
  });
  server.seed('group_members', { group: ids.ownGroup, user: me, role: 'admin', status: 'active' });
  for (const person of owned)
    server.seed('group_members', { group: ids.ownGroup, user: person.id, role: 'member', status: 'active' });
}

export const seededGroupSettings = {
  linkToken: 'seedjoinlinkTok3nAbCd0001',
  memberToken: 'seedjoinlinkTestGroup0001',
  requester: 'seedjoinasker01',
  request: 'seedjoinrequest1',
  list: 'seedlistown0001',
  listPeople: ['seedlistmember1', 'seedlistmember2'],
  lostGroup: 'seedgrouplost01',
  lostOrder: 'seedlostorder01',
  lostReason: 'Не вышел на заказ без предупреждения',
  lostMembership: 'seedlostmember1',
  assignedNote: 'seednoteassign1',
  requestNote: 'seednoterequest',
} as const;

/**
 * Group settings and what hangs off them: the account's own group gets a join link that asks
 * for approval and one pending request; the account keeps a list of two people; a group removed
 * the account and still holds its take; the bell has an assignment and a join request.
 */
function seedGroupSettings({ backend: server }: HttpBackend, now: Date): void {
  const me = seededAccount.id;
  const ids = seededGroupSettings;
  const own = seededGroupScreen.ownGroup;
  const at = (minutesAgo: number) =>
    new Date(now.getTime() - minutesAgo * 60_000).toISOString().replace('T', ' ');
  const asker = { id: ids.requester, name: 'Семён Кравцов', phone: '79000000021' };
  const listed = [
    { id: ids.listPeople[0], name: 'Лариса Гусева', phone: '79000000022' },
    { id: ids.listPeople[1], name: 'Михаил Зуев', phone: '79000000023' },
  ];
  for (const person of [asker, ...listed]) {
    server.seed('users', { ...person, verified: true });
    server.seed('profiles', { id: person.id, name: person.name });
    server.seed('user_phones', { id: person.id, phone: person.phone });
  }
  server.seed('_group_links', {
    group: own,
    token: ids.linkToken,
    url: `https://demo.invalid/g/${ids.linkToken}`,
    mode: 'approval',
    expires_at: '',
  });
  server.seed('_group_requests', { id: ids.request, group: own, user: asker.id, state: 'pending' });
  // Тимур's link to the test group, which the account is in already.
  server.seed('_group_links', {
    group,
    token: ids.memberToken,
    url: `https://demo.invalid/g/${ids.memberToken}`,
    mode: 'direct',
    expires_at: '',
  });

  server.seed('lists', {
    id: ids.list,
    owner: me,
    name: 'Проверенные',
    status: 'active',
    allow_withdraw: false,
  });
  for (const person of listed) server.seed('list_members', { list: ids.list, user: person.id });

  server.seed('groups', {
    id: ids.lostGroup,
    name: 'Ночные переезды',
    status: 'active',
    owner: dispatcher,
    members_count: 4,
  });
  // A phone shows a lost group only after it had it as a live one: the account is still in it
  // here, and `removeFromLostGroup` plays the removal.
  server.seed('group_members', {
    id: ids.lostMembership,
    group: ids.lostGroup,
    user: me,
    role: 'member',
    status: 'active',
  });
  server.seed('orders_group', {
    id: ids.lostOrder,
    owner: dispatcher,
    dispatcher,
    executor: '',
    date_start: serverDay(addDays(startOfDay(now), 3)),
    sort_time: '22:00',
    status: 'free',
    is_archived: false,
    body_group: 'Ночной переезд офиса, 3 грузчика',
    share_percent: 10,
  });
  seedDispatcherSend(server, 'seedlostsend001', ids.lostOrder, at(300), ids.lostGroup);
  server.seed('order_offers', {
    order: ids.lostOrder,
    user: me,
    send: 'seedlostsend001',
    status: 'active',
    took_at: at(240),
    withdraw_count: 0,
  });

  server.seed('notifications', {
    id: ids.assignedNote,
    user: me,
    kind: 'order_assigned',
    order: seededHandout.sent,
    payload: 'Вас назначили исполнителем заказа',
    event_count: 1,
    created: at(30),
  });
  server.seed('notifications', {
    id: ids.requestNote,
    user: me,
    kind: 'group_join_request',
    group: own,
    actor: asker.id,
    payload: `${asker.name} просит принять в группу`,
    event_count: 1,
    created: at(10),
  });
}

/**
 * The dispatcher removes the account from the seeded group with a reason and closes the group
 * for good: the phone then keeps it as a lost group.
 */
export function removeFromLostGroup({ backend: server }: HttpBackend, now: Date): void {
  const ids = seededGroupSettings;
  const me = seededAccount.id;
  const at = (minutesAgo: number) =>
    new Date(now.getTime() - minutesAgo * 60_000).toISOString().replace('T', ' ');
  server.update('group_members', ids.lostMembership, {
    status: 'removed',
    moderation_reason: ids.lostReason,
    moderated_by: dispatcher,
  });
  server.update('groups', ids.lostGroup, { status: 'archived' });
  server.seed('notifications', {
    id: 'seednoteremoved',
    user: me,
    kind: 'group_removed',
    group: ids.lostGroup,
    group_name: 'Ночные переезды',
    actor: dispatcher,
    reason: ids.lostReason,
    payload: 'Вас исключили из группы «Ночные переезды»',
    event_count: 1,
    created: at(1),
  });
}

export const seededGroupInvite = { group: 'seedgroupinv001', invite: 'seedgrinvite001' } as const;

/** A pending invitation of the account into a group of Тимур's, shown as a banner on the groups page. */
function seedGroupInvite({ backend: server }: HttpBackend): void {
  const ids = seededGroupInvite;
  server.seed('groups', {
    id: ids.group,
    name: 'Дачные переезды',
    status: 'active',
    owner: driver,
    members_count: 1,
  });
  server.seed('group_members', { group: ids.group, user: driver, role: 'admin', status: 'active' });
  server.seed('group_invites', {
    id: ids.invite,
    group: ids.group,
    group_name: 'Дачные переезды',
    invitee: seededAccount.id,
    inviter: driver,
    state: 'pending',
  });
}

/**
 * One office chat's pages for the seeded chats: the listing's address, the times of the first
 * messages, and in Марина's chat a photo of the client's and an answer of the user's.
 */
function seedOfficeChats({ backend: server }: HttpBackend, now: Date): void {
  const listing = 'https://www.avito.ru/moskva/predlozheniya_uslug/gazel_s_gruzchikami_1000001';
  for (const chat of server.records(OFFICE_CHATS).filter((c) => c.owner === seededAccount.id)) {
    const id = String(chat.id);
    server.update(OFFICE_CHATS, id, { url: listing, chat_url: 'https://www.avito.ru/profile/messenger' });
    for (const message of server.records(OFFICE_MESSAGES).filter((m) => m.chat === id && m.at === undefined))
      Object.assign(message, { at: chat.changed_at, seq: 1, type: 'text' });
  }
  const marina = server.find(OFFICE_CHATS, 'seedchat0000002');
  if (marina === null) return;
  const at = Number(marina.changed_at);
  chatMessage(server, marina, { author: 'client', type: 'image', photo: true, text: '' });
  chatMessage(server, marina, { author: 'me', text: 'Спасибо, до встречи!' });
  // The chat keeps the place the seed gave it among the others.
  server.update(OFFICE_CHATS, marina.id, { changed_at: Math.min(at + 2, Math.floor(now.getTime() / 1000)) });
}

/** The id of the seeded account's `i`th bulk client: a list as long as a busy crew's. */
export const bulkClientId = (i: number) => `bulkclient${String(i).padStart(5, '0')}`;

/** `count` clients of the seeded account beside the seed's own, named in the list's order. */
export function seedManyClients(
  store: { seed(collection: string, record: RecordFields): void },
  count: number,
): void {
  for (let i = 0; i < count; i++) {
    store.seed('counterparties', {
      ..._clientFields,
      id: bulkClientId(i),
      kind: 'person',
      name: `Клиент ${String(i).padStart(5, '0')}`,
      phones: [{ phone: `7901${String(i).padStart(7, '0')}`, name: '', main: true }],
    });
  }
}

/**
 * `count` closed orders of the seeded account over this month's days up to today, priced: what
 * the statistics tab of a busy crew counts.
 */
export function seedManyClosedOrders(
  store: { seed(collection: string, record: RecordFields): void },
  count: number,
  now: Date = new Date(),
): void {
  const days = Math.max(1, now.getDate() - 1);
  for (let i = 0; i < count; i++) {
    const day = new Date(now.getFullYear(), now.getMonth(), 1 + (i % days));
    const price = 1000 + (i % 40) * 100;
    store.seed('orders', {
      ...orderRecord(`bc${i.toString(36).padStart(13, '0')}`, day, startOfDay(now), {
        time: `${8 + (i % 12)}:00`,
        body: `Заказ ${i}: сборка мебели, ул. Мира ${i % 200}`,
        price,
      }),
      // The first of the month is today on its own first day: still closed, as the others.
      status: 'zakryt',
      price_final: price,
    });
  }
}

/** `count` text messages of the account's chat with the driver, older than the seed's own. */
export function seedLongConversation(
  store: { seed(collection: string, record: RecordFields): void },
  count: number,
  now: Date = new Date(),
): void {
  const me = seededAccount.id;
  for (let i = 0; i < count; i++) {
    const at = new Date(now.getTime() - (3 * 24 * 60 + (count - i)) * 60_000).toISOString().replace('T', ' ');
    store.seed('chat_messages', {
      id: `bulkmsg${String(i).padStart(8, '0')}`,
      chat: 'seedp2pchat0001',
      thread: '',
      author: i % 2 === 0 ? me : driver,
      kind: 'text',
      text: `Сообщение ${i}: ${i % 3 === 0 ? 'адрес скину утром, подъезд со двора' : 'хорошо'}`,
      created: at,
      updated: at,
    });
  }
}

type SeedTarget = { seed(collection: string, record: RecordFields): StoredRecord };

const bulkIndex = (i: number) => String(i).padStart(5, '0');
const bulkTime = (now: Date, minutesAgo: number) =>
  new Date(now.getTime() - minutesAgo * 60_000).toISOString().replace('T', ' ');

/** `count` chats of the account, each with a person of its own and one message from them. */
export function seedManyChats(store: SeedTarget, count: number, now: Date = new Date()): void {
  const me = seededAccount.id;
  for (let i = 0; i < count; i++) {
    const user = `bulkchatusr${bulkIndex(i)}`;
    const chat = `bulkchatrow${bulkIndex(i)}`;
    const at = bulkTime(now, 24 * 60 + i);
    store.seed('users', { id: user, name: `Водитель ${bulkIndex(i)}`, verified: true });
    store.seed('profiles', { id: user, name: `Водитель ${bulkIndex(i)}` });
    store.seed('chats', {
      id: chat,
      user_a: me,
      user_b: user,
      blocked_a: false,
      blocked_b: false,
      last_at: at,
    });
    store.seed('chat_messages', {
      id: `bulkchatmsg${bulkIndex(i)}`,
      chat,
      thread: '',
      author: user,
      kind: 'text',
      text: `Свободен завтра с утра, ${(i % 12) + 8}:00`,
      created: at,
      updated: at,
    });
  }
}

/** `count` office chats of the account's Avito account, older than the seed's own. */
export function seedManyOfficeChats(store: SeedTarget, count: number, now: Date = new Date()): void {
  const owner = seededAccount.id;
  const seconds = Math.floor(now.getTime() / 1000) - 2 * 86_400;
  for (let i = 0; i < count; i++) {
    const id = `bulkoffice${bulkIndex(i)}`;
    const text = `Здравствуйте, нужна газель на ${(i % 28) + 1} число`;
    const message = store.seed(OFFICE_MESSAGES, { chat: id, owner, author: 'client', text });
    store.seed(OFFICE_CHATS, {
      id,
      owner,
      source: 'seedavito000001',
      site: '',
      name: `Клиент ${bulkIndex(i)}`,
      title: 'Газель с грузчиками',
      preview: text,
      avatar: false,
      logo: '',
      unread: false,
      waiting: false,
      changed_at: seconds - i * 60,
      last_id: message.id,
    });
  }
}

/** `count` more members of the account's own group, each a person of their own. */
export function seedManyGroupMembers(store: SeedTarget, count: number): void {
  const group = seededGroupScreen.ownGroup;
  for (let i = 0; i < count; i++) {
    const user = `bulkmember${bulkIndex(i)}`;
    store.seed('users', { id: user, name: `Грузчик ${bulkIndex(i)}`, verified: true });
    store.seed('profiles', { id: user, name: `Грузчик ${bulkIndex(i)}` });
    store.seed('group_members', { group, user, role: 'member', status: 'active' });
  }
}

/** `count` loans given by the account, each to a person of its own. */
export function seedManyDebts(store: SeedTarget, count: number, now: Date = new Date()): void {
  const created = bulkTime(now, 24 * 60);
  const issued = addDays(startOfDay(now), -20);
  for (let i = 0; i < count; i++) {
    store.seed('personal_debt_loans', {
      id: `bulkdebt${String(i).padStart(7, '0')}`,
      owner: seededAccount.id,
      created,
      direction: 'give',
      person_kind: '',
      person_id: '',
      person_phone: '',
      person_name: `Должник ${bulkIndex(i)}`,
      note: '',
      amount: 1000 + (i % 50) * 100,
      day: serverDay(issued),
      monthly: 0,
      pay_day: issued.getDate(),
      due_day: '',
      archived_at: '',
      include_in_stat: false,
      remind_eve: false,
      remind_day: false,
      reminders: [],
    });
  }
}

/** The dispatcher's send of an order to a group (the test group unless given), 10 % that may be withdrawn. */
function seedDispatcherSend(
  store: SeedTarget,
  id: string,
  order: string,
  created: string,
  to: string = group,
): void {
  store.seed('order_sends', {
    id,
    order,
    owner: dispatcher,
    sender: dispatcher,
    revoked_at: '',
    removed_at: '',
    share_percent: 10,
    allow_withdraw: true,
    created,
    target_type: 'group',
    target_group: to,
  });
}

/**
 * `count` free orders of the test group's dispatcher sent to the test group, newest first a
 * minute apart, on the next 30 days: a busy crew's group feed.
 */
export function seedManyGroupFeedOrders(store: SeedTarget, count: number, now: Date = new Date()): void {
  for (let i = 0; i < count; i++) {
    const order = `bulkgrfeedord${bulkIndex(i)}`;
    store.seed('orders_group', {
      id: order,
      owner: dispatcher,
      dispatcher,
      executor: '',
      date_start: serverDay(addDays(startOfDay(now), 1 + (i % 30))),
      sort_time: `${String(8 + (i % 12)).padStart(2, '0')}:00`,
      status: 'free',
      is_archived: false,
      body_group: `Грузчики ${i + 1}: переезд, ул. Садовая ${(i % 200) + 1}, ${(i % 9) + 1} этаж`,
      share_percent: 10,
    });
    seedDispatcherSend(store, `bulkgrfeedsnd${bulkIndex(i)}`, order, bulkTime(now, 30 + i));
  }
}

/**
 * `count` orders of the test group's dispatcher that the account took, each sent to the group:
 * rows of the account's exchange, tomorrow from 07:00 on.
 */
export function seedManyExchangeTakes(store: SeedTarget, count: number, now: Date = new Date()): void {
  const day = serverDay(addDays(startOfDay(now), 1));
  for (let i = 0; i < count; i++) {
    const order = `bulkexchord${bulkIndex(i)}`;
    const send = `bulkexchsnd${bulkIndex(i)}`;
    store.seed('orders_group', {
      id: order,
      owner: dispatcher,
      dispatcher,
      executor: '',
      date_start: day,
      sort_time: `${String(7 + Math.floor(i / 4)).padStart(2, '0')}:${String((i % 4) * 15).padStart(2, '0')}`,
      status: 'free',
      is_archived: false,
      body_group: `Грузчики ${i + 1}: переезд, ул. Садовая ${i + 1}, 3 этаж`,
      share_percent: 10,
    });
    seedDispatcherSend(store, send, order, bulkTime(now, 60 + i));
    store.seed('order_offers', {
      order,
      user: seededAccount.id,
      send,
      status: 'active',
      took_at: bulkTime(now, 30 + i),
      withdraw_count: 0,
    });
  }
}

/** The two numbers no client holds that the `i`th order of `seedManyNewNumbers` writes. */
export const bulkNewNumbers = (i: number) =>
  [`7905${String(i).padStart(7, '0')}`, `7906${String(i).padStart(7, '0')}`] as const;

/**
 * `count` own open orders of the account, fifty a day from tomorrow on, each writing two numbers
 * no client holds: twice as many new numbers as orders, as a busy crew's texts hold.
 */
export function seedManyNewNumbers(store: SeedTarget, count: number, now: Date = new Date()): void {
  for (let i = 0; i < count; i++) {
    const [first, second] = bulkNewNumbers(i);
    const body = `Переезд ${i + 1}, ул. Садовая ${(i % 200) + 1}, Ольга ${first}, второй номер ${second}`;
    const versions = BodyVersions.of(body);
    store.seed('orders', {
      id: `bulknewnum${bulkIndex(i)}`,
      owner: seededAccount.id,
      dispatcher: seededAccount.id,
      executor: '',
      date_start: serverDay(addDays(startOfDay(now), 1 + Math.floor(i / 50))),
      sort_time: `${String(8 + (i % 12)).padStart(2, '0')}:00`,
      sort_time_manual: true,
      status: 'aktualen',
      body,
      body_executor: versions.bodyExecutor,
      body_group: versions.bodyGroup,
    });
  }
}
