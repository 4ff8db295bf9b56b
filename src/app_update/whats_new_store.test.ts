/*
 * Follows release notes across app updates and restarts. Each run builds a new version, gate and
 * store over one shared secure store, so only what was written there passes from one run to the
 * next. Releases enter through the gate, and the tests compare what the store shows with the JSON
 * record it leaves behind. Splitting notes into items and an unreadable record are covered
 * separately.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FaultySecureStore } from '../../test/support/memory_secure_store';
import { AppVersion } from '../platform/app_version';
import { captureLog } from '../platform/log';
import { UpdateGate } from './update_gate';
import type { UpdateRelease } from './update_release';
import { WhatsNewStore, whatsNewItems } from './whats_new_store';

/**
 * The digest follows the version code, so releases with the same code and id are the same release
 * to the gate, whatever their notes.
 */
const release = (versionCode: number, notes: string, id = 'r'): UpdateRelease => ({
  id,
  versionCode,
  size: 1,
  sha256: `h${versionCode}`,
  notes,
  downloadPath: '/p',
});

/** One run of the app: a fresh store over the same secure store. */
async function run(ownCode: number, secure: FaultySecureStore) {
  const version = new AppVersion();
  version.load({ channel: { versionCode: async () => ownCode } });
  await version.ready();
  const gate = new UpdateGate(
    () => version,
    () => secure,
  );
  const store = new WhatsNewStore(
    () => gate,
    () => version,
    () => secure,
  );
  // Awaited so that the stored record has been dealt with before a test sends a release or looks
  // at the store.
  await store.start();
  return { gate, store };
}

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  log = captureLog();
});
afterEach(() => log.stop());

describe('WhatsNewStore', () => {
  it('turns four lines into the two items without their bullets', () => {
    expect(whatsNewItems('- Новый календарь\n\n• Быстрее синхронизация\n   ')).toEqual([
      'Новый календарь',
      'Быстрее синхронизация',
    ]);
    // Hyphen, asterisk and both dashes go only at the start of a line, with or without a space
    // after them; the hyphen inside "2 - 1" stays.
    expect(whatsNewItems('—Тире\r\n* звезда\n–короткое\n2 - 1')).toEqual([
      'Тире',
      'звезда',
      'короткое',
      '2 - 1',
    ]);
  });

  it('collects notes under the old version, shows them on the new one, and hides them after a read and a restart', async () => {
    const secure = new FaultySecureStore();
    const old = await run(11, secure);
    old.gate.onRelease(release(12, '  - Первое\n- Второе  '));
    // The next release is not installed yet: its notes are not for this version.
    expect(old.store.visible).toBe(false);
    await expect
      .poll(() => secure.values.get('app_update_whats_new'))
      .toBe(JSON.stringify({ version: 12, notes: '- Первое\n- Второе', read: false }));

    // Version 12 now runs over the record that version 11 wrote, so the notes match the own
    // version and become visible.
    const updated = await run(12, secure);
    expect(updated.store.visible).toBe(true);
    expect(updated.store.items).toEqual(['Первое', 'Второе']);
    updated.store.markRead();
    // Marking as read does not hide the notes in the same run; the stored mark takes effect from
    // the next start.
    expect(updated.store.visible).toBe(true);
    await expect.poll(() => JSON.parse(secure.values.get('app_update_whats_new') ?? '{}').read).toBe(true);

    const restarted = await run(12, secure);
    expect(restarted.store.visible).toBe(false);
  });

  it('a new version clears the read mark; the same release with new notes changes nothing', async () => {
    const secure = new FaultySecureStore();
    secure.values.set('app_update_whats_new', JSON.stringify({ version: 12, notes: 'a', read: true }));
    const { gate, store } = await run(13, secure);
    gate.onRelease(release(13, 'b'));
    expect(store.value).toMatchObject({ version: 13, notes: 'b', read: false });
    expect(store.visible).toBe(true);
    // Id, version code and digest are unchanged, so the gate drops this release without telling
    // its listeners, and the notes stay "b".
    gate.onRelease({ ...release(13, 'другие заметки') });
    expect(store.value.notes).toBe('b');
  });

  it('an unreadable stored record leaves the store empty and says so', async () => {
    const secure = new FaultySecureStore();
    secure.values.set('app_update_whats_new', '{not json');
    const { store } = await run(12, secure);
    expect(store.value).toMatchObject({ version: 0, notes: '', read: false });
    expect(store.visible).toBe(false);
    // Only the beginning is matched, because the wording of a JSON parse error depends on the
    // engine.
    expect(log.lines[0]?.text).toMatch(/^обновление: «что нового» не прочитано — /);
  });
});
