/*
 * Covers how a person's name is chosen, how a failed add of a contact is worded, and how a name
 * typed in an order reaches the contact list. The first two are plain input and output tables. The
 * third runs on fakes for the store, the repository and the orders, and checks which of them were
 * called and with what.
 */
import { ClientResponseError } from 'pocketbase';
import { describe, expect, it, vi } from 'vitest';
import { resolvePersonName } from '../models/person_name';
import { type Contact, makeContact } from './contact';
import { contactCreateMessage } from './contacts_texts';
import { syncContactNameFromOrder } from './person_names';

// The own name comes first, then the profile name, then the formatted phone, then a fixed text.
// Values are trimmed, so blanks count as missing, and the second line stays empty when the profile
// name equals the own one.
describe('resolvePersonName', () => {
  it.each<[string, string, string, string, string]>([
    ['  Ваня ', 'Иван Петров', '', 'Ваня', 'Иван Петров'],
    ['Иван', ' Иван ', '', 'Иван', ''],
    ['', 'Иван Петров', '79001234567', 'Иван Петров', ''],
    ['', '', '79001234567', '+7 900 123-45-67', ''],
    [' ', ' ', '  ', 'Без имени', ''],
  ])('(%j, %j, %j)', (own, profile, phone, name, second) => {
    expect(resolvePersonName(own, profile, phone)).toEqual({ name, secondLine: second });
  });
});

describe('contactCreateMessage', () => {
  const status = (s: number) => new ClientResponseError({ status: s, response: {} });
  // 500 and 403 have no wording of their own, so they show the prefix with the server text. An
  // error of another class shows the prefix with its own message.
  it.each<[string, unknown, string]>([
    ['400', status(400), 'Неверный формат номера. Нужен российский мобильный, например +79000000000.'],
    ['409', status(409), 'Контакт с этим номером уже есть.'],
    ['422', status(422), 'Это ваш собственный номер.'],
    ['429', status(429), 'Слишком много проверок номеров — не больше 30 в час. Попробуйте позже.'],
    ['no connection', status(0), 'Нет связи с сервером. Проверьте интернет и попробуйте снова.'],
    ['500', status(500), 'Не удалось добавить контакт: Сервер не отвечает. Попробуйте позже.'],
    ['403', status(403), 'Не удалось добавить контакт: Доступ закрыт.'],
    ['no server answer', new Error('диск полон'), 'Не удалось добавить контакт: диск полон'],
  ])('%s', (_name, error, text) => {
    expect(contactCreateMessage(error)).toBe(text);
  });
});

describe('syncContactNameFromOrder', () => {
  // The two differ in what decides a rename: `outside` has no `userId` and may be renamed,
  // `linked` has one and may not.
  const outside = makeContact({ id: 'k1', phone: '79161234567', displayName: 'Олег', note: 'кран' });
  const linked = makeContact({ id: 'k2', phone: '79167654321', displayName: 'Гена', userId: 'u1' });

  // Built anew for each test, so the calls counted in one do not leak into another.
  function deps(contacts: readonly Contact[] | null) {
    return {
      store: {
        contacts,
        // This mark stays current, so a change of account is not played out in these tests.
        mark: () => ({ isCurrent: () => true, assertCurrent: () => {} }),
        absorbCreated: vi.fn(async (_contact: Contact, _mark?: unknown) => {}),
      },
      repository: { renameContact: vi.fn(async () => {}) },
      orders: { renameExternalContact: vi.fn(async () => 1) },
    };
  }

  // Each row breaks one condition of a rename, and neither the contact nor the orders may be
  // touched. The phones are typed in several forms, so a match depends on bringing them to the
  // stored form first: 8 916 765-43-21 is 79167654321.
  it.each<[string, string, string, readonly Contact[] | null]>([
    ['a linked contact is never renamed', 'Геннадий', '8 916 765-43-21', [linked]],
    ['the same name', ' Олег ', '89161234567', [outside]],
    ['a landline', 'Олег', '74951234567', [outside]],
    ['a blank name', '  ', '89161234567', [outside]],
    ['no loaded list', 'Олег Сантехник', '89161234567', null],
    ['no contact of the number', 'Олег Сантехник', '89160000000', [outside]],
  ])('%s: no server call, no orders renamed', async (_name, name, phone, contacts) => {
    const d = deps(contacts);
    await syncContactNameFromOrder(name, phone, d);
    expect(d.repository.renameContact).not.toHaveBeenCalled();
    expect(d.orders.renameExternalContact).not.toHaveBeenCalled();
  });

  it('renames an outside contact, keeps its note, and renames the orders of the number', async () => {
    const d = deps([outside]);
    await syncContactNameFromOrder(' Олег Сантехник ', '8 916 123-45-67', d);
    // The name arrives trimmed, and the old note is sent along with it so that the rename does not
    // lose it.
    expect(d.repository.renameContact).toHaveBeenCalledWith('k1', 'Олег Сантехник', 'кран', '');
    expect(d.store.absorbCreated.mock.calls[0]?.[0]).toMatchObject({
      displayName: 'Олег Сантехник',
      note: 'кран',
    });
    // The orders are looked up by the stored form of the number, 79161234567, although it was
    // typed with a leading 8 and separators.
    expect(d.orders.renameExternalContact).toHaveBeenCalledWith('Олег Сантехник', '79161234567');
  });

  // The rejection is swallowed: the promise still resolves, so saving an order does not depend on
  // the contact. The orders keep the old name too, which holds the two sides together.
  it('a failed rename stops the rest and does not fail the order', async () => {
    const d = deps([outside]);
    d.repository.renameContact.mockRejectedValueOnce(new Error('offline'));
    await expect(syncContactNameFromOrder('Олег Сантехник', '89161234567', d)).resolves.toBeUndefined();
    expect(d.orders.renameExternalContact).not.toHaveBeenCalled();
  });
});
