/*
 * Checks the plain functions behind the contacts page, with nothing rendered: phone hiding,
 * search, sorting, the choice of page content, the row's second line, the scroll to a revealed row
 * and the dashed ring. The sample contacts at the top are shared between the tables, and each
 * table row hands its inputs to one call and compares the result.
 */
import { describe, expect, it } from 'vitest';
import { type Contact, contactMatchesSearch, contactPhoneHidden, makeContact, sortContacts } from './contact';
import type { ContactsState } from './contacts_store';
import { contactRowParts, contactsTabContent, dashedRing, revealScrollTarget } from './contacts_tab_flows';

const vanya = makeContact({
  id: 'v',
  displayName: 'Ваня',
  profileName: 'Иван Петров',
  userId: 'u1',
  phone: '79001234567',
});
/**
 * A linked user with no phone counts as having a hidden number; `blank` has no phone either but no
 * `userId`, so nothing is hidden there.
 */
const hidden = makeContact({ id: 'h', userId: 'u2', profileName: 'Денис' });
const outside = makeContact({ id: 'o', displayName: 'Олег', phone: '79161234567' });
const blank = makeContact({ id: 'b' });

describe('a contact', () => {
  it.each<[string, Contact, boolean]>([
    ['a linked user without a phone', hidden, true],
    ['a linked user with a phone', vanya, false],
    ['an outside contact without a phone', blank, false],
  ])('%s: phone hidden is %s', (_name, contact, isHidden) => {
    expect(contactPhoneHidden(contact)).toBe(isHidden);
  });

  it.each<[string, Contact, string, boolean]>([
    ['an empty search', blank, '  ', true],
    ['digits typed with 8 against a number stored with 7', vanya, '8 900', true],
    ['a part of the shown name', vanya, 'ВАН', true],
    ['a part of the profile name under an own one', vanya, 'ива', true],
    ['nothing of it', outside, 'ива', false],
  ])('%s', (_name, contact, query, matches) => {
    expect(contactMatchesSearch(contact, query)).toBe(matches);
  });

  // The contact without an own name sorts by its profile name, hence the order 2, o, 1.
  it('sorts by the shown name, lower-cased', () => {
    const list = [
      makeContact({ id: '1', displayName: 'яна' }),
      makeContact({ id: '2', profileName: 'Борис' }),
      outside,
    ];
    expect(sortContacts(list).map((c) => c.id)).toEqual(['2', 'o', '1']);
  });
});

describe('the contacts page', () => {
  // The overrides are spread last, so a table row names just the fields that matter to it.
  const state = (s: Partial<ContactsState>): ContactsState => ({
    contacts: null,
    error: null,
    started: false,
    refreshing: false,
    ...s,
  });
  it.each<[string, ContactsState, number, boolean, string]>([
    ['an error wins', state({ error: 'Доступ закрыт.', contacts: [] }), 0, true, 'error'],
    ['never shown and nothing loaded elsewhere', state({}), 0, false, 'nothing'],
    ['shown, waiting for the store', state({}), 0, true, 'loading'],
    ['started by another screen', state({ started: true }), 0, false, 'loading'],
    ['contacts that match', state({ contacts: [outside] }), 1, true, 'list'],
    ['contacts, none matching', state({ contacts: [outside] }), 0, true, 'empty'],
  ])('%s', (_name, s, visible, pageStarted, content) => {
    // `visible` is how many contacts pass the search: slicing a one-element list gives either no
    // match or one.
    expect(contactsTabContent(s, [outside].slice(0, visible), pageStarted)).toBe(content);
  });

  it.each<[string, Contact, { lead: string; rest: string }]>([
    ['outside the app', outside, { lead: 'внешний', rest: ' · +7 916 123-45-67' }],
    [
      'own name over a profile name',
      vanya,
      { lead: 'в приложении', rest: ' · Иван Петров · +7 900 123-45-67' },
    ],
    ['a hidden number', hidden, { lead: 'в приложении', rest: ' · номер скрыт' }],
  ])('row of a contact %s', (_name, contact, parts) => {
    expect(contactRowParts(contact)).toEqual(parts);
  });

  // Viewport 600, the last 88 px under the add button, 64 px rows, 20 rows.
  it.each<[string, number, number, number | null]>([
    ['the first row while scrolled down', 0, 300, 0],
    ['a row fully in view', 3, 0, null],
    ['a row ending right above the add button', 7, 0, null],
    ['a row behind the add button', 8, 0, 8 * 64 + 64 - 512],
    ['a row below the view', 15, 0, 15 * 64 + 64 - 512],
    ['the last row, never past the end', 19, 0, 20 * 64 + 88 - 600],
  ])('revealing %s', (_name, index, offset, target) => {
    // The clear height is 600 - 88 = 512. Row 7 ends at exactly 512 and stays put; row 8 ends at
    // 576, so the list moves by 64. The last row needs 1280 - 512 = 768, which is also the
    // furthest scroll, 1280 + 88 - 600.
    expect(revealScrollTarget(index, offset, 600, 0, 20)).toBe(target);
  });

  // A box of 40 gives a radius of (40 - 1.5) / 2 = 19.25 and a circumference of about 120.95, so
  // 17 whole dashes fit, with starts about 7.1 px apart.
  it('rings an outside contact with 4 px dashes about 7 px apart', () => {
    const { radius, dashes } = dashedRing(40);
    expect(radius).toBeCloseTo(19.25);
    expect(dashes).toHaveLength(Math.floor((2 * Math.PI * 19.25) / 7));
    expect(dashes[1]?.start).toBeCloseTo((2 * Math.PI) / dashes.length);
    expect((dashes[0]?.sweep ?? 0) * radius).toBeCloseTo(4);
  });
});
