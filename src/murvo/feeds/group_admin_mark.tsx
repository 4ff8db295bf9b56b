/*
 * Draws a fixed 18 px line icon that marks the user as a group's administrator and gives it a
 * spoken label.
 */
import Box from '@mui/material/Box';
import { dataKey } from '../../widgets/data_key';

/** The small administrator mark beside the name of a group the user runs. */
export function GroupOwnerMark({ markKey }: { readonly markKey?: string }) {
  // The span carries the role and label, so the svg is hidden from screen readers; its strokes
  // take the span's grey through `currentColor`.
  return (
    <Box
      component="span"
      role="img"
      aria-label="Вы администратор"
      {...dataKey(markKey)}
      sx={{ color: 'grey.600', display: 'inline-flex' }}
    >
      <svg
        width="18"
        height="18"
        viewBox="0 0 24 24"
        aria-hidden="true"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
      >
        <path d="M10 11a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7zM3.5 20c0-3.6 2.9-6 6.5-6M18 14v1.5M18 20.5V22M15 18h-1.5M22.5 18H21M18 20.5a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5z" />
      </svg>
    </Box>
  );
}
