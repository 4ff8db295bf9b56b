/**
 * The open order's links as rows and menus: which targets a block lists, how a link is titled
 * and which of its actions stand, the recipients sections' counts and the sets a section's bulk
 * action runs over. Plain rules over the order's sends and the user's groups and lists.
 */
import type { Order } from '../../models/order';
import type { PersonName } from '../../models/person_name';
import { ruCount } from '../../models/ru_plural';
import { sharePercentValue } from '../../models/share_percent_texts';
import { bannedAt, type MurvoEntry } from '../api/murvo_model';
import type { OrderSend } from '../api/order_model';
import { orderMayActualize } from './actualize_flows';

export type TargetType = 'user' | 'group' | 'list' | 'partners';

export const linkKey = (type: string, id: string) => `${type}:${id}`;

export const sendLinkKey = (send: OrderSend) => linkKey(send.targetType, send.targetId);

/**
 * The links whose server call runs. Each call marks its own link and clears only that mark, so
 * one call's end leaves another link's spinner going.
 */
export class BusyLinks {
  private readonly _keys = new Map<string, number>();

  constructor(private readonly _changed: () => void = () => {}) {}

  has(key: string): boolean {
    return (this._keys.get(key) ?? 0) > 0;
  }

  /** Marks the link busy for the run of `call`. */
  async run<T>(key: string, call: () => Promise<T>): Promise<T> {
    this._keys.set(key, (this._keys.get(key) ?? 0) + 1);
    this._changed();
    try {
      return await call();
    } finally {
      const left = (this._keys.get(key) ?? 1) - 1;
      if (left <= 0) this._keys.delete(key);
      else this._keys.set(key, left);
      this._changed();
    }
  }
}

export type LinkState = 'removed' | 'live' | 'revoked';

export function linkStateOf(send: OrderSend): LinkState {
  if (send.removed) return 'removed';
  return send.revokedAt === null ? 'live' : 'revoked';
}

const _hhmm = (d: Date) =>
  `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;

/** The chip and the texts after it on a sent row's state line. */
export interface SentStateLine {
  readonly chip: string;
  readonly live: boolean;
  readonly frozen: string | null;
  readonly time: string;
  readonly percent: string;
}

export function sentStateLine(send: OrderSend, archived: boolean): SentStateLine {
  const state = linkStateOf(send);
  const at = send.revokedAt ?? send.sentAt;
  return {
    chip: state === 'removed' ? 'Снят администрацией Zorvik' : state === 'live' ? 'отправлен' : 'отозвано',
    live: state === 'live',
    frozen: send.frozenAt === null ? null : archived ? 'в архиве' : 'была в архиве',
    time: at === null ? '' : _hhmm(at),
    percent:
      state === 'revoked' && send.sharePercent.trim() !== ''
        ? sharePercentValue(send.sharePercent, send.sharePercentRubles)
        : '',
  };
}

/** One row of a group or list block. */
export interface TargetRowData {
  readonly kind: 'group' | 'list';
  readonly id: string;
  readonly title: string;
  readonly membersCount: number | null;
  readonly send: OrderSend | null;
  readonly archived: boolean;
  /** the name to send under */
  readonly name: string;
}

export type TargetBlock =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly text: string }
  | { readonly kind: 'empty'; readonly text: string }
  | {
      readonly kind: 'rows';
      readonly rows: readonly TargetRowData[];
      /** "Ещё 1 группа" while rows are folded away, else null */
      readonly more: string | null;
    };

export interface EntriesView {
  readonly entries: readonly MurvoEntry[] | null;
  readonly refreshing: boolean;
  readonly error: string | null;
}

/** The group or list block of the open order: current targets, then sends to gone ones. */
export function targetBlockOf(
  kind: 'group' | 'list',
  sends: readonly OrderSend[],
  store: EntriesView,
  archivedNames: ReadonlyMap<string, string>,
  expanded: boolean,
): TargetBlock {
  const entries = store.entries ?? [];
  if (store.refreshing && entries.length === 0) return { kind: 'loading' };
  if (store.error !== null && entries.length === 0)
    return { kind: 'failed', text: store.error === '' ? 'Не удалось загрузить' : store.error };
  const list = kind === 'list';
  const mine = entries.filter((e) => e.isList === list);
  const ids = new Set(mine.map((e) => e.id));
  const rows: TargetRowData[] = mine.map((e) => {
    const send = sends.find((s) => s.targetId === e.id) ?? null;
    const title = e.name.trim() === '' ? 'Без названия' : e.name;
    return {
      kind,
      id: e.id,
      title,
      membersCount: send === null ? e.membersCount : null,
      send,
      archived: false,
      name: e.name,
    };
  });
  for (const s of sends) {
    if (ids.has(s.targetId)) continue;
    rows.push({
      kind,
      id: s.targetId,
      title: archivedNames.get(s.targetId) ?? (list ? 'Список' : 'Группа'),
      membersCount: null,
      send: s,
      archived: true,
      name: '',
    });
  }
  if (rows.length === 0)
    return {
      kind: 'empty',
      text: list
        ? 'Списков пока нет. Список создаётся во вкладке «Группы».'
        : 'Групп пока нет. Группа создаётся во вкладке «Группы».',
    };
  const shown = expanded ? rows.length : list ? 1 : 2;
  const hidden = rows.length - shown;
  if (hidden <= 0) return { kind: 'rows', rows, more: null };
  return {
    kind: 'rows',
    rows: rows.slice(0, shown),
    more: `Ещё ${list ? ruCount(hidden, 'Список', 'Списка', 'Списков') : ruCount(hidden, 'группа', 'группы', 'групп')}`,
  };
}

export interface TitleSources {
  readonly entries: readonly MurvoEntry[];
  readonly personNames: ReadonlyMap<string, PersonName>;
  readonly archivedNames: ReadonlyMap<string, string>;
  /** a partner agreement's title, when the agreement is known */
  readonly partnerTitle?: (id: string) => string | null;
}

/** The name a link goes under in the panel. */
export function sendTitle(send: OrderSend, from: TitleSources, fallback = ''): string {
  const entry = from.entries.find((e) => e.id === send.targetId);
  if (entry !== undefined) return entry.name;
  if (send.targetType === 'user') {
    const first = from.personNames.get(send.targetId)?.name ?? '';
    return `${first !== '' ? first : fallback !== '' ? fallback : 'Исполнитель'} (в руку)`;
  }
  if (send.targetType === 'partners') {
    const title = from.partnerTitle?.(send.targetId) ?? null;
    if (title !== null) return title;
  }
  if (fallback !== '') return fallback;
  const archived = from.archivedNames.get(send.targetId);
  if (archived !== undefined) return archived;
  return send.targetType === 'list' ? 'Список' : send.targetType === 'group' ? 'Группа' : 'Соглашение';
}

/** Whole minutes, rounded up, until the link may be raised again. */
export function minutesUntilRaise(send: OrderSend, now: Date): number {
  const at = send.canActualizeAt;
  if (at === null) return 0;
  const seconds = Math.floor((at.getTime() - now.getTime()) / 1000);
  return Math.max(0, Math.ceil(seconds / 60));
}

export interface LinkMenuContext {
  readonly entries: readonly MurvoEntry[];
  /** whether the partner agreement exists and my own membership in it is active */
  readonly partnerActive?: (id: string) => boolean | null;
  readonly now: Date;
}

/** May the revoked link be sent again: to a person always, else while the target is still mine. */
export function canResend(send: OrderSend, c: LinkMenuContext): boolean {
  if (send.revokedAt === null || send.removed) return false;
  if (send.targetType === 'user') return true;
  if (send.targetType === 'partners') return c.partnerActive?.(send.targetId) === true;
  const list = send.targetType === 'list';
  const entry = c.entries.find((e) => e.id === send.targetId && e.isList === list);
  return entry !== undefined && !entry.archivedByMe && !bannedAt(entry, c.now);
}

export interface LinkMenuItems {
  readonly revoke: string | null;
  readonly resend: boolean;
  /** null: not offered; else whether it is disabled and its note */
  readonly raise: { readonly disabled: boolean; readonly note: string } | null;
  readonly open: string | null;
}

const _revokeWord: Record<string, string> = {
  group: 'из группы',
  list: 'из списка',
  partners: 'у партнёров',
  user: 'у получателя',
};

/** What the link's menu offers; null when it offers nothing, or the order is taken. */
export function linkMenuItems(
  order: Order,
  send: OrderSend,
  locked: boolean,
  c: LinkMenuContext,
): LinkMenuItems | null {
  if (locked) return null;
  const entry = c.entries.find((e) => e.id === send.targetId);
  const partner = send.targetType === 'partners' ? c.partnerActive?.(send.targetId) : null;
  const open =
    entry !== undefined
      ? entry.isList
        ? 'Открыть список'
        : 'Открыть группу'
      : partner !== null && partner !== undefined
        ? 'Открыть соглашение'
        : null;
  const revoke =
    send.revokedAt === null && !send.removed
      ? `Отозвать ${_revokeWord[send.targetType] ?? 'у получателя'}`
      : null;
  const mayRaise =
    send.revokedAt === null &&
    send.frozenAt === null &&
    orderMayActualize(order) &&
    entry?.actualizeOff !== true;
  const cooling = send.cooldownActiveAt(c.now);
  const raise = mayRaise
    ? { disabled: cooling, note: cooling ? `можно через ${minutesUntilRaise(send, c.now)} мин` : '' }
    : null;
  const resend = canResend(send, c);
  if (revoke === null && !resend && raise === null && open === null) return null;
  return { revoke, resend, raise, open };
}

// ---------------------------------------------------------------------------------------------
// Sections

export type SectionKind = 'user' | 'group' | 'list' | 'partners';

export function sectionSubtitle(sends: readonly OrderSend[]): string {
  const live = sends.filter((s) => s.revokedAt === null).length;
  const revoked = sends.length - live;
  if (live === 0 && revoked === 0) return 'ещё не отправляли';
  if (live === 0) return `отозвано: ${revoked}`;
  if (revoked === 0) return `Отправлено: ${live}`;
  return `Отправлено: ${live} · отозвано: ${revoked}`;
}

/** The user's choice, else open exactly while the order went nowhere yet. */
export function sectionOpen(
  choice: ReadonlyMap<string, boolean>,
  kind: SectionKind,
  allSends: readonly OrderSend[],
): boolean {
  return choice.get(kind) ?? allSends.length === 0;
}

export const sectionWords: Record<
  Exclude<SectionKind, 'user'>,
  { readonly all: string; readonly toAll: string; readonly fromAll: string; readonly forAll: string }
> = {
  group: { all: 'все группы', toAll: 'всем группам', fromAll: 'из всех групп', forAll: 'всех групп' },
  list: { all: 'все списки', toAll: 'всем спискам', fromAll: 'из всех списков', forAll: 'всех списков' },
  partners: {
    all: 'все соглашения',
    toAll: 'всем партнёрам',
    fromAll: 'у всех партнёров',
    forAll: 'всех партнёров',
  },
};

/** The sets of a section's links that its bulk actions run over. */
export interface SectionSets {
  readonly all: readonly OrderSend[];
  readonly live: readonly OrderSend[];
  readonly adjustable: readonly OrderSend[];
  readonly raisable: readonly OrderSend[];
  readonly raisableNow: readonly OrderSend[];
  readonly resendable: readonly OrderSend[];
  /** "можно через N мин" while nothing may be raised yet, else '' */
  readonly raiseNote: string;
}

export function sectionSets(order: Order, sends: readonly OrderSend[], c: LinkMenuContext): SectionSets {
  const live = sends.filter((s) => s.revokedAt === null && !s.removed);
  const adjustable = live.filter((s) => s.frozenAt === null);
  const raisable = orderMayActualize(order)
    ? adjustable.filter((s) => c.entries.find((e) => e.id === s.targetId)?.actualizeOff !== true)
    : [];
  const raisableNow = raisable.filter((s) => !s.cooldownActiveAt(c.now));
  let raiseNote = '';
  if (raisableNow.length === 0) {
    const times = raisable.flatMap((s) => (s.canActualizeAt === null ? [] : [s.canActualizeAt.getTime()]));
    if (times.length > 0) {
      const seconds = Math.floor((Math.min(...times) - c.now.getTime()) / 1000);
      raiseNote = `можно через ${Math.max(0, Math.ceil(seconds / 60))} мин`;
    }
  }
  return {
    all: sends,
    live,
    adjustable,
    raisable,
    raisableNow,
    resendable: sends.filter((s) => canResend(s, c)),
    raiseNote,
  };
}

/** A person row's name: the contact's name, the profile name under it, else "Получатель". */
export function handoutPersonName(
  name: PersonName | null,
  user: { readonly contactName: string; readonly profileName: string } | null,
): PersonName {
  const own = name === null || name.name === 'Без имени' ? null : name;
  // An empty name counts as none at each step, so a cached user without a profile name
  // leaves the contact's second line standing.
  const f = (own?.name ?? '').trim() || (user?.contactName ?? '').trim();
  const s = (user?.profileName ?? '').trim() || (own?.secondLine ?? '').trim();
  if (f !== '') return { name: f, secondLine: s === f ? '' : s };
  if (s !== '') return { name: s, secondLine: '' };
  return { name: 'Получатель', secondLine: '' };
}
