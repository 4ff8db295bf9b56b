/*
 * Checks region search and the date texts as pure functions, then drives the store against a test
 * server started afresh for each test. The store tests go through real requests, with some routes
 * replaced or dropped to bring out partial answers and lost connections. They look at the store's
 * state and, where it matters, at the server's record or the log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ServerRig, startServerRig } from '../../test/support/server_rig';
import { accountActions } from '../backend/account';
import { replyOf } from '../backend/types';
import { captureLog } from '../platform/log';
import { pb } from '../server/server_client';
import { moderationDate, type RegionInfo, regionRowNote, searchRegions } from './base_region';
import { BASE_REGION_PATH, BaseRegionError, BaseRegionStore, REGIONS_PATH } from './base_region_store';

/**
 * The order matters: 48 stands before 50, so a query that puts 50 first proves that whole matches
 * outrank list order.
 */
const regions: RegionInfo[] = [
  { code: '48', name: 'Химкинский район', aliases: [] },
  { code: '50', name: 'Московская область', aliases: ['Химки', 'Королёв'] },
  { code: '77', name: 'Москва', aliases: ['Зеленоград'] },
  { code: '16', name: 'Республика Татарстан', aliases: ['Набережные Челны', 'Казань'] },
  { code: '86', name: 'Ханты-Мансийский АО', aliases: ['Югра'] },
];

const codes = (query: string) => searchRegions(regions, query).map((r) => r.code);

describe('searching the regions', () => {
  // Each row holds a title, a query and the expected codes in order. "Химки" equals an alias of 50
  // but only begins a word of 48, giving 50, 48. "респ химки" finds nothing, because every query
  // word must begin some word of the same region.
  it.each<[string, string, string[]]>([
    ['a blank query: all, in server order', '  ', ['48', '50', '77', '16', '86']],
    ['ё and е alike', 'королев', ['50']],
    ['е and ё alike', 'КОРОЛЁВ', ['50']],
    ['punctuation as a space', 'ханты мансийский', ['86']],
    ['a hyphen in the query', 'ханты-манс', ['86']],
    ['word beginnings across name and alias', 'респ каз', ['16']],
    ['a word beginning that no word has', 'респ химки', []],
    ['a whole alias before mere beginnings', 'Химки', ['50', '48']],
    ['mere beginnings in list order', 'моск', ['50', '77']],
    ['an alias holding the whole query first', 'набережные челны', ['16']],
  ])('%s', (_name, query, expected) => {
    expect(codes(query)).toEqual(expected);
  });
});

describe('the region dates', () => {
  it('writes the Moscow day, which may be the next UTC one', () => {
    // Moscow is three hours ahead, so 21:30 UTC is 00:30 on the 5th, while 20:59 UTC below is
    // still 23:59 on the 4th.
    expect(moderationDate(new Date('2026-03-04T21:30:00Z'))).toBe('05.03.2026');
    expect(moderationDate(new Date('2026-03-04T20:59:00Z'))).toBe('04.03.2026');
  });

  it('tells the lock in the profile note only while it holds', () => {
    const mine = {
      code: '77',
      name: 'Москва',
      nextChangeAt: new Date('2026-04-01T10:00:00Z'),
      closed: false,
    };
    expect(regionRowNote(mine, new Date('2026-03-01T00:00:00Z'))).toBe(
      'Сменить регион можно будет 01.04.2026',
    );
    // A day after `nextChangeAt` the lock is over, so the general note returns, as it does for a
    // null state.
    expect(regionRowNote(mine, new Date('2026-04-02T00:00:00Z'))).toMatch(/^Все, кто указал тот же регион/);
    expect(regionRowNote(null, new Date())).toMatch(/^Все, кто указал/);
  });
});

describe('the base region store against the server', () => {
  let rig: ServerRig;
  let refreshed: number;
  let store: BaseRegionStore;
  beforeEach(async () => {
    rig = await startServerRig({ server: { actions: accountActions } });
    refreshed = 0;
    store = new BaseRegionStore({
      client: pb,
      refreshMurvo: () => {
        // Counts the rebuilds; the store expects an array of promises and awaits them together.
        refreshed++;
        return [Promise.resolve()];
      },
    });
  });
  afterEach(() => rig.stop());

  it('loads the list and the user without a region, chooses one, and then the lock holds', async () => {
    await store.load();
    expect(store.regions.length).toBeGreaterThan(3);
    expect(store.mine).toMatchObject({ code: '', closed: false });
    // The hint needs a loaded state with no region, groups that are open and a flag that is not
    // off.
    expect(store.showHint).toBe(true);

    const mine = await store.set('77');
    expect(mine).toMatchObject({ code: '77', name: 'Москва' });
    // One day of slack below the 30-day lock keeps the check independent of the time the request
    // takes.
    expect(mine.nextChangeAt?.getTime()).toBeGreaterThan(Date.now() + 29 * 24 * 3_600_000);
    expect(store.showHint).toBe(false);
    // `set` resolves without waiting for the rebuild, hence the polling.
    await vi.waitFor(() => expect(refreshed).toBe(1));

    // The server's own text for a 4xx refusal becomes the error message. The refusal throws before
    // the state is replaced, so 77 stays.
    await expect(store.set('78')).rejects.toEqual(new BaseRegionError('Регион можно менять раз в 30 дней.'));
    expect(store.mine?.code).toBe('77');
    // Clearing the region is accepted even while the lock on choosing another one holds.
    expect((await store.set('')).code).toBe('');
  });

  it('saves a region when nothing was handed in to rebuild the exchange, and logs that', async () => {
    const log = captureLog();
    try {
      // With no `refreshMurvo` given, the default one fails; the store catches that and logs it,
      // so the save itself still succeeds.
      const bare = new BaseRegionStore({ client: pb });
      expect((await bare.set('77')).code).toBe('77');
      await vi.waitFor(() =>
        expect(log.lines.map((l) => l.text)).toContainEqual(
          expect.stringContaining('Мурво после смены не пересобран'),
        ),
      );
    } finally {
      // Ends the capture even when an expectation above throws.
      log.stop();
    }
  });

  it('tells a save that did not reach the server, and keeps the region', async () => {
    await store.load();
    // A dropped request carries no 4xx answer, so the store falls back to its general connection
    // text.
    rig.server.faults.drop(BASE_REGION_PATH);
    await expect(store.set('77')).rejects.toEqual(
      new BaseRegionError('Не удалось сохранить регион. Проверьте связь и попробуйте ещё раз'),
    );
    expect(store.mine?.code).toBe('');
  });

  it('keeps the known region when a load answers without "mine"', async () => {
    await store.set('77');
    // The bare 5 is not an object and is filtered out of the list, and the absent "mine" leaves
    // the earlier state in place.
    rig.server.route('GET', REGIONS_PATH, () => replyOf(200, { regions: [{ code: '1', name: 'А' }, 5] }));
    await store.load();
    expect(store.regions.map((r) => r.code)).toEqual(['1']);
    expect(store.mine?.code).toBe('77');
  });

  it('turns the hint off at once, on the server too, and still for this run when offline', async () => {
    await store.load();
    await store.turnHintOff();
    expect(store.showHint).toBe(false);
    expect(rig.server.backend.find('users', rig.userId)?.hint_region_off).toBe(true);

    rig.server.backend.update('users', rig.userId, { hint_region_off: false });
    // The hint flag is read from the signed-in user's record, so refreshing that record brings the
    // server's false back and the hint reappears.
    await pb().collection('users').authRefresh();
    expect(store.showHint).toBe(true);
    // Drops the update of the user record. The local flag is saved before the request is sent and
    // the failure is swallowed, so the hint still goes.
    rig.server.faults.drop(/\/records\//);
    await store.turnHintOff();
    expect(store.showHint).toBe(false);
  });

  it('hides the hint from a user whose region groups are closed', async () => {
    // The empty code alone would show the hint, so it is `closed` that hides it here.
    rig.server.route('GET', REGIONS_PATH, () =>
      replyOf(200, { regions: [], mine: { code: '', closed: true } }),
    );
    await store.load();
    expect(store.showHint).toBe(false);
  });
});
