/** The hand-out panel's texts of one order: its hang time, row note, day groups and compact body. */
import type { Order } from '../../models/order';
import { ruCount } from '../../models/ru_plural';
import type { OrderSend } from '../api/order_model';
import { elapsedLabel } from '../feeds/handout_time';
import type { HandoutSendsState } from '../stores/handout_store';

function earliestLive(sends: readonly OrderSend[]): Date | null {
  let first: Date | null = null;
  for (const s of sends) {
    if (s.revokedAt !== null || s.sentAt === null) continue;
    if (first === null || s.sentAt.getTime() < first.getTime()) first = s.sentAt;
  }
  return first;
}

/** How long the order has hung in its live links; none without one. */
export function hangOf(sends: readonly OrderSend[], now: Date): string | null {
  const first = earliestLive(sends);
  return first === null ? null : elapsedLabel(first, now);
}

/** The hang text from longest to shortest, so a narrow row drops the smaller unit first. */
export function handoutHangVariants(label: string): string[] {
  const parts = label.match(/\d+ \S+/g) ?? [];
  if (parts.length < 2) return [`висит ${label}`];
  const out: string[] = [];
  for (let n = parts.length; n >= 1; n--) out.push(`висит ${parts.slice(0, n).join(' ')}`);
  return out;
}

export const SENDS_LOADING_NOTE = 'загрузка…';
export const SENDS_FAILED_NOTE = 'отправки не загрузились';

/**
 * What stands for an order's sends while none is known and the server has not told: an order
 * that may well have gone out never reads as sent nowhere. Null once its sends are known.
 */
export function unknownSendsNote(state: HandoutSendsState, sends: readonly OrderSend[]): string | null {
  if (sends.length > 0 || state.kind === 'ready') return null;
  return state.kind === 'loading' ? SENDS_LOADING_NOTE : SENDS_FAILED_NOTE;
}

/** What the open order reads in place of its hang time once it has an executor. */
export const HANDED_NOTE = 'отдан';

/** What a list row's note is made of. */
export interface HandoutRowFacts {
  /** an executor id, or an outside executor's name or phone */
  readonly hasExecutor: boolean;
  readonly sends: readonly OrderSend[];
  readonly responses: number;
  /** in place of the note while the order's sends are not known */
  readonly unknownNote: string | null;
}

/**
 * The note under a list row. An order that has its executor reads as its open form does: its
 * sends were left hanging or never made, and neither tells where it stands now.
 */
export function handoutListNote(row: HandoutRowFacts, now: Date): string {
  if (row.hasExecutor) return HANDED_NOTE;
  return row.unknownNote ?? handoutRowNote(row.sends, row.responses, now);
}

/** The note of an order without executor: how long it hangs, or where it stands, and its responses. */
export function handoutRowNote(sends: readonly OrderSend[], responses: number, now: Date): string {
  const answers = responses > 0 ? ruCount(responses, 'отклик', 'отклика', 'откликов') : 'откликов нет';
  const live = sends.filter((s) => s.revokedAt === null);
  const first = earliestLive(sends);
  if (first !== null) return `висит ${elapsedLabel(first, now)} · ${answers}`;
  const base =
    live.length > 0 ? 'отправлено' : sends.length === 0 ? 'ещё никуда не отправлен' : 'все адреса отозваны';
  return responses > 0 ? `${base} · ${answers}` : base;
}

const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** Orders sorted by start date, grouped by day. */
export function handoutDays(orders: readonly Order[]): Order[][] {
  const out: Order[][] = [];
  for (const o of orders) {
    const last = out[out.length - 1];
    if (last !== undefined && sameDay((last[0] as Order).dateStart, o.dateStart)) last.push(o);
    else out.push([o]);
  }
  return out;
}

/** The body on one line: each run of line breaks with the blanks round it becomes one blank. */
export function compactBody(text: string): string {
  return text.trim().replace(/[ \t]*(?:\r?\n[ \t]*)+/g, ' ');
}

/** The open order's day: "Сегодня" or its day title, then "в" and its time when it has one. */
export function handoutOrderTitle(dayTitle: string, isToday: boolean, sortTime: string): string {
  const day = isToday ? 'Сегодня' : dayTitle;
  return sortTime === '' ? day : `${day} в ${sortTime}`;
}

/** The collapsed header's line: the order's preview and how many more wait in the panel. */
export function collapsedHeaderText(preview: string, orders: number): string {
  return orders >= 2 ? `${preview}   ещё ${orders - 1}` : preview;
}

/** The first variant that fits the row on one line; none when not even the shortest does. */
export function fittingHang(
  variants: readonly string[],
  widthOf: (text: string) => number,
  room: number,
): string | null {
  return variants.find((v) => widthOf(v) <= room) ?? null;
}
