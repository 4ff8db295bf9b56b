/**
 * A group screen's swipeable pages under a floating capsule tab strip; the lost-group screen
 * uses it too. Pages keep their state while another one shows.
 */
import Box from '@mui/material/Box';
import { type ReactNode, useContext, useEffect, useMemo, useState } from 'react';
import type { Observable } from '../../platform/notifier';
import { AppBackdropColor, AppSlideBackground } from '../../widgets/app_backdrop';
import { AppPageDrag } from '../../widgets/app_page_drag';
import { AppPageView } from '../../widgets/app_page_view';
import type { Argb } from '../../widgets/argb';
import { CapsuleSyncLayer } from '../../widgets/capsule_sync_layer';
import { CapsuleTabs } from '../../widgets/capsule_tabs';
import { dataKey } from '../../widgets/data_key';
import { FeedStrip } from '../../widgets/feed_strip';
import { FeedStripInset } from '../../widgets/feed_strip_inset';
import { PageController } from '../../widgets/page_controller';
import { StripDrag } from '../../widgets/strip_drag';
import { TextScaleContext } from '../../widgets/text_scale';
import { useNotifier } from '../../widgets/use_notifier';
import { MurvoEntryHeaderSwipe } from '../tab/murvo_entry_route';

/**
 * Background for pages when the caller gives no colours of its own.
 */
const PLAIN_PAGE: Argb = 0xfffcfcfd;
/**
 * Length of the strip's slide after a tap, in milliseconds.
 */
const TAP_MS = 250;

/** The pages a swipe may reach: the leading enabled ones, and always the settled one. */
export function subtabsReach(count: number, disabled: ReadonlySet<number>, settled: number): number {
  // Counts only the unbroken run of enabled pages from the start: with page 1 of three disabled, k
  // stops at 1, so page 2 is out of reach as well.
  let k = 0;
  while (k < count && !disabled.has(k)) k++;
  // The settled page stays in reach even when it becomes disabled under the user: with page 1
  // disabled and settled at 1, k is 1 but the result is 2. The outer minimum keeps the result
  // within the number of pages.
  return Math.min(Math.max(k, settled + 1), count);
}

/**
 * The sync layer is drawn only when exchange and reachable are both given. The position may be
 * fractional while the strip moves between tabs, whereas index is a whole tab number.
 */
export interface GroupTabBarProps {
  readonly index: number;
  readonly onSelect: (index: number) => void;
  readonly exchange?: Observable<boolean>;
  readonly reachable?: Observable<boolean>;
  readonly position: number;
  readonly disabled: ReadonlySet<number>;
}

export function GroupTabBar(p: GroupTabBarProps) {
  // The array order is the page order, since the disabled set and onSelect work with these
  // indexes. The third tab is off whatever the disabled set holds.
  const tabs = [
    { key: 'group-tab-orders', label: 'Заказы', enabled: !p.disabled.has(0) },
    { key: 'group-tab-members', label: 'Участники', enabled: !p.disabled.has(1) },
    { key: 'group-tab-channels', label: 'Каналы', enabled: false, badge: 'скоро' },
  ];
  return (
    <CapsuleTabs
      tabs={tabs}
      selected={p.index}
      position={p.position}
      onSelect={p.onSelect}
      padding="0 12px"
      syncLayer={
        p.exchange !== undefined && p.reachable !== undefined ? (
          <CapsuleSyncLayer reachable={p.reachable} exchange={p.exchange} />
        ) : undefined
      }
    />
  );
}

/**
 * Backgrounds and disabled go by page index, so they must follow the order of pages. The onChanged
 * callback fires when a page settles or a tab is tapped, not while a swipe is still passing over
 * pages.
 */
export interface GroupSubtabsProps {
  readonly pages: readonly ReactNode[];
  readonly exchange?: Observable<boolean>;
  readonly reachable?: Observable<boolean>;
  readonly backgrounds?: readonly Argb[];
  readonly disabled?: ReadonlySet<number>;
  readonly onChanged?: (index: number) => void;
}

const NONE: ReadonlySet<number> = new Set();

export function GroupSubtabs(p: GroupSubtabsProps) {
  const disabled = p.disabled ?? NONE;
  // Text scaling stops enlarging the strip at 1.34. The resulting height serves both as the inset
  // for the pages and as the height of the strip above them, so the two must come from this one
  // value.
  const scale = Math.min(useContext(TextScaleContext), 1.34);
  const strip = CapsuleTabs.stripHeightOf(scale);
  const [pages] = useState(() => new PageController());
  // The page view and the strip share this one object, so it must outlive renders, as the
  // controller does.
  const [drag] = useState(() => new AppPageDrag());
  const colors = useMemo(() => p.backgrounds ?? p.pages.map(() => PLAIN_PAGE), [p.backgrounds, p.pages]);
  const [backdrop] = useState(() => new AppBackdropColor(colors));
  // The backdrop object is made once, so colours that change later have to be handed to it on each
  // render.
  backdrop.colors = colors;
  useNotifier(backdrop);
  // The settled page decides the reach and what the caller hears; shown only picks the highlighted
  // tab and may change earlier, during a swipe.
  const [settled, setSettled] = useState(0);
  const [shown, setShown] = useState(0);
  const [position, setPosition] = useState(0);
  // Non-null while a tap's slide is running; in that time the animation below, not the page
  // controller, drives position.
  const [tapping, setTapping] = useState<{ from: number; to: number; start: number } | null>(null);
  const reach = subtabsReach(p.pages.length, disabled, settled);
  // The listener closes over tapping and reach, so it is subscribed anew when either changes;
  // otherwise it would go on clamping to an old reach.
  useEffect(
    () =>
      pages.subscribe(() => {
        if (!pages.hasPosition) return;
        backdrop.follow(pages.page);
        // Pulling past an edge must not carry the strip off its tabs: with a reach of 2, a page of
        // -0.2 gives 0 and 1.3 gives 1.
        setPosition((old) => (tapping === null ? Math.min(Math.max(pages.page, 0), reach - 1) : old));
      }),
    [pages, backdrop, tapping, reach],
  );
  useEffect(() => {
    if (tapping === null) return;
    let frame = 0;
    const step = (t: number) => {
      const f = Math.min((t - tapping.start) / TAP_MS, 1);
      // Cubic ease-out, fast at first: halfway through the time, f = 0.5 gives 0.875 of the
      // distance.
      const eased = 1 - (1 - f) ** 3;
      setPosition(tapping.from + (tapping.to - tapping.from) * eased);
      if (f < 1) frame = requestAnimationFrame(step);
      else setTapping(null);
    };
    frame = requestAnimationFrame(step);
    // A new tap or an unmount cancels the pending frame, so two slides never write position at
    // once.
    return () => cancelAnimationFrame(frame);
  }, [tapping]);
  const settle = (index: number) => {
    setShown(index);
    setSettled(index);
    p.onChanged?.(index);
  };
  // The pages jump at once while the strip and the backdrop animate towards the tapped tab.
  // Starting from the current position lets a tap made in mid-slide go on from where the strip
  // stands. Settling here also widens the reach to include the new page.
  const select = (index: number) => {
    if (index === settled || disabled.has(index)) return;
    backdrop.animateTo(index);
    setTapping({ from: position, to: index, start: performance.now() });
    pages.jumpToPage(index);
    settle(index);
  };
  return (
    <AppSlideBackground color={backdrop}>
      <Box sx={{ position: 'relative', height: '100%' }}>
        <FeedStripInset inset={strip}>
          <Box {...dataKey('group-subtabs')} sx={{ position: 'absolute', inset: 0, contain: 'paint' }}>
            <AppPageView
              controller={pages}
              itemCount={reach}
              mode="horizontalPagesWithVerticalScroll"
              drag={drag}
              onPageChanged={setShown}
              onPageSettled={settle}
              preloadNeighbours
              itemBuilder={(i) => <Box sx={{ height: '100%' }}>{p.pages[i]}</Box>}
            />
          </Box>
        </FeedStripInset>
        <Box sx={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 3 }}>
          <FeedStrip height={strip} opacity={1}>
            <MurvoEntryHeaderSwipe>
              <StripDrag drag={drag} stripKey="group-tabs-strip">
                <GroupTabBar
                  index={shown}
                  onSelect={select}
                  position={position}
                  disabled={disabled}
                  {...(p.exchange === undefined ? {} : { exchange: p.exchange })}
                  {...(p.reachable === undefined ? {} : { reachable: p.reachable })}
                />
              </StripDrag>
            </MurvoEntryHeaderSwipe>
          </FeedStrip>
        </Box>
      </Box>
    </AppSlideBackground>
  );
}
