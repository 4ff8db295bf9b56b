/*
 * Draws the frame around a lost group's orders: a plate with the text, the reason and the actions,
 * and below it two subtabs, the orders list and a members page holding just the notice. It keeps
 * no state. The rows are placed as the caller built them, and the list's element and its scrolls
 * go back through listRef and onScroll, from which the caller works out what is in view.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { dataKey } from '../../widgets/data_key';
import { EntryPage } from '../entry_page';
import { GroupSubtabs } from '../group/group_subtabs';

/**
 * Indexes into the pages array below, where 1 is the members page; reordering the pages means
 * changing this too.
 */
const MEMBERS_OFF: ReadonlySet<number> = new Set([1]);
const GREY = '#5F636A';

/**
 * An empty reason draws no second line. The prefix keeps the data keys apart, since both pages
 * show the same notice.
 */
function Notice(p: { readonly prefix: string; readonly text: string; readonly reason: string }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', pb: 1.5 }}>
      <Typography variant="body1" sx={{ color: GREY }} {...dataKey(p.prefix)}>
        {p.text}
      </Typography>
      {p.reason !== '' && (
        <Typography variant="body2" sx={{ color: GREY, mt: 0.5 }} {...dataKey(`${p.prefix}-reason`)}>
          {p.reason}
        </Typography>
      )}
    </Box>
  );
}

export function ExcludedGroupView(p: {
  readonly title: string;
  readonly text: string;
  readonly reason: string;
  readonly actions: ReactNode;
  readonly rows: readonly ReactNode[];
  /**
   * Pixels of padding at the list's foot, so that the last row can be scrolled clear of the panel.
   */
  readonly bottomInset: number;
  readonly header: (bar: ReactNode) => ReactNode;
  readonly onBack: () => void;
  readonly listRef: (el: HTMLElement | null) => void;
  readonly onScroll: () => void;
}) {
  // The minHeight of 0 lets the flex child shrink below its content; without it the list could
  // grow to its full height instead of scrolling inside itself, and onScroll would stay silent.
  return (
    <EntryPage title={p.title} screenKey="screen-murvo-excluded-group" onBack={p.onBack} header={p.header}>
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <Box {...dataKey('excluded-plate')} sx={{ bgcolor: 'background.paper', px: 2, py: 1.5 }}>
          <Typography variant="body1" {...dataKey('excluded-plate-text')}>
            {p.text}
          </Typography>
          {p.reason !== '' && (
            <Typography variant="body2" sx={{ color: GREY, mt: 0.5 }} {...dataKey('excluded-plate-reason')}>
              {p.reason}
            </Typography>
          )}
          <Box sx={{ height: 8 }} />
          {p.actions}
        </Box>
        <Box sx={{ flex: 1, minHeight: 0 }}>
          <GroupSubtabs
            disabled={MEMBERS_OFF}
            pages={[
              <Box
                key="orders"
                ref={p.listRef}
                {...dataKey('excluded-orders-list')}
                sx={{ height: '100%', overflowY: 'auto', pt: 1.5, px: 1.5 }}
                style={{ paddingBottom: p.bottomInset }}
                onScroll={p.onScroll}
              >
                <Notice prefix="excluded-orders-notice" text={p.text} reason={p.reason} />
                {p.rows}
              </Box>,
              <Box key="members" {...dataKey('excluded-members')} sx={{ m: 3 }}>
                <Notice prefix="excluded-notice" text={p.text} reason={p.reason} />
              </Box>,
            ]}
          />
        </Box>
      </Box>
    </EntryPage>
  );
}
