import Box from '@mui/material/Box';
import { useEffect, useState } from 'react';
import { firstGrapheme } from '../models/graphemes';
import { logger } from '../platform/log';
import { pb, photoAuthHeaders } from '../server/server_client';
import { avitoMarkFills } from './avito_mark';
import { logoUrl, type SourceConnection } from './connections';

const log = logger('офис');
export const OFFICE_GREEN = '#43A047';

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
  const url = entry === null ? '' : logoUrl(entry, pb().baseURL);
  const [picture, setPicture] = useState<{ readonly src: string | null; readonly failed: boolean }>({
    src: null,
    failed: false,
  });
  useEffect(() => {
    setPicture({ src: null, failed: false });
    if (url === '') return;
    let objectUrl: string | null = null;
    let alive = true;
    fetch(url, { headers: photoAuthHeaders(url) })
      .then(async (response) => {
        if (!response.ok) throw new Error(`HTTP ${response.status}`);
        const blob = await response.blob();
        if (!alive) return;
        objectUrl = URL.createObjectURL(blob);
        setPicture({ src: objectUrl, failed: false });
      })
      .catch((error: unknown) => {
        log.info(`логотип подключения не загружен — ${String(error)}`);
        if (alive) setPicture({ src: null, failed: true });
      });
    return () => {
      alive = false;
      if (objectUrl !== null) URL.revokeObjectURL(objectUrl);
    };
  }, [url]);
  const name = (entry?.title ?? fallbackName).trim();
  const face =
    url !== '' && !picture.failed ? null : avito ? (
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
