/*
 * Checks the pure helpers of a person choice through tables of inputs and exact results: the phone
 * text, the lines built on it, and the initials and colour of a group. The inputs are built with
 * `personChoice`, so a field that a case leaves out is empty and masking is off unless asked for.
 */
import { describe, expect, it } from 'vitest';
import {
  groupInitials,
  groupLogoColor,
  isEmptyChoice,
  personChoice,
  personNote,
  plateSecondLine,
  visiblePhone,
} from './person_choice';

describe('visiblePhone and the note', () => {
  // Both masked mobiles normalise to 79123456789, whose digits 1 to 3 and 4 to 6 give 912 and 345.
  // The landline is masked too, but does not normalise as a mobile and goes to plain formatting.
  it.each([
    [
      'a masked mobile hides the last four digits',
      { phone: '79123456789', maskPhone: true },
      '+7 912 345-•• ••',
    ],
    ['a masked mobile written any way', { phone: '8 (912) 345-67-89', maskPhone: true }, '+7 912 345-•• ••'],
    ['unmasked: formatted', { phone: '79123456789' }, '+7 912 345-67-89'],
    [
      'masked but a landline: formatted, not hidden',
      { phone: '74951234567', maskPhone: true },
      '+7 495 123-45-67',
    ],
    ['a text that is no stored number stays as it is', { phone: '12-34' }, '12-34'],
  ])('%s', (_, fields, shown) => {
    expect(visiblePhone(personChoice(fields))).toBe(shown);
  });

  it.each([
    [
      'phone and detail',
      { phone: '79123456789', detail: '3 заказа, 12 мая' },
      '+7 912 345-67-89 · 3 заказа, 12 мая',
    ],
    ['detail only', { detail: 'сосед' }, 'сосед'],
    ['neither', { name: 'Анна' }, ''],
  ])('note: %s', (_, fields, note) => {
    expect(personNote(personChoice(fields))).toBe(note);
  });
});

describe('plateSecondLine', () => {
  const client = personChoice({ name: 'ООО Ромашка', ref: 'c:1', phone: '79123456789', tag: 'Контрагент' });
  it.each([
    ['compact: the tag first', true, false, 'Контрагент · +7 912 345-67-89'],
    ['not compact: the tag last, in lower case', false, false, '+7 912 345-67-89 · контрагент'],
    ['an app user: only the visible phone', false, true, '+7 912 345-67-89'],
  ])('%s', (_, compact, appUser, line) => {
    expect(plateSecondLine(client, appUser, compact)).toBe(line);
  });
});

describe('groupInitials', () => {
  // Signs are skipped inside a word, not counted as its initial: «"Ромашка" 24» gives Р and 2, and
  // «№5 бригада» gives 5 and Б. Collection stops at two, so a third word adds nothing.
  it.each([
    ['Иван Петров', 'ИП'],
    ['  анна   мария  ивановна ', 'АМ'],
    ['"Ромашка" 24', 'Р2'],
    ['   ', '?'],
    ['— …', '?'],
    ['', '?'],
    ['- -', '?'],
    ['Строители Москвы', 'СМ'],
    ['№5 бригада', '5Б'],
    ['ёлка', 'Ё'],
    ['a b c', 'AB'],
    // A letter with a combining mark is one character and stays whole.
    ['e\u0301cole ami', 'E\u0301A'],
  ])('%j gives %j', (name, initials) => {
    expect(groupInitials(name)).toBe(initials);
  });
});

describe('groupLogoColor', () => {
  // An empty id leaves the hash at 0, the first colour. For 'abc' the hash is 96354, and 96354 % 8
  // = 2 picks the third.
  it.each([
    ['', 0xff2e7d6b],
    ['abc', 0xffb5651d],
  ])('%j gives its palette colour', (id, colour) => {
    expect(groupLogoColor(id)).toBe(colour);
  });
});

it('only a choice with nothing in it is the empty choice', () => {
  expect(isEmptyChoice(personChoice({}))).toBe(true);
  // The mask flag counts as content even with no phone to hide.
  expect(isEmptyChoice(personChoice({ maskPhone: true }))).toBe(false);
  expect(isEmptyChoice(personChoice({ detail: 'x' }))).toBe(false);
});
