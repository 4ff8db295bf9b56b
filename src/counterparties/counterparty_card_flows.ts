/**
 * What the client card does: calls and texts, its orders as the links change, the edits of
 * phones, addresses and source, split, merge and delete. Every change goes through the client
 * store and comes back through its live list, so nothing here redraws the card by itself.
 */
import type { Order } from '../models/order';
import type { ScopeGuard } from '../platform/scope_guard';
import type { AppRoute } from '../widgets/navigation/app_navigator';
import { guarded, type ScreenUi } from '../widgets/screen/screen_ui';
import type { AddressSuggestion } from './address_suggestions';
import type { MergeQuestion } from './client_card_rules';
import {
  callOrder,
  cardOrders,
  mergeQuestion,
  phoneLink,
  splitName,
  splitQuestion,
} from './client_card_rules';
import {
  type AddressEditResult,
  applyAddress,
  suggestionAddress,
  withMainPhone,
  withoutAddress,
  withoutPhone,
  withPhone,
} from './client_edit_rules';
import { clientTexts } from './client_texts';
import type { CounterpartiesRepository } from './counterparties_repository';
import type {
  Counterparty,
  CounterpartyAddress,
  CounterpartyPhone,
  CounterpartySource,
} from './counterparty';

type AskView = Parameters<ScreenUi['ask']>[0];
type PageView = AppRoute<AskView>;

export type CardRepository = Pick<
  CounterpartiesRepository,
  'byId' | 'save' | 'delete' | 'merge' | 'splitPhone' | 'replacePhone'
>;

/** The dialogs and pages the card opens, made by its container. */
export interface CardViews {
  readonly callSheet: (client: Counterparty, phones: readonly CounterpartyPhone[]) => AskView;
  readonly deleteDialog: (client: Counterparty) => AskView;
  /** answers { take } on "Объединить" */
  readonly mergeDialog: (question: MergeQuestion) => AskView;
  /** answers true ("Да"), false ("Нет") or nothing ("Отмена") */
  readonly splitDialog: (text: string) => AskView;
  readonly phoneDialog: (client: Counterparty, phone: CounterpartyPhone | null) => AskView;
  readonly mergePage: (client: Counterparty) => PageView;
  readonly editorPage: (client: Counterparty) => PageView;
  readonly addressPage: (client: Counterparty, address: CounterpartyAddress | null) => PageView;
  /** null while the app has no order editor to offer */
  readonly newOrderPage: (clientId: string, phone: string) => PageView | null;
}

export interface CardDeps {
  readonly repo: () => CardRepository;
  /** notes the signed-in user and the scope's generation */
  readonly mark: () => ScopeGuard;
  readonly openLink: (url: string) => Promise<boolean>;
  readonly hideHint: (clientId: string, key: string) => Promise<void>;
  readonly hiddenHints: () => Promise<ReadonlySet<string>>;
  readonly newId: () => string;
  readonly pickSource: (source: CounterpartySource, clientId: string) => Promise<CounterpartySource | null>;
  readonly views: CardViews;
}

const _plates = {
  tel: 'Не удалось открыть звонилку',
  sms: 'Не удалось открыть сообщения',
} as const;

/**
 * Opens "tel:" or "sms:" for a stored number. A number that cannot make a safe link opens
 * nothing and says so, as a link the system refused does.
 */
export async function launch(
  ui: ScreenUi,
  deps: Pick<CardDeps, 'openLink'>,
  scheme: 'tel' | 'sms',
  stored: string,
): Promise<void> {
  const url = phoneLink(scheme, stored);
  const opened =
    url === null
      ? false
      : await guarded(
          ui,
          clientTexts(scheme === 'tel' ? 'open_dialer' : 'open_messages'),
          `ссылка ${scheme} не открылась`,
          () => deps.openLink(url),
        );
  if (opened === false && ui.shown()) ui.plate(_plates[scheme]);
}

/** Calls one of the client's numbers: one at once, several through the sheet, main ones first. */
export async function callCounterpartyFlow(
  ui: ScreenUi,
  deps: Pick<CardDeps, 'openLink'> & { readonly views: Pick<CardViews, 'callSheet'> },
  client: Counterparty,
): Promise<void> {
  const phones = callOrder(client);
  if (phones.length === 0) return;
  const number =
    phones.length === 1
      ? phones[0]?.phone
      : await ui.ask<string>(deps.views.callSheet(client, phones), { name: 'client-call', sheet: true });
  if (number === undefined || !ui.shown()) return;
  await launch(ui, deps, 'tel', number);
}

export interface LinkRow {
  readonly orderId: string;
  readonly counterparty: string;
}

/**
 * The card's orders as the links list changes. Reads run one order after another; a run that
 * a newer links list overtook drops what it read, so a slow old run never overwrites newer orders.
 */
export class CardOrders {
  private _run = 0;

  constructor(
    private readonly _load: (orderId: string) => Promise<Order | null>,
    private readonly _shown: () => boolean,
    private readonly _apply: (orders: Order[]) => void,
    private readonly _fail: (error: unknown) => void,
  ) {}

  async linksChanged(links: readonly LinkRow[], clientId: string): Promise<void> {
    const run = ++this._run;
    const found: (Order | null)[] = [];
    try {
      for (const link of links) {
        if (link.counterparty !== clientId) continue;
        found.push(await this._load(link.orderId));
        if (run !== this._run) return;
      }
    } catch (error) {
      if (run === this._run && this._shown()) this._fail(error);
      return;
    }
    if (run === this._run && this._shown()) this._apply(cardOrders(found));
  }

  stop(): void {
    this._run++;
  }
}

export async function deleteCounterparty(ui: ScreenUi, deps: CardDeps, client: Counterparty): Promise<void> {
  const yes = await ui.ask<boolean>(deps.views.deleteDialog(client), { name: 'counterparty-delete' });
  if (yes !== true) return;
  const done = await guarded(ui, clientTexts('delete_counterparty'), 'контрагент не удалён', async () => {
    await deps.repo().delete(client.id);
    return true;
  });
  if (done !== true || !ui.shown()) return;
  ui.plate('Контрагент удалён');
  ui.leave();
}

export async function mergeCounterparty(ui: ScreenUi, deps: CardDeps, client: Counterparty): Promise<void> {
  const mark = deps.mark();
  const live = () => ui.shown() && mark.isCurrent();
  const otherId = await ui.push<string>(deps.views.mergePage(client));
  if (typeof otherId !== 'string' || !live()) return;
  const read = await guarded(
    ui,
    clientTexts('merge_counterparties'),
    'карточки для объединения не прочитаны',
    () => Promise.all([deps.repo().byId(client.id), deps.repo().byId(otherId)]),
  );
  if (read === undefined || !live()) return;
  const [staying, absorbed] = read;
  if (staying === null || absorbed === null) return;
  const answer = await ui.ask<{ readonly take: boolean }>(
    deps.views.mergeDialog(mergeQuestion(staying, absorbed)),
    {
      name: 'counterparty-merge',
    },
  );
  if (answer === undefined || !live()) return;
  const done = await guarded(ui, clientTexts('merge_counterparties'), 'карточки не объединены', async () => {
    await deps.repo().merge(staying.id, absorbed.id, absorbed, staying, answer.take);
    return true;
  });
  if (done === true && ui.shown()) ui.plate('Карточки объединены');
}

export async function editPhone(
  ui: ScreenUi,
  deps: CardDeps,
  client: Counterparty,
  phone: CounterpartyPhone | null,
): Promise<void> {
  const mark = deps.mark();
  const next = await ui.ask<CounterpartyPhone>(deps.views.phoneDialog(client, phone), {
    name: 'phone-dialog',
  });
  if (next === undefined || !ui.shown() || !mark.isCurrent()) return;
  await guarded(ui, clientTexts('change_phone'), 'номер клиента не изменён', async () => {
    if (phone === null) await deps.repo().save(withPhone(client, next));
    else await deps.repo().replacePhone(client.id, phone.phone, next, client);
  });
}

/** A save of the card's client that reports its failure as a failed save. */
function _save(
  ui: ScreenUi,
  deps: CardDeps,
  client: Counterparty,
  what: string,
): Promise<string | undefined> {
  return guarded(ui, clientTexts('save_counterparty'), what, () => deps.repo().save(client));
}

export function makeMain(
  ui: ScreenUi,
  deps: CardDeps,
  client: Counterparty,
  number: string,
): Promise<unknown> {
  return _save(ui, deps, withMainPhone(client, number), 'основной номер не записан');
}

export function removePhone(
  ui: ScreenUi,
  deps: CardDeps,
  client: Counterparty,
  number: string,
): Promise<unknown> {
  return _save(ui, deps, withoutPhone(client, number), 'номер не удалён');
}

export function removeAddress(
  ui: ScreenUi,
  deps: CardDeps,
  client: Counterparty,
  id: string,
): Promise<unknown> {
  return _save(ui, deps, withoutAddress(client, id), 'адрес не удалён');
}

/** Splits a number off; the card closes with the new client's id. `busy` holds one split at a time. */
export async function splitPhone(
  ui: ScreenUi,
  deps: CardDeps,
  client: Counterparty,
  phone: CounterpartyPhone,
  busy: { value: boolean },
): Promise<void> {
  if (busy.value) return;
  const mark = deps.mark();
  const answer = await ui.ask<boolean>(deps.views.splitDialog(splitQuestion(client, phone)), {
    name: 'counterparty-split',
  });
  if (answer === undefined || !ui.shown() || !mark.isCurrent()) return;
  busy.value = true;
  try {
    const id = await guarded(
      ui,
      clientTexts('split_phone'),
      `номер не отделён в «${splitName(client, phone)}»`,
      () => deps.repo().splitPhone(client.id, phone.phone, client, answer),
    );
    if (id !== undefined && ui.shown() && mark.isCurrent()) ui.leave(id);
  } finally {
    busy.value = false;
  }
}

export async function editAddress(
  ui: ScreenUi,
  deps: CardDeps,
  client: Counterparty,
  address: CounterpartyAddress | null,
): Promise<void> {
  const result = await ui.push<AddressEditResult>(deps.views.addressPage(client, address));
  if (result === undefined || !ui.shown()) return;
  await _save(ui, deps, applyAddress(client, result), 'адрес не записан');
}

export async function saveSuggestion(
  ui: ScreenUi,
  deps: CardDeps,
  client: Counterparty,
  suggestion: AddressSuggestion,
): Promise<void> {
  const id = await _save(
    ui,
    deps,
    applyAddress(client, suggestionAddress(client, suggestion, deps.newId())),
    'подсказанный адрес не записан',
  );
  if (id !== undefined && ui.shown()) ui.plate('Адрес сохранён');
}

/** Hides a suggestion for this client; the hidden set read again, for the card to keep. */
export async function hideSuggestion(
  ui: ScreenUi,
  deps: CardDeps,
  client: Counterparty,
  suggestion: AddressSuggestion,
): Promise<ReadonlySet<string> | undefined> {
  const hidden = await guarded(ui, clientTexts('hide_hint'), 'подсказка адреса не скрыта', async () => {
    await deps.hideHint(client.id, suggestion.key);
    return deps.hiddenHints();
  });
  return ui.shown() ? hidden : undefined;
}

export async function editSource(ui: ScreenUi, deps: CardDeps, client: Counterparty): Promise<void> {
  const source = await deps.pickSource(client.source, client.id);
  if (source === null || !ui.shown()) return;
  await guarded(ui, clientTexts('save_counterparty'), 'источник клиента не записан', async () => {
    const fresh = await deps.repo().byId(client.id);
    if (fresh !== null) await deps.repo().save(fresh.copyWith({ source }), true);
  });
}

export async function newOrder(ui: ScreenUi, deps: CardDeps, client: Counterparty): Promise<void> {
  const page = deps.views.newOrderPage(client.id, client.mainPhone?.phone ?? '');
  if (page !== null) await ui.push(page);
}

export async function editCounterparty(ui: ScreenUi, deps: CardDeps, client: Counterparty): Promise<void> {
  await ui.push(deps.views.editorPage(client));
}
