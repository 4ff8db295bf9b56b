/*
 * Draws the page of invitations, groups, lists and inactive groups from props, with the field
 * shows choosing one of four bodies. The height of the feed strip is read once and worked into the
 * top padding of each body, so content starts below the strip. The empty and list bodies scroll by
 * themselves and are wrapped in the pull; the failed and loading bodies are not. All of them sit
 * under the refresh bar. Rows hold no state and only report their id to the callbacks.
 */
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { argbToCss } from '../../widgets/argb';
import { dataKey } from '../../widgets/data_key';
import { useFeedStripInset } from '../../widgets/feed_strip_inset';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { RefreshBar } from '../../widgets/refresh_bar';
import { GroupOwnerMark } from '../feeds/group_admin_mark';
import { GroupLogo } from '../feeds/group_logo';
import type { EntryTile, ExcludedTile, MurvoEntriesViewProps } from './use_murvo_entries_page';

const MUTED = '#5F636A';

/**
 * Prints the title and count as one string, for example "ГРУППЫ · 3". It does not hide itself at
 * zero; the caller leaves it out for an empty section.
 */
function Header({ title, count, keyText }: { title: string; count: number; keyText: string }) {
  return (
    <Typography
      {...dataKey(keyText)}
      sx={{ px: 2, pt: 2, pb: 1, fontWeight: 700, color: 'primary.main', fontSize: 14 }}
    >
      {`${title} · ${count}`}
    </Typography>
  );
}

/**
 * One row for both kinds of entry, with isList deciding what appears: a list gets a coloured
 * avatar with initials, a group gets its logo. The owner mark and the unread count are drawn for
 * groups only, even if a list tile carries those fields.
 */
function Tile({ t, onOpen }: { t: EntryTile; onOpen: (id: string) => void }) {
  // The second line's key tells which state it shows, and banned wins over regional: a tile with
  // both flags gets the banned key and the stronger text colour. A null line draws nothing. The
  // box on the right keeps its 32 px even without an unread count, so names are cut at the same
  // width in every row.
  return (
    <ButtonBase
      {...dataKey(`murvo-entry-${t.id}`)}
      onClick={() => onOpen(t.id)}
      sx={{
        display: 'flex',
        width: 1,
        minHeight: 64,
        px: 2,
        gap: 2,
        justifyContent: 'flex-start',
        textAlign: 'left',
      }}
    >
      {t.isList ? (
        <Avatar
          {...dataKey(`murvo-list-avatar-${t.id}`)}
          sx={{ width: 40, height: 40, bgcolor: argbToCss(t.color), color: '#fff', fontSize: 16 }}
        >
          {t.initials}
        </Avatar>
      ) : (
        <Box {...dataKey(`murvo-group-logo-${t.id}`)} sx={{ flex: 'none' }}>
          <GroupLogo id={t.id} name={t.name} size={40} />
        </Box>
      )}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
          <Typography noWrap sx={{ fontSize: 16 }}>
            {t.name}
          </Typography>
          {!t.isList && t.isOwner && <GroupOwnerMark markKey={`murvo-entry-admin-${t.id}`} />}
        </Box>
        {t.line !== null && (
          <Typography
            variant="body2"
            {...dataKey(
              t.banned
                ? `murvo-entry-banned-${t.id}`
                : t.regional
                  ? `murvo-entry-region-${t.id}`
                  : `murvo-entry-line-${t.id}`,
            )}
            sx={{ color: t.banned ? 'text.primary' : MUTED }}
          >
            {t.line}
          </Typography>
        )}
      </Box>
      <Box sx={{ width: 32, height: 24, display: 'flex', alignItems: 'center', justifyContent: 'flex-end' }}>
        {!t.isList && t.unread > 0 && (
          <Box
            {...dataKey(`murvo-entry-unread-${t.id}`)}
            sx={{
              px: 0.75,
              borderRadius: 12,
              bgcolor: 'primary.main',
              color: 'primary.contrastText',
              fontWeight: 700,
              fontSize: 12,
            }}
          >
            {t.unread}
          </Box>
        )}
      </Box>
    </ButtonBase>
  );
}

/**
 * A row for a group listed as inactive. The row body and the archive icon are two buttons side by
 * side, not one inside the other, so pressing the icon calls onArchive without also calling
 * onOpen.
 */
function Gone({
  g,
  onOpen,
  onArchive,
}: {
  g: ExcludedTile;
  onOpen: (id: string) => void;
  onArchive: (id: string) => void;
}) {
  // An empty name falls back to "Группа", so the row still has a title to press; an empty reason
  // leaves its line out instead of drawing a blank one.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', pr: 1 }}>
      <ButtonBase
        {...dataKey(`murvo-excluded-${g.id}`)}
        onClick={() => onOpen(g.id)}
        sx={{
          display: 'flex',
          flex: 1,
          minWidth: 0,
          px: 2,
          py: 1,
          justifyContent: 'flex-start',
          textAlign: 'left',
        }}
      >
        <Box sx={{ flex: 1, minWidth: 0, color: MUTED }}>
          <Typography noWrap>{g.name === '' ? 'Группа' : g.name}</Typography>
          <Typography variant="body2" {...dataKey(`murvo-excluded-text-${g.id}`)}>
            {g.text}
          </Typography>
          {g.reason !== '' && (
            <Typography variant="body2" {...dataKey(`murvo-excluded-reason-${g.id}`)}>
              {g.reason}
            </Typography>
          )}
        </Box>
      </ButtonBase>
      <Tooltip title="Убрать">
        <IconButton
          aria-label="Убрать"
          {...dataKey(`murvo-excluded-archive-${g.id}`)}
          onClick={() => onArchive(g.id)}
          sx={{ color: MUTED }}
        >
          <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
            <path d="M20.54 5.23 19.15 3.55A1.45 1.45 0 0 0 18 3H6c-.47 0-.88.21-1.16.55L3.46 5.23C3.17 5.57 3 6.02 3 6.5V19a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V6.5c0-.48-.17-.93-.46-1.27zM12 17.5 6.5 12H10v-2h4v2h3.5L12 17.5zM5.12 5l.81-1h12l.94 1H5.12z" />
          </svg>
        </IconButton>
      </Tooltip>
    </Box>
  );
}

export function MurvoEntriesView(p: MurvoEntriesViewProps & { readonly regionHint?: ReactNode }) {
  const inset = useFeedStripInset();
  // The extra 8 px gap is added only when there is a strip: an inset of 40 gives 48, an inset of 0
  // stays 0 and the content begins at the very top.
  const top = inset > 0 ? inset + 8 : 0;
  // Stays null if shows matches none of the branches below; the page box is then drawn without
  // content.
  let body: ReactNode = null;
  // Each invitation brings its own ready banner. They are placed in the empty and list bodies
  // alone, so they are not seen while the page is loading or has failed.
  const invites = p.invites.map((i) => i.banner);
  if (p.shows === 'failed') {
    // The padding is written as a px string because a bare number in sx is multiplied by the
    // theme's spacing unit; with the default of 8, a plain 48 would become 384 px.
    body = (
      <Box sx={{ pt: `${inset + 48}px`, px: 3, textAlign: 'center' }}>
        <Typography variant="h6">Не удалось загрузить группы</Typography>
        <Typography variant="body2" sx={{ color: MUTED, my: 1 }}>
          {p.error}
        </Typography>
        <Button variant="contained" color="secondary" {...dataKey('murvo-retry')} onClick={p.onRetry}>
          Повторить
        </Button>
      </Box>
    );
  } else if (p.shows === 'loading') {
    // Uses the same offset as the failed body, inset + 48, so the text starts at the same height
    // in both.
    body = (
      <Typography
        {...dataKey('murvo-loading')}
        sx={{ color: MUTED, textAlign: 'center', pt: `${inset + 48}px` }}
      >
        Загружаем…
      </Typography>
    );
  } else if (p.shows === 'empty') {
    // The strip must be cleared once, not twice. With an inset of 40 and invitations, the box pads
    // 48 and the text stands 48 below the last banner; without invitations the box pads nothing
    // and the text itself pads 88.
    body = (
      <Box sx={{ height: '100%', overflowY: 'auto', pt: p.invites.length > 0 ? `${top}px` : 0 }}>
        {invites}
        <Typography
          {...dataKey('murvo-empty')}
          sx={{ color: MUTED, textAlign: 'center', pt: `${p.invites.length > 0 ? 48 : inset + 48}px` }}
        >
          {p.emptyText}
        </Typography>
        {p.regionHint}
      </Box>
    );
  } else if (p.shows === 'list') {
    // All sections share one scroll, in the order invitations, groups, lists, inactive, hint. A
    // header is tied to its section's length, so a page with one inactive group shows just
    // "НЕАКТИВНЫЕ · 1" above that row. Inactive rows go to their own open callback, not to the one
    // the live entries use.
    body = (
      <Box
        {...dataKey('murvo-entries-list')}
        sx={{ height: '100%', overflowY: 'auto', pt: `${top}px`, pb: 3 }}
      >
        {invites}
        {p.groups.length > 0 && (
          <Header title="ГРУППЫ" count={p.groups.length} keyText="murvo-section-groups" />
        )}
        {p.groups.map((t) => (
          <Tile key={t.id} t={t} onOpen={p.onOpen} />
        ))}
        {p.lists.length > 0 && <Header title="СПИСКИ" count={p.lists.length} keyText="murvo-section-lists" />}
        {p.lists.map((t) => (
          <Tile key={t.id} t={t} onOpen={p.onOpen} />
        ))}
        {p.excluded.length > 0 && (
          <Header title="НЕАКТИВНЫЕ" count={p.excluded.length} keyText="murvo-inactive-header" />
        )}
        {p.excluded.map((g) => (
          <Gone key={g.id} g={g} onOpen={p.onOpenExcluded} onArchive={p.onArchiveExcluded} />
        ))}
        {p.regionHint}
      </Box>
    );
  }
  // The pull gets the same inset as edgeOffset, in step with the padding of the content. The
  // failed body is left outside it and reloads through its retry button.
  return (
    <Box {...dataKey('murvo-entries-page')} sx={{ height: '100%' }}>
      <RefreshBar refreshing={p.refreshing} list barKey="murvo-entries-refreshing">
        {p.shows === 'empty' || p.shows === 'list' ? (
          <PullToRefresh {...p.pull} pullKey="murvo-entries-pull" edgeOffset={inset}>
            {body}
          </PullToRefresh>
        ) : (
          body
        )}
      </RefreshBar>
    </Box>
  );
}
