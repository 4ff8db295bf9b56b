/*
 * Checks how a person's shown name is picked and whether a name takes feminine verb forms. Both
 * tables feed plain strings to pure functions, so rows are independent and need no setup. Rows
 * cover blanks around the input, the fallback from one source to the next and names where surname
 * and first name disagree.
 */
import { describe, expect, it } from 'vitest';
import { isFeminineName, noName, resolvePersonName } from './person_name';

describe('resolvePersonName', () => {
  it.each<[string, string, string, object]>([
    [' Ваня ', ' Иван П. ', '', { name: 'Ваня', secondLine: 'Иван П.' }],
    ['Иван П.', ' Иван П. ', '', { name: 'Иван П.', secondLine: '' }],
    ['  ', ' Иван П. ', '79123456789', { name: 'Иван П.', secondLine: '' }],
    ['', '', '79123456789', { name: '+7 912 345-67-89', secondLine: '' }],
    ['', '', ' 79001234567 ', { name: '+7 900 123-45-67', secondLine: '' }],
    ['', '', '\t79001234567\n', { name: '+7 900 123-45-67', secondLine: '' }],
    // What is no stored phone is shown as it is, without the blanks.
    ['', '', ' 89001234567 ', { name: '89001234567', secondLine: '' }],
    ['', ' ', '   ', noName],
    ['', ' ', '', noName],
  ])('resolvePersonName(%j, %j, %j)', (own, profile, phone, named) => {
    // The comparison is by content, so the rows ending in noName would also accept an equal fresh
    // object.
    expect(resolvePersonName(own, profile, phone)).toEqual(named);
  });
});

describe('isFeminineName', () => {
  it.each<[string, boolean]>([
    ['Нина Соколова', true],
    ['Тимур Лавров', false],
    ['Нина', true],
    ['Мария Ивановна Белая', true],
    ['Анна Лисицкая', true],
    ['Пётр Зарецкий', false],
    // A surname tells more than a first name that ends as a woman's.
    ['Никита Соколов', false],
    ['Саша Иванова', true],
    ['Саша', false],
    ['Илья', false],
    ['Любовь', true],
    ['Игорь', false],
    ['  нина   соколова ', true],
    ['Сантехник Олег', false],
    ['+7 912 345-67-89', false],
    ['Без имени', false],
    ['', false],
  ])('%j: %s', (name, feminine) => {
    // For "Саша Иванова" the surname ending answers before the list of men's names is consulted,
    // while "Саша" alone is refused by that list.
    expect(isFeminineName(name)).toBe(feminine);
  });
});
