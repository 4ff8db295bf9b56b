/** The order's client screen as it looks: props in, elements out. */

import ArrowBackOutlined from '@mui/icons-material/ArrowBackOutlined';
import ChevronRightOutlined from '@mui/icons-material/ChevronRightOutlined';
import PersonRemoveOutlined from '@mui/icons-material/PersonRemoveOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Radio from '@mui/material/Radio';
import Typography from '@mui/material/Typography';
import { formatPhone } from '../models/phone_tools';
import { ClockIcon, PhoneIcon } from '../widgets/card_icons';
import { dataKey } from '../widgets/data_key';
import { useRouteContext } from '../widgets/navigation/route_context';
import { WatchFailedLine } from '../widgets/screen/watch_states';
import { UserAvatar } from '../widgets/user_avatar';
import type { Counterparty } from './counterparty';
import type { CounterpartyStats } from './counterparty_stats';
import { phoneCount } from './handoff_flow';
import { ordersCount, phoneStatus, removeQuestion } from './order_client';
import type { OrderClientState } from './order_client_flows';

/**
 * Colour of a status line whose text starts with "передан". The match is on the start of the text
 * because the other status, "отмечен, ещё не передан", holds the same word further on, so a plain
 * search for it would paint both green.
 */
const _green = '#2E7D32';
/**
 * Colour of any other status text, that is, of a phone that is marked but not handed over. A new
 * wording from phoneStatus lands here too unless it starts with "передан".
 */
const _amber = '#B26A00';

/** The contact person sheet: the chosen phone, or nothing when it was closed. */
export function PersonSheet(props: { readonly client: Counterparty; readonly current: string }) {
  // A tap on a row pops this sheet's own entry with the phone as the result, so the caller has to
  // store the choice; nothing is saved here. The Radio has no handler of its own: a click on it
  // bubbles up to the row.
  const { navigator, entry } = useRouteContext();
  const { client } = props;
  // Undefined when the client has no main phone; then no row compares equal to it and none gets
  // the "основной" suffix.
  const main = client.mainPhone?.phone;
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

/** The question before removing the client: true to remove. */
export function RemoveDialog(props: { readonly client: Counterparty; readonly delivered: number }) {
  // Both buttons pop with an explicit boolean, so a cancel comes back as false. The text from
  // removeQuestion has a blank line in it once delivered is above zero, and the pre-line style is
  // what keeps that line visible.
  const { navigator, entry } = useRouteContext();
  return (
    <Box sx={{ p: 3, maxWidth: 360 }} {...dataKey('order-client-remove-dialog')}>
      <PersonRemoveOutlined sx={{ color: 'error.main', fontSize: 28 }} />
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

/**
 * The view keeps no state of its own, so a tap shows up on the screen after the caller passes new
 * props. The phones marked in state and the phones in delivered are separate sets: a phone can be
 * in either, in both or in neither.
 */
export interface OrderClientScreenViewProps {
  readonly state: OrderClientState;
  /**
   * Keyed by the client's id. A missing entry is fine: the subtitle then leaves the order count
   * out.
   */
  readonly stats: ReadonlyMap<string, CounterpartyStats>;
  /**
   * Looked up by the exact string of a phone, so its numbers must be written the same way as those
   * in the client's phones; otherwise a delivered number would look pending.
   */
  readonly delivered: ReadonlySet<string>;
  /**
   * Keyed by phone. The values are unknown because they go straight to phoneStatus, which copes
   * with a missing or unreadable time.
   */
  readonly times: Readonly<Record<string, unknown>>;
  /**
   * Switches the numbers block between two modes. When true, it shows the executor's name, a
   * status under the phones and the hand-over button; when false, it shows how many phones are
   * marked and the note that they are prepared.
   */
  readonly userExecutor: boolean;
  /**
   * Read when userExecutor is true; otherwise the marked count takes its place.
   */
  readonly executorName: string;
  /**
   * True hides the whole numbers block, the hand-over button included. The rows for the client,
   * the contact person, changing and removing stay.
   */
  readonly outside: boolean;
  /** a retry of the screen's failed reads; null while none failed */
  readonly failed: (() => void) | null;
  readonly onBack: () => void;
  readonly onOpenParty: () => void;
  readonly onChoosePerson: () => void;
  /**
   * Gets the phone but not the new checked value, so the caller has to flip the mark from its
   * current set. Both the row and its checkbox call this; the checkbox stops its click from
   * bubbling, since otherwise one tap would toggle twice and leave the mark as it was.
   */
  readonly onToggle: (phone: string) => void;
  /**
   * Carries no phones: the pending list worked out in the view feeds the button's label and
   * visibility, and the caller must find the numbers to send itself.
   */
  readonly onHandOver: () => void;
  readonly onChange: () => void;
  readonly onRemove: () => void;
}

export function OrderClientScreenView(props: OrderClientScreenViewProps) {
  const { party, person, phones, busy } = props.state;
  const { delivered, times, userExecutor, outside } = props;
  // Marked phones that the executor does not have yet. With A and B marked and A delivered, B is
  // left and the button counts one number. A delivered phone whose mark was taken off is not
  // pending.
  const pending = [...phones].filter((p) => !delivered.has(p));
  const s = props.stats.get(party.id);
  // Empty parts are dropped before joining, so no stray separator appears. A source with three
  // orders gives its short name, then " · 3 заказа"; with neither part the subtitle is an empty
  // string.
  const subtitle = [
    party.source.kind !== '' ? party.source.short : '',
    s !== undefined && s.count > 0 ? ordersCount(s.count) : '',
  ]
    .filter((t) => t !== '')
    .join(' · ');
  const main = party.mainPhone?.phone;
  return (
    <Box {...dataKey('order-client-screen')} sx={{ minHeight: '100%', bgcolor: 'background.default', pb: 4 }}>
      <Box sx={{ height: 56, display: 'flex', alignItems: 'center', px: 1, gap: 1 }}>
        <IconButton aria-label="Назад" onClick={props.onBack}>
          <ArrowBackOutlined />
        </IconButton>
        <Typography variant="h6">Клиент заказа</Typography>
      </Box>
      {props.failed !== null && <WatchFailedLine onRetry={props.failed} />}
      <List>
        <ListItemButton onClick={props.onOpenParty} {...dataKey('order-client-party')}>
          <UserAvatar name={party.name} size={40} />
          <ListItemText sx={{ ml: 1.5 }} primary={party.name} secondary={subtitle} />
          <ChevronRightOutlined sx={{ color: 'text.secondary' }} />
        </ListItemButton>
        <ListItemButton disabled={busy} onClick={props.onChoosePerson} {...dataKey('order-client-person')}>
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
              {userExecutor ? props.executorName : `отмечено ${phones.size} из ${party.phones.length}`}
            </Typography>
          </Box>
          {party.phones.map((p) => {
            // The mark alone drives the border, the background and the checkbox; delivery shows up
            // just in the status text.
            const marked = phones.has(p.phone);
            // Null hides the status line. That happens without a user executor, and also when
            // phoneStatus finds the phone neither delivered nor marked.
            const status = userExecutor ? phoneStatus(delivered.has(p.phone), marked, times[p.phone]) : null;
            return (
              <Box
                key={p.phone}
                {...dataKey(`order-client-number-${p.phone}`)}
                onClick={() => props.onToggle(p.phone)}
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
                  onChange={() => props.onToggle(p.phone)}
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
              onClick={props.onHandOver}
              {...dataKey('order-client-hand-over')}
            >
              {`Передать ${phoneCount(pending.length)}`}
            </Button>
          )}
        </Box>
      )}
      <List>
        <ListItemButton disabled={busy} onClick={props.onChange} {...dataKey('order-client-change')}>
          <ListItemText primary="Сменить клиента" sx={{ color: 'primary.main' }} />
        </ListItemButton>
        <ListItemButton disabled={busy} onClick={props.onRemove} {...dataKey('order-client-remove')}>
          <ListItemText primary="Убрать клиента из заказа" sx={{ color: 'error.main' }} />
        </ListItemButton>
      </List>
    </Box>
  );
}
