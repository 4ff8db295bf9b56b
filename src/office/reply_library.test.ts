/*
 * Tests the reply library from its rules to its writes and its cache. The rule tests run on plain
 * data: which rows a list shows, how a template draft starts and when it may be saved. The write
 * tests drive the folder and delete flows with a stubbed screen, a recorded request and a counted
 * reload. The last group checks that a cached library stays with the user it was loaded for.
 */
import { describe, expect, it, vi } from 'vitest';
import { stubScreenUi } from '../../test/support/stub_screen_ui';
import { ScopeChangedError } from '../session/scope_error';
import { AvitoLibrary } from './avito_library';
import { editFolder, type ReplyLibraryDeps, removeEntry } from './reply_library_flows';
import {
  canSaveTemplate,
  libraryRows,
  type ReplyLibraryData,
  readReplyLibrary,
  templateDraft,
} from './reply_library_rules';

/**
 * Damaged on purpose: a folder that is no object, a reply in a folder that does not exist and a
 * frequent id without a reply. The tables below expect the first and last to vanish, while t2
 * stays reachable through the frequent list.
 */
const data: ReplyLibraryData = readReplyLibrary({
  folders: [{ id: 'f1', name: 'Приветствия' }, 'мусор'],
  replies: [
    { id: 't1', name: 'Первый', folder: 'f1', text: '{имя}, здравствуйте' },
    { id: 't2', name: 'Без папки', folder: 'gone', text: 'Текст' },
  ],
  frequent: ['t2', 'missing', 't1'],
});
const empty = readReplyLibrary({});

/**
 * Reduces each row to its kind and id, so the tables compare order and content without the full
 * records.
 */
const kinds = (rows: ReturnType<typeof libraryRows>) =>
  rows.map((r) =>
    r.kind === 'template'
      ? `template:${r.template.id}`
      : r.kind === 'folder'
        ? `folder:${r.folder.id}`
        : r.kind,
  );

describe('libraryRows', () => {
  // The columns after the title are the library, the open folder or null for the top level, and
  // whether the user is picking a reply. Picking adds the frequent templates and leaves out the
  // rows that create something. A folder that no longer exists gives the top level again.
  it.each<[string, ReplyLibraryData, string | null, boolean, string[]]>([
    ['the page’s top level', data, null, false, ['folder:f1', 'new-folder']],
    [
      'the chooser’s top level: "Частые" first',
      data,
      null,
      true,
      ['frequent-title', 'template:t2', 'template:t1', 'folder:f1'],
    ],
    ['inside a folder', data, 'f1', false, ['back', 'template:t1', 'new-template']],
    ['inside a folder, picking', data, 'f1', true, ['back', 'template:t1']],
    ['a folder deleted meanwhile', data, 'gone', false, ['folder:f1', 'new-folder']],
    ['no folders on the page', empty, null, false, ['new-folder']],
    ['no folders in the chooser', empty, null, true, ['empty']],
  ])('%s', (_name, given, folder, picking, expected) => {
    expect(kinds(libraryRows(given, folder, picking))).toEqual(expected);
  });
});

describe('the template editor', () => {
  // The folder asked for wins, then the first one in the library; without folders the draft has
  // null, which a later table shows cannot be saved.
  it.each<[string, ReplyLibraryData, string | null, string | null]>([
    ['a new one in the given folder', data, 'f1', 'f1'],
    ['a new one in the first folder', data, null, 'f1'],
    ['without folders', empty, null, null],
  ])('starts %s', (_name, given, folder, expected) => {
    expect(templateDraft(given, null, folder, 'из чата')).toEqual({
      name: '',
      folder: expected,
      text: 'из чата',
    });
  });

  // The limit counts code points, not string length: 1000 emoji have a length of 2000 and still
  // pass, while 1001 Cyrillic letters do not.
  it.each<[string, { name: string; folder: string | null; text: string }, boolean, boolean]>([
    ['1000 code points', { name: 'Имя', folder: 'f1', text: '😀'.repeat(1000) }, false, true],
    ['1001 code points', { name: 'Имя', folder: 'f1', text: 'а'.repeat(1001) }, false, false],
    ['no folder', { name: 'Имя', folder: null, text: 'Текст' }, false, false],
    ['a blank name', { name: '  ', folder: 'f1', text: 'Текст' }, false, false],
    ['a blank text', { name: 'Имя', folder: 'f1', text: '\n' }, false, false],
    ['while saving', { name: 'Имя', folder: 'f1', text: 'Текст' }, true, false],
  ])('saves with %s: %s', (_name, draft, saving, can) => {
    expect(canSaveTemplate(draft, saving)).toBe(can);
  });
});

/**
 * The default request succeeds with an empty answer; a test that needs a failure passes its own.
 */
function flowDeps(request = vi.fn(async () => ({}))) {
  const reload = vi.fn();
  const deps: ReplyLibraryDeps = {
    api: () => ({ request }),
    reload,
    // The dialogs are replaced by their own arguments, so a test can read what would have been
    // shown; the cast to never fits whatever type the flow expects.
    folderDialog: (folder) => ({ folder }) as never,
    deleteDialog: (title, text) => ({ title, text }) as never,
    editor: () => ({ name: 'office-reply-editor', view: null }),
  };
  return { deps, request, reload };
}

describe('the library’s writes', () => {
  // A null in the last column means that no request may be sent. Blanks matter only for deciding
  // whether there is a name at all: the name itself goes out exactly as typed.
  it.each<[string, string | undefined, unknown[] | null]>([
    ['a name with blanks around it', '  Цены ', ['replies/folders', 'POST', { name: '  Цены ' }]],
    ['only blanks', '   ', null],
    ['a closed dialog', undefined, null],
  ])('a new folder from %s', async (_name, answer, sent) => {
    const { deps, request, reload } = flowDeps();
    await editFolder(stubScreenUi({ 'reply-folder': answer }), deps, null);
    expect(request.mock.calls[0] ?? null).toEqual(sent);
    // The reload follows the write, so without a request there is none.
    expect(reload).toHaveBeenCalledTimes(sent === null ? 0 : 1);
  });

  it('asks before deleting a folder with its templates, and reloads only while shown', async () => {
    const { deps, request, reload } = flowDeps();
    const ui = stubScreenUi({ 'reply-delete': true });
    const pending = removeEntry(ui, deps, { kind: 'folder', folder: { id: 'a/b', name: 'Цены' } });
    // Leaves while the removal is still waiting, so the deletion goes through but the reload
    // afterwards is skipped.
    ui.leaveScreen();
    await pending;
    expect(ui.views.get('reply-delete')).toEqual({
      title: 'Удалить «Цены»?',
      text: 'Шаблоны в этой папке тоже будут удалены.',
    });
    // The slash in the id is encoded, as a raw one would split the path into another segment.
    expect(request).toHaveBeenCalledWith('replies/folders/a%2Fb', 'DELETE');
    expect(reload).not.toHaveBeenCalled();
  });

  it('tells a failed write and leaves the list as it was', async () => {
    // A plain Error with a status field, not the client's own error class; the text expected for
    // it is the general connection one.
    const refused = Object.assign(new Error('429'), { status: 429 });
    const { deps, reload } = flowDeps(vi.fn().mockRejectedValue(refused));
    const ui = stubScreenUi({ 'reply-delete': true });
    await removeEntry(ui, deps, {
      kind: 'template',
      template: { id: 't', name: 'Ш', folder: 'f', text: '' },
    });
    // One message is shown, and without a reload the list on the screen is not replaced.
    expect([ui.plates, reload.mock.calls.length]).toEqual([
      ['Нет связи. Проверьте подключение и повторите'],
      0,
    ]);
  });
});

describe('AvitoLibrary', () => {
  it('shows a user the cached library while the server is away, and another user never', async () => {
    // The library reads the user through a function, so assigning this variable switches the
    // account under the same library object.
    let user: string | null = 'u1';
    // The first load succeeds and fills the cache; every later one fails.
    const request = vi
      .fn()
      .mockResolvedValueOnce({ folders: [{ id: 'f', name: 'Моя' }] })
      .mockRejectedValue(new Error('нет сети'));
    const library = new AvitoLibrary(
      () => ({ request }),
      () => user,
    );
    await library.load();
    await expect(library.load()).resolves.toEqual({ folders: [{ id: 'f', name: 'Моя' }] });
    user = 'u2';
    // The cache holds the library of u1, so for u2 the request's own error comes through.
    await expect(library.load()).rejects.toThrow('нет сети');
  });

  it('fails when the account changed during the load', async () => {
    let user: string | null = 'u1';
    const library = new AvitoLibrary(
      () => ({
        request: async () => {
          // The account changes while the request is under way, so the answer was asked for by u1
          // but arrives under u2. The load must reject and not hand it over.
          user = 'u2';
          return {};
        },
      }),
      () => user,
    );
    await expect(library.load()).rejects.toBeInstanceOf(ScopeChangedError);
  });
});
