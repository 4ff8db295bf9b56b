/*
 * Checks, mostly in tables of cases, how a caret or selection over marked text turns into menu
 * items, button visibility, body edits and a place for the floating buttons. Bodies are written as
 * strings in which private-use characters bracket the marked runs; MarkedText.parse splits them
 * into plain text and types. The query functions are called directly on that result. The button
 * actions run on a real MarkupTextEditingController instead, and each case compares both the body
 * it ends with and the order of the callbacks it made.
 */
import { describe, expect, it } from 'vitest';
import { MarkedText, MarkupType } from '../models/body_markup';
import { caretAt, MarkupTextEditingController, noSelection, type TextSelection } from './markup_controller';
import {
  MarkupActions,
  markupButtonItems,
  markupButtonsShown,
  phoneButtonShown,
  placeMarkup,
  runAtCaret,
} from './markup_menu';
import type { Rect } from './text_box';

const { hideAll, hideGroup, showGroup } = MarkupType;
/**
 * Brackets a hideAll run; the next two do the same for hideGroup and showGroup. The brackets take
 * up no offsets once parsed: `код ${A('1234')}` is eight characters of text, so a selection ending
 * at 8 reaches the end of the run.
 */
const A = (s: string) => `\uE000${s}\uE001`;
const G = (s: string) => `\uE002${s}\uE003`;
const S = (s: string) => `\uE004${s}\uE005`;
/**
 * A base greater than the extent is a selection made backwards; the extent is the end where the
 * caret stands.
 */
const sel = (base: number, extent: number): TextSelection => ({ base, extent });

describe('markupButtonItems', () => {
  // Only the labels are compared here, so both callbacks do nothing; a separate test presses the
  // items.
  const labels = (body: string, selection: TextSelection, phoneAllowed = true) =>
    markupButtonItems(
      MarkedText.parse(body),
      () => {},
      () => {},
      selection,
      phoneAllowed,
    ).map((i) => i.label);

  // A type offers its apply label when some selected character lacks it and its remove label when
  // some character has it, so a partly hidden range gets both. In `код 1234`, offsets 2 to 8 cover
  // two plain and four hidden characters: hideAll gives two items, hideGroup one, and showGroup
  // none because 1234 is no phone. The range 5 to 9 over five characters clamps to 5 to 5 and
  // yields an empty menu.
  it.each<[string, string, TextSelection, boolean, string[]]>([
    [
      'plain text holding a phone',
      'звонить 89123456789 днём',
      sel(0, 24),
      true,
      ['Скрыть от всех', 'Скрыть от группы', 'Показать номер группе'],
    ],
    [
      'the same in an order handed out to a region group',
      'звонить 89123456789 днём',
      sel(0, 24),
      false,
      ['Скрыть от всех', 'Скрыть от группы'],
    ],
    [
      'partly hidden from everybody, no phone',
      `код ${A('1234')}`,
      sel(2, 8),
      true,
      ['Скрыть от всех', 'Показать для всех', 'Скрыть от группы'],
    ],
    [
      'wholly hidden from the group',
      G('ключ у соседа'),
      sel(0, 13),
      true,
      ['Скрыть от всех', 'Показать для группы'],
    ],
    [
      'a phone shown to the group, selected backwards',
      S('89123456789'),
      sel(11, 0),
      true,
      ['Скрыть от всех', 'Скрыть от группы', 'Маскировать номер'],
    ],
    ['a caret', 'текст', caretAt(2), true, []],
    ['a range past the end', 'текст', sel(5, 9), true, []],
  ])('%s', (_name, body, selection, phoneAllowed, expected) => {
    expect(labels(body, selection, phoneAllowed)).toEqual(expected);
  });

  it('calls back with the type of the item', () => {
    const calls: string[] = [];
    const items = markupButtonItems(
      MarkedText.parse(`a${A('b')}`),
      (t) => calls.push(`un ${t.name}`),
      (t) => calls.push(`mark ${t.name}`),
      sel(0, 2),
      true,
    );
    // Pressing in menu order shows that each closure kept the type of its own loop turn, and that
    // a type's apply item comes before its remove item. No showGroup call appears because the
    // selection holds no phone.
    for (const i of items) i.onPressed();
    expect(calls).toEqual(['mark hideAll', 'un hideAll', 'mark hideGroup']);
  });
});

describe('runAtCaret', () => {
  // The runs cover offsets 2 to 5 and 5 to 7 and touch, so the caret at 5 borders both. Asked for
  // hideAll there, runAtCaret finds hideGroup at 5, falls back to the character at 4 and widens
  // from it to 2 and 5.
  const body = `ab${A('cde')}${G('fg')}`; // a b [c d e] [f g]
  // A result comes back with its base before its extent even when the selection ran backwards:
  // sel(4, 3) gives sel(3, 4). It is also no wider than that selection, since only a caret is
  // widened to the whole run.
  it.each<[string, TextSelection, MarkupType, TextSelection | null]>([
    ['a caret inside a run', caretAt(3), hideAll, sel(2, 5)],
    ['a caret right after the last character', caretAt(5), hideAll, sel(2, 5)],
    ['a caret right before the first character', caretAt(2), hideAll, sel(2, 5)],
    ['a caret at the end of the text', caretAt(7), hideGroup, sel(5, 7)],
    ['a caret on plain text', caretAt(1), hideAll, null],
    ['a selection wholly of the type', sel(4, 3), hideAll, sel(3, 4)],
    ['a selection partly of the type', sel(1, 4), hideAll, null],
    ['no selection', noSelection, hideAll, null],
  ])('%s', (_name, selection, type, expected) => {
    expect(runAtCaret(MarkedText.parse(body), selection, type)).toEqual(expected);
  });
});

describe('when the buttons show', () => {
  // The phone takes offsets 4 to 15 and the hidden run 17 to 20, so a caret at 6 is inside the
  // phone and one at 19 inside the run.
  const marked = MarkedText.parse(`тел 89123456789, ${A('код')}`);
  // The four booleans are focused, saving, then the expected results for the markup buttons and
  // for the phone button. The last two rows reuse a selection for which both would show, so saving
  // or the lack of focus alone turns them off.
  it.each<[string, TextSelection, boolean, boolean, boolean, boolean]>([
    ['a selection', sel(0, 3), true, false, true, false],
    ['a caret on plain text', caretAt(1), true, false, false, false],
    ['a caret in a phone', caretAt(6), true, false, false, true],
    ['a caret on a run', caretAt(19), true, false, true, false],
    ['a selection cutting into a phone', sel(0, 6), true, false, true, true],
    ['while saving', sel(0, 6), true, true, false, false],
    ['without focus', sel(0, 6), false, false, false, false],
  ])('%s', (_name, selection, focused, saving, hide, phone) => {
    const s = { focused, saving, marked, selection };
    expect([markupButtonsShown(s), phoneButtonShown(s)]).toEqual([hide, phone]);
  });
});

describe('the floating buttons', () => {
  function rig(body: string, selection: TextSelection) {
    const controller = new MarkupTextEditingController(MarkedText.parse(body), selection);
    // All three callbacks write to one log, so a case checks their order as well as which of them
    // ran.
    const log: string[] = [];
    const actions = new MarkupActions({
      controller,
      closeMenu: () => log.push('close'),
      noteBodyEdit: () => log.push('edit'),
      showHint: (t) => log.push(`hint ${t.name}`),
    });
    return { controller, actions, log };
  }

  // The menu closes first even when nothing is changed, so a lone 'close' means the body was left
  // as it was. The spaced phone covers offsets 4 to 19: a caret at 7 marks exactly that, while the
  // selection 0 to 7 grows to 0 to 19 and takes the word before the phone with it. Taking a mark
  // off logs an edit but no hint.
  it.each<[string, string, TextSelection, MarkupType, string, string[]]>([
    [
      'the phone button marks exactly the phone under the caret',
      'тел 8 912 345-67-89 вечером',
      caretAt(7),
      showGroup,
      `тел ${S('8 912 345-67-89')} вечером`,
      ['close', 'edit', 'hint showGroup'],
    ],
    [
      'a selection cutting into a phone grows to the whole phone',
      'тел 8 912 345-67-89 вечером',
      sel(0, 7),
      showGroup,
      `${S('тел 8 912 345-67-89')} вечером`,
      ['close', 'edit', 'hint showGroup'],
    ],
    [
      'the phone button on a shown phone masks it again, with no hint',
      `тел ${S('89123456789')}`,
      caretAt(15),
      showGroup,
      'тел 89123456789',
      ['close', 'edit'],
    ],
    ['the phone button away from any phone does nothing', 'тел', caretAt(1), showGroup, 'тел', ['close']],
    [
      'hide-from-group on a caret in a hideAll run retypes the whole run',
      `a ${A('bcd')} e`,
      caretAt(3),
      hideGroup,
      `a ${G('bcd')} e`,
      ['close', 'edit', 'hint hideGroup'],
    ],
    [
      'an active button takes the mark off the run under the caret',
      `a ${A('bcd')}`,
      caretAt(5),
      hideAll,
      'a bcd',
      ['close', 'edit'],
    ],
    [
      'a selection gets the mark',
      'a bcd',
      sel(2, 5),
      hideAll,
      `a ${A('bcd')}`,
      ['close', 'edit', 'hint hideAll'],
    ],
    ['a caret on plain text does nothing', 'a bcd', caretAt(3), hideAll, 'a bcd', ['close']],
  ])('%s', (_name, body, selection, type, expected, log) => {
    const r = rig(body, selection);
    r.actions.onMarkupButton(type);
    expect(r.controller.body).toBe(expected);
    expect(r.log).toEqual(log);
  });
});

describe('placeMarkup', () => {
  const visible: Rect = { left: 0, top: 100, right: 400, bottom: 500 }; // centre at 300
  const line = (top: number): Rect => ({ left: 10, top, right: 50, bottom: top + 20 });
  // Marks wholly above or below the centre decide alone. Lines at 260, 280 and 300 reach from 260
  // to 320 across the centre at 300, so the middle of the extent's caret decides: 270 sends the
  // buttons to the bottom, 310 to the top.
  it.each<[string, Rect[], Rect, 'top' | 'bottom' | null]>([
    ['a selection in the upper half', [line(120), line(140)], line(140), 'bottom'],
    ['a selection in the lower half', [line(320)], line(320), 'top'],
    ['straddling, extent above the centre', [line(260), line(280), line(300)], line(260), 'bottom'],
    ['straddling, extent below the centre', [line(260), line(280), line(300)], line(300), 'top'],
    ['nothing to place by', [], line(0), null],
  ])('%s', (_name, marks, extent, expected) => {
    expect(placeMarkup(visible, marks, extent)).toBe(expected);
  });

  it('needs a visible field', () => {
    // Top and bottom are equal, so the field has no height and the answer is null although there
    // is a mark to place by.
    expect(placeMarkup({ left: 0, top: 100, right: 400, bottom: 100 }, [line(0)], line(0))).toBeNull();
  });
});
