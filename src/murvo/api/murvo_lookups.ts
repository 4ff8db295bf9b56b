/**
 * The reads that several of the exchange's operations build on: live orders with their live
 * times, groups by id, and people's names and photos.
 */
import { type PersonName, resolvePersonName } from '../../models/person_name';
import type { MurvoRecord } from '../../server/records/murvo_record';
import { serverErrorText } from '../../server/server_failures';
import { textField } from './murvo_decoders';
import { log, type MurvoFrame } from './murvo_frame';
import { GroupFeedOrder, type GroupFeedPerson } from './order_model';

/** Started and not waited for: the users cache compares the profiles read with its own. */
export type NoticeProfiles = (records: readonly MurvoRecord[]) => Promise<void>;

const LIVE_TIME_KEYS = ['date_start', 'date_end', 'sort_time', 'sort_time_manual'] as const;

export class MurvoLookups {
  constructor(
    private readonly _frame: MurvoFrame,
    private readonly _noticeProfiles: NoticeProfiles,
  ) {}

  /** The live exchange records of the orders, with the user's own times over busy ones. */
  async liveOrders(orderIds: Iterable<string>): Promise<MurvoRecord[]> {
    const records = await this._frame.fetchByIds(
      'orders_group',
      'id',
      orderIds,
      (joined) => `is_archived = false && (${joined})`,
    );
    return this._withLiveTime(records);
  }

  /**
   * The exchange view keeps the times the order was sent with; once the order is the user's
   * own busy one, or one he executes, its live times are those of the full order.
   */
  private async _withLiveTime(records: readonly MurvoRecord[]): Promise<MurvoRecord[]> {
    const me = this._frame.me();
    if (me === '' || records.length === 0) return [...records];
    const own = new Set<string>();
    const executed = new Set<string>();
    for (const record of records) {
      if (textField(record, 'status').trim() === 'free') continue;
      if (record.owner === me) own.add(record.id);
      else if (record.executor === me) executed.add(record.id);
    }
    if (own.size === 0 && executed.size === 0) return [...records];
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
      log.warn(`живое время заказа не прочитано — ${serverErrorText(error)}`);
      return [...records];
    }
    if (full.size === 0) return [...records];
    return records.map((record) => {
      const live = full.get(record.id);
      if (live === undefined) return record;
      const copy: MurvoRecord = { ...record };
      for (const key of LIVE_TIME_KEYS) if (key in live) copy[key] = live[key];
      return copy;
    });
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
      log.warn(`группы Биржи не пришли — ${serverErrorText(error)}`);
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
      log.warn(`имена из контактов не пришли — ${serverErrorText(error)}`);
      return new Map();
    }
  }

  async profilesById(userIds: ReadonlySet<string>): Promise<Map<string, MurvoRecord>> {
    if (userIds.size === 0) return new Map();
    let records: MurvoRecord[];
    try {
      records = await this._frame.fetchByIds('profiles', 'id', userIds);
    } catch (error) {
      log.warn(`профили не пришли — ${serverErrorText(error)}`);
      return new Map();
    }
    // The users cache catches its own failures per record; this guards the call itself.
    void this._noticeProfiles(records).catch((error: unknown) => {
      log.warn(`профили не сверены — ${serverErrorText(error)}`);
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
