/*
 * Turns a payment method code into a Russian name and into a round badge. The two functions test
 * for the same pair of codes, and a code outside it gets the fallback name from one and nothing
 * drawn from the other. An active badge takes its colours from the fixed table, an inactive one
 * from the current theme's scheme.
 */
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { dovraSemanticColors } from '../dovra_design/dovra_theme';
import { PathIcon } from './day_marks';
import { cashIconPath, cashlessIconPath } from './mark_paths';
import { schemeOf } from './order_facts';

/** Method codes and their names; any other code reads "не указана". */
export function paymentMethodName(method: string): string {
  if (method === 'cash') return 'Наличные';
  if (method === 'cashless') return 'Безнал';
  return 'не указана';
}

const _active = {
  cash: { fill: dovraSemanticColors.cashFill, icon: dovraSemanticColors.positive },
  cashless: { fill: dovraSemanticColors.cashlessFill, icon: dovraSemanticColors.cashlessIcon },
} as const;

/** The round badge of a payment method; nothing for a code other than the two. */
export function PaymentMethodIcons(props: {
  readonly method: string;
  /**
   * Sets both width and height; the glyph inside takes 0.64 of it, so a badge of 50 holds a glyph
   * of 32.
   */
  readonly size: number;
  readonly active: boolean;
  readonly label?: string;
  readonly badgeKey?: string;
}) {
  const s = schemeOf(useTheme());
  const { method, size, active } = props;
  // Stands after `useTheme`, so the hook runs on each render even when the code changes to an
  // unknown one. It also narrows `method` to the keys of `_active`, which the lookup below needs
  // to compile.
  if (method !== 'cash' && method !== 'cashless') return null;
  const colors = active ? _active[method] : { fill: s.surfaceContainerHigh, icon: s.onSurfaceVariant };
  return (
    <Box
      data-key={props.badgeKey}
      role={props.label === undefined ? undefined : 'img'}
      aria-label={props.label}
      sx={{
        width: size,
        height: size,
        borderRadius: '50%',
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: colors.fill,
        transition: 'background-color 300ms, color 300ms',
      }}
    >
      <PathIcon
        path={method === 'cash' ? cashIconPath : cashlessIconPath}
        size={size * 0.64}
        color={colors.icon}
      />
    </Box>
  );
}
