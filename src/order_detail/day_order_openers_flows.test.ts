/*
 * Checks how the openers push the card and the row menu and what their promises settle with, using
 * real navigators and plain strings for views. `rig` builds the stacks and records each tab page
 * and each card's back slot. A case pushes, takes one step on the resulting entry, then compares
 * the stacks and the outcome. No view is drawn, so the tests fill the back slot themselves.
 */
import { describe, expect, it } from 'vitest';
import { Order } from '../models/order';
import { AppNavigator } from '../widgets/navigation/app_navigator';
import { Navigator } from '../widgets/navigation/navigator';
import type { CardOpening, RowMenuItem } from './day_order_actions_flows';
import {
  type CardBack,
  type OpenerScreens,
  pickRowItem,
  pushCard,
  rowMenu,
  type TabPage,
} from './day_order_openers_flows';

/**
 * Derived from OpenerScreens, as the module keeps its view type to itself.
 */
type Root = ReturnType<OpenerScreens['root']>;
type Entry = NonNullable<Root['top']>;

const order = new Order({ id: 'o1', dateStart: new Date(2026, 2, 10), owner: 'me', status: 'aktualen' });

const opening: CardOpening = {
  order,
  flashWhen: false,
  fromHandout: false,
  intent: null,
  releasedReadOnly: false,
  // Throws because a push alone must not start watching the order; that is left to a drawn card.
  watchOrder: () => {
    throw new Error('the card is not drawn here');
  },
  onDeleteRequested: () => {},
  openOrder: async () => {},
};

const items: readonly RowMenuItem[] = [
  { value: 'share', label: 'Поделиться' },
  { value: 'delete', label: 'Удалить' },
];

/** What a promise settled with once every pending step ran, or 'open'. */
const outcome = <T>(p: Promise<T>) =>
  Promise.race([p, new Promise<'open'>((r) => setTimeout(() => r('open'), 0))]);

/** The root stack under the shell, a tab's stack, and the one face a tab page gets over them. */
function rig() {
  const root: Root = new AppNavigator();
  // Something stands below the card, so a pop that took too much would show in the names.
  root.push({ name: 'shell', view: 'shell' });
  const tab = new Navigator<unknown>({ name: 'calendar', content: 'calendar' });
  // Tab pages get a stack of their own here, so `page` and `root` show which of them received the
  // card.
  const page: Root = new AppNavigator();
  const tabPages: [string | undefined, boolean][] = [];
  const backs: CardBack[] = [];
  const tabPage: TabPage = (stack, under, route) => {
    // Notes the tab's top route before the push, and whether the root stack was the one passed
    // along.
    tabPages.push([stack.top?.name, under === root]);
    return { ...page.push(route), navigator: page };
  };
  const screens: OpenerScreens = {
    root: () => root,
    tabPage,
    card: (_opening, back) => {
      // Keeps the slot that the route reads on a back step, so a case can set its handler as a
      // drawn card would.
      backs.push(back);
      return 'card';
    },
    share: () => 'share',
    // The joined labels serve as the view, which lets the menu case check the items and their
    // order.
    rowMenu: (shown) => shown.map((i) => i.label).join(' / '),
  };
  const names = (stack: Root) => stack.routes.value.map((r) => r.name);
  return { root, tab, page, tabPages, backs, screens, names };
}

describe('the card pushed from an order list', () => {
  type Step = 'back' | 'back, the card taking it' | 'removed' | 'popped with the order';
  // `closed` is the value pushCard resolved with, or 'open' while the card still stands. `handled`
  // counts calls of the card's own handler.
  it.each<[string, 'tab' | 'root stack', Step, unknown]>([
    [
      'a back step with no handler of the card pops it with null',
      'root stack',
      'back',
      { root: ['shell'], page: [], tabPages: [], handled: 0, closed: null },
    ],
    [
      'a back step goes to the card’s handler, and the card stays',
      'root stack',
      'back, the card taking it',
      { root: ['shell', 'order-card'], page: [], tabPages: [], handled: 1, closed: 'open' },
    ],
    [
      'on a tab, a back step with no handler pops the tab page with null',
      'tab',
      'back',
      { root: ['shell'], page: [], tabPages: [['calendar', true]], handled: 0, closed: null },
    ],
    [
      'on a tab, a back step goes to the card’s handler, and the page stays',
      'tab',
      'back, the card taking it',
      { root: ['shell'], page: ['order-card'], tabPages: [['calendar', true]], handled: 1, closed: 'open' },
    ],
    [
      'closed with nothing, it gives null',
      'root stack',
      'removed',
      { root: ['shell'], page: [], tabPages: [], handled: 0, closed: null },
    ],
    [
      'closed with an order, it gives that order',
      'root stack',
      'popped with the order',
      { root: ['shell'], page: [], tabPages: [], handled: 0, closed: order },
    ],
    [
      'on a tab, closed with an order, it gives that order',
      'tab',
      'popped with the order',
      { root: ['shell'], page: [], tabPages: [['calendar', true]], handled: 0, closed: order },
    ],
  ])('%s', async (_, where, step, expected) => {
    const r = rig();
    const closed = pushCard(where === 'tab' ? r.tab : r.root, opening, r.screens);
    // The navigator that holds the card: the tab page's face for a tab, otherwise the root stack.
    const stands = where === 'tab' ? r.page : r.root;
    const card = stands.top as Entry;
    let handled = 0;
    // Set after the push on purpose: onBack looks the handler up at each back step, so one that
    // arrives late still counts.
    if (step === 'back, the card taking it') for (const b of r.backs) b.handler = () => handled++;
    if (step.startsWith('back')) card.onBack?.();
    // Removing the entry passes no order, and pushCard settles with null.
    if (step === 'removed') stands.remove(card);
    if (step === 'popped with the order') stands.pop(card, order);
    expect({
      root: r.names(r.root),
      page: r.names(r.page),
      tabPages: r.tabPages,
      handled,
      closed: await outcome(closed),
    }).toEqual(expected);
  });
});

describe('the row menu', () => {
  // Both ways out close the same entry: removal carries no value and gives null, while pickRowItem
  // pops it with the picked one.
  it.each<[string, (root: Root, menu: Entry) => void, string | null]>([
    ['dismissed, it gives null', (root, menu) => root.remove(menu), null],
    [
      'a pick gives its value',
      (root, menu) => pickRowItem({ navigator: root, entry: menu }, 'delete'),
      'delete',
    ],
  ])('%s', async (_, leave, expected) => {
    const r = rig();
    const chosen = rowMenu(items, r.screens);
    const menu = r.root.top as Entry;
    // rowMenu passes only `sheet`; the dialog flag comes from showDialog.
    expect([menu.name, menu.view, menu.dialog, menu.sheet]).toEqual([
      'order-row-menu',
      'Поделиться / Удалить',
      true,
      true,
    ]);
    leave(r.root, menu);
    expect(await outcome(chosen)).toBe(expected);
  });
});
