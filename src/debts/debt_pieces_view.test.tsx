// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { _person } from './debt_flows';
import { _Avatar } from './debt_pieces_view';

afterEach(cleanup);

// The circle is filled by the ref, not by the kind: a counterparty with an empty id has an empty
// ref and stays unbound.
describe('_Avatar', () => {
  it.each([
    ['a bound client', _person('counterparty', 'c1', 'Нина Соколова', ''), 'true', 'НС'],
    ['a client without an id', _person('counterparty', '', 'нина', ''), 'false', 'Н'],
    ['a nameless person', _person('', '', '', ''), 'false', '?'],
  ])('draws %s', (_name, person, bound, letters) => {
    const { container } = render(<_Avatar person={person} />);
    const avatar = container.firstElementChild as HTMLElement;
    // The DOM holds the boolean as text, hence the quoted 'true' and 'false' in the table.
    expect(avatar.getAttribute('data-bound')).toBe(bound);
    expect(avatar.textContent).toBe(letters);
  });
});
