/*
 * Checks the browser versions of secure storage and file folders through the objects a test page
 * puts on its window. Each test runs its storage calls inside the page in one evaluate, where
 * their order matters, and compares the plain result outside. The first test also reloads the page
 * to show that a stored value outlives the page's memory.
 */
import { describe, expect, it } from 'vitest';
import type { PlatformPage } from './pages/platform_page';
import { browserPerFile } from './support/browser';

const browser = browserPerFile();

async function platformPage() {
  const opened = await browser.open('/e2e/pages/platform.html');
  await opened.page.waitForFunction(() => (window as unknown as PlatformPage).ready);
  return opened;
}

describe('browser platform', () => {
  it('keeps secure values sealed and readable across reloads', async () => {
    const { page, errors } = await platformPage();
    const first = await page.evaluate(async () => {
      const s = (window as unknown as PlatformPage).secure;
      await s.write('pb_token', 'секрет-токен');
      await s.write('gone', 'x');
      await s.delete('gone');
      // A deleted key and a key that was never written both read as null.
      return { token: await s.read('pb_token'), gone: await s.read('gone'), missing: await s.read('nope') };
    });
    expect(first).toEqual({ token: 'секрет-токен', gone: null, missing: null });
    // Reads what is actually stored, past the decoding done by read, to show that the plain text
    // is not in it.
    const raw: string[] = await page.evaluate(() => (window as unknown as PlatformPage).rawValues());
    expect(raw.join('')).not.toContain('секрет');

    await page.reload();
    await page.waitForFunction(() => (window as unknown as PlatformPage).ready);
    expect(await page.evaluate(() => (window as unknown as PlatformPage).secure.read('pb_token'))).toBe(
      'секрет-токен',
    );
    expect(errors).toEqual([]);
  });

  it('stores files in the origin private file system and refuses unsafe paths', async () => {
    const { page } = await platformPage();
    const result = await page.evaluate(async () => {
      const f = (window as unknown as PlatformPage).folders.support;
      await f.writeText('a/b.json', '{"insert":true}');
      const listed = await f.list('a');
      const text = await f.readText('a/b.json');
      const before = await f.exists('a/b.json');
      // Deleting the folder takes the file inside with it, which the later exists check confirms.
      await f.delete('a');
      let unsafe = '';
      try {
        await f.readText('../documents/x');
      } catch (e) {
        unsafe = (e as Error).message;
      }
      // Listing a folder that does not exist gives an empty list and not an error.
      return { listed, text, before, after: await f.exists('a/b.json'), unsafe, empty: await f.list('none') };
    });
    expect(result).toEqual({
      listed: ['b.json'],
      text: '{"insert":true}',
      before: true,
      after: false,
      unsafe: 'files: unsafe path — ../documents/x',
      empty: [],
    });
  });

  it('writes a large file piece by piece, appends to it, measures and renames it', async () => {
    const { page } = await platformPage();
    const result = await page.evaluate(async () => {
      const f = (window as unknown as PlatformPage).folders.documents;
      // Each piece is filled with its own byte, so the joined file shows which write landed where.
      const piece = (byte: number) => new Uint8Array(100_000).fill(byte);
      let w = await f.openWriter('u/a.part', 'truncate');
      await w.write(piece(1));
      await w.write(piece(2));
      await w.close();
      // Append keeps the 200,000 bytes already written, so the third piece brings the size to
      // 300,000.
      w = await f.openWriter('u/a.part', 'append');
      await w.write(piece(3));
      await w.close();
      const appended = await f.size('u/a.part');
      // The target name is already taken here, so the rename has to replace the old file;
      // afterwards the folder lists only a.apk.
      await f.writeText('u/a.apk', 'old');
      await f.rename('u/a.part', 'u/a.apk');
      const bytes = await f.readBytes('u/a.apk');
      // Truncate on an existing 300,000-byte file must leave just the new 100,000 bytes, with no
      // old tail.
      w = await f.openWriter('u/a.apk', 'truncate');
      await w.write(piece(4));
      await w.close();
      return {
        appended,
        renamed: [bytes.length, bytes[0], bytes[150_000], bytes[299_999]],
        names: await f.list('u'),
        truncated: await f.size('u/a.apk'),
        absent: await f.size('u/none'),
      };
    });
    expect(result).toEqual({
      appended: 300_000,
      renamed: [300_000, 1, 2, 3],
      names: ['a.apk'],
      truncated: 100_000,
      absent: null,
    });
  });
});
