/*
 * Draws the chat tab from props alone: a search field, a virtual list of chats and a write button,
 * or an empty, failed or blank page depending on the load's state. The rows are plain descriptions
 * that are built once per list and draw themselves when the virtual list asks. To stay valid
 * across renders they read the page's callbacks through one ref that each render refreshes, which
 * lets a person row skip drawing while its face looks the same. The sheet with a chat's menu is
 * here too and returns its answer by popping its route.
 */
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Fab from '@mui/material/Fab';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import SvgIcon from '@mui/material/SvgIcon';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { memo, type ReactNode, type RefObject, useMemo, useRef, useState } from 'react';
import { DovraSearchField } from '../dovra_design/dovra_search_field';
import { dataKey } from '../widgets/data_key';
import { useLongPress } from '../widgets/long_press';
import { useRouteContext } from '../widgets/navigation/route_context';
import { WatchFailedLine } from '../widgets/screen/watch_states';
import { unreadBadgeLabel } from '../widgets/unread_badge_label';
import { UserAvatar } from '../widgets/user_avatar';
import { type VirtualRow, VirtualRowList } from '../widgets/virtual_rows';
import type { ChatListEntry, ChatPerson } from './chat_data';
import { CHATS_END_PX, type ChatMenuRow, type ChatRowFace, type OfficeChat } from './chats_tab_flows';
import type { ChatsListShape, ChatsTabProps } from './use_chats_tab';

const GREY = '#5F636A';

/**
 * The menu rows name their icons by these keys, so a key renamed here must change in `ChatMenuRow`
 * as well. The lookup is by plain string: an unknown name passes the type check and draws a blank
 * icon.
 */
const _paths: Readonly<Record<string, string>> = {
  write:
    'M3 17.25V21h3.75L17.81 9.94l-3.75-3.75zM20.71 7.04a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75z',
  bubbles:
    'M21 6h-2v9H6v2c0 .55.45 1 1 1h11l4 4V7c0-.55-.45-1-1-1m-4 6V3c0-.55-.45-1-1-1H3c-.55 0-1 .45-1 1v14l4-4h10c.55 0 1-.45 1-1',
  'bell-off':
    'M20 18.69 7.84 6.14 5.27 3.49 4 4.76l2.8 2.8v.01c-.52.99-.8 2.16-.8 3.42v5l-2 2v1h13.73l2 2L21 19.72zM12 22c1.11 0 2-.89 2-2h-4c0 1.11.89 2 2 2m6-7.32V11c0-3.08-1.64-5.64-4.5-6.32V4c0-.83-.67-1.5-1.5-1.5s-1.5.67-1.5 1.5v.68c-.15.03-.29.08-.42.12-.1.03-.2.07-.3.11h-.01c-.01 0-.01 0-.02.01-.23.09-.46.2-.68.31 0 0-.01 0-.01.01z',
  bell: 'M12 22c1.1 0 2-.9 2-2h-4c0 1.1.89 2 2 2m6-6v-5c0-3.07-1.64-5.64-4.5-6.32V4c0-.83-.67-1.5-1.5-1.5s-1.5.67-1.5 1.5v.68C7.63 5.36 6 7.92 6 11v5l-2 2v1h16v-1z',
  'pin-outline':
    'M14 4v5c0 1.12.37 2.16 1 3H9c.65-.86 1-1.9 1-3V4zm3-2H7c-.55 0-1 .45-1 1s.45 1 1 1h1v5c0 1.66-1.34 3-3 3v2h5.97v7l1 1 1-1v-7H19v-2c-1.66 0-3-1.34-3-3V4h1c.55 0 1-.45 1-1s-.45-1-1-1',
  pin: 'M16 9V4h1c.55 0 1-.45 1-1s-.45-1-1-1H7c-.55 0-1 .45-1 1s.45 1 1 1h1v5c0 1.66-1.34 3-3 3v2h5.97v7l1 1 1-1v-7H19v-2c-1.66 0-3-1.34-3-3',
  'eye-off':
    'M12 7c2.76 0 5 2.24 5 5 0 .65-.13 1.26-.36 1.83l2.92 2.92c1.51-1.26 2.7-2.89 3.43-4.75-1.73-4.39-6-7.5-11-7.5-1.4 0-2.74.25-3.98.7l2.16 2.16C10.74 7.13 11.35 7 12 7M2 4.27l2.28 2.28.46.46C3.08 8.3 1.78 10.02 1 12c1.73 4.39 6 7.5 11 7.5 1.55 0 3.03-.3 4.38-.84l.42.42L19.73 22 21 20.73 3.27 3zM7.53 9.8l1.55 1.55c-.05.21-.08.43-.08.65 0 1.66 1.34 3 3 3 .22 0 .44-.03.65-.08l1.55 1.55c-.67.33-1.41.53-2.2.53-2.76 0-5-2.24-5-5 0-.79.2-1.53.53-2.2m4.31-.78 3.15 3.15.02-.16c0-1.66-1.34-3-3-3z',
  van: 'M20 8h-3V4H3c-1.1 0-2 .9-2 2v11h2c0 1.66 1.34 3 3 3s3-1.34 3-3h6c0 1.66 1.34 3 3 3s3-1.34 3-3h2v-5zM6 18.5c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5m13.5-9 1.96 2.5H17V9.5zm-1.5 9c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5',
};

function Icon({
  name,
  size = 24,
  color,
}: {
  readonly name: string;
  readonly size?: number;
  /**
   * Given to `sx`, so it may be a theme path such as `primary.main` as well as a CSS colour.
   */
  readonly color?: string;
}) {
  return (
    <SvgIcon sx={{ fontSize: size, color }}>
      <path d={_paths[name]} />
    </SvgIcon>
  );
}

/** A person's round picture. */
export function ChatAvatar({ person, size = 40 }: { readonly person: ChatPerson; readonly size?: number }) {
  return (
    <UserAvatar name={person.name} size={size} photoPath={person.photoFile} photoUrl={person.photoUrl} />
  );
}

/** The unread count; nothing at 0, greyed for a muted chat. */
export function ChatUnreadBadge({ count, muted }: { readonly count: number; readonly muted: boolean }) {
  // Guarding here lets the row pass its count unconditionally, and no empty badge with its margins
  // is left beside the time.
  if (count <= 0) return null;
  return (
    <Badge
      badgeContent={unreadBadgeLabel(count)}
      color={muted ? 'default' : 'primary'}
      sx={{ '& .MuiBadge-badge': muted ? { bgcolor: '#C4C6CC', color: '#fff' } : {}, mr: 1.2, mt: 1.5 }}
      {...dataKey('chat-unread')}
    />
  );
}

interface ChatRowProps {
  /**
   * The one prop the memo compares. Anything new that a row shows has to go into the face, or a
   * change of it will not redraw the row.
   */
  readonly face: ChatRowFace;
  /** each reads what it calls at the tap: a row that is not drawn again keeps them */
  readonly onOpen: () => void;
  readonly onMenu: () => void;
}

/**
 * Tells whether two faces draw the same row. Fields are compared by value: unread 2 against 3
 * redraws, while a reload that changed nothing does not. A new primitive field of `ChatRowFace` is
 * covered without a change here; one that holds an object would differ after every reload and
 * needs its own comparison, as `person` has.
 */
function _sameFace(a: ChatRowFace, b: ChatRowFace): boolean {
  for (const key of Object.keys(a) as (keyof ChatRowFace)[]) {
    // A later load may bring a new person object with the same content, so identity would report a
    // change that nobody can see.
    if (key === 'person') continue;
    if (a[key] !== b[key]) return false;
  }
  // These are the fields the avatar draws from, plus the id. If the avatar starts using another
  // field of the person, it must be added here, or the old picture stays.
  const [p, q] = [a.person, b.person];
  return (
    p.userId === q.userId && p.name === q.name && p.photoFile === q.photoFile && p.photoUrl === q.photoUrl
  );
}

// Every change of the chat tables reads the list again; the rows on screen that look the same
// are not drawn again, which during a long pull was most of each reload's work.
const ChatRow = memo(ChatRowDrawn, (a: ChatRowProps, b: ChatRowProps) => _sameFace(a.face, b.face));

/**
 * Draws one person chat from its face. A tap opens the chat and a long press asks for the menu,
 * both on the same button, so the two gestures have to be kept apart in the click handler.
 */
function ChatRowDrawn(props: ChatRowProps) {
  const { face } = props;
  const press = useLongPress(props.onMenu);
  return (
    <ButtonBase
      {...dataKey(`chat-row-${face.id}`)}
      {...press.handlers}
      onClick={() => {
        // The click that ends a long press arrives here as well; without this check the chat would
        // open underneath the menu that the press has just asked for.
        if (!press.consumed()) props.onOpen();
      }}
      sx={{ width: '100%', display: 'flex', gap: 1.5, px: 2, py: 1, textAlign: 'left', alignItems: 'center' }}
    >
      <ChatAvatar person={face.person} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
          <Typography noWrap sx={{ fontWeight: face.bold ? 600 : 400, minWidth: 0 }}>
            {face.name}
          </Typography>
          {face.pinned && <Icon name="pin-outline" size={16} color="text.disabled" />}
          {face.muted && (
            <Box component="span" {...dataKey(`chat-muted-${face.id}`)} sx={{ display: 'inline-flex' }}>
              <Icon name="bell-off" size={16} color="text.disabled" />
            </Box>
          )}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
          {face.inThread && <Icon name="van" size={16} color="primary.main" />}
          <Typography noWrap variant="body2" sx={{ color: 'text.secondary', minWidth: 0 }}>
            {face.preview}
          </Typography>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', alignSelf: 'flex-start' }}>
        <Typography variant="caption" sx={{ color: face.timeLit ? 'primary.main' : GREY }}>
          {face.time}
        </Typography>
        <ChatUnreadBadge count={face.unread} muted={face.muted} />
      </Box>
    </ButtonBase>
  );
}

/** The row menu: the chosen answer, or none. */
export function ChatMenuSheet(props: {
  /**
   * The chat whose person heads the sheet; not to be confused with the route's own `entry` taken
   * from the context below.
   */
  readonly entry: ChatListEntry;
  readonly rows: readonly ChatMenuRow[];
}) {
  // This `entry` is the sheet's route, not the chat. Popping it with `r.answer` closes the sheet
  // and hands the answer to `chatRowMenu`, which waits for it; a sheet closed without a choice
  // gives `undefined` there, and no setting is changed.
  const { navigator, entry } = useRouteContext();
  return (
    <Box {...dataKey('chat-menu')} sx={{ pb: 1 }}>
      <Box sx={{ width: 32, height: 4, borderRadius: 2, bgcolor: 'divider', mx: 'auto', my: 1.5 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, pb: 1 }}>
        <ChatAvatar person={props.entry.person} />
        <Typography variant="subtitle1" noWrap>
          {props.entry.person.name}
        </Typography>
      </Box>
      <List disablePadding>
        {props.rows.map((r) => (
          <ListItemButton key={r.key} {...dataKey(r.key)} onClick={() => navigator.pop(entry, r.answer)}>
            <ListItemIcon>
              <Icon name={r.icon} />
            </ListItemIcon>
            <ListItemText primary={r.text} secondary={r.second === '' ? undefined : r.second} />
          </ListItemButton>
        ))}
      </List>
    </Box>
  );
}

/**
 * Floats over the list, so the surrounding box must stay `position: relative`. A default Fab is
 * 56px high and sits 16px from the bottom, covering the lowest 72px; the list's end padding of
 * `CHATS_END_PX` (88) lets the last row scroll clear of it with 16px to spare.
 */
function WriteFab({ onWrite }: { readonly onWrite: () => void }) {
  return (
    <Tooltip title="Написать">
      <Fab
        color="primary"
        aria-label="Написать"
        {...dataKey('chats-write')}
        onClick={onWrite}
        sx={{ position: 'absolute', right: 16, bottom: 16 }}
      >
        <Icon name="write" />
      </Fab>
    </Tooltip>
  );
}

/** The office's own pieces, which the page draws without knowing the office's services. */
export interface ChatsTabViewProps extends ChatsTabProps {
  /**
   * `onOpen` is already bound to the chat and its inbox, so the tile calls it without arguments.
   */
  readonly officeTile: (chat: OfficeChat, onOpen: () => void) => ReactNode;
  /**
   * Takes the id and name of the account in trouble. The piece handles its own tap, as the page
   * passes it no callback.
   */
  readonly accountIssue: (source: string, name: string) => ReactNode;
}

/**
 * The list's rows: the accounts' problems, the chats, the buttons of the other inboxes. They draw
 * from the page as it is when drawn, so the same rows serve every drawing of the same list.
 */
function chatsTabRows(
  latest: RefObject<ChatsTabViewProps>,
  rows: ChatsListShape['rows'],
  problems: ChatsTabProps['problems'],
  buttons: ChatsTabProps['buttons'],
): VirtualRow[] {
  // The order here is the order on screen. The key prefixes keep ids of different origins apart:
  // an Avito chat and a site chat may both be `c1`, giving `o:avito:c1` and `o:site:c1`, where a
  // bare id would make two rows share one key.
  return [
    ...problems.map((p) => ({
      key: `problem:${p.id}`,
      estimate: 56,
      // `latest.current` is read inside `draw` and not when the rows are built, so a row built
      // several renders ago still uses the page's present functions.
      draw: () => latest.current.accountIssue(p.id, p.name),
    })),
    ...rows.map((row) =>
      row.kind === 'person'
        ? {
            key: `p:${row.id}`,
            // The drawn height: a row measured as estimated sets no place of the others again.
            estimate: 60,
            // The face is computed at drawing time, so rows that the virtual list does not draw
            // cost no preview or time text. `row.id` is fixed for the row, but the callbacks are
            // looked up at the tap, because the memo may keep these very closures over many
            // renders.
            draw: () => (
              <ChatRow
                face={row.face()}
                onOpen={() => latest.current.onOpen(row.id)}
                onMenu={() => {
                  // The row holds no entry, only an id, so the menu gets the entry of the newest
                  // load with its current mute and pin settings. If the chat has gone or the page
                  // is no longer ready, the press does nothing.
                  const entry = latestEntry(latest.current, row.id);
                  if (entry !== null) latest.current.onMenu(entry);
                }}
              />
            ),
          }
        : {
            key: `o:${row.site ? 'site' : 'avito'}:${row.id}`,
            estimate: 72,
            // The chat and its `site` flag come from the row itself, while the tile renderer and
            // the opener come from the latest props.
            draw: () =>
              latest.current.officeTile(row.chat, () => latest.current.onOpenOffice(row.chat, row.site)),
          },
    ),
    ...buttons.map((b) => ({
      key: `button:${b.key}`,
      estimate: 40,
      // Unlike the rows above, a button keeps the `onTap` it was built with. That holds because
      // `buttons` is a dependency of the memo that builds these rows: a new array brings new
      // handlers.
      draw: () => (
        <Button fullWidth onClick={b.onTap} {...dataKey(`chats-inbox-${b.key}`)}>
          {b.text}
        </Button>
      ),
    })),
  ];
}

/** The chat's entry as the page holds it now. */
function latestEntry(props: ChatsTabViewProps, id: string): ChatListEntry | null {
  // Only a ready state carries entries; a reload that failed between drawing and tap ends here.
  if (props.state.kind !== 'ready') return null;
  return props.state.value.entries.find((e) => e.chat.id === id) ?? null;
}

/**
 * Chooses what the tab shows for the load's state. The list box hands its element over through a
 * state setter rather than a ref object, because mounting it must cause another render: the
 * virtual list gets `null` at first and the real scroller on the next pass.
 */
export function ChatsTabView(props: ChatsTabViewProps) {
  const { state } = props;
  // Before the early returns: the hooks run on every render.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const latest = useRef(props);
  // Written during render, before the rows draw, so that both this drawing and later taps see
  // these props. In an effect it would come too late for the drawing.
  latest.current = props;
  // Called on every render, so the rows below are kept only if `props.list` returns the same
  // object for an unchanged list.
  const list = state.kind === 'ready' ? props.list(state.value) : null;
  // The same rows while the list stands: new ones make the virtual list place every row again.
  const { problems, buttons } = props;
  // `latest` is left out of the dependencies because the ref object stays the same for the
  // component's life. Callbacks that change between renders therefore do not rebuild the rows, but
  // a new `problems` or `buttons` array does.
  const rows = useMemo(
    () => (list === null ? [] : chatsTabRows(latest, list.rows, problems, buttons)),
    [list, problems, buttons],
  );
  // Nothing is drawn while loading, not even the search field.
  if (state.kind === 'loading') return null;
  if (state.kind === 'failed') return <WatchFailedLine onRetry={state.retry} />;
  if (list === null) return null;
  // Empty means there is nothing to list at all, so search and the floating button give way to one
  // button in the middle. A search without results is `nothingFound` instead and keeps the field
  // on screen, so that the query can be changed.
  if (list.empty) {
    return (
      <Box
        {...dataKey('channel-chats-empty')}
        sx={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
          p: 3,
        }}
      >
        <Icon name="bubbles" size={64} color="text.disabled" />
        <Typography sx={{ textAlign: 'center', color: 'text.secondary' }}>
          Здесь будет переписка один на один
        </Typography>
        <Button
          variant="contained"
          startIcon={<Icon name="write" />}
          {...dataKey('chats-write-empty')}
          onClick={props.onWrite}
        >
          Написать
        </Button>
      </Box>
    );
  }
  return (
    <Box sx={{ height: '100%', position: 'relative', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ px: 2, pt: 1 }} {...dataKey('chats-search')}>
        <DovraSearchField hint="Имя или текст" value={props.search} onChange={props.onSearch} />
      </Box>
      {props.offline !== null && (
        <Typography
          variant="body2"
          sx={{ px: 2, pt: 1, color: 'text.secondary' }}
          {...dataKey('chats-offline')}
        >
          {props.offline}
        </Typography>
      )}
      {list.nothingFound ? (
        <Typography sx={{ p: 3, textAlign: 'center', color: 'text.secondary' }} {...dataKey('chats-nothing')}>
          Ничего не нашлось
        </Typography>
      ) : (
        <Box
          ref={setScroller}
          sx={{ flex: 1, overflowY: 'auto', pb: `${CHATS_END_PX}px` }}
          {...dataKey('chats-list')}
        >
          <VirtualRowList scroller={scroller} rows={rows} />
        </Box>
      )}
      <WriteFab onWrite={props.onWrite} />
    </Box>
  );
}
