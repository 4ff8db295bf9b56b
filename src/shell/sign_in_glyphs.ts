/** Outline glyphs of the sign-in and password screens, drawn with the menu's `Glyph`. */
export const LOCK_OPEN = 'M5.5 11h13v9.5h-13zM8 11V8a4 4 0 0 1 7.5-2';
export const EYE =
  'M2 12s3.5-6.5 10-6.5S22 12 22 12s-3.5 6.5-10 6.5S2 12 2 12zM12 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6z';
export const EYE_OFF =
  'M3 3l18 18M10.6 6A10 10 0 0 1 12 5.5C18.5 5.5 22 12 22 12a17 17 0 0 1-3 3.6M6.6 6.8C3.8 8.6 2 12 2 12s3.5 6.5 10 6.5a9.6 9.6 0 0 0 4.3-1M9.9 9.9a3 3 0 0 0 4.2 4.2';
export const PHONE =
  'M6.5 3.5h3l1.5 4-2 1.5a11 11 0 0 0 6 6l1.5-2 4 1.5v3a2 2 0 0 1-2 2A16.5 16.5 0 0 1 4.5 5.5a2 2 0 0 1 2-2z';
