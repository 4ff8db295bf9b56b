// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { buildDovraTheme } from '../dovra_design/dovra_theme';
import { installClipboardWriter } from '../platform/clipboard';
import { type AppFolder, installAppFolders } from '../platform/files';
import { copyLink, copyWithPlate, forgetSystemCopyToast, learnSystemCopyToast } from './copy_plate';
import { shownPlate } from './text_plates';
import { installAvatarPhotoSource } from './use_avatar_photo';
import { avatarFontSize, firstLetter, UserAvatar } from './user_avatar';

// The clipboard writer, what was learned about the system's copy toast, and the shown plate are
// module state that outlives a rendered tree. They are put back after each test, or a plate left
// by one case would be read by the next.
afterEach(() => {
  cleanup();
  installClipboardWriter(null);
  forgetSystemCopyToast();
  shownPlate.value = null;
});

describe('the avatar letter', () => {
  // The last two rows need whole characters, not code units: "e" with a combining accent stays two
  // code points through upper-casing, and the joined emoji is several code points that must not be
  // cut apart.
  it.each([
    ['', '?'],
    ['   ', '?'],
    ['  анна', 'А'],
    ['ёлка', 'Ё'],
    ['e\u0301mile', 'E\u0301'],
    ['👩‍🔧 Мастер', '👩‍🔧'],
  ])('%j shows %j', (name, letter) => {
    expect(firstLetter(name)).toBe(letter);
  });

  // At size 40 two characters give 40 × 0.4 = 16 and one gives 40 × 0.5 = 20. The joined emoji
  // counts as one despite its string length, and a given font size of 11 is taken as it is.
  it.each([
    ['ИП', 40, undefined, 16],
    ['И', 40, undefined, 20],
    ['👩‍🔧', 40, undefined, 20],
    ['ИП', 40, 11, 11],
  ])('%s at size %i (font %s) is %i px', (letters, size, font, px) => {
    expect(avatarFontSize(letters, size, font)).toBe(px);
  });
});

describe('UserAvatar pictures', () => {
  const show = (props: { photoPath?: string; photoUrl?: string }) =>
    render(
      <ThemeProvider theme={buildDovraTheme()}>
        <UserAvatar name="Олег" size={40} {...props} />
      </ThemeProvider>,
    );

  it('a local photo file is shown', async () => {
    const asked: string[] = [];
    // Installing hands back the source that was there before, and the `finally` below puts it back
    // even when an expectation throws.
    const before = installAvatarPhotoSource({
      readFile: async (p) => {
        asked.push(p);
        return new Uint8Array([1, 2, 3]);
      },
      fetchPhoto: async () => new Blob(),
    });
    try {
      // Both a path and an address are given. `asked` records file reads alone, so the comparison
      // after the wait also proves that the file was read exactly once.
      show({ photoPath: 'user_photos/u1.jpg', photoUrl: 'https://x/p.jpg' });
      await waitFor(() => expect(screen.getByRole('img')).toBeTruthy());
      expect(asked).toEqual(['user_photos/u1.jpg']);
    } finally {
      installAvatarPhotoSource(before);
    }
  });

  it('reads a local photo from the support folder, where the users cache writes it', async () => {
    // A folder made of `readBytes` alone, hence the cast through `unknown`. A path it does not
    // hold throws, as a missing file would.
    const folder = (files: Record<string, number[]>) =>
      ({
        readBytes: async (path: string) => {
          const bytes = files[path];
          if (bytes === undefined) throw new Error(`no file ${path}`);
          return new Uint8Array(bytes);
        },
      }) as unknown as AppFolder;
    // The documents folder is empty, so a read sent there would throw and no picture would appear.
    // No photo source is installed in this case: the read goes through the one already in place.
    installAppFolders({ documents: folder({}), support: folder({ 'user_photos/u1.jpg': [1, 2, 3] }) });
    try {
      show({ photoPath: 'user_photos/u1.jpg' });
      await waitFor(() => expect(screen.getByRole('img')).toBeTruthy());
    } finally {
      installAppFolders(null);
    }
  });

  it('a server photo that cannot be loaded leaves the letter', async () => {
    let asked = '';
    const before = installAvatarPhotoSource({
      readFile: async () => new Uint8Array(),
      fetchPhoto: async (url) => {
        // The address is noted before the throw, so the wait below can tell that the load was
        // tried. Without that, the letter could simply be the first drawing, made before any load.
        asked = url;
        throw new Error('404');
      },
    });
    try {
      show({ photoUrl: 'https://x/p.jpg' });
      await waitFor(() => expect(asked).toBe('https://x/p.jpg'));
      expect(screen.getByText('О')).toBeTruthy();
      expect(screen.queryByRole('img')).toBeNull();
    } finally {
      installAvatarPhotoSource(before);
    }
  });
});

describe('copyWithPlate', () => {
  const clipboard: string[] = [];
  const capture = () => {
    // Emptied in place, because the writer and the expectations share this one array.
    clipboard.length = 0;
    installClipboardWriter(async (t) => {
      clipboard.push(t);
    });
  };

  it.each([
    ['before Android 13 the app confirms for 3 s', 32, { text: 'Ссылка скопирована', durationMs: 3000 }],
    ['from Android 13 the system does', 33, null],
  ])('%s', async (_, sdk, plate) => {
    capture();
    await learnSystemCopyToast(async () => sdk);
    await copyLink(() => true, 'https://a.ru/j/1');
    expect(clipboard).toEqual(['https://a.ru/j/1']);
    // The serial is blanked on both sides, so only the text and the duration are compared. Null is
    // handled apart, since spreading it would give an object that never equals null.
    expect(shownPlate.value === null ? null : { ...shownPlate.value, serial: undefined }).toEqual(
      plate === null ? null : { ...plate, serial: undefined },
    );
  });

  it('a failed device read keeps the app’s plates', async () => {
    capture();
    // The call is awaited without a catch, so the case also requires that a failed read does not
    // reject.
    await learnSystemCopyToast(async () => {
      throw new Error('host');
    });
    await copyWithPlate(() => true, '79123456789', 'Номер скопирован');
    expect(shownPlate.value?.text).toBe('Номер скопирован');
  });

  it('a screen that closed before the clipboard answered shows no plate', async () => {
    let shown = true;
    // The writer itself closes the screen: `shown` is true when the copy starts and false once the
    // write resolves. A check made only before the write would let the plate through.
    installClipboardWriter(async () => {
      shown = false;
    });
    await copyWithPlate(() => shown, 'x', 'Скопировано');
    expect(shownPlate.value).toBeNull();
  });
});
