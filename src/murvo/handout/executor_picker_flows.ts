/**
 * The executor picker: who executes an order, myself, an outside person, or an app user to
 * whom it is proposed personally; and the proposal's send with its idempotency key.
 */
import type { BoundFilter } from '../../channel/contacts_repository';
import { newLocalId } from '../../models/local_id';
import type { Order } from '../../models/order';
import { formatPhone, normalizePhone } from '../../models/phone_tools';
import { pluralRu } from '../../models/ru_plural';
import { NominationException } from '../../orders/nomination_error';
import { emptyChoice, type PersonChoice, personChoice } from '../../widgets/person_choice';
import type { ScreenUi } from '../../widgets/screen/screen_ui';
import {
  idsFilter,
  nameSearchFilter,
  phoneSearchFilter,
  proposalValue,
  recipientName,
} from './executor_picker_rules';

type FlowView = Parameters<ScreenUi['ask']>[0];
type FlowRoute = Parameters<ScreenUi['push']>[0];

export const ExecutorSelection = { self: 'self', external: 'external', proposed: 'proposed' } as const;
export type ExecutorSelection = (typeof ExecutorSelection)[keyof typeof ExecutorSelection];

export interface PickerResult {
  readonly kind: ExecutorSelection;
  readonly person: PersonChoice;
}

const NO_LINK = 'Нет связи с сервером. Проверьте подключение и попробуйте ещё раз.';
const APP = 'Zorvik';

export interface PickerDeps {
  readonly ui: ScreenUi;
  /** the screen stands, the user and the per-user generation are those of its start */
  readonly current: () => boolean;
  readonly me: string;
  readonly resolvePhone: (phone: string) => Promise<{ readonly id: string; readonly name: string } | null>;
  readonly allowedPeople: (collection: 'user_phones' | 'profiles', filter: BoundFilter) => Promise<unknown[]>;
  readonly proposeRoute: (order: Order, person: PersonChoice) => FlowRoute;
  /** the executors of my stored orders other than me, the most recently changed first */
  readonly pastExecutors: (me: string) => Promise<readonly PastExecutorGroup[]>;
  /** cached users by id: their shown names and phones */
  readonly cachedUsers: (
    ids: readonly string[],
  ) => Promise<ReadonlyMap<string, { readonly name: string; readonly phone: string }>>;
}

/** The past executors of my orders, for the picker's recent people; none when signed out. */
export async function loadPastExecutors(d: PickerDeps): Promise<PersonChoice[] | null> {
  if (d.me === '') return null;
  const groups = await d.pastExecutors(d.me);
  const ids = new Set(groups.map((o) => o.executor).filter((id) => id !== '' && id !== d.me));
  const users = await d.cachedUsers([...ids]);
  if (!d.current()) return null;
  return pastExecutors(groups, users, d.me);
}

const _text = (r: unknown, key: string): string => {
  const v = typeof r === 'object' && r !== null ? (r as Record<string, unknown>)[key] : undefined;
  return typeof v === 'string' ? v : '';
};

/** People for the typed text: the owner of a full number, phones holding the digits, or names. */
export async function searchPeople(d: PickerDeps, text: string): Promise<PersonChoice[]> {
  const full = normalizePhone(text);
  if (full !== null) {
    const owner = await d.resolvePhone(full);
    if (!d.current() || owner === null || owner.id === d.me) return [];
    return [
      personChoice({
        name: owner.name === '' ? 'Пользователь Zorvik' : owner.name,
        phone: full,
        tag: APP,
        userId: owner.id,
      }),
    ];
  }
  const digits = text.replace(/\D/g, '');
  const phones = new Map<string, string>();
  let profiles: unknown[];
  if (digits !== '') {
    for (const r of await d.allowedPeople('user_phones', phoneSearchFilter(digits, d.me))) {
      const id = _text(r, 'id');
      if (id !== '') phones.set(id, _text(r, 'phone'));
    }
    if (phones.size === 0 || !d.current()) return [];
    profiles = await d.allowedPeople('profiles', idsFilter([...phones.keys()]));
  } else {
    profiles = await d.allowedPeople('profiles', nameSearchFilter(text.trim(), d.me));
  }
  if (!d.current()) return [];
  return profiles.map((p) => {
    const id = _text(p, 'id');
    return personChoice({
      name: _text(p, 'name'),
      phone: phones.get(id) ?? '',
      tag: APP,
      userId: id,
      maskPhone: phones.has(id),
    });
  });
}

/** A pick: an app user gets the proposal sheet, anyone else becomes an outside executor. */
export async function pickPerson(
  d: PickerDeps,
  order: Order,
  picked: PersonChoice,
  setChoice: (c: PersonChoice) => void,
): Promise<void> {
  if (!d.current()) return;
  let person = picked;
  const phone = normalizePhone(picked.phone);
  if (person.userId === '' && phone !== null) {
    let found: PersonChoice[];
    try {
      found = await searchPeople(d, phone);
    } catch {
      if (d.ui.shown() && d.current()) d.ui.plate(NO_LINK);
      return;
    }
    if (!d.current()) return;
    if (found[0] !== undefined) person = found[0];
  }
  if (person.userId !== '') {
    const sent = await d.ui.push<boolean>(d.proposeRoute(order, person));
    if (sent !== true && d.ui.shown()) setChoice(emptyChoice);
    if (!d.ui.shown() || !d.current() || sent !== true) return;
    d.ui.leave({ kind: ExecutorSelection.proposed, person } satisfies PickerResult);
    return;
  }
  d.ui.leave({ kind: ExecutorSelection.external, person } satisfies PickerResult);
}

/** The proposal's terms as typed; every change of them draws a new key. */
export class ProposalDraft {
  requestId = newLocalId();
  constructor(
    public text: string,
    public rubles: boolean,
  ) {}

  edit(text: string): void {
    if (text === this.text) return;
    this.text = text;
    this.requestId = newLocalId();
  }

  unit(rubles: boolean, text: string): void {
    if (rubles === this.rubles) return;
    this.rubles = rubles;
    this.text = text;
    this.requestId = newLocalId();
  }
}

export interface ProposeDeps {
  readonly ui: ScreenUi;
  readonly canRecall: (order: Order) => boolean;
  readonly recallQuestion: (confirmLabel: string, lead: string) => FlowView;
  readonly propose: (
    nominee: string,
    orderId: string,
    percent: string,
    phone: string,
    requestId: string,
    rubles: boolean,
  ) => Promise<void>;
  readonly setSending: (on: boolean) => void;
  readonly setError: (text: string) => void;
}

/** Sends the proposal; the sheet closes with true once it went. */
export async function sendProposal(
  d: ProposeDeps,
  order: Order,
  person: PersonChoice,
  draft: ProposalDraft,
): Promise<void> {
  const checked = proposalValue(draft.text, draft.rubles);
  if ('error' in checked) {
    d.setError(checked.error);
    return;
  }
  if (d.canRecall(order)) {
    const lead = `Заказ уйдёт лично ${recipientName(person.name)}.`;
    const yes = await d.ui.ask<boolean>(d.recallQuestion('Предложить', lead), { name: 'handout-recall' });
    if (yes !== true || !d.ui.shown()) return;
  }
  d.setSending(true);
  d.setError('');
  try {
    await d.propose(
      person.userId,
      order.id,
      String(checked.value),
      person.phone,
      draft.requestId,
      draft.rubles,
    );
  } catch (error) {
    if (!(error instanceof NominationException)) {
      d.setSending(false);
      throw error;
    }
    if (d.ui.shown()) {
      d.setError(error.message);
      d.setSending(false);
    }
    return;
  }
  d.ui.leave(true);
}

/** What the past executors are read from: my orders of one executor as they name it. */
export interface PastExecutorGroup {
  readonly executor: string;
  readonly executorExternalName: string;
  readonly executorExternalPhone: string;
  readonly orders: number;
  readonly lastStart: Date;
}

interface _Past {
  person: PersonChoice;
  count: number;
  last: Date;
  app: boolean;
}

const _shortDay = new Intl.DateTimeFormat('ru-RU', { day: 'numeric', month: 'short' });

/**
 * The people who executed my orders, the most recent first (`groups` newest change first), each
 * with how many orders, and for an app user with more than one, the latest start date. Groups
 * that name one person alike (a phone written two ways) count as one.
 */
export function pastExecutors(
  groups: readonly PastExecutorGroup[],
  names: ReadonlyMap<string, { readonly name: string; readonly phone: string }>,
  me: string,
): PersonChoice[] {
  const byKey = new Map<string, _Past>();
  for (const o of groups) {
    if (o.executor === me) continue;
    let key: string;
    let name: string;
    let phone: string;
    const app = o.executor !== '';
    if (app) {
      key = o.executor;
      const user = names.get(o.executor);
      phone = user?.phone ?? '';
      name = user?.name === undefined || user.name === '' ? 'Без имени' : user.name;
    } else {
      name = o.executorExternalName.trim();
      phone = o.executorExternalPhone;
      key = normalizePhone(phone) ?? name;
    }
    if (key === '') continue;
    const known = byKey.get(key);
    if (known !== undefined) {
      known.count += o.orders;
      if (o.lastStart.getTime() > known.last.getTime()) known.last = o.lastStart;
      continue;
    }
    byKey.set(key, {
      person: personChoice({
        name: name === '' ? formatPhone(normalizePhone(phone) ?? phone) : name,
        phone,
        tag: app ? 'Zorvik' : '',
        userId: app ? o.executor : '',
      }),
      count: o.orders,
      last: o.lastStart,
      app,
    });
  }
  return [...byKey.values()].map((p) => {
    const orders = pluralRu(p.count, 'заказ', 'заказа', 'заказов');
    const detail = p.app && p.count > 1 ? `${orders}, последний ${_shortDay.format(p.last)}` : orders;
    return personChoice({ ...p.person, detail });
  });
}
