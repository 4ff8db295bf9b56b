import { describe, expect, it } from 'vitest';
import { isFeminineName } from './person_name';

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
    expect(isFeminineName(name)).toBe(feminine);
  });
});
