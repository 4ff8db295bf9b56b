/** The handoff dialogs as they look. */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { formatPhone } from '../models/phone_tools';
import { dataKey } from '../widgets/data_key';
import { useRouteContext } from '../widgets/navigation/route_context';
import type { Counterparty } from './counterparty';
import { contactSnapshot, snapshotPhones } from './handoff_flow';

/**
 * A handoff record or snapshot as untyped data; its fields are checked at the place where they are
 * read.
 */
type Json = Record<string, unknown>;

/** The choice of the phones to hand over; the snapshot of the chosen ones, or nothing. */
export function HandoffPicker(props: {
  readonly client: Counterparty;
  /**
   * The draft's snapshot when that draft was made for this same client, otherwise an empty object,
   * which leaves every box unticked.
   */
  readonly initial: Json;
  readonly title: string;
  /**
   * Besides being the button's label, this text decides whether an empty choice is accepted: the
   * button compares it with the "save only" wording from handoffDialogTexts, so the two strings
   * must change together.
   */
  readonly confirm: string;
  readonly cancel: string;
  /**
   * Null when there is nothing to explain, and then no line is drawn.
   */
  readonly note: string | null;
}) {
  // The entry is this dialog's own place in the navigator, so the pops below name it and hand
  // their result to whoever asked.
  const { navigator, entry } = useRouteContext();
  const { client } = props;
  // The numbers the client has now; a draft saved earlier may still name one that has since been
  // removed.
  const own = new Set(client.phones.map((p) => p.phone));
  // Worked out once, when the dialog mounts, so a later change of the props does not undo the
  // user's ticks. With a draft of A and B and a client who now has A and C, the choice starts as A
  // alone: B is dropped and C waits to be ticked.
  const [phones, setPhones] = useState<ReadonlySet<string>>(
    () =>
      new Set(
        snapshotPhones(props.initial)
          .map((p) => p.phone)
          .filter((p) => own.has(p)),
      ),
  );
  // Works on a copy, because React skips the render when the state is set to the same Set object.
  const toggle = (phone: string) => {
    const next = new Set(phones);
    if (next.has(phone)) next.delete(phone);
    else next.add(phone);
    setPhones(next);
  };
  // Cancelling pops without a value, which the flow takes as "stop, save nothing". Confirming pops
  // with a snapshot of the ticked numbers, possibly none when the choice is only kept, while a
  // send needs at least one.
  return (
    <Box sx={{ p: 3, maxWidth: 380 }} {...dataKey('handoff-picker')}>
      <Typography variant="h6">{props.title}</Typography>
      <Box sx={{ maxHeight: '60vh', overflowY: 'auto' }}>
        <Typography sx={{ mt: 1 }}>{client.name}</Typography>
        {props.note !== null && <Typography sx={{ mt: 1, color: 'text.secondary' }}>{props.note}</Typography>}
        {client.phones.length === 0 && <Typography sx={{ mt: 1 }}>У клиента нет номеров</Typography>}
        <Typography sx={{ mt: 1, fontWeight: 500 }}>Номера</Typography>
        {client.phones.map((p) => (
          <FormControlLabel
            key={p.phone}
            sx={{ display: 'flex' }}
            control={
              <Checkbox
                checked={phones.has(p.phone)}
                onChange={() => toggle(p.phone)}
                slotProps={{ input: { ...dataKey(`handoff-phone-${p.phone}`) } }}
              />
            }
            label={
              <Box>
                <Box>{p.name === '' ? 'Без подписи' : p.name}</Box>
                <Box sx={{ fontSize: 13, color: 'text.secondary' }}>{formatPhone(p.phone)}</Box>
              </Box>
            }
          />
        ))}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 2 }}>
        <Button onClick={() => navigator.pop(entry)}>{props.cancel}</Button>
        <Button
          variant="contained"
          disabled={props.confirm !== 'Сохранить выбор' && phones.size === 0}
          onClick={() => navigator.pop(entry, contactSnapshot(client, phones))}
          {...dataKey('handoff-confirm')}
        >
          {props.confirm}
        </Button>
      </Box>
    </Box>
  );
}

/** Stands while the assignment is checked. */
export function Checking() {
  // There is no button here: the flow takes the dialog away itself once the pull ends, whether it
  // succeeded or threw.
  return (
    <Box
      sx={{ p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}
      {...dataKey('handoff-loading')}
    >
      <Typography>Проверяем назначение…</Typography>
      <CircularProgress />
    </Box>
  );
}

/** The question when the order has no client yet: true to pick one. */
export function AskClient(props: { readonly name: string }) {
  // The flow goes on only for a strict true, so a dialog closed without an answer counts the same
  // as "later".
  const { navigator, entry } = useRouteContext();
  return (
    <Box sx={{ p: 3 }}>
      <Typography variant="h6">{`Передать контакты ${props.name}`}</Typography>
      <Typography sx={{ mt: 1 }}>Клиент заказа ещё не выбран.</Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 2 }}>
        <Button onClick={() => navigator.pop(entry, false)}>Позже</Button>
        <Button variant="contained" onClick={() => navigator.pop(entry, true)}>
          Выбрать клиента
        </Button>
      </Box>
    </Box>
  );
}
