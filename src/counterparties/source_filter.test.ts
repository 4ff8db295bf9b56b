/*
 * Checks how client sources turn into a filter tree, filter values and badges. The first two
 * blocks share the detail keys: the keys the tree must produce, such as "avito|ref:acc1", are the
 * same values the filter test takes apart again. The badge block adds a registry, because the text
 * depends on how many accounts or sites have to be told apart.
 */
import { describe, expect, it } from 'vitest';
import { Counterparty, CounterpartySource } from './counterparty';
import { Connections } from './source_connections';
import {
  sourceBadgeLogo,
  sourceBadgeText,
  sourceFilterAccepts,
  sourceFilterTitle,
  sourceTree,
} from './source_filter';

const client = (id: string, source: CounterpartySource) => new Counterparty({ id, name: id, source });
const src = (kind: string, label = '', ref = '', category = '') =>
  new CounterpartySource(kind, label, category, ref);

/**
 * Each client covers one case: a1 and a2 share an account under different texts, a4 has neither
 * account nor text, r1 and r2 differ only in case and spaces, and n1 has no source and so must not
 * appear in the tree.
 */
const clients = [
  client('a1', src('avito', 'Объявление 1', 'acc1')),
  client('a2', src('avito', 'Другой текст', 'acc1')),
  client('a3', src('avito', 'Третий', 'acc2')),
  client('a4', src('avito')),
  client('r1', src('referral', ' Нина ')),
  client('r2', src('referral', 'нина')),
  client('r3', src('referral', 'Олег')),
  client('c1', src('call')),
  client('n1', CounterpartySource.empty),
];

describe('the source tree', () => {
  it('groups by group; details by account or by label ignoring case and spaces; fewer than two: none', () => {
    const tree = sourceTree(clients);
    expect(tree.map((g) => [g.key, g.count, g.details.map((d) => [d.key, d.label, d.count])])).toEqual([
      // the source without a label counts in the group only
      [
        'avito',
        4,
        [
          ['avito|ref:acc1', 'Объявление 1', 2],
          ['avito|ref:acc2', 'Третий', 1],
        ],
      ],
      ['call', 1, []],
      [
        'referral',
        3,
        [
          ['referral|text:нина', 'Нина', 2],
          ['referral|text:олег', 'Олег', 1],
        ],
      ],
    ]);
  });

  it('keeps one text under two accounts apart, and one account under two texts together', () => {
    const tree = sourceTree([
      client('x1', src('avito', 'Кухни', 'acc1')),
      client('x2', src('avito', 'Кухни', 'acc2')),
      client('x3', src('avito', 'Кухни', 'acc1')),
      client('x4', src('avito', 'Шкафы', 'acc2')),
    ]);
    // x1 and x3 count under acc1, x2 and x4 under acc2. The label comes from the first source of
    // each account, so x4's own text never shows; the equal counts keep the order of first
    // appearance.
    expect(tree[0]?.details.map((d) => [d.key, d.label, d.count])).toEqual([
      ['avito|ref:acc1', 'Кухни', 2],
      ['avito|ref:acc2', 'Кухни', 2],
    ]);
  });

  // The last row gives an empty title because no client here belongs to the site group: titles are
  // looked up in the tree of the given clients.
  it.each<[string | undefined, string]>([
    [undefined, ''],
    ['', 'Не указан'],
    ['referral', 'Сарафан'],
    ['referral|text:олег', 'Сарафан · Олег'],
    ['site', ''],
  ])('the title of %j is %j', (value, title) => {
    expect(sourceFilterTitle(value, clients)).toBe(title);
  });
});

describe('the filter test', () => {
  // The last two rows tell a reference from a text: the label "acc1" without a reference has the
  // key "text:acc1", which does not match "ref:acc1".
  it.each<[string | undefined, CounterpartySource, boolean]>([
    [undefined, CounterpartySource.empty, true],
    ['', CounterpartySource.empty, true],
    ['', src('call'), false],
    ['site', src('site_chat', 'x'), true],
    ['site', src('avito'), false],
    ['custom:флаеры', src('custom', '', '', ' Флаеры '), true],
    ['referral|text:нина', src('referral', ' НИНА '), true],
    ['referral|text:нина', src('referral', 'Олег'), false],
    ['avito|ref:acc1', src('avito', 'что угодно', 'acc1'), true],
    ['avito|ref:acc1', src('avito', 'acc1'), false],
  ])('%j with %o: %s', (value, source, passes) => {
    expect(sourceFilterAccepts(value, client('x', source))).toBe(passes);
  });
});

describe('the badges', () => {
  const registry = new Connections();
  const two = [
    { id: 'acc1', avito: true, name: 'Кухни', logoVersion: '' },
    { id: 'acc2', avito: true, name: 'Шкафы', logoVersion: '' },
  ];

  it.each<[string, CounterpartySource, 'none' | 'one' | 'two', string]>([
    ['a plain group shows its short text', src('custom', '', '', ' Листовки '), 'none', 'Листовки'],
    ['one Avito account: the kind', src('avito', 'x', 'acc1'), 'one', 'Авито'],
    ['two Avito accounts: the account', src('avito', 'x', 'acc1'), 'two', 'Кухни'],
    ['unloaded sites with two details: the name', src('site', 'okna.ru'), 'none', 'okna.ru'],
  ])('%s', (_case, source, loaded, text) => {
    // The registry is shared by the cases, so each one sets its state anew and does not depend on
    // their order.
    if (loaded === 'none') registry.reset();
    else registry.load(loaded === 'one' ? two.slice(0, 1) : two, []);
    // With the sites unloaded, the number to tell apart comes from these clients: two different
    // labels make two, more than one, so the name is shown.
    const list = [client('s', src('site', 'dveri.ru')), client('t', src('site', 'okna.ru'))];
    expect(sourceBadgeText(source, list, registry)).toBe(text);
  });

  it.each<[CounterpartySource, string]>([
    [src('call'), 'none'],
    [src('site'), 'globe'],
    [src('site', 'okna.ru'), 'connection'],
    [src('avito'), 'connection'],
  ])('the logo of %o is %s', (source, kind) => {
    expect(sourceBadgeLogo(source, null).kind).toBe(kind);
  });
});
