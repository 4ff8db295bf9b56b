/*
 * Draws the shell's tab icons, all but the calendar's as inline SVG in `currentColor`, so that
 * they follow the text colour around them. Selection shows as a filled shape in two icons and as a
 * thicker stroke in the menu's, while the calendar and statistics icons take the same props but
 * ignore `selected`.
 */
import { TodaySheetIcon } from '../widgets/today_sheet_icon';

interface IconProps {
  readonly selected: boolean;
}

/**
 * The drawn size equals the view box, so one path unit is one CSS pixel.
 */
const _svg = { width: 24, height: 24, viewBox: '0 0 24 24' } as const;

/** The calendar tab's sheet with today's day number. */
export function CalendarIcon(_props: IconProps) {
  return <TodaySheetIcon />;
}

export function MurvoIcon({ selected }: IconProps) {
  return (
    <svg aria-hidden="true" {..._svg}>
      <path
        d="M12 2.5c1 3.5 5.5 6 5.5 11a5.5 5.5 0 0 1-11 0c0-2.6 1.3-4.2 2.6-5.6.3 1.7 1 2.7 2 3.2C11 8.4 11.3 5.4 12 2.5z"
        fill={selected ? 'currentColor' : 'none'}
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * Selection fills the front bubble alone; the one behind it stays an outline.
 */
export function ChannelIcon({ selected }: IconProps) {
  return (
    <svg aria-hidden="true" {..._svg}>
      <path
        d="M4 4.5h11a1.5 1.5 0 0 1 1.5 1.5v6.5A1.5 1.5 0 0 1 15 14H8l-4 3.5V6A1.5 1.5 0 0 1 4 4.5z"
        fill={selected ? 'currentColor' : 'none'}
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinejoin="round"
      />
      <path
        d="M18.5 9H20a1 1 0 0 1 1 1v10l-3.5-3H10a1 1 0 0 1-1-1v-.5"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** The statistics glyph: an open ring with a rising chart line and its arrow head. */
export function StatTabIcon(_props: IconProps) {
  // The ring starts at 155° and sweeps 320° clockwise (y down), leaving a gap at the lower left.
  const r = 8.5;
  // Turns an angle into a point on the ring around (12, 12): 155° gives "4.296 15.592", and 155 +
  // 320 = 475°, the same as 115°, gives "8.408 19.704".
  const at = (deg: number) => {
    const a = (deg * Math.PI) / 180;
    return `${(12 + r * Math.cos(a)).toFixed(3)} ${(12 + r * Math.sin(a)).toFixed(3)}`;
  };
  // The arc's large-arc flag must stay 1 while the sweep exceeds 180°; with 0 the short 40° way
  // would not join these points clockwise.
  return (
    <svg
      aria-hidden="true"
      {..._svg}
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      <path d={`M${at(155)} A${r} ${r} 0 1 1 ${at(155 + 320)}`} />
      <path d="M6 18 L10 13 L12.5 15.5 L16.5 9.5" />
      <path d="M13 9.5 L16.5 9.5 L16.5 13" />
    </svg>
  );
}

/**
 * Three lines have no area to fill, so selection widens the stroke from 1.8 to 2.6.
 */
export function MenuIcon({ selected }: IconProps) {
  return (
    <svg
      aria-hidden="true"
      {..._svg}
      stroke="currentColor"
      strokeWidth={selected ? 2.6 : 1.8}
      strokeLinecap="round"
    >
      <path d="M4 7h16M4 12h16M4 17h16" />
    </svg>
  );
}
