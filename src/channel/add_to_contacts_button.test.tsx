// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { installPersonSources, MemoryContactStore, personSources } from '../users/person_sources';
import { AddToContactsButton } from './add_to_contacts_button';

afterEach(cleanup);
afterAll(() => installPersonSources(null));

function withContacts(store: MemoryContactStore) {
  installPersonSources({ ...personSources(), contacts: store });
}

const keyed = (key: string) => document.querySelector(`[data-key="${key}"]`) as HTMLButtonElement | null;

describe('the add-to-contacts button', () => {
  it.each<[string, string, string, boolean]>([
    ['a phone that does not normalise', 'Иван', '12-34', false],
    ['a blank name', '  ', '8 912 000-11-22', false],
    ['a person to add', 'Иван', '8 912 000-11-22', true],
  ])('%s', (_name, name, phone, shown) => {
    withContacts(new MemoryContactStore([]));
    render(<AddToContactsButton name={name} phone={phone} />);
    expect(keyed('contact-add') !== null).toBe(shown);
  });

  it('asks for the contacts and shows nothing until they are loaded', async () => {
    let loaded = () => {};
    const store = new MemoryContactStore(null);
    store.ensureLoaded = () =>
      new Promise<void>((resolve) => {
        loaded = () => {
          store.value = [];
          resolve();
        };
      });
    withContacts(store);
    render(<AddToContactsButton name="Иван" phone="89120001122" />);
    expect(keyed('contact-add')).toBeNull();
    act(() => loaded());
    await waitFor(() => expect(keyed('contact-add')).toBeTruthy());
  });

  it('adds the person once and then marks him as known', async () => {
    const store = new MemoryContactStore([]);
    withContacts(store);
    render(<AddToContactsButton name=" Иван " phone="8 912 000-11-22" />);
    fireEvent.click(keyed('contact-add') as HTMLButtonElement);
    await waitFor(() => expect(keyed('contact-known')).toBeTruthy());
    expect(store.value?.map((c) => [c.name, c.phone])).toEqual([['Иван', '79120001122']]);
  });
});
