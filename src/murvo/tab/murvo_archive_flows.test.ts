/*
 * Runs MurvoArchiveFlows against an in-memory cache, a fake server and a stub screen that records
 * plates. Each test loads the archive first, optionally restores an entry, and then reads the
 * notifier's value along with what was saved, shown or refreshed. The last cases check the line
 * describing an archived entry.
 */
import { describe, expect, it } from 'vitest';
import { murvoEntry } from '../../../test/support/murvo_entry';
import { stubScreenUi } from '../../../test/support/stub_screen_ui';
import type { MurvoEntry } from '../api/murvo_model';
import { archivedEntryLine, type MurvoArchiveDeps, MurvoArchiveFlows } from './murvo_archive_flows';

/**
 * The kind of error a browser's fetch rejects with when the network is down; it serves as both a
 * load and a restore failure.
 */
const offline = new TypeError('Failed to fetch');

/**
 * An Error passed as `server` makes the fetch throw. Saving replaces the cache, so a later cached
 * read returns what the server gave.
 */
function rig(cached: MurvoEntry[], server: MurvoEntry[] | Error, restore: Error | null = null) {
  const ui = stubScreenUi();
  const saved: MurvoEntry[][] = [];
  let refreshed = 0;
  let store = cached;
  const deps: MurvoArchiveDeps = {
    userId: () => 'me',
    readCached: async () => store,
    fetch: async () => {
      if (server instanceof Error) throw server;
      return server;
    },
    saveCached: async (_, entries) => {
      saved.push([...entries]);
      store = [...entries];
    },
    restore: async () => {
      if (restore !== null) throw restore;
    },
    refreshEntries: () => refreshed++,
  };
  return { flows: new MurvoArchiveFlows(deps, ui), ui, saved, refreshed: () => refreshed };
}

describe('MurvoArchiveFlows', () => {
  // The same fetch failure has two outcomes: with g1 on screen the error stays null, and with
  // nothing to show it is set.
  it('offline with cached entries shows them and no failure; with an empty cache it says why', async () => {
    const kept = rig([murvoEntry('g1')], offline);
    await kept.flows.load();
    expect([kept.flows.value.entries?.map((e) => e.id), kept.flows.value.error]).toEqual([['g1'], null]);
    const empty = rig([], offline);
    await empty.flows.load();
    expect(empty.flows.value.error).not.toBeNull();
  });

  it("shows the server's entries after the cache and keeps them for the user", async () => {
    const r = rig([], [murvoEntry('l1', { isList: true })]);
    await r.flows.load();
    expect([r.flows.value.entries?.map((e) => e.id), r.saved.length]).toEqual([['l1'], 1]);
  });

  // The entry is in both the cache and the server's answer, so the empty list at the end comes
  // from the restore alone.
  it.each([
    ['a group', murvoEntry('g1'), 'Группа вернулась'],
    ['a list', murvoEntry('l1', { isList: true }), 'Список вернулся в перечень'],
  ])('brings %s back: it leaves the archive and the groups page reads again', async (_, entry, plate) => {
    const r = rig([entry], [entry]);
    await r.flows.load();
    await r.flows.restore(entry);
    expect([r.flows.value.entries, r.flows.value.restoring, r.ui.plates, r.refreshed()]).toEqual([
      [],
      null,
      [plate],
      1,
    ]);
  });

  // The load succeeds here and only the restore throws, so g1 must still be listed afterwards.
  it('a failed restore keeps the entry and says why', async () => {
    const entry = murvoEntry('g1');
    const r = rig([entry], [entry], offline);
    await r.flows.load();
    await r.flows.restore(entry);
    expect(r.flows.value.entries?.map((e) => e.id)).toEqual(['g1']);
    expect(r.ui.plates[0]).toMatch(/^Не удалось вернуть: /);
  });

  it.each([
    [murvoEntry('l', { isList: true }), 'Список'],
    [murvoEntry('r', { isRegion: true }), 'Общая группа региона · убрана только у вас'],
    [murvoEntry('g'), 'Группа'],
  ])('reads an archived entry: %#', (entry, line) => {
    expect(archivedEntryLine(entry)).toBe(line);
  });
});
