/*
 * Lays out a page's top row from a title, an optional back handler and whatever buttons the page
 * passes as children. Its icon comes from a small SVG component that other views can use with
 * their own path.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { dataKey } from '../widgets/data_key';

const _back = 'M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z';

/**
 * Paths must be drawn for a 24 by 24 box; `size` only scales them. The icon is hidden from screen
 * readers, so its button needs a label.
 */
export function OfficeGlyph({ d, size = 24 }: { readonly d: string; readonly size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d={d} fill="currentColor" />
    </svg>
  );
}

/** The top bar of an office page: back, title and the page's own buttons. */
export function OfficeBar({
  title,
  onBack,
  children,
}: {
  readonly title: string;
  /**
   * Without a handler the button is left out and the left padding grows to keep the title off the
   * edge.
   */
  readonly onBack?: (() => void) | undefined;
  readonly children?: ReactNode;
}) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        minHeight: 56,
        px: onBack === undefined ? 2 : 0.5,
        gap: 0.5,
      }}
    >
      {onBack !== undefined && (
        <IconButton aria-label="Назад" {...dataKey('office-back')} onClick={onBack}>
          <OfficeGlyph d={_back} />
        </IconButton>
      )}
      <Typography variant="h6" component="h1" noWrap sx={{ flex: 1 }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}
