/*
 * Defines the guided demo passes as data: each one pairs the records and server routes it needs
 * with the steps the user is led through. A step points at a control by key, text or kind, and
 * ends when another element appears, a server test holds or a field's text is accepted; with none
 * of these it is look-only. The element one step waits for is often the control the next step
 * points at, so steps can't be reordered freely. `demoPass` turns a scenario number into its pass,
 * building it at the first request and keeping it. Progress lives in the guide and the server, not
 * here.
 */
import { demoGuide } from './demo_guide';
import { demoKinds, demoKeys as K } from './demo_keys';
import { type DemoAction, type DemoPass, type DemoSpot, demoStep as step } from './demo_pass';
import {
  defaultTermsAction,
  driverAgreed,
  exchangeRoutes,
  executorAssigned,
  externalAssigned,
  groupAnswered,
  linkChanged,
  partnerAccepted,
  partnerReplied,
  partnerTaken,
  percentTextChanged,
  sendAction,
  sentToGroup,
  sentToPartners,
  takeAction,
  takenByMe,
  textFilled,
  tookByMe,
} from './demo_pass_actions';
import {
  demoTexts,
  demoIds as ids,
  seedFeedOrder,
  seedGroup,
  seedOwnOrder,
  seedPartners,
  seedSentOrder,
  seedStat,
} from './demo_seeds';

/**
 * Keys are preferred where a label can vary or carry extra characters; a text spot depends on the
 * exact wording on screen and has to change with it.
 */
const key = (k: string): DemoSpot => ({ key: k });
const text = (t: string): DemoSpot => ({ text: t });
const back: DemoSpot = { type: demoKinds.backButton };
/**
 * The label finds the tab and `widenTo` names the kind of control around it, so the target is the
 * whole navigation destination and not just the word.
 */
const calendarTab: DemoSpot = { text: 'Календарь', widenTo: demoKinds.navigationDestination };
/**
 * The first argument is the button's label and the rest is what gets typed: in `types('15', '15')`
 * the first 15 is shown on the button and the second goes into the field.
 */
const types = (label: string, ...texts: string[]): DemoAction => ({
  label,
  // Each `type` call sets the field's whole value, so of several texts the last one remains. The
  // result is ignored: with no field on screen the call returns false and the press has no effect.
  run: (context) => {
    for (const t of texts) context.type(t);
  },
});
/**
 * Ends the whole pass instead of moving to the next step. The guide is looked up when the button
 * is pressed, so the one installed at that moment is stopped, not one captured when the module
 * loaded.
 */
const later: DemoAction = { label: 'Позже', run: () => demoGuide().stop() };

/**
 * The user writes an order, sends it to the test group and assigns the driver who responds.
 * `sendAction` stands ahead of `exchangeRoutes` because both can answer a send, but only the
 * former also sets off the driver's take about four seconds later; without it the waiting step
 * would have nothing to wait for. The last wait, `executorAssigned`, holds as soon as any order
 * has an executor, so `seedGroup` must not bring in an order that is already assigned.
 */
function _order(): DemoPass {
  return {
    title: 'Записать и выложить заказ',
    seed: seedGroup,
    actions: [sendAction, exchangeRoutes],
    steps: [
      step('Нажмите «+» — новый заказ на выбранный день.', {
        spot: { tourSpot: 'newOrder' },
        until: key(K.orderEditSave),
      }),
      step(
        'Напишите заказ, как пишете в чат: откуда, куда, когда, цена, телефон. Дату и время приложение найдёт само. Не хочется набирать — нажмите «Пример».',
        { spot: key(K.orderEditBody), action: types('Пример', demoTexts.t1), fieldCheck: textFilled },
      ),
      step('Заказ записан. Теперь найдём исполнителя: нажмите «Отправить».', {
        spot: key(K.orderEditHandOut),
        until: key(K.handoutBack),
      }),
      step('«Тестовая группа» — 12 водителей. Нажмите «Отправить»: заказ увидят все сразу.', {
        spot: key(K.handoutDoGroup(ids.group)),
        until: key(K.percentDone),
      }),
      step(
        'Комиссия — сколько вы берёте с этого заказа, её увидят получатели. Можно и без неё. Для теста оставим как есть: нажмите «Отправить».',
        {
          spot: key(K.percentDone),
          until: key(K.handoutSentGroup(ids.group)),
          doneWhen: sentToGroup,
          place: 'top',
        },
      ),
      step('Заказ в группе. Подождём — сейчас кто-нибудь нажмёт «Беру».', {
        until: text('Назначить'),
        doneWhen: groupAnswered,
      }),
      step('Откликнулся Тимур Лавров. Нажмите «Назначить» — заказ уйдёт ему.', {
        spot: text('Назначить'),
        // Folded, the panel's responses hide the button: their line and the group's open it.
        way: [key(K.handoutLink(`group:${ids.group}`)), key(K.handoutCandidates)],
        doneWhen: executorAssigned,
        place: 'top',
      }),
      step(
        'Готово: исполнитель назначен, заказ у него в календаре, а у вас видно, кто везёт. С настоящими заказами всё так же.',
      ),
    ],
  };
}

/**
 * Two parts in one pass. First the user takes a seeded order: `tookByMe` holds once his offer
 * exists, whatever its status, and `takenByMe` once it is `assigned`, which `takeAction` brings
 * about by having the dispatcher answer some four seconds later. Then he records an order agreed
 * elsewhere, where no test person takes part. The name typed by the example button in that part is
 * also the text the «Записать» step looks for, so the two strings have to be changed together.
 */
function _takePass(): DemoPass {
  return {
    title: 'Взять заказ',
    seed: seedFeedOrder,
    actions: [takeAction, exchangeRoutes],
    steps: [
      step('Заказы всех ваших групп и партнёров — в одном месте, в Мурво. Откройте его.', {
        spot: { tourSpot: 'murvoTab' },
        until: key(K.murvoTabGroups),
      }),
      step('Откройте «Группы».', {
        spot: key(K.murvoTabGroups),
        until: key(K.murvoEntry(ids.group)),
        place: 'bottom',
      }),
      step('Вы в «Тестовая группа». Откройте её.', {
        spot: key(K.murvoEntry(ids.group)),
        until: key(K.orderTake(ids.feedOrder)),
      }),
      step('Свежий заказ от Глеб Диспетчер, процент виден сразу — 10 %. Подходит? Нажмите «Беру».', {
        spot: key(K.orderTake(ids.feedOrder)),
        doneWhen: tookByMe,
      }),
      step('Отклик ушёл диспетчеру: он видит всех откликнувшихся и выбирает. Подождём…', {
        doneWhen: takenByMe,
        place: 'bottom',
      }),
      step('Вас назначили — «Занят · Вы». Теперь виден весь текст с адресом и телефоном клиента.', {
        spot: key(K.groupOrderCard(ids.feedOrder)),
      }),
      step('Взятые заказы собраны в «Мои заказы». Нажмите «Мурво» — вернёмся к перечню.', {
        spot: { tourSpot: 'murvoTab' },
        until: key(K.murvoTabOrders),
      }),
      step('Откройте «Заказы».', {
        spot: key(K.murvoTabOrders),
        until: key(K.murvoChipMyOrders),
        place: 'bottom',
      }),
      step('Нажмите «Мои заказы».', {
        spot: key(K.murvoChipMyOrders),
        until: key(K.myOrder(ids.feedOrder)),
        place: 'bottom',
      }),
      step('Вот он: здесь все заказы, где вы исполнитель или диспетчер. И он же — в Календаре.', {
        spot: key(K.myOrder(ids.feedOrder)),
      }),
      step('Откройте Календарь.', { spot: calendarTab, until: { tourSpot: 'newOrder' } }),
      step('Заказ на сегодня — в Календаре, рядом с вашими.', { spot: key(K.cellPlate(ids.feedOrder)) }),
      step(
        'Часть 2. Взяли заказ в мессенджере у диспетчера без Zorvik? Запишите его — он будет и в календаре, и в статистике. Нажмите «+».',
        { spot: { tourSpot: 'newOrder' }, until: key(K.orderEditSave) },
      ),
      step('Вставьте текст заказа из мессенджера. Для теста — «Пример».', {
        spot: key(K.orderEditBody),
        action: types(
          'Пример',
          'Нужна Газель завтра 9:00, Южная 3 → Северная 40, 3000 ₽, звонить Лидии 89005553311',
        ),
        fieldCheck: textFilled,
      }),
      step('Заказ чужой — вы его взяли. В строке «Диспетчер» нажмите «Другой».', {
        spot: text('Другой'),
        until: text('От кого заказ'),
      }),
      step('Имя или телефон диспетчера — чтобы в статистике было видно, от кого заказ. «Пример» впишет.', {
        spot: { text: 'Имя', widenTo: demoKinds.textField },
        action: types('Пример', 'Роман, перевозки'),
        fieldCheck: textFilled,
        place: 'top',
      }),
      step('Нажмите «Записать».', {
        spot: text('Записать'),
        until: text('Роман, перевозки'),
        place: 'bottom',
      }),
      step('Исполнитель — вы. Нажмите «Сохранить».', {
        spot: key(K.orderEditSave),
        until: key(K.orderStatusLabel),
      }),
      step(
        'Готово: заказ в календаре, «В исполнении» — у вас. Дальше он не отдаётся. После работы нажмите «Выполнен» и впишите суммы — в «Стат» заказ попадёт в «Взял».',
        // The button's label carries its arrow: found by its key, not its text.
        { spot: key(K.orderStatusShortcut) },
      ),
    ],
  };
}

/**
 * No test person answers in this pass, so `actions` is empty and there is no waiting step. Nearly
 * every step ends on the next element appearing; the typed name is judged by `textFilled`, and the
 * assignment by `externalAssigned`, which reads `executor_external_name` of the seeded own order.
 * The order's row is found by the key of its stripe and widened to the tap area, since the stripe
 * is only a part of what can be pressed.
 */
function _messenger(): DemoPass {
  return {
    title: 'Мессенджер и внешний исполнитель',
    seed: seedOwnOrder,
    actions: [],
    steps: [
      step('Сегодня тестовый заказ. Нажмите на день.', {
        spot: key(K.cellPlate(ids.ownOrder)),
        until: key(K.orderRowStripe(ids.ownOrder)),
      }),
      step('Откройте заказ.', {
        spot: { key: K.orderRowStripe(ids.ownOrder), widenTo: demoKinds.tapArea },
        until: key(K.orderCandidatesHandOut),
      }),
      step('Нажмите «Найти».', { spot: key(K.orderCandidatesHandOut), until: key(K.handoutBack) }),
      step('Исполнитель не в Zorvik — отправьте заказ в WhatsApp или Telegram. Нажмите «В мессенджер».', {
        spot: key(K.handoutMessenger),
        until: text('Отправить как есть'),
      }),
      step('Комиссию можно не указывать — её допишут позже. Для теста: «Отправить как есть».', {
        spot: text('Отправить как есть'),
        until: key(K.shareText),
        place: 'top',
      }),
      step(
        'Это текст для чата: телефон клиента и всё скрытое убраны сами. «Поделиться» откроет выбор чата — в демо текст никуда не уйдёт. Нажмите.',
        { spot: text('Поделиться'), until: key(K.handoutExternal) },
      ),
      step('В чате согласились? Отметьте, кто взял: «Назначить внешнего исполнителя».', {
        spot: key(K.handoutExternal),
        until: key(K.handoutExternalName),
      }),
      step('Хватит имени или телефона. «Пример» впишет.', {
        spot: key(K.handoutExternalName),
        action: types('Пример', 'Денис, Газель'),
        fieldCheck: textFilled,
        place: 'top',
      }),
      step('Нажмите «Назначить».', {
        spot: key(K.handoutExternalAssign),
        doneWhen: externalAssigned,
        place: 'top',
      }),
      step('Готово: исполнитель — Денис, Газель, заказ учтён в календаре и в «Стат».'),
    ],
  };
}

/**
 * Relies on a seeded share of exactly 10: `percentTextChanged`, `linkChanged` and `driverAgreed`
 * all compare with that number. With 15 entered, the send goes from 10 to 15 and `linkChanged`
 * holds. About four seconds later the driver withdraws his offer at 10 and takes the order again
 * at 15, and `driverAgreed` holds because an offer now equals the order's own share. The label «Во
 * всех звеньях (1)» is matched literally in two steps, so the seed has to keep producing it.
 */
function _percent(): DemoPass {
  return {
    title: 'Изменить процент',
    seed: seedSentOrder,
    actions: [defaultTermsAction, exchangeRoutes],
    steps: [
      step('Сегодня заказ — он уже в группе под 10 %. Нажмите на день, чтобы увидеть заказы.', {
        spot: key(K.cellPlate(ids.sentOrder)),
        until: key(K.orderRowStripe(ids.sentOrder)),
      }),
      step('Откройте заказ.', {
        spot: { key: K.orderRowStripe(ids.sentOrder), widenTo: demoKinds.tapArea },
        until: key(K.orderCommissionChange),
      }),
      step(
        'Комиссия — 10 %. Водителям мало, а заказ горит? Не торгуйтесь в переписке: откройте поле «Оплата».',
        { spot: key(K.orderCommissionChange), until: key(K.percentField) },
      ),
      step('Впишите новый процент — например, 15.', {
        spot: key(K.percentField),
        action: types('15', '15'),
        fieldCheck: percentTextChanged,
        place: 'top',
      }),
      step('Нажмите «Готово».', {
        spot: key(K.percentDone),
        until: text('Во всех звеньях (1)'),
        place: 'top',
      }),
      step('Заказ уже отправлен. «Во всех звеньях» — новый процент сразу увидят все, кому он ушёл.', {
        spot: text('Во всех звеньях (1)'),
        doneWhen: linkChanged,
        place: 'top',
      }),
      step('Получатели видят «Условия заказа изменились». Подождём ответа водителя…', {
        doneWhen: driverAgreed,
      }),
      step('Тимур Лавров принял изменение комиссии без лишней переписки.'),
    ],
  };
}

/**
 * A tour of figures that changes nothing on the server by script: no step has a server test or a
 * field check, so each ends on an element appearing or is left with the next button. The totals
 * step uses `keys` to point at three controls together. The menu step carries the `later` action,
 * which lets the user leave before the part about categories; the tests reach it by its position,
 * the ninth.
 */
function _stat(): DemoPass {
  return {
    title: 'Статистика',
    // Passes the server alone and leaves the optional date to `seedStat`. The day is therefore
    // settled when a server is seeded, not when the pass is built and cached, so a pass kept
    // overnight doesn't hold on to an old date.
    seed: (server) => seedStat(server),
    actions: [],
    steps: [
      step('Здесь видно, сколько вы заработали. Откройте статистику.', {
        spot: { tourSpot: 'statTab' },
        until: key(K.statTotalProfit),
      }),
      step('Итог месяца: доход, расходы и прибыль. Цифры абстрактные.', {
        spot: { keys: [K.statTotalIncome, K.statTotalExpenses, K.statTotalProfit] },
      }),
      step(
        'Один заказ закрыт без суммы — в итог он не вошёл. Впишите сумму при закрытии, и он посчитается.',
        {
          spot: key(K.statTotalUnknown),
        },
      ),
      step('Нажмите «Год» — видно, какой месяц был выгоднее.', {
        spot: key(K.statViewYear),
        until: text('По месяцам'),
      }),
      step(
        'Каждый месяц — с доходом, расходами и прибылью. После демо нажмёте на месяц — откроется его итог.',
        { spot: text('По месяцам') },
      ),
      step('Откройте «Доходы».', { spot: key(K.statChipIncome), until: key(K.statTook) }),
      step(
        'Доход разложен по ролям. У «взятого» заказа виден оборот, отданный процент и ваш доход. После демо нажмёте на строку — откроются заказы.',
        { spot: key(K.statTook) },
      ),
      step('Теперь «Расходы».', { spot: key(K.statChipExpenses), until: key(K.statJournalTotalExpense) }),
      step('Хотите видеть, куда именно уходят деньги? Настройте свои категории: нажмите ⋮.', {
        spot: key(K.statMenu),
        until: key(K.statMenuCategories),
        action: later,
      }),
      step('«Категории расходов».', { spot: key(K.statMenuCategories), until: key(K.ledgerCategoryAdd) }),
      step(
        'Здесь ваши расходы: топливо, стоянка, ремонт и т. д. Вы можете добавить свои и изменить стандартные категории.',
      ),
    ],
  };
}

/**
 * Runs the exchange in both directions: the user accepts an invitation and takes the partner's
 * order, then sends his own to the same partner and assigns him. `partnerTaken` asks for an
 * `active` offer only, and nobody in this pass assigns the user. That matters for the closing
 * `executorAssigned`, which looks at every order: it must first become true through the user's own
 * assignment.
 */
function _partners(): DemoPass {
  // The own order's plate on the month grid opens the day its row stands in.
  const toToday = key(K.cellPlate(ids.ownOrder));
  // Shared by the step that opens the own order and by the way back in the assigning step, so both
  // aim at the same row. The stripe's key identifies the order, and the widening makes the whole
  // row the target.
  const ownRow: DemoSpot = { key: K.orderRowStripe(ids.ownOrder), widenTo: demoKinds.tapArea };
  // `sendAction` reacts to the partner link as it does to the test group: a send whose
  // `target_partners` is `ids.link` makes the driver take the order about four seconds later. The
  // rungs in `way` run from nearest to farthest and their order matters. A user who has gone back
  // to the month grid is shown the day's plate first, then the order's row, then the hand-out
  // button, and so on inward until «Назначить» is on screen again.
  return {
    title: 'Партнёры',
    seed: seedPartners,
    actions: [sendAction, exchangeRoutes],
    steps: [
      step('Партнёры — ваши компаньоны, которые видят заказы друг друга в календаре. Откройте «Меню».', {
        spot: { tourSpot: 'menuTab' },
        until: key(K.menuPartners),
      }),
      step('Нажмите «Партнёры».', { spot: key(K.menuPartners), until: key(K.partnersLink(ids.link)) }),
      step('Тимур Лавров зовёт вас в партнёры. Откройте приглашение.', {
        spot: key(K.partnersLink(ids.link)),
        until: key(K.partnersAccept),
      }),
      step('Нажмите «Принять».', { spot: key(K.partnersAccept), doneWhen: partnerAccepted }),
      step(
        'Этот тумблер показывает заказы ваших партнёров в вашем календаре. «Пригласить» — позвать нового партнёра.',
        { spot: key(K.partnersShowInCalendar), place: 'bottom' },
      ),
      step('Вернитесь назад.', { spot: back, until: key(K.menuPartners) }),
      step('Откройте «Календарь».', { spot: calendarTab, until: key(K.cellPlate(ids.ownOrder)) }),
      step('Плашка партнёров у дня — у скольких партнёров есть заказы в этот день. Нажмите на сегодня.', {
        spot: key(K.cellPlate(ids.ownOrder)),
        until: key(K.partnersOrder(ids.partnerOrder)),
      }),
      step(
        'Под вашими заказами — день партнёра. Заказ у Тимур Лавров ищет исполнителя. Откройте этот заказ.',
        { spot: key(K.partnersOrder(ids.partnerOrder)), until: key(K.partnersOrderTake) },
      ),
      step('Подходит заказ? Нажмите «Беру».', { spot: key(K.partnersOrderTake), until: key(K.percentDone) }),
      step('Процент партнёру уже назначен, но можно предложить свой. Нажмите «Готово».', {
        spot: key(K.percentDone),
        doneWhen: partnerTaken,
        place: 'top',
      }),
      step('Отклик отправлен. Вернитесь в календарь.', {
        spot: back,
        way: [toToday],
        until: key(K.orderRowStripe(ids.ownOrder)),
      }),
      step('Отклик ушёл Тимур Лавров. Теперь наоборот — отдадим ему свой заказ напрямую. Откройте его.', {
        spot: ownRow,
        way: [toToday],
        until: key(K.orderCandidatesHandOut),
      }),
      step('В поле «Исполнитель» нажмите «Найти».', {
        spot: key(K.orderCandidatesHandOut),
        until: key(K.handoutBack),
      }),
      step('Нажмите «Отправить».', { spot: key(K.handoutDoPartners(ids.link)), until: key(K.percentDone) }),
      // Sent, the order's sections fold and its row leaves the screen at once: what the server
      // holds is the end a slow phone cannot miss.
      step('Комиссия для партнёров — оставим как есть. «Отправить».', {
        spot: key(K.percentDone),
        doneWhen: sentToPartners,
        place: 'top',
      }),
      step('Заказ у партнёров. Подождём ответа Тимур Лавров…', {
        spot: key(K.handoutBack),
        until: text('Назначить'),
        doneWhen: partnerReplied,
        place: 'bottom',
      }),
      // Left for the panel's list, the card or the calendar: back along the way the order came.
      step('Тимур Лавров откликнулся. Нажмите «Назначить».', {
        spot: text('Назначить'),
        way: [
          key(K.handoutLink(`partners:${ids.link}`)),
          key(K.handoutCandidates),
          key(K.handoutOrder(ids.ownOrder)),
          key(K.orderCandidatesHandOut),
          ownRow,
          toToday,
        ],
        doneWhen: executorAssigned,
        place: 'top',
      }),
      step('Готово: заказ у партнёра, без пересылок в чатах.', { place: 'top' }),
    ],
  };
}

/**
 * Only walks through the menu and settings screens. Steps that open something wait for an element
 * of the screen they lead to, and the others are look-only; nothing depends on records or on a
 * test person.
 */
function _setup(): DemoPass {
  return {
    title: 'Обновиться и настроить',
    // The field is required and callers run it without checking, so a pass with no data supplies a
    // function that does nothing.
    seed: () => {},
    actions: [],
    steps: [
      step('О приложении — в Меню. Откройте.', { spot: { tourSpot: 'menuTab' }, until: key(K.menuSettings) }),
      step(
        'Это номер вашей версии приложения. Выйдет новая — в Меню появится строка «Доступно обновление»: «Скачать» → «Установить», без магазина приложений. В первый раз Android спросит разрешение на установку — разрешите и вернитесь в приложение.',
        { spot: key(K.menuVersion) },
      ),
      step('Нажмите «Настройки».', { spot: key(K.menuSettings), until: key(K.settingsNotifications) }),
      step('Уведомления: без них выгодные заказы уходят другим. Откройте «Уведомления».', {
        spot: key(K.settingsNotifications),
        until: key(K.settingsNotificationState),
      }),
      step(
        'Здесь видно, доходят ли уведомления на этот телефон, и что нажать, если нет: автозапуск, батарея, фоновая работа. Загляните сюда после установки и после обновления Android.',
        { spot: key(K.settingsNotificationState) },
      ),
      step(
        'Ещё в Настройках: найдут ли вас по номеру телефона, смена пароля и «Устройства» — где выполнен вход. Сменили телефон — войдите на новом, старый отвяжите там же.',
      ),
    ],
  };
}

/**
 * Holds functions, not passes, so that loading the module builds none of them. The keys are the
 * scenario numbers and need not be continuous: 1 and 5 are absent, and `demoPass` gives null for
 * them. A `Map` keeps insertion order, so `demoPassNumbers` comes out as 0, 2, 3, 4, 6, 7, 8; a
 * new entry here is enough to add a number to both.
 */
const _makers: ReadonlyMap<number, () => DemoPass> = new Map([
  [0, _order],
  [2, _takePass],
  [3, _messenger],
  [4, _percent],
  [6, _stat],
  [7, _partners],
  [8, _setup],
]);
/**
 * Filled by `demoPass` alone and kept as long as the module lives. Sharing one object between runs
 * works because a pass holds no progress: whatever a run changes is written to the server it
 * seeded.
 */
const _made = new Map<number, DemoPass>();

/** The pass of a how-to scenario number, made once; none for the cards that open a web page. */
export function demoPass(number: number): DemoPass | null {
  const made = _made.get(number);
  // Returning the stored object keeps identity stable, so two requests for the same number can be
  // compared with `===`.
  if (made !== undefined) return made;
  const make = _makers.get(number);
  // Nothing is stored for an unknown number, so asking again repeats the lookup and gives null
  // again.
  if (make === undefined) return null;
  // The freeze is shallow: it fixes the pass's own fields, while the steps were frozen one by one
  // in `demoStep`. The `steps` and `actions` arrays are protected by their `readonly` types alone.
  // If a maker throws, nothing has been cached yet and the next call tries again.
  const pass = Object.freeze(make());
  _made.set(number, pass);
  return pass;
}

/** The scenario numbers that have a pass. */
export const demoPassNumbers: readonly number[] = [..._makers.keys()];
