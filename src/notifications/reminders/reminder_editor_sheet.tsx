/** The order's reminder editor: a sheet over a working list that "Готово" hands back. */
import type { ReactNode } from 'react';
import type { ReminderEditorState } from './order_reminders_flows';
import { ReminderEditorSheetView } from './reminder_editor_sheet_view';
import { useReminderEditorSheet } from './use_reminder_editor_sheet';

function Editor({ start }: { readonly start: ReminderEditorState }) {
  return <ReminderEditorSheetView {...useReminderEditorSheet(start)} />;
}

/** The editor over its start state; closes with the working state on "Готово". */
export function reminderEditorView(start: ReminderEditorState): ReactNode {
  return <Editor start={start} />;
}
