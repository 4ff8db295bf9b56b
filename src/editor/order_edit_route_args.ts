/*
 * Turns a draft into the arguments the editor opens with. The draft is rebuilt first, then the
 * editor's kind decides what goes beside it: an order, a copy source, or a day with its origin.
 */
import { dateOnly } from '../models/calendar_dates';
import type { DraftEditor } from '../widgets/navigation/start_draft';
import { OrderDraft, parseDraftDate } from './order_draft';
import type { OrderEditArgs } from './order_edit_state';

/** The editor's arguments for a draft the start-up restores, or for a new order of today. */
export function editorArgsOf(
  editor: DraftEditor | null,
  now: Date,
): OrderEditArgs & { readonly draft: OrderDraft | null } {
  if (editor === null) return { day: dateOnly(now), draft: null };
  const d = editor.draft;
  const draft = new OrderDraft(
    d.mode,
    d.orderId ?? '',
    d.day === null ? null : parseDraftDate(d.day),
    d.data,
  );
  if (editor.kind !== 'create') {
    return editor.kind === 'edit' ? { order: editor.order, draft } : { copyOf: editor.order, draft };
  }
  // The create kind is left here; a day that parses to null falls back to today.
  const o = editor.origin;
  return {
    day: parseDraftDate(editor.day) ?? dateOnly(now),
    draft,
    avitoName: o.avitoName,
    officeLead: o.officeLead,
    siteChat: o.siteChat,
    siteLead: o.siteLead,
    siteName: o.siteName,
  };
}
