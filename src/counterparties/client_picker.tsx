/**
 * Choosing an order's client: the numbers of the order text with their clients, a search,
 * a new client and the phone book; plus the small new-client editor and client card the
 * picker and the order's client screens open.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import type { WatchedQuery } from '../db/core/watched';
import { formatPhone } from '../models/phone_tools';
import { ruCount } from '../models/ru_plural';
import { PhoneIcon } from '../order_detail/card_icons';
import { notRussianPhoneText, pickPhoneContact } from '../platform/contact_pick';
import { logger } from '../platform/log';
import { dataKey } from '../widgets/data_key';
import {
  type AppRouteContext,
  appNavigatorKey,
  showDialog,
  useRouteContext,
} from '../widgets/navigation/root_stack';
import { PersonAddIcon } from '../widgets/person_icons';
import { showTextPlate } from '../widgets/text_plates';
import { useNotifier } from '../widgets/use_notifier';
import { UserAvatar } from '../widgets/user_avatar';
import { Counterparty, CounterpartyPhone, CounterpartySource, phonesInText } from './counterparty';
import type { CounterpartyStats } from './counterparty_stats';
import { OrderClientChoice, OrderClientPick, orderPhoneMatches, unknownTextPhones } from './order_client';
import { orderClientDeps } from './order_client_deps';

const log = logger('контрагенты');

/** The rows of a watch, or `fallback` while it loads or when it failed. */
export function useWatchRows<T>(
  make: () => WatchedQuery<T> | null,
  keys: readonly unknown[],
  fallback: T,
): T {
  const build = () => {
    try {
      return make();
    } catch (e) {
      // A store without its database (signed out, a bare host) shows as empty, never as a crash.
      log.warn('нет данных для показа', e);
      return null;
    }
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: the caller names what the watch depends on
  const watch = useMemo(build, keys);
  const state = useNotifier(watch ?? _idle);
  return state.kind === 'ready' ? (state.rows as T) : fallback;
}

/** Whether the calling piece is still on screen, for steps that come back after a wait. */
export function useShownRef(): { readonly current: boolean } {
  const shown = useRef(true);
  useEffect(() => {
    // Set again on every mount: a development double mount runs the cleanup once in between.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}

const _idle = { value: { kind: 'loading' as const }, subscribe: () => () => {} };

/** "заказ", "заказа" or "заказов" after the count. */
export function ordersCount(n: number): string {
  return ruCount(n, 'заказ', 'заказа', 'заказов');
}

/** The phone taken when a client is picked from the list: one of its numbers in the text first. */
export function contactPhoneFor(client: Counterparty, text: string): string {
  const all = client.allPhones;
  return phonesInText(text).find((p) => all.has(p)) ?? client.mainPhone?.phone ?? '';
}

/** Whether the client matches the picker's search: its card fields or one of its addresses. */
export function pickerMatches(client: Counterparty, query: string): boolean {
  const q = query.trim().toLowerCase();
  return client.matches(q) || client.addresses.some((a) => a.line.toLowerCase().includes(q));
}

// ---------------------------------------------------------------------------------------------
// The small new-client editor

function CounterpartyEditView(props: {
  readonly phone: string;
  readonly name: string;
  readonly furtherPhones: readonly string[];
  readonly source: CounterpartySource;
}) {
  const { navigator, entry } = useRouteContext();
  const [name, setName] = useState(props.name);
  const [busy, setBusy] = useState(false);
  const phones = [props.phone, ...props.furtherPhones.filter((p) => p !== props.phone)].filter(
    (p) => p !== '',
  );
  const save = async () => {
    setBusy(true);
    try {
      const client = new Counterparty({
        name: name.trim() === '' ? `Клиент ${formatPhone(phones[0] ?? '')}`.trim() : name.trim(),
        phones: phones.map((p, i) => new CounterpartyPhone(p, '', i === 0)),
        source: props.source,
      });
      const id = await orderClientDeps().clients().save(client);
      navigator.pop(entry, id);
    } catch {
      showTextPlate('Не удалось сохранить клиента');
      setBusy(false);
    }
  };
  return (
    <Box {...dataKey('counterparty-edit')} sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <IconButton aria-label="Назад" onClick={() => navigator.pop(entry)}>
          ←
        </IconButton>
        <Typography variant="h6">Новый клиент</Typography>
      </Box>
      <TextField
        label="Имя"
        value={name}
        onChange={(e) => setName(e.target.value)}
        slotProps={{ htmlInput: { 'data-key': 'counterparty-edit-name' } }}
      />
      {phones.map((p) => (
        <Typography key={p}>{formatPhone(p)}</Typography>
      ))}
      <Button
        variant="contained"
        disabled={busy}
        onClick={() => void save()}
        {...dataKey('counterparty-edit-save')}
      >
        Сохранить
      </Button>
    </Box>
  );
}

/** The new-client editor; the new client's id, or null when it was left without saving. */
export async function openCounterpartyEditor(
  phone: string,
  name: string,
  furtherPhones: readonly string[],
  source: CounterpartySource,
  navigator = appNavigatorKey(),
): Promise<string | null> {
  const id = await navigator.push<string>({
    name: 'counterparty-edit',
    view: <CounterpartyEditView phone={phone} name={name} furtherPhones={furtherPhones} source={source} />,
  }).closed;
  return typeof id === 'string' ? id : null;
}

function CounterpartyCardView({ client }: { readonly client: Counterparty }) {
  const { navigator, entry } = useRouteContext();
  return (
    <Box {...dataKey('counterparty-card')} sx={{ p: 2, minWidth: 280 }}>
      <Typography variant="h6">{client.name}</Typography>
      <Typography sx={{ color: 'text.secondary' }}>{client.kindLabel}</Typography>
      {client.phones.map((p) => (
        <Typography key={p.phone}>
          {[formatPhone(p.phone), p.name].filter((t) => t !== '').join(' · ')}
        </Typography>
      ))}
      {client.addresses.map((a) => (
        <Typography key={a.id}>{a.line}</Typography>
      ))}
      <Button onClick={() => navigator.pop(entry)}>Закрыть</Button>
    </Box>
  );
}

/** The client's card; until the client screens stand, a sheet of its name, phones and addresses. */
export async function openCounterparty(clientId: string, navigator = appNavigatorKey()): Promise<void> {
  const client = await orderClientDeps().clients().byId(clientId);
  if (client === null) return;
  await showDialog(<CounterpartyCardView client={client} />, { name: 'counterparty-card' }, navigator).closed;
}

// ---------------------------------------------------------------------------------------------
// The picker

interface PickerProps {
  readonly text: string;
  readonly allowRemove: boolean;
  readonly detail: boolean;
  readonly current: Counterparty | null;
  readonly source: CounterpartySource;
}

function PickerRow(props: {
  readonly title: string;
  readonly subtitle: string;
  readonly leading: ReactNode;
  readonly action?: string;
  readonly tinted?: boolean;
  readonly onTap: () => void;
  readonly rowKey: string;
}) {
  return (
    <ListItemButton
      onClick={props.onTap}
      {...dataKey(props.rowKey)}
      sx={{ gap: 1.5, bgcolor: props.tinted === true ? '#EEF3FD' : undefined }}
    >
      {props.leading}
      <ListItemText primary={props.title} secondary={props.subtitle} />
      {props.action !== undefined && (
        <Button
          size="small"
          onClick={(e) => {
            e.stopPropagation();
            props.onTap();
          }}
        >
          {props.action}
        </Button>
      )}
    </ListItemButton>
  );
}

function ClientPickerScreen(props: PickerProps) {
  const route = useRouteContext();
  const { navigator, entry } = route;
  const deps = orderClientDeps();
  const [query, setQuery] = useState('');
  const clients = useWatchRows(() => deps.clients().watchAll(), [], [] as Counterparty[]);
  const stats = useWatchRows(
    () => (props.detail ? deps.clients().watchStats() : null),
    [props.detail],
    new Map() as ReadonlyMap<string, CounterpartyStats>,
  );
  const shown = useShownRef();
  const close = (pick: OrderClientPick) => navigator.pop(entry, pick);
  const search = useRef<HTMLInputElement | null>(null);
  const focused = useRef(false);
  // The list arrives after the first frame: the field takes the focus once it is known to be long.
  useEffect(() => {
    if (focused.current || clients.length <= 8) return;
    focused.current = true;
    search.current?.focus();
  }, [clients.length]);
  const current = props.current;
  const withNumbers = props.detail && query === '';
  const matches = withNumbers
    ? orderPhoneMatches(props.text, clients).filter((m) => current === null || m.party?.id !== current.id)
    : [];

  const create = async (number: string | null) => {
    const known = new Set<string>();
    for (const c of clients) for (const p of c.allPhones) known.add(p);
    const phone = number ?? phonesInText(props.text).find((p) => !known.has(p)) ?? '';
    const id = await openCounterpartyEditor(
      phone,
      '',
      unknownTextPhones(props.text, clients),
      props.source,
      navigator,
    );
    if (id !== null && shown.current) close(new OrderClientPick(new OrderClientChoice(id, phone)));
  };

  const fromBook = async () => {
    const contact = await pickPhoneContact();
    if (contact === null || !shown.current) return;
    if (contact.phone === '') {
      showTextPlate(notRussianPhoneText(contact));
      return;
    }
    let id = clients.find((c) => c.allPhones.has(contact.phone))?.id ?? null;
    if (id === null) {
      try {
        id = await deps.clients().save(
          new Counterparty({
            kind: 'person',
            name: contact.name === '' ? `Клиент ${formatPhone(contact.phone)}` : contact.name,
            phones: [new CounterpartyPhone(contact.phone, '', true)],
          }),
        );
      } catch {
        return;
      }
    }
    if (shown.current) close(new OrderClientPick(new OrderClientChoice(id, contact.phone)));
  };

  const statsLine = (id: string) => {
    const s = stats.get(id);
    return s === undefined ? null : ordersCount(s.count);
  };
  const q = query.trim().toLowerCase();
  const listed = withNumbers ? [] : clients.filter((c) => !c.isSupplier && pickerMatches(c, q));
  return (
    <Box {...dataKey('client-picker')} sx={{ minHeight: '100%', bgcolor: 'background.default' }}>
      <Box sx={{ height: 56, display: 'flex', alignItems: 'center', px: 1, gap: 1 }}>
        <IconButton aria-label="Назад" onClick={() => navigator.pop(entry)}>
          ←
        </IconButton>
        <Typography variant="h6">{current === null ? 'Клиент заказа' : 'Сменить клиента'}</Typography>
      </Box>
      <Box sx={{ px: 2 }}>
        <TextField
          fullWidth
          size="small"
          inputRef={search}
          placeholder={props.detail && current === null ? 'Имя, номер или адрес' : 'Имя, телефон или ИНН'}
          value={query}
          onChange={(e) => setQuery(e.target.value)}
          slotProps={{ htmlInput: { 'data-key': 'client-picker-search' } }}
        />
      </Box>
      <List>
        {current !== null && (
          <PickerRow
            rowKey="client-picker-current"
            tinted
            title={`✓ ${current.name}`}
            subtitle={[
              'сейчас в заказе',
              current.source.kind !== '' ? current.source.short : '',
              statsLine(current.id) ?? '',
            ]
              .filter((t) => t !== '')
              .join(' · ')}
            leading={<UserAvatar name={current.name} size={36} />}
            onTap={() => navigator.pop(entry)}
          />
        )}
        {matches.length > 0 && (
          <>
            <Typography sx={{ px: 2, pt: 1, color: 'text.secondary', fontSize: 14 }}>
              {current !== null || matches.length >= 2 ? 'Номера из текста заказа' : 'Номер из текста заказа'}
            </Typography>
            {matches.map((m) => {
              const count = m.party === null ? null : statsLine(m.party.id);
              const party = m.party;
              return party !== null ? (
                <PickerRow
                  key={m.phone}
                  rowKey={`client-picker-number-${m.phone}`}
                  tinted
                  title={party.name}
                  subtitle={[formatPhone(m.phone), count ?? ''].filter((t) => t !== '').join(' · ')}
                  leading={<UserAvatar name={party.name} size={36} />}
                  action="Привязать"
                  onTap={() => close(new OrderClientPick(new OrderClientChoice(party.id, m.phone)))}
                />
              ) : (
                <PickerRow
                  key={m.phone}
                  rowKey={`client-picker-number-${m.phone}`}
                  title={formatPhone(m.phone)}
                  subtitle="нет в контрагентах"
                  leading={
                    <Box sx={{ width: 36, textAlign: 'center' }}>
                      {current === null ? <PersonAddIcon /> : <PhoneIcon />}
                    </Box>
                  }
                  action="Добавить"
                  onTap={() => void create(m.phone)}
                />
              );
            })}
            <Divider />
          </>
        )}
        <ListItemButton onClick={() => void create(null)} {...dataKey('client-picker-new')}>
          <ListItemText primary="Новый клиент" />
        </ListItemButton>
        <ListItemButton onClick={() => void fromBook()} {...dataKey('client-picker-book')}>
          <ListItemText primary="Из телефонной книги" />
        </ListItemButton>
        {props.allowRemove && !props.detail && (
          <ListItemButton
            onClick={() => close(new OrderClientPick(null))}
            {...dataKey('client-picker-remove')}
          >
            <ListItemText primary="Убрать клиента" />
          </ListItemButton>
        )}
        {!withNumbers && (
          <>
            <Divider />
            {listed.map((c) => (
              <PickerRow
                key={c.id}
                rowKey={`client-picker-client-${c.id}`}
                title={c.name}
                subtitle={c.kindLabel}
                leading={<UserAvatar name={c.name} size={36} />}
                onTap={() =>
                  close(new OrderClientPick(new OrderClientChoice(c.id, contactPhoneFor(c, props.text))))
                }
              />
            ))}
          </>
        )}
      </List>
    </Box>
  );
}

/** Opens the picker for an order text; its pick, or null when it was left without one. */
export async function pickOrderClient(
  text: string,
  allowRemove: boolean,
  options: {
    readonly current?: Counterparty | null;
    readonly detail?: boolean;
    readonly source?: CounterpartySource;
    readonly route?: AppRouteContext | null;
  } = {},
): Promise<OrderClientPick | null> {
  const navigator = options.route?.navigator ?? appNavigatorKey();
  const pick = await navigator.push<OrderClientPick>({
    name: 'client-picker',
    view: (
      <ClientPickerScreen
        text={text}
        allowRemove={allowRemove}
        detail={options.detail ?? false}
        current={options.current ?? null}
        source={options.source ?? CounterpartySource.empty}
      />
    ),
  }).closed;
  return pick instanceof OrderClientPick ? pick : null;
}
