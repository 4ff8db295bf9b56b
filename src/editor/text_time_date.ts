import { dayTitle, isSameDay } from '../models/calendar_dates';
import {
  type DateMatch,
  displayHhmm,
  explicitDateMatch,
  explicitSortTime,
  explicitSortTimeMatch,
  formatHhmm,
  parseHhmm,
  resolveSortTime,
  type SortTimeMatch,
  SortTimeSource,
  type TimeOfDay,
} from '../models/sort_time';
import {
  type EditingValue,
  type MarkupTextEditingController,
  noComposing,
  selectionIsValid,
  type TextSelection,
} from './markup_controller';

/**
 * The order's time and date as the editor ties them to its text: a time written in the text
 * is shown and can be confirmed; a confirmed time watches the text for another one; a date in
 * the text that differs from the order's is offered. The text has no markers, so the readers'
 * offsets apply to it directly.
 */

export interface TextTimeDateState {
  readonly date: Date;
  readonly manualTime: TimeOfDay | null;
  readonly timeRemoved: boolean;
  /** the manual time came from the text and keeps watching it */
  readonly timeFromText: boolean;
  /** the manual time was confirmed from the text in this editing */
  readonly timeConfirmed: boolean;
  readonly dismissedTime: string | null;
  readonly dismissedDate: string | null;
  /** the text most recently written into the body by a rewrite */
  readonly lastWritten: string | null;
}

/** The calendar's day tools; the editor gets the app's one set. */
export interface DayTools {
  dayTitle(date: Date): string;
  isSameDay(a: Date, b: Date): boolean;
}

export const editorDays: DayTools = { dayTitle, isSameDay };

export interface TextTimeDateStart {
  readonly date: Date;
  /** null for a new order or a copy; "" when the edited order's time was taken away */
  readonly initialManualString: string | null;
  readonly sortTimeSource: string;
  readonly daySuggested: boolean;
  readonly text: string;
}

export function startTextTimeDate(s: TextTimeDateStart): TextTimeDateState {
  const manualTime = s.initialManualString === null ? null : parseHhmm(s.initialManualString);
  const suggested = s.daySuggested ? explicitDateMatch(s.text, s.date) : null;
  return {
    date: s.date,
    manualTime,
    timeRemoved: s.initialManualString === '',
    timeFromText: s.sortTimeSource === SortTimeSource.confirmed && manualTime !== null,
    timeConfirmed: false,
    dismissedTime: null,
    dismissedDate: suggested === null ? null : s.text.slice(suggested.start, suggested.end),
    lastWritten: null,
  };
}

/** The manual time to save: a time, "" for a time taken away, or null to let the text decide. */
export function manualString(s: TextTimeDateState): string | null {
  if (s.manualTime !== null) return formatHhmm(s.manualTime);
  return s.timeRemoved ? '' : null;
}

export const noTimeText = 'не указано';

export function timeValue(s: TextTimeDateState, text: string): string {
  if (s.manualTime !== null) return displayHhmm(s.manualTime);
  if (s.timeRemoved) return noTimeText;
  const written = explicitSortTime(text);
  const time = written === null ? null : parseHhmm(written);
  if (time === null) return noTimeText;
  const guess = resolveSortTime(text).source === SortTimeSource.guess;
  return `${guess ? '~' : ''}${displayHhmm(time)}`;
}

export function suggestedFromBody(s: TextTimeDateState, text: string): TimeOfDay | null {
  if (s.manualTime !== null || s.timeRemoved) return null;
  const written = explicitSortTime(text);
  return written === null ? null : parseHhmm(written);
}

/** Where the time picker starts. */
export function suggestedTime(s: TextTimeDateState, text: string, now: Date): TimeOfDay {
  if (s.manualTime !== null) return s.manualTime;
  const written = explicitSortTime(text);
  const fromText = written === null ? null : parseHhmm(written);
  return fromText ?? { hour: now.getHours(), minute: now.getMinutes() };
}

export function rewrittenDate(s: TextTimeDateState, text: string, days: DayTools): DateMatch | null {
  const m = explicitDateMatch(text, s.date);
  if (m === null || days.isSameDay(m.date, s.date)) return null;
  return text.slice(m.start, m.end) === s.dismissedDate ? null : m;
}

export function rewrittenTime(s: TextTimeDateState, text: string): SortTimeMatch | null {
  if (s.manualTime === null || !s.timeFromText) return null;
  const m = explicitSortTimeMatch(text);
  if (m === null || m.time === formatHhmm(s.manualTime)) return null;
  return text.slice(m.start, m.end) === s.dismissedTime ? null : m;
}

/** The text of a time offer: the offered time, or the raw words when they read as no time. */
export function offeredTimeText(m: SortTimeMatch, text: string): string {
  const t = parseHhmm(m.time);
  return t === null ? text.slice(m.start, m.end) : displayHhmm(t);
}

/**
 * The value after [start, end) became `insert`, with the selection's ends moved as the text
 * moved under them; null for a range outside the text.
 */
export function replacedValue(
  value: EditingValue,
  start: number,
  end: number,
  insert: string,
): EditingValue | null {
  if (!(start >= 0 && start < end && end <= value.text.length)) return null;
  const c = start + insert.length;
  const move = (o: number) => (o > start && o < end ? c : o >= end ? o + c - end : o);
  const s = value.selection;
  const selection: TextSelection = selectionIsValid(s) ? { base: move(s.base), extent: move(s.extent) } : s;
  return {
    text: value.text.slice(0, start) + insert + value.text.slice(end),
    selection,
    composing: noComposing,
  };
}

/** Whether the flash may stay: the body still holds what was written where it was written. */
export function flashStillHonest(
  range: { start: number; end: number } | null,
  lastWritten: string | null,
  text: string,
): boolean {
  if (range === null || lastWritten === null) return true;
  return range.end <= text.length && text.slice(range.start, range.end) === lastWritten;
}

export interface TextTimeDateDeps {
  readonly controller: MarkupTextEditingController;
  readonly days: DayTools;
  flash(range: { start: number; end: number }): void;
  noteBodyEdit(): void;
  /** focus back to the text after a row action */
  backToText(): void;
  /** focus away from the text before a picker opens */
  leaveText(): void;
  pickTime(initial: TimeOfDay): Promise<TimeOfDay | null>;
  pickDate(initial: Date): Promise<Date | null>;
  /** false once the editor is closed: late picker answers are dropped */
  isShown(): boolean;
  now(): Date;
}

/** The time and date rows' actions; every change is told to the listeners (the editor's rebuild and draft). */
export class TextTimeDate {
  private _state: TextTimeDateState;
  private readonly _listeners = new Set<() => void>();

  constructor(
    private readonly _deps: TextTimeDateDeps,
    start: TextTimeDateState,
  ) {
    this._state = start;
  }

  get state(): TextTimeDateState {
    return this._state;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  private get _text(): string {
    return this._deps.controller.text;
  }

  private _set(patch: Partial<TextTimeDateState>): void {
    this._state = { ...this._state, ...patch };
    for (const l of [...this._listeners]) l();
  }

  replaceInText(start: number, end: number, insert: string): void {
    const next = replacedValue(this._deps.controller.value, start, end, insert);
    if (next === null) return;
    this._deps.controller.value = next;
    this._set({ lastWritten: insert });
    this._deps.flash({ start, end: start + insert.length });
    this._deps.noteBodyEdit();
  }

  confirmSuggested(): void {
    const t = suggestedFromBody(this._state, this._text);
    if (t === null) return;
    const m = explicitSortTimeMatch(this._text);
    this._set({ manualTime: t, timeConfirmed: true, timeFromText: true, dismissedTime: null });
    if (m !== null) this.replaceInText(m.start, m.end, m.time);
    this._deps.backToText();
  }

  async editTime(): Promise<void> {
    const hadManual = this._state.manualTime !== null;
    this._deps.leaveText();
    const picked = await this._deps.pickTime(suggestedTime(this._state, this._text, this._deps.now()));
    if (picked === null || !this._deps.isShown()) return;
    this._set({ manualTime: picked, timeConfirmed: false, timeFromText: false, timeRemoved: false });
    if (!hadManual) this._deps.backToText();
  }

  clearTime(): void {
    this._set({ timeRemoved: true, manualTime: null, timeConfirmed: false, timeFromText: false });
  }

  acceptRewrittenTime(): void {
    const m = rewrittenTime(this._state, this._text);
    const t = m === null ? null : parseHhmm(m.time);
    if (m === null || t === null) return;
    this._set({ manualTime: t, timeConfirmed: true, dismissedTime: null });
    this.replaceInText(m.start, m.end, m.time);
    this._deps.backToText();
  }

  cancelRewrittenTime(): void {
    const m = rewrittenTime(this._state, this._text);
    if (m === null) return;
    this._set({ dismissedTime: this._text.slice(m.start, m.end) });
    this._deps.backToText();
  }

  async pickRewrittenTime(): Promise<void> {
    const m = rewrittenTime(this._state, this._text);
    if (m === null) return;
    const fragment = this._text.slice(m.start, m.end);
    this._deps.leaveText();
    const initial =
      parseHhmm(m.time) ?? this._state.manualTime ?? suggestedTime(this._state, '', this._deps.now());
    const picked = await this._deps.pickTime(initial);
    if (picked === null || !this._deps.isShown()) return;
    this._set({ manualTime: picked, timeConfirmed: false, dismissedTime: null });
    if (this._text.slice(m.start, m.end) === fragment) this.replaceInText(m.start, m.end, formatHhmm(picked));
    this._deps.backToText();
  }

  acceptRewrittenDate(): void {
    const m = rewrittenDate(this._state, this._text, this._deps.days);
    if (m === null) return;
    this._set({ date: m.date, dismissedDate: null });
    this.replaceInText(m.start, m.end, this._deps.days.dayTitle(m.date));
    this._deps.backToText();
  }

  cancelRewrittenDate(): void {
    const m = rewrittenDate(this._state, this._text, this._deps.days);
    if (m === null) return;
    this._set({ dismissedDate: this._text.slice(m.start, m.end) });
    this._deps.backToText();
  }

  async pickRewrittenDate(): Promise<void> {
    const m = rewrittenDate(this._state, this._text, this._deps.days);
    if (m === null) return;
    const fragment = this._text.slice(m.start, m.end);
    this._deps.leaveText();
    const picked = await this._deps.pickDate(m.date);
    if (picked === null || !this._deps.isShown()) return;
    this._set({ date: picked, dismissedDate: null });
    if (this._text.slice(m.start, m.end) === fragment) {
      this.replaceInText(m.start, m.end, this._deps.days.dayTitle(picked));
    }
    this._deps.backToText();
  }

  async pickDate(): Promise<void> {
    this._deps.leaveText();
    const picked = await this._deps.pickDate(this._state.date);
    if (picked === null || !this._deps.isShown()) return;
    this._set({ date: picked });
  }

  /** A quick choice of the date row: today plus some days. */
  setDate(date: Date): void {
    this._set({ date });
  }

  /** Whether the editor's flash still shows what a rewrite wrote; the editor clears it otherwise. */
  flashHonest(range: { start: number; end: number } | null): boolean {
    return flashStillHonest(range, this._state.lastWritten, this._text);
  }
}
