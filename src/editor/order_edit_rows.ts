import { dateOnly, dayTitle } from '../models/calendar_dates';
import { type QuickDate, quickDatesFor } from '../models/order_date_line';
import { sharePercentValue } from '../models/share_percent_texts';
import type { FactsState } from './order_edit_flows';
import {
  canHandOut,
  dispatcherPickShown,
  executorLabel,
  noExecutorText,
  type OrderEditArgs,
  type OrderEditValues,
  percentEditable,
} from './order_edit_state';
import {
  editorDays,
  noTimeText,
  offeredTimeText,
  rewrittenDate,
  rewrittenTime,
  suggestedFromBody,
  type TextTimeDateState,
  timeValue,
} from './text_time_date';

/** What the editor's rows show, worked out from its state: the view only draws it. */

/** The date row: the day with its quick choices, or a day the text offers. */
export type DateRow =
  | { readonly kind: 'offer'; readonly title: string }
  | { readonly kind: 'day'; readonly title: string; readonly quick: readonly QuickDate[] };

/** The time row: the time with its actions, or a time the text offers. */
export type TimeRow =
  | { readonly kind: 'offer'; readonly value: string }
  | {
      readonly kind: 'time';
      readonly value: string;
      readonly tone: 'tap' | 'muted' | 'plain';
      /** set by hand: "Убрать" and "Изменить" */
      readonly manual: boolean;
      /** the text holds a time: "Подтвердить" */
      readonly confirmable: boolean;
    };

export interface EditorRows {
  readonly date: DateRow;
  readonly time: TimeRow;
  /** the row stands above the text, out of the scrolled part */
  readonly dateAbove: boolean;
  readonly timeAbove: boolean;
  /** null where the commission is not the user's to set */
  readonly commission: { readonly value: string; readonly set: boolean } | null;
  readonly dispatcher: {
    /** the outside dispatcher's name and phone, or null for the user */
    readonly outside: string | null;
    readonly value: string;
    /** "Это я" back to the user, "Другой" for an outside one */
    readonly action: 'me' | 'other' | null;
  };
  readonly executor: {
    readonly value: string;
    readonly muted: boolean;
    readonly handOut: boolean;
    readonly handOutEnabled: boolean;
  };
}

export interface RowsInput {
  readonly args: OrderEditArgs;
  readonly values: OrderEditValues;
  readonly facts: FactsState;
  readonly time: TextTimeDateState;
  /** the text without markers */
  readonly text: string;
  readonly now: Date;
}

export function editorRows(i: RowsInput): EditorRows {
  const { time, text, facts, values: v } = i;
  const offeredDate = rewrittenDate(time, text, editorDays);
  const offeredTime = rewrittenTime(time, text);
  const date: DateRow =
    offeredDate !== null
      ? { kind: 'offer', title: dayTitle(offeredDate.date) }
      : {
          kind: 'day',
          title: dayTitle(time.date),
          quick: v.mode === 'edit' ? [] : quickDatesFor(time.date, dateOnly(i.now)),
        };
  let timeRow: TimeRow;
  if (offeredTime !== null) timeRow = { kind: 'offer', value: offeredTimeText(offeredTime, text) };
  else {
    const value = timeValue(time, text);
    const manual = time.manualTime !== null;
    timeRow = {
      kind: 'time',
      value,
      tone: manual ? 'tap' : value === noTimeText ? 'muted' : 'plain',
      manual,
      confirmable: suggestedFromBody(time, text) !== null,
    };
  }
  const hasPercent = facts.percent.trim() !== '';
  const outside = !facts.externalDispatcher.isEmpty;
  const siteLead = i.args.siteLead != null;
  const executor = executorLabel(v);
  return {
    date,
    time: timeRow,
    dateAbove: offeredDate !== null || i.args.daySuggested === true,
    timeAbove: time.manualTime === null || offeredTime !== null,
    commission: percentEditable(v)
      ? { value: hasPercent ? sharePercentValue(facts.percent, facts.rubles) : 'не указана', set: hasPercent }
      : null,
    dispatcher: {
      outside: outside
        ? [facts.externalDispatcher.name, facts.externalDispatcher.phone].filter((p) => p !== '').join('  ')
        : null,
      value: outside ? '' : siteLead ? 'Я · заявка с сайта' : 'Я',
      action: outside ? 'me' : dispatcherPickShown(v) && !siteLead ? 'other' : null,
    },
    executor: {
      value: executor,
      muted: executor === noExecutorText,
      handOut: canHandOut(v) && executor === noExecutorText,
      handOutEnabled: text.trim() !== '',
    },
  };
}
