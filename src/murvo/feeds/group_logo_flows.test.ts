/*
 * Runs the logo upload and deletion against a port of fakes, without a screen, gallery or server.
 * The fakes that stand for an effect write a line to a shared log, and a table row replaces only
 * the fakes its case needs. The log is then compared whole, so a step that is missing, extra or
 * out of order fails the row.
 */
import { ClientResponseError } from 'pocketbase';
import { describe, expect, it } from 'vitest';
import { NotAPictureError } from '../../platform/image/profile_photo';
import { deleteGroupLogo, type GroupLogoEditorPort, uploadGroupLogo } from './group_logo_flows';

/**
 * `over` is spread last, so its fakes win over the defaults, which describe a run where everything
 * succeeds. A replaced fake no longer logs: the refused upload leaves no 'upload' line.
 */
function rig(over: Partial<GroupLogoEditorPort> = {}) {
  const log: string[] = [];
  const port: GroupLogoEditorPort = {
    groupId: 'g1',
    hasNetwork: () => true,
    pick: async () => new Uint8Array([1]),
    prepare: async () => ({ jpeg: new Uint8Array([2]), png: new Uint8Array([3]) }),
    upload: async () => {
      log.push('upload');
      return 'logo_ab12.jpg';
    },
    remove: async () => void log.push('remove'),
    putPicture: async (_, name) => void log.push(`picture ${name}`),
    removePicture: async () => void log.push('picture gone'),
    // The quotes make the empty name of a deletion visible, as in `entry ''`.
    remember: async (_, logo) => void log.push(`entry '${logo}'`),
    confirmDelete: async () => true,
    showPlate: (text) => void log.push(`plate ${text}`),
    mounted: () => true,
    setBusy: (busy) => void log.push(busy ? 'busy' : 'idle'),
    setLogo: (logo) => void log.push(`logo '${logo}'`),
    onChanged: () => void log.push('changed'),
    ...over,
  };
  return { port, log };
}

const serverRefused = new ClientResponseError({ status: 403, response: {} });
/**
 * Status 0 is what the PocketBase client gives a request that got no response; the flow tells it
 * as no network, while the 403 goes through `serverErrorText`.
 */
const unreachable = new ClientResponseError({ status: 0, response: {} });

// A failed `remember` is swallowed, so that row lacks only the 'entry' line and still ends in
// success; a failed `prepare` or `upload` ends the run with 'idle' and one plate.
describe('uploading a group logo', () => {
  it.each<[string, Partial<GroupLogoEditorPort>, string[]]>([
    [
      'the main path',
      {},
      [
        'busy',
        'upload',
        'picture logo_ab12.jpg',
        "entry 'logo_ab12.jpg'",
        "logo 'logo_ab12.jpg'",
        'idle',
        'plate Логотип сохранён',
        'changed',
      ],
    ],
    [
      'no network',
      { hasNetwork: () => false },
      ['plate Нет связи. Логотип можно загрузить только при подключении к интернету.'],
    ],
    ['the gallery cancelled', { pick: async () => null }, []],
    [
      'the gallery failed',
      { pick: () => Promise.reject(new Error('нет доступа')) },
      ['plate Не удалось открыть галерею.'],
    ],
    [
      'a text file',
      { prepare: () => Promise.reject(new NotAPictureError()) },
      ['busy', 'idle', 'plate Этот файл не похож на картинку. Выберите фото.'],
    ],
    [
      'the server unreachable',
      { upload: () => Promise.reject(unreachable) },
      ['busy', 'idle', 'plate Нет связи. Логотип можно загрузить только при подключении к интернету.'],
    ],
    [
      'the server refused',
      { upload: () => Promise.reject(serverRefused) },
      ['busy', 'idle', 'plate Не удалось загрузить логотип: Доступ закрыт.'],
    ],
    [
      'the stored entry failed',
      { remember: () => Promise.reject(new Error('диск')) },
      [
        'busy',
        'upload',
        'picture logo_ab12.jpg',
        "logo 'logo_ab12.jpg'",
        'idle',
        'plate Логотип сохранён',
        'changed',
      ],
    ],
  ])('%s', async (_, over, want) => {
    const { port, log } = rig(over);
    await uploadGroupLogo(port);
    expect(log).toEqual(want);
  });
});

// Deletion asks first and tests the network after; a cancelled question leaves the log empty,
// since 'busy' comes later.
describe('deleting a group logo', () => {
  it.each<[string, Partial<GroupLogoEditorPort>, string[]]>([
    [
      'confirmed',
      {},
      ['busy', 'remove', 'picture gone', "entry ''", "logo ''", 'idle', 'plate Логотип удалён', 'changed'],
    ],
    ['cancelled', { confirmDelete: async () => false }, []],
    [
      'refused by the server',
      { remove: () => Promise.reject(serverRefused) },
      ['busy', 'idle', 'plate Не удалось удалить логотип: Доступ закрыт.'],
    ],
  ])('%s', async (_, over, want) => {
    const { port, log } = rig(over);
    await deleteGroupLogo(port);
    expect(log).toEqual(want);
  });
});
