/*
 * Draws the members tab from ready props and keeps no state but its scroll element. One of three
 * layouts (owner, region, plain member) fills a head, a list of tiles and perhaps a tail, and
 * these are then joined into a single run of virtual rows. Tiles show the marks and tone worked
 * out elsewhere and pass taps, menu choices and reports back through callbacks on their row. Rules
 * and conditions stand above the head in all three layouts.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import { type ReactNode, useState } from 'react';
import { dataKey } from '../../widgets/data_key';
import { useFeedStripInset } from '../../widgets/feed_strip_inset';
import { LazyTooltip } from '../../widgets/lazy_tooltip';
import { type VirtualRow, VirtualRowList } from '../../widgets/virtual_rows';
import { type MenuChoice, showMenuAboveHandout } from '../feeds/handout_menu';
import type { MemberMarkTone } from './group_member_rules';
import type { GroupMembersViewProps, MemberRow } from './use_group_members_tab';

/**
 * The record must name every tone, so a new `MemberMarkTone` does not compile until it has a
 * colour here.
 */
const TONES: Readonly<Record<MemberMarkTone, string>> = {
  removed: 'error.main',
  left: '#B8860B',
  banned: 'error.main',
  plain: 'text.secondary',
};

function Heading({ children }: { children: ReactNode }) {
  return (
    <Typography variant="subtitle2" sx={{ px: 2, pt: 2, pb: 0.5, color: 'primary.main' }}>
      {children}
    </Typography>
  );
}

type MemberAction = 'ban' | 'unban' | 'remove';

/** A banned member is offered the unban first, anyone else the ban; removal always comes second. */
function memberChoices(bannedNow: boolean): MenuChoice<MemberAction>[] {
  return [
    bannedNow
      ? { value: 'unban', label: 'Снять запрет', itemKey: 'member-action-unban' }
      : { value: 'ban', label: 'Запретить брать заказы', itemKey: 'member-action-ban' },
    { value: 'remove', label: 'Исключить из группы', itemKey: 'member-action-remove' },
  ];
}

function MemberMenu({ row }: { row: MemberRow }) {
  const id = row.member.id;
  return (
    <LazyTooltip title="Действия с участником">
      <IconButton
        aria-label="Действия с участником"
        {...dataKey(`group-member-menu-${id}`)}
        onClick={(e) => {
          // The button sits inside the tile, so without this a click on it would also run the
          // tile's own `onTap`.
          e.stopPropagation();
          // `currentTarget` is set only while the handler runs, so it is handed over at once and
          // not read inside `then`.
          void showMenuAboveHandout(e.currentTarget, memberChoices(row.bannedNow)).then((value) => {
            // Null means that the menu was closed without a choice, and then nothing is called.
            if (value !== null) row.onMenu?.(value);
          });
        }}
      >
        <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
          <circle cx="12" cy="5.5" r="1.8" />
          <circle cx="12" cy="12" r="1.8" />
          <circle cx="12" cy="18.5" r="1.8" />
        </svg>
      </IconButton>
    </LazyTooltip>
  );
}

function MemberTile({ row, photo }: { row: MemberRow; photo: (row: MemberRow) => ReactNode }) {
  const id = row.member.id;

  // A tile has room for one control. The report button wins when the row has `onReport` and is
  // tappable; otherwise the menu is shown if `onMenu` is given, and failing that nothing.
  const trailing =
    row.onReport !== undefined && row.tappable ? (
      <Button
        size="small"
        {...dataKey(`group-member-report-${id}`)}
        onClick={(e) => {
          // As with the menu, the click must not reach the tile, or reporting someone would also
          // open the row.
          e.stopPropagation();
          row.onReport?.();
        }}
      >
        Пожаловаться
      </Button>
    ) : row.onMenu !== undefined ? (
      <MemberMenu row={row} />
    ) : null;
  return (
    <ListItemButton
      {...dataKey(`group-member-${id}`)}
      disabled={false}
      disableRipple={!row.tappable}
      onClick={row.tappable ? row.onTap : undefined}
      sx={{ gap: 1.5, cursor: row.tappable ? 'pointer' : 'default' }}
    >
      {photo(row)}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap>{row.member.person.name}</Typography>
        {row.marks !== '' && (
          <Typography
            variant="caption"
            {...dataKey(`group-member-second-${id}`)}
            sx={{ display: 'block', color: TONES[row.tone] }}
          >
            {row.marks}
          </Typography>
        )}
      </Box>
      {trailing}
    </ListItemButton>
  );
}

function CountRow({ text, note }: { text: string; note: string }) {
  return (
    <Box {...dataKey('group-members-count')} sx={{ px: 2, py: 1.5 }}>
      <Typography>{text}</Typography>
      <Typography variant="body2" sx={{ color: 'text.secondary' }}>
        {note}
      </Typography>
    </Box>
  );
}

/**
 * `keyText` becomes the row's data key, and `danger` turns the text to the error colour; left out,
 * it counts as false.
 */
function ActionRow(p: {
  keyText: string;
  text: string;
  onClick: () => void;
  disabled: boolean;
  danger?: boolean;
}) {
  return (
    <ListItemButton {...dataKey(p.keyText)} disabled={p.disabled} onClick={p.onClick}>
      <Typography sx={{ color: p.danger === true ? 'error.main' : 'primary.main' }}>{p.text}</Typography>
    </ListItemButton>
  );
}

/**
 * Shared by the owner's and the region's layouts. The heading is fixed, while the line under it is
 * the error text from the props.
 */
function Failure({ p }: { p: GroupMembersViewProps }) {
  return (
    <Box sx={{ px: 2, py: 3, textAlign: 'center' }}>
      <Typography variant="h6">Не удалось загрузить участников</Typography>
      <Typography variant="body2" sx={{ color: 'text.secondary', my: 1 }}>
        {p.error}
      </Typography>
      <Button variant="contained" color="secondary" {...dataKey('members-retry')} onClick={p.onRetry}>
        Повторить
      </Button>
    </Box>
  );
}

const Loading = () => (
  <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
    <CircularProgress {...dataKey('members-loading')} />
  </Box>
);

export function GroupMembersView(
  p: GroupMembersViewProps & { readonly photo: (row: MemberRow) => ReactNode; readonly bottom: number },
) {
  const inset = useFeedStripInset();
  // The element is kept in state and not in a plain ref because setting it renders again. The row
  // list gets null on the first pass and the real scroller on the next.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // Rows that are null (not loaded) and an empty list count alike here; `loading` and `error` tell
  // the cases apart below.
  const noRows = (p.rows?.length ?? 0) === 0;
  // The prefix keeps keys unique when the current and the gone members share one row list: the
  // same id gives "member:m1" in one and "gone:m1" in the other.
  const tiles = (rows: readonly MemberRow[], prefix: string): VirtualRow[] =>
    rows.map((r) => ({
      key: `${prefix}${r.member.id}`,
      estimate: 64,
      draw: () => <MemberTile row={r} photo={p.photo} />,
    }));
  // What stands over the members and under them scrolls with them as one row each.
  let head: ReactNode;
  let list: VirtualRow[] = [];
  let tail: ReactNode = null;
  // For the owner the spinner shows only while there are no rows, so a reload leaves the list in
  // place. An error takes the place of everything, the two actions included.
  if (p.view === 'owner') {
    if (p.loading && noRows) head = <Loading />;
    else if (p.error !== null) head = <Failure p={p} />;
    else {
      // The actions stay visible when they cannot be used: both are disabled in an inactive group
      // and while another operation runs.
      head = (
        <>
          <ActionRow
            keyText="group-add-member"
            text="Добавить участника"
            onClick={p.onAdd}
            disabled={!p.active || p.busy}
          />
          <ActionRow
            keyText="group-members-link"
            text="Пригласить по ссылке"
            onClick={p.onLink}
            disabled={!p.active || p.busy}
          />
          <Divider />
          {noRows && (
            <Typography
              {...dataKey('members-empty')}
              sx={{ textAlign: 'center', py: 3, color: 'text.secondary' }}
            >
              В группе пока никого нет
            </Typography>
          )}
        </>
      );
      list = tiles(p.rows ?? [], 'member:');
      // The heading is a row of its own between the two sets of tiles, and it appears only when
      // someone has gone.
      if (p.gone.length > 0)
        list.push(
          {
            key: 'gone-header',
            estimate: 48,
            draw: () => (
              <>
                <Divider />
                <Box {...dataKey('group-gone-header')}>
                  <Heading>Выбывшие</Heading>
                </Box>
              </>
            ),
          },
          ...tiles(p.gone, 'gone:'),
        );
    }
  } else if (p.view === 'region') {
    // The count stays on top whatever the load does. The spinner and the failure stand under it,
    // and only while there are no rows, so a failed reload does not hide people already shown.
    head = (
      <>
        <CountRow
          text={p.countText}
          note="Общая группа региона: участников видят все, номер телефона — только взаимные контакты."
        />
        <Divider />
        {p.loading && noRows ? <Loading /> : p.error !== null && noRows ? <Failure p={p} /> : null}
      </>
    );
    // Tiles are left out in the same two cases in which the head shows the spinner or the failure.
    if (!(p.loading && noRows) && !(p.error !== null && noRows)) list = tiles(p.rows ?? [], 'member:');
    // This layout has no leave button, so the note under the list tells how to leave through the
    // profile.
    tail = (
      <>
        <Divider />
        <Typography
          variant="body2"
          {...dataKey('group-region-leave-note')}
          sx={{ px: 2, py: 1.5, color: 'text.secondary' }}
        >
          Чтобы выйти из группы региона, уберите или смените регион в профиле. Спрятать группу у себя —
          «Убрать в архив» в настройках группы.
        </Typography>
      </>
    );
  } else {
    // A plain member gets no tiles: `list` stays empty and only the count is shown. The link
    // action needs both the right to invite and an active group, while leaving depends on `busy`
    // alone.
    head = (
      <>
        <CountRow text={p.countText} note="Состав группы виден только админу" />
        <Divider />
        {p.canInvite && p.active && (
          <>
            <ActionRow
              keyText="group-members-link"
              text="Пригласить по ссылке"
              onClick={p.onLink}
              disabled={p.busy}
            />
            <Divider />
          </>
        )}
        <ActionRow
          keyText="group-leave"
          text="Выйти из группы"
          onClick={p.onLeave}
          disabled={p.busy}
          danger
        />
      </>
    );
  }
  // The head is always the first row, even with no members, so rules, conditions and actions
  // scroll away together with the tiles. A tail row exists only where a layout has set one.
  const rows: VirtualRow[] = [
    {
      key: 'head',
      estimate: 160,
      draw: () => (
        <>
          {p.rules !== '' && (
            <>
              <Heading>Правила группы</Heading>
              <Typography {...dataKey('group-rules-text')} sx={{ px: 2, whiteSpace: 'pre-wrap' }}>
                {p.rules}
              </Typography>
            </>
          )}
          {p.conditions.length > 0 && (
            <Box {...dataKey('group-conditions')}>
              <Heading>Условия группы</Heading>
              {p.conditions.map((line) => (
                <Typography key={line} variant="body2" sx={{ px: 2 }}>
                  {line}
                </Typography>
              ))}
            </Box>
          )}
          {head}
        </>
      ),
    },
    ...list,
    ...(tail === null ? [] : [{ key: 'tail', estimate: 96, draw: () => tail }]),
  ];
  // This box is the scroller, so it needs the full height and its own overflow. The paddings are
  // strings in px because MUI multiplies plain numbers by the theme spacing. An inset of 40 gives
  // 48px on top, and an inset of 0 gives none.
  return (
    <Box
      ref={setScroller}
      {...dataKey('group-members')}
      sx={{ height: '100%', overflowY: 'auto', pt: `${inset > 0 ? inset + 8 : 0}px`, pb: `${p.bottom}px` }}
    >
      <VirtualRowList scroller={scroller} rows={rows} />
    </Box>
  );
}
