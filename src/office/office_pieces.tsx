/*
 * Small drawing pieces shared by the office's pages: a status dot, the Avito mark and the logo
 * square of a connection. The square chooses between a downloaded picture and a drawn face from
 * what the logo hook reports, and the Avito mark is one of its two faces.
 */
import Box from '@mui/material/Box';
import { firstGrapheme } from '../models/graphemes';
import { avitoMarkFills } from './avito_mark';
import type { SourceConnection } from './connections';
import { useConnectionLogo } from './use_connection_logo';

export const OFFICE_GREEN = '#43A047';

/**
 * The circles are laid out in a 24-unit view box, so size only scales them. Each key is the
 * circle's centre, which means two fills may not share one.
 */
export function AvitoMark({ size }: { readonly size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      {avitoMarkFills.map((c) => (
        <circle key={`${c.x}-${c.y}`} cx={c.x} cy={c.y} r={c.r} fill={c.fill} />
      ))}
    </svg>
  );
}

export function OfficeDot({ works }: { readonly works: boolean }) {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        width: 8,
        height: 8,
        borderRadius: '50%',
        flex: 'none',
        bgcolor: works ? OFFICE_GREEN : 'error.main',
      }}
    />
  );
}

/** The first user-perceived character of a name, upper-cased. */
function _initial(name: string): string {
  // Takes a whole grapheme, not name[0], which would cut a surrogate pair in half.
  return firstGrapheme(name).toUpperCase();
}

/** A source's logo square; its face without a logo, or while the picture fails to load. */
export function ConnectionLogo({
  avito,
  entry,
  fallbackName = '',
  size,
  radius,
}: {
  readonly avito: boolean;
  readonly entry: SourceConnection | null;
  readonly fallbackName?: string;
  readonly size: number;
  readonly radius: number;
}) {
  const picture = useConnectionLogo(entry);
  // The fallback name counts only without an entry: an entry with an empty title keeps that empty
  // title, because ?? passes over null and undefined alone.
  const name = (entry?.title ?? fallbackName).trim();
  // Stays null only while a picture exists and has not failed. In the other cases a face is drawn:
  // the mark at 0.65 of the square for Avito, otherwise the initial, so " вера" gives "В".
  const face =
    !picture.none && !picture.failed ? null : avito ? (
      <Box sx={{ bgcolor: '#fff', width: '100%', height: '100%', display: 'grid', placeItems: 'center' }}>
        <AvitoMark size={size * 0.65} />
      </Box>
    ) : (
      <Box
        sx={{
          bgcolor: 'primary.light',
          color: 'primary.contrastText',
          width: '100%',
          height: '100%',
          display: 'grid',
          placeItems: 'center',
          fontWeight: 700,
          fontSize: size * 0.45,
        }}
      >
        {_initial(name)}
      </Box>
    );
  // With no face and src still null the square is empty but keeps its size, so the row does not
  // jump when the picture arrives.
  return (
    <Box
      data-key="office-logo"
      sx={{ width: size, height: size, borderRadius: `${radius}px`, overflow: 'hidden', flex: 'none' }}
    >
      {face ??
        (picture.src !== null && (
          <img src={picture.src} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
        ))}
    </Box>
  );
}
