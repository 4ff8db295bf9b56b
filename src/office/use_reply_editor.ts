/*
 * Keeps one reply template as an editable draft and hands it to saveTemplate. The change handlers
 * each replace one field of the draft; onSave checks the draft, blocks a second save while one
 * runs, then either leaves the screen with true or shows the returned failure text and lets the
 * user try again.
 */
import { useRef, useState } from 'react';
import { useScreenUi } from '../widgets/screen/screen_ui';
import { officeChatApi } from './avito_api';
import { saveTemplate } from './reply_library_flows';
import {
  canSaveTemplate,
  type ReplyLibraryData,
  type ReplyTemplate,
  type TemplateDraft,
  templateDraft,
} from './reply_library_rules';

export interface ReplyEditorArgs {
  readonly data: ReplyLibraryData;
  /** null: a new template */
  readonly template: ReplyTemplate | null;
  readonly folder: string | null;
  /** what a new template starts with */
  readonly text?: string;
}

/** The template's fields as edited; a save closes the page with true, a failure keeps the input. */
export function useReplyEditor({ data, template, folder, text = '' }: ReplyEditorArgs) {
  const ui = useScreenUi();
  // The initializer runs on the first render only, so arguments that change later don't overwrite
  // what the user has typed.
  const [draft, setDraft] = useState<TemplateDraft>(() => templateDraft(data, template, folder, text));
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A ref changes at once, while `saving` changes only with the next render; two taps within one
  // render are stopped here.
  const busy = useRef(false);
  const save = async () => {
    if (busy.current || !canSaveTemplate(draft, false)) return;
    busy.current = true;
    setSaving(true);
    const failure = await saveTemplate(officeChatApi(), template, draft);
    busy.current = false;
    if (failure === null) {
      ui.leave(true);
      return;
    }
    // The user may have gone back during the await; the failure then has no page to appear on.
    if (!ui.shown()) return;
    setError(failure);
    setSaving(false);
  };
  return {
    draft,
    folders: data.folders,
    error,
    canSave: canSaveTemplate(draft, saving),
    onName: (name: string) => setDraft((d) => ({ ...d, name })),
    onFolder: (id: string) => setDraft((d) => ({ ...d, folder: id })),
    onText: (value: string) => setDraft((d) => ({ ...d, text: value })),
    onSave: () => void save(),
    onBack: () => ui.leave(),
  };
}

export type ReplyEditorProps = ReturnType<typeof useReplyEditor>;
