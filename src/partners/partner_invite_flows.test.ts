/*
 * Checks the invitation helpers without a real screen or server: first the picker's grouping,
 * ticking and adding by number, then the invite page's chips, its use of the picker and the
 * sending. The pure helpers are called directly on three shared contacts. The asynchronous ones
 * get a stub screen that answers a pushed route by its name and records the messages shown and the
 * departures, while small arrays collect what the callbacks receive.
 */
import { ClientResponseError } from 'pocketbase';
import { describe, expect, it } from 'vitest';
import { stubScreenUi } from '../../test/support/stub_screen_ui';
import { type Contact, makeContact } from '../channel/contact';
import {
  chipLabel,
  inviteLabel,
  pickByNumber,
  pickFromContacts,
  pickSections,
  sendInvitation,
  togglePick,
  waitsNote,
  withoutPicked,
  withPicked,
} from './partner_invite_flows';
import type { PartnersRepository } from './partners_repository';

const timur = makeContact({ id: 'c1', displayName: 'Тимур', phone: '79161112233', userId: 'u1' });
const gleb = makeContact({ id: 'c2', displayName: 'Глеб', phone: '79005556677', userId: 'u2' });
/**
 * No userId is given, which puts this contact in the group outside the app.
 */
const oleg = makeContact({ id: 'c3', displayName: 'Олег', phone: '79169998877' });
/**
 * The outsider stands between the two app users, so a correct split has to pick c1 and c2 from
 * around c3 and still keep their order.
 */
const all = [timur, oleg, gleb];

describe('the picker of several', () => {
  const ids = (rows: readonly { contact: Contact }[]) => rows.map((r) => r.contact.id);

  // For 8916 the leading 8 has to match a stored 7: 79161112233 and 79169998877 are found,
  // 79005556677 is not.
  it.each([
    ['an empty query lists all, app users apart, in the store order', '', ['c1', 'c2'], ['c3']],
    ['8916 finds the numbers stored with 7916', '8916', ['c1'], ['c3']],
    ['by the name, in any case', 'ГЛЕБ', ['c2'], []],
    ['a query that matches nobody', 'Ыы', [], []],
  ])('%s', (_case, query, inApp, outside) => {
    const s = pickSections(all, query, new Set(), new Set());
    expect([ids(s.inApp), ids(s.outside)]).toEqual([inApp, outside]);
  });

  it('ticks and locks a member of the agreement, and says who waits', () => {
    // The two sets hold different ids: picked contacts go by contact id (c2), existing members by
    // user id (u1). Timur is therefore ticked and locked although c1 was never picked.
    const s = pickSections(all, '', new Set(['c2']), new Set(['u1']));
    expect(s.inApp.map((r) => [r.under, r.ticked, r.locked])).toEqual([
      ['уже в соглашении', true, true],
      ['+7 900 555-66-77', true, false],
    ]);
    expect(s.outside[0]?.under).toBe('приглашение подождёт');
  });

  it('toggles at the end of the picked, and never a locked row', () => {
    const picked = new Map([[gleb.id, gleb]]);
    const on = togglePick(picked, { contact: oleg, locked: false });
    // A Map keeps insertion order, so the newly ticked c3 comes after c2.
    expect([...on.keys()]).toEqual(['c2', 'c3']);
    expect([...togglePick(on, { contact: gleb, locked: false }).keys()]).toEqual(['c3']);
    // The very same Map must come back, not an equal copy, so a state setter given it sees no
    // change.
    expect(togglePick(on, { contact: timur, locked: true })).toBe(on);
  });

  it('adds a contact made by number, and a closed form adds nothing', async () => {
    const added: string[] = [];
    await pickByNumber(
      stubScreenUi({ 'contact-create': oleg }),
      { name: 'contact-create', view: null },
      (c) => added.push(c.id),
    );
    // With no answer stubbed for the route, push yields undefined, as when the form is closed.
    await pickByNumber(stubScreenUi({}), { name: 'contact-create', view: null }, (c) => added.push(c.id));
    expect(added).toEqual(['c3']);
  });
});

describe('the invite page', () => {
  it('keeps one chip per contact and notes the ones outside the app', () => {
    // Oleg is added a second time here, yet the count below is 3, not 4.
    const picked = withPicked(withPicked([timur, oleg], oleg), gleb);
    expect(picked.map(chipLabel)).toEqual(['Тимур', 'Олег · не найден', 'Глеб']);
    expect(waitsNote(picked)).toBe(true);
    // Oleg is the only one picked without a user id, so removing c3 turns the note off.
    expect(waitsNote(withoutPicked(picked, 'c3'))).toBe(false);
    expect([inviteLabel(0), inviteLabel(picked.length)]).toEqual(['Пригласить', 'Пригласить · 3']);
  });

  it('takes the picker’s list as it is, and nothing when the picker was closed', async () => {
    const route = { name: 'partner-pick', view: null };
    const routes = { picker: () => route, create: () => route };
    const set: (readonly Contact[])[] = [];
    await pickFromContacts(stubScreenUi({ 'partner-pick': [gleb] }), routes, [timur, gleb], new Set(), (l) =>
      set.push(l),
    );
    await pickFromContacts(stubScreenUi({}), routes, [timur], new Set(), (l) => set.push(l));
    // The picker's list replaces the earlier [timur, gleb] instead of merging with it, and the
    // second, closed picker never calls the setter.
    expect(set).toEqual([[gleb]]);
  });

  // Runs one sending for Timur and Oleg with phones shown. When a failure is given, act throws
  // before the repository is reached, so no call is recorded.
  const send = async (linkId: string | null, fail?: unknown) => {
    const ui = stubScreenUi();
    const calls: unknown[][] = [];
    const busy: boolean[] = [];
    const repository = {
      create: async (...a: unknown[]) => calls.push(['create', ...a]),
      invite: async (...a: unknown[]) => calls.push(['invite', ...a]),
    } as unknown as PartnersRepository;
    const store = {
      act: async <T>(action: (r: PartnersRepository) => Promise<T>) => {
        if (fail !== undefined) throw fail;
        return action(repository);
      },
    };
    await sendInvitation({ ui, store, setBusy: (b) => busy.push(b) }, linkId, [timur, oleg], true);
    return { ui, calls, busy };
  };

  // Contact ids are expected, since Oleg has no user id to send. The phones setting goes only with
  // a new agreement; adding to l1 passes just the link and the ids.
  it.each([
    ['a new agreement with its phones setting', null, ['create', ['c1', 'c3'], true]],
    ['more people into one', 'l1', ['invite', 'l1', ['c1', 'c3']]],
  ])('sends the contacts’ own ids: %s', async (_case, linkId, call) => {
    const { ui, calls } = await send(linkId);
    expect(calls).toEqual([call]);
    expect(ui.plates).toEqual(['Приглашение отправлено']);
    expect(ui.left).toEqual([true]);
  });

  it('stays with its input on a refusal and shows the server’s words', async () => {
    const refused = new ClientResponseError({ status: 422, response: { message: 'Нельзя пригласить себя' } });
    const { ui, busy } = await send(null, refused);
    expect(ui.left).toEqual([]);
    expect(ui.plates).toEqual(['Нельзя пригласить себя']);
    // The page was not left, so the final step still finds it shown and releases the busy state,
    // letting the user try again.
    expect(busy).toEqual([true, false]);
  });
});
