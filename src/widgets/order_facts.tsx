/*
 * Draws the labelled rows of an order card, the lined column that holds them, and the small
 * buttons that sit at a row's end. `OrderFactRow` picks one of three text layouts, puts an icon
 * before it and trailing pieces after it, and becomes tappable only when given a callback. The
 * action buttons keep their clicks from reaching such a row. Colours come from `schemeOf`, which
 * also works under a theme without the app's scheme.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { type Theme, useTheme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import type { CSSProperties, ReactNode } from 'react';
import { type DovraColorScheme, dovraColorScheme, dovraSemanticColors } from '../dovra_design/dovra_theme';
import { dataKey } from './data_key';
import { bodyLargeStyle } from './theme_roles';

/**
 * The tone only colours the value; a row answers taps because of `onTap`, not because its tone is
 * `tap`.
 */
export type OrderFactTone = 'plain' | 'tap' | 'muted';

/** The theme's scheme; a plain MUI theme (a bare test) reads the app's. */
export function schemeOf(theme: Theme): DovraColorScheme {
  // The theme type declares `dovra` as present, but a plain MUI theme lacks it at run time. The
  // cast to `Partial` lets the optional read compile meaningfully.
  return (theme as Partial<Theme>).dovra?.scheme ?? dovraColorScheme;
}

/**
 * Taken from the fixed semantic colours, not from the scheme, so it does not follow the theme
 * passed in.
 */
export const factLineColor = dovraSemanticColors.line;

/** The value style of a fact row: large body text in the tone's colour. */
export function orderFactValueStyle(theme: Theme, tone: OrderFactTone): CSSProperties {
  const s = schemeOf(theme);
  const color = tone === 'tap' ? s.primary : tone === 'muted' ? s.outline : s.onSurface;
  return {
    fontSize: bodyLargeStyle.fontSize,
    lineHeight: bodyLargeStyle.lineHeight,
    fontWeight: bodyLargeStyle.fontWeight,
    letterSpacing: 0,
    color,
  };
}

export interface OrderFactRowProps {
  readonly icon?: ReactNode;
  readonly label: string;
  readonly value?: string;
  /**
   * Replaces `value` when given. Outside the emphasised layout, `valueKey` and `maxLines` then
   * have no effect, as both belong to the span it replaces.
   */
  readonly valuePiece?: ReactNode;
  /**
   * Wins over `emphasisedLabel`, and ignores `maxLines`.
   */
  readonly inline?: boolean;
  /**
   * Swaps the two styles: the label takes the large plain style and the value becomes the small
   * grey line, whatever the tone.
   */
  readonly emphasisedLabel?: boolean;
  readonly valueKey?: string;
  readonly tone?: OrderFactTone;
  readonly maxLines?: number;
  readonly onTap?: () => void;
  /**
   * Drawn inside the tap area, so a button here has to stop its own click. As an array, its
   * elements need React keys.
   */
  readonly trailing?: readonly ReactNode[];
  /**
   * Takes the place of the whole 24 px icon box, so `icon` is not drawn beside it.
   */
  readonly leading?: ReactNode;
  readonly rowKey?: string;
}

/**
 * Without a limit the text wraps freely. With one, the four properties work only together:
 * dropping any of them loses the cut after that many lines.
 */
const _clamp = (lines: number | undefined): CSSProperties =>
  lines === undefined
    ? {}
    : { display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical', overflow: 'hidden' };

/** One labelled row of an order card. */
export function OrderFactRow(props: OrderFactRowProps) {
  const theme = useTheme();
  const s = schemeOf(theme);
  const { label, value = '', valuePiece, inline = false, emphasisedLabel = false, tone = 'plain' } = props;
  const valueStyle = orderFactValueStyle(theme, tone);
  // A unitless line height: 20 / 14 of a 14 px font gives 20 px.
  const small: CSSProperties = { fontSize: 14, lineHeight: 20 / 14, color: s.onSurfaceVariant };
  const valueNode = valuePiece ?? (
    <Box component="span" {...dataKey(props.valueKey)} style={{ ...valueStyle, ..._clamp(props.maxLines) }}>
      {value}
    </Box>
  );
  // Inline puts label, dot and value on one line. Stacked puts the value under the label, and the
  // emphasised form leaves the second line out when there is neither a piece nor a non-empty
  // value.
  const text = inline ? (
    <Box style={valueStyle}>
      {label}
      {' · '}
      {valuePiece ?? (
        <Box component="span" {...dataKey(props.valueKey)} style={valueStyle}>
          {value}
        </Box>
      )}
    </Box>
  ) : (
    <Box sx={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
      <Box style={emphasisedLabel ? orderFactValueStyle(theme, 'plain') : small}>{label}</Box>
      {emphasisedLabel ? (
        valuePiece !== undefined || value !== '' ? (
          <Box style={{ ...small, ..._clamp(props.maxLines) }} {...dataKey(props.valueKey)}>
            {valuePiece ?? value}
          </Box>
        ) : null
      ) : (
        valueNode
      )}
    </Box>
  );
  // `minWidth: 0` on the text lets it shrink below its content width; otherwise a long value would
  // push the trailing pieces out of the row.
  const content = (
    <Box
      sx={{ display: 'flex', alignItems: 'center', gap: 2, minHeight: 56, width: '100%', textAlign: 'left' }}
    >
      {props.leading ?? (
        <Box sx={{ width: 24, height: 24, flexShrink: 0, color: s.onSurfaceVariant, display: 'flex' }}>
          {props.icon}
        </Box>
      )}
      <Box sx={{ flex: 1, minWidth: 0 }}>{text}</Box>
      {props.trailing}
    </Box>
  );
  // Without a callback the row is a plain box, with no button role and no keyboard focus.
  if (props.onTap === undefined) return <Box {...dataKey(props.rowKey)}>{content}</Box>;
  return (
    // A div: the row's own actions are buttons, which a button may not hold.
    <ButtonBase
      component="div"
      {...dataKey(props.rowKey)}
      onClick={props.onTap}
      sx={{ display: 'block', width: '100%' }}
    >
      {content}
    </ButtonBase>
  );
}

/** One piece under a thin line drawn inside it. */
export function OrderFactLined({ children }: { readonly children: ReactNode }) {
  // An inset shadow takes no layout space, so the line does not add a pixel to the row's height as
  // a border would.
  return <Box sx={{ boxShadow: `inset 0 1px 0 ${factLineColor}` }}>{children}</Box>;
}

/** The rows as a column, each under a thin line; nothing for no rows. */
export function OrderFacts({ rows }: { readonly rows: readonly ReactNode[] }) {
  if (rows.length === 0) return null;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      {rows.map((row, i) => (
        // Rows come in a fixed order from their screen.
        // biome-ignore lint/suspicious/noArrayIndexKey: the rows have no identity of their own
        <OrderFactLined key={i}>{row}</OrderFactLined>
      ))}
    </Box>
  );
}

/**
 * The tooltip text doubles as the accessible name, since the button shows only an icon.
 */
export function OrderFactIconAction(props: {
  readonly icon: ReactNode;
  readonly tooltip: string;
  /** none: the button is shown disabled */
  readonly onPressed?: (() => void) | null;
  readonly actionKey?: string;
}) {
  const s = schemeOf(useTheme());
  const { onPressed } = props;
  return (
    <Tooltip title={props.tooltip}>
      <IconButton
        {...dataKey(props.actionKey)}
        aria-label={props.tooltip}
        disabled={onPressed === undefined || onPressed === null}
        onClick={(e) => {
          // The button may sit in a tappable row; without this, one click would also run the row's
          // `onTap`.
          e.stopPropagation();
          onPressed?.();
        }}
        sx={{ width: 40, height: 40, color: s.primary, '& svg': { fontSize: 22 } }}
      >
        {props.icon}
      </IconButton>
    </Tooltip>
  );
}

export function OrderFactTextAction(props: {
  readonly label: string;
  /** none: the button is shown disabled */
  readonly onPressed?: (() => void) | null;
  readonly tooltip?: string;
  readonly actionKey?: string;
}) {
  const { onPressed } = props;
  const button = (
    <Button
      {...dataKey(props.actionKey)}
      size="small"
      disabled={onPressed === undefined || onPressed === null}
      onClick={(e) => {
        // Keeps the click from the row, as in `OrderFactIconAction`.
        e.stopPropagation();
        onPressed?.();
      }}
      sx={{ minHeight: 40 }}
    >
      {props.label}
    </Button>
  );
  return props.tooltip === undefined ? button : <Tooltip title={props.tooltip}>{button}</Tooltip>;
}
