/** The labels of a feed's sections: a plate around a label, and the day label. */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { argbToCss } from '../../widgets/argb';
import { dataKey } from '../../widgets/data_key';

export function FeedLabelPlate({
  children,
  plateKey,
  color,
}: {
  readonly children: ReactNode;
  readonly plateKey?: string;
  /** none: the theme's surface colour */
  readonly color?: number;
}) {
  return (
    <Box
      {...dataKey(plateKey)}
      sx={{
        bgcolor: color === undefined ? 'background.paper' : argbToCss(color),
        borderRadius: '8px',
        px: 1,
        py: 0.5,
        minWidth: 0,
      }}
    >
      {children}
    </Box>
  );
}

export function FeedDayLabel({
  text,
  textKey,
  plateKey,
}: {
  readonly text: string;
  readonly textKey?: string;
  readonly plateKey?: string;
}) {
  return (
    <Box sx={{ minHeight: 32, display: 'flex', alignItems: 'center', justifyContent: 'center', px: 2 }}>
      <FeedLabelPlate {...(plateKey === undefined ? {} : { plateKey })}>
        <Typography
          {...dataKey(textKey)}
          variant="body2"
          noWrap
          sx={{ fontWeight: 600, color: 'text.secondary', textAlign: 'center', fontSize: 12 }}
        >
          {text}
        </Typography>
      </FeedLabelPlate>
    </Box>
  );
}
