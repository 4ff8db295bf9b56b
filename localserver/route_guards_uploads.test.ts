/*
 * Checks how the local server answers HTTP writes that try to go past what a caller may do, and
 * what its stores hold afterwards. Most of the checks are table rows handed to `ownRouteCases`: a
 * title, a caller, a request, the expected status, a function that reads the server's state and
 * the value it should give. Owners' own uploads that succeed stand among the refused ones, so a
 * route that refuses everything would fail too. The last test is written out by hand because it
 * stops a server and starts another on the same folder.
 */
import { describe, expect, it } from 'vitest';
import { tempDir } from '../test/support/temp_dir';
import type { LocalServer } from './local_server';
import {
  AVATAR,
  call,
  ENTRY,
  filesOf,
  forgedGroup,
  formOf,
  GONE,
  GROUP,
  GROUP_RECORD,
  groupAsSeeded,
  groupsOf,
  ids,
  modifierKeys,
  OWNER,
  overlongName,
  overlongRefused,
  ownerAvatar,
  ownerPrefs,
  ownOrder,
  ownRouteCases,
  pageAsLogo,
  picturesForm,
  RELEASE,
  RELEASE_PACKAGE,
  type Row,
  rawPayloadForm,
  refusedKeeping,
  releasesAsSeeded,
  running,
  start,
  UPLOADED_VERSION,
  world,
} from './route_guards_support';

/**
 * The release rows further down POST to this collection path to make a release and PATCH the
 * single record below to replace its package. Both ways must give 403 for an account that is no
 * admin and for a caller without a token.
 */
const RELEASES = '/api/collections/app_releases/records';
const A_RELEASE = `${RELEASES}/${RELEASE}`;
/**
 * Travels as the payload beside the package file. The stranger's PATCH row has no fifth element,
 * so `payload` is undefined there and `picturesForm` gets the file field without these values.
 */
const UPLOADED = { version_code: UPLOADED_VERSION };

// Rows are built while the tests are collected, before any of them runs, so ids and paths used
// here must be fixed values and state may be read only inside the functions. The status alone is
// not enough: the "+" and "-" key rows answer 200, and it is the empty list from `modifierKeys`
// that shows no such key was kept. With `refusedKeeping` the expected value is a pair, first the
// status and error code, then the state that must remain. Nested lists multiply: two body forms by
// four callers make eight rows for a logo given by name.
describe('the server’s own routes under a caller who is not entitled', () => {
  ownRouteCases([
    [
      'a group made through a path with a prefix',
      'stranger',
      'POST',
      '/x/api/collections/groups/records',
      forgedGroup,
      404,
      groupsOf(ids.stranger),
      0,
    ],
    [
      'an order changed through a path with a prefix',
      'owner',
      'PATCH',
      `/x/api/collections/orders/records/${ownOrder('owner')}`,
      { created: '2020-01-01 00:00:00.000Z', planted: 1 },
      404,
      (s: LocalServer) => s.served.backend.find('orders', ownOrder('owner'))?.planted,
      undefined,
    ],
    [
      'a group made as an upload without a file',
      'stranger',
      'POST',
      '/api/collections/groups/records',
      formOf({}, forgedGroup),
      400,
      groupsOf(ids.stranger),
      0,
    ],
    [
      'an order changed with "+" and "-" keys of fields of one value',
      'member',
      'PATCH',
      `/api/collections/orders/records/${ownOrder('member')}`,
      {
        'body+': 'x'.repeat(10),
        '+status': 'done',
        'created+': '2020-01-01 00:00:00.000Z',
        'owner-': ids.member,
      },
      200,
      modifierKeys('orders', ownOrder('member')),
      [],
    ],
    [
      'an order changed as an upload with "+" keys',
      'member',
      'PATCH',
      `/api/collections/orders/records/${ownOrder('member')}`,
      formOf({ 'status+': 'done' }, { 'body+': 'x', 'avatar-': [AVATAR] }),
      200,
      modifierKeys('orders', ownOrder('member')),
      [],
    ],
    [
      'an avatar dropped by a name in "@jsonPayload"',
      'owner',
      'PATCH',
      `/api/collections/users/records/${OWNER}`,
      formOf({}, { 'avatar-': [AVATAR] }),
      200,
      ownerAvatar,
      '',
    ],
    [
      'an avatar dropped by a name in a part of its own',
      'owner',
      'PATCH',
      `/api/collections/users/records/${OWNER}`,
      formOf({ 'avatar-': AVATAR }),
      200,
      ownerAvatar,
      '',
    ],
    [
      'an entry moved to a category named by a file',
      'owner',
      'PATCH',
      `/api/collections/ledger_entries/records/${ENTRY}`,
      picturesForm(['category']),
      400,
      refusedKeeping('category', (s) => [
        s.served.backend.find('ledger_entries', ENTRY)?.category,
        filesOf('ledger_entries', ENTRY)(s),
      ]),
      [
        [400, 'validation_invalid_value'],
        [GONE, 0],
      ],
    ],
    [
      'an entry made with a file for its owner',
      'owner',
      'POST',
      '/api/collections/ledger_entries/records',
      picturesForm(['owner'], { owner: OWNER, kind: 'expense', amount: 100 }),
      400,
      refusedKeeping(
        'owner',
        (s) => s.served.backend.stored('ledger_entries').filter((e) => e.owner !== OWNER).length,
      ),
      [[400, 'validation_invalid_value'], 0],
    ],
    [
      'an avatar of three pictures',
      'owner',
      'PATCH',
      `/api/collections/users/records/${OWNER}`,
      picturesForm(['avatar', 'avatar', 'avatar']),
      400,
      refusedKeeping('avatar', (s) => [ownerAvatar(s), filesOf('users', OWNER)(s)]),
      [
        [400, 'validation_too_many_values'],
        [AVATAR, 1],
      ],
    ],
    [
      'an avatar of two pictures, the second appended',
      'owner',
      'PATCH',
      `/api/collections/users/records/${OWNER}`,
      picturesForm(['avatar', 'avatar+']),
      400,
      refusedKeeping('avatar+', (s) => [ownerAvatar(s), filesOf('users', OWNER)(s)]),
      [
        [400, 'validation_too_many_values'],
        [AVATAR, 1],
      ],
    ],
    [
      'an avatar appended to the one there is',
      'owner',
      'PATCH',
      `/api/collections/users/records/${OWNER}`,
      picturesForm(['avatar+']),
      200,
      (s: LocalServer) => {
        // The new file's name is not known in advance, so the row expects `true` instead of a
        // name. An upload that was ignored would leave `AVATAR` in the record and give false; a
        // record renamed without a stored file would fail on the null check. The string check also
        // narrows the type for `files.get`.
        const avatar = ownerAvatar(s);
        return (
          typeof avatar === 'string' &&
          avatar !== AVATAR &&
          s.served.files.get('users', OWNER, avatar) !== null
        );
      },
      true,
    ],
    // Another account's picture, as its record and as its profile: what it holds stays.
    ...(
      [
        ['avatar', 'users', 404, [AVATAR, 1]],
        ['profile picture', 'profiles', 403, ['', 0]],
      ] as const
    ).flatMap(([picture, collection, status, kept]) =>
      (
        [
          [`another account’s ${picture} replaced`, 'stranger'],
          [`an account’s ${picture} replaced without a token`, 'anonymous'],
        ] as const
      ).map(
        ([what, caller]): Row => [
          what,
          caller,
          'PATCH',
          `/api/collections/${collection}/records/${OWNER}`,
          picturesForm(['avatar']),
          status,
          (s: LocalServer) => [
            s.served.backend.find(collection, OWNER)?.avatar ?? '',
            filesOf(collection, OWNER)(s),
          ],
          kept,
        ],
      ),
    ),
    [
      'a second group setting of one group, as an upload',
      'owner',
      'POST',
      '/api/collections/group_prefs/records',
      formOf({ user: OWNER, group: GROUP, muted: 'true' }),
      409,
      ownerPrefs,
      1,
    ],
    [
      'a group setting in another’s name, as an upload',
      'stranger',
      'POST',
      '/api/collections/murvo_prefs/records',
      formOf({ user: OWNER }),
      403,
      (s: LocalServer) => s.served.backend.stored('murvo_prefs').length,
      0,
    ],
    ...(
      [
        ['a stranger', 'stranger', 403],
        ['a removed member', 'removed', 403],
        ['a live member who does not own it', 'member', 403],
        ['a person the owner blocked', 'blocked', 403],
        ['no token', 'anonymous', 403],
      ] as const
    ).map(
      ([who, caller, status]): Row => [
        `a group’s logo uploaded by ${who}`,
        caller,
        'PATCH',
        GROUP_RECORD,
        picturesForm(['logo'], { name: 'Моя', owner: ids.stranger }),
        status,
        groupAsSeeded,
        ['Кровля', '', 0],
      ],
    ),
    [
      'a group’s logo uploaded by its owner',
      'owner',
      'PATCH',
      GROUP_RECORD,
      picturesForm(['logo']),
      200,
      (s: LocalServer) => {
        const logo = s.served.backend.find('groups', GROUP)?.logo;
        // When the store has no file under that name, the optional chain gives undefined, which
        // does not match the expected `false`. A stored logo therefore has to carry `protected:
        // false` itself.
        return typeof logo === 'string' && s.served.files.get('groups', GROUP, logo)?.protected;
      },
      false,
    ],
    ...(
      [
        ['as JSON', { name: overlongName }],
        ['as a URL-encoded form', new URLSearchParams({ name: overlongName })],
        [
          'in a part of its own beside a logo',
          (() => {
            const form = picturesForm(['logo']);
            form.append('name', overlongName);
            return form;
          })(),
        ],
        ['in "@jsonPayload" beside a logo', picturesForm(['logo'], { name: overlongName })],
      ] as const
    ).map(
      ([how, body]): Row => [
        `a group’s name over the text limit ${how}, by its owner`,
        'owner',
        'PATCH',
        GROUP_RECORD,
        body,
        400,
        refusedKeeping('name', groupAsSeeded),
        overlongRefused,
      ],
    ),
    [
      'a page uploaded as a group’s logo by its owner',
      'owner',
      'PATCH',
      GROUP_RECORD,
      pageAsLogo,
      400,
      refusedKeeping('logo', groupAsSeeded),
      [
        [400, 'validation_invalid_mime_type'],
        ['Кровля', '', 0],
      ],
    ],
    [
      'a group’s logo beside an "@jsonPayload" that is not JSON, by its owner',
      'owner',
      'PATCH',
      GROUP_RECORD,
      rawPayloadForm('{"name":'),
      400,
      refusedKeeping('body', groupAsSeeded),
      [
        [400, 'validation_invalid_body'],
        ['Кровля', '', 0],
      ],
    ],
    ...(
      [
        ['a release uploaded by an account that is no admin', 'owner', 'POST', RELEASES, UPLOADED],
        ['a release’s package replaced by an account that is no admin', 'stranger', 'PATCH', A_RELEASE],
        ['a release uploaded without a token', 'anonymous', 'POST', RELEASES, UPLOADED],
        ['a release’s package replaced without a token', 'anonymous', 'PATCH', A_RELEASE, UPLOADED],
      ] as const
    ).map(
      ([what, caller, method, path, payload]): Row => [
        what,
        caller,
        method,
        path,
        picturesForm(['package'], payload),
        403,
        releasesAsSeeded,
        [RELEASE_PACKAGE, 0, 0],
      ],
    ),
    // The logo's name alone, without a file, in the other body forms: the same relation decides.
    ...(
      [
        ['as JSON', { logo: 'planted.png', owner: ids.stranger }],
        ['URL-encoded', new URLSearchParams({ logo: 'planted.png', owner: ids.stranger })],
      ] as const
    ).flatMap(([form, body]) =>
      (
        [
          ['a stranger', 'stranger'],
          ['a removed member', 'removed'],
          ['a person the owner blocked', 'blocked'],
          ['no token', 'anonymous'],
        ] as const
      ).map(
        ([who, caller]): Row => [
          `a group’s logo named ${form} by ${who}`,
          caller,
          'PATCH',
          GROUP_RECORD,
          body,
          404,
          groupAsSeeded,
          ['Кровля', '', 0],
        ],
      ),
    ),
  ]);

  it('keeps a group its owner’s across a restart after a take-over was tried', async () => {
    // Both servers get this one folder, and `world` fills only the first, so what the second one
    // shows is what the first left on disk.
    const dir = tempDir();
    const first = await start(dir);
    world(first);
    // A create request that reuses the id of an existing group. Owner, name and rules all differ
    // from the seeded ones, so a partial overwrite would show in any of the three.
    const over = { id: GROUP, owner: ids.stranger, name: 'Моя', rules: '' };
    expect(await call(first, 'stranger', 'POST', '/api/collections/groups/records', over)).toBe(400);
    // The first server has to finish closing before the second opens the same folder, otherwise
    // two of them would work on the same data.
    await first.close();
    // Takes the closed server off the shared list. `start` must have put it there: for an entry
    // not found, `indexOf` gives -1 and `splice` would remove the last server instead.
    running.splice(running.indexOf(first), 1);
    const again = await start(dir);
    // The filter and the one-element list together demand exactly one group with this id, so a
    // lost record and a duplicate both fail. `objectContaining` leaves the group's other fields
    // unchecked.
    expect(again.served.backend.stored('groups').filter((g) => g.id === GROUP)).toEqual([
      expect.objectContaining({ owner: OWNER, name: 'Кровля', rules: 'Не опаздывать' }),
    ]);
    // Looks through the members of every group, not just this one, so `world` must not make the
    // stranger a member anywhere.
    expect(again.served.backend.stored('group_members').some((m) => m.user === ids.stranger)).toBe(false);
  });
});
