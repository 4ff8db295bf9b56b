/*
 * Pins down how record filters and access rules judge records, by running small tables of filter
 * texts against fixed data. Without columns a filter goes through the loose comparison; with
 * columns from the server schema it is read, compiled and asked of stored records, where the kind
 * of a column decides how values meet. Access rules arrive already parsed from readRules and are
 * asked of each record twice, once alone and once with a memo shared by the listing, and both must
 * give the same ids. The fixtures are constants that the tests read and do not change, so the
 * cases do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { compileFilter, evaluateFilter, filterMatches, JoinMemo, readFilter, ruleAdmits } from './filter';
import { readRules } from './rules';
import { serverSchema } from './schema';
import type { RecordFields } from './types';

/**
 * Holds one value of each JSON shape the loose comparison treats apart: text, number, both flags,
 * null and a mixed list. The field "escaped" contains a real backslash before the quote, unlike
 * "apostrophe", so the two tell apart how many escapes were undone. There is deliberately no field
 * "missing" or "constructor"; the latter must read as empty text and not as the member every
 * object inherits.
 */
const record: RecordFields = {
  id: 'r1',
  owner: 'u1',
  status: 'aktualen',
  price: 10,
  done: false,
  paid: true,
  title: 'Газель Вера',
  note: null,
  tags: ['a', 'b', null, true],
  quote: 'say "hi"',
  apostrophe: "it's",
  escaped: "it\\'s",
  'a.b': 'x',
  percent: 'скидка 50%',
};

describe('filterMatches', () => {
  // A comparison is numeric when both sides are numbers; otherwise both become text. So price > 9
  // holds as 10 > 9, while price > "9" compares "10" with "9" and fails at the first character.
  // Beside a flag, each side is reduced to "true" or the empty text, which is why done = "abc"
  // holds: both sides end up empty.
  it.each([
    ['', true],
    ['   ', true],
    // numbers: bare compares numerically, quoted as text
    ['price = 10', true],
    ['price = 10.0', true],
    ['price = "10"', true],
    ['price > 9', true],
    ['price > "9"', false],
    ['price <= 9.5', false],
    ['price != 10', false],
    ['price ~ 1', true],
    // between two numbers "~" is no comparison the grammar knows, so it holds
    ['price ~ 5', true],
    ['price !~ 10', true],
    // a false field equals bare false, quoted "false" and any quoted text but "true"
    ['done = false', true],
    ['done = "false"', true],
    ['done = "abc"', true],
    ['done = true', false],
    ['done = "true"', false],
    // a true field equals bare true and quoted "true" only
    ['paid = true', true],
    ['paid = "true"', true],
    ['paid = "yes"', false],
    ['paid = false', false],
    // texts
    // "~" compares the lower-cased texts, Cyrillic too; "%" and "_" are ordinary characters
    ['title ~ "Газель"', true],
    ['title ~ "газель"', true],
    ['title ~ "ВЕРА"', true],
    ['title ~ "ль в"', true],
    ['title !~ "ГАЗЕЛЬ"', false],
    ['title !~ "такси"', true],
    ['status ~ "AKTU"', true],
    ['title ~ "%азел%"', false],
    ['title ~ "Газел_"', false],
    ['percent ~ "50%"', true],
    ['percent ~ "5_%"', false],
    ['percent ~ "Скидка"', true],
    ['status > 5', true],
    ['status < "b"', true],
    ["status = 'aktualen'", true],
    ['quote = "say \\"hi\\""', true],
    // escapes are undone as in a JSON string, "\\'" in single quotes too
    ["apostrophe = 'it\\'s'", true],
    ["escaped = 'it\\'s'", false],
    ["escaped = 'it\\\\\\'s'", true],
    ['quote = "say \\u0022hi\\u0022"', true],
    ['a.b = "x"', true],
    // missing and null fields read as the empty text, and so does the token null
    ['missing = ""', true],
    ['missing = null', true],
    ['note = ""', true],
    ['status != null', true],
    ['constructor = ""', true],
    // lists: some item equals the right side by its text form
    ['tags = "a"', true],
    ['tags ~ "b"', true],
    ['tags = "c"', false],
    ['tags != "a"', false],
    ['tags !~ "c"', true],
    ['tags = ""', true],
    ['tags = true', true],
    ['tags > "z"', true],
    // an operator the grammar does not know makes its comparison true
    ['status like "zakryt"', true],
    // unreadable filters let every record through
    ['status = "zakryt" price', true],
    ['status =', true],
    ['status = "zakryt" &&', true],
    ['(status = "zakryt") )', true],
    // an unclosed parenthesis is accepted and the expression still evaluates
    ['(status = "zakryt" || price = 10', true],
    ['(status = "zakryt"', false],
    // characters no token can start at are skipped
    ['! status = "zakryt"', false],
    ['status = "aktualen" & price = 10', true],
  ])('%s → %s', (filter, expected) => {
    expect(filterMatches(filter, record, 'u1')).toBe(expected);
  });

  // The parentheses matter: "&&" binds tighter than "||", so without them a record with status
  // "v_ispolnenii" would pass whoever owns it.
  const ownFilter = 'owner = @request.auth.id && (status = "aktualen" || status = "v_ispolnenii")';

  // The last row has no owner at all. It reads as the empty text, which differs from "u1", so the
  // record is refused.
  it.each([
    [{ owner: 'u1', status: 'aktualen' }, true],
    [{ owner: 'u1', status: 'v_ispolnenii' }, true],
    [{ owner: 'u1', status: 'zakryt' }, false],
    [{ owner: 'u2', status: 'aktualen' }, false],
    [{ status: 'aktualen' }, false],
  ])("keeps the user's records in either status: %o → %s", (fields, expected) => {
    expect(filterMatches(ownFilter, fields, 'u1')).toBe(expected);
  });

  it('reads "@request.auth.id" as the empty text when nobody is signed in', () => {
    expect(filterMatches('owner = @request.auth.id', { owner: '' }, '')).toBe(true);
    // An empty user id is compared like other text, so it meets an empty owner but not a filled
    // one.
    expect(filterMatches('owner = @request.auth.id', { owner: 'u1' }, '')).toBe(false);
  });

  it('evaluates "&&" before "||" and every operand without short-circuit', () => {
    expect(filterMatches('price = 1 && price = 2 || price = 10', record, 'u1')).toBe(true);
    // This order is the one that shows precedence. Read strictly left to right it would be (true
    // || false) && false, which is false; with "&&" grouped first it is true || (false && false),
    // which is true.
    expect(filterMatches('price = 10 || price = 1 && price = 2', record, 'u1')).toBe(true);
    expect(filterMatches('(price = 10 || price = 1) && price = 2', record, 'u1')).toBe(false);
  });
});

describe('readFilter', () => {
  // The first three cases yield no expression: two run out of tokens and one has tokens left over.
  // The others still yield a tree next to the problem, which is why the lenient reading can go on
  // evaluating them.
  it.each([
    ['status =', 'выражение оборвано'],
    ['status = "a" &&', 'выражение оборвано'],
    ['status = "a" price', 'лишнее после выражения'],
    ['(status = "a"', 'не закрыта скобка'],
    ['status like "a"', 'неизвестная операция'],
    ['status = =', 'на месте значения'],
    ['status = "a', 'незакрытая кавычка'],
    ['status = "a" && ! price = 1', 'непонятные знаки'],
  ])('the strict reading refuses %s', (filter, problem) => {
    // Checks for a part of the message, because several problems are joined with commas and some
    // quote the offending token, as in «like».
    expect(readFilter(filter).problem).toContain(problem);
  });

  it.each([
    '',
    'owner = @request.auth.id && (status = "aktualen" || status = \'v_ispolnenii\')',
    'price >= 10 && price < 20.5',
    'title !~ "x" || tags != "a"',
    'quote = "say \\"hi\\""',
    'tags ?= "a" && price ?> 9',
  ])('the strict reading accepts %s and evaluates it as the lenient one', (filter) => {
    const reading = readFilter(filter);
    expect(reading.problem).toBeNull();
    // A null expression means that every record matches, so it counts as true here, just as
    // filterMatches treats it. The evaluation gets no columns, which keeps both sides of the check
    // on the loose comparison.
    const strict = reading.expression === null || evaluateFilter(reading.expression, record, 'u1');
    expect(strict).toBe(filterMatches(filter, record, 'u1'));
  });
});

describe('compileFilter over the server columns', () => {
  // Both collections must exist in the schema. With undefined fields compileFilter would take the
  // loose path, and an undefined "members" would make pick fall back to the order columns.
  const orders = serverSchema.get('orders')?.fields;
  const members = serverSchema.get('partner_members')?.fields;
  // Some values do not fit their column on purpose. The text "700" in a number column is read as
  // 700, while "true" in a bool column is not numeric and stays text. The last record lacks a body
  // and a flag and has a null price, so its flag and price read as 0.
  const stored: RecordFields[] = [
    {
      id: 'o1',
      owner: 'u1',
      body: 'Иван Петров, back\\slash',
      custom_label: "it's",
      status: 'aktualen',
      price_final: 3000,
      is_archived: false,
    },
    { id: 'o2', owner: 'u1', body: 'Ivan 50% скидка', status: 'zakryt', price_final: 500, is_archived: true },
    { id: 'o3', owner: 'u2', body: 'Газель', status: 'aktualen', price_final: '700', is_archived: 'true' },
    { id: '10', owner: '', status: '', price_final: null },
  ];
  // Gives the ids of the matching records in the order they are stored, not the order in which the
  // filter names them.
  const pick = (filter: string, records: readonly RecordFields[], fields = orders) => {
    const { expression, problem } = readFilter(filter);
    // Must come before the null check below: an unreadable filter also has a null expression and
    // would otherwise pass for one that matches everything. The filter text is the message shown
    // on failure.
    expect(problem, filter).toBeNull();
    if (expression === null) return records.map((r) => r.id);
    const test = compileFilter(expression, { fields });
    return records.filter((r) => test(r, { user: 'u1' })).map((r) => r.id);
  };

  // A value with an unescaped "%" is a pattern for the whole text: "Ivan 50%" fits o2, which
  // begins that way, while "50%" would need a text starting with 50. In price_final > "600" the
  // literal becomes 600, so 3000 and 700 pass and 500 does not. In status > 5 the literal becomes
  // "5", and the empty status of the last record sorts before it.
  it.each<[string, string, string[]]>([
    ['"~" folds ASCII letters as LIKE does', 'body ~ "ivan"', ['o2']],
    ['"~" leaves Cyrillic case as it is', 'body ~ "иван"', []],
    ['"~" finds Cyrillic text of the same case', 'body ~ "Иван"', ['o1']],
    ['a "%" makes the value a pattern', 'body ~ "Ivan 50%"', ['o2']],
    ['a pattern matches the whole text', 'body ~ "50%"', []],
    ['"_" without "%" is a plain character', 'body ~ "Iva_"', []],
    ['"!~" is the other records', 'body !~ "ivan"', ['o1', 'o3', '10']],
    ['"\\\'" inside single quotes is a quote', "custom_label = 'it\\'s'", ['o1']],
    ['a quoted number meets a number column as a number', 'price_final = "3000"', ['o1']],
    ['a numeric text stored in a number column is a number', 'price_final = 700', ['o3']],
    ['a missing number is 0', 'price_final = 0', ['10']],
    ['a quoted number is ordered as a number', 'price_final > "600"', ['o1', 'o3']],
    ['a quoted "true" meets only a stored text "true" in a bool column', 'is_archived = "true"', ['o3']],
    ['a quoted "1" is a number beside a bool column', 'is_archived = "1"', ['o2']],
    ['bare false is the bool column 0', 'is_archived = false', ['o1', '10']],
    ['a number meets a text column as its text', 'id = 10', ['10']],
    ['a number beside a text column is its text', 'status > 5', ['o1', 'o2', 'o3']],
    ['"?=" acts as "=" on a single value', 'status ?= "zakryt"', ['o2']],
    ['"?!=" acts as "!=" on a single value', 'status ?!= "zakryt"', ['o1', 'o3', '10']],
    ['"@request.auth.id" is the user', 'owner = @request.auth.id', ['o1', 'o2']],
    ['null is the empty text', 'owner = null', ['10']],
    // key look-ups: an "||" chain over one field answers by the set of its values
    ['an id chain keeps the ids it names', 'id = "o3" || id = "o1" || id = "nope"', ['o1', 'o3']],
    ['an id chain may name an id twice', 'id = "o2" || id = "o2"', ['o2']],
    ['a chain meets the column as each term does', 'price_final = "3000" || price_final = 700', ['o1', 'o3']],
    ['a bool chain', 'is_archived = true || is_archived = "true"', ['o2', 'o3']],
    ['a chain with "?="', 'status ?= "zakryt" || status = ""', ['o2', '10']],
    ['a chain inside an "and"', 'owner = "u1" && (id = "o1" || id = "o3")', ['o1']],
    ['a chain over two fields is no key look-up', 'id = "o3" || status = "zakryt"', ['o2', 'o3']],
    ['a chain with "!=" is no key look-up', 'id = "o1" || id != "o2"', ['o1', 'o3', '10']],
  ])('%s: %s', (_, filter, expected) => {
    // The chain rows also cover the set look-up. For price_final = "3000" || price_final = 700 the
    // set holds the numbers 3000 and 700, and o3's stored "700" is converted before it is sought,
    // so both o1 and o3 are found.
    expect(pick(filter, stored)).toEqual(expected);
  });

  const memberships: RecordFields[] = [
    { id: 'm1', approved_by: ['u1', 'u2'] },
    { id: 'm2', approved_by: [] },
    { id: 'm3', approved_by: ['u1'] },
  ];

  // An empty list is judged as if both sides were empty text, whatever the filter's value: m2
  // therefore passes "=" and "?=" and fails "!=" and "?!=". For m1, "=" fails because u2 is not
  // u1, while "?!=" holds thanks to that same u2. List columns are excluded from the set look-up,
  // so the "||" row is tested term by term.
  it.each<[string, string[]]>([
    // an empty list meets "=" as the empty text does
    ['approved_by ?= "u2"', ['m1', 'm2']],
    // without "?" every item must hold
    ['approved_by = "u1"', ['m2', 'm3']],
    ['approved_by != "u1"', []],
    ['approved_by ?= "u2" || approved_by ?= "u3"', ['m1', 'm2']],
    ['approved_by ?!= "u1"', ['m1']],
  ])('a list column: %s', (filter, expected) => {
    expect(pick(filter, memberships, members)).toEqual(expected);
  });
});

describe('ruleAdmits', () => {
  const rules = readRules(serverSchema);
  // Each row is one link between a user and an order, and the ids tie them together: s2 goes to
  // g2, which u1 has left and where u2 is active. The empty partner_members joins as a single row
  // of empty values, so a rule naming it can still hold through its other conditions.
  const world: Readonly<Record<string, readonly RecordFields[]>> = {
    group_members: [
      { id: 'gm1', group: 'g1', user: 'u1', status: 'active' },
      { id: 'gm2', group: 'g2', user: 'u1', status: 'left' },
      { id: 'gm3', group: 'g2', user: 'u2', status: 'active' },
    ],
    order_sends: [
      { id: 's1', order: 'o1', target_type: 'group', target_group: 'g1' },
      { id: 's2', order: 'o2', target_type: 'group', target_group: 'g2' },
      { id: 's3', order: 'o3', target_type: 'user', target_user: 'u1' },
      { id: 's4', order: 'o4', target_type: 'list', target_list: 'l1' },
      { id: 's5', order: 'o7', target_type: 'user', target_user: 'u1', revoked_at: '2026-03-01 10:00:00Z' },
    ],
    order_offers: [
      // taken through a group he has left since: no longer his to read
      { id: 'f1', order: 'o5', send: 's2', user: 'u1', status: 'active' },
      { id: 'f2', order: 'o8', send: 's2', user: 'u1', status: 'withdrawn' },
      // taken through a send revoked since: the response stands
      { id: 'f3', order: 'o7', send: 's5', user: 'u1', status: 'active' },
      // executing an order taken through the group he left: he keeps its send
      { id: 'f4', order: 'o2', send: 's2', user: 'u1', status: 'assigned' },
    ],
    list_members: [{ id: 'lm1', list: 'l1', user: 'u2' }],
    partner_members: [],
  };
  const columns = {
    fields: serverSchema.get('orders_group')?.fields,
    // Gives the column kinds of joined collections. A joined field without a known kind would be
    // read as the empty text for every row, and conditions on it would stop depending on the data.
    joined: (n: string) => serverSchema.get(n)?.fields,
  };
  // Only o6 belongs to u1, and no row of the other collections names it, so it tests ownership
  // alone. The remaining orders belong to u9, who appears nowhere else, so u1 and u2 can reach
  // them only through joins.
  const feed = ['o1', 'o2', 'o3', 'o4', 'o5', 'o6', 'o7', 'o8'].map((id) => ({
    id,
    owner: id === 'o6' ? 'u1' : 'u9',
  }));

  // For u2, order o2 is linked by s2 to g2 with the active membership gm3, and o4 by s4 to l1 with
  // lm1. The row with an empty user makes sure that empty fields do not let a signed-out visitor
  // in.
  it.each<[string, string, string[]]>([
    ['orders_group', 'u1', ['o1', 'o3', 'o6', 'o7']],
    ['orders_group', 'u2', ['o2', 'o4']],
    ['orders_group', '', []],
    ['order_sends', 'u1', ['s1', 's2', 's3', 's5']],
    ['order_sends', 'u2', ['s2', 's4']],
  ])('%s for %s, one by one and as one listing with its index', (collection, user, expected) => {
    const rule = rules.get(collection)?.list;
    // A rule can also be null, absent or the word "anyone", none of which is a tree ruleAdmits
    // could walk. Throwing keeps a missing rule from passing as an empty result.
    if (rule === null || rule === undefined || rule === 'anyone')
      throw new Error(`no rule for ${collection}`);
    const records = collection === 'orders_group' ? feed : (world.order_sends ?? []);
    // The columns object is built once per case and kept for all its records. Plans are cached by
    // that object and the memo by the steps of the plan, so fresh columns for each record would
    // make both useless.
    const context = {
      user,
      columns:
        collection === 'orders_group'
          ? columns
          : { ...columns, fields: serverSchema.get(collection)?.fields },
      collection: (name: string) => world[name] ?? [],
    };
    // Without a memo the rows of a joined source are tried one after another, with no index; this
    // gives the plain answer the indexed listing has to match.
    const alone = records.filter((r) => ruleAdmits(rule, r, context)).map((r) => r.id);
    // A memo serves one user and one listing. It keeps the joined rows that passed conditions
    // which may name the user, so sharing it between cases would carry one user's rows over to the
    // next.
    const memo = new JoinMemo();
    const listed = records.filter((r) => ruleAdmits(rule, r, { ...context, memo })).map((r) => r.id);
    expect(alone).toEqual(expected);
    // An index that missed a row able to meet its condition would drop an id here while the check
    // above still passed, which points to the look-up and not to the rule.
    expect(listed).toEqual(expected);
  });
});
