/**
 * The responses of one own order: their texts, their grouping by the link they came through,
 * and the panel's loader, which reads the cache at once and then asks the server.
 */
import { ruCount } from '../../models/ru_plural';
import { compactCommission } from '../../models/share_percent_texts';
import { linkPercentText } from '../../partners/partner_order';
import type { Logger } from '../../platform/log';
import { withinMs } from '../../platform/time_limit';
import { serverErrorText } from '../../server/server_failures';
import type { MarkSource } from '../../widgets/order_row_sources';
import type { OrderCandidate, OrderSend } from '../api/order_model';

export { linkPercentText };

export interface CandidateLinkGroup {
  /** the send id the responses came through */
  readonly key: string;
  readonly send: OrderSend | null;
  readonly label: string;
  readonly candidates: readonly OrderCandidate[];
}

/** One group per send, in the order the sends first appear among the responses. */
export function groupCandidatesByLink(candidates: readonly OrderCandidate[]): CandidateLinkGroup[] {
  const groups = new Map<string, { send: OrderSend | null; label: string; list: OrderCandidate[] }>();
  for (const c of candidates) {
    const key = c.offer.sendId;
    const g = groups.get(key);
    if (g !== undefined) g.list.push(c);
    else
      groups.set(key, {
        send: c.send,
        label: c.source?.ownerLabel ?? 'источник неизвестен',
        list: [c],
      });
  }
  return [...groups].map(([key, g]) => ({ key, send: g.send, label: g.label, candidates: g.list }));
}

/**
 * The panel's links: those the responses came through, then every send of the order in its
 * place, titled by the panel and holding the responses found so far.
 */
export function candidateLinksOf(
  candidates: readonly OrderCandidate[] | null,
  sends: readonly OrderSend[],
  title: (send: OrderSend, fallback: string) => string,
): CandidateLinkGroup[] {
  const map = new Map<string, CandidateLinkGroup>();
  // Responses through an earlier, revoked send to a target the order went to again stand under
  // that target's link: one link per target.
  const byTarget = new Map(sends.map((s) => [`${s.targetType}:${s.targetId}`, s.id]));
  for (const g of groupCandidatesByLink(candidates ?? [])) {
    const key = g.send === null ? g.key : (byTarget.get(`${g.send.targetType}:${g.send.targetId}`) ?? g.key);
    const there = map.get(key);
    map.set(
      key,
      there === undefined ? { ...g, key } : { ...there, candidates: [...there.candidates, ...g.candidates] },
    );
  }
  for (const send of sends) {
    const found = map.get(send.id);
    map.set(send.id, {
      key: send.id,
      send,
      label: title(send, found?.label ?? ''),
      candidates: found?.candidates ?? [],
    });
  }
  return [...map.values()];
}

export function candidateTermsLabel(c: OrderCandidate): string {
  const terms = linkPercentText(c.offer.sharePercent, c.offer.sharePercentRubles);
  const parts = [c.offer.counter ? `предлагает ${terms}` : terms];
  if (c.byOldTerms) parts.push('по старым условиям');
  if (c.linkRevoked) parts.push('звено отозвано');
  return parts.join(' · ');
}

export function handoutGoneWord(c: OrderCandidate): string | null {
  const status = c.offer.status;
  if (status === 'withdrawn') return c.send?.removed === true ? 'снят вместе с заказом' : 'отказался';
  if (status === 'released') return 'снят с заказа';
  if (c.mark === 'removed') return 'исключён';
  if (c.mark === 'left') return markSourceOf(c) === 'group' ? 'вышел из группы' : 'вышел';
  return null;
}

/**
 * What the responder's tie came through, as his membership mark speaks of it: the send's source,
 * else its target; a take without a send is one among partners. Any other is told as a group.
 */
export function markSourceOf(c: OrderCandidate): MarkSource {
  const kind = c.source?.kind ?? c.send?.targetType ?? (c.offer.sendId === '' ? 'partners' : '');
  return kind === 'list' || kind === 'partners' ? kind : 'group';
}

const _hhmm = (d: Date) =>
  `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;

/** The time a response shows: its take, or for a refusal the refusal; none for other gone ones. */
export function candidateTime(c: OrderCandidate): string {
  const take = c.offer.tookAt ?? c.offer.createdAt;
  if (c.offer.status === 'withdrawn') {
    const at = c.offer.withdrawnAt;
    if (c.send?.removed === true || at === null) return '';
    if (take !== null && at.getTime() < take.getTime()) return '';
    return _hhmm(at);
  }
  if (handoutGoneWord(c) !== null) return '';
  return take === null ? '' : _hhmm(take);
}

const _ones = (n: number) => n % 10 === 1 && n % 100 !== 11;

/** "5 откликов · 2 отказались · 1 снят". */
export function handoutResponsesLabel(candidates: readonly OrderCandidate[]): string {
  const count = (word: string | null, status?: string) =>
    candidates.filter((c) => {
      if (status !== undefined) return c.offer.status === status && handoutGoneWord(c) === word;
      return handoutGoneWord(c) === word;
    }).length;
  const kinds: [number, string, string][] = [
    [count('отказался', 'withdrawn'), 'отказался', 'отказались'],
    [count('снят вместе с заказом', 'withdrawn'), 'снят вместе с заказом', 'сняты вместе с заказом'],
    [count('снят с заказа', 'released'), 'снят', 'сняты'],
    [count('вышел из группы') + count('вышел'), 'вышел', 'вышли'],
    [count('исключён'), 'исключён', 'исключены'],
  ];
  const parts = [ruCount(candidates.length, 'отклик', 'отклика', 'откликов')];
  for (const [n, one, many] of kinds) if (n > 0) parts.push(`${n} ${_ones(n) ? one : many}`);
  return parts.join(' · ');
}

/** Which responders of the link stay on its old terms when its commission changes. */
export function linkStaysNote(candidates: readonly OrderCandidate[], send: OrderSend): string | null {
  const names = candidates
    .filter(
      (c) => c.offer.sendId === send.id && c.offer.status === 'active' && !c.offer.counter && !c.byOldTerms,
    )
    .map((c) => c.person.name.trim().split(/\s+/)[0] ?? '');
  if (names.length === 0) return null;
  const c = compactCommission(send.sharePercent, send.sharePercentRubles);
  if (names.length === 1) return `${names[0]} — отклик при ${c}, он останется на ${c}.`;
  const who =
    names.length <= 3
      ? `${names.slice(0, -1).join(', ')} и ${names[names.length - 1]}`
      : `${names.slice(0, 3).join(', ')} и ещё ${names.length - 3}`;
  return `${who} откликнулись при ${c} и останутся на ${c}.`;
}

const _typeLabels: Record<string, string> = {
  group: 'Группы',
  user: 'В руку',
  list: 'Списки',
  partners: 'Партнёры',
};

/** The live sends by target type: "Группы: 2 · В руку: 1", '' when none is live. */
export function liveSendCounts(sends: readonly OrderSend[]): string {
  const counts = new Map<string, number>();
  for (const s of sends)
    if (s.revokedAt === null) counts.set(s.targetType, (counts.get(s.targetType) ?? 0) + 1);
  return [...counts].map(([type, n]) => `${_typeLabels[type] ?? type}: ${n}`).join(' · ');
}

export const assignedCandidate = (candidates: readonly OrderCandidate[] | null) =>
  candidates?.find((c) => c.offer.status === 'assigned') ?? null;

// ---------------------------------------------------------------------------------------------
// The panel's loader

export interface CandidatesSource {
  candidatesOf(orderId: string): Promise<readonly OrderCandidate[]>;
  refreshCandidates(orderId: string): Promise<void>;
}

export interface CandidatesState {
  readonly orderId: string;
  readonly candidates: readonly OrderCandidate[] | null;
  readonly loading: boolean;
  readonly loaded: boolean;
  readonly error: string | null;
  /** grows with each list shown, for the viewed report */
  readonly version: number;
}

const REFRESH_LIMIT_MS = 45_000;

/**
 * The open order's responses. One load runs at a time; a load asked meanwhile (another order
 * opened, the store refreshed) is marked and runs when the running one ends, so the order now
 * followed gets its responses.
 */
export class CandidatesFollower {
  private _state: CandidatesState = {
    orderId: '',
    candidates: null,
    loading: false,
    loaded: false,
    error: null,
    version: 0,
  };
  private _running = false;
  private _again = false;

  constructor(
    private readonly _source: CandidatesSource,
    private readonly _log: Logger,
    private readonly _changed: () => void,
    private readonly _alive: () => boolean = () => true,
  ) {}

  get state(): CandidatesState {
    return this._state;
  }

  private _set(next: Partial<CandidatesState>): void {
    this._state = { ...this._state, ...next };
    this._changed();
  }

  /** Follows another order: what was shown of the last one goes. */
  follow(orderId: string): void {
    if (orderId === this._state.orderId) return;
    this._set({ orderId, candidates: null, loaded: false, error: null });
    void this.load();
  }

  async load(): Promise<void> {
    if (this._state.orderId === '') return;
    if (this._running) {
      this._again = true;
      return;
    }
    this._running = true;
    try {
      do {
        this._again = false;
        await this._loadOnce(this._state.orderId);
      } while (this._again && this._alive());
    } finally {
      this._running = false;
      if (this._alive()) this._set({ loading: false });
    }
  }

  private async _fromCache(id: string): Promise<void> {
    try {
      const list = await this._source.candidatesOf(id);
      if (this._alive() && this._state.orderId === id)
        this._set({ candidates: list, version: this._state.version + 1 });
    } catch (error) {
      // A panel closed meanwhile (a demo left, an account switched) read a database closed under it.
      if (this._alive()) this._log.warn('отклики не прочитаны из базы', error);
    }
  }

  private async _loadOnce(id: string): Promise<void> {
    this._set({ loading: true, error: null });
    await this._fromCache(id);
    try {
      await withinMs(this._source.refreshCandidates(id), REFRESH_LIMIT_MS, 'отклики не пришли за 45 с');
      await this._fromCache(id);
      if (this._alive() && this._state.orderId === id) this._set({ error: null, loaded: true });
    } catch (error) {
      this._log.warn('отклики окна раздачи не пополнены', error);
      if (!this._alive() || this._state.orderId !== id) return;
      const list = this._state.candidates;
      if ((list !== null && list.length > 0) || (list !== null && this._state.loaded)) return;
      this._set({ candidates: null, error: serverErrorText(error) });
    }
  }
}

// ---------------------------------------------------------------------------------------------
// The viewed report

export interface ViewedDeps {
  readonly markRead: (orderId: string) => Promise<number>;
  readonly unreadChanged: () => void;
  readonly log: Logger;
}

/**
 * Marks the order's response notices read once the user saw a version of its responses. A
 * failure leaves the version unreported, so the next show tries again.
 */
export class CandidatesViewed {
  private _reported = -1;
  private _running = false;

  constructor(private readonly _d: ViewedDeps) {}

  async report(state: CandidatesState, current: () => CandidatesState): Promise<void> {
    if (this._running || state.candidates === null || state.version === this._reported) return;
    this._running = true;
    try {
      const count = await this._d.markRead(state.orderId);
      const now = current();
      if (now.orderId === state.orderId && now.version === state.version) this._reported = state.version;
      if (count > 0) this._d.unreadChanged();
    } catch (error) {
      this._d.log.warn('просмотр откликов не сохранён', error);
    } finally {
      this._running = false;
    }
  }
}
