/*
 * Runs the settings logic through the real repository against a started test server, with a stub
 * screen that collects the messages shown and can be told that it was left. The cases follow the
 * state through load, change and save, then through a failing save, a failing load and a load that
 * outlives its screen.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type ServerRig, startServerRig } from '../../../test/support/server_rig';
import { stubScreenUi } from '../../../test/support/stub_screen_ui';
import { murvoActions } from '../../backend/murvo';
import { MurvoRepository } from '../api/murvo_repository';
import { coalesceText, type MurvoSettingsDeps, MurvoSettingsFlows } from './murvo_settings_flows';

let rig: ServerRig;
let repo: MurvoRepository;
let deps: MurvoSettingsDeps;

// A new server for each test matters because the first case depends on there being no preferences
// record yet.
beforeEach(async () => {
  rig = await startServerRig({ server: { actions: murvoActions } });
  repo = new MurvoRepository({ noticeProfiles: async () => {} });
  deps = {
    load: () => repo.loadMurvoPrefs(),
    // The four values go by position: digest, window, actualization switch, chat switch. Keep this
    // order in step with the repository's parameters.
    save: (p, v) =>
      repo.saveMurvoPrefs(p, v.offersDigest, v.coalesceWindow, v.notifyAllActualized, v.chatsPush),
  };
});
afterEach(() => rig.stop());

/**
 * Reads the stored records directly on the backend, so a check does not rest on what the client
 * believes it saved.
 */
const records = () => rig.server.backend.records('murvo_prefs');

describe('MurvoSettingsFlows', () => {
  it('shows the defaults without a record; the first save creates it with the user, the next updates it', async () => {
    const ui = stubScreenUi();
    const flows = new MurvoSettingsFlows(deps, ui);
    await flows.load();
    expect(flows.value.values).toEqual({
      offersDigest: 0,
      coalesceWindow: 1,
      notifyAllActualized: true,
      chatsPush: true,
    });
    // The fraction is deliberate: 7.6 must be stored as 8.
    flows.change({ chatsPush: false, coalesceWindow: 7.6 });
    await flows.save();
    flows.change({ offersDigest: 300 });
    await flows.save();
    // A single row after two saves shows that the second one updated the record. The chat switch
    // is stored inverted, so chatsPush false appears as chats_push_off true.
    expect(
      records().map((r) => [r.user, r.chats_push_off, r.coalesce_window_sec, r.offers_digest_sec]),
    ).toEqual([[rig.userId, true, 8, 300]]);
    expect([ui.plates, flows.value.values.offersDigest]).toEqual([
      ['Настройки сохранены', 'Настройки сохранены'],
      300,
    ]);
  });

  it('a failed save keeps the values and says why; a save while one runs does nothing', async () => {
    const ui = stubScreenUi();
    let saves = 0;
    // The load stays real, because a save without loaded preferences returns early and would never
    // reach the failing function.
    const flows = new MurvoSettingsFlows(
      {
        load: deps.load,
        save: async () => {
          saves++;
          throw new Error('сбой');
        },
      },
      ui,
    );
    await flows.load();
    flows.change({ notifyAllActualized: false });
    // Both calls start before either finishes. The first sets the saving flag before it awaits
    // anything, so the second sees it and returns, and the counter stays at 1.
    await Promise.all([flows.save(), flows.save()]);
    // The thrown text "сбой" does not reach the user, who gets the general server message; the
    // edited false survives and saving is back to false for another try.
    expect([saves, ui.plates, flows.value.values.notifyAllActualized, flows.value.saving]).toEqual([
      1,
      ['Не удалось сохранить: Не удалось связаться с сервером. Попробуйте позже.'],
      false,
      false,
    ]);
  });

  it('a load that fails shows its text; one that ends after the screen left changes nothing', async () => {
    const ui = stubScreenUi();
    const failing = new MurvoSettingsFlows({ ...deps, load: () => Promise.reject(new Error('x')) }, ui);
    await failing.load();
    expect(failing.value.error).toBe('Не удалось связаться с сервером. Попробуйте позже.');
    const gone = stubScreenUi();
    const flows = new MurvoSettingsFlows(deps, gone);
    // The load is started but not awaited, so the screen can leave while the answer is still
    // pending.
    const loading = flows.load();
    gone.leaveScreen();
    await loading;
    expect(flows.value.prefs).toBeNull();
  });

  // The two sides of the boundary: 1 means no merging, 2 is the first window that merges.
  it.each([
    [1, 'Не склеивать уведомления о заказах'],
    [2, 'Склеивать уведомления о заказах за 2 сек.'],
  ])('a window of %i reads "%s"', (n, text) => {
    expect(coalesceText(n)).toBe(text);
  });
});
