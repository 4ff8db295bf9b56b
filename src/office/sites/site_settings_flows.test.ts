/*
 * Checks the texts derived from a site record and the actions of SiteSettingsModel, with no
 * server, dialog or rendered screen. Each action test builds a model through make(), passing only
 * the calls it needs, awaits the action and then compares the published state with what the fakes
 * recorded. The rotation tests also call take() on the key afterwards, since a null there proves
 * that the model wiped it. Whether the screen is in front is set by activityChanged(), and the
 * order of that call against the server's answer decides which path a rotation takes.
 */
import { ClientResponseError } from 'pocketbase';
import { describe, expect, it, vi } from 'vitest';
import { PictureFormatError } from '../../platform/image/image_codec';
import { KEY_HIDDEN } from './site_connect_flows';
import { readSite, type SiteConnection, SiteKey } from './site_records';
import {
  logoLines,
  maskedKey,
  type SettingsDeps,
  SiteSettingsModel,
  settingsErrorLine,
} from './site_settings_flows';

/**
 * Fields left out get their defaults from readSite: logo is an empty string, daily_limit is 300
 * and created is null.
 */
const site = readSite({ id: 's1', name: 'Сайт', domain: 'a.ru', key_hint: 'a1b2', enabled: true });
const refusal = (status: number, response: Record<string, unknown> = {}) =>
  new ClientResponseError({ status, response });

type Api = ReturnType<SettingsDeps['api']>;

/**
 * The api holds just the methods a test gives. Calling another one throws a TypeError inside
 * run(), which shows up as model.value.error and not as a rejected action.
 */
function make(api: Partial<Api>, deps: Partial<SettingsDeps> = {}) {
  // left counts the leave() calls, so a test can tell a closed screen from one that stayed.
  const ui = { open: true, left: 0 };
  const full: SettingsDeps = {
    api: () => api as Api,
    askName: async () => null,
    confirm: async () => true,
    pickPicture: async () => null,
    squareLogo: async (b) => b,
    showKey: async () => {},
    ...deps,
  };
  const model = new SiteSettingsModel(site, { shown: () => ui.open, leave: () => void ui.left++ }, full);
  // The model starts inactive. Without this call rotate() would treat the screen as covered and
  // never reach showKey.
  model.activityChanged(true);
  return { model, ui };
}

describe('what the settings show of a site', () => {
  it.each<[Partial<SiteConnection>, readonly string[]]>([
    [{ logo: '' }, ['Загрузить · квадрат до 1 МБ']],
    [{ logo: 'v1', logo_origin: 'site' }, ['Логотип прислал сайт', 'Заменить']],
    [{ logo: 'v1', logo_origin: 'user' }, ['Загружен вами', 'Заменить']],
  ])('logo of %j', (change, lines) => {
    expect(logoLines({ ...site, ...change })).toEqual(lines);
  });

  it('masks the key but its hint', () => {
    expect(maskedKey(site)).toBe('sk_••••a1b2');
  });

  it.each<[string, unknown, string | null]>([
    ['a picture that does not decode', new PictureFormatError(), 'Выберите картинку: PNG, JPEG или WebP'],
    ['a 400 with the server message', refusal(400, { message: 'Имя занято' }), 'Имя занято'],
    ['a 400 without one', refusal(400), 'Проверьте введённые данные'],
    ['any other failure goes to the error block', refusal(500), null],
  ])('%s', (_, error, line) => {
    expect(settingsErrorLine(error)).toBe(line);
  });
});

describe('the settings actions', () => {
  it('renames with the name the dialog gives, and does nothing when it gives none', async () => {
    const rename = vi.fn(async (_id: string, name: string) => ({ ...site, name }));
    // The first dialog answers with a name and the second with null, so two renames must leave
    // exactly one recorded call.
    const names = ['Переезды', null];
    const { model } = make({ rename }, { askName: async () => names.shift() ?? null });
    await model.rename();
    await model.rename();
    expect([rename.mock.calls, model.value.site.name, model.value.busy]).toEqual([
      [['s1', 'Переезды']],
      'Переезды',
      false,
    ]);
  });

  it('a cancelled picker ends the logo action without an error', async () => {
    const uploadLogo = vi.fn();
    const { model } = make({ uploadLogo });
    await model.logo();
    expect([uploadLogo.mock.calls.length, model.value.error, model.value.busy]).toEqual([0, null, false]);
  });

  it('a refused switch keeps the site as it was with the error, and the retry runs it again', async () => {
    // Fails once, then succeeds. The retry has to repeat the same closure, with false still as its
    // argument, to reach the second answer.
    const enable = vi
      .fn<Api['enable']>()
      .mockRejectedValueOnce(refusal(500))
      .mockResolvedValueOnce({ ...site, enabled: false });
    const { model } = make({ enable });
    await model.enable(false);
    expect([model.value.site.enabled, model.value.error instanceof ClientResponseError]).toEqual([
      true,
      true,
    ]);
    await model.retry();
    expect([model.value.site.enabled, model.value.error, enable.mock.calls.length]).toEqual([false, null, 2]);
  });

  it('a new key goes to the key screen and is wiped when it closes', async () => {
    const key = new SiteKey({ ...site, key_hint: 'z9z9' }, 'sk_new');
    const shown: string[] = [];
    const { model } = make(
      { rotate: async () => key },
      { showKey: async (k) => void shown.push(k.site.key_hint) },
    );
    await model.rotate();
    // showKey never takes the key here, so the null from take() comes from the wipe in rotate()'s
    // finally block.
    expect([shown, model.value.site.key_hint, key.take()]).toEqual([['z9z9'], 'z9z9', null]);
  });

  it('a new key made while the screen was away is wiped, and the screen says so when seen again', async () => {
    let finish: (k: SiteKey) => void = () => {};
    const key = new SiteKey({ ...site, key_hint: 'z9z9' }, 'sk_new');
    const showKey = vi.fn(async () => {});
    const { model } = make({ rotate: () => new Promise<SiteKey>((r) => (finish = r)) }, { showKey });
    const rotating = model.rotate();
    // Gives the model one microtask to get past the confirmation and call rotate, which is what
    // assigns finish. Without it finish(key) would hit the empty placeholder and the rotation
    // would never settle.
    await Promise.resolve();
    // Covered but still open: shown() stays true, so the model remembers the lost key for the
    // return.
    model.activityChanged(false);
    finish(key);
    await rotating;
    expect([showKey.mock.calls.length, key.take(), model.value.site.key_hint, model.value.notice]).toEqual([
      0,
      null,
      'a1b2',
      null,
    ]);
    model.activityChanged(true);
    expect(model.value.notice).toBe(KEY_HIDDEN);
  });

  // The columns are the confirmation's answer, the server call, the expected leave() count and
  // whether an error is expected. In the dismissed row the call would reject, so a null error
  // proves it was not made.
  it.each<[string, boolean, Api['disconnect'], number, boolean]>([
    ['a confirmed disconnection closes the screen', true, async () => {}, 1, false],
    ['a failed one stays with the error', true, async () => Promise.reject(refusal(500)), 0, true],
    [
      'a dismissed confirmation starts nothing',
      false,
      async () => Promise.reject(new Error('called')),
      0,
      false,
    ],
  ])('%s', async (_, sure, disconnect, left, failed) => {
    const { model, ui } = make({ disconnect }, { confirm: async () => sure });
    await model.disconnect();
    expect([ui.left, model.value.error !== null]).toEqual([left, failed]);
  });
});
