/** The edit menu's clipboard items over the body's selection, apart from the view that draws them. */
import { readClipboard, writeClipboard } from '../platform/clipboard';
import { logger } from '../platform/log';
import { copyTold } from '../widgets/copy_plate';

const log = logger('редактор');

export interface SelectionEdit {
  /** The selected text, as it stands when the item is pressed. */
  readonly selected: () => string;
  /** Puts `text` in place of the selection. */
  readonly replace: (text: string) => void;
}

/** Cuts only once the clipboard holds the text: a refused write leaves the selection in place. */
export function cutSelection(edit: SelectionEdit): Promise<void> {
  return writeClipboard(edit.selected()).then(
    () => edit.replace(''),
    (e: unknown) => log.warn('текст не вырезан', e),
  );
}

/** A plain copy: the system shows the selection copied, so no plate confirms it; a refusal is told. */
export function copySelection(edit: SelectionEdit): Promise<void> {
  return copyTold(() => true, edit.selected(), null);
}

export function pasteOverSelection(edit: SelectionEdit): Promise<void> {
  return readClipboard().then(
    (text) => edit.replace(text),
    (e: unknown) => log.warn('текст не вставлен', e),
  );
}

/** The menu's clipboard items, as the field takes them from its screen. */
export interface SelectionClipboard {
  readonly cut: (edit: SelectionEdit) => Promise<void>;
  readonly copy: (edit: SelectionEdit) => Promise<void>;
  readonly paste: (edit: SelectionEdit) => Promise<void>;
}

export const selectionClipboard: SelectionClipboard = {
  cut: cutSelection,
  copy: copySelection,
  paste: pasteOverSelection,
};
