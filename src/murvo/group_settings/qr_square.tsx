/** A QR code as one SVG path: the drawing scales to any square without blurring. */
import Box from '@mui/material/Box';
import QRCode from 'qrcode';
import { useMemo } from 'react';
import { dataKey } from '../../widgets/data_key';

/**
 * The path is rebuilt only when the text changes, not on every render.
 */
export function QrSquare({ text, qrKey }: { readonly text: string; readonly qrKey: string }) {
  const { size, path } = useMemo(() => {
    const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
    let d = '';
    // Each dark module becomes a 1 by 1 square: x 3, y 2 adds 'M3 2h1v1h-1z'. The viewBox uses the
    // same module units.
    for (let y = 0; y < modules.size; y++)
      for (let x = 0; x < modules.size; x++) if (modules.get(x, y)) d += `M${x} ${y}h1v1h-1z`;
    return { size: modules.size, path: d };
  }, [text]);
  // The white padding keeps a light margin around the code, which scanners need.
  return (
    <Box {...dataKey(qrKey)} sx={{ width: '70%', aspectRatio: '1', mx: 'auto', p: '12px', bgcolor: '#fff' }}>
      <svg viewBox={`0 0 ${size} ${size}`} width="100%" height="100%" shapeRendering="crispEdges" role="img">
        <title>QR-код ссылки</title>
        <path d={path} fill="#000" />
      </svg>
    </Box>
  );
}
