/*
 * Draws one settings row: an icon, a text cell that takes the free width, and an optional trailing
 * element. The text is either a bare title or a value with an optional label, and the presence of
 * onTap decides whether the same content sits in a plain box or in a button. SettingsRowIcon
 * supplies a trailing element of constant width, so icons of different sizes line up.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { dovraSemanticColors } from '../dovra_design/dovra_theme';
import { dataKey } from '../widgets/data_key';

export const SETTINGS_LINE = dovraSemanticColors.line;

/**
 * The two shapes have no tag field; the row tells them apart by the presence of title.
 */
export type SettingsRowText =
  { readonly title: string } | { readonly label?: string; readonly value: string };

export interface SettingsRowProps {
  readonly icon: ReactNode;
  readonly text: SettingsRowText;
  readonly trailing?: ReactNode;
  readonly onTap?: () => void;
  readonly rowKey: string;
}

/** A row of the settings and profile screens. */
export function SettingsRow({ icon, text, trailing, onTap, rowKey }: SettingsRowProps) {
  const body =
    'title' in text ? (
      <Typography variant="body1">{text.title}</Typography>
    ) : (
      <Box>
        {text.label !== undefined && (
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            {text.label}
          </Typography>
        )}
        <Typography variant="body1" {...dataKey(`${rowKey}-value`)}>
          {text.value}
        </Typography>
      </Box>
    );
  // Without as const, values such as 'flex' would widen to string and no longer fit the sx type.
  const sx = {
    display: 'flex',
    alignItems: 'center',
    width: '100%',
    minHeight: 56,
    pl: 2,
    pr: 0.5,
    py: 0.75,
    gap: 2,
    textAlign: 'start',
    borderBottom: `1px solid ${SETTINGS_LINE}`,
  } as const;
  const inner = (
    <>
      <Box sx={{ color: 'text.secondary', display: 'flex', width: 24, height: 24 }}>{icon}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>{body}</Box>
      {trailing}
    </>
  );
  // A trailing control sits inside the button, so its clicks bubble to onTap unless it stops them.
  return onTap === undefined ? (
    <Box {...dataKey(rowKey)} sx={sx}>
      {inner}
    </Box>
  ) : (
    <ButtonBase {...dataKey(rowKey)} onClick={onTap} sx={sx}>
      {inner}
    </ButtonBase>
  );
}

/** An icon centred in a 40 by 40 box, as settings rows end. */
export function SettingsRowIcon({ icon, size }: { icon: (size: number) => ReactNode; size: number }) {
  return (
    <Box
      sx={{
        width: 40,
        height: 40,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: 'text.secondary',
      }}
    >
      {icon(size)}
    </Box>
  );
}
