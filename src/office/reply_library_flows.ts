import { logger } from '../platform/log';
import { officeRoute } from '../server/office_paths';
import { type FailureTexts, guarded, type ScreenUi } from '../widgets/screen/screen_ui';
import { type AvitoApi, avitoError } from './avito_api';
import type { ReplyFolder, ReplyTemplate, TemplateDraft } from './reply_library_rules';

type AskView = Parameters<ScreenUi['ask']>[0];
type PushRoute = Parameters<ScreenUi['push']>[0];

export const replyTexts: FailureTexts = { log: logger('шаблоны'), text: avitoError };

export interface ReplyLibraryDeps {
  readonly api: () => Pick<AvitoApi, 'request'>;
  /** loads the library again; the view keeps what it shows until the answer */
  readonly reload: () => void;
  /** the folder dialog: its answer is the name as typed, or nothing */
  readonly folderDialog: (folder: ReplyFolder | null) => AskView;
  /** the question before a delete: true for "Удалить" */
  readonly deleteDialog: (title: string, text: string | null) => AskView;
  /** the editor page; closed with true once saved */
  readonly editor: (template: ReplyTemplate | null, folder: string | null) => PushRoute;
}

/** A new folder or a rename; a blank name sends nothing, a name with blanks around is sent as typed. */
export async function editFolder(
  ui: ScreenUi,
  deps: ReplyLibraryDeps,
  folder: ReplyFolder | null,
): Promise<void> {
  const name = await ui.ask<string>(deps.folderDialog(folder), { name: 'reply-folder' });
  if (name === undefined || name.trim() === '') return;
  const sent = await guarded(ui, replyTexts, 'папка шаблонов не сохранена', () =>
    deps.api().request('replies/folders', 'POST', folder === null ? { name } : { name, id: folder.id }),
  );
  if (sent !== undefined && ui.shown()) deps.reload();
}

export async function removeEntry(
  ui: ScreenUi,
  deps: ReplyLibraryDeps,
  entry:
    | { readonly kind: 'folder'; readonly folder: ReplyFolder }
    | { readonly kind: 'template'; readonly template: ReplyTemplate },
): Promise<void> {
  const isFolder = entry.kind === 'folder';
  const { id, name } = isFolder ? entry.folder : entry.template;
  const yes = await ui.ask<boolean>(
    deps.deleteDialog(`Удалить «${name}»?`, isFolder ? 'Шаблоны в этой папке тоже будут удалены.' : null),
    { name: 'reply-delete' },
  );
  if (yes !== true) return;
  const path = officeRoute('replies', isFolder ? 'folders' : 'templates', { id });
  const sent = await guarded(ui, replyTexts, 'шаблон или папка не удалены', () =>
    deps.api().request(path, 'DELETE'),
  );
  if (sent !== undefined && ui.shown()) deps.reload();
}

export async function openEditor(
  ui: ScreenUi,
  deps: ReplyLibraryDeps,
  template: ReplyTemplate | null,
  folder: string | null,
): Promise<void> {
  const saved = await ui.push<boolean>(deps.editor(template, folder));
  if (saved === true && ui.shown()) deps.reload();
}

/** Posts the template; null when saved, else the line to show under the fields. */
export async function saveTemplate(
  api: Pick<AvitoApi, 'request'>,
  template: ReplyTemplate | null,
  draft: TemplateDraft,
): Promise<string | null> {
  try {
    await api.request('replies/templates', 'POST', {
      ...(template === null ? {} : { id: template.id }),
      name: draft.name,
      folder: draft.folder,
      text: draft.text,
    });
    return null;
  } catch (error) {
    replyTexts.log.warn('шаблон не сохранён', error);
    return avitoError(error);
  }
}
