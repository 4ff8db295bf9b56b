/*
 * Joins the markup text field with its floating buttons, hint bubble and selection menu, and keeps
 * them in step with one controller. The controller holds text, marks and selection; a small
 * snapshot of it decides what the buttons and the menu show, while positions are measured from the
 * laid-out field after changes and scrolls. Pointer events reach the press rules from the field
 * and from the window, and those rules say when the selection or the page must hold still. Edits
 * made by a tap below the text or by replacing the selection are written to the controller first
 * and reported through onBodyEdit afterwards.
 */
import Box from '@mui/material/Box';
import { memo, type RefObject, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { type MarkedText, MarkupType, textWithoutMarkup } from '../models/body_markup';
import { keepsFieldFocus } from '../widgets/android_keyboard_focus';
import type { TextFlash } from '../widgets/text_flash';
import { useNotifier, useNotifierSlice } from '../widgets/use_notifier';
import type { EditorScrolling } from './editor_scrolling';
import { MarkupButtons, MarkupOverlayMove, MarkupSelectionToolbar } from './markup_buttons';
import type { SelectionClipboard } from './markup_clipboard_flows';
import {
  caretAt,
  type MarkupTextEditingController,
  noComposing,
  selectionEnd,
  selectionIsCollapsed,
  selectionIsValid,
  selectionStart,
  type TextSelection,
  textContentRange,
} from './markup_controller';
import { MarkupField, type MarkupFieldHandle } from './markup_field';
import { MarkupHintBubble } from './markup_hint_bubble';
import { MarkupHintGroup, type MarkupHints, markupHintTexts } from './markup_hints';
import {
  MarkupActions,
  type MarkupPlace,
  type MenuItem,
  markedHere,
  markupButtonItems,
  markupButtonsShown,
  phoneButtonShown,
  placeMarkup,
} from './markup_menu';
import { fieldTapBelowText } from './order_body_tail';
import { type PointerSample, SelectionPress } from './selection_press';
import type { Rect } from './text_box';

export interface MarkupBodyEditorProps {
  readonly controller: MarkupTextEditingController;
  readonly flash: TextFlash;
  readonly hints: MarkupHints;
  /** the editor page that scrolls the field */
  readonly scroller: RefObject<HTMLElement | null>;
  readonly saving: boolean;
  /** false when the order's hand-outs go to a region group: the menu offers no phone mark */
  readonly phoneAllowed: boolean;
  readonly minHeight?: number;
  readonly placeholder?: string;
  /** every change of the body's text or markup that the editor keeps */
  readonly onBodyEdit: () => void;
  readonly onFocusChange?: (focused: boolean) => void;
  /** the page's keyboard scrolling, told of the field's focus changes */
  readonly scrolling?: EditorScrolling;
  readonly handle?: (h: MarkupFieldHandle | null) => void;
  /** the menu's cut, copy and paste */
  readonly clipboard: SelectionClipboard;
}

const sample = (e: { pointerId: number; clientX: number; clientY: number }): PointerSample => ({
  id: e.pointerId,
  x: e.clientX,
  y: e.clientY,
});

/**
 * Rectangles that don't overlap give a result whose bottom lies above its top or whose right lies
 * left of its left, so the caller has to check. A field from 700 to 900 in a view from 0 to 600
 * gives top 700 and bottom 600.
 */
function intersect(a: Rect, b: Rect): Rect {
  return {
    left: Math.max(a.left, b.left),
    top: Math.max(a.top, b.top),
    right: Math.min(a.right, b.right),
    bottom: Math.min(a.bottom, b.bottom),
  };
}

/**
 * What the buttons and the menu read of the text and its selection, as if the field had focus:
 * a caret moving through unmarked text changes none of it, so typing renders only the field.
 */
interface MarkupAtSelection {
  /** the selected range, null for a caret */
  readonly range: TextSelection | null;
  /** the marks the menu offers over the range; null for a caret */
  readonly marked: MarkedText | null;
  readonly buttonsShown: boolean;
  readonly phoneShown: boolean;
  readonly hideAll: boolean;
  readonly hideGroup: boolean;
  readonly showGroup: boolean;
}

function markupAtSelection(controller: MarkupTextEditingController): MarkupAtSelection {
  const selection = controller.selection;
  const marked = controller.marked;
  const isRange = selectionIsValid(selection) && !selectionIsCollapsed(selection);
  // Focus and saving don't live in the controller, so they are fixed here and the component
  // applies the real ones when it renders.
  const shown = { focused: true, saving: false, marked, selection };
  return {
    range: isRange ? selection : null,
    marked: isRange ? marked : null,
    buttonsShown: markupButtonsShown(shown),
    phoneShown: phoneButtonShown(shown),
    hideAll: markedHere(marked, selection, MarkupType.hideAll),
    hideGroup: markedHere(marked, selection, MarkupType.hideGroup),
    showGroup: markedHere(marked, selection, MarkupType.showGroup),
  };
}

/**
 * Ranges are equal when their ends are, even as different objects. The marks are compared by
 * identity, so a new marks object over a range counts as a change even with the same content.
 */
function sameMarkupAtSelection(a: MarkupAtSelection, b: MarkupAtSelection): boolean {
  return (
    a.range?.base === b.range?.base &&
    a.range?.extent === b.range?.extent &&
    a.marked === b.marked &&
    a.buttonsShown === b.buttonsShown &&
    a.phoneShown === b.phoneShown &&
    a.hideAll === b.hideAll &&
    a.hideGroup === b.hideGroup &&
    a.showGroup === b.showGroup
  );
}

/**
 * One shared object, so the menu's memo sees the same reference on every render while there is
 * only a caret.
 */
const _caret: TextSelection = { base: -1, extent: -1 };

/**
 * The order body with the editor's markup behaviour: the field, its press and edge rules, the
 * floating markup buttons with their hint, the selection menu and the tap below the text.
 */
export const MarkupBodyEditor = memo(function MarkupBodyEditor(props: MarkupBodyEditorProps) {
  const { controller, hints, scroller } = props;
  const here = useNotifierSlice(controller, () => markupAtSelection(controller), sameMarkupAtSelection);
  // The menu and its anchors want a range; for a caret a mark that no selection can equal.
  const range = here.range ?? _caret;
  const hintState = useNotifier(hints);
  const field = useRef<MarkupFieldHandle | null>(null);
  const area = useRef<HTMLDivElement | null>(null);
  const [focused, setFocused] = useState(false);
  // The focus a second time, for callbacks that run between renders and would otherwise read the
  // state of an older render.
  const focusedRef = useRef(false);
  const [place, setPlace] = useState<MarkupPlace>('bottom');
  // The part of the field in view, measured from the top of the surrounding box; null when none of
  // it is in view.
  const [visible, setVisible] = useState<{ top: number; height: number } | null>(null);
  // The key of the selection whose menu was closed. Closing it at 3:8 keeps it closed for 3:8
  // only; stretching the selection to 3:9 brings it back.
  const [menuClosedFor, setMenuClosedFor] = useState<string | null>(null);
  const [pointersDown, setPointersDown] = useState(0);
  // Lets long-lived callbacks reach the newest props without being rebuilt each time the parent
  // passes new functions.
  const propsRef = useRef(props);
  propsRef.current = props;

  // The box, focus and scroll offset are passed as functions because the refs are filled only
  // after the first render and change later.
  const press = useMemo(
    () =>
      new SelectionPress({
        controller,
        box: () => field.current?.box ?? null,
        fieldFocused: () => focusedRef.current,
        scrollOffset: () => scroller.current?.scrollTop ?? null,
      }),
    [controller, scroller],
  );
  // The direction counts: the same characters selected backwards give 8:3 and not 3:8.
  const selectionKey = `${range.base}:${range.extent}`;
  const closeMenu = useCallback(() => setMenuClosedFor(selectionKey), [selectionKey]);
  const actions = useMemo(
    () =>
      new MarkupActions({
        controller,
        // Reads the selection at the moment of the call, because this object outlives renders and
        // a captured key would go stale.
        closeMenu: () => setMenuClosedFor(`${controller.selection.base}:${controller.selection.extent}`),
        noteBodyEdit: () => propsRef.current.onBodyEdit(),
        showHint: (t) => hints.showHint(t),
      }),
    [controller, hints],
  );

  useEffect(() => {
    controller.hold = press.holdSelection;
    return () => {
      // Clears the hook only while it is still this editor's own, so a hook that someone else has
      // set on the controller in the meantime survives the cleanup.
      if (controller.hold === press.holdSelection) controller.hold = null;
    };
  }, [controller, press]);

  // Which markup place keeps the buttons away from the selection, and where the field is seen.
  const measure = useCallback(() => {
    const box = field.current?.box;
    const a = area.current;
    const s = scroller.current;
    // Before the field is mounted and laid out there is nothing to measure, and the last place and
    // visible part stay as they are.
    if (box === undefined || a === null || !box.laidOut) return;
    const ar = a.getBoundingClientRect();
    // Without a scroller the whole area counts as visible.
    const view = s === null ? ar : intersect(ar, s.getBoundingClientRect());
    // Turns window coordinates into coordinates of the area: with the area's top at -200 and the
    // view starting at 0, the visible part starts at 200.
    const shown = view.bottom > view.top ? { top: view.top - ar.top, height: view.bottom - view.top } : null;
    // Handing back the old object when the numbers match lets React skip a render, which matters
    // because this runs on scrolling.
    setVisible((old) => (old?.top === shown?.top && old?.height === shown?.height ? old : shown));
    const sel = controller.selection;
    if (!selectionIsValid(sel) || shown === null) return;
    // A caret has no extent to cover, so its own rectangle stands in for the selection's boxes.
    const marks = selectionIsCollapsed(sel)
      ? [box.caretRect(sel.extent)]
      : box.boxesOf(selectionStart(sel), selectionEnd(sel));
    // A null answer leaves the buttons where they are.
    const next = placeMarkup(view, marks, box.caretRect(sel.extent));
    if (next !== null) setPlace(next);
  }, [controller, scroller]);

  useEffect(() => {
    const onChange = () => {
      press.trackSelection();
      hints.checkPhoneCaret(focusedRef.current, controller.text, controller.selection);
      // Measuring waits for an animation frame, so the field can lay out the new text before its
      // boxes are read.
      requestAnimationFrame(measure);
    };
    return controller.subscribe(onChange);
  }, [controller, hints, press, measure]);

  // While a finger drags the selection's base end, the page holds still: the platform's move to
  // keep the caret in view would shift the text under the finger.
  useEffect(() => {
    const s = scroller.current;
    if (s === null) return;
    // The last offset that was accepted, and the one a refused scroll is put back to.
    let last = s.scrollTop;
    const onScroll = () => {
      // Putting the offset back fires another scroll event. By then the offset equals last, so
      // that event falls through to the normal path and the two don't chase each other.
      if (press.edge !== null && press.holdStillOnBase() && s.scrollTop !== last) {
        s.scrollTop = last;
        return;
      }
      last = s.scrollTop;
      measure();
    };
    s.addEventListener('scroll', onScroll, { passive: true });
    return () => s.removeEventListener('scroll', onScroll);
  }, [scroller, measure, press]);

  // The edge rules see every pointer of the app, after the pieces under it.
  useEffect(() => {
    const on = (kind: 'down' | 'move' | 'up' | 'cancel') => (e: PointerEvent) => {
      press.onGlobalPointer(kind, sample(e));
      // Counted after the press rules have seen the event. Moves that leave the number unchanged
      // cause no new state.
      setPointersDown(press.appPointers.size);
    };
    const down = on('down');
    const move = on('move');
    const up = on('up');
    const cancel = on('cancel');
    // While an end is grabbed the page must not scroll under the finger.
    const touchMove = (e: TouchEvent) => {
      // A touchmove that can't be cancelled, as when the browser is already scrolling, is left
      // alone.
      if (press.edge !== null && e.cancelable) e.preventDefault();
    };
    window.addEventListener('pointerdown', down);
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', up);
    window.addEventListener('pointercancel', cancel);
    // Must be registered as not passive: browsers may treat touch listeners on the window as
    // passive by default, and preventDefault has no effect there.
    window.addEventListener('touchmove', touchMove, { passive: false });
    return () => {
      window.removeEventListener('pointerdown', down);
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', up);
      window.removeEventListener('pointercancel', cancel);
      window.removeEventListener('touchmove', touchMove);
    };
  }, [press]);

  // The hints belong to the screen, which disposes them; reading the switches twice is harmless.
  useEffect(() => {
    void hints.loadHintsOff();
  }, [hints]);

  const onFieldTap = useCallback(() => {
    const tap = press.takeTapPosition();
    const box = field.current?.box;
    // Written as a negated comparison so that NaN is turned away along with 0, before the height
    // is used as a divisor.
    if (tap === null || box === undefined || !box.laidOut || !(box.lineHeight > 0)) return;
    const text = controller.text;
    const r = box.caretRect(text.length);
    // Counts lines down from the one holding the end of the text. With that line's top at 500, a
    // height of 20 and a tap at 565 the count is 3; a tap on the last line gives 0 and one above
    // it a negative number.
    const result = fieldTapBelowText(text, Math.floor((tap.y - r.top) / box.lineHeight));
    if (result.kind === 'grow') {
      // Text and caret go in as one value, so no listener sees the longer text with the old
      // selection.
      controller.value = {
        text: result.text,
        selection: caretAt(result.text.length),
        composing: noComposing,
      };
      propsRef.current.onBodyEdit();
    } else if (result.kind === 'caretAtEnd') {
      // Only the caret moves here, so no edit is reported.
      controller.selection = caretAt(text.length);
    }
  }, [controller, press]);

  // The snapshot assumes focus and no running save, so both are applied here. Losing focus hides
  // the buttons even though nothing changed in the controller.
  const buttonsShown = focused && !props.saving && here.buttonsShown;
  const phoneShown = focused && !props.saving && here.phoneShown;

  const marked = here.marked;
  const menuItems = useMemo((): MenuItem[] => {
    // For a caret marked is null, and an empty list is what keeps the menu away.
    if (!focused || marked === null) return [];
    const platform = platformItems(controller, propsRef.current.clipboard, () =>
      propsRef.current.onBodyEdit(),
    );
    const markup = markupButtonItems(
      marked,
      (t) => {
        closeMenu();
        actions.unmark(t);
      },
      (t) => {
        closeMenu();
        actions.mark(t);
      },
      range,
      props.phoneAllowed,
    );
    return [...platform, ...markup];
  }, [focused, range, marked, controller, actions, closeMenu, props.phoneAllowed]);
  // The menu waits until no pointer is down, so it doesn't appear in the middle of a drag over the
  // text.
  const menuShown =
    menuItems.length > 0 && pointersDown === 0 && menuClosedFor !== selectionKey && !props.saving;
  const anchors = menuShown ? menuAnchors(field.current, range) : null;

  const bubble = (
    <MarkupHintBubble
      text={hintState.text}
      placeholder={markupHintTexts.get(MarkupType.hideGroup)?.text ?? ''}
      serial={hintState.serial}
      atTop={place === 'top'}
      onHide={() => hints.hideHint()}
      onNeverAgain={() => hints.hintNeverAgain()}
    />
  );
  const buttons = (
    <MarkupButtons
      shown={buttonsShown}
      phoneShown={phoneShown}
      active={{ hideAll: here.hideAll, hideGroup: here.hideGroup, showGroup: here.showGroup }}
      hideLabelShown={hints.hintsOn(MarkupHintGroup.hide)}
      phoneLabelShown={hints.hintsOn(MarkupHintGroup.phone)}
      onPressed={(t) => actions.onMarkupButton(t)}
    />
  );

  return (
    <Box ref={area} {...keepsFieldFocus} sx={{ position: 'relative' }}>
      <MarkupField
        controller={controller}
        flash={props.flash}
        fieldKey="order-edit-body"
        readOnly={props.saving}
        minHeight={props.minHeight}
        placeholder={props.placeholder}
        handle={(h) => {
          field.current = h;
          props.handle?.(h);
        }}
        onFocusChange={(f) => {
          // The ref goes first, so anything the calls below set off already reads the new focus;
          // the state only follows with the next render.
          focusedRef.current = f;
          props.scrolling?.onFocusChanged(f);
          props.onFocusChange?.(f);
          setFocused(f);
          hints.checkPhoneCaret(f, controller.text, controller.selection);
          requestAnimationFrame(measure);
        }}
        onTap={onFieldTap}
        onPointerDown={(e) => press.onFieldPointerDown(sample(e))}
        onPointerMove={(e) => press.onFieldPointerMove(sample(e))}
        onPointerEnd={(e) => press.onFieldPointerEnd(sample(e))}
      />
      {visible !== null && (buttonsShown || phoneShown || hintState.text !== null) ? (
        <Box
          sx={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: visible.top,
            height: visible.height,
            overflow: 'hidden',
            pointerEvents: 'none',
          }}
        >
          <MarkupOverlayMove place={place}>
            {place === 'bottom' ? bubble : buttons}
            <Box sx={{ height: 8 }} />
            {place === 'bottom' ? buttons : bubble}
          </MarkupOverlayMove>
        </Box>
      ) : null}
      {anchors !== null ? (
        <MarkupSelectionToolbar primary={anchors.primary} secondary={anchors.secondary} items={menuItems} />
      ) : null}
    </Box>
  );
});

/**
 * Anchors the menu to the top middle of the selection's first box and the bottom middle of its
 * last. Without a layout or without boxes the answer is null, and the menu isn't drawn.
 */
function menuAnchors(field: MarkupFieldHandle | null, s: { base: number; extent: number }) {
  const box = field?.box;
  if (box === undefined || !box.laidOut) return null;
  const boxes = box.boxesOf(selectionStart(s), selectionEnd(s));
  const first = boxes[0];
  const last = boxes[boxes.length - 1];
  if (first === undefined || last === undefined) return null;
  return {
    primary: { x: (first.left + first.right) / 2, y: first.top },
    secondary: { x: (last.left + last.right) / 2, y: last.bottom },
  };
}

/** The platform's own items of the menu; select-all takes the text without its blank margins. */
function platformItems(
  controller: MarkupTextEditingController,
  clipboard: SelectionClipboard,
  onEdit: () => void,
): MenuItem[] {
  // Slices between the ordered ends, so a selection dragged backwards gives the same text.
  const selected = () => {
    const s = controller.selection;
    return controller.text.slice(selectionStart(s), selectionEnd(s));
  };
  // Replaces the selected range and puts the caret behind the insert. In "abcdef" with 2 to 4
  // selected, inserting "XYZ" gives "abXYZef" with the caret at 5. The caret is counted from the
  // cleaned insert, since markup that was removed would otherwise push it too far.
  const replaceSelection = (insert: string) => {
    const s = controller.selection;
    const start = selectionStart(s);
    const clean = textWithoutMarkup(insert);
    const text = controller.text.slice(0, start) + clean + controller.text.slice(selectionEnd(s));
    controller.value = { text, selection: caretAt(start + clean.length), composing: noComposing };
    onEdit();
  };
  // Both are functions, so a clipboard flow works on the selection as it stands when it calls
  // them, even after waiting for the clipboard.
  const edit = { selected, replace: replaceSelection };
  return [
    { kind: 'cut', label: 'Вырезать', onPressed: () => void clipboard.cut(edit) },
    { kind: 'copy', label: 'Копировать', onPressed: () => void clipboard.copy(edit) },
    { kind: 'paste', label: 'Вставить', onPressed: () => void clipboard.paste(edit) },
    {
      kind: 'selectAll',
      label: 'Выбрать все',
      onPressed: () => {
        // A null range leaves the selection untouched. Selecting isn't an edit, so onEdit isn't
        // called.
        const range = textContentRange(controller.text);
        if (range !== null) controller.selection = range;
      },
    },
  ];
}
