/** The client card as it looks: props in, elements out. */

import AddOutlined from '@mui/icons-material/AddOutlined';
import CloseOutlined from '@mui/icons-material/CloseOutlined';
import ContentCopyOutlined from '@mui/icons-material/ContentCopyOutlined';
import MoreVertOutlined from '@mui/icons-material/MoreVertOutlined';
import SmsOutlined from '@mui/icons-material/SmsOutlined';
import StarOutlined from '@mui/icons-material/StarOutlined';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { type ReactNode, useState } from 'react';
import { formatPhone } from '../models/phone_tools';
import { BackIcon, PencilIcon, PhoneIcon } from '../widgets/card_icons';
import { dataKey } from '../widgets/data_key';
import { WatchFailedLine } from '../widgets/screen/watch_states';
import {
  orderRowSubtitle,
  orderRowTitle,
  ratingChip,
  requisiteRows,
  suggestionLine,
} from './client_card_rules';
import { ordersCount } from './client_list_rules';
import { CounterpartyAvatar, SourceRow } from './counterparty_badges';
import type { CounterpartyScreenProps } from './use_counterparty_screen';

/**
 * Draws the client card from props and reports every action through callbacks; the one piece of
 * state kept here is which element an open menu hangs on. CounterpartyScreenView builds the top
 * bar first, then returns either a short page for an absent client or the full card. The full card
 * is a column of sections, with small helpers for section titles, action buttons and "more" menus.
 * Data-key attributes mark the parts that tests look up, so their spelling is part of the
 * contract.
 */
function Header({ title, trailing }: { readonly title: string; readonly trailing?: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', px: 2, pt: 2, pb: 0.5 }}>
      <Typography sx={{ flex: 1, fontSize: 14, fontWeight: 500 }}>{title}</Typography>
      {trailing}
    </Box>
  );
}

/** A "more" button with its menu of entries; a null action is left out, a disabled one greyed. */
function MoreMenu(props: {
  /**
   * Goes on the button, not on the popup. Menus repeated in a list put the phone or the address id
   * into it to stay distinct.
   */
  readonly menuKey: string;
  readonly items: readonly {
    /**
     * Also serves as the React key, so labels must be unique within one menu. The same label in
     * two different menus is fine.
     */
    readonly label: string;
    /**
     * Null is for an action that makes no sense for the item: "Сделать основным" on a phone that
     * is already main, or "Разъединить" when the client has a single phone.
     */
    readonly run: (() => void) | null;
    /**
     * For an action that exists but cannot run right now: the split entry stays visible and greyed
     * while props.busy is true. Leaving it out means enabled.
     */
    readonly disabled?: boolean;
    /**
     * Optional; an entry without it passes undefined to dataKey.
     */
    readonly itemKey?: string;
  }[];
}) {
  // One value answers two questions: null means closed, and an element means open and placed at
  // that element. The two can therefore never disagree.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Null entries are filtered out on each render, so a change in props is reflected the next time
  // the menu is drawn. While the menu is closed, its entries are not in the document.
  return (
    <>
      <Tooltip title="Ещё">
        <IconButton
          aria-label="Ещё"
          {...dataKey(props.menuKey)}
          onClick={(e) => {
            // Keeps the click from reaching handlers on enclosing elements. The menus here sit
            // beside the row buttons, not inside them, but a menu placed within a clickable row
            // would otherwise trigger that row too.
            e.stopPropagation();
            // currentTarget is the button itself, even when the click lands on the icon inside it,
            // so the menu lines up with the whole button.
            setAnchor(e.currentTarget);
          }}
        >
          <MoreVertOutlined />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {props.items
          .filter((item) => item.run !== null)
          .map((item) => (
            <MenuItem
              key={item.label}
              disabled={item.disabled === true}
              {...dataKey(item.itemKey)}
              onClick={() => {
                // Closing is requested before the action runs, so the menu goes away even if the
                // action throws or moves to another screen.
                setAnchor(null);
                // Entries with a null action were filtered out above, but the filter does not
                // narrow the property's type, hence the optional call.
                item.run?.();
              }}
            >
              {item.label}
            </MenuItem>
          ))}
      </Menu>
    </>
  );
}

/**
 * One of the large buttons under the client's name, with the icon above the label. Each has flex
 * 1, so the buttons in the row share its width equally whatever the length of their labels.
 */
function ActionButton(props: {
  readonly label: string;
  readonly icon: ReactNode;
  /**
   * Passed to the native button, which then ignores clicks, so onTap needs no check of its own.
   */
  readonly disabled: boolean;
  /**
   * "counterparty-order" is the new-order button, while the order rows use "counterparty-order-"
   * plus an id. A key here that began with that longer prefix would be counted among the rows.
   */
  readonly actionKey: string;
  readonly onTap: () => void;
}) {
  return (
    <Button
      disabled={props.disabled}
      onClick={props.onTap}
      {...dataKey(props.actionKey)}
      sx={{ flex: 1, flexDirection: 'column', gap: 0.5, textTransform: 'none' }}
    >
      {props.icon}
      {props.label}
    </Button>
  );
}

/**
 * Chooses the page by whether there is a client, and only then looks at `state`. It holds no state
 * itself: showing all orders, for example, goes out through onShowAll and returns as showAll.
 */
export function CounterpartyScreenView(props: CounterpartyScreenProps) {
  // Held in a const so that the null check below also counts inside the map callbacks, where
  // TypeScript would not keep a narrowed props.client.
  const { client } = props;
  // Built once because both pages use it. Going back is offered in every state, while editing,
  // merging and deleting need a client and are left out without one.
  const bar = (
    <Box sx={{ display: 'flex', alignItems: 'center', px: 0.5, minHeight: 56 }}>
      <IconButton aria-label="Назад" onClick={props.onBack}>
        <BackIcon />
      </IconButton>
      <Box sx={{ flex: 1 }} />
      {client !== null && (
        <>
          <Tooltip title="Править">
            <IconButton aria-label="Править" onClick={props.onEdit} {...dataKey('counterparty-edit')}>
              <PencilIcon />
            </IconButton>
          </Tooltip>
          <MoreMenu
            menuKey="counterparty-menu"
            items={[
              { label: 'Объединить с…', run: props.onMerge, itemKey: 'counterparty-merge' },
              { label: 'Удалить', run: props.onDelete, itemKey: 'counterparty-delete' },
            ]}
          />
        </>
      )}
    </Box>
  );
  // Everything after this block may rely on a client being present, whatever `state` says.
  if (client === null) {
    // With "gone" the page says that the client no longer exists; with "failed" it offers a retry,
    // provided a retry callback was given. In any other state, such as loading, the bar stands
    // alone.
    return (
      <Box
        {...dataKey('counterparty-card')}
        sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}
      >
        {bar}
        {props.state === 'gone' && (
          <Typography sx={{ m: 'auto', color: 'text.secondary' }} {...dataKey('counterparty-gone')}>
            Контрагента больше нет
          </Typography>
        )}
        {props.state === 'failed' && props.retry !== null && <WatchFailedLine onRetry={props.retry} />}
      </Box>
    );
  }
  // Takes the first three in the order given, without sorting. Four orders give three rows and the
  // button "Все 4 заказа"; three orders give three rows and no button. The button's condition
  // further down repeats the number 3, so the two must change together.
  const shownOrders = props.showAll ? props.orders : props.orders.slice(0, 3);
  // Disables calling and texting only; a new order can still be started for a client without a
  // phone.
  const noPhone = client.phones.length === 0;
  // Computed once for two uses: an empty list hides the whole section, otherwise each entry
  // becomes a row. The subtitle is the row's React key, so it must not repeat. Only rows with
  // `copy` set get the button that copies the ИНН.
  const requisites = requisiteRows(client);
  // Sections appear by content and kind. A supplier gets no order summary or source row, but shows
  // what it supplies when that text is not blank. A rating of 0 draws no chip. Phone rows are
  // keyed by number, so a card must not hold the same number twice. A phone with neither a name
  // nor the main mark passes undefined as its second line instead of an empty string. An address
  // note follows the address after a line break, which shows only because of the pre-line style.
  return (
    <Box {...dataKey('counterparty-card')} sx={{ height: '100%', overflowY: 'auto', pb: 3 }}>
      {bar}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2 }}>
        <CounterpartyAvatar client={client} size={56} />
        <Box sx={{ minWidth: 0 }}>
          <Typography variant="h5" {...dataKey('counterparty-name')}>
            {client.name}
          </Typography>
          <Typography sx={{ color: 'text.secondary', fontSize: 14 }}>{props.since}</Typography>
        </Box>
      </Box>
      {(client.rating > 0 || client.tags.length > 0) && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, px: 2, pt: 1 }}>
          {client.rating > 0 && (
            <Chip size="small" icon={<StarOutlined />} label={ratingChip(client.rating)} />
          )}
          {client.tags.map((t) => (
            <Chip key={t} size="small" label={t} />
          ))}
        </Box>
      )}
      <Box sx={{ display: 'flex', px: 1, pt: 1 }}>
        <ActionButton
          label="Позвонить"
          icon={<PhoneIcon />}
          disabled={noPhone}
          actionKey="counterparty-call"
          onTap={props.onCall}
        />
        <ActionButton
          label="Написать"
          icon={<SmsOutlined />}
          disabled={noPhone}
          actionKey="counterparty-sms"
          onTap={props.onSms}
        />
        <ActionButton
          label="Новый заказ"
          icon={<AddOutlined />}
          disabled={false}
          actionKey="counterparty-order"
          onTap={props.onNewOrder}
        />
      </Box>
      {!client.isSupplier && props.orders.length > 0 && (
        <Box
          {...dataKey('counterparty-summary')}
          sx={{ display: 'flex', mx: 2, mt: 1, borderRadius: '16px', bgcolor: '#F2F3F6' }}
        >
          {props.summary.map((cell, i) => (
            <Box
              key={cell.caption}
              sx={{
                flex: 1,
                minWidth: 0,
                textAlign: 'center',
                py: 1,
                borderLeft: i === 0 ? undefined : '1px solid #DDD',
              }}
            >
              <Typography noWrap sx={{ fontWeight: 600 }}>
                {cell.value}
              </Typography>
              <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{cell.caption}</Typography>
            </Box>
          ))}
        </Box>
      )}
      {!client.isSupplier && props.link !== null && (
        <SourceRow
          source={client.source}
          link={props.link}
          logo={props.logo}
          onOpen={props.onOpenSource}
          onEdit={props.onEditSource}
          padded
        />
      )}
      <Header title={`Заказы · ${props.orders.length}`} />
      <List dense disablePadding>
        {shownOrders.map((o) => (
          <ListItemButton
            key={o.id}
            onClick={() => props.onOpenOrder(o)}
            {...dataKey(`counterparty-order-${o.id}`)}
          >
            <ListItemText
              primary={orderRowTitle(o)}
              secondary={orderRowSubtitle(o)}
              slotProps={{ primary: { noWrap: true } }}
            />
          </ListItemButton>
        ))}
      </List>
      {props.orders.length > 3 && !props.showAll && (
        <Button sx={{ mx: 1 }} onClick={props.onShowAll} {...dataKey('counterparty-all-orders')}>
          {`Все ${ordersCount(props.orders.length)}`}
        </Button>
      )}
      {props.orders.length === 0 && (
        <Typography sx={{ px: 2, fontSize: 13, color: 'text.secondary' }}>
          Заказов с этим клиентом пока нет. Клиента привязывают в редакторе заказа, строкой «Клиент».
        </Typography>
      )}
      {client.isSupplier && client.supplies.trim() !== '' && (
        <ListItemText sx={{ px: 2 }} primary={client.supplies} secondary="Что поставляет" />
      )}
      <Header
        title={`Телефоны · ${client.phones.length}`}
        trailing={
          <Button
            size="small"
            startIcon={<AddOutlined />}
            onClick={() => props.onEditPhone(null)}
            {...dataKey('counterparty-add-phone')}
          >
            Номер
          </Button>
        }
      />
      {client.phones.map((p) => (
        <Box key={p.phone} sx={{ display: 'flex', alignItems: 'center' }}>
          <ListItemButton onClick={() => props.onDial(p.phone)} {...dataKey(`counterparty-phone-${p.phone}`)}>
            <PhoneIcon sx={{ mr: 2, color: 'text.secondary' }} />
            <ListItemText
              primary={formatPhone(p.phone)}
              secondary={[p.name, p.main ? 'основной' : ''].filter((t) => t !== '').join(' · ') || undefined}
            />
          </ListItemButton>
          <MoreMenu
            menuKey={`counterparty-phone-menu-${p.phone}`}
            items={[
              { label: 'Изменить', run: () => props.onEditPhone(p) },
              { label: 'Сделать основным', run: p.main ? null : () => props.onMakeMain(p) },
              { label: 'Скопировать', run: () => props.onCopyPhone(p) },
              {
                label: 'Разъединить',
                run: client.phones.length > 1 ? () => props.onSplit(p) : null,
                disabled: props.busy,
                itemKey: `counterparty-split-${p.phone}`,
              },
              { label: 'Удалить', run: () => props.onRemovePhone(p) },
            ]}
          />
        </Box>
      ))}
      <Header
        title={`${client.kind === 'person' ? 'Постоянные адреса' : 'Адреса'} · ${client.addresses.length}`}
        trailing={
          <Button
            size="small"
            startIcon={<AddOutlined />}
            onClick={() => props.onEditAddress(null)}
            {...dataKey('counterparty-add-address')}
          >
            Адрес
          </Button>
        }
      />
      {client.addresses.map((a) => (
        <Box key={a.id} {...dataKey(`counterparty-address-${a.id}`)}>
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <ListItemButton onClick={() => props.onEditAddress(a)}>
              <ListItemText
                primary={a.kind.title}
                secondary={a.note === '' ? a.line : `${a.line}\n${a.note}`}
                slotProps={{ secondary: { sx: { whiteSpace: 'pre-line' } } }}
              />
            </ListItemButton>
            <MoreMenu
              menuKey={`counterparty-address-menu-${a.id}`}
              items={[
                { label: 'Изменить', run: () => props.onEditAddress(a) },
                { label: 'Скопировать адрес', run: () => props.onCopyAddress(a) },
                { label: 'Удалить', run: () => props.onRemoveAddress(a) },
              ]}
            />
          </Box>
          {a.phones.map((number) => (
            <ListItemButton key={number} sx={{ pl: 6, py: 0 }} onClick={() => props.onDial(number)}>
              <PhoneIcon sx={{ fontSize: 16, mr: 1, color: 'text.secondary' }} />
              <Typography sx={{ fontSize: 13 }}>
                {[client.personOf(number), formatPhone(number)].filter((t) => t !== '').join(' · ')}
              </Typography>
            </ListItemButton>
          ))}
        </Box>
      ))}
      {props.suggestions.map((s) => (
        <Box
          key={s.key}
          {...dataKey(`counterparty-address-hint-${s.key}`)}
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            mx: 2,
            my: 1,
            p: 1,
            border: '1px dashed',
            borderColor: 'divider',
            borderRadius: '12px',
          }}
        >
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography>{s.display}</Typography>
            <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{suggestionLine(s.count)}</Typography>
          </Box>
          <Button
            variant="outlined"
            size="small"
            onClick={() => props.onSaveSuggestion(s)}
            {...dataKey('counterparty-address-hint-save')}
          >
            Сохранить
          </Button>
          <Tooltip title="Скрыть">
            <IconButton
              aria-label="Скрыть"
              onClick={() => props.onHideSuggestion(s)}
              {...dataKey('counterparty-address-hint-hide')}
            >
              <CloseOutlined />
            </IconButton>
          </Tooltip>
        </Box>
      ))}
      {client.kind === 'person' && (
        <Typography sx={{ px: 2, pt: 1, fontSize: 12, color: 'text.secondary' }}>
          Постоянные адреса подставляются в новый заказ этого клиента. Адрес, который повторяется в заказах,
          Zorvik предлагает сохранить, но сам не сохраняет.
        </Typography>
      )}
      {client.note !== '' && (
        <>
          <Header title="Заметка" />
          <Typography sx={{ px: 2, whiteSpace: 'pre-line' }} {...dataKey('counterparty-note')}>
            {client.note}
          </Typography>
        </>
      )}
      {requisites.length > 0 && (
        <Accordion
          disableGutters
          elevation={0}
          sx={{ '&::before': { display: 'none' } }}
          {...dataKey('counterparty-requisites')}
        >
          <AccordionSummary>Реквизиты</AccordionSummary>
          <AccordionDetails>
            {requisites.map((row) => (
              <Box key={row.subtitle} sx={{ display: 'flex', alignItems: 'center' }}>
                <ListItemText primary={row.title} secondary={row.subtitle} />
                {row.copy && (
                  <Tooltip title="Скопировать ИНН">
                    <IconButton aria-label="Скопировать ИНН" onClick={props.onCopyInn}>
                      <ContentCopyOutlined />
                    </IconButton>
                  </Tooltip>
                )}
              </Box>
            ))}
          </AccordionDetails>
        </Accordion>
      )}
    </Box>
  );
}
