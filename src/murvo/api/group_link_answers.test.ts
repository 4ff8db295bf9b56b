/*
 * Checks how a pasted text gives up its token and how the join-link and join-request answers
 * decode when fields are missing, mistyped or unknown. The decoder tables feed raw answers in and
 * compare the decoded objects, so they record the default each field falls back to. Token cases
 * sit on both sides of the 16 and 64 character bounds.
 */
import { describe, expect, it } from 'vitest';
import {
  groupInviteLinkFromJson,
  groupJoinRequestFromJson,
  groupLinkPreviewFromJson,
  groupLinkRequestResultFromJson,
  groupLinkToken,
} from './group_link_answers';

/**
 * Exactly 16 characters, the shortest token accepted; dropping one gives the 15-character case.
 */
const t16 = 'Ab3Cd4Ef5Gh6Ij7K';

describe('groupLinkToken', () => {
  // An address may end its token with any character outside Latin letters and digits, such as "?"
  // or "/". A bare token must fill the whole trimmed text, so a hyphen or a Cyrillic letter after
  // it rejects the paste.
  it.each<[string, string, string | null]>([
    ['a shared address', `https://x.ru/g/${t16}`, t16],
    ['15 characters after /g/', `https://x.ru/g/${t16.slice(1)}`, null],
    ['a bare token of 64', 'a'.repeat(64), 'a'.repeat(64)],
    ['a bare token of 65', 'a'.repeat(65), null],
    ['65 characters after /g/', `/g/${'a'.repeat(65)}`, null],
    ['a bare token with blanks around', `  ${t16}\n`, t16],
    ['a token followed by a query', `Вступай: https://x.ru/g/${t16}?from=chat`, t16],
    ['a token followed by a slash', `https://x.ru/g/${t16}/`, t16],
    ['a bare token with a hyphen', `${t16}-x`, null],
    ['a bare token with a Cyrillic letter', `${t16}ж`, null],
  ])('%s', (_name, text, token) => {
    expect(groupLinkToken(text)).toBe(token);
  });
});

describe('answer decoders', () => {
  // A link without a token decodes to null even when it has a url. Approval is dropped for the
  // exact mode 'direct' alone, so a missing mode or 'Approval' with a capital still needs it.
  it.each<[string, unknown, unknown]>([
    ['no token', { url: 'https://x.ru/g/1' }, null],
    ['an empty token', { token: '', url: 'u' }, null],
    ['not an object', 'link', null],
    [
      'a missing mode',
      { token: 't', url: 'u', expires_at: '' },
      { url: 'u', expiresAt: null, needsApproval: true },
    ],
    [
      'a mode in another case',
      { token: 't', mode: 'Approval' },
      { url: '', expiresAt: null, needsApproval: true },
    ],
    [
      'direct mode',
      { token: 't', mode: 'direct', expires_at: '2026-03-12 10:00:00Z' },
      { url: '', expiresAt: new Date('2026-03-12T10:00:00Z'), needsApproval: false },
    ],
  ])('reads a link with %s', (_name, value, link) => {
    expect(groupInviteLinkFromJson(value)).toEqual(link);
  });

  // A range of 0 to 0 reads as 0 to 100, and a missing upper bound also becomes 100. A group sent
  // as a bare id string counts as no group, so its id is not picked up.
  it.each<[string, Record<string, unknown>, unknown]>([
    [
      'an unknown state and a zero range',
      {
        state: 'нечто',
        group: { id: 'g1', name: 'Н', rules: ' П ', min_percent: 0, max_percent: 0, members_count: 4.7 },
      },
      {
        state: 'join',
        groupId: 'g1',
        rules: 'П',
        membersCount: 4,
        minPercent: 0,
        maxPercent: 100,
        approval: false,
      },
    ],
    [
      'no group object',
      { state: 'member', approval: true, group: 'g1' },
      {
        state: 'member',
        groupId: '',
        name: '',
        membersCount: 0,
        groupLimit: 0,
        minPercent: 0,
        maxPercent: 100,
        approval: true,
      },
    ],
    [
      'a missing upper bound',
      { group: { min_percent: 5 } },
      { state: 'join', minPercent: 5, maxPercent: 100 },
    ],
  ])('reads a preview with %s', (_name, answer, preview) => {
    // Matches just the listed fields, which lets a case leave out those it is not about.
    expect(groupLinkPreviewFromJson(answer)).toMatchObject(preview as object);
  });

  // An empty result reads as 'requested', the state for a request that went through without naming
  // one.
  it('reads request results and join requests leniently', () => {
    expect(groupLinkRequestResultFromJson({})).toEqual({ state: 'requested', limitWarning: '' });
    expect(groupLinkRequestResultFromJson({ state: 'declined', limit_warning: ' много групп ' })).toEqual({
      state: 'declined',
      limitWarning: 'много групп',
    });
    // The numeric id 7 becomes text, while the string 'true' does not count as true for the
    // excluded flag.
    expect(
      groupJoinRequestFromJson({ id: 7, group_name: ' Г ', user: 'u1', name: ' Пётр ', excluded: 'true' }),
    ).toEqual({
      id: '7',
      groupName: 'Г',
      userId: 'u1',
      name: 'Пётр',
      invitedByName: '',
      excluded: false,
    });
  });
});
