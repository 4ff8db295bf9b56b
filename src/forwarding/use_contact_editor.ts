/*
 * Runs the editor for forwarding an order's contacts: it opens a scope for the order, loads the
 * stored draft and introduction, and saves the draft as the text changes. The text itself belongs
 * to the parent; edits and inserted fragments pass through `change`, which hands them up and then
 * saves. The scope, the last selection and the edit count live in refs, so async work reads their
 * present values. After an await, work goes on only while the account is the one the editor opened
 * with. A lost account or assignment replaces the editor with a line asking to reopen the order.
 */
import { createElement, type MutableRefObject, useEffect, useRef, useState } from 'react';
import type { Order } from '../models/order';
import { SCOPE_CHANGED_REOPEN_ORDER } from '../session/session_texts';
import { useScreenUi } from '../widgets/screen/screen_ui';
import {
  addPhones,
  askPreset,
  canShareDraft,
  checkAssignment,
  draftWriter,
  type ForwardParty,
  type ForwardStore,
  openEditor,
  savePresetFrom,
} from './contact_editor_flows';
import { insertForwardFragment, type TextValue } from './forward_fragment';
import { ForwardPresetDialog, PhonesDialogRoute } from './forward_preset_dialogs';
import { type ForwardScope, type ForwardState, matchingText } from './forward_repository';

/** What the editor asks of the app beyond the store; tests give their own. */
export interface ContactEditorDeps {
  readonly store: ForwardStore;
  readonly userId: () => string;
  readonly generation: () => number;
  /** Calls back on every change of the order's local row; gives the unsubscribe. */
  readonly watchOrderRow: (orderId: string, onChange: () => void) => () => void;
  /** The order's client, or one the user picks and links now; null when cancelled. */
  readonly party: (order: Order) => Promise<ForwardParty | null>;
}

/** What the share screen reaches of the editor. */
export interface ContactEditorHandle {
  canShare(): Promise<boolean>;
}

export interface ContactEditorSettings {
  readonly order: Order;
  readonly value: TextValue;
  readonly onValue: (value: TextValue) => void;
  readonly onShare: () => void;
  readonly busy: boolean;
  readonly deps: ContactEditorDeps;
  /**
   * The hook fills this ref itself; the parent provides the empty one and calls through it.
   */
  readonly handle: MutableRefObject<ContactEditorHandle | null>;
}

export interface ContactEditorViewProps {
  /** what stands in place of the editor: the account or the assignment changed; null otherwise */
  readonly blocked: { readonly line: string; readonly key?: string } | null;
  readonly off: boolean;
  readonly introduction: string;
  readonly value: TextValue;
  readonly onIntroduction: (text: string) => void;
  readonly onInsertIntroduction: () => void;
  readonly onAddPhones: () => void;
  readonly onChoosePreset: () => void;
  readonly onSavePreset: () => void;
  readonly onValue: (value: TextValue) => void;
  readonly onSelection: (start: number, end: number) => void;
  readonly onShare: () => void;
}

/** The editor's scope, draft and introduction over the account it opened with. */
export function useContactEditor(props: ContactEditorSettings): ContactEditorViewProps {
  const { order, deps } = props;
  const ui = useScreenUi();
  // Taken once on the first render, so a later account change makes `current` false instead of
  // moving the editor to the new account.
  const [start] = useState(() => ({ owner: deps.userId(), revision: deps.generation() }));
  const [introduction, setIntroduction] = useState('');
  const [loading, setLoading] = useState(true);
  const [assignmentChanged, setAssignmentChanged] = useState(false);
  const scope = useRef<ForwardScope | null>(null);
  // -1 stands until a value or a selection event brings offsets.
  const lastSelection = useRef({ start: -1, end: -1 });
  // The ref keeps the first writer, so `save` and `settled` speak of the same one on every render.
  const drafts = useRef(draftWriter(deps.store)).current;
  const edits = useRef(0);
  const alive = useRef(true);
  const valueRef = useRef(props.value);
  // Refreshed on each render, so `load` and `insert` see the latest text after an await and not
  // that of their own closure.
  valueRef.current = props.value;

  const current = () =>
    alive.current && deps.userId() === start.owner && deps.generation() === start.revision;
  const changed = () => setAssignmentChanged(true);

  const saveDraft = (value: TextValue) => {
    const s = scope.current;
    // Before the scope opens nothing is saved; `load` makes up for it with its closing save.
    if (s === null || !current()) return;
    drafts.save(s, value.text, lastSelection.current.start, lastSelection.current.end);
  };

  const change = (value: TextValue) => {
    edits.current += 1;
    // The selection is stored before `saveDraft` reads it. Negative offsets leave the last good
    // pair: after 4–4, a value with -1 is saved with 4–4.
    if (value.start >= 0 && value.end >= 0) lastSelection.current = { start: value.start, end: value.end };
    props.onValue(value);
    saveDraft(value);
  };

  props.handle.current = {
    canShare: () => canShareDraft(deps.store, scope.current, current, drafts.settled, changed),
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once for the editor's life
  useEffect(() => {
    // Set here and not only at creation, because React's Strict Mode runs the cleanup and then the
    // effect again on the same refs.
    alive.current = true;
    let unwatch: (() => void) | null = null;
    const load = async () => {
      // Compared after the read: if it was 0 and one keystroke made it 1, the stored draft is not
      // applied.
      const seen = edits.current;
      const opened = await openEditor(deps.store, order, current);
      if (opened === null) return;
      const s = opened.scope;
      scope.current = s;
      setIntroduction(opened.introduction);
      let value = valueRef.current;
      // What the user typed while the draft was read stands over the stored one.
      if (opened.draft !== null && edits.current === seen) {
        value = opened.draft;
        props.onValue(value);
      }
      lastSelection.current = { start: value.start, end: value.end };
      setLoading(false);
      // Without a scope there is nothing to watch or save, and `blocked` shows the assignment line
      // because loading has ended.
      if (s === null) return;
      unwatch = deps.watchOrderRow(order.id, () => void checkAssignment(deps.store, s, current, changed));
      // Also stores what was typed while the scope was still null.
      saveDraft(value);
    };
    load().catch(() => {
      if (!current()) return;
      setLoading(false);
      setAssignmentChanged(true);
    });
    return () => {
      alive.current = false;
      unwatch?.();
    };
  }, []);

  const insert = (fragment: string) => {
    if (!current() || fragment === '') return;
    // Uses the remembered selection, because pressing a button or closing a dialog can take it
    // from the text field.
    const { start: s, end: e } = lastSelection.current;
    change(insertForwardFragment({ text: valueRef.current.text, start: s, end: e }, fragment));
  };

  const addClientPhones = () => {
    const s = scope.current;
    if (s === null) return;
    void addPhones(ui, {
      current,
      scopeCurrent: () => deps.store.scopeCurrent(s),
      party: () => deps.party(order),
      dialog: (party, add) => createElement(PhonesDialogRoute, { party, add }),
      insert,
    });
  };

  // The presets are those read when the dialog opened, so its save compares against the list the
  // user saw.
  const saveAs = (presets: ForwardState['presets']) => (text: string, permanent: boolean) =>
    savePresetFrom(deps.store, presets, text, permanent, current, setIntroduction);

  // The account line goes before the assignment line. While loading, a missing scope is normal and
  // does not block.
  const blocked =
    !current() && !loading
      ? { line: SCOPE_CHANGED_REOPEN_ORDER }
      : assignmentChanged || (!loading && scope.current === null)
        ? { line: 'Назначение изменилось. Откройте заказ заново.', key: 'forward-assignment-changed' }
        : null;

  return {
    blocked,
    off: loading || props.busy,
    introduction,
    value: props.value,
    onIntroduction: setIntroduction,
    onInsertIntroduction: () => insert(introduction),
    onAddPhones: addClientPhones,
    onChoosePreset: () =>
      void askPreset(ui, deps.store, current, 'forward-choose-preset', (state) =>
        createElement(ForwardPresetDialog, {
          args: {
            kind: 'choose',
            list: state,
            selected: matchingText(state.presets, introduction)?.id ?? null,
          },
          save: saveAs(state.presets),
        }),
      ),
    onSavePreset: () => {
      // Held from the moment of the tap, so the match and the dialog use one text even if the
      // introduction changes while the state is read.
      const text = introduction;
      void askPreset(ui, deps.store, current, 'forward-save-preset', (state) => {
        const match = matchingText(state.presets, text);
        return createElement(ForwardPresetDialog, {
          args: { kind: 'save', text, permanent: match !== null && match.id === state.permanentId },
          save: saveAs(state.presets),
        });
      });
    },
    onValue: change,
    onSelection: (start, end) => {
      // Moving the caret saves nothing by itself; the new offsets go out with the next text
      // change.
      lastSelection.current = { start, end };
    },
    onShare: props.onShare,
  };
}
