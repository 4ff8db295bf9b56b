/**
 * What the executor block and the completion block under it show for the open order: who
 * executes it and how they came to it, the release buttons, the outside executor's phone, the
 * forward line and the one-tap status step. Pure functions of the order, the responses, the
 * executor's cached record and the clock.
 */
import type { CachedUser } from '../../db/users/users_table';
import type { Order } from '../../models/order';
import { formatPhone, phoneNational } from '../../models/phone_tools';
import { compactCommission } from '../../models/share_percent_texts';
import { closedOrderMoney, type MoneyLine } from '../../order_detail/close_amounts';
import { orderMoneyPlace } from '../../order_detail/order_completion';
import {
  canReleaseExecutor,
  closingNeedsCommission,
  commissionSideOf,
  executorKindOf,
} from '../../orders/order_rules';
import { orderStatusShortcut } from '../../orders/order_status_shortcut';
import { orderStatusLabel, shareActionLabel, statusColor } from '../../orders/order_tints';
import { userRealName } from '../../users/users_repository';
import type { ExchangeSource, OrderCandidate } from '../api/order_model';
import { assignedCandidate } from './handout_candidates';

/** What draws the executor row's leading slot. */
export type ExecutorLeading =
  | { readonly kind: 'self'; readonly userId: string }
  | { readonly kind: 'photo'; readonly name: string; readonly photoUrl: string; readonly photoFile: string }
  | { readonly kind: 'icon' };

export interface ExecutorStatusRow {
  /** ARGB of the order's tint */
  readonly color: number;
  readonly label: string;
  readonly hint: string;
  readonly shortcutLabel: string;
  readonly onShortcut: () => void;
}

export interface ExecutorBlockProps {
  readonly state: 'self' | 'user' | 'external' | 'none';
  readonly leading: ExecutorLeading;
  readonly label: string;
  readonly value: string;
  readonly via: string;
  readonly releaseKey: string;
  readonly onRelease: (() => void) | null;
  readonly releaseDisabled: boolean;
  /** the app user whose contacts mark follows "Снять"; empty for none */
  readonly contactsUserId: string;
  /** the outside executor's formatted phone, empty for none */
  readonly phone: string;
  readonly phoneName: string;
  /** the phone's ten national digits, as the add-to-contacts button takes them */
  readonly phoneDigits: string;
  readonly forwardTitle: string | null;
  readonly onForward: () => void;
  readonly status: ExecutorStatusRow | null;
}

export interface CompletionBlockProps {
  readonly order: Order;
  readonly me: string;
  readonly now: Date;
  readonly onCloseAlone: () => void;
  readonly onDispute: () => void;
  /** only while the status step is the close */
  readonly onClose: (() => void) | null;
  /** the money lines when they stand above the note, else null */
  readonly money: readonly MoneyLine[] | null;
}

export interface ExecutorFacts {
  readonly me: string;
  /** the panel's responses of this order; null while not loaded */
  readonly candidates: readonly OrderCandidate[] | null;
  readonly executorUser: CachedUser | null;
  readonly releaseDeferred: boolean;
}

export interface ExecutorActions {
  release(order: Order, candidate: OrderCandidate): void;
  releaseExternal(order: Order): void;
  forward(order: Order): void;
  statusShortcut(order: Order): void;
  closeAlone(order: Order): void;
  dispute(order: Order): void;
}

export function externalExecutorLabel(order: Order): string {
  return [order.executorExternalName.trim(), order.executorExternalPhone.trim()]
    .filter((x) => x !== '')
    .join('  ');
}

/** The assigned response's name, else the executor's cached name. */
export function executorNameOf(
  candidates: readonly OrderCandidate[] | null,
  executorUser: CachedUser | null,
): string {
  const assigned = assignedCandidate(candidates);
  if (assigned !== null && assigned.person.name !== '') return assigned.person.name;
  return userRealName(executorUser);
}

function _viaName(source: ExchangeSource | null): string {
  switch (source?.kind) {
    case 'group':
      return source.groupName;
    case 'list':
      return source.listName;
    case 'partners':
      return source.partnersName;
    default:
      return '';
  }
}

/**
 * What the owner's proposal names: the executor, and the group the assigned response came
 * through. Lists and partners are left out here: the proposal sheet speaks of a group only.
 */
export function ownerShareNames(
  candidates: readonly OrderCandidate[] | null,
  executorUser: CachedUser | null,
): { readonly executorName: string; readonly via: string } {
  const source = assignedCandidate(candidates)?.source ?? null;
  const group = source?.kind === 'group' ? source.groupName : '';
  return {
    executorName: executorNameOf(candidates, executorUser),
    via: group === '' ? '' : `через «${group}»`,
  };
}

function _statusHint(order: Order, me: string, close: boolean): string {
  if (!close) return 'Следующий шаг по заказу';
  return closingNeedsCommission(order, me) ? 'Спросит сумму и комиссию' : 'Спросит сумму заказа';
}

export function executorBlockOf(order: Order, f: ExecutorFacts, act: ExecutorActions): ExecutorBlockProps {
  const phone = formatPhone(order.executorExternalPhone.trim());
  const external = order.executorExternalName.trim() !== '' || phone !== '';
  const has = external || order.executor !== '';
  const kind = executorKindOf(order, f.me);
  const assigned = assignedCandidate(f.candidates);
  const name = executorNameOf(f.candidates, f.executorUser);
  const title =
    order.executorExternalName.trim() ||
    externalExecutorLabel(order) ||
    (kind === 'self' ? 'Исполняю сам' : '') ||
    name ||
    'назначен';
  const viaName = _viaName(assigned?.source ?? null);
  const mayRelease = canReleaseExecutor(order, f.me);
  const shortcut = has ? orderStatusShortcut(order, f.me) : null;
  const base = {
    via: viaName === '' ? '' : `через «${viaName}»`,
    releaseDisabled: f.releaseDeferred,
    contactsUserId: '',
    phone: external ? phone : '',
    phoneName: order.executorExternalName.trim(),
    phoneDigits: external ? phoneNational(order.executorExternalPhone.trim()) : '',
    forwardTitle: has ? shareActionLabel(order, f.me) : null,
    onForward: () => act.forward(order),
    status:
      shortcut === null
        ? null
        : {
            color: statusColor(order, f.me),
            label: orderStatusLabel(order),
            hint: _statusHint(order, f.me, shortcut.move === 'close'),
            shortcutLabel: shortcut.label,
            onShortcut: () => act.statusShortcut(order),
          },
  };
  const none = { releaseKey: '', onRelease: null };
  if (kind === 'self')
    return {
      ...base,
      ...none,
      state: 'self',
      leading: { kind: 'self', userId: f.me },
      label: 'Исполнитель',
      value: 'Исполняю сам',
    };
  if (external)
    return {
      ...base,
      state: 'external',
      leading: { kind: 'icon' },
      label: 'Внешний исполнитель',
      value: title,
      releaseKey: 'handout-release-external',
      onRelease: mayRelease ? () => act.releaseExternal(order) : null,
    };
  if (has) {
    const commission =
      order.sharePercent.trim() === ''
        ? ''
        : ` · ${compactCommission(order.sharePercent, order.sharePercentRubles)}`;
    return {
      ...base,
      state: 'user',
      leading: {
        kind: 'photo',
        name,
        photoUrl: assigned?.photoUrl ?? '',
        photoFile: f.executorUser?.photoFile ?? '',
      },
      label: 'Исполнитель',
      value: `${title}${commission}`,
      releaseKey: assigned === null ? '' : `handout-release-${assigned.offer.id}`,
      onRelease: mayRelease && assigned !== null ? () => act.release(order, assigned) : null,
      contactsUserId: order.executor,
    };
  }
  return {
    ...base,
    ...none,
    state: 'none',
    leading: { kind: 'icon' },
    label: 'Исполнителя нет',
    value:
      order.status === 'ne_aktualen'
        ? 'Заказ отменён, раздавать нечего'
        : 'Заказ занят, отправлять больше некому',
  };
}

/** The dispatcher's note and the money lines, for every open order; `now` is read once per build. */
export function completionBlockOf(
  order: Order,
  me: string,
  now: Date,
  act: ExecutorActions,
): CompletionBlockProps {
  const closes = orderStatusShortcut(order, me)?.move === 'close';
  return {
    order,
    me,
    now,
    onCloseAlone: () => act.closeAlone(order),
    onDispute: () => act.dispute(order),
    onClose: closes ? () => act.statusShortcut(order) : null,
    money:
      orderMoneyPlace(order, me, now) === 'above'
        ? closedOrderMoney(order, commissionSideOf(order, me))
        : null,
  };
}
