import { describe, expect, it } from 'vitest';
import { demoFilterMatches, evaluateDemoFilter, readDemoFilter } from './demo_filter';
import type { DemoRecord } from './demo_types';

const record: DemoRecord = {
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

describe('demoFilterMatches', () => {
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
    expect(demoFilterMatches(filter, record, 'u1')).toBe(expected);
  });

  const ownFilter = 'owner = @request.auth.id && (status = "aktualen" || status = "v_ispolnenii")';

  it.each([
    [{ owner: 'u1', status: 'aktualen' }, true],
    [{ owner: 'u1', status: 'v_ispolnenii' }, true],
    [{ owner: 'u1', status: 'zakryt' }, false],
    [{ owner: 'u2', status: 'aktualen' }, false],
    [{ status: 'aktualen' }, false],
  ])("keeps the user's records in either status: %o → %s", (fields, expected) => {
    expect(demoFilterMatches(ownFilter, fields, 'u1')).toBe(expected);
  });

  it('reads "@request.auth.id" as the empty text when nobody is signed in', () => {
    expect(demoFilterMatches('owner = @request.auth.id', { owner: '' }, '')).toBe(true);
    expect(demoFilterMatches('owner = @request.auth.id', { owner: 'u1' }, '')).toBe(false);
  });

  it('evaluates "&&" before "||" and every operand without short-circuit', () => {
    expect(demoFilterMatches('price = 1 && price = 2 || price = 10', record, 'u1')).toBe(true);
    expect(demoFilterMatches('price = 10 || price = 1 && price = 2', record, 'u1')).toBe(true);
    expect(demoFilterMatches('(price = 10 || price = 1) && price = 2', record, 'u1')).toBe(false);
  });
});

describe('readDemoFilter', () => {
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
    expect(readDemoFilter(filter).problem).toContain(problem);
  });

  it.each([
    '',
    'owner = @request.auth.id && (status = "aktualen" || status = \'v_ispolnenii\')',
    'price >= 10 && price < 20.5',
    'title !~ "x" || tags != "a"',
    'quote = "say \\"hi\\""',
    'tags ?= "a" && price ?> 9',
  ])('the strict reading accepts %s and evaluates it as the lenient one', (filter) => {
    const reading = readDemoFilter(filter);
    expect(reading.problem).toBeNull();
    const strict = reading.expression === null || evaluateDemoFilter(reading.expression, record, 'u1');
    expect(strict).toBe(demoFilterMatches(filter, record, 'u1'));
  });
});
