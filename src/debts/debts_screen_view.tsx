/** The debts list, its rows and the archive. Props in, elements out. */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Fab from '@mui/material/Fab';
import SvgIcon from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { type ReactNode, useCallback, useMemo, useState } from 'react';
import { AppPageView } from '../widgets/app_page_view';
import { type CapsuleTab, CapsuleTabs } from '../widgets/capsule_tabs';
import { dataKey } from '../widgets/data_key';
import { useRouteContext } from '../widgets/navigation/route_context';
import type { PageController } from '../widgets/page_controller';
import { type ScrollMemory, useRememberedScroll } from '../widgets/scroll_memory';
import { type VirtualRow, VirtualRowList } from '../widgets/virtual_rows';
import { _loanPerson } from './debt_flows';
import { _Kind } from './debt_pieces';
import { _Avatar, _caption, _header, _Panel, _Section, _waiting } from './debt_pieces_view';
import {
  type ArchivedEntry,
  type DebtSide,
  type DebtsLists,
  loanRowText,
  type ObligationRow,
  obligationRowText,
  type RowText,
  rentRowText,
  sideSummary,
} from './debts_screen_rules';
import type { LoanView } from './debts_snapshot';

/**
 * Path data for SvgIcon's default 24 by 24 view box; a path added here has to be drawn on that
 * same grid, whatever size it is shown at.
 */
export const icons = {
  plus: 'M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z',
  check: 'M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z',
  archive:
    'M20.54 5.23l-1.39-1.68C18.88 3.21 18.47 3 18 3H6c-.47 0-.88.21-1.16.55L3.46 5.23C3.17 5.57 3 6.02 3 6.5V19c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V6.5c0-.48-.17-.93-.46-1.27zM12 17.5 6.5 12H10v-2h4v2h3.5L12 17.5zM5.12 5l.81-1h12l.94 1H5.12z',
  chevron: 'M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z',
  house: 'M10 20v-6h4v6h5v-8h3L12 3 2 12h3v8z',
  empty: 'M19 3H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm-2 10H7v-2h10v2z',
  money:
    'M11.8 10.9c-2.27-.59-3-1.2-3-2.15 0-1.09 1.01-1.85 2.7-1.85 1.78 0 2.44.85 2.5 2.1h2.21c-.07-1.72-1.12-3.3-3.21-3.81V3h-3v2.16c-1.94.42-3.5 1.68-3.5 3.61 0 2.31 1.91 3.46 4.7 4.13 2.5.6 3 1.48 3 2.41 0 .69-.49 1.79-2.7 1.79-2.06 0-2.87-.92-2.98-2.1h-2.2c.12 2.19 1.76 3.42 3.68 3.83V21h3v-2.15c1.95-.37 3.5-1.5 3.5-3.55 0-2.84-2.43-3.81-4.7-4.4z',
  task: 'M19 3h-4.18C14.4 1.84 13.3 1 12 1s-2.4.84-2.82 2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm-7 0c.55 0 1 .45 1 1s-.45 1-1 1-1-.45-1-1 .45-1 1-1zm-2 14-4-4 1.41-1.41L10 14.17l6.59-6.59L18 9l-8 8z',
} as const;

/**
 * SvgIcon measures itself in em, so the font size sets both width and height, 24 when no size is
 * given. The colour goes through `sx`, which is why callers can pass theme keys such as
 * 'text.secondary'.
 */
export function Icon({
  path,
  size,
  color,
}: {
  readonly path: string;
  readonly size?: number;
  readonly color?: string;
}) {
  return (
    <SvgIcon sx={{ fontSize: size ?? 24, color }}>
      <path d={path} />
    </SvgIcon>
  );
}

/**
 * The layout shared by the three tiles below. Title, subtitle and leading part sit inside one
 * button that takes the remaining width; `minWidth: 0` lets that button shrink, so a long title is
 * cut with an ellipsis instead of pushing the end part out of the row.
 */
function RowShell(props: {
  readonly rowKey: string;
  readonly leading: ReactNode;
  readonly text: RowText;
  /**
   * Drawn beside the tappable area, not inside it: a button nested in a button is invalid HTML,
   * and its click would also bubble into `onTap`.
   */
  readonly end: ReactNode;
  readonly tint?: boolean;
  readonly onTap: () => void;
}) {
  return (
    <Box
      {...dataKey(props.rowKey)}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 2,
        py: 1,
        bgcolor: props.tint ? 'action.hover' : undefined,
      }}
    >
      <ButtonBase
        onClick={props.onTap}
        sx={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          justifyContent: 'flex-start',
          textAlign: 'left',
        }}
      >
        {props.leading}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap>{props.text.title}</Typography>
          <Typography component="div" style={_caption(props.text.overdue)}>
            {props.text.subtitle}
          </Typography>
        </Box>
        {props.text.trailing === '' ? null : (
          <Typography sx={{ fontWeight: 500 }}>{props.text.trailing}</Typography>
        )}
      </ButtonBase>
      {props.end}
    </Box>
  );
}

/**
 * Takes the same props as _RentTile, which lets sideRows build the tiles of both kinds with one
 * helper.
 */
export function _LoanTile(p: { readonly view: LoanView; readonly onTap: () => void }) {
  return (
    <RowShell
      rowKey={`debt-row-${p.view.row.id}`}
      leading={<_Avatar person={_loanPerson(p.view.row)} />}
      text={loanRowText(p.view)}
      end={null}
      onTap={p.onTap}
    />
  );
}

/**
 * A rent is a LoanView too, but it gets a house icon in place of a person's avatar, its own text
 * rule and a tinted background.
 */
export function _RentTile(p: { readonly view: LoanView; readonly onTap: () => void }) {
  return (
    <RowShell
      rowKey={`debt-row-${p.view.row.id}`}
      leading={
        <Box
          sx={{
            width: 40,
            height: 40,
            borderRadius: '50%',
            bgcolor: 'primary.main',
            color: '#fff',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon path={icons.house} size={22} />
        </Box>
      }
      text={rentRowText(p.view)}
      tint
      end={null}
      onTap={p.onTap}
    />
  );
}

/**
 * The done button exists only while `archivedAt` is null. The archive screen relies on this when
 * it passes an `onDone` that does nothing.
 */
export function _ObligationTile(p: {
  readonly row: ObligationRow;
  readonly onTap: () => void;
  readonly onDone: () => void;
}) {
  return (
    <RowShell
      rowKey={`debt-row-${p.row.id}`}
      leading={null}
      text={obligationRowText(p.row)}
      end={
        p.row.archivedAt === null ? (
          <Button
            variant="outlined"
            size="small"
            startIcon={<Icon path={icons.check} size={18} />}
            onClick={p.onDone}
          >
            Сделано
          </Button>
        ) : null
      }
      onTap={p.onTap}
    />
  );
}

/**
 * What a tap on a row leads to, shared by the debts list and the archive. SidePage memoises its
 * rows on the identity of this object, so a caller that builds a new one on every render makes all
 * rows be rebuilt each time.
 */
export interface RowActions {
  readonly openLoan: (view: LoanView) => void;
  readonly openObligation: (row: ObligationRow) => void;
  readonly done: (row: ObligationRow) => void;
}

/**
 * Does not check the count itself; both places that use it draw it only when the count is above 0.
 */
function ArchiveRow(p: { readonly count: number; readonly onTap: () => void }) {
  return (
    <ButtonBase
      {...dataKey('debts-archive')}
      onClick={p.onTap}
      sx={{ display: 'flex', width: '100%', gap: 2, px: 2, py: 1.5, justifyContent: 'flex-start' }}
    >
      <Icon path={icons.archive} color="text.secondary" />
      <Typography sx={{ flex: 1, textAlign: 'left' }}>Архив</Typography>
      <Typography sx={{ color: 'text.secondary' }}>{p.count}</Typography>
      <Icon path={icons.chevron} color="text.secondary" />
    </ButtonBase>
  );
}

/**
 * Indexed by page: 0 is what others owe the user, 1 is what the user owes. The order has to agree
 * with `sideEmpty`, `tabs` and the `sides` of the lists.
 */
const sideNames = ['Мне должны', 'Я должен'] as const;
const sideEmpty = ['Вам пока никто не должен', 'Вы пока никому не должны'] as const;

interface SidePageProps {
  readonly index: 0 | 1;
  readonly side: DebtSide;
  /**
   * The same overall number reaches both pages, so the archive row shows an equal count on either
   * side.
   */
  readonly archived: number;
  readonly rows: RowActions;
  readonly scroll: ScrollMemory;
  readonly onArchive: () => void;
}

/** The side's panel, then each kind's header and tiles, then the archive's row. */
function sideRows(p: SidePageProps): VirtualRow[] {
  // Null means the side has no figure to show; the first row then becomes a plain line of text
  // instead of the panel. That row is present either way, so the list is never without rows.
  const summary = sideSummary(p.side);
  const rows: VirtualRow[] = [
    {
      key: 'panel',
      estimate: 96,
      draw: () =>
        summary === null ? (
          <Typography sx={{ px: 2, py: 2, color: 'text.secondary' }}>{sideEmpty[p.index]}</Typography>
        ) : (
          <_Panel>
            <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{sideNames[p.index]}</Typography>
            <Typography {...dataKey(`debts-total-${p.index}`)} sx={{ fontSize: 28, fontWeight: 500 }}>
              {summary.figure}
            </Typography>
            {summary.counts === null ? null : <Typography sx={{ fontSize: 13 }}>{summary.counts}</Typography>}
          </_Panel>
        ),
    },
  ];
  // Appends one kind's header and tiles. With two loans, no rents and one obligation the result is
  // the panel, a header, two tiles, a header and one tile: six rows, or seven when something is
  // archived.
  const section = (
    title: string,
    keyOf: string,
    tiles: readonly { key: string; draw: () => ReactNode }[],
  ) => {
    // A kind without entries leaves no header behind.
    if (tiles.length === 0) return;
    rows.push({ key: `section:${title}`, estimate: 40, draw: () => <_Section title={title} /> });
    // The prefix keeps row keys unique across kinds even if a loan and an obligation should have
    // the same id.
    for (const t of tiles) rows.push({ key: `${keyOf}:${t.key}`, estimate: 72, draw: t.draw });
  };
  // Each `draw` closes over its own view, so a tap opens exactly that loan or rent without looking
  // it up by id.
  const loanTiles = (loans: readonly LoanView[], Tile: typeof _LoanTile) =>
    loans.map((l) => ({ key: l.row.id, draw: () => <Tile view={l} onTap={() => p.rows.openLoan(l)} /> }));
  section('Займы', 'loan', loanTiles(p.side.loans, _LoanTile));
  section('Аренда', 'rent', loanTiles(p.side.rents, _RentTile));
  section(
    'Обязательства',
    'obligation',
    p.side.obligations.map((o) => ({
      key: o.id,
      draw: () => (
        <_ObligationTile row={o} onTap={() => p.rows.openObligation(o)} onDone={() => p.rows.done(o)} />
      ),
    })),
  );
  // The divider is part of this row, so it disappears together with the archive entry when nothing
  // is archived.
  if (p.archived > 0)
    rows.push({
      key: 'archive',
      estimate: 64,
      draw: () => (
        <>
          <Divider sx={{ mt: 1 }} />
          <ArchiveRow count={p.archived} onTap={p.onArchive} />
        </>
      ),
    });
  return rows;
}

/**
 * One scrollable side of the pager. It joins two users of the same element: the scroll memory,
 * which records and restores the offset, and the virtual list, which needs the element it scrolls
 * in.
 */
function SidePage(p: SidePageProps) {
  // Serves both as the element's data key and as the slot in the scroll memory, so changing it for
  // one purpose also changes the other. An offset of 140 on the second page is kept under
  // 'debts-side-1'.
  const key = `debts-side-${p.index}`;
  const remembered = useRememberedScroll(p.scroll, key);
  // Taken apart because `p` is a new object on each render; the memo below must depend on the
  // single fields to have any effect.
  const { index, side, archived, rows: actions, onArchive } = p;
  // A new list of rows makes the list read every key again: only a new snapshot makes one.
  const rows = useMemo(
    () => sideRows({ index, side, archived, rows: actions, onArchive, scroll: p.scroll }),
    [index, side, archived, actions, onArchive, p.scroll],
  );
  // State and not a plain ref: the element is null during the first render, and setting state
  // causes the second one in which the virtual list receives it.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const remember = remembered.ref;
  // Hands the one element to both owners. The callback has to stay the same between renders,
  // because React calls a changed ref with null and then with the element again, which here would
  // set the state anew after every render.
  const attach = useCallback(
    (el: HTMLDivElement | null) => {
      remember(el);
      setScroller(el);
    },
    [remember],
  );
  // The bottom padding of 88px keeps the last row clear of the floating button: 56px of button and
  // its 16px offset take 72, leaving 16px of space.
  return (
    <Box
      {...dataKey(key)}
      ref={attach}
      onScroll={remembered.onScroll}
      sx={{ height: '100%', overflowY: 'auto', pt: 1, pb: '88px' }}
    >
      <VirtualRowList scroller={scroller} rows={rows} initialOffset={p.scroll.get(key)} />
    </Box>
  );
}

/**
 * The position in this array is the page index that `onSelect` reports, so reordering the tabs
 * means reordering the sides as well.
 */
const tabs: readonly CapsuleTab[] = [
  { key: 'debts-receivable', label: 'Мне должны' },
  { key: 'debts-payable', label: 'Я должен' },
];

export interface DebtsScreenViewProps {
  readonly state:
    | { readonly kind: 'loading' | 'failed' }
    | { readonly kind: 'ready'; readonly lists: DebtsLists };
  /**
   * True selects the first tab, what others owe the user; false selects the second.
   */
  readonly side: boolean;
  readonly pages: PageController;
  /**
   * Has to live longer than this view if the offsets are to return when the screen is opened
   * again.
   */
  readonly scroll: ScrollMemory;
  readonly rows: RowActions;
  readonly onBack: () => void;
  /**
   * Reports a tapped tab by index. The view does not switch by itself: the highlighted tab follows
   * `side`, which the caller passes in.
   */
  readonly onSelect: (index: number) => void;
  readonly onPageChanged: (index: number) => void;
  readonly onAdd: () => void;
  readonly onArchive: () => void;
}

/**
 * Loading and failure share one waiting page and return early, which also narrows the state so
 * that `lists` can be read below. A ready state shows either the empty message or the tabs with
 * their pager.
 */
export function DebtsScreenView(p: DebtsScreenViewProps) {
  if (p.state.kind !== 'ready')
    return _waiting({ title: 'Долги', failed: p.state.kind === 'failed', onBack: p.onBack });
  const { lists } = p.state;
  // `position: relative` makes this box the anchor of the absolutely placed floating button. The
  // empty branch draws the archive row itself, because the side pages that otherwise end with it
  // are not mounted there.
  return (
    <Box
      {...dataKey('screen-debts')}
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', position: 'relative' }}
    >
      {_header({ title: 'Долги', onBack: p.onBack })}
      {lists.empty ? (
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
          <Box
            sx={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 1.5,
              px: 4,
              textAlign: 'center',
            }}
          >
            <Icon path={icons.money} size={56} color="primary.main" />
            <Typography variant="h6">Здесь пока пусто</Typography>
            <Typography sx={{ color: 'text.secondary' }}>
              Запишите, кому дали в долг или у кого взяли, и что пообещали сделать. Записи видите только вы.
            </Typography>
            <Button variant="contained" startIcon={<Icon path={icons.plus} />} onClick={p.onAdd}>
              Добавить
            </Button>
          </Box>
          {lists.archived > 0 ? <ArchiveRow count={lists.archived} onTap={p.onArchive} /> : null}
        </Box>
      ) : (
        <>
          <CapsuleTabs tabs={tabs} selected={p.side ? 0 : 1} onSelect={p.onSelect} padding="0 12px" />
          <Box sx={{ flex: 1, minHeight: 0, mt: 1 }}>
            <AppPageView
              controller={p.pages}
              itemCount={2}
              preloadNeighbours
              mode="horizontalPagesWithVerticalScroll"
              onPageChanged={p.onPageChanged}
              itemBuilder={(i) => (
                <SidePage
                  index={i === 0 ? 0 : 1}
                  side={lists.sides[i === 0 ? 0 : 1]}
                  archived={lists.archived}
                  rows={p.rows}
                  scroll={p.scroll}
                  onArchive={p.onArchive}
                />
              )}
            />
          </Box>
          <Fab
            color="primary"
            title="Добавить"
            aria-label="Добавить"
            onClick={p.onAdd}
            sx={{ position: 'absolute', right: 16, bottom: 16 }}
          >
            <Icon path={icons.plus} />
          </Fab>
        </>
      )}
    </Box>
  );
}

/**
 * Headings by entry kind; they repeat the titles that sideRows uses, so a renamed section has to
 * be changed in both places.
 */
const sectionOf = { loan: 'Займы', rent: 'Аренда', obligation: 'Обязательства' } as const;

/**
 * Shows all archived entries as one flat list with no separate header rows: the first entry of
 * each run of one kind draws the heading above its own tile.
 */
export function ArchiveScreenView(p: {
  readonly state:
    | { readonly kind: 'loading' | 'failed' }
    | { readonly kind: 'ready'; readonly entries: readonly ArchivedEntry[] };
  readonly rows: RowActions;
  readonly onBack: () => void;
}) {
  // Stands above the early return because hooks must run in the same order on every render; placed
  // below it, the step from loading to ready would add a hook and React would throw.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  if (p.state.kind !== 'ready')
    return _waiting({ title: 'Архив', failed: p.state.kind === 'failed', onBack: p.onBack });
  const { entries } = p.state;
  // Headings depend on the neighbour before, so entries are expected grouped by kind; mixed ones
  // would repeat a heading. For loan, loan, rent the estimates are 112, 72 and 112, where 112 is a
  // 40 header plus a 72 tile.
  return (
    <Box
      {...dataKey('screen-debts-archive')}
      sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      {_header({ title: 'Архив', onBack: p.onBack })}
      {entries.length === 0 ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Typography sx={{ color: 'text.secondary' }}>Архив пуст</Typography>
        </Box>
      ) : (
        <Box ref={setScroller} sx={{ flex: 1, overflowY: 'auto', pb: 3 }}>
          <VirtualRowList
            scroller={scroller}
            rows={entries.map((e, i) => ({
              key: e.id,
              estimate: i === 0 || entries[i - 1]?.kind !== e.kind ? 112 : 72,
              // The rent test comes first because a rent also arrives in `loan`; with the tests
              // swapped, rents would be drawn as loan tiles. An entry with neither loan nor
              // obligation draws no tile.
              draw: () => (
                <>
                  {i === 0 || entries[i - 1]?.kind !== e.kind ? <_Section title={sectionOf[e.kind]} /> : null}
                  {e.loan !== null && e.kind === _Kind.rent ? (
                    <_RentTile view={e.loan} onTap={() => e.loan && p.rows.openLoan(e.loan)} />
                  ) : e.loan !== null ? (
                    <_LoanTile view={e.loan} onTap={() => e.loan && p.rows.openLoan(e.loan)} />
                  ) : e.obligation !== null ? (
                    <_ObligationTile
                      row={e.obligation}
                      onTap={() => e.obligation && p.rows.openObligation(e.obligation)}
                      onDone={() => {}}
                    />
                  ) : null}
                </>
              ),
            }))}
          />
        </Box>
      )}
    </Box>
  );
}

/**
 * The kind serves as React key, as part of the data key and as the sheet's result, so each may
 * occur only once here.
 */
const kindRows = [
  { kind: _Kind.loan, title: 'Займ', subtitle: 'деньги: дал или взял, можно в рассрочку', icon: icons.money },
  {
    kind: _Kind.rent,
    title: 'Аренда',
    subtitle: 'снимаю или сдаю: долг растёт каждый период',
    icon: icons.house,
  },
  {
    kind: _Kind.obligation,
    title: 'Обязательство',
    subtitle: 'дело: обещал сам или пообещали мне',
    icon: icons.task,
  },
] as const;

/** The sheet "Что записать"; closes with the kind tapped. */
export function KindSheet() {
  // Both come from the surrounding route, so the sheet works only when shown through the
  // navigator; `entry` goes back into `pop` along with the tapped kind.
  const { navigator, entry } = useRouteContext();
  return (
    <Box sx={{ pb: 2 }}>
      <Box sx={{ width: 32, height: 4, borderRadius: 2, bgcolor: 'divider', mx: 'auto', my: 1.5 }} />
      <Typography variant="h6" sx={{ px: 2, pb: 1 }}>
        Что записать
      </Typography>
      {kindRows.map((r) => (
        <ButtonBase
          key={r.kind}
          {...dataKey(`debt-kind-${r.kind}`)}
          onClick={() => navigator.pop(entry, r.kind)}
          sx={{
            display: 'flex',
            width: '100%',
            gap: 2,
            px: 2,
            py: 1.5,
            justifyContent: 'flex-start',
            textAlign: 'left',
          }}
        >
          <Icon path={r.icon} color="primary.main" />
          <Box>
            <Typography>{r.title}</Typography>
            <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{r.subtitle}</Typography>
          </Box>
        </ButtonBase>
      ))}
    </Box>
  );
}
