/*
 * Draws an office chat from props alone: a header, an optional card or listing line, the message
 * list, and the composer or an archive note. AvitoChatView chooses these parts from the state and
 * passes its whole props to Timeline, which hands them on to Message for each row. Taps, typing
 * and scrolling leave through the callbacks, and the result comes back as a new state, so no
 * component here keeps state of its own. The photo component is passed in as well, which lets the
 * page render without knowing where pictures come from.
 */
import Avatar from '@mui/material/Avatar';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ComponentType, Ref } from 'react';
import { ChatComposer } from '../chats/chat_composer';
import { ChatDayChip, ChatMessageBubble, ChatNewBelow, ChatSystemLine } from '../chats/chat_pieces';
import { chatClock, chatDayLabel } from '../chats/chat_texts';
import { dataKey } from '../widgets/data_key';
import { PhoneText } from '../widgets/phone_text';
import type { AvitoChatState } from './avito_chat_flows';
import type { SourceConnection } from './connections';
import { OfficeGlyph } from './office_bar';
import {
  type ChatJson,
  type ComposerFacts,
  chatName,
  isSiteRecord,
  jsonString,
  messageLabel,
  messageTime,
  systemLine,
} from './office_chat_records';
import { AvitoMark, ConnectionLogo } from './office_pieces';
import { SiteCalcChange, SiteChatCard } from './sites/site_chat_card';
import { SiteAvatar } from './sites/site_pieces';

/**
 * Path data for OfficeGlyph, exported because the order sheet uses the same assignment and new
 * order icons as the header.
 */
export const glyphs = {
  back: 'M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z',
  doubleTick:
    'M18 7l-1.41-1.41-6.34 6.34 1.41 1.41L18 7zm4.24-1.41L11.66 16.17 7.48 12l-1.41 1.41L11.66 19l12-12-1.42-1.41zM.41 13.41L6 19l1.41-1.41L1.83 12 .41 13.41z',
  assignment:
    'M19 3h-4.18C14.4 1.84 13.3 1 12 1s-2.4.84-2.82 2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm-7 0c.55 0 1 .45 1 1s-.45 1-1 1-1-.45-1-1 .45-1 1-1zm2 14H7v-2h7v2zm3-4H7v-2h10v2zm0-4H7V7h10v2z',
  postAdd:
    'M17 19.22H5V7h7V5H5c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2v-7h-2v7.22zM19 2h-2v3h-3c.01.01 0 2 0 2h3v2.99c.01.01 2 0 2 0V7h3V5h-3V2zM7 9h8v2H7zm0 3v2h8v-2h-3zm0 3h8v2H7z',
  snippet:
    'M20 6h-8l-2-2H4c-1.1 0-1.99.9-1.99 2L2 18c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V8c0-1.1-.9-2-2-2zm-6 10H6v-2h8v2zm4-4H6v-2h12v2z',
  openIn:
    'M19 19H5V5h7V3H5c-1.11 0-2 .9-2 2v14c0 1.1.89 2 2 2h14c1.1 0 2-.9 2-2v-7h-2v7zM14 3v2h3.59l-9.83 9.83 1.41 1.41L19 6.41V10h2V3h-7z',
  person:
    'M12 5.9a2.1 2.1 0 1 1 0 4.2 2.1 2.1 0 0 1 0-4.2m0 9c2.97 0 6.1 1.46 6.1 2.1v1.1H5.9V17c0-.64 3.13-2.1 6.1-2.1M12 4C9.79 4 8 5.79 8 8s1.79 4 4 4 4-1.79 4-4-1.79-4-4-4zm0 9c-2.67 0-8 1.34-8 4v3h16v-3c0-2.66-5.33-4-8-4z',
};

/** A picture of the chat from the server; the screen gives the one that knows the address. */
export type ChatPhotoComponent = ComponentType<{
  /**
   * The pair of chat and message id names the picture; the chat's avatar is asked for with the
   * message id "avatar" and offset 0.
   */
  readonly chatId: string;
  readonly messageId: string;
  readonly offset: number;
  /**
   * True for the round avatar and false for a photo inside a message.
   */
  readonly cover: boolean;
}>;

/**
 * Site chats get the site's own avatar and nothing else. Other chats get a picture or a person
 * icon, with a small badge showing which account the chat belongs to.
 */
export function AvitoChatAvatar({
  chat,
  account,
  Photo,
}: {
  readonly chat: ChatJson;
  /**
   * With null or an empty logo the badge falls back to the standard Avito mark.
   */
  readonly account: SourceConnection | null;
  readonly Photo: ChatPhotoComponent;
}) {
  // Decided by the record itself and not by the page's site flag, so the avatar can also be drawn
  // where only a record is at hand.
  if (isSiteRecord(chat)) return <SiteAvatar site={jsonString(chat.site)} logo={jsonString(chat.logo)} />;
  return (
    <Badge
      {...dataKey('avito-avatar-mark')}
      overlap="circular"
      anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
      badgeContent={
        <Box
          sx={{
            width: 20,
            height: 20,
            borderRadius: '50%',
            bgcolor: 'background.paper',
            display: 'grid',
            placeItems: 'center',
          }}
        >
          {account !== null && account.logo !== '' ? (
            <ConnectionLogo avito entry={account} size={16} radius={8} />
          ) : (
            <AvitoMark size={16} />
          )}
        </Box>
      }
    >
      <Avatar sx={{ width: 40, height: 40 }}>
        {chat.avatar === true ? (
          <Photo chatId={jsonString(chat.id)} messageId="avatar" offset={0} cover />
        ) : (
          <OfficeGlyph d={glyphs.person} />
        )}
      </Avatar>
    </Badge>
  );
}

/**
 * Everything the page shows or reports. The state is the model's snapshot; hasOrders, composer and
 * account are worked out by the caller, so the view makes no such decisions itself.
 */
export interface AvitoChatViewProps {
  readonly chatId: string;
  readonly site: boolean;
  readonly state: AvitoChatState;
  /**
   * Switches the header button between the list of orders and a new order, and keeps that button
   * on an archived chat.
   */
  readonly hasOrders: boolean;
  /**
   * canSend decides whether the composer gets a send handler at all; the counter, note and error
   * are passed through as they are.
   */
  readonly composer: ComposerFacts;
  readonly account: SourceConnection | null;
  readonly Photo: ChatPhotoComponent;
  /**
   * Attached to the scrolling element itself, so its owner can measure the distance from the
   * newest message and scroll back to it.
   */
  readonly listRef: Ref<HTMLDivElement>;
  readonly onBack: () => void;
  /**
   * Carries no position; the owner has to read it through listRef.
   */
  readonly onScroll: () => void;
  readonly onText: (text: string) => void;
  readonly onSend: () => void;
  readonly onTemplate: () => void;
  readonly onDismiss: () => void;
  readonly onOrder: () => void;
  readonly onReload: () => void;
  readonly onOlder: () => void;
  readonly onShowHeld: () => void;
  /**
   * Takes a raw field of the server's record, so the receiver must check that it is a usable
   * address.
   */
  readonly onExternal: (address: unknown) => void;
  readonly onSaveTemplate: (text: string) => void;
  readonly onOpenPhoto: (messageId: string, offset: number) => void;
}

/**
 * Compares local calendar days, not a span of 24 hours: 23:50 and 00:10 are different days
 * although only twenty minutes apart.
 */
const _sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/**
 * Picks the form of one row. The order of the checks matters, as a message may satisfy several of
 * them: calculations come first, then automatic and system lines, then photos, voice and finally
 * text.
 */
function Message({
  message,
  newestCalc,
  props,
}: {
  readonly message: ChatJson;
  /**
   * Opens the newest calculation in full; older ones stay collapsed.
   */
  readonly newestCalc: boolean;
  readonly props: AvitoChatViewProps;
}) {
  const id = jsonString(message.id);
  const time = messageTime(message);
  if (message.type === 'calc')
    return (
      <Box {...dataKey(`calc-${id}`)}>
        <SiteCalcChange time={time} calc={message.calc} expanded={newestCalc} />
      </Box>
    );
  // Stands before the test for own messages, so an automatic greeting sent from the office's side
  // still appears as a system line and cannot be saved as a template.
  if (message.auto === true || message.type === 'system')
    return <ChatSystemLine links text={systemLine(message, chatClock)} keyName={`chat-system-${id}`} />;
  const own = message.own === true;
  // Only the office's own text messages can become templates. For the rest the handler stays
  // undefined and is not passed to the bubble at all.
  const longPress =
    own && message.type === 'text' ? () => props.onSaveTemplate(jsonString(message.text)) : undefined;
  // Shared by the photo, voice and text branches, so side, time and long press are the same for
  // all three.
  const bubble = (content: React.ReactNode) => (
    <ChatMessageBubble
      mine={own}
      time={time}
      mark={null}
      itemKey={id}
      {...(longPress === undefined ? {} : { onLongPress: longPress })}
    >
      {content}
    </ChatMessageBubble>
  );
  // Relies on the photo flag, not on the type: an image message without it goes on to the text
  // branch and shows its label.
  if (message.photo === true) {
    // A missing offset becomes 0, and the same value goes to the small picture and to the opened
    // page, so both address the same photo.
    const offset = typeof message.offset === 'number' ? message.offset : 0;
    return bubble(
      <Box
        {...dataKey(`chat-photo-${id}`)}
        onClick={() => props.onOpenPhoto(id, offset)}
        sx={{ width: 200, height: 200, cursor: 'pointer' }}
      >
        <props.Photo chatId={props.chatId} messageId={id} offset={offset} cover={false} />
      </Box>,
    );
  }
  // There is no player here. The link passes on the chat's own address, chat_url, because the
  // voice message is listened to in Avito.
  if (message.type === 'voice')
    return bubble(
      <Typography variant="body2">
        Голосовое сообщение ·{' '}
        <Box
          component="span"
          role="link"
          onClick={() => props.onExternal(props.state.chat?.chat_url)}
          sx={{ color: 'primary.main', textDecoration: 'underline', cursor: 'pointer' }}
        >
          Послушать в Авито
        </Box>
      </Typography>,
    );
  // Only link messages carry a separate target; for other types it stays empty and PhoneText works
  // from the text alone.
  const link = message.type === 'link' ? jsonString(message.link_url) : '';
  return bubble(
    <PhoneText
      text={messageLabel(message)}
      webLinks
      {...(link === '' ? {} : { linkTarget: link })}
      widthBasis="longestLine"
    />,
  );
}

/**
 * The column is reversed, so the first message, which is the newest, sits at the bottom, and
 * scroll position 0 is the newest end. The older button comes last in the tree and therefore
 * appears at the top. The count of held messages is outside the scrolling box, so it stays in
 * place while the list moves.
 */
function Timeline(props: AvitoChatViewProps) {
  const { messages, more, held } = props.state;
  // The list is newest first, so the first match is the latest calculation. Held messages are not
  // searched, and a newer calculation among them opens only after it joins the list.
  const newestCalc = messages.find((m) => m.type === 'calc');
  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
      <Box
        ref={props.listRef}
        {...dataKey('chat-list')}
        onScroll={props.onScroll}
        sx={{
          height: '100%',
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column-reverse',
          py: 1,
          px: 1,
        }}
      >
        {messages.map((message, i) => {
          // The next index is the older neighbour, drawn above this message.
          const older = messages[i + 1];
          const time = messageTime(message);
          // A chip goes over the first message of each day and over the oldest one loaded. With
          // days 27, 27, 26 from newest to oldest, the second and third messages get one; after an
          // older page arrives, the chip of the 26th moves up if that page holds more of the same
          // day.
          const chip = older === undefined || !_sameDay(time, messageTime(older));
          return (
            <Box key={jsonString(message.id)} sx={{ display: 'flex', flexDirection: 'column' }}>
              {chip && <ChatDayChip label={chatDayLabel(time)} />}
              <Message message={message} newestCalc={message === newestCalc} props={props} />
            </Box>
          );
        })}
        {more && (
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <Button {...dataKey('chat-older')} onClick={props.onOlder}>
              Предыдущие сообщения
            </Button>
          </Box>
        )}
      </Box>
      {held.length > 0 && <ChatNewBelow count={held.length} onTap={props.onShowHeld} />}
    </Box>
  );
}

/**
 * Chooses the parts of the page from the record, the error and the archive flag. Archiving removes
 * the composer, and also the order button unless the chat has orders.
 */
export function AvitoChatView(props: AvitoChatViewProps) {
  const { chat, error, sending, ordering, text } = props.state;
  // False while there is no record, so each use that needs a loaded chat also tests chat for null.
  const archived = chat?.archived === true;
  // Until the record arrives the title comes from the site flag alone; afterwards it is the avatar
  // with the chat's name, cut to one line.
  const title =
    chat === null ? (
      <Typography variant="h6" component="h1">
        {props.site ? 'Чат сайта' : 'Чат Авито'}
      </Typography>
    ) : (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
        <AvitoChatAvatar chat={chat} account={props.account} Photo={props.Photo} />
        <Typography variant="subtitle1" noWrap {...dataKey('chat-name')}>
          {chatName(chat)}
        </Typography>
      </Box>
    );
  // The title of the advert, shown as a line of its own for Avito chats only; site chats get a
  // card in its place.
  const listing = jsonString(chat?.title);
  // The spinner appears only before the first answer. If that load fails, the retry button and an
  // empty list take its place, and later failures leave the messages visible under the button. The
  // order and template buttons sit in a span because a disabled button fires no pointer events,
  // and the tooltip needs an element that does. A null send handler tells the composer that the
  // draft cannot be sent now.
  return (
    <Box {...dataKey('screen-office-chat')} sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 56, px: 0.5, gap: 0.5 }}>
        <IconButton aria-label="Назад" {...dataKey('office-back')} onClick={props.onBack}>
          <OfficeGlyph d={glyphs.back} />
        </IconButton>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex' }}>{title}</Box>
        {chat?.waiting === true && (
          <Tooltip title="Убрать из «без ответа»">
            <IconButton {...dataKey('chat-dismiss-bar')} onClick={props.onDismiss}>
              <OfficeGlyph d={glyphs.doubleTick} />
            </IconButton>
          </Tooltip>
        )}
        {chat !== null && (!archived || props.hasOrders) && (
          <Tooltip title={props.hasOrders ? 'Заказы' : 'Создать заказ'}>
            <span>
              <IconButton
                {...dataKey('chat-order')}
                aria-label={props.hasOrders ? 'Заказы' : 'Создать заказ'}
                disabled={ordering}
                onClick={props.onOrder}
              >
                <OfficeGlyph d={props.hasOrders ? glyphs.assignment : glyphs.postAdd} />
              </IconButton>
            </span>
          </Tooltip>
        )}
      </Box>
      {props.site && chat !== null && <SiteChatCard chat={chat} />}
      {!props.site && listing !== '' && (
        <Box sx={{ display: 'flex', alignItems: 'center', px: 2, gap: 1 }}>
          <Typography variant="body2" noWrap sx={{ flex: 1 }} {...dataKey('chat-listing')}>
            {listing}
          </Typography>
          <Tooltip title="Открыть в Авито">
            <IconButton aria-label="Открыть в Авито" onClick={() => props.onExternal(chat?.url)}>
              <OfficeGlyph d={glyphs.openIn} />
            </IconButton>
          </Tooltip>
        </Box>
      )}
      {error !== null && (
        <Button {...dataKey('chat-retry')} onClick={props.onReload}>
          {`${error}. Повторить`}
        </Button>
      )}
      {chat === null && error === null ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress />
        </Box>
      ) : (
        <Timeline {...props} />
      )}
      {archived && (
        <Typography
          sx={{ textAlign: 'center', color: 'text.secondary', py: 1 }}
          {...dataKey('chat-archived')}
        >
          Переписка обезличена
        </Typography>
      )}
      {chat !== null && !archived && (
        <ChatComposer
          text={text}
          onChanged={props.onText}
          onSend={props.composer.canSend ? props.onSend : null}
          leading={
            <Tooltip title="Шаблон">
              <span>
                <IconButton
                  {...dataKey('chat-template')}
                  aria-label="Шаблон"
                  disabled={sending}
                  onClick={props.onTemplate}
                >
                  <OfficeGlyph d={glyphs.snippet} />
                </IconButton>
              </span>
            </Tooltip>
          }
          counter={props.composer.counter}
          note={props.composer.note}
          error={props.composer.error}
        />
      )}
    </Box>
  );
}
