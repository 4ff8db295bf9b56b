// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { _person } from './debt_flows';
import { _Avatar, pickedDay } from './debt_pieces_view';

afterEach(cleanup);

describe('pickedDay', () => {
  it.each([
    ['0001-01-01', true],
    ['9999-12-31', true],
    ['2024-02-29', true],
    ['0000-12-31', false],
    ['2023-02-29', false],
    ['2024-13-01', false],
    ['', false],
  ])('%j is a day: %s', (text, ok) => {
    const day = pickedDay(text);
    expect(day !== null).toBe(ok);
    if (day !== null) expect(day.getFullYear()).toBe(Number(text.slice(0, 4)));
  });
});

describe('_Avatar', () => {
  it.each([
    ['a bound client', _person('counterparty', 'c1', 'Нина Соколова', ''), 'true', 'НС'],
    ['a client without an id', _person('counterparty', '', 'нина', ''), 'false', 'Н'],
    ['a nameless person', _person('', '', '', ''), 'false', '?'],
  ])('draws %s', (_name, person, bound, letters) => {
    const { container } = render(<_Avatar person={person} />);
    const avatar = container.firstElementChild as HTMLElement;
    expect(avatar.getAttribute('data-bound')).toBe(bound);
    expect(avatar.textContent).toBe(letters);
  });
});
