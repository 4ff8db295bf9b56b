/*
 * Checks how the editor's time and date rows follow the body text, and when they write back into
 * it. The rig puts a TextTimeDate over a MarkupTextEditingController, with a fixed clock and
 * pickers whose promises stay open until the test answers them. That lets a test type, or hide the
 * editor, between opening a picker and its answer. Calls to the surroundings go into one log, so
 * their order can be compared too. The last group tests the underlying text replacement directly,
 * with its effect on caret, selection and markup.
 */
import { describe, expect, it } from 'vitest';
import { MarkedText } from '../models/body_markup';
import type { TimeOfDay } from '../models/sort_time';
import { caretAt, type EditingValue, MarkupTextEditingController, noComposing } from './markup_controller';
import {
  type DayTools,
  manualString,
  replacedValue,
  rewrittenDate,
  rewrittenTime,
  startTextTimeDate,
  TextTimeDate,
  type TextTimeDateStart,
  timeValue,
} from './text_time_date';

/**
 * Day and month are unpadded, and the month is shifted from JavaScript's zero-based count: new
 * Date(2026, 2, 14) reads 14.3.2026, the form in which accepted dates appear in the text.
 */
const days: DayTools = {
  dayTitle: (d) => `${d.getDate()}.${d.getMonth() + 1}.${d.getFullYear()}`,
  isSameDay: (a, b) =>
    a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate(),
};
const march9 = new Date(2026, 2, 9);

/** An editor over a text, with pickers the test answers. */
function rig(text: string, start: Partial<TextTimeDateStart> = {}) {
  const controller = new MarkupTextEditingController(MarkedText.parse(text), caretAt(text.length));
  const log: string[] = [];
  const flashes: { start: number; end: number }[] = [];
  // Replaced whenever the time picker opens; an answer given before that goes nowhere.
  let timeAnswer: (t: TimeOfDay | null) => void = () => {};
  let dateAnswer: (d: Date | null) => void = () => {};
  const deps = {
    controller,
    days,
    shown: true,
    flash: (r: { start: number; end: number }) => flashes.push(r),
    noteBodyEdit: () => log.push('edit'),
    backToText: () => log.push('back'),
    leaveText: () => log.push('leave'),
    pickTime: (initial: TimeOfDay) => {
      log.push(`pick time ${initial.hour}:${initial.minute}`);
      return new Promise<TimeOfDay | null>((resolve) => {
        timeAnswer = resolve;
      });
    },
    pickDate: (initial: Date) => {
      log.push(`pick date ${days.dayTitle(initial)}`);
      return new Promise<Date | null>((resolve) => {
        dateAnswer = resolve;
      });
    },
    // Reads the flag at call time, so a test can hide the editor while a picker is open.
    isShown: () => deps.shown,
    now: () => new Date(2026, 2, 9, 14, 5),
  };
  const rows = new TextTimeDate(
    deps,
    startTextTimeDate({
      date: march9,
      initialManualString: null,
      sortTimeSource: '',
      daySuggested: false,
      text,
      ...start,
    }),
  );
  const type = (next: string) => {
    controller.value = { text: next, selection: caretAt(next.length), composing: noComposing };
  };
  return {
    controller,
    rows,
    deps,
    log,
    flashes,
    type,
    value: () => timeValue(rows.state, controller.text),
    answerTime: (t: TimeOfDay | null) => timeAnswer(t),
    answerDate: (d: Date | null) => dateAnswer(d),
  };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the time row', () => {
  // The last two columns are what the row shows and the manual string to save. There null leaves
  // the time to the text, while an empty string records a removal. A manual 08:05 wins over the
  // 15:30 in the text; it is shown without the zero but saved with it.
  it.each<[string, string, Partial<TextTimeDateStart>, string, string | null]>([
    ['a guessed time in words', 'к 9 утра, кран', {}, '~9:00', null],
    ['an exact time', 'в 15:30 кран', {}, '15:30', null],
    ['no time', 'кран течёт', {}, 'не указано', null],
    ['a manual time of an edited order', 'в 15:30', { initialManualString: '08:05' }, '8:05', '08:05'],
    ['a time taken away from an edited order', 'в 15:30', { initialManualString: '' }, 'не указано', ''],
  ])('%s', (_name, text, start, shown, saved) => {
    const r = rig(text, start);
    expect(r.value()).toBe(shown);
    expect(manualString(r.rows.state)).toBe(saved);
  });

  it('confirming writes the canonical time into the text, flashes it and makes it manual', () => {
    const r = rig('к 9 утра, кран');
    r.rows.confirmSuggested();
    expect(r.controller.text).toBe('к 09:00, кран');
    // The replaced words held offsets 2–8; the five characters of 09:00 hold 2–7.
    expect(r.flashes).toEqual([{ start: 2, end: 7 }]);
    expect(r.rows.state).toMatchObject({ timeConfirmed: true, timeFromText: true, lastWritten: '09:00' });
    expect(manualString(r.rows.state)).toBe('09:00');
    expect(r.log).toEqual(['edit', 'back']);
  });

  it('a confirmed time offers a new time from the text; cancelling hides it until that time is edited', () => {
    const r = rig('к 9 утра, кран');
    r.rows.confirmSuggested();
    const offer = () => rewrittenTime(r.rows.state, r.controller.text)?.time ?? null;
    r.type('к 10:30, кран');
    expect(offer()).toBe('10:30');
    // An offer alone changes nothing: the confirmed time stays until the offer is accepted.
    expect(r.rows.state.manualTime).toEqual({ hour: 9, minute: 0 });
    r.rows.cancelRewrittenTime();
    expect(offer()).toBeNull();
    r.type('к 11:30, кран');
    // Only 10:30 was turned down, so a different time in the text is offered again.
    expect(offer()).toBe('11:30');
    r.rows.acceptRewrittenTime();
    expect(offer()).toBeNull();
    expect(r.rows.state.manualTime).toEqual({ hour: 11, minute: 30 });
    expect(r.controller.text).toBe('к 11:30, кран');
  });

  it('a time picked by hand never raises an offer, whatever the text says', async () => {
    const r = rig('кран');
    // Not awaited yet, because the promise settles only after the answer. The log check that
    // follows shows that leaving the text and opening the picker happen before editTime first
    // yields.
    const picking = r.rows.editTime();
    expect(r.log).toEqual(['leave', 'pick time 14:5']);
    r.answerTime({ hour: 18, minute: 0 });
    await picking;
    r.type('кран в 10:00');
    // With no offer to accept, this is expected to change neither the picked time nor the text.
    r.rows.acceptRewrittenTime();
    expect(r.rows.state.manualTime).toEqual({ hour: 18, minute: 0 });
    expect(r.controller.text).toBe('кран в 10:00');
    expect(r.log.at(-1)).toBe('back');
  });

  it('"Убрать" makes the row read "не указано" and saves an empty manual time', () => {
    const r = rig('в 15:30 кран');
    r.rows.clearTime();
    expect(r.value()).toBe('не указано');
    expect(manualString(r.rows.state)).toBe('');
    // The text still names 15:30, but after a removal confirming is expected to leave it as
    // written.
    r.rows.confirmSuggested();
    expect(r.controller.text).toBe('в 15:30 кран');
  });

  it('a picked offer keeps the text when its fragment changed meanwhile, and late answers are dropped', async () => {
    const r = rig('в 10:00', { initialManualString: '09:00', sortTimeSource: 'confirmed' });
    const picking = r.rows.pickRewrittenTime();
    expect(r.log).toEqual(['leave', 'pick time 10:0']);
    // Changes the fragment while the picker is open. The picked 12:00 still becomes the order's
    // time, but writing it into the text would overwrite what was typed since.
    r.type('в 10:15');
    r.answerTime({ hour: 12, minute: 0 });
    await picking;
    expect(r.rows.state.manualTime).toEqual({ hour: 12, minute: 0 });
    expect(r.controller.text).toBe('в 10:15');

    const late = r.rows.editTime();
    // Hidden before the answer comes, so 7:00 is dropped and 12:00 stays.
    r.deps.shown = false;
    r.answerTime({ hour: 7, minute: 0 });
    await late;
    expect(r.rows.state.manualTime).toEqual({ hour: 12, minute: 0 });
  });
});

describe('the date offer', () => {
  it('offers a day written without a year in the order year, and "Ок" moves the order there', () => {
    const r = rig('замена крана 14 марта');
    const offer = rewrittenDate(r.rows.state, r.controller.text, days);
    // Month 2 is March; the year the text leaves out comes from the order's own date, 9 March
    // 2026.
    expect(offer?.date).toEqual(new Date(2026, 2, 14));
    r.rows.acceptRewrittenDate();
    expect(r.rows.state.date).toEqual(new Date(2026, 2, 14));
    expect(r.controller.text).toBe('замена крана 14.3.2026');
    // The text and the order now name the same day, so nothing is left to offer.
    expect(rewrittenDate(r.rows.state, r.controller.text, days)).toBeNull();
  });

  it('an order opened on a suggested day does not offer the date in its text until it is edited', () => {
    const r = rig('замена крана 14 марта', { daySuggested: true });
    expect(rewrittenDate(r.rows.state, r.controller.text, days)).toBeNull();
    // The suggested start silences only the date the text opened with; the 15th is new and is
    // offered.
    r.type('замена крана 15 марта');
    expect(rewrittenDate(r.rows.state, r.controller.text, days)?.date).toEqual(new Date(2026, 2, 15));
  });

  it("picking a day for the offer rewrites the fragment; picking the row's date keeps the text", async () => {
    const r = rig('кран 14 марта');
    const picking = r.rows.pickRewrittenDate();
    r.answerDate(new Date(2026, 2, 20));
    await picking;
    expect(r.controller.text).toBe('кран 20.3.2026');
    const row = r.rows.pickDate();
    // Month 3 is April. The row's own picker moves the order alone, so order and text may name
    // different days afterwards.
    r.answerDate(new Date(2026, 3, 1));
    await row;
    expect(r.rows.state.date).toEqual(new Date(2026, 3, 1));
    expect(r.controller.text).toBe('кран 20.3.2026');
    await settle();
  });
});

describe('rewriting a fragment', () => {
  const value = (base: number, extent: number): EditingValue => ({
    text: 'abcdefgh',
    selection: { base, extent },
    composing: { start: 0, end: 2 },
  });
  // Putting three characters in place of the two at 2–4 shifts what follows by one: 8 becomes 9
  // and 6 becomes 7. A caret at 3 has no matching place in the new fragment, so it goes to 2 + 3 =
  // 5.
  it.each<[string, EditingValue, number, number, string, string | null, [number, number]]>([
    ['a caret after the fragment moves with the text', value(8, 8), 2, 4, 'XYZ', 'abXYZefgh', [9, 9]],
    ['a caret inside it goes to its new end', value(3, 3), 2, 4, 'XYZ', 'abXYZefgh', [5, 5]],
    ['a caret at its start stays', value(2, 2), 2, 4, 'X', 'abXefgh', [2, 2]],
    ['a selection around it grows', value(1, 6), 2, 4, 'XYZ', 'abXYZefgh', [1, 7]],
  ])('%s', (_name, v, start, end, insert, text, selection) => {
    const next = replacedValue(v, start, end, insert);
    expect(next?.text).toBe(text);
    expect(next?.selection).toEqual({ base: selection[0], extent: selection[1] });
    // The composing range 0–2 only touches the fragment, yet the rewrite drops it.
    expect(next?.composing).toEqual(noComposing);
  });

  // A negative start, an empty range and an end beyond the eight characters each give null, not a
  // clamped edit.
  it.each<[number, number]>([
    [-1, 2],
    [3, 3],
    [2, 9],
  ])('refuses the range %i–%i', (start, end) => {
    expect(replacedValue(value(0, 0), start, end, 'X')).toBeNull();
  });

  it('keeps the markup of a fragment wholly of one type, and stops the flash once the fragment is typed over', () => {
    const r = rig('');
    // The escape takes exactly four hex digits, so the 9 after E000 is already text. Markers take
    // up no offsets in the plain text, which is why the fragment still begins at 2.
    const marked = new MarkupTextEditingController(MarkedText.parse('к \uE0009 утра\uE001'), caretAt(0));
    // Only the controller is swapped; isShown still reads the flag of the first rig.
    const rows = new TextTimeDate(
      { ...r.deps, controller: marked },
      startTextTimeDate({
        date: march9,
        initialManualString: null,
        sortTimeSource: '',
        daySuggested: false,
        text: marked.text,
      }),
    );
    rows.confirmSuggested();
    expect(marked.body).toBe('к \uE00009:00\uE001');
    expect(rows.flashHonest({ start: 2, end: 7 })).toBe(true);
    // Same range and length, but 09:10 stands where 09:00 was written, so checking the offsets
    // alone would not notice the edit.
    marked.value = { text: 'к 09:10', selection: caretAt(6), composing: noComposing };
    expect(rows.flashHonest({ start: 2, end: 7 })).toBe(false);
  });
});
