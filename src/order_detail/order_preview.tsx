/*
 * Puts one marked-up order text on two pages, cut for the group and for the executor, under a pair
 * of tabs in a bottom sheet. The index 0 or 1 ties tabs, texts, pages and side names together. The
 * selected side and the thumb's position are separate state, so the thumb can stand between the
 * tabs while the selection holds. A swipe moves the thumb through the page controller's position
 * and changes the side once the page settles; a tap changes side and page at once and glides the
 * thumb over its own frames.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { dovraSemanticColors } from '../dovra_design/dovra_theme';
import { BodyVersions } from '../models/body_markup';
import { type FrameRequest, frameClock } from '../platform/frame_clock';
import { AppPageDrag } from '../widgets/app_page_drag';
import { AppPageView } from '../widgets/app_page_view';
import { type CapsuleTab, CapsuleTabs } from '../widgets/capsule_tabs';
import { EyeIcon } from '../widgets/card_icons';
import { dataKey } from '../widgets/data_key';
import { easeOutCubic } from '../widgets/frame_animation';
import type { AppNavigator } from '../widgets/navigation/app_navigator';
import { showDialog } from '../widgets/navigation/app_navigator_service';
import { PageController } from '../widgets/page_controller';

/** "Чужими глазами": the order text as the group and as the executor read it. */

export const previewSides = ['group', 'executor'] as const;
export type PreviewSide = (typeof previewSides)[number];

/**
 * Must stay in the order of previewSides: a tab's index is used to look up its side and its page.
 */
const tabs: CapsuleTab[] = [
  { key: 'order-preview-group', label: 'Группы' },
  { key: 'order-preview-executor', label: 'Исполнителя' },
];
const tapMs = 250;
const grey = dovraSemanticColors.secondaryText;
export const allHiddenText = 'Весь текст заказа скрыт';

function PreviewText({ text }: { text: string }) {
  if (text.trim() === '') {
    return (
      <Typography {...dataKey('order-preview-text')} variant="body2" sx={{ color: grey }}>
        {allHiddenText}
      </Typography>
    );
  }
  return (
    <Typography
      {...dataKey('order-preview-text')}
      sx={{ fontSize: 16, lineHeight: 1.5, whiteSpace: 'pre-wrap' }}
    >
      {text}
    </Typography>
  );
}

export function OrderPreviewBody({ body, maxPagesHeight }: { body: string; maxPagesHeight?: number }) {
  const versions = useMemo(() => BodyVersions.of(body), [body]);
  const texts = [versions.bodyGroup, versions.bodyExecutor];
  // Held in state so that one controller and one drag live as long as the component; a new one per
  // render would lose the page position.
  const [controller] = useState(() => new PageController({ initialPage: 0 }));
  const [drag] = useState(() => new AppPageDrag());
  const [side, setSide] = useState<PreviewSide>('group');
  const [indicator, setIndicator] = useState(0);
  // Holds the latest frame request of a tap's glide; while it is null the thumb follows the pages.
  const tapping = useRef<FrameRequest | null>(null);

  useEffect(
    () =>
      controller.subscribe(() => {
        if (tapping.current !== null || !controller.hasPosition) return;
        // Kept within 0 and 1, so a page position past the end, such as 1.1, leaves the thumb on
        // the last tab.
        setIndicator(Math.min(Math.max(controller.page, 0), 1));
      }),
    [controller],
  );
  // Stops a glide still under way at unmount, so no frame sets state afterwards.
  useEffect(() => () => tapping.current?.cancel(), []);

  const tap = (index: number) => {
    const next = previewSides[index];
    if (next === undefined || next === side) return;
    tapping.current?.cancel();
    controller.jumpToPage(index);
    setSide(next);
    // Starts from where the thumb was last drawn, so a tap in mid-glide carries on from there
    // instead of from a tab's edge.
    const from = indicator;
    let start: number | null = null;
    const step = (time: number) => {
      // The first frame sets the zero of the time, so the glide begins at t = 0 however late that
      // frame comes; 125 ms later t is 0.5.
      start ??= time;
      const t = Math.min((time - start) / tapMs, 1);
      setIndicator(from + (index - from) * easeOutCubic(t));
      if (t < 1) tapping.current = frameClock().requestFrame(step);
      else {
        // Releasing the request hands the thumb back to the page positions.
        tapping.current = null;
        setIndicator(index);
      }
    };
    tapping.current = frameClock().requestFrame(step);
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, padding: '8px 16px 16px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <EyeIcon color="primary" />
        <Typography {...dataKey('order-preview-title')} variant="h6">
          Чужими глазами
        </Typography>
      </Box>
      <Box {...dataKey('order-preview-side')}>
        <CapsuleTabs tabs={tabs} selected={previewSides.indexOf(side)} position={indicator} onSelect={tap} />
      </Box>
      {/* Both texts in one cell size the pages to the longer one. */}
      <Box sx={{ position: 'relative', display: 'grid', maxHeight: maxPagesHeight, overflow: 'hidden' }}>
        {texts.map((t, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the two sides never reorder
          <Box key={i} aria-hidden sx={{ gridArea: '1 / 1', visibility: 'hidden' }}>
            <PreviewText text={t} />
          </Box>
        ))}
        <Box {...dataKey('order-preview-pages')} sx={{ position: 'absolute', inset: 0 }}>
          <AppPageView
            controller={controller}
            drag={drag}
            itemCount={2}
            preloadNeighbours
            mode="horizontalPagesWithVerticalScroll"
            onPageSettled={(page) => {
              const settled = previewSides[page];
              if (settled !== undefined) setSide(settled);
            }}
            itemBuilder={(page) => (
              <Box sx={{ height: 1, overflowY: 'auto' }}>
                <PreviewText text={texts[page] ?? ''} />
              </Box>
            )}
          />
        </Box>
      </Box>
      <Divider sx={{ marginBlock: '12px' }} />
      <Typography {...dataKey('order-preview-note')} variant="body2" sx={{ color: grey, fontSize: 12 }}>
        Скрытое вырезано — на его месте ничего не остаётся. Номера телефонов группа видит точками.
      </Typography>
    </Box>
  );
}

/** Opens the preview of a marked-up order body in a bottom sheet. */
export function showOrderPreview(body: string, navigator?: AppNavigator<ReactNode>): Promise<unknown> {
  return showDialog(orderPreviewView(body), { name: 'order-preview', sheet: true }, navigator).closed;
}

/** The preview sheet of a marked-up order body. */
export function orderPreviewView(body: string): ReactNode {
  // The height is read once, as the view is built: a window 800 high gives pages of at most 480,
  // and longer text scrolls inside its page.
  return (
    <Box sx={{ width: '100vw', paddingTop: 1 }}>
      <Box
        sx={{
          width: 32,
          height: 4,
          borderRadius: 2,
          background: dovraSemanticColors.handle,
          marginInline: 'auto',
        }}
      />
      <OrderPreviewBody body={body} maxPagesHeight={window.innerHeight * 0.6} />
    </Box>
  );
}
