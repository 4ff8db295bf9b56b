/** The small pieces of the office's pages: heads, notes, figures, connection, lead and chat rows. */
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { logger } from '../platform/log';
import { dataKey } from '../widgets/data_key';
import { useLongPress } from '../widgets/long_press';
import type { AppRoute } from '../widgets/navigation/app_navigator';
import { appNavigatorKey, showDialog } from '../widgets/navigation/app_navigator_service';
import { useRouteScope } from '../widgets/navigation/app_tab_scope';
import type { Navigator } from '../widgets/navigation/navigator';
import { useRouteContext } from '../widgets/navigation/route_context';
import { pushTabPage } from '../widgets/navigation/tab_page_route';
import { showTextPlate } from '../widgets/text_plates';
import { useNotifier } from '../widgets/use_notifier';
import { avitoSettingsRoute } from './avito_accounts_screen';
import { avitoError } from './avito_api';
import { avitoChatRoute } from './avito_chat_screen';
import { AvitoChatAvatar, glyphs } from './avito_chat_view';
import type { ChatRecord } from './avito_inbox';
import { OfficeGlyph } from './office_bar';
import { ChatPhoto } from './office_chat_photo';
import { chatName, isSiteRecord, jsonString } from './office_chat_records';
import { leadTime } from './office_list_rules';
import { ConnectionLogo, OfficeDot } from './office_pieces';
import { avitoInbox, connections, sitesInbox } from './office_services';
import {
  leadContact,
  leadKindLabel,
  leadPreview,
  type SiteConnection,
  type SiteLead,
} from './sites/site_records';
import { SiteStatus } from './sites/site_status';

const log = logger('офис');

/**
 * The title takes all the free width, which pushes the note to the far edge. Without a note
 * nothing is drawn in its place, while an empty string would still leave an empty caption.
 */
export function OfficeHeader({ title, note }: { readonly title: string; readonly note?: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1, mx: 2, mt: 3, mb: 1 }}>
      <Typography variant="subtitle1" sx={{ fontWeight: 500, flex: 1 }}>
        {title}
      </Typography>
      {note !== undefined && (
        <Typography variant="caption" color="text.secondary">
          {note}
        </Typography>
      )}
    </Box>
  );
}

export function OfficeNote({ text }: { readonly text: string }) {
  return (
    <Typography variant="body2" color="text.secondary" sx={{ mx: 2, my: 1 }}>
      {text}
    </Typography>
  );
}

export function OfficeMore(props: {
  readonly label: string;
  readonly onTap: () => void;
  readonly keyName: string;
}) {
  return (
    <Button {...dataKey(props.keyName)} onClick={props.onTap} sx={{ ml: 0.5 }}>
      {props.label}
    </Button>
  );
}

/**
 * A null onTap makes the figure a disabled button that only shows its count. The alert flag is
 * also written to data-alert, so it can be read without looking at the colour. The zero minWidth
 * lets figures in one row share the width evenly and cut long labels short.
 */
export function OfficeStat(props: {
  readonly count: number;
  readonly label: string;
  readonly alert: boolean;
  readonly onTap: (() => void) | null;
  readonly keyName: string;
}) {
  return (
    <ButtonBase
      {...dataKey(props.keyName)}
      disabled={props.onTap === null}
      onClick={() => props.onTap?.()}
      sx={{
        flex: 1,
        minWidth: 0,
        borderRadius: 3,
        bgcolor: 'action.hover',
        p: 1.5,
        display: 'block',
        textAlign: 'left',
      }}
    >
      <Typography
        variant="h5"
        data-alert={props.alert}
        sx={{ fontWeight: 500, color: props.alert ? 'error.main' : 'text.primary' }}
      >
        {props.count}
      </Typography>
      <Typography variant="caption" color="text.secondary" noWrap component="div">
        {props.label}
      </Typography>
    </ButtonBase>
  );
}

export function OfficeTile(props: {
  readonly logo: ReactNode;
  readonly title: string;
  readonly subtitle: string;
  readonly color: string;
  readonly onTap: () => void;
  readonly keyName: string;
}) {
  return (
    <ButtonBase
      {...dataKey(props.keyName)}
      onClick={props.onTap}
      sx={{
        borderRadius: 4,
        bgcolor: props.color,
        minHeight: 120,
        p: 2.5,
        display: 'flex',
        gap: 2,
        width: '100%',
        justifyContent: 'flex-start',
        textAlign: 'left',
      }}
    >
      {props.logo}
      <Box>
        <Typography variant="h6">{props.title}</Typography>
        <Typography variant="body2" color="text.secondary" sx={{ mt: 0.5 }}>
          {props.subtitle}
        </Typography>
      </Box>
    </ButtonBase>
  );
}

const _quickReply = 'M22 12l-4-4v3h-7v2h7v3l4-4zM4 4h10v2H4v12h10v2H4c-1.1 0-2-.9-2-2V6c0-1.1.9-2 2-2z';

/**
 * The square never shrinks beside a long text, because flex is none. A caller that gives no path
 * gets the default glyph.
 */
export function OfficeIconLogo({ d = _quickReply }: { readonly d?: string }) {
  return (
    <Box
      sx={{
        width: 40,
        height: 40,
        borderRadius: 3,
        bgcolor: 'action.selected',
        color: 'text.secondary',
        display: 'grid',
        placeItems: 'center',
        flex: 'none',
      }}
    >
      <OfficeGlyph d={d} />
    </Box>
  );
}

/**
 * The ok value has three states: true draws the dot with a neutral summary, false draws the dot
 * and turns the summary red, and null leaves the dot out and keeps the summary neutral.
 */
export function OfficeConnectionRow(props: {
  readonly logo: ReactNode;
  readonly title: string;
  readonly summary: string;
  readonly ok: boolean | null;
  readonly onTap: () => void;
  readonly keyName: string;
}) {
  // Everything in the secondary slot is a span, since ListItemText would otherwise wrap it in a
  // paragraph.
  return (
    <ListItemButton {...dataKey(props.keyName)} onClick={props.onTap}>
      <ListItemIcon sx={{ minWidth: 56 }}>{props.logo}</ListItemIcon>
      <ListItemText
        primary={props.title}
        secondary={
          <Box component="span" sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
            {props.ok !== null && <OfficeDot works={props.ok} />}
            <Typography
              component="span"
              variant="body2"
              noWrap
              sx={{ color: props.ok === false ? 'error.main' : 'text.secondary' }}
            >
              {props.summary}
            </Typography>
          </Box>
        }
        slotProps={{ secondary: { component: 'span' } }}
      />
      <OfficeGlyph d="M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z" />
    </ListItemButton>
  );
}

/**
 * Joins the name and the phone, leaving out whichever is empty: a lead with only a phone gives
 * just the phone, with no separator. leadContact is asked only when both are empty.
 */
export function officeLeadContact(lead: SiteLead): string {
  const parts = [lead.contact_name, lead.contact_phone].filter((p) => p !== '');
  return parts.length > 0 ? parts.join(' · ') : leadContact(lead);
}

/**
 * A lead whose site is null is still drawn: the logo gets no entry and an empty fallback name, and
 * the second line loses its domain.
 */
export function OfficeLeadRow(props: {
  readonly lead: SiteLead;
  readonly site: SiteConnection | null;
  readonly onTap: () => void;
}) {
  const { lead, site } = props;
  // Redraws the row when the connections change, because the logo's entry is looked up in them
  // during the render.
  useNotifier(connections());
  const preview = leadPreview(lead);
  // The domain comes first, then the preview, or the lead's kind when the preview is empty. For
  // a.ru with no preview the line is "a.ru · " and the kind; with no site it is the kind alone.
  const line = [site?.domain ?? '', preview === '' ? leadKindLabel(lead) : preview].filter((p) => p !== '');
  return (
    <ListItemButton {...dataKey(`office-lead-${lead.id}`)} onClick={props.onTap}>
      <ListItemIcon sx={{ minWidth: 56 }}>
        <ConnectionLogo
          avito={false}
          entry={site === null ? null : connections().byId(site.id)}
          fallbackName={site?.name ?? ''}
          size={40}
          radius={12}
        />
      </ListItemIcon>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'baseline' }}>
          <Typography noWrap sx={{ flex: 1 }}>
            {officeLeadContact(lead)}
          </Typography>
          <Typography variant="caption" color="text.secondary">
            {leadTime(lead.received_at)}
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
          <SiteStatus status={lead.status} />
          <Typography variant="body2" color="text.secondary" noWrap>
            {line.join(' · ')}
          </Typography>
        </Box>
      </Box>
    </ListItemButton>
  );
}

/**
 * Closes its own route with true, and that value is what the waiting tile receives. The sheet
 * dismisses nothing itself, so the tile must check the result and make the call.
 */
function DismissSheet() {
  const { navigator, entry } = useRouteContext();
  return (
    <List>
      <ListItemButton {...dataKey('chat-dismiss')} onClick={() => navigator.pop(entry, true)}>
        <ListItemIcon>
          <OfficeGlyph d={glyphs.doubleTick} />
        </ListItemIcon>
        <ListItemText primary="Убрать из «без ответа»" secondary="Вернётся, когда клиент напишет снова" />
      </ListItemButton>
    </List>
  );
}

/** Pages the office's lists open: on the caller's tab when it has one, else over everything. */
export function useOfficePush() {
  // Null means the caller stands outside a tab; both functions below then use the app's navigator.
  const scope = useRouteScope();
  return {
    // Either way the caller gets a promise for the page's result, settled when the page closes.
    page: <R,>(route: AppRoute<ReactNode>): Promise<R | undefined> =>
      scope !== null
        ? pushTabPage<R>(scope.navigator, appNavigatorKey(), route).closed
        : appNavigatorKey().push<R>(route).closed,
    // A tab's navigator takes the chat route as it is, while the app's navigator needs a route
    // object with a view, so one is built from the same name and content.
    chat: (id: string, site: boolean) => {
      const route = avitoChatRoute(id, site);
      if (scope !== null) return (scope.navigator as Navigator<ReactNode>).push(route);
      return appNavigatorKey().push({ name: route.name, view: route.content }).closed;
    },
  };
}

/**
 * Takes the focus off whatever field holds it before a chat opens. The document check lets it run
 * where there is no DOM, and the instanceof check covers a null active element or one that isn't
 * an HTML element.
 */
const _dropFocus = () => {
  const active = typeof document === 'undefined' ? null : document.activeElement;
  if (active instanceof HTMLElement) active.blur();
};

/** One office chat in a list: the avatar, the name, the listing and the last words. */
export function AvitoChatTile({
  chat,
  keyName,
  onOpen,
}: {
  readonly chat: ChatRecord;
  /**
   * When absent, the key is built from the chat's id.
   */
  readonly keyName?: string;
  /** A list that has its own way to open a chat (the channel tab's, through the shell) gives it. */
  readonly onOpen?: () => void;
}) {
  // The account and the avatar depend on the connections, so the tile is redrawn when they change.
  useNotifier(connections());
  const push = useOfficePush();
  const site = isSiteRecord(chat);
  const id = jsonString(chat.id);
  // The account is named only for Avito chats, and only when there are at least two Avito accounts
  // to tell apart; with a single one the caption would repeat the same words on every tile.
  const account =
    !site && connections().avitoAccounts.length > 1 ? connections().byId(jsonString(chat.source)) : null;
  // Empty parts are dropped before joining, so a chat with no title shows its last words without a
  // leading separator.
  const line = [jsonString(chat.title), jsonString(chat.preview)].filter((p) => p !== '').join(' · ');
  // Opens the sheet, waits for its answer and then dismisses the chat in the inbox it came from.
  // The tile changes nothing in the chat itself.
  const menu = async () => {
    const yes = await showDialog<boolean>(<DismissSheet />, { name: 'office-chat-menu', sheet: true }).closed;
    // A sheet closed without a choice doesn't give true, so it ends here and the chat keeps
    // waiting.
    if (yes !== true) return;
    // The long press throws the promise away, so a failure has to be handled here: it is logged
    // and shown to the user, and would otherwise become an unhandled rejection.
    try {
      await (site ? sitesInbox() : avitoInbox()).dismiss(id);
    } catch (error) {
      log.warn('чат не убран из «без ответа»', error);
      showTextPlate(avitoError(error));
    }
  };
  // Only a waiting chat has something to dismiss, so other chats get no long press action. A
  // missing or non-boolean flag counts as not waiting.
  const press = useLongPress(chat.waiting === true ? () => void menu() : undefined);
  return (
    <ListItemButton
      {...dataKey(keyName ?? `office-chat-${id}`)}
      {...press.handlers}
      onClick={() => {
        // A long press can be followed by a click on release. When the press was already used for
        // the menu, the click stops here, or one gesture would open both the menu and the chat.
        if (press.consumed()) return;
        _dropFocus();
        // A list's own way of opening replaces the push entirely, so a chat is never opened twice.
        if (onOpen !== undefined) onOpen();
        else void push.chat(id, site);
      }}
    >
      <ListItemIcon sx={{ minWidth: 56 }}>
        <AvitoChatAvatar chat={chat} account={account} Photo={ChatPhoto} />
      </ListItemIcon>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap>{chatName(chat)}</Typography>
        {account !== null && (
          <Typography variant="caption" noWrap component="div">
            {account.title}
          </Typography>
        )}
        <Typography
          variant="body2"
          color="text.secondary"
          sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
        >
          {line}
        </Typography>
      </Box>
      {chat.unread === true && (
        <Badge {...dataKey('office-chat-unread')} color="primary" badgeContent="1" sx={{ mx: 1 }} />
      )}
    </ListItemButton>
  );
}

/**
 * Gives no onOpen, so a tap goes through useOfficePush and lands on the current tab when there is
 * one.
 */
export function OfficeChatRow({ chat }: { readonly chat: ChatRecord }) {
  return <AvitoChatTile chat={chat} keyName={`office-chat-${jsonString(chat.id)}`} />;
}

const _errorOutline =
  'M11 15h2v2h-2zm0-8h2v6h-2zm.99-5C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zM12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8z';

/** An Avito account whose chats the server cannot read now; a tap opens its settings. */
export function AvitoAccountIssue({ source, name }: { readonly source: string; readonly name: string }) {
  // The source is the account's id: it makes the row's key and picks which account's settings
  // open. The name is only shown.
  const push = useOfficePush();
  return (
    <ListItemButton
      dense
      {...dataKey(`avito-check-source-${source}`)}
      onClick={() => void push.page(avitoSettingsRoute(source))}
    >
      <ListItemIcon sx={{ color: 'error.main' }}>
        <OfficeGlyph d={_errorOutline} />
      </ListItemIcon>
      <ListItemText primary={`Авито «${name}»: нет связи · Проверить`} />
    </ListItemButton>
  );
}
