/** An outline glyph of the menu and settings rows, drawn in the current colour. */
export function Glyph({ path, size = 24 }: { path: string; size?: number }) {
  // Only the outline is painted: with no fill, closed shapes stay hollow, and `currentColor` takes
  // the text colour around the icon. The viewBox stays 24 units wide whatever `size` is, so the
  // stroke scales too: at 48 it comes out 3.6 pixels wide.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.8"
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      <path d={path} />
    </svg>
  );
}

export const BRIEFCASE = 'M3.5 8h17v11h-17zM9 8V5.5h6V8M3.5 13h17';
/**
 * The round dial is two half arcs of radius 4, from x 21 to 13 and back, because an arc that ends
 * where it starts draws nothing.
 */
export const CLIPBOARD_CLOCK =
  'M8 4.5H6v16h5M16 4.5h2v5M9 3h6v3H9zM17 14v2.5l1.5 1M21 16.5a4 4 0 1 1-8 0 4 4 0 0 1 8 0z';
export const HANDSHAKE =
  'M2.5 11l4-4 3 1 2.5-1.5 3 .5 4.5 4M2.5 11l6.5 6.5a1.5 1.5 0 0 0 2-2M12 7l-3 3a1.5 1.5 0 0 0 2 2l2.5-2 5 5M11 15.5l1.5 1.5a1.5 1.5 0 0 0 2-2';
export const CONTACT_PAGE =
  'M5 3h14v18H5zM12 12a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5zM8 17c.5-2 2-3 4-3s3.5 1 4 3';
export const SCHOOL = 'M2 9l10-5 10 5-10 5zM6 11v5c2 2 10 2 12 0v-5M22 9v6';
export const GEAR =
  'M12 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM19 12l2-1-1-3-2 .3-1.5-1.5.3-2-3-1-1 2h-1.6l-1-2-3 1 .3 2L6.5 7.8l-2-.3-1 3 2 1v1.6l-2 1 1 3 2-.3 1.5 1.5-.3 2 3 1 1-2h1.6l1 2 3-1-.3-2 1.5-1.5 2 .3 1-3-2-1z';
export const LOGOUT = 'M10 4H5v16h5M15 8l4 4-4 4M19 12H9';
export const BELL = 'M6 17V11a6 6 0 0 1 12 0v6l1.5 1.5h-15zM10 20.5h4';
export const LOCK = 'M5.5 11h13v9.5h-13zM8 11V8a4 4 0 0 1 8 0v3';
export const DEVICES = 'M3 6h13v9H3zM1.5 18h15M18 9h4.5v10H18z';
/**
 * The last stroke is just 0.01 long; the round line caps swell it into a dot 1.8 units wide. With
 * butt caps it would all but vanish.
 */
export const INFO = 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM12 11v5M12 8v.01';
export const PRIVACY = 'M12 3l7.5 3v5.5c0 4.5-3.2 8.2-7.5 9.5-4.3-1.3-7.5-5-7.5-9.5V6z';
export const DOCUMENT = 'M6 3h8l4 4v14H6zM14 3v4h4M9 12h6M9 16h6';
export const CHECKLIST = 'M4 6l1.5 1.5L8 5M4 12l1.5 1.5L8 11M4 18l1.5 1.5L8 17M11 6.5h9M11 12.5h9M11 18.5h9';
export const CHEVRON = 'M9 6l6 6-6 6';
export const OPEN_IN_NEW = 'M14 4h6v6M20 4l-9 9M18 14v6H4V6h6';
export const COMPUTER = 'M3.5 5h17v11h-17zM8 20h8M12 16v4';
export const NEW_RELEASE =
  'M12 2.5l2.3 1.7 2.8-.3 1.1 2.6 2.6 1.1-.3 2.8 1.7 2.3-1.7 2.3.3 2.8-2.6 1.1-1.1 2.6-2.8-.3L12 21.5l-2.3-1.7-2.8.3-1.1-2.6-2.6-1.1.3-2.8L1.8 12l1.7-2.3-.3-2.8 2.6-1.1 1.1-2.6 2.8.3zM12 7.5v5.5M12 16v.01';
/**
 * An open path, from 6,9 down to 12,15 and up to 18,9; it reads as a bare angle only while the
 * glyph has no fill.
 */
export const EXPAND_MORE = 'M6 9l6 6 6-6';
export const EXPAND_LESS = 'M6 15l6-6 6 6';
export const PERSON_SEARCH =
  'M9.5 11a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7zM3 20c0-3.3 2.9-6 6.5-6 1 0 1.9.2 2.7.5M17 19.5a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5zM19 19l2.5 2.5';
export const PHOTO_LIBRARY = 'M7 3h14v14H7zM3 7v14h14M7 14l4-4 3 3 2-2 5 5';
