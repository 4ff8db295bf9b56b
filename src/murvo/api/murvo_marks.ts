/**
 * Read marks (the server's and the ones noted on this phone), the new orders they leave, and
 * the user's exchange preferences; records that exist once per user are created or updated.
 */
import { orderConditionsFingerprint } from '../../models/fingerprint';
import { wholeNumber } from '../../server/answer_values';
import type { MurvoRecord } from '../../server/records/murvo_record';
import { parseTimestamp } from '../../server/records/order_record';
import { distinctIds, sendFromRecord, textField } from './murvo_decoders';
import { log, type MurvoFrame } from './murvo_frame';
import type { MurvoLookups } from './murvo_lookups';
import { defaultMurvoPrefs, type GroupUnreadCandidate, type MurvoPrefs } from './murvo_model';
import type { OrderSend } from './order_model';

/** Which of the rows still show: the user hid the others from the group feeds. */
export type VisibleInGroupFeeds = <T extends { readonly id: string; readonly fingerprint: string }>(
  items: readonly T[],
) => Promise<T[]>;

const EXCHANGE_KEY = '#exchange';

/** The later of two marks, or the one given. */
export function laterMark(a: Date | null, b: Date | null): Date | null {
  if (a === null) return b;
  if (b === null) return a;
  return b.getTime() > a.getTime() ? b : a;
}

/**
 * What a new `group_prefs` record holds besides what its writer sets: the server fills a
 * missing flag with false, and a read mark must not turn the group's re-raise notices off.
 */
export const GROUP_PREFS_DEFAULTS = { muted: false, notify_actualized: true, archived: false } as const;

/** The same for `murvo_prefs`: the values a reader assumes of a user without the record. */
export const MURVO_PREFS_DEFAULTS = {
  offers_digest_sec: defaultMurvoPrefs.offersDigestSec,
  coalesce_window_sec: defaultMurvoPrefs.coalesceWindowSec,
  notify_all_actualized: defaultMurvoPrefs.notifyAllActualized,
  chats_push_off: !defaultMurvoPrefs.chatsPush,
} as const;

/** The user's prefs record of the group, or none; a failed read fails. */
export async function readGroupPrefs(frame: MurvoFrame, groupId: string): Promise<MurvoRecord | null> {
  const [record] = await frame.fetch(
    'group_prefs',
    frame.client().filter('group = {:group} && user = {:me}', { group: groupId, me: frame.me() }),
  );
  return record ?? null;
}

/** As `readGroupPrefs`, for reads that only decorate: a failure is logged and reads as none. */
export async function loadGroupPrefs(frame: MurvoFrame, groupId: string): Promise<MurvoRecord | null> {
  try {
    return await readGroupPrefs(frame, groupId);
  } catch (error) {
    log.warn('настройки группы не пришли', error);
    return null;
  }
}

export class MurvoMarks {
  /** The local read marks: "<user>|<group>" (or "<user>|#exchange") to the time read. */
  readonly readMarks = new Map<string, Date>();

  constructor(
    private readonly _frame: MurvoFrame,
    private readonly _lookups: MurvoLookups,
    private readonly _visibleInGroupFeeds: VisibleInGroupFeeds,
  ) {}

  noteGroupRead(groupId: string, time: Date): void {
    this._noteRead(groupId, time);
  }

  noteExchangeRead(time: Date): void {
    this._noteRead(EXCHANGE_KEY, time);
  }

  private _noteRead(place: string, time: Date): void {
    const me = this._frame.me();
    if (me === '') return;
    const key = `${me}|${place}`;
    const held = this.readMarks.get(key);
    if (held === undefined || time.getTime() > held.getTime()) this.readMarks.set(key, time);
  }

  /** The server's group marks with the marks noted on this phone for the same user over them. */
  private _withLocalReadMarks(server: ReadonlyMap<string, Date | null>): Map<string, Date | null> {
    const merged = new Map(server);
    const prefix = `${this._frame.me()}|`;
    if (prefix === '|') return merged;
    for (const [key, time] of this.readMarks) {
      if (!key.startsWith(prefix)) continue;
      const group = key.slice(prefix.length);
      if (group === EXCHANGE_KEY) continue;
      const known = merged.get(group) ?? null;
      if (known === null || known.getTime() < time.getTime()) merged.set(group, time);
    }
    return merged;
  }

  private async _groupMarks(me: string): Promise<Map<string, Date | null>> {
    const server = new Map<string, Date | null>();
    for (const r of await this._frame.fetch(
      'group_prefs',
      this._frame.client().filter('user = {:me}', { me }),
    )) {
      server.set(textField(r, 'group').trim(), parseTimestamp(textField(r, 'last_read_at')));
    }
    return this._withLocalReadMarks(server);
  }

  /** Orders new in the exchange feed: none of their live sends reached the user before its place's mark. */
  async loadUnreadOrderIds(): Promise<Set<string>> {
    const me = this._frame.me();
    if (me === '') return new Set();
    const sends = await this._frame.fetch(
      'order_sends',
      this._frame.client().filter('sender != {:me}', { me }),
    );
    if (sends.length === 0) return new Set();
    const marks = await this._groupMarks(me);
    const exchangeMark = laterMark(
      (await this.loadMurvoPrefs()).exchangeReadAt,
      this.readMarks.get(`${me}|${EXCHANGE_KEY}`) ?? null,
    );
    const fresh = new Set<string>();
    const seen = new Set<string>();
    for (const r of sends) {
      const order = textField(r, 'order').trim();
      const created = parseTimestamp(textField(r, 'created'));
      if (textField(r, 'revoked_at').trim() !== '' || order === '' || created === null) continue;
      const mark =
        textField(r, 'target_type').trim() === 'group'
          ? (marks.get(textField(r, 'target_group').trim()) ?? null)
          : exchangeMark;
      if (mark === null || mark.getTime() < created.getTime()) fresh.add(order);
      else seen.add(order);
    }
    for (const order of seen) fresh.delete(order);
    if (fresh.size === 0) return new Set();
    const live = await this._lookups.liveOrders(fresh);
    return new Set(
      live
        .filter((r) => textField(r, 'owner').trim() !== me && textField(r, 'status').trim() === 'free')
        .map((r) => r.id),
    );
  }

  /**
   * New orders per group, counted as the exchange badge counts them: only others' "free"
   * orders, less those the user hid in the group's feed with unchanged conditions.
   */
  async loadGroupUnreadCounts(groupIds: Iterable<string>): Promise<Map<string, number>> {
    const kept = distinctIds(groupIds);
    if (kept.length === 0) return new Map();
    const me = this._frame.me();
    const marks = await this._groupMarks(me);
    const asked = new Set(kept);
    const records = await this._frame.fetchByIds(
      'order_sends',
      'target_group',
      kept,
      (terms) => `target_type = "group" && (${terms})`,
    );
    const fresh: { group: string; send: OrderSend; order: string }[] = [];
    for (const r of records) {
      const group = textField(r, 'target_group').trim();
      const order = textField(r, 'order').trim();
      const created = parseTimestamp(textField(r, 'created'));
      if (textField(r, 'revoked_at').trim() !== '' || !asked.has(group) || order === '' || created === null)
        continue;
      const mark = marks.get(group) ?? null;
      if (mark === null || mark.getTime() < created.getTime())
        fresh.push({ group, send: sendFromRecord(r), order });
    }
    if (fresh.length === 0) return new Map();
    const live = new Map(
      (await this._lookups.liveOrders(new Set(fresh.map((f) => f.order)))).map((r) => [r.id, r]),
    );
    const candidates: GroupUnreadCandidate[] = [];
    for (const { group, send, order } of fresh) {
      const record = live.get(order);
      if (record === undefined || textField(record, 'owner').trim() === me) continue;
      if (textField(record, 'status').trim() !== 'free') continue;
      candidates.push({
        id: order,
        groupId: group,
        fingerprint: orderConditionsFingerprint(
          textField(record, 'body_group'),
          send.sharePercent,
          send.sharePercentRubles,
        ),
      });
    }
    const counts = new Map<string, number>();
    for (const c of await this._visibleInGroupFeeds(candidates)) {
      counts.set(c.groupId, (counts.get(c.groupId) ?? 0) + 1);
    }
    return counts;
  }

  /** Stores the group's read mark; the id of the user's prefs record of the group. */
  async markGroupRead(groupId: string, recordId: string, time: Date): Promise<string> {
    const body = { last_read_at: time.toISOString() };
    const id = recordId !== '' ? recordId : ((await loadGroupPrefs(this._frame, groupId))?.id ?? '');
    if (id !== '') {
      await this._frame.update('group_prefs', id, body);
      return id;
    }
    return this._frame.createOrUpdate(
      'group_prefs',
      { group: groupId, user: this._frame.me(), ...GROUP_PREFS_DEFAULTS, ...body },
      body,
      async () => (await loadGroupPrefs(this._frame, groupId))?.id ?? '',
    );
  }

  /** Stores the exchange feed's read mark; the id of the user's preferences record. */
  async markExchangeRead(time: Date): Promise<string> {
    const body = { exchange_read_at: time.toISOString() };
    const prefs = await this.loadMurvoPrefs();
    if (prefs.id !== '') {
      await this._frame.update('murvo_prefs', prefs.id, body);
      return prefs.id;
    }
    return this._frame.createOrUpdate(
      'murvo_prefs',
      { user: this._frame.me(), ...MURVO_PREFS_DEFAULTS, ...body },
      body,
      async () => (await this.loadMurvoPrefs()).id,
    );
  }

  async loadMurvoPrefs(): Promise<MurvoPrefs> {
    const me = this._frame.me();
    if (me === '') return defaultMurvoPrefs;
    const [r] = await this._frame.fetch('murvo_prefs', this._frame.client().filter('user = {:me}', { me }));
    if (r === undefined) return defaultMurvoPrefs;
    return {
      id: r.id,
      offersDigestSec: wholeNumber(r.offers_digest_sec ?? 0) ?? 0,
      coalesceWindowSec: wholeNumber(r.coalesce_window_sec ?? 0) ?? 0,
      notifyAllActualized: 'notify_all_actualized' in r ? r.notify_all_actualized === true : true,
      chatsPush: r.chats_push_off !== true,
      exchangeReadAt: parseTimestamp(textField(r, 'exchange_read_at')),
    };
  }

  /** Saves the four settings; the read time stays as given and is not sent. */
  async saveMurvoPrefs(
    prefs: MurvoPrefs,
    offersDigestSec: number,
    coalesceWindowSec: number,
    notifyAllActualized: boolean,
    chatsPush: boolean,
  ): Promise<MurvoPrefs> {
    const body = {
      offers_digest_sec: offersDigestSec,
      coalesce_window_sec: coalesceWindowSec,
      notify_all_actualized: notifyAllActualized,
      chats_push_off: !chatsPush,
    };
    let id = prefs.id;
    if (id !== '') await this._frame.update('murvo_prefs', id, body);
    else
      id = await this._frame.createOrUpdate(
        'murvo_prefs',
        { user: this._frame.me(), ...body },
        body,
        async () => (await this.loadMurvoPrefs()).id,
      );
    return {
      id,
      offersDigestSec,
      coalesceWindowSec,
      notifyAllActualized,
      chatsPush,
      exchangeReadAt: prefs.exchangeReadAt,
    };
  }
}
