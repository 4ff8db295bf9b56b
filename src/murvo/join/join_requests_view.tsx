/*
 * Draws the join requests screen from ready props and keeps no state of its own. One of three
 * bodies goes into a common page frame: an error with a retry, a spinner, or a list that can be
 * pulled to refresh and shows a short notice when empty. Each row's two buttons report the
 * request's id with true for accept or false for decline, and both are disabled while that row's
 * decision is being sent.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { dataKey } from '../../widgets/data_key';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { EntryPage, RetryBody } from '../entry_page';
import type { JoinRequestsViewProps } from './use_join_requests_screen';

export function JoinRequestsView(p: JoinRequestsViewProps) {
  let body: ReactNode;
  // The order of the checks matters: an error wins even when rows were loaded earlier, so a failed
  // refresh replaces the list with the retry body. Null rows without an error mean the first load
  // has not finished.
  if (p.error !== null)
    body = <RetryBody error={p.error} retryKey="join-requests-retry" onRetry={p.onRetry} />;
  else if (p.rows === null)
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 6 }}>
        <CircularProgress />
      </Box>
    );
  else
    body = (
      <PullToRefresh {...p.pull} pullKey="join-requests-pull">
        <Box sx={{ height: '100%', overflowY: 'auto' }}>
          {p.rows.length === 0 ? (
            <Typography
              {...dataKey('join-requests-empty')}
              sx={{ p: 3, textAlign: 'center', color: 'text.secondary' }}
            >
              Заявок нет
            </Typography>
          ) : (
            p.rows.map((r) => (
              <Box key={r.id}>
                <Box {...dataKey(`join-request-${r.id}`)} sx={{ px: 2, py: 1.5 }}>
                  <Typography variant="subtitle1">{r.title}</Typography>
                  <Typography variant="body2" sx={{ color: 'text.secondary' }}>
                    {r.line}
                  </Typography>
                  <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
                    <Button
                      variant="contained"
                      disabled={r.deciding}
                      {...dataKey(`join-request-accept-${r.id}`)}
                      onClick={() => p.onDecide(r.id, true)}
                    >
                      Принять
                    </Button>
                    <Button
                      variant="outlined"
                      disabled={r.deciding}
                      {...dataKey(`join-request-decline-${r.id}`)}
                      onClick={() => p.onDecide(r.id, false)}
                    >
                      Отклонить
                    </Button>
                  </Box>
                </Box>
                <Divider />
              </Box>
            ))
          )}
        </Box>
      </PullToRefresh>
    );
  // The frame is the same for every body, so the title and the way back stay there during loading
  // and after a failure.
  return (
    <EntryPage title="Заявки на вступление" screenKey="screen-group-join-requests" onBack={p.onBack}>
      {body}
    </EntryPage>
  );
}
