/*
 * Renders a column of feed cards in different states, from orders written in place rather than
 * loaded. The orders are built once at module load around a single captured time, and Cards then
 * turns each tuple into a FeedOrderRecord, giving two of them extra props by name. An empty-zone
 * row, three compact rows and the plate host follow. Card callbacks append strings to an array on
 * window, so a browser test reads what was tapped from there.
 */
import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { buildDovraTheme } from '../../src/dovra_design/dovra_theme';
import { FeedSeenVersion } from '../../src/murvo/api/feed_seen_version';
import { GroupFeedOrder, OrderOffer } from '../../src/murvo/api/order_model';
import { FeedChangeHighlight } from '../../src/murvo/feeds/feed_change_highlight';
import { FeedOrderRecord, feedRowWrap } from '../../src/murvo/feeds/feed_record';
import { FeedCompactRow, FeedEmptyZoneRow } from '../../src/murvo/feeds/feed_zone_rows';
import { PlateHost } from '../../src/widgets/app_plates';

/** What the browser test reads beside the cards. */
export interface FeedCardsPage {
  taps: string[];
  ready: boolean;
}

const w = window as unknown as FeedCardsPage;
// Set before the first render, because the card callbacks push into this array.
w.taps = [];

/**
 * One clock reading serves both the ages below and the now prop, so an order sent minutesAgo(90)
 * stays 90 minutes old however late the card renders.
 */
const now = new Date();
/**
 * Plain millisecond arithmetic: minutesAgo(26 * 60) goes back 1560 minutes, or 26 hours, which
 * always lands on an earlier calendar day.
 */
const minutesAgo = (m: number) => new Date(now.getTime() - m * 60_000);
const dispatcher = { name: 'Пётр Сантехник', secondLine: '' };
/**
 * Spread first into each order, so the keys after it win: the held order swaps bodyGroup for
 * 'Кран' and the taken ones replace 'free'.
 */
const base = {
  ownerId: 'u2',
  dispatcher,
  status: 'free',
  bodyGroup: 'Заменить смеситель на кухне, свой инструмент',
  dateStart: now,
  sortTime: '14:00',
  sortTimeManual: true,
  sharePercent: '15',
  sendId: 's1',
};
const person = (name: string) => ({ name: { name, secondLine: '' }, photoUrl: '' });

/**
 * Each tuple is a name, an order and the changed flag. The name is the React key and also selects
 * the extra props in Cards. The entry at index 3 ('other') is read by position for a compact row,
 * so a tuple inserted before it changes what that row shows.
 */
const cards: readonly [string, GroupFeedOrder, boolean][] = [
  ['free', new GroupFeedOrder({ ...base, id: 'free', sentAt: minutesAgo(5) }), false],
  ['own', new GroupFeedOrder({ ...base, id: 'own', isMine: true, sentAt: minutesAgo(90) }), false],
  [
    'mine',
    new GroupFeedOrder({
      ...base,
      id: 'mine',
      status: 'taken',
      executorId: 'me',
      iAmExecutor: true,
      executor: person('Я'),
      offer: new OrderOffer({ status: 'assigned' }),
    }),
    false,
  ],
  [
    'other',
    new GroupFeedOrder({
      ...base,
      id: 'other',
      status: 'taken',
      executorId: 'u3',
      executor: person('Олег Плиточник'),
    }),
    false,
  ],
  [
    'gone',
    new GroupFeedOrder({ ...base, id: 'gone', deletedAt: minutesAgo(1), sentAt: minutesAgo(30) }),
    false,
  ],
  ['changed', new GroupFeedOrder({ ...base, id: 'changed', sentAt: minutesAgo(26 * 60) }), true],
  ['held', new GroupFeedOrder({ ...base, id: 'held', bodyGroup: 'Кран', sentAt: minutesAgo(2) }), true],
];
/**
 * The held card's order already says 'Кран', while this longer text goes in beside it as heldBody,
 * so the card has two different bodies to deal with.
 */
const heldBody =
  'Заменить смеситель на кухне и в ванной, ещё посмотреть бачок, свой инструмент, оплата сразу';

/**
 * The month counts from zero, so this was sent on 5 March 2026 at 09:05 local time, while
 * deletedAt still moves with now.
 */
const deleted = new GroupFeedOrder({
  ...base,
  id: 'del',
  deletedAt: minutesAgo(1),
  sentAt: new Date(2026, 2, 5, 9, 5),
});

// The changed card was seen with another word where it now says "смеситель".
const changedCard = cards.find(([name]) => name === 'changed')?.[1];
/**
 * The seen version differs from the card's body by one word, and '15', now, '14:00' and 's1'
 * repeat the values in base. The null branch covers find returning undefined.
 */
const revealed =
  changedCard === undefined
    ? null
    : FeedChangeHighlight.between(
        new FeedSeenVersion('Заменить кран на кухне, свой инструмент', '15', false, now, '14:00', 's1'),
        changedCard.version,
      );

/**
 * Spreading {} leaves wrap, heldBody and onApply out of the other cards altogether instead of
 * passing them as undefined. The deleted order is drawn twice, the second time in a box 150 pixels
 * wide, to show the same row when space is short.
 */
function Cards() {
  return (
    <Box sx={{ bgcolor: '#f2f2f5', minHeight: '100vh', py: 1 }}>
      {cards.map(([name, order, changed]) => (
        <FeedOrderRecord
          key={name}
          order={order}
          now={now}
          keyPrefix="exchange"
          sourceLabel="лично от Пётр Сантехник"
          showsShare
          changed={changed}
          onTake={() => w.taps.push(`take ${order.id}`)}
          onWithdraw={() => w.taps.push(`withdraw ${order.id}`)}
          onHide={() => w.taps.push(`hide ${order.id}`)}
          {...(name === 'changed'
            ? { wrap: feedRowWrap({ keyPrefix: 'exchange', id: order.id, highlight: revealed }) }
            : {})}
          {...(name === 'held'
            ? { heldBody, onApply: (growth: string) => w.taps.push(`apply ${order.id} ${growth}`) }
            : {})}
        />
      ))}
      <FeedEmptyZoneRow textKey="group-orders-free-empty" />
      <FeedCompactRow order={deleted} keyPrefix="group-order" now={now} />
      <Box sx={{ width: 150 }}>
        <FeedCompactRow order={deleted} keyPrefix="narrow" now={now} />
      </Box>
      <FeedCompactRow order={cards[3]?.[1] ?? deleted} keyPrefix="group-order" now={now} />
      <PlateHost />
    </Box>
  );
}

const root = document.getElementById('root');
if (root === null) throw new Error('no root');
createRoot(root).render(
  <StrictMode>
    <ThemeProvider theme={buildDovraTheme()}>
      <CssBaseline />
      <Cards />
    </ThemeProvider>
  </StrictMode>,
);
// React's render call only schedules work, so this marks the end of the script, not the moment the
// cards are in the DOM.
w.ready = true;
