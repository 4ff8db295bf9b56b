import Box from '@mui/material/Box';
import SvgIcon from '@mui/material/SvgIcon';
import { useTheme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import { type CSSProperties, type ReactNode, useEffect, useRef } from 'react';
import { type DovraColorScheme, dovraSemanticColors } from '../dovra_design/dovra_theme';
import type { Order, QueueMark } from '../models/order';
import { type OrderMarks, type OrderTint, orderTintColor } from '../orders/order_tints';
import { argbToCss, cssHexToArgb, schemeArgb, transparentArgb, withOpacity } from './argb';
import { paintDayRing, type RingPart, sameParts } from './calendar_ring';
import { dayPlateFill, isStrongTint, plateHeightFor } from './cell_layout';
import { dataKey } from './data_key';
import { fromOutsideIconPath, queuedCloudIconPath } from './mark_paths';
import { schemeOf } from './order_facts';
import { styleClass } from './style_class';
import { labelSmallStyle } from './theme_roles';

const css = (argb: number) => argbToCss(argb);

export function PathIcon({
  path,
  size,
  color,
  label,
}: {
  path: string;
  size: number;
  color: string;
  label?: string;
}) {
  return (
    <SvgIcon
      role={label === undefined ? undefined : 'img'}
      aria-label={label}
      aria-hidden={label === undefined ? true : undefined}
      sx={{ fontSize: size, width: size, height: size, color, flexShrink: 0, display: 'block' }}
    >
      <path d={path} />
    </SvgIcon>
  );
}

export const fromOutsideLabel = 'Взят у других';

/** The "taken from others" arrow; its label is a tooltip when asked, else spoken only. */
export function FromOutsideIcon({
  size,
  tooltip = false,
}: {
  readonly size: number;
  readonly tooltip?: boolean;
}) {
  const s = schemeOf(useTheme());
  // The tooltip labels its own wrapper: the icon then stays silent.
  return tooltip ? (
    <Tooltip title={fromOutsideLabel}>
      <Box component="span" sx={{ display: 'inline-flex' }}>
        <PathIcon path={fromOutsideIconPath} size={size} color={s.outline} />
      </Box>
    </Tooltip>
  ) : (
    <PathIcon path={fromOutsideIconPath} size={size} color={s.outline} label={fromOutsideLabel} />
  );
}

/** The cloud of an order whose changes wait in the outbox, red when the server refused one. */
export function QueuedCloudIcon({ mark, size }: { readonly mark: QueueMark; readonly size: number }) {
  const s = schemeOf(useTheme());
  const stuck = mark === 'stuck';
  const label = stuck ? 'Не отправлено: сервер отказал' : 'Не отправлено';
  return (
    <Tooltip title={label}>
      <Box component="span" sx={{ display: 'inline-flex' }} {...dataKey(`queue-${mark}`)}>
        <PathIcon path={queuedCloudIconPath} size={size} color={stuck ? s.error : s.outline} />
      </Box>
    </Tooltip>
  );
}

export const waitingChipColor = cssHexToArgb(dovraSemanticColors.waitingChip, transparentArgb);

/** The status pill: violet while an answer is awaited, else the tint's colour. */
export function DayStatusChip(props: {
  readonly label: string;
  readonly tint: OrderTint;
  readonly waiting: boolean;
  readonly chipKey?: string;
}) {
  const fill = props.waiting ? waitingChipColor : orderTintColor(props.tint);
  return (
    <Box
      component="span"
      {...dataKey(props.chipKey)}
      sx={{
        height: 20,
        borderRadius: '10px',
        px: 1,
        display: 'inline-flex',
        alignItems: 'center',
        flexShrink: 0,
        whiteSpace: 'nowrap',
        backgroundColor: css(fill),
        // White on every fill but the amber of a given order, which it would not stand out on.
        color:
          !props.waiting && props.tint === 'given'
            ? dovraSemanticColors.onAmberChip
            : dovraSemanticColors.onChip,
        fontSize: labelSmallStyle.fontSize,
        letterSpacing: `${labelSmallStyle.letterSpacing}px`,
        fontWeight: 500,
        lineHeight: 1,
      }}
    >
      {props.label}
    </Box>
  );
}

export function SkeletonBar({
  height,
  widthFactor,
}: {
  readonly height: number;
  readonly widthFactor?: number;
}) {
  const s = schemeOf(useTheme());
  // Plain: the month's forty-two loading cells draw two each.
  return (
    <div
      style={{
        height,
        width: widthFactor === undefined ? '100%' : `${widthFactor * 100}%`,
        borderRadius: 4,
        backgroundColor: css(withOpacity(schemeArgb(s, 'onSurface'), 0.12)),
      }}
    />
  );
}

export function dayPlateTextStyle(scheme: DovraColorScheme, tint: OrderTint, scale = 1): CSSProperties {
  const strong = isStrongTint(tint);
  return {
    fontSize: 9 * scale,
    lineHeight: 11 / 9,
    letterSpacing: 0.2,
    fontWeight: strong ? 500 : 400,
    color: strong ? scheme.onSurface : scheme.onSurfaceVariant,
  };
}

interface PlateClasses {
  /** a plate without the arrow: the plate is its own text */
  readonly single: string;
  readonly box: string;
  readonly text: string;
}

// A plate's styles follow only from the scheme, its tint and the scale: a month's hundreds of
// plates share a handful of classes, made once rather than with two colour parses and a blend each.
const _plateClasses = new WeakMap<DovraColorScheme, Map<string, PlateClasses>>();

function plateClassesOf(s: DovraColorScheme, tint: OrderTint, scale: number): PlateClasses {
  let byKey = _plateClasses.get(s);
  if (byKey === undefined) {
    byKey = new Map();
    _plateClasses.set(s, byKey);
  }
  const key = `${tint} ${scale}`;
  const kept = byKey.get(key);
  if (kept !== undefined) return kept;
  const plate: CSSProperties = {
    height: plateHeightFor(scale),
    paddingLeft: 2,
    paddingRight: 2,
    borderRadius: 3,
    backgroundColor: css(dayPlateFill(tint, schemeArgb(s, 'surfaceContainer'))),
    overflow: 'hidden',
  };
  const text: CSSProperties = {
    ...dayPlateTextStyle(s, tint, scale),
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  };
  const made: PlateClasses = {
    single: styleClass({ ...plate, ...text }),
    box: styleClass({ ...plate, display: 'flex', alignItems: 'center', gap: 1 }),
    text: styleClass({ ...text, flex: 1, minWidth: 0 }),
  };
  byKey.set(key, made);
  return made;
}

/** One order's plate in a full-month cell. */
export function DayPlate({
  order,
  marks,
  scale = 1,
}: {
  readonly order: Order;
  readonly marks: OrderMarks;
  readonly scale?: number;
}) {
  const classes = plateClassesOf(schemeOf(useTheme()), marks.tint, scale);
  // Plain elements of shared classes: a month draws some three hundred plates at once, and
  // styles made per element by the theme's engine were most of that first picture's cost. Its
  // line is as tall as the plate, so a plate without the arrow is one element, its own text.
  if (!marks.fromOutside)
    return (
      <div {...dataKey(`cell-plate-${order.id}`)} className={classes.single}>
        {order.tileLabel}
      </div>
    );
  return (
    <div {...dataKey(`cell-plate-${order.id}`)} className={classes.box}>
      <FromOutsideIcon size={7} />
      <span className={classes.text}>{order.tileLabel}</span>
    </div>
  );
}

export function dayNumberColor(
  scheme: DovraColorScheme,
  day: Date,
  inMonth: boolean,
  isToday: boolean,
): string {
  if (isToday) return scheme.primary;
  if (!inMonth) return css(withOpacity(schemeArgb(scheme, 'onSurface'), 0.35));
  const weekday = day.getDay();
  return weekday === 0 || weekday === 6 ? scheme.error : scheme.onSurface;
}

export function dayNumberStyle(color: string, isToday: boolean): CSSProperties {
  return { fontSize: 12, lineHeight: 1.25, color, fontWeight: isToday ? 700 : 500 };
}

const ringBox = 26;

/** The day number inside its ring; the ring repaints only when its parts change. */
export function DayRing({
  parts,
  children,
}: {
  readonly parts: readonly RingPart[];
  readonly children: ReactNode;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const painted = useRef<readonly RingPart[] | null>(null);
  useEffect(() => {
    const c = canvas.current;
    if (c === null || (painted.current !== null && sameParts(painted.current, parts))) return;
    painted.current = parts;
    const ratio = globalThis.devicePixelRatio ?? 1;
    c.width = ringBox * ratio;
    c.height = ringBox * ratio;
    const g = c.getContext('2d');
    if (g === null) return;
    g.setTransform(ratio, 0, 0, ratio, 0, 0);
    g.clearRect(0, 0, ringBox, ringBox);
    paintDayRing(g, ringBox / 2, ringBox / 2, parts);
  });
  return (
    <Box
      data-key="day-ring"
      data-parts={parts.map(String).join(' ')}
      sx={{
        position: 'relative',
        width: ringBox,
        height: ringBox,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {parts.length > 0 ? (
        <canvas ref={canvas} style={{ position: 'absolute', inset: 0, width: ringBox, height: ringBox }} />
      ) : null}
      <Box sx={{ position: 'relative' }}>{children}</Box>
    </Box>
  );
}
