/*
 * Checks how requests pass through the shell's slots: one value is set, may be replaced, and is
 * taken or dropped. The first suite works on the shared module-level slots and has to reset them
 * after each test. The calendar and contacts suites build fresh objects and carry no state between
 * cases. The last suite shares one flag slot and clears it itself.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Order } from '../../models/order';
import {
  CalendarRequestChannel,
  type ChatOpenRequest,
  ChatOpenRequests,
  ContactsRequestSlot,
  forgetOtherUsersRequests,
  GroupInviteRequests,
  PartnersRequests,
  SitesRequests,
} from './shell_requests';

/**
 * Base request for no particular user; `over` is spread last, so each case names just the fields
 * that decide its outcome.
 */
const chat = (over: Partial<ChatOpenRequest>): ChatOpenRequest => ({
  chatId: 'c',
  orderId: '',
  threadId: '',
  inApp: false,
  officeChat: false,
  siteChat: false,
  forUser: null,
  ...over,
});

afterEach(() => {
  for (const slot of [ChatOpenRequests, SitesRequests, PartnersRequests]) slot.reset();
});

describe('forgetting requests at a user entry', () => {
  // Each row sets a request, enters as 'u1' and reads what is left. The person chat for 'u2'
  // survives because the user is compared just for requests with `siteChat` true.
  it.each<[string, () => unknown, () => unknown, unknown]>([
    [
      'site leads of another user',
      () => SitesRequests.request('u2'),
      () => SitesRequests.pending.value,
      null,
    ],
    ['site leads of the owner', () => SitesRequests.request('u1'), () => SitesRequests.pending.value, 'u1'],
    [
      'a site chat of another user',
      () => ChatOpenRequests.request(chat({ siteChat: true, forUser: 'u2' })),
      () => ChatOpenRequests.pending.value?.chatId ?? null,
      null,
    ],
    [
      'a person chat of another user',
      () => ChatOpenRequests.request(chat({ forUser: 'u2' })),
      () => ChatOpenRequests.pending.value?.chatId ?? null,
      'c',
    ],
    ['a partners request', () => PartnersRequests.request(true), () => PartnersRequests.pending.value, true],
  ])('%s', (_what, set, read, kept) => {
    set();
    forgetOtherUsersRequests('u1');
    expect(read()).toBe(kept);
  });

  // With a null owner, 'u1' differs from null and the leads go. The chat goes through the separate
  // `ownerId === null` test, which also covers a site chat whose `forUser` is null.
  it("a sign-out drops every site request, even the signed-out user's own", () => {
    SitesRequests.request('u1');
    ChatOpenRequests.request(chat({ siteChat: true, forUser: 'u1' }));
    forgetOtherUsersRequests(null);
    expect([SitesRequests.pending.value, ChatOpenRequests.pending.value]).toEqual([null, null]);
  });
});

describe("the shell's requests to the calendar", () => {
  const order = new Order({ id: 'o1', dateStart: new Date(2026, 4, 12) });

  it.each<[string, Order | null, (id: string) => boolean, string | null]>([
    ['a saved order waits for the calendar', order, () => false, 'o1'],
    ['an order the hand-out shows stays out', order, (id) => id === 'o1', null],
    ['no order asks nothing', null, () => false, null],
  ])('%s', (_what, saved, knows, pending) => {
    const channel = new CalendarRequestChannel();
    channel.showSavedOrder(saved, knows);
    expect(channel.savedOrder.pending.value?.id ?? null).toBe(pending);
  });

  // A release clears the taker just when it is still its own, so `releaseOld` finds the newer one
  // in place and does nothing.
  it('a back press goes to the newest answerer; an older one leaving does not silence it', () => {
    const channel = new CalendarRequestChannel();
    expect(channel.takeBack()).toBe(false);
    const releaseOld = channel.answerBack(() => false);
    const releaseNew = channel.answerBack(() => true);
    releaseOld();
    expect(channel.takeBack()).toBe(true);
    releaseNew();
    expect(channel.takeBack()).toBe(false);
  });
});

describe('the contacts request', () => {
  it.each<[string, readonly (string | true)[], string | null]>([
    ['the newest person asked for is shown', ['u1', 'u2'], 'u2'],
    ['a request without a person keeps the earlier one', ['u1', ''], 'u1'],
    ['only a request without a person', [true], null],
  ])('%s', (_name, asks, revealed) => {
    const slot = new ContactsRequestSlot();
    let told = 0;
    slot.subscribe(() => told++);
    for (const ask of asks) slot.request(ask);
    // Elements are evaluated in order, so `told` is read before the first `take()` changes the
    // slot again. Two requests both set `pending` to true, and the listener must hear of that
    // once.
    expect([told, slot.take(), slot.take(), slot.takeReveal(), slot.takeReveal()]).toEqual([
      1,
      true,
      null,
      revealed,
      null,
    ]);
  });
});

describe('the invitations ask', () => {
  afterEach(() => GroupInviteRequests.reset());

  it('is taken once after any number of asks, then not until asked again', () => {
    expect(GroupInviteRequests.take()).toBe(false);
    // Three asks set the same boolean, so one `take()` uses them all up.
    for (let i = 0; i < 3; i++) GroupInviteRequests.request();
    expect([GroupInviteRequests.take(), GroupInviteRequests.take()]).toEqual([true, false]);
    GroupInviteRequests.request();
    expect(GroupInviteRequests.take()).toBe(true);
  });
});
