/*
 * Turns the library answer into typed folders, templates and frequent ids, and works out from them
 * what the list shows and what the editor starts with. readReplyLibrary runs first, and its result
 * feeds both libraryRows and templateDraft. The draft then goes through canSaveTemplate, which
 * decides whether it may be sent. The functions are pure: they keep no state and leave their
 * arguments unchanged.
 */
import { officeRows } from './avito_api';

type Json = Readonly<Record<string, unknown>>;

export interface ReplyFolder {
  readonly id: string;
  readonly name: string;
}

export interface ReplyTemplate {
  readonly id: string;
  readonly name: string;
  readonly folder: string;
  readonly text: string;
}

export interface ReplyLibraryData {
  readonly folders: readonly ReplyFolder[];
  readonly replies: readonly ReplyTemplate[];
  readonly frequent: readonly string[];
}

/**
 * A value of another type becomes an empty string, so a malformed row still gives complete fields:
 * an id of 7 sent as a number reads as ''.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

export function readReplyLibrary(answer: Json): ReplyLibraryData {
  return {
    folders: officeRows(answer, 'folders').map((f) => ({ id: text(f.id), name: text(f.name) })),
    replies: officeRows(answer, 'replies').map((r) => ({
      id: text(r.id),
      name: text(r.name),
      folder: text(r.folder),
      text: text(r.text),
    })),
    frequent: Array.isArray(answer.frequent) ? answer.frequent.filter((id) => typeof id === 'string') : [],
  };
}

export type LibraryRow =
  | { readonly kind: 'frequent-title' }
  | { readonly kind: 'folder'; readonly folder: ReplyFolder }
  | { readonly kind: 'template'; readonly template: ReplyTemplate }
  | { readonly kind: 'new-folder' }
  | { readonly kind: 'back'; readonly folder: ReplyFolder }
  | { readonly kind: 'new-template'; readonly folder: ReplyFolder }
  | { readonly kind: 'empty' };

/** The rows of the library at the open folder (null: the top level); an unknown folder is the top. */
export function libraryRows(
  data: ReplyLibraryData,
  openFolder: string | null,
  picking: boolean,
): LibraryRow[] {
  const rows: LibraryRow[] = [];
  // An id that matches no folder gives undefined, just as null does, so a folder that has gone
  // after a reload falls back to the top level.
  const open = openFolder === null ? undefined : data.folders.find((f) => f.id === openFolder);
  if (open !== undefined) {
    rows.push({ kind: 'back', folder: open });
    for (const template of data.replies)
      if (template.folder === open.id) rows.push({ kind: 'template', template });
    if (!picking) rows.push({ kind: 'new-template', folder: open });
  } else {
    if (picking && data.frequent.length > 0) {
      rows.push({ kind: 'frequent-title' });
      // The outer loop runs over the ids, so templates follow the order of frequent, and an id
      // without a template adds no row.
      for (const id of data.frequent)
        for (const template of data.replies)
          if (template.id === id) rows.push({ kind: 'template', template });
    }
    for (const folder of data.folders) rows.push({ kind: 'folder', folder });
    if (!picking) rows.push({ kind: 'new-folder' });
  }
  if (picking && data.folders.length === 0) rows.push({ kind: 'empty' });
  return rows;
}

export const REPLY_NAME_LIMIT = 100;
export const REPLY_TEXT_LIMIT = 1000;

export interface TemplateDraft {
  readonly name: string;
  /**
   * Null means there is no folder to put the template in, and canSaveTemplate refuses such a
   * draft.
   */
  readonly folder: string | null;
  readonly text: string;
}

/** What the editor starts with: the template's own values, else what it was opened with. */
export function templateDraft(
  data: ReplyLibraryData,
  template: ReplyTemplate | null,
  folder: string | null,
  text: string,
): TemplateDraft {
  // The ?? operator gives way only on null or undefined, so an existing template with an empty
  // text keeps it. For a new template with no folder given and folders 7 and 9, the draft gets
  // folder 7.
  return {
    name: template?.name ?? '',
    text: template?.text ?? text,
    folder: template?.folder ?? folder ?? data.folders[0]?.id ?? null,
  };
}

/** The text's length as the limit counts it: in code points. */
export const codePoints = (value: string) => [...value].length;

export function canSaveTemplate(draft: TemplateDraft, saving: boolean): boolean {
  // Blanks are ignored when checking for content but count towards the limit: 1000 code points
  // pass, 1001 do not.
  return (
    !saving &&
    draft.folder !== null &&
    draft.name.trim() !== '' &&
    draft.text.trim() !== '' &&
    codePoints(draft.text) <= REPLY_TEXT_LIMIT
  );
}
