/**
 * What the order's client screen does: every choice is saved at once (the contact person, the
 * numbers for the executor), the marked numbers are handed over, the client changed or removed.
 */
import type { Order } from '../models/order';
import { Notifier } from '../platform/notifier';
import { guarded, type ScreenUi } from '../widgets/screen/screen_ui';
import { clientTexts } from './client_texts';
import type { Counterparty } from './counterparty';
import { contactSnapshot } from './handoff_flow';
import type { OrderClientPick } from './order_client';
import type { OrderClientDeps } from './order_client_deps';

/**
 * Taken from the signature of `ask`, so the view type follows whatever the screen interface
 * accepts.
 */
type AskView = Parameters<ScreenUi['ask']>[0];

/** The log lines of the screen's failed writes. */
const _failedLine = {
  save_numbers: 'выбор номеров клиента заказа не сохранился',
  remove_client: 'клиент не убран из заказа',
} as const;

export interface OrderClientState {
  readonly party: Counterparty;
  readonly person: string;
  /**
   * The numbers marked for the executor. A mark is set before its write ends and stays if the
   * write fails; the next save carries the whole set again.
   */
  readonly phones: ReadonlySet<string>;
  readonly busy: boolean;
}

export type OrderClientFlowDeps = Pick<
  OrderClientDeps,
  'mark' | 'clients' | 'handoffs' | 'nomination' | 'prepareNomination' | 'flushOutbox' | 'sendPrepared'
> & {
  readonly pick: (current: Counterparty) => Promise<OrderClientPick | null>;
  readonly openCounterparty: (clientId: string) => Promise<void>;
  readonly personSheet: (client: Counterparty, current: string) => AskView;
  readonly removeDialog: (client: Counterparty, delivered: number) => AskView;
};

export interface OrderClientFlows {
  readonly state: Notifier<OrderClientState>;
  /**
   * Returns before the write ends; a caller learns of the end from `busy` in the state.
   */
  toggle(phone: string, delivered: ReadonlySet<string>): void;
  choosePerson(delivered: ReadonlySet<string>): Promise<void>;
  change(delivered: ReadonlySet<string>): Promise<void>;
  handOver(delivered: ReadonlySet<string>): Promise<void>;
  remove(delivered: ReadonlySet<string>): Promise<void>;
  openParty(): Promise<void>;
}

/**
 * The part of the state a save replaces. Leave a field out to keep the current value: an explicit
 * undefined would be spread over it.
 */
interface Next {
  readonly party?: Counterparty;
  readonly person?: string;
  readonly phones?: ReadonlySet<string>;
}

export function orderClientFlows(
  ui: ScreenUi,
  deps: OrderClientFlowDeps,
  order: Order,
  initial: { readonly client: Counterparty; readonly phone: string; readonly prepared: readonly string[] },
): OrderClientFlows {
  // Taken once, when the flows are made, so they stop writing as soon as this scope is no longer
  // the current one.
  const mark = deps.mark();
  // Asked again after the awaits, since the screen may close or the scope change while a write or
  // a dialog is running.
  const current = () => ui.shown() && mark.isCurrent();
  const state = new Notifier<OrderClientState>({
    party: initial.client,
    person: initial.phone,
    phones: new Set(initial.prepared),
    busy: false,
  });
  const set = (next: Partial<OrderClientState>) => {
    state.value = { ...state.value, ...next };
  };
  // What the client store holds for the order, so that a choice of numbers writes no link.
  let written = { clientId: initial.client.id, phone: initial.phone };
  // The actual lock; `busy` in the state is its copy for the screen to draw.
  let busy = false;

  /** Runs one write at a time while the screen is busy; a failure leaves the screen as it is. */
  const exclusive = async (what: 'save_numbers' | 'remove_client', step: () => Promise<void>) => {
    // A call during another write is dropped, not queued.
    if (busy || !current()) return;
    busy = true;
    set({ busy: true });
    try {
      await step();
    } catch (error) {
      // With the screen left or the scope changed there is nobody to tell, so the error ends here.
      if (current()) ui.fail(error, clientTexts(what), _failedLine[what]);
    } finally {
      busy = false;
      // Tests the screen alone: after a change of scope a screen still standing must not stay
      // disabled.
      if (ui.shown()) set({ busy: false });
    }
  };

  // Looked up anew for each write, because an offer can be answered between two choices.
  const offerPending = () => {
    const offer = deps.nomination(order.id);
    return offer !== null && offer.status === 'pending' ? offer : null;
  };

  const save = (next: Next, delivered: ReadonlySet<string>, send = false) =>
    exclusive('save_numbers', async () => {
      const { party, person, phones } = { ...state.value, ...next };
      const offer = offerPending();
      const changed = party.id !== written.clientId;
      // The offer still carries the former client's numbers, so they are withdrawn before the link
      // moves to the new client.
      if (offer !== null && changed) await deps.prepareNomination(offer, null);
      if (!current()) return;
      if (changed || person !== written.phone) {
        await deps.clients().linkOrder(party.id, order.id, person);
        // Recorded right after the link is stored. If a later step fails, the next save won't
        // write the same link again.
        written = { clientId: party.id, phone: person };
      }
      if (!current()) return;
      let draft = { party: party.id, snapshot: contactSnapshot(party, new Set(phones)), prepared_only: true };
      if (send) {
        // The hand-over keeps what the executor already has: the marked numbers together with
        // the delivered ones still on the card, saved as the draft it then sends, so that the
        // send's check against the stored draft holds.
        const onCard = new Set(party.phones.map((x) => x.phone));
        // With B marked, A and C delivered, and A and B on the card, this gives B and A: C is
        // dropped because the card no longer has it.
        const kept = new Set([...phones, ...[...delivered].filter((x) => onCard.has(x))]);
        draft = { party: party.id, snapshot: contactSnapshot(party, kept), prepared_only: true };
      }
      await deps.handoffs().save(order.id, draft);
      if (!current()) return;
      if (offer !== null) {
        // Awaited between saving the draft and preparing the offer; if it fails, the offer isn't
        // prepared with the new numbers and nothing is sent.
        await deps.flushOutbox();
        if (!current()) return;
        await deps.prepareNomination(offer, draft);
      }
      // A plain choice ends here; only a hand-over goes on to send and leave.
      if (!send || !current()) return;
      await deps.sendPrepared(order, draft);
      if (current()) ui.leave();
    });

  return {
    state,
    toggle(phone, delivered) {
      if (state.value.busy) return;
      // Works on a copy, so the set held by the previous state stays as it was.
      const next = new Set(state.value.phones);
      if (next.has(phone)) next.delete(phone);
      else next.add(phone);
      set({ phones: next });
      void save({ phones: next }, delivered);
    },
    async choosePerson(delivered) {
      if (state.value.busy) return;
      const { party, person } = state.value;
      const chosen = await ui.ask<string>(deps.personSheet(party, person), {
        name: 'order-client-person',
        sheet: true,
      });
      // A sheet closed without a choice gives no string, and then neither state nor stores change.
      if (typeof chosen !== 'string' || !current()) return;
      set({ person: chosen });
      await save({ person: chosen }, delivered);
    },
    async change(delivered) {
      if (state.value.busy) return;
      const { party, phones } = state.value;
      // Picking and loading run under their own error texts, before the lock is taken; the write
      // that follows reports its failures through `save`.
      const chosen = await guarded(
        ui,
        clientTexts('link_client'),
        'смена клиента заказа не удалась',
        async () => {
          const pick = await deps.pick(party);
          if (pick?.choice == null || !current()) return null;
          const client = await deps.clients().byId(pick.choice.clientId);
          return client === null ? null : { client, phone: pick.choice.phone };
        },
      );
      if (chosen == null || !current()) return;
      // Marks belong to one client's card. Going from `anna` to `vera` empties them, while picking
      // `anna` again with another number keeps them.
      const nextPhones = chosen.client.id !== party.id ? new Set<string>() : phones;
      set({ party: chosen.client, person: chosen.phone, phones: nextPhones });
      await save({ party: chosen.client, person: chosen.phone, phones: nextPhones }, delivered);
    },
    handOver: (delivered) => save({}, delivered, true),
    async remove(delivered) {
      if (busy) return;
      const yes = await ui.ask<boolean>(deps.removeDialog(state.value.party, delivered.size), {
        name: 'order-client-remove',
      });
      // Both "no" and a dismissed dialog end here. Whether the screen still stands is tested by
      // `exclusive`.
      if (yes !== true) return;
      await exclusive('remove_client', async () => {
        const offer = offerPending();
        if (offer !== null) await deps.prepareNomination(offer, null);
        if (!current()) return;
        // The client store commits in its own transaction, so the link goes first and the draft after.
        await deps.clients().unlinkOrder(order.id);
        if (!current()) return;
        await deps.handoffs().save(order.id, {});
        if (current()) ui.leave();
      });
    },
    // Reads the party at the moment of the call, so after a change it opens the new client.
    openParty: async () => {
      await guarded(ui, clientTexts('open_client'), 'открытие клиента заказа не удалось', () =>
        deps.openCounterparty(state.value.party.id),
      );
    },
  };
}
