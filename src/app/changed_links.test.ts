/*
 * Checks that changedLinks copies property descriptors, not values, by building small links,
 * changing them and reading all three members back. One case is about getters staying live, the
 * other about members that were defined as fixed.
 */
import { describe, expect, it } from 'vitest';
import { changedLinks } from './changed_links';

interface Links {
  readonly count: number;
  readonly name: string;
  run(): string;
}

describe('changedLinks', () => {
  it('keeps the getters of the links and of the change live, and leaves the links as they were', () => {
    let count = 1;
    let name = 'первый';
    const base: Links = {
      get count() {
        return count;
      },
      name: 'база',
      run: () => 'база',
    };
    const changed = changedLinks(base, {
      get name() {
        return name;
      },
      run: () => 'замена',
    });
    // Both variables move after the copy is made: a spread would have kept 1 and 'первый', while
    // the copied getters read 2 and 'второй'.
    count = 2;
    name = 'второй';
    expect([changed.count, changed.name, changed.run()]).toEqual([2, 'второй', 'замена']);
    expect([base.count, base.name, base.run()]).toEqual([2, 'база', 'база']);
  });

  it('replaces members that the links fixed, and lets a later change replace its own', () => {
    // defineProperties leaves configurable false when it is not given, so redefining name or run
    // on a plain descriptor copy would throw a TypeError.
    const fixed = Object.defineProperties({} as Links, {
      count: { value: 1, enumerable: true },
      name: { value: 'база', enumerable: true },
      run: { value: () => 'база', enumerable: true },
    });
    const once = changedLinks(fixed, { name: 'раз', run: () => 'раз' });
    const twice = changedLinks(once, { run: () => 'два' });
    expect([twice.count, twice.name, twice.run()]).toEqual([1, 'раз', 'два']);
  });
});
