/*
 * Draws the office chats screen: a bar, a row of mode chips and a horizontal pager with one
 * scrolling list for each mode. The selection lives outside: a chip tap goes to onSelect, a
 * settled swipe to onSettled, and props.current comes back to mark the chip and the page. Each
 * page asks props.page for its chats, issues, empty line and next-page inboxes, and leaves the
 * drawing of rows to the callbacks it is given.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import List from '@mui/material/List';
import Typography from '@mui/material/Typography';
import { type ReactNode, useState } from 'react';
import { AppPageView } from '../widgets/app_page_view';
import { dataKey } from '../widgets/data_key';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import { type VirtualRow, VirtualRowList } from '../widgets/virtual_rows';
import type { ChatRecord } from './avito_inbox';
import { OfficeBar } from './office_bar';
import { jsonString } from './office_chat_records';
import { OfficeChatsMode, officeChatsModeLabel } from './office_chats_flows';
import type { OfficeChatsProps } from './use_office_chats';

/**
 * Row drawing is passed in, so the view itself imports none of the office services that the rows
 * read.
 */
export interface OfficeChatsViewProps extends OfficeChatsProps {
  readonly chatRow: (chat: ChatRecord) => ReactNode;
  readonly issueRow: (source: string, name: string) => ReactNode;
}

function Page({ props, mode }: { readonly props: OfficeChatsViewProps; readonly mode: OfficeChatsMode }) {
  const page = props.page(mode);
  // Kept in state and not in a ref, because the virtual list needs the scrolling element and gets
  // it only through a new render. On the first render it is still null.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // Issues stand above the chats. The prefixes keep the keys apart when an account and a chat
  // share the same id.
  const rows: VirtualRow[] = [
    ...page.issues.map((issue) => ({
      key: `issue:${issue.source}`,
      estimate: 56,
      draw: () => props.issueRow(issue.source, issue.name),
    })),
    ...page.chats.map((chat) => ({
      key: `chat:${jsonString(chat.id)}`,
      estimate: 72,
      draw: () => props.chatRow(chat),
    })),
  ];
  // Several pages can be mounted at once, so the pull key and the list key carry the mode; the
  // selected page alone takes the plain list key.
  return (
    <PullToRefresh {...props.pull} pullKey={`office-chats-pull-${mode}`}>
      {/* The chats are the list; the empty line and the buttons below them are not its items. */}
      <List
        component="div"
        ref={setScroller}
        {...dataKey(mode === props.current ? 'office-chats' : `office-chats-page-${mode}`)}
        sx={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain', minHeight: '101%' }}
      >
        <VirtualRowList scroller={scroller} rows={rows} asList />
        {page.empty !== null && (
          <Typography
            color="text.secondary"
            sx={{ textAlign: 'center', py: 4 }}
            {...dataKey('office-chats-empty')}
          >
            {page.empty}
          </Typography>
        )}
        {page.more.map((inbox) => (
          <Box key={inbox} sx={{ display: 'flex', justifyContent: 'center' }}>
            <Button {...dataKey(`office-chats-more-${inbox}`)} onClick={() => props.onMore(inbox)}>
              Показать ещё
            </Button>
          </Box>
        ))}
      </List>
    </PullToRefresh>
  );
}

export function OfficeChatsView(props: OfficeChatsViewProps) {
  // The pager's item count has to match the length of OfficeChatsMode: a fourth mode would get a
  // chip but no page. The zero minHeight lets the pager shrink below its content, so that the
  // lists scroll inside it and don't stretch the screen.
  return (
    <Box
      {...dataKey('screen-office-chats')}
      sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <OfficeBar title={props.title} onBack={props.onBack} />
      <Box sx={{ display: 'flex', gap: 1, px: 2, pb: 1 }}>
        {OfficeChatsMode.map((mode) => (
          <Chip
            key={mode}
            {...dataKey(`office-chats-${mode}`)}
            label={officeChatsModeLabel[mode]}
            color={mode === props.current ? 'primary' : 'default'}
            variant={mode === props.current ? 'filled' : 'outlined'}
            aria-selected={mode === props.current}
            onClick={() => props.onSelect(mode)}
          />
        ))}
      </Box>
      <Box sx={{ flex: 1, minHeight: 0 }} {...dataKey('office-chats-pager')}>
        <AppPageView
          controller={props.pages}
          itemCount={3}
          preloadNeighbours
          mode="horizontalPagesWithVerticalScroll"
          onPageSettled={props.onSettled}
          itemBuilder={(index) => {
            // An index past the last mode gives undefined and draws nothing.
            const mode = OfficeChatsMode[index];
            return mode === undefined ? null : <Page props={props} mode={mode} />;
          }}
        />
      </Box>
    </Box>
  );
}
