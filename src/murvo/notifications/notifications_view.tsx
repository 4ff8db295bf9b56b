/*
 * Draws the notifications page from ready-made props and holds no state of its own. The page picks
 * one body: the failure with its retry, the loading line, or the pull-to-refresh list of day
 * headings and cards. Cards report a tap upwards and learn from the props whether they are fresh
 * or being opened. The page frame and the refresh bar stay around whichever body is shown.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { orderDayTitle } from '../../models/calendar_dates';
import { dataKey } from '../../widgets/data_key';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { RefreshBar } from '../../widgets/refresh_bar';
import type { MurvoNotification } from '../api/murvo_model';
import { EntryPage, RetryBody } from '../entry_page';
import type { NotificationsViewProps } from './use_notifications_screen';

/**
 * Pads hours and minutes to two digits: 7 gives "07", 12 stays "12".
 */
const two = (n: number) => String(n).padStart(2, '0');

/**
 * The path fills with currentColor, so the icon takes the Box's primary colour. It is hidden from
 * screen readers, and flex none keeps the circle 40 px wide beside long text.
 */
export function BellAvatar() {
  return (
    <Box
      sx={{
        width: 40,
        height: 40,
        flex: 'none',
        borderRadius: '50%',
        bgcolor: 'action.hover',
        color: 'primary.main',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
        <path
          fill="currentColor"
          d="M12 22c1.1 0 2-.9 2-2h-4c0 1.1.9 2 2 2m6-6v-5c0-3.07-1.64-5.64-4.5-6.32V4c0-.83-.67-1.5-1.5-1.5s-1.5.67-1.5 1.5v.68C7.63 5.36 6 7.92 6 11v5l-2 2v1h16v-1zm-2 1H8v-6c0-2.48 1.51-4.5 4-4.5s4 2.02 4 4.5z"
        />
      </svg>
    </Box>
  );
}

/**
 * As large as the card's small spinner and its empty placeholder, 16 px each, so changing from one
 * to another does not move the time above or the text beside it.
 */
function UnreadDot() {
  return (
    <Box
      {...dataKey('notification-unread-dot')}
      sx={{
        width: 16,
        height: 16,
        borderRadius: '50%',
        bgcolor: 'secondary.light',
        display: 'grid',
        placeItems: 'center',
      }}
    >
      <Box sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: 'primary.main' }} />
    </Box>
  );
}

/**
 * The text is clamped to two lines, and a missing payload leaves it empty. minWidth 0 on the text
 * column lets it shrink below its content's width; without it the no-wrap source line could push
 * the time out of the card.
 */
export function NotificationCard(p: {
  readonly notification: MurvoNotification;
  readonly fresh: boolean;
  /**
   * Wins over `fresh` for the mark under the time: a fresh card being opened shows the spinner,
   * not the dot, while its bold text and stronger tint stay.
   */
  readonly opening: boolean;
  readonly avatar: ReactNode;
  readonly onTap: () => void;
}) {
  const n = p.notification;
  return (
    <ButtonBase
      {...dataKey(`notification-${n.id}`)}
      onClick={p.onTap}
      sx={{
        width: 1,
        textAlign: 'left',
        borderRadius: '8px',
        border: '1px solid',
        borderColor: 'secondary.light',
        bgcolor: p.fresh ? 'rgba(208, 215, 255, 0.6)' : 'rgba(208, 215, 255, 0.2)',
        display: 'flex',
        alignItems: 'flex-start',
        gap: 1.5,
        p: 1.5,
        mb: 1,
      }}
    >
      {p.avatar}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          variant="body2"
          sx={{
            fontWeight: p.fresh ? 600 : 400,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {n.payload ?? ''}
        </Typography>
        <Typography variant="caption" noWrap sx={{ color: 'text.secondary', display: 'block' }}>
          {n.source}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 1 }}>
        <Typography variant="caption" sx={{ color: 'text.secondary', fontVariantNumeric: 'tabular-nums' }}>
          {two(n.createdAt.getHours())}:{two(n.createdAt.getMinutes())}
        </Typography>
        {p.opening ? (
          <CircularProgress size={16} />
        ) : p.fresh ? (
          <UnreadDot />
        ) : (
          <Box sx={{ width: 16, height: 16 }} />
        )}
      </Box>
    </ButtonBase>
  );
}

export function NotificationsView(
  p: NotificationsViewProps & {
    readonly onBack: () => void;
    readonly bottom: number;
    /**
     * Called for each notification row with its actor id; day headings get no avatar.
     */
    readonly avatar: (actorId: string) => ReactNode;
  },
) {
  // The order of the tests matters: an error comes first, so it replaces the list even when rows
  // are present. Null rows show the loading line, while an empty array is a loaded list and shows
  // its text inside the pull area, where it can still be refreshed.
  let body: ReactNode;
  if (p.error !== null)
    body = (
      <Box {...dataKey('notifications-failed')}>
        <RetryBody
          title="Не удалось загрузить уведомления"
          error={p.error}
          retryKey="notifications-retry"
          onRetry={p.onRetry}
        />
      </Box>
    );
  else if (p.rows === null)
    body = (
      <Typography {...dataKey('notifications-loading')} sx={{ pt: 6, textAlign: 'center' }}>
        Загружаем…
      </Typography>
    );
  else
    body = (
      <PullToRefresh {...p.pull} pullKey="notifications-pull">
        <Box
          {...dataKey('notifications-list')}
          sx={{ height: '100%', overflowY: 'auto', px: 1.5 }}
          style={{ paddingBottom: p.bottom }}
        >
          {p.rows.length === 0 ? (
            <Typography {...dataKey('notifications-empty')} sx={{ pt: 6, textAlign: 'center' }}>
              Уведомлений пока нет
            </Typography>
          ) : (
            p.rows.map((row) =>
              row.kind === 'day' ? (
                <Typography
                  key={`day-${row.iso}`}
                  {...dataKey(`notifications-day-${row.iso}`)}
                  variant="subtitle2"
                  sx={{ color: 'primary.main', mt: 1.5, mb: 1 }}
                >
                  {orderDayTitle(row.day)}
                </Typography>
              ) : (
                <NotificationCard
                  key={row.item.id}
                  notification={row.item}
                  fresh={p.fresh.has(row.item.id)}
                  opening={p.openingId === row.item.id}
                  avatar={p.avatar(row.item.actorId)}
                  onTap={() => p.onOpen(row.item)}
                />
              ),
            )
          )}
        </Box>
      </PullToRefresh>
    );
  // minHeight 0 lets the flex child become smaller than the list, so the list scrolls inside it
  // instead of stretching the page.
  return (
    <EntryPage title="Уведомления" screenKey="screen-murvo-notifications" onBack={p.onBack}>
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <RefreshBar refreshing={p.refreshing} barKey="notifications-refreshing">
          <Box sx={{ flex: 1, minHeight: 0, height: '100%' }}>{body}</Box>
        </RefreshBar>
      </Box>
    </EntryPage>
  );
}
