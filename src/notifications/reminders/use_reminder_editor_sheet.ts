import { useRef, useState } from 'react';
import { useRouteContext } from '../../widgets/navigation/route_context';
import { useScreenUi } from '../../widgets/screen/screen_ui';
import {
  addOtherInterval,
  editorAdd,
  editorFull,
  editorRemove,
  quickIntervals,
  type ReminderEditorState,
} from './order_reminders_flows';
import { intervalPickView } from './reminder_pickers';

/** The editor's working list from its start state; "Готово" closes the sheet with it. */
export function useReminderEditorSheet(start: ReminderEditorState) {
  const { navigator, entry } = useRouteContext();
  const ui = useScreenUi();
  const [state, setState] = useState(start);
  // The picker answers after a wait: it adds to the list as it is then.
  const current = useRef(state);
  current.current = state;
  const change = (next: ReminderEditorState) => {
    current.current = next;
    setState(next);
  };
  const other = async () => {
    const next = await addOtherInterval(ui, intervalPickView, () => current.current);
    if (next !== undefined) change(next);
  };
  return {
    list: state.list,
    full: editorFull(state.list),
    quick: quickIntervals(state.list),
    onRemove: (v: number) => change(editorRemove(current.current, v)),
    onAdd: (v: number) => change(editorAdd(current.current, v)),
    onOther: () => void other(),
    onDone: () => navigator.pop(entry, current.current),
  };
}
