/*
 * Draws the floating markup controls: the toggle buttons with their labels, the overlay that
 * glides them up and down, and the selection menu. Nothing here keeps state; what is shown and
 * active comes in as props, and presses go back through callbacks. A button finds its icon and
 * data key by the name of its markup type, so the tables must cover the same names. Buttons and
 * menu cancel the default action of pointer and mouse down, because the field would otherwise lose
 * focus and selection before the click arrives.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Paper from '@mui/material/Paper';
import SvgIcon from '@mui/material/SvgIcon';
import { useTheme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { dovraSemanticColors } from '../dovra_design/dovra_theme';
import { MarkupType } from '../models/body_markup';
import { dataKey } from '../widgets/data_key';
import type { MarkupPlace, MenuItem } from './markup_menu';
import { markupStyle } from './markup_style';
import type { Point } from './text_box';

/**
 * Path data for the 24 by 24 grid that SvgIcon uses by default.
 */
const path = {
  group:
    'M16 11c1.66 0 2.99-1.34 2.99-3S17.66 5 16 5s-3 1.34-3 3 1.34 3 3 3m-8 0c1.66 0 2.99-1.34 2.99-3S9.66 5 8 5 5 6.34 5 8s1.34 3 3 3m0 2c-2.33 0-7 1.17-7 3.5V19h14v-2.5c0-2.33-4.67-3.5-7-3.5m8 0c-.29 0-.62.02-.97.05 1.16.84 1.97 1.97 1.97 3.45V19h6v-2.5c0-2.33-4.67-3.5-7-3.5',
  slash: 'M2.81 2.81 1.39 4.22l18.39 18.39 1.41-1.41z',
  eye: 'M12 4.5C7 4.5 2.73 7.61 1 12c1.73 4.39 6 7.5 11 7.5s9.27-3.11 11-7.5c-1.73-4.39-6-7.5-11-7.5M12 17c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5m0-8c-1.66 0-3 1.34-3 3s1.34 3 3 3 3-1.34 3-3-1.34-3-3-3',
  eyeOff:
    'M12 7c2.76 0 5 2.24 5 5 0 .65-.13 1.26-.36 1.83l2.92 2.92c1.51-1.26 2.7-2.89 3.43-4.75-1.73-4.39-6-7.5-11-7.5-1.4 0-2.74.25-3.98.7l2.16 2.16C10.74 7.13 11.35 7 12 7M2 4.27l2.28 2.28.46.46C3.08 8.3 1.78 10.02 1 12c1.73 4.39 6 7.5 11 7.5 1.55 0 3.03-.3 4.38-.84l.42.42L19.73 22 21 20.73 3.27 3zM7.53 9.8l1.55 1.55c-.05.21-.08.43-.08.65 0 1.66 1.34 3 3 3 .22 0 .44-.03.65-.08l1.55 1.55c-.67.33-1.41.53-2.2.53-2.76 0-5-2.24-5-5 0-.79.2-1.53.53-2.2m4.31-.78 3.15 3.15.02-.16c0-1.66-1.34-3-3-3z',
  phone:
    'M6.62 10.79c1.44 2.83 3.76 5.14 6.59 6.59l2.2-2.2c.27-.27.67-.36 1.02-.24 1.12.37 2.33.57 3.57.57.55 0 1 .45 1 1V20c0 .55-.45 1-1 1-9.39 0-17-7.61-17-17 0-.55.45-1 1-1h3.5c.55 0 1 .45 1 1 0 1.25.2 2.45.57 3.57.11.35.03.74-.25 1.02z',
  talk: 'M19 12h2c0-4.97-4.03-9-9-9v2c3.87 0 7 3.13 7 7m-4 0h2c0-2.76-2.24-5-5-5v2c1.66 0 3 1.34 3 3',
};

/**
 * Paints the paths in order into one icon, later ones on top. Each path is also its React key, so
 * an icon must not list the same one twice.
 */
function Icon({ d }: { d: readonly string[] }) {
  return (
    <SvgIcon sx={{ fontSize: 24 }}>
      {d.map((p) => (
        <path key={p} d={p} />
      ))}
    </SvgIcon>
  );
}

/**
 * Each pair holds the plain icon first and the active one second, and the button takes them apart
 * in that order. Two of the active icons add a path to the plain one; hideAll swaps the whole
 * drawing.
 */
const icons = {
  hideGroup: [[path.group], [path.group, path.slash]],
  hideAll: [[path.eye], [path.eyeOff]],
  showGroup: [[path.phone], [path.phone, path.talk]],
} as const;

const keys = {
  hideGroup: 'markup-hide-group',
  hideAll: 'markup-hide-all',
  showGroup: 'markup-show-group',
} as const;

/**
 * A toggle whose label names what the next press will do: an active mark shows its remove label,
 * an inactive one its apply label.
 */
function MarkupButton(props: { type: MarkupType; active: boolean; onPressed: (t: MarkupType) => void }) {
  const theme = useTheme();
  const style = markupStyle(props.type, theme.dovra);
  const [plain, active] = icons[props.type.name];
  return (
    <Tooltip title={props.active ? props.type.removeLabel : props.type.applyLabel}>
      <Paper elevation={1} sx={{ borderRadius: '12px', overflow: 'hidden', flex: 'none' }}>
        <ButtonBase
          {...dataKey(keys[props.type.name])}
          aria-label={props.active ? props.type.removeLabel : props.type.applyLabel}
          aria-pressed={props.active}
          // The field keeps its focus and selection when a button is pressed.
          onPointerDown={(e) => e.preventDefault()}
          onMouseDown={(e) => e.preventDefault()}
          onClick={() => props.onPressed(props.type)}
          sx={{
            width: 48,
            height: 48,
            background: props.active ? style.background : theme.dovra.scheme.surface,
            color: props.active ? style.text : theme.dovra.scheme.onSurface,
          }}
        >
          <Icon d={props.active ? active : plain} />
        </ButtonBase>
      </Paper>
    </Tooltip>
  );
}

export interface MarkupButtonsProps {
  readonly shown: boolean;
  /**
   * Independent of shown: either group can be visible without the other.
   */
  readonly phoneShown: boolean;
  readonly active: { readonly hideAll: boolean; readonly hideGroup: boolean; readonly showGroup: boolean };
  readonly hideLabelShown: boolean;
  readonly phoneLabelShown: boolean;
  readonly onPressed: (type: MarkupType) => void;
}

/**
 * Taken once when the module loads, so unlike the button colours it doesn't follow the theme from
 * the hook.
 */
const labelColor = dovraSemanticColors.secondaryText;
/**
 * A steeper curve than the scrolling function of the same name: its second control point sits at
 * 0.2 and not at 0.58.
 */
const easeOut = 'cubic-bezier(0, 0, 0.2, 1)';

/**
 * Both groups stay mounted and are hidden by style, so they can fade out as well as in; while
 * hidden they take no pointer events. The hide group keeps its width when hidden. The phone group
 * shrinks to a max-width of 0, which lets the hide group move to the right edge. Its open limit is
 * a fixed 200 px because CSS can't animate a max-width to the natural width, and wider content
 * would be cut off.
 */
export function MarkupButtons(props: MarkupButtonsProps) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-end' }}>
      <Box
        aria-hidden={!props.shown}
        sx={{
          display: 'flex',
          alignItems: 'center',
          minWidth: 0,
          flexShrink: 1,
          opacity: props.shown ? 1 : 0,
          transition: `opacity 300ms ${easeOut}`,
          pointerEvents: props.shown ? 'auto' : 'none',
        }}
      >
        {props.hideLabelShown ? <ButtonLabel>Скрыть от:</ButtonLabel> : null}
        <MarkupButton
          type={MarkupType.hideGroup}
          active={props.active.hideGroup}
          onPressed={props.onPressed}
        />
        <Box sx={{ width: 8, flex: 'none' }} />
        <MarkupButton type={MarkupType.hideAll} active={props.active.hideAll} onPressed={props.onPressed} />
      </Box>
      <Box
        aria-hidden={!props.phoneShown}
        sx={{
          display: 'flex',
          alignItems: 'center',
          flex: 'none',
          overflow: 'hidden',
          maxWidth: props.phoneShown ? 200 : 0,
          opacity: props.phoneShown ? 1 : 0,
          transform: props.phoneShown ? 'none' : 'translateX(16px)',
          transition: `max-width 300ms ${easeOut}, opacity 300ms ${easeOut}, transform 300ms ${easeOut}`,
          pointerEvents: props.phoneShown ? 'auto' : 'none',
          paddingBlock: '4px',
        }}
      >
        <Box sx={{ width: 16, flex: 'none' }} />
        {props.phoneLabelShown ? <ButtonLabel>Показать:</ButtonLabel> : null}
        <MarkupButton
          type={MarkupType.showGroup}
          active={props.active.showGroup}
          onPressed={props.onPressed}
        />
      </Box>
    </Box>
  );
}

/**
 * In the hide group, which may shrink, a narrow row shortens this text with an ellipsis while the
 * buttons keep their 48 px.
 */
function ButtonLabel({ children }: { children: ReactNode }) {
  return (
    <Typography variant="body2" noWrap sx={{ color: labelColor, marginRight: '8px', fontSize: 12 }}>
      {children}
    </Typography>
  );
}

/** Glides the overlay between the top and the bottom of the visible field. */
export function MarkupOverlayMove(props: { place: MarkupPlace; children: ReactNode }) {
  // At the bottom, top is 100% of the area and the shift is 100% of the overlay's own height. In
  // an area of 400 px a 120 px overlay starts at 400 - 120 = 280. Percentages let CSS animate the
  // move without either height being measured.
  const t = props.place === 'top' ? 0 : 1;
  // A height of 1 means 100% in sx. The wrappers let taps through to the field, and only the
  // overlay's direct children take pointer events again.
  return (
    <Box sx={{ position: 'relative', height: 1, pointerEvents: 'none' }}>
      <Box
        {...dataKey('markup-overlay')}
        sx={{
          position: 'absolute',
          right: 0,
          left: 0,
          top: `${t * 100}%`,
          transform: `translateY(${-t * 100}%)`,
          transition: `top 200ms ${easeOut}, transform 200ms ${easeOut}`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-end',
          padding: '8px',
          '& > *': { pointerEvents: 'auto' },
        }}
      >
        {props.children}
      </Box>
    </Box>
  );
}

export interface MarkupSelectionToolbarProps {
  readonly primary: Point;
  /**
   * Used only when the menu goes below the selection; without it the primary point serves there
   * too.
   */
  readonly secondary?: Point;
  /**
   * Labels serve as React keys, so no two items may share one.
   */
  readonly items: readonly MenuItem[];
  readonly keyboardHeight?: number;
  readonly topInset?: number;
}

/**
 * Items with a kind show the text from this table; the label they carry is then only their key.
 */
const platformLabels = { cut: 'Вырезать', copy: 'Копировать', paste: 'Вставить', selectAll: 'Выбрать все' };

/** The selection menu: the platform's items and the markup items, above the selection. */
export function MarkupSelectionToolbar(props: MarkupSelectionToolbarProps) {
  const keyboard = props.keyboardHeight ?? 0;
  // With a window of 800, a keyboard of 300 and an inset of 24 the limit is 800 - 300 - 24 - 32 =
  // 444. In tight windows it stays at 96, and the rest of the items are reached by scrolling.
  const maxHeight = Math.max(96, window.innerHeight - keyboard - (props.topInset ?? 0) - 32);
  const below = props.secondary ?? props.primary;
  // With the selection's top at 100 the menu sits above it and its lower edge lands at 92, leaving
  // a gap of 8. It is held by its bottom there, so extra rows grow upward, away from the text. At
  // 64 or less it goes below.
  const roomAbove = props.primary.y > 64;
  return (
    <Paper
      {...dataKey('markup-menu')}
      elevation={1}
      onPointerDown={(e) => e.preventDefault()}
      onMouseDown={(e) => e.preventDefault()}
      sx={{
        position: 'fixed',
        left: 8,
        right: 8,
        marginInline: 'auto',
        width: 'fit-content',
        maxWidth: 'calc(100vw - 16px)',
        top: roomAbove ? undefined : below.y + 8,
        bottom: roomAbove ? `calc(100% - ${props.primary.y - 8}px)` : undefined,
        maxHeight,
        overflowY: 'auto',
        borderRadius: '8px',
        zIndex: 1300,
        display: 'flex',
        flexWrap: 'wrap',
        padding: '2px',
      }}
    >
      {props.items.map((item) => (
        <Button
          key={item.label}
          size="small"
          onClick={item.onPressed}
          {...dataKey(item.kind === undefined ? `markup-menu-${item.label}` : `markup-menu-${item.kind}`)}
          sx={{ paddingInline: '12px', minHeight: 40 }}
        >
          {item.kind === undefined ? item.label : platformLabels[item.kind]}
        </Button>
      ))}
    </Paper>
  );
}
