/*
 * Draws the chat screen, its menu sheets, the block dialog and the message search from props,
 * leaving loading and actions to callbacks. ChatScreenView shows a bare bar until its data is
 * loaded, then stacks header, banners, message list and a bottom bar chosen by chatBottom. The
 * same screen serves a chat with a person and a thread about an order; data.thread being null
 * tells them apart. Rows come from chatListRows, and Messages turns each into a widget. The sheets
 * and the dialog carry out nothing themselves: they hand the choice to navigator.pop.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import SvgIcon from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { textWithoutMarkup } from '../models/body_markup';
import { dataKey } from '../widgets/data_key';
import { useRouteContext } from '../widgets/navigation/route_context';
import { UserAvatar } from '../widgets/user_avatar';
import { ChatComposer } from './chat_composer';
import type { ChatItem } from './chat_data';
import { type ChatListHandle, ChatMessageList } from './chat_message_list';
import {
  BlockedBar,
  ChatDayChip,
  ChatMessageBubble,
  ChatMessageText,
  ChatNewBelow,
  ChatOrderCard,
  ChatOrderPlate,
  ChatQuote,
  ChatSystemLine,
  CloseButton,
  NotAcceptingBar,
  StrangerBanner,
  ThreadsStrip,
} from './chat_pieces';
import type { ChatMenuRow } from './chat_screen_flows';
import type { ChatLoaded as ChatLoadedView } from './chat_screen_load';
import {
  type ChatListRow,
  type ChatPhotoState,
  chatBottom,
  chatListRows,
  itemKey,
  itemOrderRef,
  itemText,
  itemTime,
  quoteOf,
  retryLine,
  showsStranger,
  splitThreads,
} from './chat_screen_rules';
import { chatClock, chatDayLabel, chatOrderDate, chatOrderTitle, chatTime } from './chat_texts';
import type { ChatItemMenuRow, ChatScreenProps } from './use_chat_screen';
import type { ChatSearchViewProps } from './use_chat_search';

const CAMERA =
  'M12 15.2a3.2 3.2 0 1 0 0-6.4 3.2 3.2 0 0 0 0 6.4M9 2 7.17 4H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2h-3.17L15 2z';

/**
 * Taken from ChatItem so that it follows that type; NonNullable drops the undefined that an item
 * still in the outbox has here.
 */
type ChatMessageRow = NonNullable<ChatItem['message']>;

const GREY = '#5F636A';
const BACK = 'M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z';
const MORE =
  'M12 8c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2m0 2c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2m0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2';

/**
 * The title box has minWidth 0 because a flex child otherwise refuses to shrink below its content:
 * a long noWrap title would push the end button out of the row instead of being cut with an
 * ellipsis.
 */
function Bar(props: { readonly onBack: () => void; readonly title?: ReactNode; readonly end?: ReactNode }) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        minHeight: 56,
        px: 0.5,
        gap: 0.5,
        borderBottom: 1,
        borderColor: 'divider',
      }}
    >
      <IconButton aria-label="Назад" {...dataKey('screen-chat-back')} onClick={props.onBack}>
        <SvgIcon>
          <path d={BACK} />
        </SvgIcon>
      </IconButton>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 1 }}>{props.title}</Box>
      {props.end}
    </Box>
  );
}

/**
 * A null second leaves the caption out, while an empty string would still render an empty
 * paragraph. The minWidth 0 here passes on the shrinking that Bar allows, so both lines can be
 * cut.
 */
function Lines(props: { readonly first: string; readonly second: string | null }) {
  return (
    <Box sx={{ minWidth: 0 }}>
      <Typography variant="subtitle1" noWrap {...dataKey('chat-title')}>
        {props.first}
      </Typography>
      {props.second !== null && (
        <Typography variant="caption" noWrap component="p" sx={{ color: GREY }} {...dataKey('chat-subtitle')}>
          {props.second}
        </Typography>
      )}
    </Box>
  );
}

/**
 * Builds both header lines of an order thread. The loaded order wins; without it the date and
 * title stored on the thread are used. The order's day is written out from local date parts, since
 * toISOString would convert to UTC and could name the neighbouring day.
 */
function _threadTitle(p: ChatScreenProps, loaded: ChatLoadedView): { first: string; second: string } {
  const t = loaded.data.thread;
  const order = loaded.order;
  const iso =
    order === null
      ? (t?.orderDate ?? '')
      : `${order.dateStart.getFullYear()}-${String(order.dateStart.getMonth() + 1).padStart(2, '0')}-${String(order.dateStart.getDate()).padStart(2, '0')}`;
  // An unreadable or short date gives "", which the filter below drops together with its
  // separator. With "2026-05-07" and the body "Мира 10" the line is "7 мая · Мира 10" during 2026;
  // with no readable date it is "Мира 10", and with neither it falls back to "Заказ".
  const day = chatOrderDate(iso);
  const title = order === null ? (t?.orderTitle ?? '') : chatOrderTitle(textWithoutMarkup(order.body));
  const first = [day, title].filter((s) => s !== '').join(' · ') || 'Заказ';
  // The user's own id is checked before the people map, so it reads "Вы" even when the map holds a
  // name for it. An id missing from the map gives an empty name.
  const name = (id: string) => (id === p.me ? 'Вы' : (loaded.data.people.get(id)?.name ?? ''));
  return { first, second: `Заказ · ${name(t?.dispatcher ?? '')} → ${name(t?.executor ?? '')}` };
}

/**
 * In a thread the order button appears only once the order itself is loaded, because the title can
 * be built without it. That branch returns early, so the contact caption and the menu button
 * belong to a chat with a person alone.
 */
function Header(p: ChatScreenViewProps & { readonly loaded: ChatLoadedView }) {
  const { data } = p.loaded;
  if (data.thread !== null) {
    const lines = _threadTitle(p, p.loaded);
    return (
      <Bar
        onBack={p.onBack}
        title={<Lines first={lines.first} second={lines.second} />}
        end={
          p.loaded.order !== null && (
            <Button {...dataKey('chat-thread-order')} onClick={p.onThreadOrder}>
              Заказ
            </Button>
          )
        }
      />
    );
  }
  return (
    <Bar
      onBack={p.onBack}
      title={
        <>
          <UserAvatar
            name={data.person.name}
            size={32}
            photoPath={data.person.photoFile}
            photoUrl={data.person.photoUrl}
          />
          <Lines first={data.person.name} second={data.isContact ? null : 'нет в ваших контактах'} />
        </>
      }
      end={
        <IconButton aria-label="Меню" {...dataKey('chat-menu')} onClick={p.onMenu}>
          <SvgIcon>
            <path d={MORE} />
          </SvgIcon>
        </IconButton>
      }
    />
  );
}

/**
 * Draws one message, sent or still in the outbox, with its parts in a fixed order: quote, order
 * plate, photo, text. The retry line stands outside the bubble, so pressing it does not touch the
 * bubble's long press.
 */
function Bubble(p: ChatScreenViewProps & { readonly loaded: ChatLoadedView; readonly item: ChatItem }) {
  const { item, loaded } = p;
  // The outbox test must come first: such an item counts as the user's own without an author
  // check, and ruling it out is what makes item.message present for the comparison.
  const mine = item.outbox !== undefined || item.message.author === p.me;
  // The mark is asked for own messages only, so an incoming one cannot reach the failed state that
  // brings up the retry line below.
  const mark = mine ? p.markOf(item) : null;
  const quote = quoteOf(loaded.data, item, p.me);
  const ref = itemOrderRef(item);
  // One key names the bubble, its order plate and its retry line, which keeps their data keys
  // distinct between messages.
  const key = itemKey(item);
  // Empty for a message with nothing to read, such as a bare photo; the text widget is then left
  // out rather than drawn blank.
  const text = itemText(item);
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: mine ? 'flex-end' : 'flex-start',
        my: 0.25,
      }}
    >
      <ChatMessageBubble
        itemKey={key}
        mine={mine}
        time={itemTime(item)}
        mark={mark}
        onLongPress={() => void p.onItemMenu(item)}
      >
        {quote !== null && <ChatQuote author={quote.author} text={quote.text} />}
        {ref !== null && (
          <ChatOrderPlate
            keyName={`chat-order-ref-${key}`}
            date={ref.date}
            title={ref.title}
            onTap={() => p.onOrderRefTap(ref.orderId)}
          />
        )}
        {p.isPhoto(item) &&
          p.photoSlot({
            state: p.photoState(item),
            file: p.photoFile(item),
            width: (item.message ?? item.outbox).photoW,
            height: (item.message ?? item.outbox).photoH,
            onTap: () => p.onPhotoTap(item),
          })}
        {text !== '' && <ChatMessageText text={text} />}
      </ChatMessageBubble>
      {mark === 'failed' && item.outbox !== undefined && (
        <Typography
          {...dataKey(`chat-retry-${key}`)}
          variant="caption"
          sx={{ color: 'error.main', cursor: 'pointer' }}
          onClick={() => item.outbox !== undefined && p.onRetry(item.outbox.clientId)}
        >
          {retryLine(item.outbox.error)}
        </Typography>
      )}
    </Box>
  );
}

function Messages(p: ChatScreenViewProps & { readonly loaded: ChatLoadedView }) {
  // Filled through the handle prop of ChatMessageList and null until then.
  const list = useRef<ChatListHandle | null>(null);
  const { data, states } = p.loaded;
  // Lends the owner of the screen a way to scroll: it calls p.scrollToBottom.current, and the
  // function looks up the list at that moment. A call made before the list has set its handle does
  // nothing.
  useEffect(() => {
    p.scrollToBottom.current = () => list.current?.toNewest();
  }, [p.scrollToBottom]);
  // The current time is read inside the memo and kept out of its dependencies: a new Date differs
  // on every render and would make the memo useless. Rows are therefore rebuilt when the data, the
  // user or awayAt changes.
  const rows = useMemo(() => chatListRows(data, p.me, p.awayAt, new Date()), [data, p.me, p.awayAt]);
  const thread = data.thread;
  // Undefined both in a chat with a person and when the states map has no entry for this thread;
  // the order card is skipped in either case.
  const state = thread === null ? undefined : states.get(thread.id);
  const renderRow = (row: ChatListRow): ReactNode => {
    switch (row.kind) {
      case 'orderCard':
        // The card shows the whole order text, trimmed, whereas the header cuts the same body with
        // chatOrderTitle to 120 code points.
        return thread === null || state === undefined ? null : (
          <ChatOrderCard
            state={state}
            when={_orderWhen(p.loaded)}
            text={p.loaded.order === null ? thread.orderTitle : textWithoutMarkup(p.loaded.order.body).trim()}
            onTap={p.onOrderCard}
          />
        );
      case 'day':
        return <ChatDayChip label={row.label} />;
      case 'system':
        return <ChatSystemLine text={row.text} />;
      case 'blockNote':
        return <ChatSystemLine text={row.text} keyName="chat-block-note" />;
      case 'item':
        return <Bubble {...p} item={row.item} />;
      default:
        return null;
    }
  };
  // With minHeight 0 the list area can shrink to the space left in the column; otherwise a long
  // history could push the bottom bar off the screen.
  return (
    <Box sx={{ flex: 1, position: 'relative', minHeight: 0 }}>
      <ChatMessageList
        rows={rows}
        renderRow={renderRow}
        onScroll={p.onScroll}
        onNearOldest={p.onNearOldest}
        handle={list}
      />
      {p.held > 0 && <ChatNewBelow count={p.held} onTap={p.onNewBelow} />}
    </Box>
  );
}

/**
 * Joins the thread's date with a time, which comes from the loaded order if there is one and else
 * from the thread. Empty parts are dropped with their comma: "7 мая" and "10:00" give "7 мая,
 * 10:00", and a missing time gives "7 мая".
 */
function _orderWhen(loaded: ChatLoadedView): string {
  const t = loaded.data.thread;
  if (t === null) return '';
  const time = loaded.order === null ? t.orderTime : loaded.order.sortTime;
  return [chatOrderDate(t.orderDate), time].filter((s) => s !== '').join(', ');
}

/**
 * Collects what is attached to the next message, reply quote first and order plate second. The
 * pieces travel as an array, so each needs its own React key.
 */
function Composer(p: ChatScreenViewProps) {
  const above: ReactNode[] = [];
  if (p.replyQuote !== null) {
    above.push(
      <ChatQuote
        key="reply"
        author={p.replyQuote.author}
        text={p.replyQuote.text}
        end={<CloseButton title="Не отвечать" onTap={p.onNoReply} keyName="chat-no-reply" />}
      />,
    );
  }
  // Held in a const so that the null check still counts inside the onTap callback.
  const ref = p.orderRef;
  if (ref !== null) {
    above.push(
      <ChatOrderPlate
        key="order"
        keyName="chat-order-plate"
        date={ref.day}
        title={ref.title}
        onTap={() => p.onOrderRefTap(ref.orderId)}
        onRemove={p.onNoOrderRef}
      />,
    );
  }
  // A null onSend is how the composer learns that sending is not possible now.
  return (
    <ChatComposer
      text={p.text}
      onChanged={p.onText}
      onSend={p.canSend ? p.onSend : null}
      above={above}
      leading={<PhotoButton onGallery={p.onGallery} onCamera={p.onCamera} />}
      inputRef={p.inputRef}
    />
  );
}

/**
 * The anchor element doubles as the open flag: it both places the menu and, when null, closes it,
 * so the two cannot disagree.
 */
function PhotoButton(props: { readonly onGallery: () => void; readonly onCamera: () => void }) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Clears the anchor before running the choice, so the menu closes whichever source is picked,
  // even if the callback throws.
  const pick = (run: () => void) => {
    setAnchor(null);
    run();
  };
  return (
    <>
      <IconButton
        aria-label="Фото"
        title="Фото"
        {...dataKey('chat-photo')}
        onClick={(e) => setAnchor(e.currentTarget)}
      >
        <SvgIcon>
          <path d={CAMERA} />
        </SvgIcon>
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem {...dataKey('chat-photo-gallery')} onClick={() => pick(props.onGallery)}>
          Галерея
        </MenuItem>
        <MenuItem {...dataKey('chat-photo-camera')} onClick={() => pick(props.onCamera)}>
          Камера
        </MenuItem>
      </Menu>
    </>
  );
}

/**
 * What a photo renderer receives for one message. It carries a ready onTap instead of the
 * ChatItem, so the renderer needs to know nothing about messages or the outbox.
 */
export interface ChatPhotoSlot {
  readonly state: ChatPhotoState;
  readonly file: string | null;
  readonly width: number;
  readonly height: number;
  readonly onTap: () => void;
}

/**
 * Adds to the screen's props the function that draws a photo; Bubble calls it for items that
 * isPhoto accepts and places the result between the order plate and the text.
 */
export type ChatScreenViewProps = ChatScreenProps & {
  readonly photoSlot: (slot: ChatPhotoSlot) => ReactNode;
};

export function ChatScreenView(p: ChatScreenViewProps) {
  const loaded = p.loaded;
  const screenKey = `chat-screen-${p.chat}/${p.thread}`;
  // Until the data arrives only the back button is offered, so the user can leave a slow load.
  // This root is a Box in the same position and with the same key as the full screen's, so React
  // keeps the element and pageRef stays on it.
  if (loaded === null) {
    return (
      <Box
        ref={p.pageRef}
        {...dataKey(screenKey)}
        sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}
      >
        <Bar onBack={p.onBack} />
      </Box>
    );
  }
  const { data, states } = loaded;
  // One value picks the bottom bar, so the blocked bar, the not-accepting bar and the composer
  // exclude one another.
  const bottom = chatBottom(data);
  // A chat without stored preferences counts as not muted.
  const muted = data.pref?.muted === true;
  return (
    <Box
      ref={p.pageRef}
      {...dataKey(screenKey)}
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      <Header {...p} loaded={loaded} />
      {data.thread === null && data.threads.length > 0 && (
        <ThreadsStrip
          split={splitThreads(data, states)}
          threadUnread={data.threadUnread}
          states={states}
          muted={muted}
          open={p.stripOpen}
          showClosed={p.showClosed}
          onToggle={p.onToggleStrip}
          onToggleClosed={p.onToggleClosed}
          onPick={p.onPickThread}
        />
      )}
      {showsStranger(data) && <StrangerBanner onAdd={p.onAddContact} onBlock={p.onBlock} />}
      <Messages {...p} loaded={loaded} />
      {bottom === 'blocked' && <BlockedBar onUnblock={p.onUnblock} />}
      {bottom === 'notAccepting' && <NotAcceptingBar />}
      {bottom === 'composer' && <Composer {...p} />}
    </Box>
  );
}

/**
 * A tap passes the row's value to navigator.pop with this route's entry; acting on it is left to
 * whoever opened the sheet. The value is also the React key and part of the data key, so it must
 * be unique among the rows.
 */
export function ChatMenuSheet(props: { readonly rows: readonly ChatMenuRow[] }) {
  const { navigator, entry } = useRouteContext();
  return (
    <Box {...dataKey('chat-menu-sheet')} sx={{ pb: 1 }}>
      <Box sx={{ width: 32, height: 4, borderRadius: 2, bgcolor: 'divider', mx: 'auto', my: 1.5 }} />
      <List disablePadding>
        {props.rows.map((r) => (
          <ListItemButton
            key={r.value}
            {...dataKey(`chat-menu-${r.value}`)}
            sx={{ minHeight: 48, color: r.danger ? 'error.main' : undefined }}
            onClick={() => navigator.pop(entry, r.value)}
          >
            <ListItemText primary={r.text} />
          </ListItemButton>
        ))}
      </List>
    </Box>
  );
}

/**
 * Works like ChatMenuSheet for a single message, but has no danger colouring and uses its own data
 * key prefix, which keeps equal values in the two sheets apart.
 */
export function ChatItemMenuSheet(props: { readonly rows: readonly ChatItemMenuRow[] }) {
  const { navigator, entry } = useRouteContext();
  return (
    <Box {...dataKey('chat-item-menu')} sx={{ pb: 1 }}>
      <Box sx={{ width: 32, height: 4, borderRadius: 2, bgcolor: 'divider', mx: 'auto', my: 1.5 }} />
      <List disablePadding>
        {props.rows.map((r) => (
          <ListItemButton
            key={r.value}
            {...dataKey(`chat-item-${r.value}`)}
            onClick={() => navigator.pop(entry, r.value)}
          >
            <ListItemText primary={r.text} />
          </ListItemButton>
        ))}
      </List>
    </Box>
  );
}

/**
 * Pops true on confirmation and false on cancel, and blocks nobody itself. Its text promises that
 * order threads stay open, so it has to change along with that rule.
 */
export function ChatBlockDialog() {
  const { navigator, entry } = useRouteContext();
  return (
    <>
      <DialogTitle>Заблокировать?</DialogTitle>
      <DialogContent>
        <DialogContentText>
          Его сообщения в эту переписку перестанут приходить. Ему об этом не сообщается. Переписка по общим
          заказам остаётся открытой.
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button {...dataKey('chat-block-cancel')} onClick={() => navigator.pop(entry, false)}>
          Отмена
        </Button>
        <Button color="error" {...dataKey('chat-block-confirm')} onClick={() => navigator.pop(entry, true)}>
          Заблокировать
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Describes a found message by sender and time. The user's own message from today at 09:05 gives
 * "Вы · Сегодня, 09:05". Somebody else's has only the time, and if that is unreadable too the line
 * is empty.
 */
function _resultLine(row: ChatMessageRow, me: string): string {
  const parts: string[] = [];
  if (row.author === me) parts.push('Вы');
  // The server's time is turned into a Date, and the label and clock then read it in the device's
  // zone: "2024-05-01 10:00:00.123Z" shows 13:00 at UTC+3.
  const at = chatTime(row.created);
  if (at !== null) parts.push(`${chatDayLabel(at)}, ${chatClock(at)}`);
  return parts.join(' · ');
}

/**
 * The query lives with the owner: each keystroke goes out through onQuery and comes back as
 * p.query, and clearing sends "". A query of blanks still offers the clear button but not the
 * "nothing found" line, which needs a trimmed query and no results. Result rows have no click
 * handler, in keeping with the notice above them.
 */
export function ChatSearchView(p: ChatSearchViewProps) {
  return (
    <Box {...dataKey('chat-search')} sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 56, px: 0.5, gap: 0.5 }}>
        <IconButton aria-label="Назад" {...dataKey('chat-search-back')} onClick={p.onBack}>
          <SvgIcon>
            <path d={BACK} />
          </SvgIcon>
        </IconButton>
        <Box
          component="input"
          {...dataKey('chat-search-field')}
          autoFocus
          placeholder="Найти в переписке"
          value={p.query}
          onChange={(e: React.ChangeEvent<HTMLInputElement>) => p.onQuery(e.target.value)}
          sx={{ flex: 1, border: 0, outline: 0, fontSize: 16, bgcolor: 'transparent' }}
        />
        {p.query !== '' && (
          <CloseButton title="Очистить" onTap={() => p.onQuery('')} keyName="chat-search-clear" />
        )}
      </Box>
      <Box
        {...dataKey('chat-search-limited')}
        sx={{ mx: 2, p: 1.5, borderRadius: 2, bgcolor: 'info.light', color: 'info.contrastText' }}
      >
        <Typography variant="body2">
          Поиск работает в тестовом (ограниченном) режиме. Перейти к сообщению пока не получится.
        </Typography>
      </Box>
      {p.query.trim() !== '' && p.results.length === 0 && (
        <Typography {...dataKey('chat-search-empty')} sx={{ color: GREY, p: 2 }}>
          Ничего не найдено
        </Typography>
      )}
      <Box sx={{ flex: 1, overflow: 'auto' }}>
        {p.results.map((r) => (
          <Box
            key={r.id}
            {...dataKey(`chat-search-row-${r.id}`)}
            sx={{ px: 2, py: 1, borderBottom: 1, borderColor: 'divider' }}
          >
            <Typography
              variant="body2"
              sx={{
                display: '-webkit-box',
                WebkitLineClamp: 3,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {r.body}
            </Typography>
            <Typography variant="caption" sx={{ color: GREY }}>
              {_resultLine(r, p.me)}
            </Typography>
          </Box>
        ))}
      </Box>
    </Box>
  );
}
