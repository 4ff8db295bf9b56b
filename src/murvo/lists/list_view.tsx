/*
 * Shows the people of one list inside a page whose title, back action and settings button stay
 * outside the changing body. The body is one of three: a retry view on an error, a spinner during
 * the first read, or the scrolling list with its add row. The people go through VirtualRowList,
 * which needs the scrolling element itself, so that element is kept in state. Everything else
 * comes in as props, and taps on add, remove, settings and retry go back out through callbacks.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { type ReactNode, useState } from 'react';
import { dataKey } from '../../widgets/data_key';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { UserAvatar } from '../../widgets/user_avatar';
import { VirtualRowList } from '../../widgets/virtual_rows';
import { EntryPage, RetryBody } from '../entry_page';
import type { ListViewProps } from './use_list_screen';

/**
 * The drawing is hidden from screen readers because the icon buttons carry their own aria-label.
 * currentColor makes it follow the text colour around it.
 */
const icon = (d: string) => (
  <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
    <path d={d} fill="currentColor" />
  </svg>
);
const GEAR =
  'M19.4 13c.04-.33.06-.66.06-1s-.02-.67-.06-1l2.1-1.65-2-3.46-2.49 1a7.3 7.3 0 0 0-1.73-1L14.9 3h-4l-.38 2.65c-.63.25-1.2.6-1.73 1l-2.49-1-2 3.46L6.4 11c-.04.33-.06.66-.06 1s.02.67.06 1l-2.1 1.65 2 3.46 2.49-1c.53.4 1.1.75 1.73 1L10.9 21h4l.38-2.65c.63-.25 1.2-.6 1.73-1l2.49 1 2-3.46zM12.9 15.5a3.5 3.5 0 1 1 0-7 3.5 3.5 0 0 1 0 7';
const PERSON_ADD =
  'M15 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4m-9-2V7H4v3H1v2h3v3h2v-3h3v-2zm9 4c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4';
const PERSON_REMOVE =
  'M14 8c0-2.21-1.79-4-4-4S6 5.79 6 8s1.79 4 4 4 4-1.79 4-4m3 2v2h6v-2zM2 18v2h16v-2c0-2.66-5.33-4-8-4s-8 1.34-8 4';

/**
 * header receives the finished bar and returns what is to be shown in its place, so the caller can
 * wrap the bar without this view knowing the wrapper.
 */
export function ListView(
  p: ListViewProps & { readonly onBack: () => void; readonly header: (bar: ReactNode) => ReactNode },
) {
  // State rather than a plain ref: the element is null on the first render, and setting it causes
  // another render that hands VirtualRowList the real scroller. It goes back to null when an error
  // or the spinner replaces the list.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  let body: ReactNode;
  // The error is tested before loading because both can hold at once: useListScreen reports
  // loading while details or people are null, which is still so when nothing could be read. In the
  // other order the spinner would hide the retry button.
  if (p.error !== null)
    body = (
      <RetryBody
        title="Не удалось открыть список"
        error={p.error}
        retryKey="list-retry"
        onRetry={p.onRetry}
      />
    );
  else if (p.loading)
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 6 }}>
        <CircularProgress {...dataKey('list-loading')} />
      </Box>
    );
  else
    body = (
      <PullToRefresh {...p.pull} pullKey="list-pull">
        <Box ref={setScroller} {...dataKey('list-people')} sx={{ height: '100%', overflowY: 'auto', pb: 3 }}>
          <ListItemButton {...dataKey('list-add-person')} disabled={!p.addEnabled} onClick={p.onAdd}>
            <Box sx={{ mr: 2, display: 'flex' }}>{icon(PERSON_ADD)}</Box>
            <ListItemText primary="Добавить" />
          </ListItemButton>
          <Divider />
          <VirtualRowList
            scroller={scroller}
            rows={
              p.people.length === 0
                ? [
                    {
                      key: 'empty',
                      estimate: 72,
                      // The empty text is itself a row of the virtual list, so it sits under the
                      // add row in the same scroller and pull-to-refresh still covers it.
                      draw: () => (
                        <Typography
                          {...dataKey('list-empty')}
                          sx={{ m: 3, textAlign: 'center', color: 'text.secondary' }}
                        >
                          В списке пока никого нет
                        </Typography>
                      ),
                    },
                  ]
                : p.people.map((person) => ({
                    key: person.id,
                    estimate: 56,
                    // With MUI's default spacing of 8 px, the padding and the avatar give 8 + 40 +
                    // 8 = 56 px, the estimate above. A second text line can make the row taller.
                    // The remove button doesn't look at addEnabled, so people can still be removed
                    // from an archived list.
                    draw: () => (
                      <Box
                        {...dataKey(`list-person-${person.id}`)}
                        sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1 }}
                      >
                        <UserAvatar name={person.person.name} photoUrl={person.photoUrl} size={40} />
                        <Box sx={{ flex: 1, minWidth: 0 }}>
                          <Typography noWrap>{person.person.name}</Typography>
                          {person.person.secondLine !== '' && (
                            <Typography
                              variant="body2"
                              noWrap
                              sx={{ color: 'text.secondary' }}
                              {...dataKey(`list-person-profile-name-${person.id}`)}
                            >
                              {person.person.secondLine}
                            </Typography>
                          )}
                        </Box>
                        <IconButton
                          title="Убрать из списка"
                          aria-label="Убрать из списка"
                          {...dataKey(`list-person-remove-${person.id}`)}
                          onClick={() => p.onRemove(person)}
                        >
                          {icon(PERSON_REMOVE)}
                        </IconButton>
                      </Box>
                    ),
                  }))
            }
          />
        </Box>
      </PullToRefresh>
    );
  // The settings button depends on p.settings alone, not on the body chosen above, so it can stand
  // beside an error as well.
  return (
    <EntryPage
      title={p.title}
      screenKey="screen-murvo-list"
      onBack={p.onBack}
      header={p.header}
      actions={
        p.settings ? (
          <IconButton
            title="Настройки списка"
            aria-label="Настройки списка"
            {...dataKey('list-settings')}
            onClick={p.onSettings}
          >
            {icon(GEAR)}
          </IconButton>
        ) : null
      }
    >
      {body}
    </EntryPage>
  );
}
