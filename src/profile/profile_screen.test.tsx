// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { profileStoresSettledPerTest } from '../../test/support/profile_stores';
import { type ServerRig, startServerRig } from '../../test/support/server_rig';
import { tempDir } from '../../test/support/temp_dir';
import { accountActions } from '../backend/account';
import type { AppFolder } from '../platform/files';
import { NotAPictureError } from '../platform/image/profile_photo';
import { nodeAppFolders } from '../platform/node/node_folders';
import { pb } from '../server/server_client';
import { AppNavigator } from '../widgets/navigation/app_navigator';
import { RootStack } from '../widgets/navigation/root_stack';
import { groupLogoColor } from '../widgets/person_choice';
import { shownPlate } from '../widgets/text_plates';
import { BaseRegionStore } from './base_region_store';
import { type ProfileScreenDeps, profileRoute } from './profile_screen';
import { ProfileStore } from './profile_store';

let rig: ServerRig;
let folder: AppFolder;

beforeEach(async () => {
  rig = await startServerRig({ database: true, server: { actions: accountActions } });
  // A fresh folder for each test, so no photo or state file carries over from the one before.
  folder = nodeAppFolders(tempDir()).support;
});
const noted = profileStoresSettledPerTest();

// The screen is unmounted before its server stops, so no mounted component outlives the rig.
afterEach(async () => {
  cleanup();
  await rig.stop();
});

/**
 * Matches a PATCH of any user record; the faults below use it to hit the photo upload.
 */
const PATCH_USER = (r: { method: string; path: string }) =>
  r.method === 'PATCH' && r.path.includes('/users/records/');

/**
 * Builds a real profile store and region store over the rig, pushes the profile route and renders
 * the stack. A case passes only the dependencies it wants to differ, and gets back the store and
 * navigator to look into.
 */
function show(extra: Partial<ProfileScreenDeps> = {}) {
  const profile = new ProfileStore({
    client: pb,
    folder: () => folder,
    database: () => rig.db,
    // Both stubs are async because the store chains a catch on what cacheUsers returns.
    users: () => ({ rememberProfileName: async () => {}, cacheUsers: async () => {} }),
    // The queue is not sent from here, so a renamed user is shown from the store's own memory and
    // session.
    flushOutbox: () => {},
    gateBlocked: () => false,
  });
  noted(profile);
  const regions = new BaseRegionStore({ client: pb, refreshMurvo: () => [] });
  const navigator = new AppNavigator<ReactNode>();
  const deps: ProfileScreenDeps = {
    profile: () => profile,
    regions: () => regions,
    // Pick and prepare answer with fixed bytes, so no camera, gallery or picture decoding takes
    // part unless a case replaces them.
    pick: async () => new Uint8Array([1]),
    prepare: async () => new Uint8Array([0xff, 0xd8, 0xff, 0xd9]),
    navigator: () => navigator,
    // The avatar's default reader goes to the app's support folder; this one reads the temporary
    // folder where the store writes.
    readPhoto: (path) => folder.readBytes(path),
    ...extra,
  };
  navigator.push(profileRoute(deps));
  render(<RootStack navigator={navigator} />);
  return { profile, navigator };
}

/**
 * Looks in the whole document, so rows of a sheet and fields of a dialog are found wherever they
 * are mounted.
 */
const keyed = (key: string) => document.querySelector(`[data-key="${key}"]`) as HTMLElement | null;
const text = (key: string) => keyed(key)?.textContent ?? null;

/**
 * Opens the sheet with the photo button and waits for the row, which need not be there right after
 * the click. The row's click runs inside act so that the state changes it starts are applied
 * before the helper returns.
 */
async function pickFromSheet(row: string) {
  fireEvent.click(keyed('profile-photo') as HTMLElement);
  await waitFor(() => expect(keyed(row)).not.toBeNull());
  await act(async () => {
    fireEvent.click(keyed(row) as HTMLElement);
  });
}

describe('the profile screen', () => {
  it('shows a user without a name as "Не указано" with "?", and renames through the dialog', async () => {
    show();
    await waitFor(() => expect(text('profile-name-value')).toBe('Не указано'));
    expect(text('profile-phone-value')).toBe('+7 999 000-00-01');
    // The avatar's key ends with the photo path, so with no photo it is just "profile-avatar-".
    expect(keyed('profile-avatar-')?.textContent).toBe('?');

    fireEvent.click(keyed('profile-name-edit') as HTMLElement);
    const field = keyed('profile-name-field') as HTMLInputElement;
    fireEvent.change(field, { target: { value: '   ' } });
    // Three spaces count as no name, so the dialog does not let them be saved.
    expect((keyed('profile-name-save') as HTMLButtonElement).disabled).toBe(true);
    // The outer spaces must be gone from the shown name, and the two words give the initials "ВТ".
    fireEvent.change(field, { target: { value: '  Вера Тестова ' } });
    await act(async () => {
      fireEvent.click(keyed('profile-name-save') as HTMLElement);
    });
    await waitFor(() => expect(text('profile-name-value')).toBe('Вера Тестова'));
    expect(keyed('profile-avatar-')?.textContent).toBe('ВТ');
  });

  it('offers removal only with a photo, and says "Готовим фото…" while one is prepared', async () => {
    // Starts as a function that does nothing and is replaced by the promise's resolve once prepare
    // is called. The test thereby decides how long preparing lasts and can look at the busy button
    // meanwhile.
    let finish: (bytes: Uint8Array) => void = () => {};
    show({ prepare: () => new Promise((r) => (finish = r)) });
    fireEvent.click(keyed('profile-photo') as HTMLElement);
    await waitFor(() => expect(keyed('profile-photo-gallery')).not.toBeNull());
    // No photo is held yet, so the sheet has no removal row; the last line finds it after the
    // upload.
    expect(keyed('profile-photo-remove')).toBeNull();
    await act(async () => {
      fireEvent.click(keyed('profile-photo-gallery') as HTMLElement);
    });
    await waitFor(() => expect(text('profile-photo')).toBe('Готовим фото…'));
    expect((keyed('profile-photo') as HTMLButtonElement).disabled).toBe(true);
    await act(async () => finish(new Uint8Array([0xff, 0xd8, 0xff, 0xd9])));
    await waitFor(() => expect(text('profile-photo')).toBe('Изменить фото'));
    fireEvent.click(keyed('profile-photo') as HTMLElement);
    await waitFor(() => expect(keyed('profile-photo-remove')).not.toBeNull());
  });

  it.each<[string, number, string]>([
    ['no network', 503, 'Фото отправится на сервер, когда появится связь'],
    ['a refusal', 400, 'Сервер не принял фото'],
  ])('notes under the button what became of the photo after %s', async (_name, status, note) => {
    // The fault repeats without end, so any further send in the same case gets the same answer. A
    // 503 leaves the photo pending and a 400 drops it, which gives the two different notes.
    rig.server.faults.status(PATCH_USER, status, { times: Infinity });
    show();
    await pickFromSheet('profile-photo-camera');
    await waitFor(() => expect(text('profile-photo-note')).toBe(note));
  });

  it.each<[string, Partial<ProfileScreenDeps>, string]>([
    [
      'a camera that cannot open',
      {
        pick: async () => {
          throw new Error('нет камеры');
        },
      },
      'Не удалось открыть камеру.',
    ],
    [
      'a file that is no picture',
      {
        prepare: async () => {
          throw new NotAPictureError();
        },
      },
      'Этот файл не похож на картинку. Выберите фото.',
    ],
    [
      'any other failure',
      {
        prepare: async () => {
          throw new Error('диск полон');
        },
      },
      'Не удалось сохранить фото.',
    ],
  ])('tells %s on a plate and changes nothing', async (_name, deps, plate) => {
    const { profile } = show(deps);
    await pickFromSheet('profile-photo-camera');
    await waitFor(() => expect(shownPlate.value?.text).toBe(plate));
    // Each of these failures comes before setPhoto, so the store holds no file and the button
    // keeps its label for a missing photo.
    expect(profile.photoFile).toBe('');
    expect(text('profile-photo')).toBe('Загрузить фото');
  });

  it('shows the base region with its note and opens the picker', async () => {
    const { navigator } = show();
    await waitFor(() => expect(text('profile-region-value')).toBe('Не указан'));
    expect(text('profile-region-edit')).toBe('Указать');
    expect(text('profile-region-note')).toMatch(/^Все, кто указал тот же регион/);
    fireEvent.click(keyed('profile-region-edit') as HTMLElement);
    // The picker goes onto the same navigator as a route of its own, so its name on top is enough
    // proof.
    expect(navigator.top?.name).toBe('region-picker');
  });
});

describe('the colour of a user id', () => {
  // h = (h * 31 + c) AND 0x7FFFFFFF over the UTF-16 units; the entry h mod 8.
  it.each<[string, number]>([
    ['', 0xff2e7d6b],
    ['a', 0xff3a6ea5],
    ['b', 0xffb5651d],
    ['seedaccount0001', groupLogoColorByHand('seedaccount0001')],
  ])('%j', (id, colour) => {
    // The first three rows can be worked out by hand: an empty id leaves h at 0, "a" gives 97 mod
    // 8 = 1 and "b" gives 98 mod 8 = 2, the first, second and third entries.
    expect(groupLogoColor(id)).toBe(colour);
  });
});

/**
 * Works the formula out apart from groupLogoColor, in exact BigInt, for an id too long to do by
 * hand.
 */
function groupLogoColorByHand(id: string): number {
  let h = 0n;
  // For "ab" h is 97, then 97 * 31 + 98 = 3105; the mask leaves that as it is, and 3105 mod 8 = 1
  // picks the second entry.
  for (const unit of id) h = (h * 31n + BigInt(unit.charCodeAt(0))) & 0x7fffffffn;
  return [0xff2e7d6b, 0xff3a6ea5, 0xffb5651d, 0xff5b8c3a, 0xffb0473f, 0xff2f8fa3, 0xff8a6d3b, 0xff546e7a][
    Number(h % 8n)
  ] as number;
}
