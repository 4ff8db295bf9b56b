/*
 * Lays out the channel screen as a column: title, banner, tab strip and the pager that fills the
 * rest. The strip and the pager share one drag object and one set of page numbers, and what the
 * user does on either goes out through the callbacks.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { AppPageDrag } from '../widgets/app_page_drag';
import { AppPageView } from '../widgets/app_page_view';
import { type CapsuleTab, CapsuleTabs } from '../widgets/capsule_tabs';
import { dataKey } from '../widgets/data_key';
import type { PageController } from '../widgets/page_controller';
import { StripDrag } from '../widgets/strip_drag';

/**
 * The order is the page numbering: position 0 must stay the chats and 1 the contacts, as
 * `CHANNEL_CHATS` and `CHANNEL_CONTACTS` say, and the pager's item count of 2 must match.
 */
const tabs: readonly CapsuleTab[] = [
  { key: 'channel-tab-chats', label: 'Чаты' },
  { key: 'channel-tab-contacts', label: 'Контакты' },
];

export interface ChannelTabViewProps {
  readonly banner: ReactNode;
  /**
   * The tab drawn as selected; changes in one step.
   */
  readonly shown: number;
  /**
   * Where the thumb stands between the tabs, as a fraction: 0.375 is a bit over a third of the way
   * to the contacts.
   */
  readonly at: number;
  readonly pages: PageController;
  readonly drag: AppPageDrag;
  readonly onSelect: (page: number) => void;
  /**
   * Comes during a swipe, when the nearest page changes; `onSettled` comes once the pages rest.
   */
  readonly onPageChanged: (page: number) => void;
  readonly onSettled: (page: number) => void;
  readonly page: (index: number) => ReactNode;
}

export function ChannelTabView(p: ChannelTabViewProps) {
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }} {...dataKey('screen-channel')}>
      <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 56, px: 2 }}>
        <Typography variant="h6" component="h1" {...dataKey('screen-channel-title')}>
          Канал
        </Typography>
      </Box>
      {p.banner}
      <StripDrag drag={p.drag} stripKey="channel-tabs-strip">
        <CapsuleTabs tabs={tabs} selected={p.shown} position={p.at} onSelect={p.onSelect} padding="0 12px" />
      </StripDrag>
      <Box sx={{ flex: 1, minHeight: 0, mt: 1 }} {...dataKey('channel-pager')}>
        <AppPageView
          controller={p.pages}
          drag={p.drag}
          itemCount={2}
          preloadNeighbours
          mode="horizontalPagesWithVerticalScroll"
          onPageChanged={p.onPageChanged}
          onPageSettled={p.onSettled}
          itemBuilder={p.page}
        />
      </Box>
    </Box>
  );
}
