// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { ListPerson } from '../api/murvo_model';
import { ListView } from './list_view';
import type { ListViewProps } from './use_list_screen';

// Unmounts the rendered tree after each test, so markup left by one can't answer the key lookups
// of the next.
afterEach(cleanup);

const noop = () => {};
const person = (id: string, name: string, secondLine: string): ListPerson => ({
  id,
  userId: `u-${id}`,
  person: { name, secondLine },
  photoUrl: '',
});

/**
 * The defaults describe a loaded list with no people and adding allowed. The overrides are spread
 * last, so a test names just what differs.
 */
function view(over: Partial<ListViewProps>) {
  const props: ListViewProps = {
    title: 'Свои',
    settings: true,
    error: null,
    loading: false,
    people: [],
    addEnabled: true,
    pull: { onRefresh: async () => {}, onFailed: noop },
    onSettings: noop,
    onRetry: noop,
    onAdd: noop,
    onRemove: noop,
    ...over,
  };
  return render(<ListView {...props} onBack={noop} header={(bar) => bar} />).container;
}

/**
 * Gives null when the key isn't on the page, which the tests use to prove absence. The button type
 * is a cast for reading disabled, not a check.
 */
const at = (c: HTMLElement, key: string) =>
  c.querySelector(`[data-key="${key}"]`) as HTMLButtonElement | null;

describe('ListView', () => {
  it('an empty list offers "Добавить" over "В списке пока никого нет"', () => {
    const c = view({});
    expect([at(c, 'list-add-person')?.textContent, at(c, 'list-empty')?.textContent]).toEqual([
      'Добавить',
      'В списке пока никого нет',
    ]);
  });

  it('an archived list keeps removal while adding is off; a differing profile name is a second line', () => {
    const c = view({
      addEnabled: false,
      people: [person('m1', 'Лара', 'Лариса Гусева'), person('m2', 'Миша', '')],
    });
    // The add row is a MUI ListItemButton, a div by default, so its off state shows in
    // aria-disabled. The remove control is a real button and has the disabled property.
    expect(at(c, 'list-add-person')?.getAttribute('aria-disabled')).toBe('true');
    expect(at(c, 'list-person-remove-m1')?.disabled).toBe(false);
    expect([at(c, 'list-person-profile-name-m1')?.textContent, at(c, 'list-person-profile-name-m2')]).toEqual(
      ['Лариса Гусева', null],
    );
  });

  it.each([
    ['a failure', { error: 'Нет связи' }, 'list-retry'],
    ['the first read', { loading: true }, 'list-loading'],
  ])('%s has its own view', (_, over, key) => {
    expect(at(view(over), key)).not.toBeNull();
  });
});
