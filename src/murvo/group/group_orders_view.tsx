/*
 * Lays out the group feed for each state the hook reports: failed, loading, empty or a list with
 * sticky labels. The failed state returns on its own; the others build a body that is wrapped step
 * by step, by the focus plate for a list, then by the notice, and last by the refresh bar. In the
 * list, the plan drives everything: its rows become orders, label bands or an empty-zone line, and
 * its zones and days feed the two sticky lanes. Orders themselves are drawn by the caller through
 * renderOrder.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { dataKey } from '../../widgets/data_key';
import { FeedStripInset, useFeedStripInset } from '../../widgets/feed_strip_inset';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { RefreshBar } from '../../widgets/refresh_bar';
import { FeedWithFocusPlate } from '../feeds/feed_focus_plate';
import { FeedEmptyZoneRow, FeedLabelBand, type FeedLabelSlot } from '../feeds/feed_zone_rows';
import { MurvoHandoutInset } from '../feeds/handout_inset';
import { type FeedStickyLane, StickyFeedList } from '../feeds/sticky_feed_list';
import type { FeedPlan, PlanRow } from './group_feed_plan';
import type { GroupOrdersViewProps } from './use_group_orders_tab';

const MUTED = '#5F636A';

/**
 * Adds the strip's inset to a fixed 48px, so the text starts below the strip: an inset of 40 gives
 * a top padding of 88px.
 */
function Centered({ children, keyText }: { children: ReactNode; keyText: string }) {
  const inset = useFeedStripInset();
  return (
    <Box {...dataKey(keyText)} sx={{ pt: `${inset + 48}px`, px: 3, textAlign: 'center', color: MUTED }}>
      {children}
    </Box>
  );
}

/**
 * The pinned label of the zone lane. Its keys are fixed, while the bands in the flow carry the
 * zone's slug, so the pinned label and the band of the same zone can be told apart.
 */
function zoneBand(plan: FeedPlan, section: number) {
  const zone = plan.zones[section];
  return (
    <FeedLabelBand
      zoneText={zone?.label ?? ''}
      dayText=""
      showsZone
      showsDay={false}
      zoneTextKey="group-orders-sticky-zone"
      zonePlateKey="group-orders-sticky-zone-plate"
    />
  );
}

/**
 * The pinned label of the day lane. It shows the day part only, since the zone has a lane and a
 * pinned label of its own.
 */
function dayBand(plan: FeedPlan, section: number) {
  const day = plan.days[section];
  return (
    <FeedLabelBand
      zoneText={day?.zoneLabel ?? ''}
      dayText={day?.day ?? ''}
      dayLadder={day?.labels ?? []}
      showsZone={false}
      showsDay
      dayTextKey="group-orders-sticky-day"
      dayPlateKey="group-orders-sticky-day-plate"
    />
  );
}

/** A band in the list: the zone part where it opens a zone, the day part where it opens a day. */
function FlowBand({ plan, row, slots }: { plan: FeedPlan; row: PlanRow; slots: readonly FeedLabelSlot[] }) {
  // Compared with null and not by truthiness, because 0 is the first section's index and a valid
  // start.
  const zone = row.startsZone === null ? null : plan.zones[row.startsZone];
  const day = row.startsDay === null ? null : plan.days[row.startsDay];
  // Slot 0 is taken for the zone and slot 1 for the day, the order in which GroupOrdersView lists
  // its lanes; change both together.
  const zoneSlot = slots[0];
  const daySlot = slots[1];
  // A band that opens only a day still gets the zone's label from that day. A day with an empty
  // text keeps its keys, but its part is not shown.
  return (
    <FeedLabelBand
      zoneText={zone?.label ?? day?.zoneLabel ?? ''}
      dayText={day?.day ?? ''}
      dayLadder={day?.labels ?? []}
      showsZone={zone != null}
      showsDay={day != null && day.day !== ''}
      zoneTextKey={zone == null ? undefined : `group-orders-zone-${zone.slug}`}
      zonePlateKey={zone == null ? undefined : `group-orders-zone-plate-${zone.slug}`}
      dayTextKey={day == null ? undefined : `group-orders-day-${day.firstOrderId}`}
      dayPlateKey={day == null ? undefined : `group-orders-day-plate-${day.firstOrderId}`}
      {...(zoneSlot === undefined ? {} : { zoneSlot })}
      {...(daySlot === undefined ? {} : { daySlot })}
    />
  );
}

export interface GroupOrdersViewParts {
  /**
   * The order is typed as non-null, so the caller can draw the row without checking it again.
   */
  readonly renderOrder: (row: PlanRow & { readonly order: NonNullable<PlanRow['order']> }) => ReactNode;
  /** the lost-membership actions under the notice */
  readonly lostActions: ReactNode;
}

export function GroupOrdersView(p: GroupOrdersViewProps & GroupOrdersViewParts) {
  // Read before the early return for a failure, since React needs hooks to run in the same order
  // on each render.
  const inset = useFeedStripInset();
  const handoutBottom = MurvoHandoutInset.of();
  // Leaves before the notice and the refresh bar are added, so a failure shows only its text and
  // the retry button.
  if (p.shows === 'failed') {
    return (
      <Centered keyText="group-orders-failure">
        <Typography variant="h6" sx={{ color: 'text.primary' }}>
          Не удалось загрузить заказы
        </Typography>
        <Typography variant="body2" sx={{ my: 1 }}>
          {p.error}
        </Typography>
        <Button variant="contained" color="secondary" {...dataKey('group-orders-retry')} onClick={p.onRetry}>
          Повторить
        </Button>
      </Centered>
    );
  }
  let body: ReactNode;
  if (p.shows === 'loading') {
    body = (
      <Centered keyText="group-orders-loading">
        <Typography>Загружаем…</Typography>
      </Centered>
    );
  } else if (p.shows === 'empty' || p.plan === null) {
    // A null plan ends up here as well, which lets the list branch below use the plan unchecked.
    // The box takes the full height, so the pull area is filled even though the text is short.
    body = (
      <PullToRefresh {...p.pull} pullKey="group-orders-pull" edgeOffset={inset}>
        <Box {...dataKey('group-orders-empty')} sx={{ height: '100%', overflowY: 'auto' }}>
          <Centered keyText="group-orders-empty-text">
            <Typography variant="h6" sx={{ color: 'text.primary' }}>
              Заказов пока нет
            </Typography>
            <Typography variant="body2" sx={{ mt: 1 }}>
              Здесь появятся заказы, которые отдадут в эту группу.
            </Typography>
          </Centered>
        </Box>
      </PullToRefresh>
    );
  } else {
    const plan = p.plan;
    // Both lanes run over the same rows. labelAt names the section a row opens, and sectionOf the
    // one it lies in. If row 0 opens zone 0 and row 3 is an order inside it, labelAt gives 0 and
    // then null, while sectionOf gives 0 for both.
    const lanes: FeedStickyLane[] = [
      {
        count: plan.zones.length,
        labelAt: (i) => plan.rows[i]?.startsZone ?? null,
        sectionOf: (i) => plan.rows[i]?.zoneIndex ?? null,
        buildLabel: (s) => zoneBand(plan, s),
      },
      {
        count: plan.days.length,
        labelAt: (i) => plan.rows[i]?.startsDay ?? null,
        sectionOf: (i) => plan.rows[i]?.dayIndex ?? null,
        buildLabel: (s) => dayBand(plan, s),
      },
    ];
    // The bottom padding is the handout inset plus 24, so an inset of 60 leaves 84 under the last
    // row.
    body = (
      <PullToRefresh {...p.pull} pullKey="group-orders-pull" edgeOffset={inset}>
        <StickyFeedList
          itemCount={plan.rows.length}
          lanes={lanes}
          rowKeyOf={(i) => plan.rows[i]?.order?.id ?? ''}
          listKey="group-orders-list"
          listAreaKey={p.listAreaKey}
          paddingTop={inset > 0 ? 2 : 0}
          stripInset={inset}
          paddingBottom={handoutBottom + 24}
          keepAnchor
          hasMore={p.hasMore}
          showFooter={p.footer !== null}
          onLoadMore={p.onLoadMore}
          onScrollState={p.onScrollState}
          footerBuilder={() => (
            <Box sx={{ py: 2, textAlign: 'center' }}>
              <Typography
                variant="body2"
                sx={{ color: MUTED }}
                {...dataKey(p.footer === 'tail' ? 'group-orders-tail-end' : 'group-orders-more')}
              >
                {p.footer === 'tail'
                  ? 'Это всё, что есть на телефоне. Дальше — когда будет связь.'
                  : 'Показываем ещё…'}
              </Typography>
            </Box>
          )}
          itemBuilder={(i, slots) => {
            const row = plan.rows[i];
            if (row === undefined) return null;
            // The spread builds a row whose order has the checked type; TypeScript does not narrow
            // the whole row from a check on one field.
            if (row.order !== null) return p.renderOrder({ ...row, order: row.order });
            if (row.isBand) return <FlowBand plan={plan} row={row} slots={slots} />;
            // What is left is a row with neither an order nor a band: the line for a zone without
            // orders.
            return <FeedEmptyZoneRow textKey="group-orders-free-empty" />;
          }}
        />
      </PullToRefresh>
    );
    // Inside the list branch on purpose: the loading and empty states have no rows to focus.
    if (p.tour !== null)
      body = (
        <FeedWithFocusPlate tour={p.tour} top={inset + 40}>
          {body}
        </FeedWithFocusPlate>
      );
  }
  // The notice stands above whatever body was built, so the user still sees the feed under it. The
  // column takes the strip's inset as its own padding and hands 0 down, so a Centered text below
  // does not add it again. minHeight 0 lets the lower part shrink and scroll inside the column
  // instead of growing with its content.
  if (p.notice !== null) {
    body = (
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', pt: `${inset}px` }}>
        <Box {...dataKey('group-feed-notice')} sx={{ bgcolor: '#FFDAD6', px: 2, py: 1.5 }}>
          <Typography variant="body2" {...dataKey('group-feed-notice-text')}>
            {p.notice.text}
          </Typography>
          {p.notice.reason !== '' && (
            <Typography variant="caption" {...dataKey('group-feed-notice-reason')}>
              {p.notice.reason}
            </Typography>
          )}
          {p.notice.lost && p.lostActions}
        </Box>
        <Box sx={{ height: 8 }} />
        <Box sx={{ flex: 1, minHeight: 0 }}>
          <FeedStripInset inset={0}>{body}</FeedStripInset>
        </Box>
      </Box>
    );
  }
  return (
    <Box {...dataKey('group-orders')} sx={{ height: '100%' }}>
      <RefreshBar
        refreshing={false}
        list={p.shows === 'list' && p.notice === null}
        barKey="group-orders-refreshing"
      >
        {body}
      </RefreshBar>
    </Box>
  );
}
