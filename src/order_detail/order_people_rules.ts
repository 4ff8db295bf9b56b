/**
 * Which people row an order card shows and which actions it carries: pure functions of the
 * order, the signed-in user, whether the card is read only and the chat partner.
 */
import { OrderStatus } from '../models/order';
import {
  actualTransitionForOrder,
  canReleaseExecutor,
  type ExecutorKind,
  executorKindOf,
  isFromOutside,
  isMyOrder,
  type RuledOrder,
} from '../orders/order_rules';

export type PeopleAction =
  'write' | 'release' | 'giveAway' | 'editExternal' | 'setExternal' | 'assign' | 'find' | 'handout';

export type PeopleRowKind = 'outsideDispatcher' | 'external' | 'user' | 'self' | 'none' | 'dispatcher';

/** What a tap on the row does. */
export type PeopleTap = 'external' | 'personMenu' | 'giveSelf' | null;

export interface PeopleRow {
  readonly kind: PeopleRowKind;
  readonly actions: readonly PeopleAction[];
  readonly tap: PeopleTap;
  /** The person menu offers release. */
  readonly menuRelease: boolean;
}

export interface PeopleInput {
  readonly order: RuledOrder;
  readonly me: string;
  readonly readOnly: boolean;
  readonly chatPartner: string;
}

export function hasOutsideDispatcher(order: RuledOrder): boolean {
  return order.dispatcherExternalName !== '' || order.dispatcherExternalPhone !== '';
}

export function mayReleaseExecutor(order: RuledOrder, me: string, readOnly: boolean): boolean {
  return !readOnly && canReleaseExecutor(order, me);
}

export function mayGiveAway(order: RuledOrder, me: string, readOnly: boolean): boolean {
  return !readOnly && actualTransitionForOrder(order, me) === 'release';
}

export function mayAssign(order: RuledOrder, readOnly: boolean): boolean {
  return !readOnly && (order.status === '' || order.status === OrderStatus.open);
}

export function peopleRowOf(input: PeopleInput, mayRelease: boolean): PeopleRow {
  const { order, me, readOnly, chatPartner } = input;
  const write: PeopleAction[] = chatPartner === '' ? [] : ['write'];
  if (!isMyOrder(order, me)) {
    return {
      kind: 'dispatcher',
      actions: write,
      tap: write.length > 0 ? 'personMenu' : null,
      menuRelease: false,
    };
  }
  if (hasOutsideDispatcher(order))
    return { kind: 'outsideDispatcher', actions: [], tap: null, menuRelease: false };
  const kind: ExecutorKind = executorKindOf(order, me);
  switch (kind) {
    case 'external':
      return {
        kind,
        actions: [
          ...(readOnly ? [] : (['editExternal'] as const)),
          ...(mayRelease ? (['release'] as const) : []),
        ],
        tap: readOnly ? null : 'external',
        menuRelease: false,
      };
    case 'user': {
      const actions: PeopleAction[] = [...write, ...(mayRelease ? (['release'] as const) : [])];
      return { kind, actions, tap: actions.length > 0 ? 'personMenu' : null, menuRelease: mayRelease };
    }
    case 'self':
      return mayGiveAway(order, me, readOnly)
        ? { kind, actions: ['giveAway', 'release'], tap: 'giveSelf', menuRelease: false }
        : { kind, actions: [], tap: null, menuRelease: false };
    case 'none':
      return {
        kind,
        actions: readOnly ? [] : ['setExternal'],
        tap: readOnly ? null : 'external',
        menuRelease: false,
      };
  }
}

/** The actions at the end of the row of an own order nobody executes yet, in their order. */
export function noExecutorActions(readOnly: boolean, assign: boolean, searching: boolean): PeopleAction[] {
  const out: PeopleAction[] = [];
  if (searching && !readOnly) out.push('handout');
  if (assign) out.push('assign');
  if (assign && !searching) out.push('find');
  return out;
}

const _hardBefore = new Set(['г', 'к', 'х', 'ж', 'ч', 'ш', 'щ']);
const _consonant = /[бвгджзклмнпрстфхцчшщ]$/i;

/** The genitive of a first name as the status row says "от Андрея"; a word in "-ь" stays. */
export function genitiveFirstName(name: string): string {
  const word = name.trim().split(/\s+/)[0] ?? '';
  if (word === 'Пётр' || word === 'Петр') return 'Петра';
  const stem = word.slice(0, -1);
  if (word.endsWith('й')) return `${stem}я`;
  if (word.endsWith('я')) return `${stem}и`;
  if (word.endsWith('а')) return `${stem}${_hardBefore.has(stem.slice(-1)) ? 'и' : 'ы'}`;
  if (_consonant.test(word)) return `${word}а`;
  return word;
}

/** What the people rows read of a personal offer. */
export interface OfferFacts {
  readonly nomineeName: string;
  readonly status: string;
  readonly reason: string;
  readonly created: Date | null;
  readonly readAt: Date | null;
  readonly updated: Date | null;
}

const _hhmm = (d: Date) =>
  `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;

/** "предложено 10:05", " · ", "прочитан 10:20": the offer's two times, each when known. */
export function offerTimes(offer: OfferFacts): { readonly offered: string; readonly read: string } {
  const offered = offer.created === null ? '' : `предложено ${_hhmm(offer.created)}`;
  const read = offer.readAt === null ? '' : `прочитан ${_hhmm(offer.readAt)}`;
  return { offered: offered !== '' && read !== '' ? `${offered} · ` : offered, read };
}

/** The grey line of a refused offer, and the reason in «» for its own line (empty when none). */
export function refusedLine(offer: OfferFacts): { readonly line: string; readonly reason: string } {
  const first = offer.nomineeName.trim().split(/\s+/)[0] ?? '';
  const reason = offer.reason.trim();
  const when = offer.updated === null ? '' : `${reason === '' ? ' в ' : ' · '}${_hhmm(offer.updated)}`;
  return { line: `${first} отказался${when}`, reason: reason === '' ? '' : `«${reason}»` };
}

/**
 * What the actions sheet's "Переслать контакты" does for an order in progress: an app user gets
 * the client's phones handed over, an outside executor a forwarded text; null when not offered.
 * An order the user executes himself has nobody to send them to.
 */
export function contactsForwardOf(order: RuledOrder, me: string): 'handoff' | 'share' | null {
  if (isFromOutside(order, me) || order.status !== OrderStatus.inProgress) return null;
  const kind = executorKindOf(order, me);
  if (kind === 'user') return 'handoff';
  return kind === 'external' ? 'share' : null;
}
