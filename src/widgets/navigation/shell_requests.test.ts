import { afterEach, describe, expect, it } from 'vitest';
import {
  type ChatOpenRequest,
  ChatOpenRequests,
  forgetOtherUsersRequests,
  PartnersRequests,
  SitesRequests,
} from './shell_requests';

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

  it("a sign-out drops every site request, even the signed-out user's own", () => {
    SitesRequests.request('u1');
    ChatOpenRequests.request(chat({ siteChat: true, forUser: 'u1' }));
    forgetOtherUsersRequests(null);
    expect([SitesRequests.pending.value, ChatOpenRequests.pending.value]).toEqual([null, null]);
  });
});
