/**
 * The reads that several of the exchange's operations build on: live orders with their live
 * times, groups by id, and people's names and photos.
 */
import { type PersonName, resolvePersonName } from '../../models/person_name';
import type { MurvoRecord } from '../../server/records/murvo_record';
import { textField } from './murvo_decoders';
import { log, type MurvoFrame } from './murvo_frame';
import { GroupFeedOrder, type GroupFeedPerson } from './order_model';

/** Started and not waited for: the users cache compares the profiles read with its own. */
export type NoticeProfiles = (records: readonly MurvoRecord[]) => Promise<void>;

const LIVE_TIME_KEYS = ['date_start', 'date_end', 'sort_time', 'sort_time_manual'] as const;

/**
 * How long one order's live answer stands when nothing ends it sooner (a record the realtime
 * link hears of the order, records it may have missed, a write of ours): bounds the changes
 * that no topic the link holds tells.
 */
export const LIVE_ANSWER_STANDS_MS = 30_000;

/** What the realtime link has heard of an order: a mark that moves with each change told. */
export type OrderMark = (orderId: string) => number;

/** The server's answer for one order: its live record, or null when it was not live. */
interface LiveAnswer {
  readonly me: string;
  readonly record: MurvoRecord | null;
  readonly mark: number;
  readonly writes: number;
  readonly at: number;
}

export class MurvoLookups {
  private readonly _answers = new Map<string, LiveAnswer>();

  constructor(
    private readonly _frame: MurvoFrame,
    private readonly _noticeProfiles: NoticeProfiles,
    private readonly _orderMark: OrderMark = () => 0,
    private readonly _now: () => number = () => Date.now(),
  ) {}

  /** Every order's live answer is asked again: the user pulled a feed to see it as the server has it. */
  forgetLive(): void {
    this._answers.clear();
  }

  /**
   * The live exchange records of the orders, with the user's own times over busy ones. An
   * order's answer stands, and is not asked again, until the link hears of a change, a write
   * goes out or its time passes; `fresh` asks every order anew.
   */
  async liveOrders(
    orderIds: Iterable<string>,
    { fresh = false }: { readonly fresh?: boolean } = {},
  ): Promise<MurvoRecord[]> {
    const me = this._frame.me();
    const writes = this._frame.writes;
    const now = this._now();
    const known: MurvoRecord[] = [];
    // The marks as the ask leaves: a change told while it runs leaves its answer standing for nothing.
    const unknown = new Map<string, number>();
    for (const id of orderIds) {
      const mark = this._orderMark(id);
      const answer = fresh ? undefined : this._answers.get(id);
      const age = answer === undefined ? -1 : now - answer.at;
      if (
        answer === undefined ||
        answer.me !== me ||
        answer.mark !== mark ||
        answer.writes !== writes ||
        age < 0 ||
        age >= LIVE_ANSWER_STANDS_MS
      ) {
        unknown.set(id, mark);
      } else if (answer.record !== null) known.push(answer.record);
    }
    if (unknown.size === 0) return known;
    const records = await this._frame.fetchByIds(
      'orders_group',
      'id',
      unknown.keys(),
      (joined) => `is_archived = false && (${joined})`,
    );
    const { records: timed, whole } = await this._withLiveTime(records);
    if (whole && writes === this._frame.writes) {
      const found = new Map(timed.map((r) => [r.id, r]));
      for (const [id, mark] of unknown)
        this._answers.set(id, { me, record: found.get(id) ?? null, mark, writes, at: now });
    }
    return [...known, ...timed];
  }

  /**
   * The exchange view keeps the times the order was sent with; once the order is the user's
   * own busy one, or one he executes, its live times are those of the full order. Not `whole`
   * when those could not be read.
   */
  private async _withLiveTime(
    records: readonly MurvoRecord[],
  ): Promise<{ readonly records: MurvoRecord[]; readonly whole: boolean }> {
    const me = this._frame.me();
    if (me === '' || records.length === 0) return { records: [...records], whole: true };
    const own = new Set<string>();
    const executed = new Set<string>();
    for (const record of records) {
      if (textField(record, 'status').trim() === 'free') continue;
      if (record.owner === me) own.add(record.id);
      else if (record.executor === me) executed.add(record.id);
    }
    if (own.size === 0 && executed.size === 0) return { records: [...records], whole: true };
    const full = new Map<string, MurvoRecord>();
    try {
      for (const [collection, ids] of [
        ['orders', own],
        ['orders_shared', executed],
      ] as const) {
        if (ids.size === 0) continue;
        for (const record of await this._frame.fetchByIds(collection, 'id', ids)) {
          if (ids.has(record.id)) full.set(record.id, record);
        }
      }
    } catch (error) {
      log.warn('живое время заказа не прочитано', error);
      return { records: [...records], whole: false };
    }
    if (full.size === 0) return { records: [...records], whole: true };
    const timed = records.map((record) => {
      const live = full.get(record.id);
      if (live === undefined) return record;
      const copy: MurvoRecord = { ...record };
      for (const key of LIVE_TIME_KEYS) if (key in live) copy[key] = live[key];
      return copy;
    });
    return { records: timed, whole: true };
  }

  /** The groups by id; strict passes a failure on, else it is logged and no groups come. */
  async groupsById(
    groupIds: ReadonlySet<string>,
    { strict = false }: { readonly strict?: boolean } = {},
  ): Promise<Map<string, MurvoRecord>> {
    if (groupIds.size === 0) return new Map();
    try {
      return new Map((await this._frame.fetchByIds('groups', 'id', groupIds)).map((r) => [r.id, r]));
    } catch (error) {
      if (strict) throw error;
      log.warn('группы Биржи не пришли', error);
      return new Map();
    }
  }

  /** Names of people: the user's own from the contacts over the public profile's. */
  async peopleNames(userIds: ReadonlySet<string>): Promise<Map<string, PersonName>> {
    if (userIds.size === 0) return new Map();
    const profiles = await this.profilesById(userIds);
    const own = await this.contactNames(userIds);
    const names = new Map<string, PersonName>();
    for (const id of userIds) {
      const profile = profiles.get(id);
      names.set(
        id,
        resolvePersonName(own.get(id) ?? '', profile === undefined ? '' : textField(profile, 'name').trim()),
      );
    }
    return names;
  }

  async contactNames(userIds: ReadonlySet<string>): Promise<Map<string, string>> {
    if (userIds.size === 0) return new Map();
    try {
      const names = new Map<string, string>();
      for (const record of await this._frame.fetchByIds('contacts', 'user', userIds)) {
        names.set(textField(record, 'user').trim(), textField(record, 'display_name').trim());
      }
      return names;
    } catch (error) {
      log.warn('имена из контактов не пришли', error);
      return new Map();
    }
  }

  async profilesById(userIds: ReadonlySet<string>): Promise<Map<string, MurvoRecord>> {
    if (userIds.size === 0) return new Map();
    let records: MurvoRecord[];
    try {
      records = await this._frame.fetchByIds('profiles', 'id', userIds);
    } catch (error) {
      log.warn('профили не пришли', error);
      return new Map();
    }
    // The users cache catches its own failures per record; this guards the call itself.
    void this._noticeProfiles(records).catch((error: unknown) => {
      log.warn('профили не сверены', error);
    });
    return new Map(records.map((r) => [r.id, r]));
  }

  /** Profiles, then own names, of the people; a lookup that names everyone, unknown or not. */
  async namesAndPhotos(userIds: ReadonlySet<string>): Promise<(id: string) => GroupFeedPerson> {
    const profiles = await this.profilesById(userIds);
    const own = await this.contactNames(userIds);
    return (id) => {
      const profile = profiles.get(id);
      return {
        name: resolvePersonName(
          own.get(id) ?? '',
          profile === undefined ? '' : textField(profile, 'name').trim(),
        ),
        photoUrl: profile === undefined ? '' : this.profilePhoto(profile),
      };
    };
  }

  /** The profile's photo as a thumbnail; empty without one or when no address can be made. */
  profilePhoto(profile: MurvoRecord): string {
    const avatar = textField(profile, 'avatar').trim();
    if (avatar === '') return '';
    try {
      return this._frame.photoUrl(profile, avatar);
    } catch {
      return '';
    }
  }

  /** Owners' and executors' names and photos over the rows. */
  async withFeedNames(rows: readonly GroupFeedOrder[]): Promise<GroupFeedOrder[]> {
    const ids = new Set<string>();
    for (const row of rows) {
      if (row.ownerId !== '') ids.add(row.ownerId);
      if (row.executorId !== '') ids.add(row.executorId);
    }
    if (ids.size === 0) return [...rows];
    const person = await this.namesAndPhotos(ids);
    return rows.map(
      (row) =>
        new GroupFeedOrder({
          ...row,
          dispatcher: row.ownerId === '' ? row.dispatcher : person(row.ownerId).name,
          executor: row.executorId === '' ? null : person(row.executorId),
          goneReason: '',
          deletedAt: null,
          seenVersion: null,
        }),
    );
  }
}
