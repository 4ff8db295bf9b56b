/** The client picker as it looks: props in, elements out. */
import ArrowBackOutlined from '@mui/icons-material/ArrowBackOutlined';
import CheckOutlined from '@mui/icons-material/CheckOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { DovraSearchField } from '../dovra_design/dovra_search_field';
import { formatPhone } from '../models/phone_tools';
import { PhoneIcon } from '../widgets/card_icons';
import { dataKey } from '../widgets/data_key';
import { PersonAddIcon } from '../widgets/person_icons';
import type { Watched } from '../widgets/screen/use_watched';
import { WatchFailedLine } from '../widgets/screen/watch_states';
import { UserAvatar } from '../widgets/user_avatar';
import type { Counterparty } from './counterparty';
import type { CounterpartyStats } from './counterparty_stats';
import {
  contactPhoneFor,
  OrderClientChoice,
  OrderClientPick,
  orderPhoneMatches,
  ordersCount,
  pickerMatches,
} from './order_client';

/**
 * Stands in for the clients while the watch is loading or has failed, so the filters below work on
 * a list in those states too.
 */
const _none: readonly Counterparty[] = [];

/**
 * One look for the current client, a number of the text and a listed client. The action button is
 * a second target for the same onTap, not a separate deed.
 */
function PickerRow(props: {
  readonly title: string;
  readonly subtitle: string;
  readonly leading: ReactNode;
  readonly action?: string;
  readonly tinted?: boolean;
  readonly onTap: () => void;
  /**
   * React does not hand `key` to a component, so the row's data key travels as a prop of its own.
   */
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
            // The button sits inside the clickable row, so without this the click would bubble up
            // and run onTap twice, making two picks or opening two editors.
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

export interface ClientPickerViewProps {
  readonly text: string;
  readonly allowRemove: boolean;
  /**
   * With an empty query this shows the numbers of the text in place of the client list. It also
   * hides the row that removes the client, whatever `allowRemove` says.
   */
  readonly detail: boolean;
  /**
   * The client now in the order, or null. Its row runs onBack and not onPick, so tapping it makes
   * no pick.
   */
  readonly current: Counterparty | null;
  readonly clients: Watched<readonly Counterparty[]>;
  /**
   * Keyed by client id; a client without an entry simply gets no order count in its subtitle.
   */
  readonly stats: ReadonlyMap<string, CounterpartyStats>;
  readonly onBack: () => void;
  /**
   * A pick holding null means the client is to be removed from the order, which differs from
   * leaving through onBack with no pick at all.
   */
  readonly onPick: (pick: OrderClientPick) => void;
  /**
   * Takes the number tapped, or null from the new-client row, where createPickedClient looks for
   * the first number of the text that no client has.
   */
  readonly onCreate: (number: string | null) => void;
  readonly onBook: () => void;
}

/**
 * Works out what to show on each render from the props and the typed query. The numbers of the
 * text and the client list exclude each other: with `detail` and an empty query the numbers show,
 * otherwise the list does. The new-client and phone-book rows stay in both cases, even while the
 * clients are not ready.
 */
export function ClientPickerView(props: ClientPickerViewProps) {
  const [query, setQuery] = useState('');
  const clients = props.clients.kind === 'ready' ? props.clients.value : _none;
  const close = props.onPick;
  const create = props.onCreate;
  const search = useRef<HTMLInputElement | null>(null);
  // Kept in a ref because nothing drawn depends on it and setting it should not cause another
  // render.
  const focused = useRef(false);
  // The list arrives after the first frame: the field takes the focus once it is known to be long.
  useEffect(() => {
    // Eight clients leave the focus alone, nine take it. It happens once per mounted picker, so
    // later changes in the list's length do not pull the focus back to the field.
    if (focused.current || clients.length <= 8) return;
    focused.current = true;
    search.current?.focus();
  }, [clients.length]);
  const current = props.current;
  // Typing ends the number mode and clearing the field brings it back.
  const withNumbers = props.detail && query === '';
  // Leaves out the current client's own numbers, as it already has a row above. A number without a
  // client stays: its party is null, so the id compared is undefined and differs from the current
  // one.
  const matches = withNumbers
    ? orderPhoneMatches(props.text, clients).filter((m) => current === null || m.party?.id !== current.id)
    : [];

  // Null when there are no stats for the client; callers turn it into an empty string and filter
  // it out, so no stray separator dot is left in the subtitle.
  const statsLine = (id: string) => {
    const s = props.stats.get(id);
    return s === undefined ? null : ordersCount(s.count);
  };
  // Normalised once for the whole list: " Оль " is matched as "оль".
  const q = query.trim().toLowerCase();
  // Suppliers are never listed here, whatever is typed.
  const listed = withNumbers ? [] : clients.filter((c) => !c.isSupplier && pickerMatches(c, q));
  return (
    <Box {...dataKey('client-picker')} sx={{ minHeight: '100%', bgcolor: 'background.default' }}>
      <Box sx={{ height: 56, display: 'flex', alignItems: 'center', px: 1, gap: 1 }}>
        <IconButton aria-label="Назад" onClick={props.onBack}>
          <ArrowBackOutlined />
        </IconButton>
        <Typography variant="h6">{current === null ? 'Клиент заказа' : 'Сменить клиента'}</Typography>
      </Box>
      <Box sx={{ px: 2 }}>
        <DovraSearchField
          inputRef={search}
          inputKey="client-picker-search"
          hint={props.detail && current === null ? 'Имя, номер или адрес' : 'Имя, телефон или ИНН'}
          value={query}
          onChange={setQuery}
          showSearchIcon
        />
      </Box>
      <List>
        {current !== null && (
          <PickerRow
            rowKey="client-picker-current"
            tinted
            title={current.name}
            subtitle={[
              'сейчас в заказе',
              current.source.kind !== '' ? current.source.short : '',
              statsLine(current.id) ?? '',
            ]
              .filter((t) => t !== '')
              .join(' · ')}
            leading={
              <>
                <UserAvatar name={current.name} size={36} />
                <CheckOutlined sx={{ color: 'primary.main' }} />
              </>
            }
            onTap={props.onBack}
          />
        )}
        {matches.length > 0 && (
          <>
            <Typography sx={{ px: 2, pt: 1, color: 'text.secondary', fontSize: 14 }}>
              {current !== null || matches.length >= 2 ? 'Номера из текста заказа' : 'Номер из текста заказа'}
            </Typography>
            {matches.map((m) => {
              const count = m.party === null ? null : statsLine(m.party.id);
              // Held in a const so that the null check also holds inside the onTap closure below.
              const party = m.party;
              // A number with a client is picked at once, together with the number from the text.
              // A number without one goes to onCreate instead, since there is no client id to pick
              // until the editor has saved.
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
                  onTap={() => create(m.phone)}
                />
              );
            })}
            <Divider />
          </>
        )}
        <ListItemButton onClick={() => create(null)} {...dataKey('client-picker-new')}>
          <ListItemText primary="Новый клиент" />
        </ListItemButton>
        <ListItemButton onClick={props.onBook} {...dataKey('client-picker-book')}>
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
        {props.clients.kind === 'failed' && <WatchFailedLine onRetry={props.clients.retry} />}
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
