/*
 * Checks that the path builders put checked values into fixed routes, and that the id helpers
 * batch and quote ids correctly. One table pairs the one-id builders with their expected routes
 * and serves three kinds of test: a valid id, a list of bad ids and generated text. A builder may
 * do one of two things with its input, return exactly its route or throw `ServerPathError`; any
 * other error fails the test. The later groups cover batching, filter quoting and the fixed list
 * of nomination actions.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import * as paths from './server_paths';
import { filtersByIds, idsByFilter, ServerPathError } from './server_paths';

/**
 * Builders that take a further argument are wrapped in the table to fit this shape, with that
 * argument fixed.
 */
type OneId = (id: string) => string;

/** Every one-id builder with its route; `ID` marks where the id goes. */
const oneId: [string, OneId, string][] = [
  ['murvoPaymentMethodPath', paths.murvoPaymentMethodPath, '/api/murvo/orders/ID/payment-method'],
  ['murvoReleasePath', paths.murvoReleasePath, '/api/murvo/orders/ID/release'],
  ['murvoTakePath', paths.murvoTakePath, '/api/murvo/orders/ID/take'],
  ['murvoActualizePath', paths.murvoActualizePath, '/api/murvo/orders/ID/actualize'],
  ['murvoDefaultTermsPath', paths.murvoDefaultTermsPath, '/api/murvo/orders/ID/default-terms'],
  ['murvoAssignPath', paths.murvoAssignPath, '/api/murvo/orders/ID/assign'],
  ['murvoSendPath', paths.murvoSendPath, '/api/murvo/orders/ID/send'],
  ['murvoRevokePath', paths.murvoRevokePath, '/api/murvo/orders/ID/revoke'],
  ['murvoLinkTermsPath', paths.murvoLinkTermsPath, '/api/murvo/orders/ID/link-terms'],
  ['murvoShareProposalPath', paths.murvoShareProposalPath, '/api/murvo/orders/ID/share-proposal'],
  [
    'murvoShareProposalCancelPath',
    paths.murvoShareProposalCancelPath,
    '/api/murvo/orders/ID/share-proposal/cancel',
  ],
  [
    'murvoShareProposalAnswerPath',
    paths.murvoShareProposalAnswerPath,
    '/api/murvo/orders/ID/share-proposal/answer',
  ],
  ['murvoRecallPath', paths.murvoRecallPath, '/api/murvo/orders/ID/recall'],
  ['murvoCompletePath', paths.murvoCompletePath, '/api/murvo/orders/ID/complete'],
  ['murvoFeedCountsPath', paths.murvoFeedCountsPath, '/api/murvo/groups/ID/feed-counts'],
  ['murvoWithdrawAllPath', paths.murvoWithdrawAllPath, '/api/murvo/groups/ID/offers/withdraw-all'],
  ['murvoLeavePath', paths.murvoLeavePath, '/api/murvo/groups/ID/leave'],
  ['murvoInvitePath', paths.murvoInvitePath, '/api/murvo/groups/ID/invites'],
  ['murvoAddMemberPath', paths.murvoAddMemberPath, '/api/murvo/groups/ID/members'],
  ['murvoInviteAcceptPath', paths.murvoInviteAcceptPath, '/api/murvo/invites/ID/accept'],
  ['murvoInviteDeclinePath', paths.murvoInviteDeclinePath, '/api/murvo/invites/ID/decline'],
  ['murvoGroupLinkPath', paths.murvoGroupLinkPath, '/api/murvo/groups/ID/link'],
  ['murvoGroupLinkModePath', paths.murvoGroupLinkModePath, '/api/murvo/groups/ID/link/mode'],
  ['murvoGroupLinkRevokePath', paths.murvoGroupLinkRevokePath, '/api/murvo/groups/ID/link/revoke'],
  ['murvoGroupRequestsPath', paths.murvoGroupRequestsPath, '/api/murvo/groups/ID/requests'],
  ['regionMembersPath', paths.regionMembersPath, '/api/murvo/groups/ID/region-members'],
  ['murvoLinkPath', paths.murvoLinkPath, '/api/murvo/links/ID'],
  ['murvoLinkJoinPath', paths.murvoLinkJoinPath, '/api/murvo/links/ID/join'],
  ['murvoLinkRequestPath', paths.murvoLinkRequestPath, '/api/murvo/links/ID/request'],
  ['murvoRequestAcceptPath', paths.murvoRequestAcceptPath, '/api/murvo/requests/ID/accept'],
  ['murvoRequestDeclinePath', paths.murvoRequestDeclinePath, '/api/murvo/requests/ID/decline'],
  [
    'murvoLimitCheckPath with 0',
    (id) => paths.murvoLimitCheckPath(id, 0),
    '/api/murvo/groups/ID/limit-check?limit=0',
  ],
  ['murvoNominatePath', paths.murvoNominatePath, '/api/murvo/orders/ID/nominate'],
  ['murvoNominationPath', paths.murvoNominationPath, '/api/murvo/nominations?id=ID'],
  [
    'murvoNominationActionPath with accept',
    (id) => paths.murvoNominationActionPath(id, 'accept'),
    '/api/murvo/orders/ID/nomination/accept',
  ],
  ['partnerTakePath', paths.partnerTakePath, '/api/partners/orders/ID/take'],
  ['partnerInvitePath', paths.partnerInvitePath, '/api/partners/links/ID/invite'],
  ['partnerPhonesPath', paths.partnerPhonesPath, '/api/partners/links/ID/phones'],
  ['partnerLeavePath', paths.partnerLeavePath, '/api/partners/links/ID/leave'],
  ['partnerLabelPath', paths.partnerLabelPath, '/api/partners/links/ID/label'],
  ['partnerAcceptPath', paths.partnerAcceptPath, '/api/partners/members/ID/accept'],
  ['partnerDeclinePath', paths.partnerDeclinePath, '/api/partners/members/ID/decline'],
  ['partnerApprovePath', paths.partnerApprovePath, '/api/partners/members/ID/approve'],
  [
    'partnerRevokePhoneInvitePath',
    paths.partnerRevokePhoneInvitePath,
    '/api/partners/phone-invites/ID/revoke',
  ],
  ['bindingRejectPath', paths.bindingRejectPath, '/api/binding/requests/ID/reject'],
  ['contactRequestDismissPath', paths.contactRequestDismissPath, '/api/contacts/requests/ID/dismiss'],
];

/**
 * `A` and `B` mark the first and second id, as `ID` does in the table above.
 */
const twoIds: [string, (a: string, b: string) => string, string][] = [
  ['murvoModerateMemberPath', paths.murvoModerateMemberPath, '/api/murvo/groups/A/members/B/moderate'],
];

/**
 * Written out here rather than imported, so that loosening the pattern in the module makes these
 * tests fail instead of moving along with it.
 */
const ID_ALPHABET = /^[A-Za-z0-9_-]+$/;

describe('path builders', () => {
  it.each(oneId)('%s puts a server id into its route', (_, build, route) => {
    // The sample has a lower-case and an upper-case letter, a digit, `_` and `-`, and all of them
    // must come through the encoding unchanged.
    expect(build('a1B_-z')).toBe(route.replace('ID', 'a1B_-z'));
  });

  it('builds the two-id, list and query routes', () => {
    expect(paths.murvoModerateMemberPath('g1', 'u2')).toBe('/api/murvo/groups/g1/members/u2/moderate');
    // The comma is added before the encoding, hence `%2C` in the query.
    expect(paths.murvoOfferHistoryPath('g1', ['s1', 's2'])).toBe(
      '/api/murvo/groups/g1/offer-history?sends=s1%2Cs2',
    );
    expect(paths.murvoLimitCheckPath('g1', 12)).toBe('/api/murvo/groups/g1/limit-check?limit=12');
    // A negative number, a fraction and NaN all have the type `number`, so only the check at run
    // time can stop them.
    for (const limit of [-1, 2.5, Number.NaN]) {
      expect(() => paths.murvoLimitCheckPath('g1', limit)).toThrow(ServerPathError);
    }
    expect(paths.partnerOrdersPath('2024-05-01', '2024-05-31')).toBe(
      '/api/partners/orders?from=2024-05-01&to=2024-05-31',
    );
    // The `&` and `=` inside the first value must arrive encoded, otherwise it would bring a
    // second `to` parameter of its own.
    expect(paths.partnerOrdersPath('a&to=x', '1 2')).toBe('/api/partners/orders?from=a%26to%3Dx&to=1%202');
  });

  // The last case guards the end of the pattern: an id followed by a line break must not pass as
  // the id alone. `a%2Fb` must fail as well, since an id that is already encoded is not a server
  // id.
  it.each(['', 'a/b', '..', 'a b', 'a?x=1', 'a#b', 'a%2Fb', 'ид', ' a', 'a\n'])(
    'refuses the id %j before any request',
    (id) => {
      for (const [, build] of oneId) expect(() => build(id)).toThrow(ServerPathError);
      expect(() => paths.murvoModerateMemberPath('g1', id)).toThrow(ServerPathError);
      // The bad id stands second, so a check of the first send alone would not be enough.
      expect(() => paths.murvoOfferHistoryPath('g1', ['s1', id])).toThrow(ServerPathError);
    },
  );

  it('never leaves its route, for any input text', () => {
    // Random text is nearly always refused, so the last generator supplies well-formed ids that
    // reach the checks on a built path. The constants add the pieces that could change a route.
    const text = fc.oneof(
      fc.string(),
      fc.string({ unit: 'binary' }),
      fc.constantFrom('..', '/', '%2F', '?', '#', '&'),
      fc.stringMatching(/^[a-z0-9]{1,15}$/),
    );
    fc.assert(
      fc.property(text, text, (a, b) => {
        for (const [, build, route] of oneId) {
          // The route is cut around the id's place; `tail` is an empty string where the id comes
          // last, as in `/api/murvo/links/ID`.
          const [head, tail] = route.split('ID') as [string, string];
          let path: string;
          try {
            path = build(a);
          } catch (e) {
            expect(e).toBeInstanceOf(ServerPathError);
            // A refusal is a valid outcome, so the loop goes on with the next builder.
            continue;
          }
          expect(path.startsWith(head) && path.endsWith(tail)).toBe(true);
          // The end is computed from the path's length because a negative index fails for an empty
          // tail: `slice(n, -0)` ends at 0 and would give an empty string.
          expect(path.slice(head.length, path.length - tail.length)).toMatch(ID_ALPHABET);
        }
        for (const [, build, route] of twoIds) {
          let path: string;
          try {
            path = build(a, b);
          } catch (e) {
            expect(e).toBeInstanceOf(ServerPathError);
            continue;
          }
          // Both at once: an id "B" put in for A must not be taken for the second placeholder.
          expect(path).toBe(route.replace(/[AB]/g, (p) => (p === 'A' ? a : b)));
          // Reached only when the builder accepted both values, so this proves that acceptance
          // implies the alphabet for each of them.
          expect(a).toMatch(ID_ALPHABET);
          expect(b).toMatch(ID_ALPHABET);
        }
        let query: string;
        try {
          // These two values are free text, not ids: they are encoded, and refused only when they
          // cannot be.
          query = paths.partnerOrdersPath(a, b);
        } catch (e) {
          expect(e).toBeInstanceOf(ServerPathError);
          return;
        }
        // Parsing the result back is the real proof: the pathname is unchanged and exactly two
        // parameters come out, equal to the input. The host is there only because `URL` needs a
        // base for a relative path.
        const partner = new URL(query, 'http://h');
        expect(partner.pathname).toBe('/api/partners/orders');
        expect([...partner.searchParams.entries()]).toEqual([
          ['from', a],
          ['to', b],
        ]);
      }),
    );
  });
});

describe('idsByFilter', () => {
  // Exactly 100 ids must give one batch and no empty one after it; no ids must give no batch at
  // all.
  it.each([
    ['250 ids', Array.from({ length: 250 }, (_, i) => `id${i}`), [100, 100, 50]],
    ['exactly 100', Array.from({ length: 100 }, (_, i) => `id${i}`), [100]],
    ['nothing', [], []],
  ])('%s', (_, ids, sizes) => {
    const batches = [...idsByFilter(ids)];
    expect(batches.map((b) => b.length)).toEqual(sizes);
    expect(batches.flat()).toEqual(ids);
  });

  it('trims, drops blanks and keeps order and duplicates', () => {
    // The first and the last id become equal once trimmed, and both stay: removing duplicates is
    // left to the caller.
    expect([...idsByFilter([' a ', '', '  ', 'b', 'a'])]).toEqual([['a', 'b', 'a']]);
    expect([...idsByFilter([' x\t', '', ' '])]).toEqual([['x']]);
  });

  it('produces its lists lazily', () => {
    let pulled = 0;
    function* source() {
      for (let i = 0; i < 1000; i++) {
        pulled++;
        yield `id${i}`;
      }
    }
    const first = idsByFilter(source()).next();
    expect(first.value).toHaveLength(100);
    // The batch is handed over as soon as its hundredth id is in, without pulling the 101st to see
    // whether more follow.
    expect(pulled).toBe(100);
  });
});

describe('filtersByIds', () => {
  it('binds every id as a quoted value, never as filter syntax', () => {
    // The second id tries to close the quote and add a condition of its own. In the expected text
    // its quotes come out as `\"` and the backslash of the third id is doubled, so each id stays
    // one value.
    const [filter] = [...filtersByIds('user', ['u1', 'x" || id != "', 'a\\b'])];
    expect(filter).toBe('user="u1" || user="x\\" || id != \\"" || user="a\\\\b"');
  });

  it('makes one filter per batch of 100', () => {
    const filters = [
      ...filtersByIds(
        'id',
        Array.from({ length: 201 }, (_, i) => `r${i}`),
      ),
    ];
    expect(filters).toHaveLength(3);
    expect(filters[0]?.split(' || ')).toHaveLength(100);
    expect(filters[2]).toBe('id="r200"');
    // The second batch starts at `r100`, so index 10 is `r110`. This is also where placeholder
    // numbers get two digits, and `id1` must not be mistaken for the start of `id10`.
    expect(filters[1]?.split(' || ')[10]).toBe('id="r110"');
  });

  it.each(['', 'id = 1', 'a||b', '1x'])('refuses the field name %j', (field) => {
    // The spread is needed: a generator runs none of its body until it is pulled, so the bare call
    // would not throw.
    expect(() => [...filtersByIds(field, ['a'])]).toThrow();
  });
});

describe('nomination actions', () => {
  it('lets only the fixed actions into the path', () => {
    // `as never` gets the text past the compiler, which leaves the check at run time to refuse it.
    // The order id is valid, so the error can only come from the action.
    expect(() => paths.murvoNominationActionPath('o1', '../take' as never)).toThrow(ServerPathError);
  });
});
