/*
 * Draws the my-orders page and the filter plate with its menu, both from props prepared by hooks.
 * The page picks one body by its state: a failure, loading, empty or all-filtered block, or the
 * sticky day list. That body then goes through a scroller and, where allowed, pull-to-refresh,
 * inside the refresh bar. In the list, labels and orders form one flat array of rows, and the
 * sticky lane is worked out from that same array. The plate is separate from the page, and its
 * menu keeps only its anchor here; the filter's values live with the caller.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import Divider from '@mui/material/Divider';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import { type ReactNode, useState } from 'react';
import { dataKey } from '../../widgets/data_key';
import { useFeedStripInset } from '../../widgets/feed_strip_inset';
import { OrderListRow } from '../../widgets/order_list_row';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { RefreshBar } from '../../widgets/refresh_bar';
import { FeedDayLabel } from '../feeds/feed_day_label';
import { FeedLabelSlot, FeedLabelSlotView } from '../feeds/feed_zone_rows';
import { MurvoHandoutInset } from '../feeds/handout_inset';
import { type FeedStickyLane, StickyFeedList } from '../feeds/sticky_feed_list';
import type { FilterCheck, MyOrdersFilterPlateProps, MyOrdersPageViewProps } from './use_my_orders_page';

const MUTED = '#5F636A';

/**
 * A centred message with optional buttons. The strip lies over the page, so its inset is added to
 * the top padding: with an inset of 40 the text starts 72 px down.
 */
function Block({
  keyText,
  title,
  text,
  children,
}: {
  keyText: string;
  title: string;
  text: string;
  children?: ReactNode;
}) {
  const inset = useFeedStripInset();
  return (
    <Box {...dataKey(keyText)} sx={{ pt: `${inset + 32}px`, px: 3, textAlign: 'center' }}>
      <Typography variant="h6">{title}</Typography>
      <Typography variant="body2" sx={{ color: MUTED, mt: 1 }}>
        {text}
      </Typography>
      {children}
    </Box>
  );
}

function More() {
  return (
    <Typography
      variant="body2"
      {...dataKey('my-orders-more')}
      sx={{ color: MUTED, textAlign: 'center', py: 2 }}
    >
      Показываем ещё…
    </Typography>
  );
}

/**
 * The inset reaches every state in its own way: the blocks and the loading text add it to their
 * padding, the sticky list and the pull indicator take it as a property.
 */
export function MyOrdersPageView(p: MyOrdersPageViewProps) {
  const inset = useFeedStripInset();
  let body: ReactNode;
  if (p.shows === 'failed') {
    body = (
      <Block keyText="my-orders-failure" title="Не удалось загрузить заказы" text={p.error ?? ''}>
        <Button
          sx={{ mt: 2 }}
          variant="contained"
          color="secondary"
          {...dataKey('my-orders-retry')}
          onClick={p.onRetry}
        >
          Повторить
        </Button>
      </Block>
    );
  } else if (p.shows === 'loading') {
    body = (
      <Typography
        {...dataKey('my-orders-loading')}
        sx={{ color: MUTED, textAlign: 'center', pt: `${inset + 48}px` }}
      >
        Загружаем…
      </Typography>
    );
  } else if (p.shows === 'empty') {
    body = (
      <Block
        keyText="my-orders-empty"
        title="Здесь пусто"
        text="Сюда попадают все ваши заказы: и те, что завели вы, и те, где вас назначили исполнителем. Незавершённые стоят наверху, закрытые и отменённые — в истории."
      />
    );
  } else if (p.shows === 'hidden') {
    body = (
      <Block
        keyText="my-orders-hidden-by-filter"
        title="Всё скрыто фильтром"
        text="Заказы есть — их прячут выключенные статусы. Включите нужные или верните все."
      >
        <Button
          sx={{ mt: 2 }}
          variant="contained"
          color="secondary"
          {...dataKey('my-orders-filter-reset')}
          onClick={p.onShowAll}
        >
          Показать все
        </Button>
      </Block>
    );
  } else {
    // Labels and orders alternate in one array, and the list addresses both by the same row index.
    const rows = p.rows;
    // A label's position in this array must equal its section number, because the sticky plate
    // looks its text up by section.
    const labels = rows.filter((r) => r.kind === 'label');
    // For the rows label 0, order, order, label 1 the count is 2, labelAt(3) gives 1 and
    // sectionOf(2) gives 0. labelAt answers only for label rows, sectionOf for orders as well, so
    // the plate knows its day in the middle of a section.
    const lane: FeedStickyLane = {
      count: labels.length,
      labelAt: (i) => {
        const r = rows[i];
        return r?.kind === 'label' ? r.section : null;
      },
      sectionOf: (i) => rows[i]?.section ?? null,
      buildLabel: (section) => (
        <FeedDayLabel
          text={labels[section]?.text ?? ''}
          plateKey="my-orders-sticky-plate"
          textKey="my-orders-sticky-day"
        />
      ),
    };
    body = (
      <StickyFeedList
        itemCount={rows.length}
        lanes={[lane]}
        rowKeyOf={(i) => {
          // Only orders have a key of their own here; a label or an index past the end gives an
          // empty string.
          const r = rows[i];
          return r?.kind === 'order' ? r.key : '';
        }}
        listKey="my-orders-list"
        paddingTop={4}
        stripInset={inset}
        paddingBottom={MurvoHandoutInset.of() + 24}
        keepAnchor={false}
        estimateRowPx={72}
        hasMore={p.hasMore}
        onLoadMore={p.onLoadMore}
        footerBuilder={() => <More />}
        itemBuilder={(i, slots) => {
          // An index can outlive its row when the list gets shorter, so a missing row draws
          // nothing.
          const r = rows[i];
          if (r === undefined) return null;
          if (r.kind === 'order')
            return (
              <Box {...dataKey(`my-order-${r.key}`)} sx={{ pt: r.firstOfSection ? 1 : 0 }}>
                <OrderListRow {...r.row} />
              </Box>
            );
          // The page has one lane, so its label state is in the first slot; without one the label
          // is drawn with the neutral slot.
          const label = (
            <FeedLabelSlotView slot={slots[0] ?? FeedLabelSlot.none}>
              <FeedDayLabel
                text={r.text}
                plateKey={`my-orders-label-${r.key}`}
                textKey={`my-orders-day-${r.key}`}
              />
            </FeedLabelSlotView>
          );
          // The extra box adds only a marker to the label that opens the history; the label itself
          // is the same in both cases.
          return r.historyTitle ? <Box {...dataKey('my-orders-history-title')}>{label}</Box> : label;
        }}
      />
    );
  }
  // A failure has its own retry button and a first load is already running, so neither can be
  // pulled. The empty and the filtered-out states can, as new orders may have come.
  const pulls = p.shows !== 'failed' && p.shows !== 'loading';
  // The sticky list scrolls itself; the other states scroll their one block, so a pull reaches them.
  const scroller = p.shows === 'list' ? body : <Box sx={{ height: '100%', overflowY: 'auto' }}>{body}</Box>;
  return (
    <Box {...dataKey('murvo-orders-mine')} sx={{ height: '100%' }}>
      <RefreshBar refreshing={p.refreshing} list={p.shows === 'list'} barKey="my-orders-refreshing">
        {pulls ? (
          <PullToRefresh {...p.pull} pullKey="my-orders-pull" edgeOffset={inset}>
            {scroller}
          </PullToRefresh>
        ) : (
          scroller
        )}
      </RefreshBar>
    </Box>
  );
}

/** The plate of the chip row's end: a small rounded box with a label, a count and an arrow. */
export function RowPlate(p: {
  readonly label: string;
  readonly labelKey: string;
  readonly plateKey: string;
  /**
   * Null and zero both hide the badge. Above 9 the badge gets side padding, so 9 stays a circle
   * and 10 widens into a pill.
   */
  readonly count: number | null;
  readonly dropdown: boolean;
  readonly active: boolean;
  /**
   * Receives the pressed button itself, which a caller can use as the anchor for a menu.
   */
  readonly onTap: (el: HTMLElement) => void;
}) {
  return (
    <Box sx={{ py: 1 }}>
      <ButtonBase
        {...dataKey(p.plateKey)}
        onClick={(e) => p.onTap(e.currentTarget)}
        sx={{
          height: 32,
          borderRadius: 2,
          pl: 1,
          pr: p.dropdown ? 0.5 : 1,
          gap: 0.5,
          transition: 'background-color 200ms, color 200ms',
          bgcolor: p.active ? 'secondary.light' : 'rgba(76,79,85,0.05)',
          border: p.active ? 'none' : '1px solid #C9CBD0',
        }}
      >
        <Typography variant="button" noWrap {...dataKey(p.labelKey)} sx={{ textTransform: 'none' }}>
          {p.label}
        </Typography>
        {p.count !== null && p.count > 0 && (
          <Box
            component="span"
            sx={{
              minWidth: 18,
              height: 18,
              px: p.count > 9 ? 0.5 : 0,
              borderRadius: 9,
              fontSize: 11,
              fontWeight: 700,
              lineHeight: '18px',
              textAlign: 'center',
              bgcolor: p.active ? 'primary.main' : 'secondary.light',
              color: p.active ? 'primary.contrastText' : 'text.secondary',
            }}
          >
            {p.count}
          </Box>
        )}
        {p.dropdown && (
          <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M7 10l5 5 5-5z" fill="currentColor" />
          </svg>
        )}
      </ButtonBase>
    </Box>
  );
}

/**
 * The whole row is the switch: a click on the box bubbles up to the item, so a handler on the
 * checkbox too would report the change twice. The wanted value is passed on, not a bare toggle,
 * and the menu stays open for further choices.
 */
function Check({ check }: { check: FilterCheck }) {
  return (
    <MenuItem dense {...dataKey(check.key)} onClick={() => check.change(!check.on)}>
      <Checkbox size="small" checked={check.on} sx={{ p: 0.5, mr: 1 }} />
      {check.label}
    </MenuItem>
  );
}

/** The menu opens under the plate and ends 8 px above the hand-out panel's band. */
function menuRoom(anchor: HTMLElement | null, floor: number | null): number | undefined {
  // Without an anchor or a known floor no height limit is set from here.
  if (anchor === null || floor === null) return undefined;
  // With the plate's bottom at 140 and the floor at 600 the menu may be 452 px high. With the
  // floor at 200 only 52 would be left, and the minimum of 120 applies instead.
  return Math.max(120, floor - anchor.getBoundingClientRect().bottom - 8);
}

export function MyOrdersFilterPlateView(p: MyOrdersFilterPlateProps) {
  // Opening the menu sets this state and so renders again, which is when the floor is read and the
  // plate measured; the height limit thus fits the layout at that moment.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <RowPlate
        label={p.label}
        labelKey="my-orders-filter-label"
        plateKey="my-orders-filter-bar"
        count={p.count}
        dropdown
        active={p.active}
        onTap={(el) => setAnchor(anchor === null ? el : null)}
      />
      <Menu
        anchorEl={anchor}
        open={anchor !== null}
        onClose={() => setAnchor(null)}
        slotProps={{ paper: { sx: { maxHeight: menuRoom(anchor, p.floor()) } } }}
        {...dataKey('my-orders-filter-menu')}
      >
        <Typography variant="caption" sx={{ px: 2, color: MUTED }}>
          Роль
        </Typography>
        {p.roles.map((c) => (
          <Check key={c.key} check={c} />
        ))}
        <Divider />
        <Typography variant="caption" sx={{ px: 2, color: MUTED }}>
          Статус
        </Typography>
        {p.statuses.map((c) => (
          <Check key={c.key} check={c} />
        ))}
        <Divider />
        <MenuItem
          {...dataKey('my-orders-filter-menu-reset')}
          disabled={!p.canReset}
          onClick={p.onReset}
          sx={{ color: 'primary.main' }}
        >
          Сбросить
        </MenuItem>
      </Menu>
    </>
  );
}
