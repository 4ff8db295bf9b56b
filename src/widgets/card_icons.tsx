/*
 * Wraps single SVG paths as icon components that take the usual `SvgIcon` props, such as size and
 * colour. Each exported icon hands its path to `CardIcon`, which draws it in the 24 × 24 box that
 * `SvgIcon` uses by default. An icon is one path in one colour, so inner details are either holes
 * or separate pieces. Holes rely on the default nonzero fill rule: an inner contour has to run in
 * the opposite direction to the one around it, or it fills solid.
 */
import SvgIcon, { type SvgIconProps } from '@mui/material/SvgIcon';
import { arrowBackIconPath } from './mark_paths';

/** The small pictures of the card's rows and notes. */

function CardIcon({ d, ...props }: SvgIconProps & { readonly d: string }) {
  // `d` is taken out of the props first, so it lands on the path and not on the svg element. The
  // icons spread their props after `d`, so a `d` passed by a caller would replace the picture.
  return (
    <SvgIcon {...props}>
      <path d={d} />
    </SvgIcon>
  );
}

/**
 * The outer circle runs anticlockwise and the inner one clockwise, which leaves a ring. The hands
 * lie inside the hole as a contour of their own and are filled again.
 */
export const ClockIcon = (props: SvgIconProps) => (
  <CardIcon
    d={
      'M11.99 2C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zM12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8zm.5-13H11v6l5.25 3.15.75-1.23-4.5-2.67z'
    }
    {...props}
  />
);
/**
 * The shape comes from `mark_paths`, so an edit there changes this icon too.
 */
export const BackIcon = (props: SvgIconProps) => <CardIcon d={arrowBackIconPath} {...props} />;
export const CheckIcon = (props: SvgIconProps) => (
  <CardIcon d={'M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z'} {...props} />
);
export const CrossIcon = (props: SvgIconProps) => (
  <CardIcon
    d={
      'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z'
    }
    {...props}
  />
);
/**
 * The second contour starts with a relative move from the first one's starting point: 20, 2 plus
 * 0, 14 gives 20, 16. Moving the outer start therefore shifts the hole as well.
 */
export const ChatIcon = (props: SvgIconProps) => (
  <CardIcon
    d={'M20 2H4c-1.1 0-2 .9-2 2v18l4-4h14c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2zm0 14H5.17L4 17.17V4h16v12z'}
    {...props}
  />
);
export const PersonRemoveIcon = (props: SvgIconProps) => (
  <CardIcon
    d={
      'M14 8c0-2.21-1.79-4-4-4S6 5.79 6 8s1.79 4 4 4 4-1.79 4-4zm3 2v2h6v-2h-6zM2 18v2h16v-2c0-2.66-5.33-4-8-4s-8 1.34-8 4z'
    }
    {...props}
  />
);
export const PencilIcon = (props: SvgIconProps) => (
  <CardIcon
    d={
      'M3 17.25V21h3.75L17.81 9.94l-3.75-3.75L3 17.25zM20.71 7.04a.996.996 0 0 0 0-1.41l-2.34-2.34a.996.996 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z'
    }
    {...props}
  />
);
export const ForkIcon = (props: SvgIconProps) => (
  <CardIcon
    d={
      'M14 4l2.29 2.29-2.88 2.88 1.42 1.42 2.88-2.88L20 10V4zm-4 0H4v6l2.29-2.29 4.71 4.7V20h2v-8.41l-5.29-5.3z'
    }
    {...props}
  />
);
export const HeadsetIcon = (props: SvgIconProps) => (
  <CardIcon
    d={
      'M12 1c-4.97 0-9 4.03-9 9v7c0 1.66 1.34 3 3 3h3v-8H5v-2c0-3.87 3.13-7 7-7s7 3.13 7 7v2h-4v8h3c1.66 0 3-1.34 3-3v-7c0-4.97-4.03-9-9-9z'
    }
    {...props}
  />
);
export const PhoneIcon = (props: SvgIconProps) => (
  <CardIcon
    d={
      'M6.62 10.79c1.44 2.83 3.76 5.14 6.59 6.59l2.2-2.2c.27-.27.67-.36 1.02-.24 1.12.37 2.33.57 3.57.57.55 0 1 .45 1 1V20c0 .55-.45 1-1 1-9.39 0-17-7.61-17-17 0-.55.45-1 1-1h3.5c.55 0 1 .45 1 1 0 1.25.2 2.45.57 3.57.11.35.03.74-.25 1.02l-2.2 2.2z'
    }
    {...props}
  />
);
export const LockIcon = (props: SvgIconProps) => (
  <CardIcon
    d={
      'M18 8h-1V6c0-2.76-2.24-5-5-5S7 3.24 7 6v2H6c-1.1 0-2 .9-2 2v10c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V10c0-1.1-.9-2-2-2zM9 6c0-1.66 1.34-3 3-3s3 1.34 3 3v2H9V6zm9 14H6V10h12v10zm-6-3c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2z'
    }
    {...props}
  />
);
/**
 * The lid ends at y 6 and the body begins at y 7; that one unit keeps them apart.
 */
export const BinIcon = (props: SvgIconProps) => (
  <CardIcon d={'M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z'} {...props} />
);
export const DayCrossedIcon = (props: SvgIconProps) => (
  <CardIcon
    d={
      'M9.31 17l2.44-2.44L14.19 17l1.06-1.06-2.44-2.44 2.44-2.44L14.19 10l-2.44 2.44L9.31 10l-1.06 1.06 2.44 2.44-2.44 2.44L9.31 17zM19 3h-1V1h-2v2H8V1H6v2H5c-1.11 0-1.99.9-1.99 2L3 19c0 1.1.89 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm0 16H5V8h14v11z'
    }
    {...props}
  />
);
/**
 * The clock's ring is left open at the lower right, where the lock stands between x 17 and 23.
 */
export const ClockLockIcon = (props: SvgIconProps) => (
  <CardIcon
    d={
      'M11 2C5.48 2 1 6.48 1 12s4.48 10 10 10c.34 0 .67-.02 1-.05V19.9c-.33.05-.66.1-1 .1-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8c0 .34-.05.67-.1 1h2.05c.03-.33.05-.66.05-1 0-5.52-4.48-10-10-10zm.5 5H10v6l4 2.4.75-1.23-3.25-1.92V7zM22 17v-1a2 2 0 0 0-4 0v1c-.55 0-1 .45-1 1v3c0 .55.45 1 1 1h4c.55 0 1-.45 1-1v-3c0-.55-.45-1-1-1zm-1 0h-2v-1c0-.55.45-1 1-1s1 .45 1 1v1z'
    }
    {...props}
  />
);
/**
 * After `z` the pen is back at 1, 21, so the relative move puts the mark's lower part at 13, 18
 * and the next one its upper part at 13, 14. Both run against the triangle's direction and are cut
 * out of it.
 */
export const WarningIcon = (props: SvgIconProps) => (
  <CardIcon d={'M1 21h22L12 2 1 21zm12-3h-2v-2h2v2zm0-4h-2v-4h2v4z'} {...props} />
);
/**
 * One tick is whole and the other is drawn as two pieces with its middle left out, since crossing
 * shapes of one colour would merge.
 */
export const DoubleCheckIcon = (props: SvgIconProps) => (
  <CardIcon
    d={
      'M18 7l-1.41-1.41-6.34 6.34 1.41 1.41L18 7zm4.24-1.41L11.66 16.17 7.48 12l-1.41 1.41L11.66 19l12-12-1.42-1.41zM.41 13.41 6 19l1.41-1.41L1.83 12 .41 13.41z'
    }
    {...props}
  />
);
/**
 * Three nested contours alternate in direction: the eye is filled, the circle of radius 5 is a
 * hole, and the one of radius 3 is filled again.
 */
export const EyeIcon = (props: SvgIconProps) => (
  <CardIcon
    d={
      'M12 4.5C7 4.5 2.73 7.61 1 12c1.73 4.39 6 7.5 11 7.5s9.27-3.11 11-7.5c-1.73-4.39-6-7.5-11-7.5zM12 17c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5zm0-8c-1.66 0-3 1.34-3 3s1.34 3 3 3 3-1.34 3-3-1.34-3-3-3z'
    }
    {...props}
  />
);
export const ArrowUpIcon = (props: SvgIconProps) => (
  <CardIcon d={'M4 12l1.41 1.41L11 7.83V20h2V7.83l5.58 5.59L20 12l-8-8z'} {...props} />
);
export const PaymentsIcon = (props: SvgIconProps) => (
  <CardIcon
    d={
      'M19 14V6c0-1.1-.9-2-2-2H3c-1.1 0-2 .9-2 2v8c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2zm-2 0H3V6h14v8zm-7-7c-1.66 0-3 1.34-3 3s1.34 3 3 3 3-1.34 3-3-1.34-3-3-3zm13 0v11c0 1.1-.9 2-2 2H4v-2h17V7h2z'
    }
    {...props}
  />
);
