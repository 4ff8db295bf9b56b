/**
 * The one action button of every exchange feed card. Its face follows the user's take state,
 * which `GroupFeedOrder` decides; a running pause shows as a clock that ticks once a second.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { type ReactNode, useEffect, useReducer } from 'react';
import { frameClock } from '../../platform/frame_clock';
import { argbToCss } from '../../widgets/argb';
import { dataKey } from '../../widgets/data_key';
import { LazyTooltip } from '../../widgets/lazy_tooltip';
import type { GroupFeedOrder } from '../api/order_model';
import { FeedHighlightText } from './feed_change_flash';
import { FeedIcon, LOCK, UNDO } from './feed_icons';

/** " • 10%": the share the card reserves room for beside a taken face. */
export function takenShareText(share: string): string {
  // \s also matches a no-break space, so a share written with either kind of blank gives the same
  // text.
  return ` • ${share.replace(/\s/g, '')}`;
}

/**
 * Dropping fractions first keeps the seconds figure and the delay until it changes worked out from
 * the same whole number.
 */
const wholeMs = (ms: number) => Math.trunc(ms);
/**
 * Rounds up, so 240_000 ms gives 4 and 240_001 gives 5; the floor of 1 keeps a running pause from
 * reading as zero minutes.
 */
export const pauseMinutesLeft = (ms: number) => Math.max(1, Math.trunc((wholeMs(ms) + 59_999) / 60_000));
export const pauseSecondsLeft = (ms: number) => Math.max(1, Math.trunc((wholeMs(ms) + 999) / 1000));

/** "5:00", "1:01", "0:07". */
export function pauseClock(ms: number): string {
  const s = pauseSecondsLeft(ms);
  return `${Math.trunc(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

export const takePausedText = (n: number) => `Снова взять можно через ${n} мин`;
export const withdrawPausedText = (n: number) => `Отозвать можно через ${n} мин`;

/** When the clock's seconds figure next changes; a whole second when it is exact. */
export function pauseTimerDelayMs(leftMs: number): number {
  // For 4300 ms the figure is 5, and 4300 - 4 * 1000 leaves 300 ms until it drops to 4. An exact
  // 5000 gives 1000, so the result is never 0 for a running pause.
  return wholeMs(leftMs) - (pauseSecondsLeft(leftMs) - 1) * 1000;
}

/** Why a take made through another link cannot be handled here. */
export function offerElsewhereText(order: GroupFeedOrder): string {
  const g = order.offerLinkGroupName.trim();
  const base = !order.offerLinkIsGroup
    ? 'Вы откликнулись на Бирже'
    : g === ''
      ? 'Вы откликнулись в другой группе'
      : `Вы откликнулись в группе ${g}`;
  return order.offerLinkAllowsWithdraw ? `${base}. Снять можно там` : base;
}

const ASSIGNED_REASON =
  'Заказ назначен вам. Если не сможете — напишите диспетчеру, снять вас может только он';
const LOCKED_REASON = 'Снять «Беру» здесь нельзя — напишите диспетчеру';
const CLOSED_REASON = 'Этот заказ больше взять нельзя — вы дважды отказались от него';

/**
 * How ShareBeside draws the share: 'taken' as a bullet text without a divider, 'light' with a
 * fainter divider, 'plain' as raw text that skips shareView, and 'share' through shareView when
 * there is one.
 */
export type TakeShare = 'share' | 'taken' | 'light' | 'plain';

/** One face of the button as the rules pick it at one moment. */
export interface TakeFace {
  readonly label: string;
  readonly key: string;
  /**
   * Null means a click runs nothing, which alone does not grey the button; a reason does that.
   */
  readonly action: 'take' | 'withdraw' | 'archive' | null;
  /** a disabled face carries why; none for an enabled face */
  readonly reason: string | null;
  readonly lockKey: string | null;
  readonly share: TakeShare;
  /**
   * leftMs is the time left at the moment the face was built, so each new figure needs a new face.
   */
  readonly pause: { readonly icon: 'lock' | 'undo'; readonly leftMs: number } | null;
  readonly sameWidthAsTake: boolean;
  readonly withdrawStyle: boolean;
  readonly tooltip: string | null;
}

/**
 * Starts from an enabled face with nothing to run, and the spread comes last so the caller's
 * fields win. Leaving out both action and reason gives a button that looks live but does nothing,
 * as a busy one does.
 */
const face = (f: Partial<TakeFace> & Pick<TakeFace, 'label' | 'key'>): TakeFace => ({
  action: null,
  reason: null,
  lockKey: null,
  share: 'share',
  pause: null,
  sameWidthAsTake: false,
  withdrawStyle: false,
  tooltip: null,
  ...f,
});

/**
 * Milliseconds from now until d, or null when d is missing or not after now. A non-null result is
 * above 0, so callers can read null as no pause.
 */
const after = (d: Date | null, now: number) => (d !== null && d.getTime() > now ? d.getTime() - now : null);

/** The face table: the first row that holds decides. */
export function takeFace(order: GroupFeedOrder, now: number, hasArchive: boolean, busy = false): TakeFace {
  const id = order.id;
  const take = `order-take-${id}`;
  const takeLock = order.warnsTakeHere ? `order-take-lock-${id}` : null;
  // Checked before iAmExecutor, so a gone order loses its assigned or archive face. An empty
  // reason still greys the button, because Face compares with null.
  if (order.isGone) return face({ label: 'Беру', key: take, reason: order.takeBlock ?? '' });
  if (order.iAmExecutor && !hasArchive)
    return face({ label: 'ВЗЯТ', key: `order-assigned-${id}`, share: 'taken', reason: ASSIGNED_REASON });
  if (order.iAmExecutor) return face({ label: 'В архив', key: `order-to-archive-${id}`, action: 'archive' });
  // Comes before canWithdraw, so a take made through another link is never withdrawn from this
  // card.
  if (order.iTook && order.offerElsewhere)
    return face({
      label: 'Взят',
      key: `order-took-elsewhere-${id}`,
      share: 'taken',
      lockKey: order.offerLinkAllowsWithdraw ? null : `order-took-elsewhere-lock-${id}`,
      sameWidthAsTake: true,
      reason: offerElsewhereText(order),
    });
  // Whether the take can be withdrawn is settled first; the pause then only chooses between a live
  // button and a greyed one with a clock.
  if (order.iTook && order.canWithdraw) {
    const left = after(order.withdrawPausedUntil, now);
    if (left === null)
      return face({
        label: 'Отозвать',
        key: `order-withdraw-${id}`,
        share: 'light',
        withdrawStyle: true,
        action: busy ? null : 'withdraw',
      });
    return face({
      label: 'Отозвать',
      key: `order-withdraw-${id}`,
      share: 'light',
      withdrawStyle: true,
      pause: { icon: 'undo', leftMs: left },
      reason: withdrawPausedText(pauseMinutesLeft(left)),
    });
  }
  if (order.iTook)
    return face({
      label: 'ВЗЯТ',
      key: `order-took-locked-${id}`,
      share: 'taken',
      lockKey: `order-took-locked-lock-${id}`,
      sameWidthAsTake: true,
      reason: LOCKED_REASON,
    });
  // The block is looked at before the pause, so a revoked order explains the revocation and shows
  // no clock. The closed text is used only when there is no block.
  const block = order.takeBlock;
  if (block === null && order.takeClosed)
    return face({ label: 'Беру', key: take, lockKey: takeLock, share: 'plain', reason: CLOSED_REASON });
  if (block !== null) return face({ label: 'Беру', key: take, reason: block });
  const left = after(order.takePausedUntil, now);
  if (left !== null)
    return face({
      label: 'Беру',
      key: take,
      lockKey: takeLock,
      share: 'plain',
      pause: { icon: 'lock', leftMs: left },
      reason: takePausedText(pauseMinutesLeft(left)),
    });
  return face({
    label: 'Беру',
    key: take,
    lockKey: order.warnsAboutWithdraw ? `order-take-lock-${id}` : null,
    action: busy ? null : 'take',
    tooltip: 'Откликнуться на заказ',
  });
}

/** The first pause end after now: the take pause before the withdraw pause. */
export function pauseUntil(order: GroupFeedOrder, now: number): number | null {
  // Gives the time left in ms, not a timestamp: 240_500 when the pause ends 240.5 s from now.
  return after(order.takePausedUntil, now) ?? after(order.withdrawPausedUntil, now);
}

export interface TakeButtonProps {
  readonly order: GroupFeedOrder;
  readonly share: string | null;
  readonly shareView?: (share: string) => ReactNode;
  readonly onTake: () => void;
  readonly onWithdraw: () => void;
  /**
   * Stops take and withdraw; the archive action stays available.
   */
  readonly busy: boolean;
  readonly onExplain?: (reason: string) => void;
  readonly onArchive?: () => void;
}

const WITHDRAW_FILL = 0xffdfe2e9;
const WITHDRAW_TEXT = 0xff4a3e94;
const hidden = { visibility: 'hidden', gridArea: '1 / 1' } as const;

function Icon({ d, dataKeyText }: { readonly d: string; readonly dataKeyText?: string | null }) {
  return (
    <Box component="span" {...dataKey(dataKeyText ?? undefined)} sx={{ display: 'inline-flex', mr: 1 }}>
      <FeedIcon d={d} size={16} />
    </Box>
  );
}

function Label({ f }: { readonly f: TakeFace }) {
  return (
    <>
      {f.lockKey === null ? null : <Icon d={LOCK} dataKeyText={f.lockKey} />}
      {f.label}
    </>
  );
}

function ShareBeside({
  f,
  id,
  share,
  shareView,
}: {
  f: TakeFace;
  id: string;
  share: string | null;
  shareView?: (s: string) => ReactNode;
}) {
  if (share === null) return null;
  if (f.share === 'taken')
    return (
      <Box component="span" {...dataKey(`order-taken-share-${id}`)} sx={{ whiteSpace: 'nowrap' }}>
        {takenShareText(share)}
      </Box>
    );
  return (
    <>
      <Box
        component="span"
        {...dataKey(`order-share-divider-${id}`)}
        sx={{
          width: '1px',
          height: 16,
          mx: 1,
          bgcolor: 'currentColor',
          opacity: f.share === 'light' ? 0.3 : 0.4,
        }}
      />
      <Box
        component="span"
        sx={{ minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
      >
        <FeedHighlightText field="percent" inline>
          {f.share === 'plain' || shareView === undefined ? share : shareView(share)}
        </FeedHighlightText>
      </Box>
    </>
  );
}

function Face({ f, p, now }: { readonly f: TakeFace; readonly p: TakeButtonProps; readonly now: number }) {
  const id = p.order.id;
  const run =
    f.action === 'take'
      ? p.onTake
      : f.action === 'withdraw'
        ? p.onWithdraw
        : f.action === 'archive'
          ? p.onArchive
          : undefined;
  const shown = (
    <>
      <Label f={f} />
      <ShareBeside
        f={f}
        id={id}
        share={p.share}
        {...(p.shareView === undefined ? {} : { shareView: p.shareView })}
      />
    </>
  );
  // During a pause three layers share one grid cell: the normal face and a sample 8:88 clock, both
  // hidden, and the real clock. The cell is as wide as the widest layer, so the button does not
  // shrink below its normal face or jump as the digits change.
  const content =
    f.pause === null ? (
      shown
    ) : (
      <Box component="span" sx={{ display: 'inline-grid', alignItems: 'center', justifyItems: 'center' }}>
        <Box component="span" sx={{ ...hidden, display: 'inline-flex', alignItems: 'center' }} aria-hidden>
          {shown}
        </Box>
        <Box component="span" sx={{ ...hidden, display: 'inline-flex' }} aria-hidden>
          <Icon d={LOCK} />
          8:88
        </Box>
        <Box component="span" sx={{ gridArea: '1 / 1', display: 'inline-flex', alignItems: 'center' }}>
          <Icon d={f.pause.icon === 'lock' ? LOCK : UNDO} />
          <Box
            component="span"
            {...dataKey(`order-pause-clock-${id}`)}
            sx={{ fontFeatureSettings: '"tnum"', whiteSpace: 'nowrap' }}
          >
            {pauseClock(f.pause.leftMs)}
          </Box>
        </Box>
      </Box>
    );
  // The same colours are repeated for the disabled state, or a paused withdraw would fall back to
  // the theme's grey.
  const withdrawLook = f.withdrawStyle
    ? {
        bgcolor: argbToCss(WITHDRAW_FILL),
        color: argbToCss(WITHDRAW_TEXT),
        '&.Mui-disabled': { bgcolor: argbToCss(WITHDRAW_FILL), color: argbToCss(WITHDRAW_TEXT) },
      }
    : {};
  let button: ReactNode = (
    <Button
      variant="contained"
      disableElevation
      {...dataKey(f.key)}
      disabled={f.reason !== null}
      onClick={run}
      sx={{
        px: 2,
        py: 0,
        minHeight: 36,
        minWidth: 0,
        textTransform: 'none',
        whiteSpace: 'nowrap',
        ...withdrawLook,
        width: f.sameWidthAsTake ? 1 : 'auto',
      }}
    >
      {content}
    </Button>
  );
  // In the hidden copy any non-null lockKey makes Label draw the lock, so the width of the lock
  // counts too.
  if (f.sameWidthAsTake) {
    // The hidden take face keeps the row as wide as when the order was free.
    const takeFaceNow = face({
      label: 'Беру',
      key: '',
      share: 'plain',
      lockKey: p.order.warnsTakeHere ? 'lock' : null,
    });
    // The copy has no height but still sets the column width, and width 1 means 100 % in sx, so
    // the visible button fills that column. tabIndex -1 and aria-hidden keep the copy away from
    // the keyboard and screen readers.
    button = (
      <Box sx={{ display: 'inline-grid' }}>
        {button}
        <Box aria-hidden sx={{ height: 0, overflow: 'hidden', visibility: 'hidden' }}>
          <Button
            variant="contained"
            sx={{ px: 2, py: 0, textTransform: 'none', whiteSpace: 'nowrap' }}
            tabIndex={-1}
          >
            <Label f={takeFaceNow} />
            <ShareBeside f={takeFaceNow} id={id} share={p.share} />
          </Button>
        </Box>
      </Box>
    );
  }
  // A disabled button takes no pointer events, so the span around it receives the hover and the
  // click. Without onExplain the tooltip is the only explanation.
  if (f.reason !== null) {
    const reason = f.reason;
    const explain = p.onExplain;
    return (
      <LazyTooltip title={reason}>
        <Box
          component="span"
          {...dataKey(`${f.key}-explain`)}
          onClick={explain === undefined ? undefined : () => explain(reason)}
          sx={{ display: 'inline-flex' }}
        >
          {button}
        </Box>
      </LazyTooltip>
    );
  }
  void now;
  return f.tooltip === null ? (
    button
  ) : (
    <LazyTooltip title={f.tooltip}>{button as React.ReactElement<object>}</LazyTooltip>
  );
}

/** The button's clock; tests put their own in. */
export const TakeButtonClock = { now: (): number => Date.now() };

/**
 * Reads the clock once per build and gives the same moment to pauseUntil and takeFace, so the
 * figure shown and the wait for the next one agree.
 */
export function TakeButton(p: TakeButtonProps) {
  const [, tick] = useReducer((n: number) => n + 1, 0);
  const now = TakeButtonClock.now();
  const end = pauseUntil(p.order, now);
  const left = end === null ? null : end;
  // Without a dependency list this runs after each render: the old frame request is cancelled, and
  // a new due moment is taken from the current pause and time.
  useEffect(() => {
    if (left === null) return;
    // Rebuild at the first frame after the seconds figure changed, as the button's clock tells;
    // the build after the end shows no pause.
    const due = now + pauseTimerDelayMs(left);
    // Frames may come before the due moment, so it asks again until the clock reaches it; tick
    // then renders anew, and the effect of that render starts the next wait.
    const step = () => {
      if (TakeButtonClock.now() >= due) tick();
      else request = frameClock().requestFrame(step);
    };
    let request = frameClock().requestFrame(step);
    // step reassigns request, so this cancels the latest one, also on unmount.
    return () => request.cancel();
  });
  const f = takeFace(p.order, now, p.onArchive !== undefined, p.busy);
  return <Face f={f} p={p} now={now} />;
}
