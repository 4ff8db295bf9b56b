/**
 * One dated copy of a series' source order: its row and the payload of its "create", worked
 * out once per series write and then per day.
 */
import type { LocalOrder, LocalOrdersInsert } from '../db/orders/orders_table';
import type { OpPayload } from '../db/outbox/outbox_queries';
import type { OrderSeriesRow } from '../db/series/order_series_table';
import { BodyVersions } from '../models/body_markup';
import { parseSharePercent } from '../models/money';
import { addDays, localDay, seriesDateKey, seriesOrderId } from '../models/series_rule';
import type { SeriesCarry } from './series_model';

const DAY_MS = 86_400_000;

/** The start of a copy as the server takes it. */
export const serverDay = (day: Date) => `${seriesDateKey(day)} 00:00:00.000Z`;

/** The fields every copy of one write shares. */
export interface CopyTemplate {
  readonly body: string;
  readonly bodyExecutor: string;
  readonly bodyGroup: string;
  readonly sortTime: string;
  readonly sortTimeManual: boolean;
  readonly sortTimeSource: string;
  readonly status: string;
  readonly dispatcher: string;
  readonly dispatcherExternalName: string;
  readonly dispatcherExternalPhone: string;
  readonly executor: string;
  readonly executorExternalName: string;
  readonly executorExternalPhone: string;
  readonly paymentMethod: string;
  readonly sharePercent: string;
  readonly sharePercentRubles: boolean;
  /** whole days from a copy's start to its end; null: no end */
  readonly endSpan: number | null;
}

/**
 * An executor who is another user of the app is never carried: the copies start open, and only
 * the user or an outside person goes with them.
 */
export function copyTemplate(
  series: Pick<OrderSeriesRow, 'time'>,
  carry: SeriesCarry,
  source: LocalOrder,
  owner: string,
): CopyTemplate {
  const body = carry.text ? source.body : '';
  const versions = BodyVersions.of(body);
  const carriesExecutor =
    carry.executor &&
    ((source.executor !== '' && source.executor === owner) ||
      (source.executor === '' && source.executorExternalName !== ''));
  const timed = series.time !== '';
  let endSpan: number | null = null;
  if (source.dateEnd !== null) {
    const span = Math.trunc((source.dateEnd.getTime() - source.dateStart.getTime()) / DAY_MS);
    if (span >= 1) endSpan = span;
  }
  return {
    body,
    bodyExecutor: versions.bodyExecutor,
    bodyGroup: versions.bodyGroup,
    sortTime: timed ? series.time : source.sortTime,
    sortTimeManual: timed ? true : source.sortTimeManual,
    sortTimeSource: timed ? 'manual' : source.sortTimeSource,
    status: carriesExecutor ? 'v_ispolnenii' : 'aktualen',
    dispatcher: source.dispatcher,
    dispatcherExternalName: source.dispatcherExternalName,
    dispatcherExternalPhone: source.dispatcherExternalPhone,
    executor: carriesExecutor ? source.executor : '',
    executorExternalName: carriesExecutor ? source.executorExternalName : '',
    executorExternalPhone: carriesExecutor ? source.executorExternalPhone : '',
    paymentMethod: carry.payment ? source.paymentMethod : '',
    sharePercent: carry.payment ? source.sharePercent : '',
    sharePercentRubles: carry.payment ? source.sharePercentRubles : false,
    endSpan,
  };
}

export interface CopyWrite {
  readonly row: LocalOrdersInsert;
  readonly payload: OpPayload;
}

/** The copy of `day`, keyed in the payload in the order the server's record lists them. */
export function copyOf(
  series: Pick<OrderSeriesRow, 'id' | 'generation'>,
  t: CopyTemplate,
  day: Date,
  owner: string,
  now: Date,
): CopyWrite {
  const start = localDay(day);
  const key = seriesDateKey(start);
  const end = t.endSpan === null ? null : addDays(start, t.endSpan);
  const id = seriesOrderId(series.id, start, series.generation);
  const row: LocalOrdersInsert = {
    id,
    body: t.body,
    bodyExecutor: t.bodyExecutor,
    bodyGroup: t.bodyGroup,
    dateStart: start,
    dateEnd: end,
    sortTime: t.sortTime,
    sortTimeManual: t.sortTimeManual,
    sortTimeSource: t.sortTimeSource,
    status: t.status,
    owner,
    dispatcher: t.dispatcher,
    dispatcherExternalName: t.dispatcherExternalName,
    dispatcherExternalPhone: t.dispatcherExternalPhone,
    executor: t.executor,
    executorExternalName: t.executorExternalName,
    executorExternalPhone: t.executorExternalPhone,
    paymentMethod: t.paymentMethod,
    sharePercent: t.sharePercent,
    sharePercentRubles: t.sharePercentRubles,
    series: series.id,
    seriesDate: key,
    created: now,
    updated: now,
  };
  const share =
    t.sharePercent === ''
      ? {}
      : { share_percent: parseSharePercent(t.sharePercent), share_percent_rubles: t.sharePercentRubles };
  const payload: OpPayload = {
    id,
    body: t.body,
    body_executor: t.bodyExecutor,
    body_group: t.bodyGroup,
    date_start: serverDay(start),
    ...(end === null ? {} : { date_end: serverDay(end) }),
    sort_time: t.sortTime,
    sort_time_manual: t.sortTimeManual,
    status: t.status,
    owner,
    dispatcher: t.dispatcher,
    executor: t.executor,
    dispatcher_external_name: t.dispatcherExternalName,
    dispatcher_external_phone: t.dispatcherExternalPhone,
    executor_external_name: t.executorExternalName,
    executor_external_phone: t.executorExternalPhone,
    payment_method: t.paymentMethod,
    ...share,
    series: series.id,
    series_date: key,
  };
  return { row, payload };
}
