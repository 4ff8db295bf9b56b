/*
 * Keeps the repeat form of one order and gives the screen its values, the preview dates and the
 * handlers. A handler hands a partial change to `set`, rule changes passing through `onRule`
 * first, and `set` writes the ref and the React state together. Pickers and the save read the ref,
 * because they go on after an await, when the form captured by their render may be old. Without
 * `info` the form starts a series; with it, an existing one is edited.
 */
import { useRef, useState } from 'react';
import type { TimeOfDay } from '../models/hhmm';
import type { Order } from '../models/order';
import type { SeriesRule } from '../models/series_rule';
import { logger } from '../platform/log';
import { boundedDayPickView, orderTimePickView } from '../widgets/order_date_pickers';
import { useScreenUi } from '../widgets/screen/screen_ui';
import {
  chooseEnd,
  chooseEveryWeeks,
  chooseKind,
  initialRepeatForm,
  pickedTime,
  previewDates,
  type RepeatForm,
  type RepeatSaveDeps,
  saveRepeat,
  stepped,
  tapDate,
  tapLastDay,
  tapMonthDay,
  tapMonthWeekday,
  tapOrdinal,
  tapWeeklyDay,
  timePickStart,
  untilPick,
} from './repeat_order_flows';
import type { SeriesInfo } from './series_model';
import { seriesRepository } from './series_repository';

const log = logger('series');

export interface RepeatOrderProps {
  readonly order: Order;
  readonly info: SeriesInfo | null;
  /** the series store's start and edit; the app's by default */
  readonly saveDeps?: RepeatSaveDeps;
}

/**
 * The repository is looked up when `start` or `edit` runs, not when this object is built.
 */
function appSaveDeps(): RepeatSaveDeps {
  return {
    start: (carry, rule, order, time) => seriesRepository().start(carry, rule, order, time),
    edit: (id, carry, rule, time) => seriesRepository().edit(id, carry, rule, time),
    log,
  };
}

export function useRepeatOrder({ order, info, saveDeps }: RepeatOrderProps) {
  const ui = useScreenUi();
  // The initializer runs on the first render only: a later change of `order` or `info` does not
  // reset what the user has entered.
  const [form, setForm] = useState<RepeatForm>(() => initialRepeatForm(order, info));
  const latest = useRef(form);
  latest.current = form;
  const set = (change: Partial<RepeatForm>) => {
    // The ref moves before React renders again, so two changes in one tick add up. Two
    // `onMonthPage(1)` calls from June give August; read from `form`, both would give July.
    latest.current = { ...latest.current, ...change };
    setForm(latest.current);
  };
  const onRule = (change: (rule: SeriesRule) => SeriesRule) => set({ rule: change(latest.current.rule) });
  const dates = previewDates(form, info !== null, new Date());

  const pickUntil = async () => {
    const { first, last, initial } = untilPick(latest.current.rule, latest.current.start);
    const picked = await ui.ask<Date | null>(boundedDayPickView('Последняя дата', initial, first, last), {
      name: 'repeat-until-picker',
    });
    // Closing the picker without a date gives no `Date`, and the rule stays. The screen may also
    // have gone during the wait, hence the check of `shown` after it.
    if (picked instanceof Date && ui.shown()) onRule((r) => r.copyWith({ until: picked }));
  };

  const pickTime = async () => {
    const picked = await ui.ask<TimeOfDay | null>(
      orderTimePickView(timePickStart(latest.current.time, order)),
      {
        name: 'repeat-time-picker',
      },
    );
    if (picked !== null && picked !== undefined && ui.shown()) set({ time: pickedTime(picked) });
  };

  return {
    order,
    editing: info !== null,
    ...form,
    dates,
    onClose: () => ui.leave(undefined),
    onKind: (kind: SeriesRule['kind']) => onRule((r) => chooseKind(r, kind)),
    onEveryWeeks: (n: number) => onRule((r) => chooseEveryWeeks(r, n)),
    onWeeklyDay: (weekday: number) => onRule((r) => tapWeeklyDay(r, weekday)),
    onMonthDay: (day: number) => onRule((r) => tapMonthDay(r, day)),
    onLastDay: () => onRule(tapLastDay),
    onOrdinal: (ordinal: number) => onRule((r) => tapOrdinal(r, ordinal, latest.current.start)),
    onMonthWeekday: (weekday: number) => onRule((r) => tapMonthWeekday(r, weekday)),
    onInterval: (by: 1 | -1) => onRule((r) => r.copyWith({ intervalDays: stepped(r.intervalDays, by) })),
    onMonthPage: (by: 1 | -1) => {
      const m = latest.current.month;
      // `Date` carries a month outside 0 to 11 into the next or previous year: December (11) plus
      // 1 is January. Day 1 exists in every month, so no short month is skipped.
      set({ month: new Date(m.getFullYear(), m.getMonth() + by, 1) });
    },
    onDate: (day: Date) => onRule((r) => tapDate(r, day)),
    onEnd: (end: SeriesRule['end']) => onRule((r) => chooseEnd(r, end)),
    onPickUntil: () => void pickUntil(),
    onCount: (by: 1 | -1) => onRule((r) => r.copyWith({ count: stepped(r.count, by) })),
    onOwnTime: () => set({ time: '' }),
    onPickTime: () => void pickTime(),
    onCarry: (flag: 'text' | 'client' | 'payment' | 'reminders' | 'executor', on: boolean) =>
      set({ carry: latest.current.carry.copyWith({ [flag]: on }) }),
    // The save gets a getter instead of the form, so each read it makes sees the changes made up
    // to then.
    onSave: () => void saveRepeat(ui, saveDeps ?? appSaveDeps(), order, info, () => latest.current, set),
  };
}
