/*
 * Loads the reply library, turns it into rows for the open folder and sends row taps to the
 * folder, editor and delete flows. Data runs in a circle: reload fills the load state, the rows
 * are computed from it on render, and the flows receive reload among their deps to fetch the
 * library again. A request counter and a mounted flag decide whether an answer may still be
 * stored.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { type ScreenUi, useScreenUi } from '../widgets/screen/screen_ui';
import { avitoError, officeChatApi } from './avito_api';
import { avitoLibrary } from './office_services';
import {
  editFolder,
  openEditor,
  type ReplyLibraryDeps,
  removeEntry,
  replyTexts,
} from './reply_library_flows';
import { type LibraryRow, libraryRows, type ReplyLibraryData, readReplyLibrary } from './reply_library_rules';

export type LibraryState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly text: string }
  | { readonly kind: 'ready'; readonly rows: readonly LibraryRow[] };

export interface ReplyLibraryViews {
  readonly folderDialog: ReplyLibraryDeps['folderDialog'];
  readonly deleteDialog: ReplyLibraryDeps['deleteDialog'];
  readonly editor: (
    data: ReplyLibraryData,
    ...args: Parameters<ReplyLibraryDeps['editor']>
  ) => ReturnType<ReplyLibraryDeps['editor']>;
}

/**
 * Holds the raw answer or error; LibraryState is derived from it on render, so opening a folder
 * recomputes the rows without another request.
 */
type _Load =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly error: unknown }
  | { readonly kind: 'ready'; readonly data: ReplyLibraryData };

/** The library's page or the chooser's content: loaded when first shown and after each change. */
export function useReplyLibrary({
  picking,
  onPick,
  views,
}: {
  readonly picking: boolean;
  readonly onPick?: (templateId: string) => void;
  readonly views: ReplyLibraryViews;
}) {
  const screen = useScreenUi();
  const mounted = useRef(true);
  const [load, setLoad] = useState<_Load>({ kind: 'loading' });
  const [openFolder, setOpenFolder] = useState<string | null>(null);
  const counter = useRef(0);

  const reload = useCallback(() => {
    // Takes the next number for this request. If load 1 answers after load 2 has started, 1 no
    // longer equals the counter and the answer is dropped, so an older library can't replace a
    // newer one.
    const mine = ++counter.current;
    // What is shown stays until the new answer.
    avitoLibrary()
      .load()
      .then(
        (answer) => {
          if (mounted.current && mine === counter.current)
            setLoad({ kind: 'ready', data: readReplyLibrary(answer) });
        },
        (error: unknown) => {
          replyTexts.log.warn('шаблоны ответов не загружены', error);
          if (mounted.current && mine === counter.current) setLoad({ kind: 'failed', error });
        },
      );
  }, []);

  useEffect(() => {
    // Set again on each run of the effect: under React's StrictMode the cleanup runs once before a
    // second setup, and the flag would otherwise stay false and block every answer.
    mounted.current = true;
    reload();
    return () => {
      mounted.current = false;
    };
  }, [reload]);

  // A flow may outlast this hook while the surrounding screen is still there, so `shown` requires
  // both to be alive.
  const ui: ScreenUi = useMemo(
    () => ({ ...screen, shown: () => mounted.current && screen.shown() }),
    [screen],
  );
  const data = load.kind === 'ready' ? load.data : null;
  const deps: ReplyLibraryDeps = {
    api: officeChatApi,
    reload,
    folderDialog: views.folderDialog,
    deleteDialog: views.deleteDialog,
    // Until a load has succeeded the editor gets the library read from an empty object instead of
    // null.
    editor: (template, folder) => views.editor(data ?? readReplyLibrary({}), template, folder),
  };
  const state: LibraryState =
    load.kind === 'ready'
      ? { kind: 'ready', rows: libraryRows(load.data, openFolder, picking) }
      : load.kind === 'failed'
        ? { kind: 'failed', text: avitoError(load.error) }
        : load;

  return {
    picking,
    state,
    onRetry: reload,
    onRow: (row: LibraryRow) => {
      if (row.kind === 'folder') setOpenFolder(row.folder.id);
      else if (row.kind === 'back') setOpenFolder(null);
      else if (row.kind === 'new-folder') void editFolder(ui, deps, null);
      else if (row.kind === 'new-template') void openEditor(ui, deps, null, row.folder.id);
      else if (row.kind === 'template') {
        // The same row means a choice in the chooser and an edit on the library's page.
        if (picking) onPick?.(row.template.id);
        else void openEditor(ui, deps, row.template, null);
      }
    },
    onEdit: (row: LibraryRow) => {
      if (row.kind === 'folder') void editFolder(ui, deps, row.folder);
      else if (row.kind === 'template') void openEditor(ui, deps, row.template, null);
    },
    onDelete: (row: LibraryRow) => {
      if (row.kind === 'folder' || row.kind === 'template') void removeEntry(ui, deps, row);
    },
  };
}

export type ReplyLibraryProps = ReturnType<typeof useReplyLibrary>;
