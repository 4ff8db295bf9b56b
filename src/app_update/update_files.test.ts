import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startUpdateHost } from '../../test/support/update_host';
import { CHANNEL_PREFIX, installHostBridge, LocalHostBridge } from '../platform/channels';
import { captureLog } from '../platform/log';
import { sha256Hex } from './app_installer_stand_in';
import { type InstallStatus, MethodUpdatePlatform } from './update_platform';
import type { UpdateRelease } from './update_release';

/**
 * The default digest is in lower case, the form `verified` compares against; the tests of sidecars
 * and clean-up never hash anything.
 */
const release = (versionCode: number, sha256 = 'ab'): UpdateRelease => ({
  id: `r${versionCode}`,
  versionCode,
  size: 3,
  sha256,
  notes: 'заметки',
  downloadPath: '/api/files/app_releases/r/app.apk',
});

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  log = captureLog();
});
afterEach(() => {
  log.stop();
  installHostBridge(new LocalHostBridge());
});
const lines = () => log.lines.map((l) => l.text);

describe('update files', () => {
  it('a sidecar written for a release reads back as the same release', async () => {
    const host = startUpdateHost();
    await host.files.writeSidecar(release(121));
    // Only the final name may remain: the text goes to `dovra-121.json.tmp` first and is then
    // renamed.
    expect(await host.names()).toEqual(['dovra-121.json']);
    expect(await host.files.readSidecar(host.dir)).toEqual(release(121));
  });

  it('tries the highest sidecar first; an unreadable one or one naming another version goes with its pair', async () => {
    const host = startUpdateHost();
    await host.files.writeSidecar(release(120));
    await host.folder.writeText(
      host.at('dovra-122.json'),
      JSON.stringify({ version_code: 99, sha256: 'x', download_path: '/p' }),
    );
    await host.folder.writeText(host.at('dovra-122.apk'), 'apk');
    await host.folder.writeText(host.at('dovra-121.json'), '{broken');
    await host.folder.writeText(host.at('dovra-121.part'), 'pa');
    await host.folder.writeText(host.at('notes.txt'), 'other');
    // The codes are tried as 122, 121, 120. The first does not read back as version 122 and the
    // second is no JSON, so both go with their package or partial file. `notes.txt` has no update
    // file name and is left alone.
    expect((await host.files.readSidecar(host.dir))?.versionCode).toBe(120);
    expect(await host.names()).toEqual(['dovra-120.json', 'notes.txt']);
    expect(lines()).toContain('обновление: сведения 122 не читаются — файлы убраны');
    expect(lines()).toContain('обновление: сведения 121 не читаются — файлы убраны');
  });

  // With own version 121, everything numbered 121 or lower goes, the temporary file included. Own
  // version 0 removes nothing, as clean-up stops before it lists the folder. `other.apk` stays in
  // both cases because its name does not match.
  it.each([
    [121, ['dovra-122.apk', 'dovra-122.json', 'other.apk']],
    [
      0,
      [
        'dovra-120.part',
        'dovra-121.apk',
        'dovra-121.json',
        'dovra-121.json.tmp',
        'dovra-122.apk',
        'dovra-122.json',
        'other.apk',
      ],
    ],
  ])('clean-up with own version %i keeps %j', async (own, kept) => {
    const host = startUpdateHost();
    for (const name of [
      'dovra-120.part',
      'dovra-121.apk',
      'dovra-121.json',
      'dovra-121.json.tmp',
      'dovra-122.apk',
      'dovra-122.json',
      'other.apk',
    ]) {
      await host.folder.writeText(host.at(name), 'x');
    }
    await host.files.cleanup(own);
    expect(await host.names()).toEqual(kept);
  });

  it('a digest from the host in upper case matches the release digest', async () => {
    const host = startUpdateHost();
    await host.folder.writeText(host.at('dovra-5.apk'), 'package');
    const digest = await sha256Hex(new TextEncoder().encode('package'));
    host.bridge.answer(`${CHANNEL_PREFIX}app_installer`, 'hashFile', () => digest.toUpperCase());
    // Only the host's digest is lowered before the comparison, so the release must already carry
    // its own in lower case.
    expect(await host.files.verified(host.at('dovra-5.apk'), release(5, digest))).toBe(true);
    expect(await host.files.verified(host.at('dovra-5.apk'), release(5, 'ab'))).toBe(false);
  });

  it('a host that does not name the folder in time counts as no folder, and is asked again next time', async () => {
    // The limit is 20 ms, which the log rounds to whole seconds: 20 / 1000 gives the 0 in the
    // expected line.
    const host = startUpdateHost({ updatesDir: 20 });
    const channel = `${CHANNEL_PREFIX}app_installer`;
    // This promise never settles, so only the time limit can end the wait.
    host.bridge.answer(channel, 'updatesDir', () => new Promise(() => {}));
    expect(await host.files.updatesDir()).toBeNull();
    expect(lines()).toEqual([
      'обновление: натив updatesDir не ответил за 0 с',
      'обновление: папка выпусков: натив не дал',
    ]);
    host.bridge.answer(channel, 'updatesDir', () => 'updates');
    expect(await host.files.updatesDir()).toBe('updates');
    expect(await host.files.updatesDir()).toBe('updates');
    // Three requests for the folder make two host calls: the one that timed out and the one that
    // was answered. The third is served from the remembered name, while a missing answer is not
    // remembered.
    expect(host.bridge.callsOf(channel, 'updatesDir')).toHaveLength(2);
  });
});

describe('MethodUpdatePlatform', () => {
  it('turns failing calls into none, false and "failed"', async () => {
    // No answers are registered on this bridge, so each call below fails and must come back as a
    // plain value, not a rejection.
    installHostBridge(new LocalHostBridge());
    const platform = new MethodUpdatePlatform();
    expect(await platform.updatesDir()).toBeNull();
    expect(await platform.canInstall()).toBe(false);
    expect(await platform.openInstallPermission()).toBe(false);
    expect(await platform.install('p', 'h')).toBe('failed');
    expect(lines()[0]).toMatch(/^обновление: натив updatesDir не ответил — /);
  });

  it('hands on installer reports with their defaults and ignores what is no report', async () => {
    const bridge = new LocalHostBridge();
    installHostBridge(bridge);
    const platform = new MethodUpdatePlatform();
    const heard: InstallStatus[] = [];
    platform.subscribeStatuses((s) => heard.push(s));
    const channel = `${CHANNEL_PREFIX}app_installer`;
    // An empty map still counts as a report and gets the defaults `failed` and 0. The string and
    // the last map yield nothing.
    for (const args of [
      { result: 'success', status: 0, message: 'ok' },
      {},
      { result: 'failed', status: 2 },
      'not a map',
      { result: 'x', message: 5 },
    ]) {
      await bridge.callApp(channel, 'installStatus', args);
    }
    // The arguments would make a valid report, but the method name is another, so nothing may be
    // heard.
    await bridge.callApp(channel, 'other', { result: 'success' });
    expect(heard).toEqual([
      { result: 'success', status: 0 },
      { result: 'failed', status: 0 },
      { result: 'failed', status: 2 },
    ]);
  });
});
