/*
 * Draws the exchange page in one of four states: failed, loading, empty or list. It keeps no state
 * of its own: the props say what to show, taps, pulls and scrolling go back through callbacks, and
 * cards are drawn by the caller from an id. In the list state the personal offers and the stale
 * button form the first item, above the rows. A focus tour, when there is one, wraps the list in a
 * plate and flashes the rows it names.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { dataKey } from '../../widgets/data_key';
import { useFeedStripInset } from '../../widgets/feed_strip_inset';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { RefreshBar } from '../../widgets/refresh_bar';
import { FeedFocusFlash, FeedWithFocusPlate } from '../feeds/feed_focus_plate';
import { MurvoHandoutInset } from '../feeds/handout_inset';
import { type FeedStickyLane, StickyFeedList } from '../feeds/sticky_feed_list';
import type { ExchangePageViewProps } from './use_exchange_page';

/** The exchange page pins no day or zone labels. */
const NO_LANES: readonly FeedStickyLane[] = [];

const MUTED = '#5F636A';

/**
 * The strip's inset is added to the top padding so the text starts below the strip: an inset of 40
 * gives 88px.
 */
function Centered({ children, keyText }: { children: ReactNode; keyText: string }) {
  const inset = useFeedStripInset();
  return (
    <Box {...dataKey(keyText)} sx={{ pt: `${inset + 48}px`, px: 3, textAlign: 'center', color: MUTED }}>
      {children}
    </Box>
  );
}

/** The list's footer: more coming, or the end of what the phone holds while offline. */
function More({ tail }: { tail: boolean }) {
  // The tail flag picks both the text and the data key, so the two footers can be told apart from
  // outside.
  return (
    <Box sx={{ py: 2, textAlign: 'center' }}>
      <Typography
        variant="body2"
        sx={{ color: MUTED }}
        {...dataKey(tail ? 'exchange-tail-end' : 'exchange-more')}
      >
        {tail ? 'Это всё, что есть на телефоне. Дальше — когда будет связь.' : 'Показываем ещё…'}
      </Typography>
    </Box>
  );
}

/**
 * The two render functions get only an id, so the view needs to know nothing about how a card or
 * an offer is built.
 */
export function ExchangePageView(
  p: ExchangePageViewProps & {
    readonly renderRow: (id: string) => ReactNode;
    readonly renderOffer: (id: string) => ReactNode;
  },
) {
  // Read before the failed branch returns, because a hook has to run on each render whatever state
  // is shown.
  const inset = useFeedStripInset();
  const handoutBottom = MurvoHandoutInset.of();
  let body: ReactNode;
  if (p.shows === 'failed') {
    // Returns at once, so this state has no refresh bar, pull wrapper or pointer handlers; the
    // retry button is the way out.
    return (
      <Box {...dataKey('murvo-orders-exchange')} sx={{ height: '100%' }}>
        <Centered keyText="exchange-failure">
          <Typography variant="h6" sx={{ color: 'text.primary' }}>
            Не удалось загрузить Биржу
          </Typography>
          <Typography variant="body2" sx={{ my: 1 }}>
            {p.error}
          </Typography>
          <Button variant="contained" color="secondary" {...dataKey('exchange-retry')} onClick={p.onRetry}>
            Повторить
          </Button>
        </Centered>
      </Box>
    );
  }
  if (p.shows === 'loading') {
    // No pull wrapper here: the first load is already running.
    body = (
      <Centered keyText="exchange-loading">
        <Typography>Загружаем…</Typography>
      </Centered>
    );
  } else if (p.shows === 'empty') {
    // The inner box fills the height and scrolls by itself, which gives the pull a full-size area
    // even though the text is short.
    body = (
      <PullToRefresh {...p.pull} pullKey="exchange-pull" edgeOffset={inset}>
        <Box {...dataKey('exchange-empty')} sx={{ height: '100%', overflowY: 'auto' }}>
          <Centered keyText="exchange-empty-text">
            <Typography variant="h6" sx={{ color: 'text.primary' }}>
              В Бирже пусто
            </Typography>
            <Typography variant="body2" sx={{ mt: 1 }}>
              Здесь появятся заказы, на которые вы нажали «Беру», и те, что прислали вам лично.
            </Typography>
          </Centered>
        </Box>
      </PullToRefresh>
    );
  } else {
    // Built as a list item and not placed above the list, so it scrolls away with the rows. Offers
    // and the stale button are therefore drawn only in the list state.
    const header = (
      <Box>
        {p.offers.map((o) => (
          <Box key={o.id} {...dataKey(`exchange-offer-${o.id}`)}>
            {p.renderOffer(o.id)}
          </Box>
        ))}
        {p.staleCount > 0 && (
          <Box sx={{ px: 2, pb: 1 }}>
            <Button
              size="small"
              disabled={p.dismissing}
              {...dataKey('exchange-dismiss-stale')}
              onClick={p.onDismissStale}
            >
              Смахнуть неактуальные ({p.staleCount})
            </Button>
          </Box>
        )}
      </Box>
    );
    // Held in constants so the callbacks below work with the same array and tour that this render
    // counted and checked.
    const rows = p.rows;
    const tour = p.tour;
    // Item 0 is the header, so the list has one item more than there are rows and item i shows
    // rows[i - 1]: with 3 rows the items run from 0 to 3, and item 3 is rows[2]. The header's key
    // is an empty string. Change the count, the key function and the builder together, or keys and
    // rows shift apart.
    body = (
      <PullToRefresh {...p.pull} pullKey="exchange-pull" edgeOffset={inset}>
        <StickyFeedList
          itemCount={rows.length + 1}
          lanes={NO_LANES}
          rowKeyOf={(i) => (i === 0 ? '' : (rows[i - 1]?.id ?? ''))}
          listKey="exchange-list"
          listAreaKey={p.listAreaKey}
          paddingTop={inset > 0 ? 8 : 12}
          stripInset={inset}
          paddingBottom={handoutBottom + 24}
          keepAnchor
          hasMore={p.hasMore}
          showFooter={p.footer !== null}
          onLoadMore={p.onLoadMore}
          footerBuilder={() => <More tail={p.footer === 'tail'} />}
          onScrollState={p.onScrollState}
          itemBuilder={(i) => {
            if (i === 0) return header;
            const r = rows[i - 1];
            // An index past the end draws nothing, matching the empty key given for it.
            if (r === undefined) return null;
            // The ref comes from the caller's key for this id, which gives the page a handle on
            // the row's element. The flash wrapper goes only around rows the tour names; others
            // are drawn bare.
            return (
              <Box ref={p.rowKeyOf(r.id).ref} {...dataKey(`feed-row-${r.id}`)}>
                {r.partnersCaption !== null && (
                  <Typography
                    variant="caption"
                    {...dataKey('exchange-partners-caption')}
                    sx={{ display: 'block', color: MUTED, px: 2, pt: 0.5, pb: 1 }}
                  >
                    ОТ ПАРТНЁРОВ · {r.partnersCaption}
                  </Typography>
                )}
                {tour?.focus.has(r.id) ? (
                  <FeedFocusFlash focus={tour.focus} id={r.id}>
                    {p.renderRow(r.id)}
                  </FeedFocusFlash>
                ) : (
                  p.renderRow(r.id)
                )}
              </Box>
            );
          }}
        />
      </PullToRefresh>
    );
    // Wraps the finished list, pull included, and only in this state, so the plate never covers
    // the loading or empty text.
    if (tour !== null)
      body = (
        <FeedWithFocusPlate tour={tour} top={inset + 12}>
          {body}
        </FeedWithFocusPlate>
      );
  }
  // A cancelled pointer is reported as released, since the browser sends no pointer-up once it
  // takes a touch over for scrolling; without this a press would seem to last on.
  return (
    <Box
      {...dataKey('murvo-orders-exchange')}
      sx={{ height: '100%' }}
      onPointerDown={p.onPointerDown}
      onPointerUp={p.onPointerUp}
      onPointerCancel={p.onPointerUp}
    >
      <RefreshBar refreshing={p.refreshing} list={p.shows === 'list'} barKey="exchange-refreshing">
        {body}
      </RefreshBar>
    </Box>
  );
}
