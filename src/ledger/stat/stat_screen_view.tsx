/** The statistics tab: months or years on swipeable pages and the add button. Props in, elements out. */
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import SvgIcon from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { AppPageView } from '../../widgets/app_page_view';
import { type CapsuleTab, CapsuleTabs } from '../../widgets/capsule_tabs';
import { dataKey } from '../../widgets/data_key';
import { useNotifier } from '../../widgets/use_notifier';
import { StatChartFrame } from './stat_chart_frame_view';
import { StatPageView } from './stat_page_view';
import type { StatScreenProps } from './use_stat_screen';

const plusPath = 'M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z';
const views: readonly CapsuleTab[] = [
  { key: 'stat-view-month', label: 'Месяц' },
  { key: 'stat-view-year', label: 'Год' },
];

/** The axis frame over the pages: drawn again on its own as it follows a drag or a scroll. */
export function StatFrameOverlay(p: {
  readonly frame: StatScreenProps['frame'];
  readonly scale: StatScreenProps['scale'];
}) {
  const frame = useNotifier(p.frame);
  if (frame === null) return null;
  return (
    <Box
      sx={{ position: 'absolute', left: 16, height: 140, zIndex: 1, pointerEvents: 'none' }}
      // Its place changes with every frame of a scroll: a style rule made for each would have the
      // whole document's styles worked out again.
      style={{ top: frame.top, width: frame.width }}
    >
      <StatChartFrame scale={p.scale} width={frame.width} exclusions={frame.exclusions} />
    </Box>
  );
}

/**
 * The month and year switch: its marker moves over a quarter second, and each of its frames draws
 * the switch again, not the pages under it.
 */
function StatViewSwitch(p: {
  readonly year: boolean;
  readonly segment: StatScreenProps['segment'];
  readonly onSelect: StatScreenProps['onSelectView'];
}) {
  const t = useNotifier(p.segment.run);
  return (
    <CapsuleTabs tabs={views} selected={p.year ? 1 : 0} position={p.segment.at(t)} onSelect={p.onSelect} />
  );
}

export function StatScreenView(p: StatScreenProps & { readonly banner?: ReactNode }) {
  const { pager, snapshot } = p;
  return (
    <Box
      {...dataKey('screen-stat')}
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', position: 'relative' }}
    >
      <Typography
        variant="h6"
        component="h1"
        sx={{ px: 2, minHeight: 56, display: 'flex', alignItems: 'center' }}
      >
        Статистика
      </Typography>
      {p.banner}
      <Box {...dataKey('stat-view')} sx={{ px: '12px' }}>
        <StatViewSwitch year={p.year} segment={p.segment} onSelect={p.onSelectView} />
      </Box>
      <Box ref={p.contentRef} sx={{ flex: 1, minHeight: 0, overflow: 'hidden', position: 'relative' }}>
        {snapshot === null ? (
          <Typography {...dataKey('stat-loading')} color="text.secondary" sx={{ textAlign: 'center', pt: 6 }}>
            Загружаем…
          </Typography>
        ) : (
          <Box
            key={`stat-${pager.year ? 'years' : 'months'}-${pager.generation}`}
            {...dataKey(`stat-${pager.year ? 'years' : 'months'}-${pager.generation}`)}
            sx={{ height: '100%' }}
          >
            <AppPageView
              controller={pager.controller}
              mode="horizontalPagesWithVerticalScroll"
              drag={pager.drag}
              preloadNeighbours
              gestureAllowed={p.gestureAllowed}
              onPageChanged={(i) => p.onPageChanged(pager, i)}
              onPageSettled={(i) => p.onSettled(pager, i)}
              itemBuilder={(i) => {
                const page = p.page(i);
                return (
                  <Box key={page.pageKey} {...dataKey(page.pageKey)} sx={{ height: '100%' }}>
                    <StatPageView {...page} snapshot={snapshot} />
                  </Box>
                );
              }}
            />
          </Box>
        )}
        {snapshot === null ? null : <StatFrameOverlay frame={p.frame} scale={p.scale} />}
      </Box>
      {p.opened ? (
        <Fab
          {...dataKey('stat-add')}
          color="primary"
          title={p.addTooltip}
          aria-label={p.addTooltip}
          onClick={p.onAdd}
          sx={{ position: 'absolute', right: 16, bottom: 16 }}
        >
          <SvgIcon>
            <path d={plusPath} />
          </SvgIcon>
        </Fab>
      ) : null}
    </Box>
  );
}
