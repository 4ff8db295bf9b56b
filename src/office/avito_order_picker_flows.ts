/**
 * The choice of a chat's messages for a new order: the client's latest messages ticked in
 * advance, the others folded, and further pages on request.
 */
import { Notifier } from '../platform/notifier';
import { avitoError, officeRows } from './avito_api';
import type { PickerArgs, PickerResult } from './avito_chat_flows';
import { type ChatJson, jsonString } from './office_chat_records';

/**
 * A message's tick is decided in steps: its entry in picked, then all, then the preselection. Each
 * change replaces the whole object rather than editing it.
 */
export interface PickerState {
  /** by id, in the order they came */
  readonly loaded: ReadonlyMap<string, ChatJson>;
  /**
   * The offset to ask the next page with; null when there is no further page.
   */
  readonly nextOffset: number | null;
  readonly includeCalculation: boolean;
  /**
   * Ticks the user set one by one, by message id; false is a real answer here and differs from a
   * missing entry.
   */
  readonly picked: ReadonlyMap<string, boolean>;
  /**
   * The last "all" or "none" choice, null until one is made. It also covers messages loaded
   * afterwards.
   */
  readonly all: boolean | null;
  readonly earlierOpen: boolean;
  readonly loading: boolean;
  readonly error: string | null;
}

/**
 * In seconds, like the created field of a message.
 */
const DAY = 86_400;
/**
 * A message without a numeric time counts as 0 and so sorts as the oldest.
 */
const _created = (m: ChatJson) => (typeof m.created === 'number' ? m.created : 0);
const _seq = (m: ChatJson) => (typeof m.seq === 'number' ? m.seq : 0);
const _unusable = new Set(['system', 'deleted', 'calc']);

export interface PickerLists {
  /** the preselected client messages of the first pages, newest first */
  readonly top: readonly ChatJson[];
  /** every other client message, newest first */
  readonly earlier: readonly ChatJson[];
  /**
   * Ticked messages, folded ones included, plus one when the calculation is included.
   */
  readonly count: number;
}

export class AvitoOrderPickerModel extends Notifier<PickerState> {
  /**
   * Fixed at construction, so later pages can neither join the top list nor be preselected.
   */
  private readonly _initialIds: ReadonlySet<string>;

  constructor(
    private readonly _args: PickerArgs,
    private readonly _shown: () => boolean,
  ) {
    super({
      loaded: new Map(_args.initial.map((m) => [jsonString(m.id), m])),
      nextOffset: _args.startOffset,
      includeCalculation: _args.hasCalculation,
      picked: new Map(),
      all: null,
      earlierOpen: false,
      loading: false,
      error: null,
    });
    this._initialIds = new Set(_args.initial.map((m) => jsonString(m.id)));
  }

  get hasCalculation(): boolean {
    return this._args.hasCalculation;
  }

  get since(): Date | null {
    return this._args.since;
  }

  /**
   * Builds on the value of this moment, so ticks made while a page was loading survive its
   * arrival.
   */
  private _set(change: Partial<PickerState>): void {
    this.value = { ...this.value, ...change };
  }

  /**
   * Equal times fall back to the higher seq, then to the order of arrival, so the order is the
   * same on every call.
   */
  private _newestFirst(): ChatJson[] {
    const placed = [...this.value.loaded.values()].map((m, i) => ({ m, i }));
    placed.sort((a, b) => _created(b.m) - _created(a.m) || _seq(b.m) - _seq(a.m) || a.i - b.i);
    return placed.map((p) => p.m);
  }

  /**
   * Both lists must come newest first. With an earlier order, the messages after it count,
   * possibly none; without one, the walk goes back from the newest message.
   */
  private _recentIds(usable: readonly ChatJson[], client: readonly ChatJson[]): Set<string> {
    const newest = client[0];
    if (newest === undefined) return new Set();
    const since = this._args.since;
    if (since !== null)
      return new Set(client.filter((m) => _created(m) * 1000 > since.getTime()).map((m) => jsonString(m.id)));
    // The day is measured from the newest client message, not from now: at 360000 the cut-off is
    // 273600, and a message at exactly 273600 still counts.
    const cutOff = _created(newest) - DAY;
    const met: string[] = [];
    for (const m of usable) {
      if (_created(m) < cutOff) break;
      // An own reply ends the walk unless it was sent automatically; an automatic one is passed
      // over and not collected.
      if (m.own === true && m.auto !== true) break;
      if (m.own !== true) met.push(jsonString(m.id));
    }
    // When an own reply is newest, the walk ends before meeting a client message, and the newest
    // client message is taken alone.
    return new Set(met.length > 0 ? met : [jsonString(newest.id)]);
  }

  chosen(message: ChatJson, recent: ReadonlySet<string>): boolean {
    const id = jsonString(message.id);
    const own = this.value.picked.get(id);
    if (own !== undefined) return own;
    if (this.value.all !== null) return this.value.all;
    // Pages loaded in the sheet start unticked: only what the user saw in the chat is preselected.
    return recent.has(id) && this._initialIds.has(id);
  }

  lists(): PickerLists & { readonly recent: ReadonlySet<string> } {
    const usable = this._newestFirst().filter((m) => !_unusable.has(jsonString(m.type)));
    const client = usable.filter((m) => m.own !== true);
    const recent = this._recentIds(usable, client);
    // The recent ids are worked out over later pages too, so they are narrowed to the first
    // messages here.
    const top = client.filter((m) => this._initialIds.has(jsonString(m.id)) && recent.has(jsonString(m.id)));
    const topIds = new Set(top.map((m) => jsonString(m.id)));
    const earlier = client.filter((m) => !topIds.has(jsonString(m.id)));
    const count =
      client.filter((m) => this.chosen(m, recent)).length + (this.value.includeCalculation ? 1 : 0);
    // The recent ids go out with the lists so that callers can pass them to chosen without
    // repeating the walk.
    return { top, earlier, count, recent };
  }

  /** The choice as the sheet closes with it: the chosen client messages, oldest first. */
  result(): PickerResult {
    const { top, earlier, recent } = this.lists();
    const chosen = [...top, ...earlier].filter((m) => this.chosen(m, recent));
    const placed = this._newestFirst();
    // indexOf compares objects, which works because both lists hold the very objects kept in
    // loaded. A higher index is older: with c3 at 0 and c1 at 3, c1 goes first.
    chosen.sort((a, b) => placed.indexOf(b) - placed.indexOf(a));
    return { includeCalculation: this.value.includeCalculation, messages: chosen };
  }

  selectAll(value: boolean): void {
    // The single ticks are cleared because they would otherwise outrank the new choice. The
    // calculation is included only if there is one.
    this._set({ all: value, picked: new Map(), includeCalculation: this._args.hasCalculation && value });
  }

  tick(id: string, value: boolean): void {
    this._set({ picked: new Map([...this.value.picked, [id, value]]) });
  }

  setCalculation(value: boolean): void {
    this._set({ includeCalculation: value });
  }

  toggleEarlier(): void {
    const open = !this.value.earlierOpen;
    // Must be set before the load, which returns at once while the fold is closed. Opening it
    // again asks for a further page, also after a failure.
    this._set({ earlierOpen: open });
    if (open) void this.loadEarlier();
  }

  /** Near the end of the list: the next page, unless a failure waits for the user's tap. */
  nearEnd(): void {
    if (this.value.earlierOpen && this.value.error === null) void this.loadEarlier();
  }

  async loadEarlier(): Promise<void> {
    const asked = this.value.nextOffset;
    // The loading flag keeps scroll events and taps from asking for the same offset twice.
    if (this.value.loading || !this.value.earlierOpen || asked === null) return;
    this._set({ loading: true, error: null });
    try {
      const page = await this._args.loadPage(asked);
      // A null page changes neither messages nor offset, so the same page can be asked for again.
      if (!this._shown() || page === null) return;
      const loaded = new Map(this.value.loaded);
      for (const m of officeRows(page, 'messages')) {
        const id = jsonString(m.id);
        // The copy loaded first stays, so overlapping pages do not change a message already
        // listed.
        if (!loaded.has(id)) loaded.set(id, m);
      }
      const next = page.next;
      // The next offset must lie beyond the one asked, or paging could go round in circles: after
      // 30, a next of 60 goes on and 30 ends it.
      const more = page.more === true && typeof next === 'number' && Number.isInteger(next) && next > asked;
      this._set({ loaded, nextOffset: more ? (next as number) : null });
    } catch (error) {
      if (this._shown()) this._set({ error: avitoError(error) });
    } finally {
      // Runs after the early return as well, so a null page does not leave the spinner turning.
      if (this._shown()) this._set({ loading: false });
    }
  }
}
