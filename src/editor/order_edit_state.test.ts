/*
 * Tests the rules behind the editor's role rows, the roles a save passes, the check for unsaved
 * changes and the origin line. The orders below are fixtures that differ in owner, executor and
 * status, and values() wraps one of them into the state the role rules take. The rules are called
 * directly, with nothing rendered.
 */
import { describe, expect, it } from 'vitest';
import { Order, OrderStatus } from '../models/order';
import { ExternalExecutor, OrderRoles } from '../models/order_roles';
import {
  canHandOut,
  dispatcherPickShown,
  editorDirty,
  executorLabel,
  givenAway,
  type OrderEditValues,
  originLine,
  percentEditable,
  rolesToSave,
} from './order_edit_state';

const me = 'me';
const outside = new ExternalExecutor('Иван', '79001234567');
const own = new Order({
  id: 'o1',
  dateStart: new Date(2026, 2, 1),
  owner: me,
  dispatcher: me,
  status: OrderStatus.open,
});
/**
 * Differs from openGiven in status alone, apart from the id. The pair shows what the status
 * decides once another user has the order.
 */
const otherUser = new Order({
  id: 'o2',
  dateStart: new Date(2026, 2, 1),
  owner: me,
  executor: 'u2',
  status: OrderStatus.inProgress,
});
const openGiven = new Order({
  id: 'o3',
  dateStart: new Date(2026, 2, 1),
  owner: me,
  executor: 'u2',
  status: OrderStatus.open,
});
const selfExecuted = new Order({
  id: 'o4',
  dateStart: new Date(2026, 2, 1),
  owner: me,
  executor: me,
  status: OrderStatus.inProgress,
});
/**
 * An outside executor is known by name and phone; no executor id is given.
 */
const outsideExec = new Order({
  id: 'o5',
  dateStart: new Date(2026, 2, 1),
  owner: me,
  executorExternalName: 'Пётр',
  executorExternalPhone: '79005554433',
  status: OrderStatus.inProgress,
});
/**
 * The user executes this order but does not own it, so the commission and the hand-out are not
 * theirs.
 */
const othersOrder = new Order({
  id: 'o6',
  dateStart: new Date(2026, 2, 1),
  owner: 'boss',
  executor: me,
  status: OrderStatus.inProgress,
});

/**
 * Builds the state for one case. Without a mode, a null order means a new one and any other order
 * means an edit, so a copy has to be asked for.
 */
function values(
  order: Order | null,
  dispatcher = ExternalExecutor.empty,
  mode: 'new' | 'edit' | 'copy' = order === null ? 'new' : 'edit',
): OrderEditValues {
  // The starting dispatcher is read from the order, while the current one comes from the argument.
  // A difference between the two is how a case expresses a change by the user.
  const initial =
    order === null || mode === 'new'
      ? ExternalExecutor.empty
      : new ExternalExecutor(order.dispatcherExternalName, order.dispatcherExternalPhone);
  // A copy gets null as its order, so the rules cannot see who executes the source.
  return {
    mode,
    order: mode === 'edit' ? order : null,
    me,
    externalDispatcher: dispatcher,
    initialExternalDispatcher: initial,
  };
}

describe('the roles rows', () => {
  it.each<[string, OrderEditValues, string]>([
    ['a new order', values(null), 'не назначен'],
    ['an outside dispatcher makes the user the executor', values(null, outside), 'Я'],
    ['an own open order', values(own), 'не назначен'],
    ['executed by the user', values(selfExecuted), 'Я'],
    ['executed by another app user', values(otherUser), 'другой пользователь'],
    ['executed outside: name and phone two spaces apart', values(outsideExec), 'Пётр  79005554433'],
  ])('executor of %s', (_, v, label) => {
    expect(executorLabel(v)).toBe(label);
  });

  // Of the two orders given to another user, the one in progress hides the dispatcher choice and
  // the open one keeps it. Commission and hand-out are off for both.
  it.each<[string, OrderEditValues, boolean, boolean, boolean]>([
    // [case, values, commission row, hand-out button, "Другой"]
    ['a new order', values(null), true, true, true],
    ['a new order with an outside dispatcher', values(null, outside), false, false, true],
    ['an own open order', values(own), true, true, true],
    ['given to another user and running', values(otherUser), false, false, false],
    ['open with another executor', values(openGiven), false, false, true],
    ['executed by the user', values(selfExecuted), false, false, true],
    ["somebody else's order the user executes", values(othersOrder), false, false, true],
  ])('%s', (_, v, commission, handOut, pick) => {
    // The three answers are compared as one array, so a failing case shows them all together.
    expect([percentEditable(v), canHandOut(v), dispatcherPickShown(v)]).toEqual([commission, handOut, pick]);
  });

  it('an order someone else executes is given away, so no outside dispatcher may be set', () => {
    expect(givenAway(values(openGiven))).toBe(true);
    expect(givenAway(values(own))).toBe(false);
  });
});

describe('the roles a save passes', () => {
  // Null means the save passes no roles, which leaves those of the order or the default in place.
  // Taking an outside dispatcher away must not give null, or the old one would stay.
  it.each<[string, OrderEditValues, OrderRoles | null]>([
    ["an untouched edit keeps the order's roles", values(own), null],
    ['a new order untouched keeps the default', values(null), null],
    [
      "a copy always becomes the user's own",
      values(otherUser, ExternalExecutor.empty, 'copy'),
      OrderRoles.own(me),
    ],
    ['an outside dispatcher set', values(own, outside), OrderRoles.fromExternalDispatcher(me, outside)],
    [
      'an outside dispatcher taken away on an edit',
      { ...values(own), initialExternalDispatcher: outside },
      OrderRoles.own(me),
    ],
  ])('%s', (_, v, roles) => {
    // Compares the two ids and the dispatcher's text instead of whole objects. Null is kept apart,
    // so passing no roles cannot be mistaken for passing the user's own.
    const got = rolesToSave(v);
    expect(got === null ? null : [got.dispatcher, got.executor, got.externalDispatcher.text]).toEqual(
      roles === null ? null : [roles.dispatcher, roles.executor, roles.externalDispatcher.text],
    );
  });
});

describe('dirty and origin', () => {
  // The untouched state; each case below overrides just the fields it is about.
  const clean: Parameters<typeof editorDirty>[0] = {
    bodyChanged: false,
    dateChanged: false,
    manualString: null,
    initialManualString: null,
    rolesChanged: false,
    paymentChanged: false,
    percentChanged: false,
  };

  // For the manual time, null means untouched and an empty string means taken away, so the second
  // counts as a change. Setting 09:00 where 09:00 already stood does not.
  it.each<[string, Partial<Parameters<typeof editorDirty>[0]>, boolean]>([
    ['nothing changed', {}, false],
    ['the body', { bodyChanged: true }, true],
    ['a time set', { manualString: '09:00' }, true],
    ['a time taken away', { manualString: '' }, true],
    ['the same manual time as before', { manualString: '09:00', initialManualString: '09:00' }, false],
    ['the payment', { paymentChanged: true }, true],
  ])('%s', (_, patch, dirty) => {
    expect(editorDirty({ ...clean, ...patch })).toBe(dirty);
  });

  // Without a partner's name there is no line, even if a site lead is given. With one, a lead and
  // a chat open the line with different words, and the office case also asks the user to check the
  // text.
  it.each<[string, Parameters<typeof originLine>[0], string | null]>([
    ['no chat partner', { siteLead: 'l1' }, null],
    [
      'a site lead',
      { avitoName: 'Оля', siteLead: 'l1', siteName: 'мастер.рф' },
      'Из заявки: Оля · Сайт мастер.рф',
    ],
    [
      'a site chat',
      { avitoName: 'Оля', siteChat: 'c1', siteName: 'мастер.рф' },
      'Из чата: Оля · Сайт мастер.рф',
    ],
    [
      'an office chat',
      { avitoName: 'Оля', officeLead: 'a1' },
      'Из чата: Оля · Авито. Текст заполнен из переписки, проверьте',
    ],
  ])('origin line of %s', (_, args, line) => {
    expect(originLine(args)).toBe(line);
  });
});
