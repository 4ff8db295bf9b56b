/** The pieces a conversation places on its page; each draws its props and reports taps. */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import SvgIcon from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import type { CSSProperties, ReactNode } from 'react';
import { dataKey } from '../widgets/data_key';
import { useLongPress } from '../widgets/long_press';
import { PhoneText } from '../widgets/phone_text';
import { unreadBadgeLabel } from '../widgets/unread_badge_label';
import type { ChatOrderState } from './chat_data';
import {
  CHAT_MARK_LABEL,
  type ChatMark,
  type ChatPhotoState,
  type ChatThreadRow,
  orderStateColors,
  PHOTO_TAG,
  photoBoxFrame,
  type ThreadsSplit,
  threadsTitle,
} from './chat_screen_rules';
import { chatClock, chatOrderDate } from './chat_texts';

/** The surrounding text's type for a `PhoneText` set inside it. */
export const INHERIT_TYPE: CSSProperties = {
  fontSize: 'inherit',
  lineHeight: 'inherit',
  fontWeight: 'inherit',
  letterSpacing: 'inherit',
};

/**
 * Fixed colours, not theme ones: `GREY` is for small print on light ground, `OWN_TIME` for the
 * time inside the user's own coloured bubbles.
 */
const GREY = '#5F636A';
const OWN_TIME = 'rgba(255, 255, 255, 0.9)';

/**
 * Typed as a full record, so adding a mark without a shape does not compile. `sent` and
 * `delivered` share one path and differ by colour and label alone.
 */
const _icons: Readonly<Record<ChatMark, string>> = {
  waiting:
    'M11.99 2C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2M12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8m.5-13H11v6l5.25 3.15.75-1.23-4.5-2.67z',
  failed:
    'M11 15h2v2h-2zm0-8h2v6h-2zm.99-5C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2M12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8',
  sent: 'M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z',
  delivered: 'M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z',
  read: 'M18 7l-1.41-1.41-6.34 6.34 1.41 1.41zm4.24-1.41L11.66 16.17 7.48 12l-1.41 1.41L11.66 19l12-12zM.41 13.41 6 19l1.41-1.41L1.83 12z',
};

/**
 * The values are palette paths that `sx` resolves against the theme. `delivered` and `read` share
 * a colour, so the single or double tick is what tells them apart; change this table and the
 * shapes together.
 */
const _markColor: Readonly<Record<ChatMark, string>> = {
  waiting: 'text.disabled',
  failed: 'error.main',
  sent: 'text.disabled',
  delivered: 'primary.main',
  read: 'primary.main',
};

export function ChatMarkIcon({ mark }: { readonly mark: ChatMark }) {
  return (
    <SvgIcon
      {...dataKey(`chat-mark-${mark}`)}
      aria-label={CHAT_MARK_LABEL[mark]}
      role="img"
      sx={{ fontSize: 16, color: _markColor[mark] }}
    >
      <path d={_icons[mark]} />
    </SvgIcon>
  );
}

const TRUCK =
  'M20 8h-3V4H3c-1.1 0-2 .9-2 2v11h2c0 1.66 1.34 3 3 3s3-1.34 3-3h6c0 1.66 1.34 3 3 3s3-1.34 3-3h2v-5zM6 18.5c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5m13.5-9 1.96 2.5H17V9.5zm-1.5 9c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5';

function Truck() {
  return (
    <SvgIcon sx={{ color: 'primary.main', fontSize: 20 }}>
      <path d={TRUCK} />
    </SvgIcon>
  );
}

/**
 * One message, placed right for the user's own and left for the other side's. The content comes as
 * children, so text, quotes and photos share the same frame, and the time and mark always follow
 * below. `mine` decides the side and colours, while the mark depends on its own prop: null draws
 * none, even on an own message.
 */
export function ChatMessageBubble(props: {
  readonly mine: boolean;
  readonly time: Date;
  readonly children?: ReactNode;
  readonly mark: ChatMark | null;
  /**
   * Without it the hold handlers are not attached at all.
   */
  readonly onLongPress?: () => void;
  readonly itemKey?: string;
}) {
  // Called even without a handler, because React needs hooks to run in the same order on each
  // render; the handlers it returns are spread conditionally below.
  const press = useLongPress(props.onLongPress);
  return (
    <Box
      {...dataKey(props.itemKey === undefined ? undefined : `chat-item-${props.itemKey}`)}
      {...(props.onLongPress === undefined ? {} : press.handlers)}
      onClickCapture={(e: React.MouseEvent) => {
        // The lift that ends a hold is no tap on a number or a link inside the bubble.
        if (press.consumed()) {
          // This runs in the capture phase, before the click reaches the children.
          // `preventDefault` stops a link from being followed, and `stopPropagation` keeps the
          // click from handlers inside the bubble; a listener on the bubbling phase would come too
          // late for them.
          e.preventDefault();
          e.stopPropagation();
        }
      }}
      sx={{
        alignSelf: props.mine ? 'flex-end' : 'flex-start',
        maxWidth: '78%',
        borderRadius: 3,
        px: 1.5,
        py: 0.75,
        bgcolor: props.mine ? 'primary.light' : 'grey.200',
        color: props.mine ? 'primary.contrastText' : 'text.primary',
        userSelect: 'none',
      }}
    >
      {props.children}
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: 0.5 }}>
        {/* The grey of the other side's bubbles all but vanished on the violet of own ones. */}
        <Typography variant="caption" sx={{ color: props.mine ? OWN_TIME : GREY }}>
          {chatClock(props.time)}
        </Typography>
        {props.mark !== null && <ChatMarkIcon mark={props.mark} />}
      </Box>
    </Box>
  );
}

/**
 * The quoted text is cut after two lines. `minWidth: 0` lets the text column shrink below its
 * content's width; without it a long word could push `end` out of the row.
 */
export function ChatQuote(props: {
  readonly author: string;
  readonly text: string;
  /**
   * Drawn after the text at the right edge, for example a button that removes the quote.
   */
  readonly end?: ReactNode;
}) {
  return (
    <Box
      {...dataKey('chat-quote')}
      sx={{
        borderLeft: 3,
        borderColor: 'primary.main',
        pl: 1,
        py: 0.25,
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="subtitle2" sx={{ color: 'primary.main', fontWeight: 600 }}>
          {props.author}
        </Typography>
        <Typography
          variant="body2"
          sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
        >
          {props.text}
        </Typography>
      </Box>
      {props.end}
    </Box>
  );
}

const CLOSE =
  'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z';

/**
 * `title` is used twice, as the tooltip and as the accessible name, since the icon alone has no
 * text.
 */
export function CloseButton(props: {
  readonly title: string;
  readonly onTap: () => void;
  readonly keyName?: string;
}) {
  return (
    <IconButton
      size="small"
      aria-label={props.title}
      title={props.title}
      {...dataKey(props.keyName)}
      onClick={props.onTap}
    >
      <SvgIcon fontSize="small">
        <path d={CLOSE} />
      </SvgIcon>
    </IconButton>
  );
}

/**
 * Shows the order a message belongs to. Each part is optional in its own way: an empty date leaves
 * the bare word in the heading, an empty title drops the second line, and without `onRemove` there
 * is no close button.
 */
export function ChatOrderPlate(props: {
  readonly date: string;
  readonly title: string;
  readonly onRemove?: () => void;
  readonly onTap?: () => void;
  readonly keyName?: string;
}) {
  // Tested for '' below, so that the heading never ends in a dangling separator.
  const day = chatOrderDate(props.date);
  return (
    <Box
      {...dataKey(props.keyName)}
      onClick={props.onTap}
      sx={{
        borderLeft: 3,
        borderColor: 'primary.main',
        pl: 1,
        py: 0.25,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
      }}
    >
      <Truck />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="subtitle2" sx={{ color: 'primary.main', fontWeight: 600 }}>
          {day === '' ? 'Заказ' : `Заказ · ${day}`}
        </Typography>
        {props.title !== '' && (
          <Typography variant="body2" noWrap>
            {props.title}
          </Typography>
        )}
      </Box>
      {props.onRemove !== undefined && <CloseButton title="Убрать заказ" onTap={props.onRemove} />}
    </Box>
  );
}

export function ChatDayChip({ label }: { readonly label: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', my: 1 }}>
      <Chip size="small" label={label} {...dataKey('chat-day')} />
    </Box>
  );
}

/** A message's text: its numbers and web links can be tapped; as wide as its longest line. */
export function ChatMessageText(props: { readonly text: string }) {
  return <PhoneText text={props.text} webLinks widthBasis="longestLine" />;
}

/** `links`: numbers and web links in the text can be tapped. */
export function ChatSystemLine(props: {
  readonly text: string;
  /**
   * Replaces the default key `chat-system`, so that a particular line can be told from the others.
   */
  readonly keyName?: string;
  readonly links?: boolean;
}) {
  // With links the text also keeps its line breaks through `pre-line`; without them HTML folds a
  // break into a space. `INHERIT_TYPE` makes the linked text take the caption's size and weight
  // instead of its own.
  return (
    <Typography
      {...dataKey(props.keyName ?? 'chat-system')}
      variant="caption"
      component={props.links === true ? 'div' : 'p'}
      sx={{
        textAlign: 'center',
        color: GREY,
        my: 0.5,
        ...(props.links === true ? { whiteSpace: 'pre-line' } : {}),
      }}
    >
      {props.links === true ? <PhoneText text={props.text} webLinks style={INHERIT_TYPE} /> : props.text}
    </Typography>
  );
}

/**
 * Placed absolutely at the bottom right, so the parent has to be a positioned element. The count
 * is printed as given, even 0: whether to show the button is up to the caller.
 */
export function ChatNewBelow(props: { readonly count: number; readonly onTap: () => void }) {
  return (
    <Button
      {...dataKey('chat-new-below')}
      variant="contained"
      size="small"
      onClick={props.onTap}
      sx={{ position: 'absolute', right: 12, bottom: 12, borderRadius: 5 }}
      startIcon={
        <SvgIcon>
          <path d="M20 12l-1.41-1.41L13 16.17V4h-2v12.17l-5.58-5.59L4 12l8 8z" />
        </SvgIcon>
      }
    >
      {`${props.count} новое`}
    </Button>
  );
}

/**
 * `muted` changes nothing but the colours; the number stays the same.
 */
export function ChatUnreadBadge(props: { readonly count: number; readonly muted: boolean }) {
  // Callers may pass 0 without checking first: no empty circle is drawn, and no wrapper either.
  if (props.count < 1) return null;
  return (
    <Box
      {...dataKey('chat-unread')}
      component="span"
      sx={{
        minWidth: 20,
        height: 20,
        px: 0.75,
        borderRadius: 10,
        fontSize: 12,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: props.muted ? 'text.disabled' : 'primary.main',
        color: props.muted ? 'background.paper' : 'primary.contrastText',
      }}
    >
      {unreadBadgeLabel(props.count)}
    </Box>
  );
}

/**
 * Takes its colour from `orderStateColors`, as the status text beside it in a thread row does, so
 * the two stay in step.
 */
function Dot({ state }: { readonly state: ChatOrderState }) {
  return (
    <Box
      component="span"
      sx={{
        width: 10,
        height: 10,
        borderRadius: 5,
        display: 'inline-block',
        bgcolor: orderStateColors(state).dot,
      }}
    />
  );
}

/**
 * One order in the strip: its date and title, its state and its unread count. The whole row is the
 * tap target.
 */
function ThreadRow(props: {
  readonly thread: ChatThreadRow;
  /**
   * Undefined while no state is known for the thread; the row then leaves out its second line
   * rather than guess one.
   */
  readonly state: ChatOrderState | undefined;
  readonly unread: number;
  readonly muted: boolean;
  readonly onPick: () => void;
}) {
  const day = chatOrderDate(props.thread.orderDate);
  // An empty date leaves the title alone, without a leading separator.
  const title = day === '' ? props.thread.orderTitle : `${day} · ${props.thread.orderTitle}`;
  // The status `udalen` shows a fixed word below instead of the label the state carries, though
  // its colours still come from the state.
  const state = props.state;
  return (
    <Box
      {...dataKey(`chat-thread-${props.thread.id}`)}
      onClick={props.onPick}
      sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1, cursor: 'pointer' }}
    >
      <Truck />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="body2" noWrap>
          {title}
        </Typography>
        {state !== undefined && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
            <Dot state={state} />
            <Typography variant="caption" sx={{ color: orderStateColors(state).text }}>
              {state.status === 'udalen' ? 'Удалён' : state.label}
            </Typography>
          </Box>
        )}
      </Box>
      <ChatUnreadBadge count={props.unread} muted={props.muted} />
    </Box>
  );
}

const ARROW_UP = 'M7.41 15.41 12 10.83l4.59 4.58L18 14l-6-6-6 6z';
const ARROW_DOWN = 'M7.41 8.59 12 13.17l4.59-4.58L18 10l-6 6-6-6z';

/**
 * Points up while the section it belongs to is unfolded, so it shows what a tap will do.
 */
function Arrow({ up }: { readonly up: boolean }) {
  return (
    <SvgIcon fontSize="small">
      <path d={up ? ARROW_UP : ARROW_DOWN} />
    </SvgIcon>
  );
}

/**
 * The list of a chat's orders under a line that folds it. Both folds live in the parent: a tap
 * merely calls `onToggle` or `onToggleClosed`, and nothing moves until new props arrive. When
 * unfolded it shows the open threads first, then a line with the number of closed ones, then those
 * if asked for.
 */
export function ThreadsStrip(props: {
  readonly split: ThreadsSplit;
  /**
   * Unread counts by thread id; a thread missing from the map counts as 0 and gets no badge.
   */
  readonly threadUnread: ReadonlyMap<string, number>;
  /**
   * Also by thread id; a missing entry is allowed and gives a row without a state.
   */
  readonly states: ReadonlyMap<string, ChatOrderState>;
  readonly muted: boolean;
  readonly open: boolean;
  /**
   * Has an effect only while `open` is true, since the closed rows sit inside the unfolded list.
   */
  readonly showClosed: boolean;
  readonly onToggle: () => void;
  readonly onToggleClosed: () => void;
  readonly onPick: (thread: ChatThreadRow) => void;
}) {
  // Shared by the open and the closed rows, so both look and behave alike. The thread id serves as
  // the key, which keeps a row's identity when the list is reordered.
  const row = (t: ChatThreadRow) => (
    <ThreadRow
      key={t.id}
      thread={t}
      state={props.states.get(t.id)}
      unread={props.threadUnread.get(t.id) ?? 0}
      muted={props.muted}
      onPick={() => props.onPick(t)}
    />
  );
  // The total unread sits on the top line, so it stays visible while the strip is folded. The
  // unfolded list scrolls within half the screen's height, which leaves room for the conversation.
  // If no thread is closed, the line for them is left out.
  return (
    <Box sx={{ borderBottom: 1, borderColor: 'divider' }}>
      <Box
        {...dataKey('chat-threads')}
        onClick={props.onToggle}
        sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 0.75, cursor: 'pointer' }}
      >
        <Truck />
        <Typography variant="body2" sx={{ flex: 1 }}>
          {threadsTitle(props.split)}
        </Typography>
        <ChatUnreadBadge count={props.split.unread} muted={props.muted} />
        <Arrow up={props.open} />
      </Box>
      {props.open && (
        <Box sx={{ maxHeight: '50vh', overflow: 'auto' }}>
          {props.split.open.map(row)}
          {props.split.closed.length > 0 && (
            <Box
              {...dataKey('chat-threads-closed')}
              onClick={props.onToggleClosed}
              sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 0.5, cursor: 'pointer' }}
            >
              <Arrow up={props.showClosed} />
              <Typography variant="body2">{`Закрытые · ${props.split.closed.length}`}</Typography>
            </Box>
          )}
          {props.showClosed && props.split.closed.map(row)}
        </Box>
      )}
    </Box>
  );
}

/**
 * The order as a card that opens on a tap anywhere. Phone numbers inside the text are links of
 * their own, and tapping one must not count as a tap on the card. Web addresses stay plain text
 * here, as `webLinks` is not set. An empty `when` is left out, while an empty text is replaced by
 * a short notice so the card keeps its body.
 */
export function ChatOrderCard(props: {
  readonly state: ChatOrderState;
  readonly when: string;
  readonly text: string;
  readonly onTap: () => void;
}) {
  return (
    <Box
      {...dataKey('chat-order-card')}
      onClick={props.onTap}
      sx={{ border: 1, borderColor: 'divider', borderRadius: 2, p: 1.5, my: 1, cursor: 'pointer' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Dot state={props.state} />
        <Typography variant="body2">{props.state.label}</Typography>
        {props.when !== '' && (
          <Typography variant="caption" sx={{ color: GREY }}>
            {props.when}
          </Typography>
        )}
      </Box>
      <Typography variant="body2" component="div" sx={{ mt: 0.5 }}>
        {props.text === '' ? 'Без текста' : <PhoneText text={props.text} style={INHERIT_TYPE} />}
      </Typography>
    </Box>
  );
}

/**
 * Holds no state: both buttons merely report, and the banner stays until the caller stops drawing
 * it.
 */
export function StrangerBanner(props: { readonly onAdd: () => void; readonly onBlock: () => void }) {
  return (
    <Box {...dataKey('chat-stranger')} sx={{ p: 1.5, borderBottom: 1, borderColor: 'divider' }}>
      <Typography variant="body2" sx={{ mb: 1 }}>
        Нет в ваших контактах. Номер скрыт.
      </Typography>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Button {...dataKey('chat-stranger-add')} variant="contained" fullWidth onClick={props.onAdd}>
          Добавить в контакты
        </Button>
        <Button
          {...dataKey('chat-stranger-block')}
          variant="outlined"
          color="error"
          fullWidth
          onClick={props.onBlock}
        >
          Заблокировать
        </Button>
      </Box>
    </Box>
  );
}

export function BlockedBar(props: { readonly onUnblock: () => void }) {
  return (
    <Box {...dataKey('chat-blocked')} sx={{ p: 1.5, textAlign: 'center', bgcolor: 'grey.100' }}>
      <Typography variant="body2">Вы заблокировали этого человека</Typography>
      <Button {...dataKey('chat-unblock')} onClick={props.onUnblock}>
        Разблокировать
      </Button>
    </Box>
  );
}

/**
 * Unlike the blocked bar it offers no button, as the choice lies with the other person.
 */
export function NotAcceptingBar() {
  return (
    <Box {...dataKey('chat-not-accepting')} sx={{ p: 2, textAlign: 'center', bgcolor: 'grey.100' }}>
      <Typography variant="body2">Этот пользователь не принимает сообщения</Typography>
    </Box>
  );
}

/**
 * In pixels; the placeholders and the spinner use it too, so the bubble keeps its width when a
 * picture gives way to a text.
 */
const PHOTO_BOX_WIDTH = 240;

/** `src`: the picture's address once the file is read; null without a file. */
export function ChatPhotoBox(props: {
  /**
   * Decides what is drawn together with `src`; neither is enough alone.
   */
  readonly state: ChatPhotoState;
  readonly src: string | null;
  /**
   * May be 0 when the picture's size is unknown: the frame is then a square.
   */
  readonly width: number;
  readonly height: number;
  readonly onTap?: () => void;
  /**
   * The file was read but does not show as a picture. It counts only when there is an address and
   * the state is one that draws it.
   */
  readonly broken?: boolean;
}) {
  // The frame holds a height and an aspect, and the width is their product: 300 by 1200 gives 280
  // high at 0.25, so 70 wide. As the size comes from the props and not from the loaded image, the
  // list does not jump when the picture appears.
  const frame = photoBoxFrame(props.width, props.height, PHOTO_BOX_WIDTH);
  // These three states draw the picture if there is one; a state with an entry in `PHOTO_TAG` gets
  // that label in the corner.
  const withPicture = props.state === 'shown' || props.state === 'awaiting' || props.state === 'undelivered';
  // Takes no tap handler, so a text in place of the picture cannot open the viewer.
  const placeholder = (text: string) => (
    <Box
      {...dataKey('chat-photo-placeholder')}
      sx={{ width: PHOTO_BOX_WIDTH, py: 3, borderRadius: 2, bgcolor: 'action.hover', textAlign: 'center' }}
    >
      <Typography variant="body2">{text}</Typography>
    </Box>
  );
  if (withPicture && props.src !== null) {
    // Checked before the tag and the frame, so a broken picture shows neither.
    if (props.broken === true) return placeholder('Фото не открывается');
    const tag = PHOTO_TAG[props.state];
    return (
      <Box
        {...dataKey('chat-photo-box')}
        onClick={props.onTap}
        sx={{
          position: 'relative',
          width: frame.height * frame.aspect,
          height: frame.height,
          maxWidth: '100%',
          borderRadius: 2,
          overflow: 'hidden',
        }}
      >
        <Box
          component="img"
          src={props.src}
          alt="Фото"
          sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
        />
        {tag !== undefined && (
          <Box
            {...dataKey('chat-photo-tag')}
            sx={{
              position: 'absolute',
              left: 6,
              bottom: 6,
              px: 1,
              borderRadius: 2,
              bgcolor: 'rgba(0,0,0,0.6)',
              color: '#fff',
              fontSize: 12,
            }}
          >
            {tag}
          </Box>
        )}
      </Box>
    );
  }
  // The spinner appears for this state alone. A `shown` photo whose address is still null does not
  // wait here but falls to the last line, so the caller has to pass `loading` until the file is
  // read.
  if (props.state === 'loading') {
    return (
      <Box
        {...dataKey('chat-photo-loading')}
        sx={{ width: PHOTO_BOX_WIDTH, py: 1, display: 'flex', justifyContent: 'center' }}
      >
        <CircularProgress size={20} />
      </Box>
    );
  }
  if (props.state === 'deletedHere') return placeholder('Фото удалено с этого телефона');
  // Reached by `nowhere` and also by the three picture states without an address.
  return placeholder('Фото больше нигде не хранится');
}
