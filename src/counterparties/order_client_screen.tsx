/**
 * One order's client: the contact person, the numbers to hand to the executor with what was
 * handed over and when, changing and removing the client. Every choice is saved at once.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Radio from '@mui/material/Radio';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import type { HandoffRow } from '../db/counterparties/handoff_rows_table';
import type { Order } from '../models/order';
import { formatPhone } from '../models/phone_tools';
import { NominationException } from '../murvo/stores/nominations_store';
import { ClockIcon, PhoneIcon } from '../order_detail/card_icons';
import { isScopeChanged } from '../session/scope_error';
import { userDisplayName } from '../users/users_repository';
import { dataKey } from '../widgets/data_key';
import type { AppNavigator } from '../widgets/navigation/app_navigator';
import { showDialog, useRouteContext } from '../widgets/navigation/root_stack';
import { showTextPlate } from '../widgets/text_plates';
import { UserAvatar } from '../widgets/user_avatar';
import { openCounterparty, ordersCount, pickOrderClient, useShownRef, useWatchRows } from './client_picker';
import type { Counterparty } from './counterparty';
import type { CounterpartyStats } from './counterparty_stats';
import { contactSnapshot, phoneCount, snapshotPhones } from './handoff_flow';
import { handoffJson } from './handoff_repository';
import { orderClientDeps } from './order_client_deps';

const _green = '#2E7D32';
const _amber = '#B26A00';

/** What the screen derives from the handoff row's server record. */
export function deliveredPhones(order: Order, server: Record<string, unknown>): Set<string> {
  // An app user other than the owner: an id is set, it isn't the owner's, and no outside name or
  // phone is given.
  const userExecutor =
    order.executor !== '' &&
    order.executor !== order.owner &&
    order.executorExternalName === '' &&
    order.executorExternalPhone === '';
  // The record counts only for the present assignment and the present executor. After the order
  // passes to someone else, the old record no longer matches and nothing shows as delivered. An
  // empty assignment is refused on its own, since otherwise an empty value in the record would
  // match it.
  if (
    !userExecutor ||
    order.contactAssignment === '' ||
    server.assignment !== order.contactAssignment ||
    server.recipient !== order.executor
  ) {
    return new Set();
  }
  return new Set(snapshotPhones(server.snapshot).map((p) => p.phone));
}

/** "передан 14:05", "передан" or "отмечен, ещё не передан"; null for a plain number. */
export function phoneStatus(delivered: boolean, marked: boolean, time: unknown): string | null {
  // Delivery wins over the mark, so a delivered number reads "передан" whether or not it is still
  // ticked.
  if (delivered) {
    // The first space becomes a T so that the text parses as a date: "2024-01-01 14:05:00" has no
    // zone, is read as local time and gives "передан 14:05". A missing or unparsable time falls
    // back to the bare word.
    const at = typeof time === 'string' ? new Date(time.trim().replace(' ', 'T')) : null;
    if (at === null || Number.isNaN(at.getTime())) return 'передан';
    return `передан ${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
  }
  return marked ? 'отмечен, ещё не передан' : null;
}

/** The question before removing the client. */
export function removeQuestion(clientName: string, delivered: number): string {
  const base = `${clientName} останется в контрагентах. Поле «Клиент» снова станет «не выбран».`;
  // Nothing was delivered, so the warning about numbers that stay with the executor has no place.
  if (delivered < 1) return base;
  // The verb follows the count: 1 gives "он останется", 3 gives "они останутся". The blank line
  // before it is visible because the dialog keeps line breaks.
  return `${base}\n\nИсполнитель уже получил ${phoneCount(delivered)} — у него ${delivered === 1 ? 'он останется' : 'они останутся'}.`;
}

/**
 * Runs while rendering, so it must not throw. A missing row or unreadable text becomes an empty
 * record, and `deliveredPhones` then finds no matching assignment and returns an empty set.
 */
function decode(text: string | undefined): Record<string, unknown> {
  try {
    return text === undefined ? {} : handoffJson(text);
  } catch {
    return {};
  }
}

function PersonSheet(props: { readonly client: Counterparty; readonly current: string }) {
  // `entry` is this sheet's own place in the stack; popping it with a phone is what hands the
  // choice to the waiting `choosePerson`.
  const { navigator, entry } = useRouteContext();
  const { client } = props;
  // Undefined for a client without a main number, and then no line gets the "основной" note.
  const main = client.mainPhone?.phone;
  // A number without a name shows the formatted phone as its title too, so its two lines read
  // alike.
  return (
    <Box sx={{ p: 2 }} {...dataKey('order-client-person-sheet')}>
      <Typography variant="h6">Контактное лицо</Typography>
      <Typography sx={{ color: 'text.secondary' }}>{`${client.name} · кто на связи по заказу`}</Typography>
      <List>
        {client.phones.map((p) => (
          <ListItemButton
            key={p.phone}
            selected={p.phone === props.current}
            onClick={() => navigator.pop(entry, p.phone)}
            {...dataKey(`order-client-person-${p.phone}`)}
          >
            <Radio checked={p.phone === props.current} />
            <ListItemText
              primary={`${p.name === '' ? formatPhone(p.phone) : p.name}${p.phone === main ? ' · основной' : ''}`}
              secondary={formatPhone(p.phone)}
            />
          </ListItemButton>
        ))}
      </List>
    </Box>
  );
}

/**
 * Closes with true from the red button alone. The caller accepts nothing but true, so "Отмена" and
 * a dismissal both leave the order as it is.
 */
function RemoveDialog(props: { readonly client: Counterparty; readonly delivered: number }) {
  const { navigator, entry } = useRouteContext();
  return (
    <Box sx={{ p: 3, maxWidth: 360 }} {...dataKey('order-client-remove-dialog')}>
      <Typography sx={{ color: 'error.main', fontSize: 28 }} aria-hidden>
        ⊖
      </Typography>
      <Typography variant="h6">Убрать клиента из заказа?</Typography>
      <Typography sx={{ whiteSpace: 'pre-line', mt: 1 }}>
        {removeQuestion(props.client.name, props.delivered)}
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 2 }}>
        <Button onClick={() => navigator.pop(entry, false)}>Отмена</Button>
        <Button
          color="error"
          onClick={() => navigator.pop(entry, true)}
          {...dataKey('order-client-remove-confirm')}
        >
          Убрать
        </Button>
      </Box>
    </Box>
  );
}

export interface OrderClientScreenProps {
  readonly order: Order;
  /**
   * The client, the phone and the prepared numbers are starting values: the screen copies them
   * into its state on the first render, and new props later don't reset the user's choices.
   */
  readonly client: Counterparty;
  readonly phone: string;
  readonly prepared: readonly string[];
}

/**
 * Two sources meet here. The client, person and marks live in local state and change at once on a
 * tap, while what was delivered comes from the watched hand-off row. A number can therefore be
 * marked and not delivered, or delivered and no longer marked.
 */
export function OrderClientScreen(props: OrderClientScreenProps) {
  const { order } = props;
  const { navigator, entry } = useRouteContext();
  const deps = orderClientDeps();
  // The ref keeps the mark of the first render. A mark taken anew on each render would follow a
  // change of scope instead of revealing it.
  const mark = useRef(deps.mark()).current;
  const shown = useShownRef();
  // Asked again after each wait in the functions below, before anything more is written or shown.
  const current = () => shown.current && mark.isCurrent();
  const [party, setParty] = useState(props.client);
  const [person, setPerson] = useState(props.phone);
  const [phones, setPhones] = useState<ReadonlySet<string>>(new Set(props.prepared));
  const [busy, setBusy] = useState(false);
  // Stands beside the `busy` state because state changes only with the next render: two quick taps
  // could both see false there, while the ref blocks the second at once.
  const busyRef = useRef(false);
  // The link as the client store last got it from here. It is a ref because nothing drawn depends
  // on it and a running save must see the latest value.
  const written = useRef({ clientId: props.client.id, phone: props.phone });
  // Null until a row arrives, which reads as nothing delivered.
  const row = useWatchRows(() => deps.handoffs().watch(order.id), [order.id], null as HandoffRow | null);
  const stats = useWatchRows(
    () => deps.clients().watchStats(),
    [],
    new Map() as ReadonlyMap<string, CounterpartyStats>,
  );
  // The same four conditions as in `deliveredPhones`; the two have to change together, or the
  // header and button would disagree with the statuses.
  const userExecutor =
    order.executor !== '' &&
    order.executor !== order.owner &&
    order.executorExternalName === '' &&
    order.executorExternalPhone === '';
  // For the user's own work or an outside executor no user is watched, and the header shows the
  // count of marked numbers instead of a name.
  const executorUser = useWatchRows(
    () => (userExecutor ? deps.user(order.executor) : null),
    [order.executor],
    null,
  );
  const server = decode(row?.server);
  const delivered = deliveredPhones(order, server);
  // Times by phone number. The null test is needed because typeof null is "object" too; anything
  // else unusable becomes an empty map, and the status then shows no time.
  const times = (
    typeof server.phone_times === 'object' && server.phone_times !== null ? server.phone_times : {}
  ) as Record<string, unknown>;
  // Marked but not yet with the executor. With A and B marked and A delivered it holds B alone,
  // and the button counts one number. Unmarking a delivered number adds nothing here.
  const pending = [...phones].filter((p) => !delivered.has(p));
  // An executor given by name or phone outside the app: the whole block of numbers is hidden for
  // such an order.
  const outside = order.executorExternalName !== '' || order.executorExternalPhone !== '';

  // Writes one choice in a fixed order: withdraw a pending offer's numbers if the client changed,
  // then the link, the draft, the offer's new numbers, and for a hand-over the send.
  const save = async (
    next: { party?: Counterparty; person?: string; phones?: ReadonlySet<string> },
    send = false,
  ) => {
    // A second save during a running one is dropped. The ref, not the state, decides.
    if (busyRef.current || !current()) return;
    busyRef.current = true;
    setBusy(true);
    // The fresh values come through `next`, because the setters called just before a save don't
    // change the variables this function has already closed over.
    const p = next.party ?? party;
    const who = next.person ?? person;
    const marked = next.phones ?? phones;
    try {
      const offer = deps.nomination(order.id);
      const offerPending = offer?.status === 'pending';
      const changed = p.id !== written.current.clientId;
      // Until this runs the pending offer still holds the former client's numbers, so it goes
      // before the new link.
      if (offer !== null && offerPending && changed) await deps.prepareNomination(offer, null);
      if (!current()) return;
      // Marking numbers alone skips this: both the client and the person still equal what was
      // written last.
      if (changed || who !== written.current.phone) {
        await deps.clients().linkOrder(p.id, order.id, who);
        // Set as soon as the link is stored, so a failure further down doesn't cause a second
        // identical link on the next save.
        written.current = { clientId: p.id, phone: who };
      }
      if (!current()) return;
      const draft = { party: p.id, snapshot: contactSnapshot(p, new Set(marked)), prepared_only: true };
      if (send) {
        // The hand-over keeps what the executor already has: the marked numbers together with
        // the delivered ones still on the card, saved as the draft it then sends, so that the
        // send's check against the stored draft holds.
        const onCard = new Set(p.phones.map((x) => x.phone));
        // With B marked, A and C delivered, and only A and B on the card, the result is B and A.
        const kept = new Set([...marked, ...[...delivered].filter((x) => onCard.has(x))]);
        const sent = { party: p.id, snapshot: contactSnapshot(p, kept), prepared_only: true };
        // Saved before the send, which gets this same object and checks it against what is stored.
        await deps.handoffs().save(order.id, sent);
        if (!current()) return;
        if (offer !== null && offerPending) {
          // Awaited, so the offer is prepared only after the flush has ended; a failure here skips
          // both the offer and the send.
          await deps.flushOutbox();
          if (!current()) return;
          await deps.prepareNomination(offer, sent);
        }
        if (!current()) return;
        await deps.sendPrepared(order, sent);
        // Leaves only after a successful send. An error jumps past this line, and the user stays
        // with the marks intact.
        if (current()) navigator.pop(entry);
        // The `finally` below still runs, so the lock is released on this path too.
        return;
      }
      // A plain choice stores the marked numbers without adding the delivered ones; they join only
      // in a hand-over.
      await deps.handoffs().save(order.id, draft);
      if (!current()) return;
      if (offer !== null && offerPending) {
        await deps.flushOutbox();
        if (!current()) return;
        await deps.prepareNomination(offer, draft);
      }
    } catch (e) {
      // Nomination and scope errors bring a message fit for the user and show it; any other error
      // gets the general line.
      if (current()) {
        showTextPlate(
          e instanceof NominationException || isScopeChanged(e)
            ? e.message
            : 'Не удалось сохранить выбор номеров',
        );
      }
    } finally {
      busyRef.current = false;
      // The lock is always released, but the state is touched only while the screen stands.
      if (shown.current) setBusy(false);
    }
  };

  const toggle = (phone: string) => {
    if (busy) return;
    // A new set is needed: React skips the render when it is given the same object again.
    const next = new Set(phones);
    if (next.has(phone)) next.delete(phone);
    else next.add(phone);
    setPhones(next);
    // Not awaited; `save` catches its own write errors and shows them.
    void save({ phones: next });
  };

  const choosePerson = async () => {
    if (busy) return;
    const chosen = await showDialog<string>(
      <PersonSheet client={party} current={person} />,
      { name: 'order-client-person', sheet: true },
      navigator,
    ).closed;
    // Closing the sheet without a choice yields no string, and the person stays as it was.
    if (typeof chosen !== 'string' || !current()) return;
    setPerson(chosen);
    void save({ person: chosen });
  };

  const change = async () => {
    if (busy) return;
    const pick = await pickOrderClient(order.body, false, {
      detail: true,
      current: party,
      route: { navigator, entry },
    });
    // Covers both a picker that was closed and a pick that carries no choice.
    if (pick?.choice == null || !current()) return;
    // The picker gives an id and a phone; the card with its numbers is loaded here, and a client
    // that isn't found ends the change without a write.
    const chosen = await deps.clients().byId(pick.choice.clientId);
    if (chosen === null || !current()) return;
    // The marks refer to the former client's numbers, so another client starts with none. Choosing
    // the same client with a different person keeps them.
    const nextPhones = chosen.id !== party.id ? new Set<string>() : phones;
    setPhones(nextPhones);
    setParty(chosen);
    setPerson(pick.choice.phone);
    // Passes the three new values explicitly, as the state set above isn't visible to this call
    // yet.
    void save({ party: chosen, person: pick.choice.phone, phones: nextPhones });
  };

  const remove = async () => {
    // Tested before the question, so no dialog opens over a running write. The lock itself is
    // taken only after the answer.
    if (busyRef.current) return;
    const yes = await showDialog<boolean>(
      <RemoveDialog client={party} delivered={delivered.size} />,
      { name: 'order-client-remove' },
      navigator,
    ).closed;
    // The dialog may have stood for a while, so the screen and scope are tested again along with
    // the answer.
    if (yes !== true || !current()) return;
    busyRef.current = true;
    setBusy(true);
    try {
      const offer = deps.nomination(order.id);
      // Withdraws the numbers prepared with a pending offer while the client is still linked; if
      // that fails, the link remains.
      if (offer !== null && offer.status === 'pending') await deps.prepareNomination(offer, null);
      if (!current()) return;
      // The client store commits in its own transaction, so the link goes first and the draft after.
      await deps.clients().unlinkOrder(order.id);
      if (!current()) return;
      // Replaces the order's saved choice with an empty draft once the link is gone. If this
      // fails, the screen stays open with the error line.
      await deps.handoffs().save(order.id, {});
      if (current()) navigator.pop(entry);
    } catch {
      if (current()) showTextPlate('Не удалось убрать клиента', 4_000);
    } finally {
      busyRef.current = false;
      if (shown.current) setBusy(false);
    }
  };

  // Undefined until the statistics arrive or when there are none for this client; the subtitle
  // then leaves the count out.
  const s = stats.get(party.id);
  // Empty parts are filtered out before joining, so the dot appears only between two real ones: a
  // source with no orders gives just the source, and neither gives an empty line.
  const subtitle = [
    party.source.kind !== '' ? party.source.short : '',
    s !== undefined && s.count > 0 ? ordersCount(s.count) : '',
  ]
    .filter((t) => t !== '')
    .join(' · ');
  const main = party.mainPhone?.phone;
  // The "Сменить" button in the person row has no handler of its own: its click bubbles up to the
  // row, which opens the sheet. The number block is built only for an executor within the app or
  // one not yet assigned, or when the owner does the work.
  return (
    <Box {...dataKey('order-client-screen')} sx={{ minHeight: '100%', bgcolor: 'background.default', pb: 4 }}>
      <Box sx={{ height: 56, display: 'flex', alignItems: 'center', px: 1, gap: 1 }}>
        <IconButton aria-label="Назад" onClick={() => navigator.pop(entry)}>
          ←
        </IconButton>
        <Typography variant="h6">Клиент заказа</Typography>
      </Box>
      <List>
        <ListItemButton
          onClick={() => void openCounterparty(party.id, navigator)}
          {...dataKey('order-client-party')}
        >
          <UserAvatar name={party.name} size={40} />
          <ListItemText sx={{ ml: 1.5 }} primary={party.name} secondary={subtitle} />›
        </ListItemButton>
        <ListItemButton
          disabled={busy}
          onClick={() => void choosePerson()}
          {...dataKey('order-client-person')}
        >
          <ListItemText primary="Контактное лицо" secondary={party.personWithName(person)} />
          <Button size="small" disabled={busy}>
            Сменить
          </Button>
        </ListItemButton>
      </List>
      {!outside && (
        <Box sx={{ px: 2 }} {...dataKey('order-client-numbers')}>
          <Box sx={{ display: 'flex', justifyContent: 'space-between', py: 1 }}>
            <Typography sx={{ fontWeight: 500 }}>Номера для исполнителя</Typography>
            <Typography sx={{ color: 'text.secondary' }}>
              {userExecutor
                ? executorUser === null
                  ? 'Исполнитель'
                  : userDisplayName(executorUser)
                : `отмечено ${phones.size} из ${party.phones.length}`}
            </Typography>
          </Box>
          {party.phones.map((p) => {
            const marked = phones.has(p.phone);
            // Without an executor who uses the app no status is shown; the note under the list
            // then says that the marked numbers are waiting.
            const status = userExecutor ? phoneStatus(delivered.has(p.phone), marked, times[p.phone]) : null;
            // The whole card is clickable, so the checkbox stops its click from bubbling;
            // otherwise one tap could toggle the number twice. The colour is picked by the status
            // starting with "передан", which ties it to the wording in `phoneStatus`: "отмечен,
            // ещё не передан" contains the word but doesn't start with it, so it comes out amber.
            return (
              <Box
                key={p.phone}
                {...dataKey(`order-client-number-${p.phone}`)}
                onClick={() => toggle(p.phone)}
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 1,
                  p: 1,
                  my: 0.5,
                  borderRadius: 2,
                  border: 1,
                  borderColor: marked ? 'primary.main' : 'divider',
                  bgcolor: marked ? '#EEF3FD' : undefined,
                  cursor: 'pointer',
                  opacity: busy ? 0.6 : 1,
                }}
              >
                <PhoneIcon fontSize="small" />
                <Box sx={{ flex: 1 }}>
                  {(p.name !== '' || p.phone === main) && (
                    <Typography>
                      {p.name}
                      {p.phone === main && (
                        <Box component="span" sx={{ ml: 1, fontSize: 12, color: 'text.secondary' }}>
                          основной
                        </Box>
                      )}
                    </Typography>
                  )}
                  <Typography>{formatPhone(p.phone)}</Typography>
                  {status !== null && (
                    <Typography
                      sx={{ fontSize: 13, color: status.startsWith('передан') ? _green : _amber }}
                      {...dataKey(`order-client-status-${p.phone}`)}
                    >
                      {status}
                    </Typography>
                  )}
                </Box>
                <Checkbox
                  checked={marked}
                  disabled={busy}
                  onClick={(e) => e.stopPropagation()}
                  onChange={() => toggle(p.phone)}
                />
              </Box>
            );
          })}
          {!userExecutor && phones.size > 0 && (
            <Typography
              sx={{ py: 1, color: 'text.secondary', display: 'flex', gap: 1, alignItems: 'center' }}
              {...dataKey('order-client-prepared-note')}
            >
              <ClockIcon fontSize="small" />
              Подготовлены. Уйдут исполнителю, когда он будет назначен.
            </Typography>
          )}
          {userExecutor && pending.length > 0 && (
            <Button
              fullWidth
              variant="contained"
              disabled={busy}
              onClick={() => void save({}, true)}
              {...dataKey('order-client-hand-over')}
            >
              {`Передать ${phoneCount(pending.length)}`}
            </Button>
          )}
        </Box>
      )}
      <List>
        <ListItemButton disabled={busy} onClick={() => void change()} {...dataKey('order-client-change')}>
          <ListItemText primary="Сменить клиента" sx={{ color: 'primary.main' }} />
        </ListItemButton>
        <ListItemButton disabled={busy} onClick={() => void remove()} {...dataKey('order-client-remove')}>
          <ListItemText primary="Убрать клиента из заказа" sx={{ color: 'error.main' }} />
        </ListItemButton>
      </List>
    </Box>
  );
}

/**
 * Resolves when the screen closes, whether by the back arrow, a hand-over or a removal, and gives
 * no result. A caller finds out what changed from the stores, since each choice was written there
 * while the screen was open.
 */
export async function openOrderClientScreen(
  order: Order,
  client: Counterparty,
  phone: string,
  prepared: readonly string[],
  navigator: AppNavigator<React.ReactNode>,
): Promise<void> {
  await navigator.push({
    name: 'order-client',
    view: <OrderClientScreen order={order} client={client} phone={phone} prepared={prepared} />,
  }).closed;
}
