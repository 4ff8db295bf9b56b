import { ContactEditorView } from './contact_editor_view';
import { type ContactEditorSettings, useContactEditor } from './use_contact_editor';

export type { ContactEditorDeps, ContactEditorHandle } from './use_contact_editor';

/** The share screen's body for an own order somebody executes: contacts, introduction, draft. */
export function ForwardContactEditor(props: ContactEditorSettings) {
  return <ContactEditorView {...useContactEditor(props)} />;
}
