/*
 * Draws the whole camera page from its props: a picture area, close and flash buttons laid over
 * it, and a bar of controls below. The state of the camera lives with the caller; kept here are
 * just the fingers on the preview, the measured area and the object URL of a finished shot. The
 * props choose one of four contents, namely the shot, an error, the live preview or a spinner, and
 * taps and pinches go back out through the callbacks. Preview and shot replace each other, so
 * leaving one unmounts it and drops what it held.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import SvgIcon from '@mui/material/SvgIcon';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { dataKey } from '../widgets/data_key';
import { useElementSize } from '../widgets/use_element_size';
import { type BoxSize, previewCover } from './chat_camera_flows';
import { FingerTrack, pinchScale } from './photo_gestures';
import type { ChatCameraProps } from './use_chat_camera';

const LIGHT = '#fff';
/**
 * Half-transparent black keeps the white symbols readable over a bright picture. The hover colour
 * is spelled out because IconButton would otherwise put its own hover background here.
 */
const round = { bgcolor: 'rgba(0,0,0,0.4)', color: LIGHT, '&:hover': { bgcolor: 'rgba(0,0,0,0.55)' } };
/**
 * Indexed by the flash mode, as is FLASH_ICON, so a new mode needs an entry in both. The text
 * serves as tooltip and as aria-label, since the button shows nothing but an icon.
 */
const FLASH_TIP = { auto: 'Вспышка: авто', always: 'Вспышка: вкл', off: 'Вспышка: выкл' } as const;
/**
 * Path data for the default 24 by 24 view box of SvgIcon; a path drawn on another grid would come
 * out at the wrong size.
 */
const FLASH_ICON = {
  auto: 'M3 2v12h3v9l7-12H9l4-9zm16 0h-2l-3.2 9h1.9l.7-2h3.2l.7 2h1.9zm-2.15 5.65L18 4l1.15 3.65z',
  always: 'M7 2v11h3v9l7-12h-4l4-8z',
  off: 'M3.27 3 2 4.27l5 5V13h3v9l3.58-6.14L17.73 20 19 18.73zM17 10h-4l4-8H7v2.18l8.46 8.46z',
} as const;

/**
 * Live picture that fills its area, with two-finger zoom. It reports a pinch as a start followed
 * by scales, and leaves it to the caller to turn a scale into a zoom level.
 */
function Preview(p: {
  readonly stream: MediaStream | null;
  readonly size: BoxSize | null;
  readonly onPinchStart: () => void;
  readonly onPinch: (scale: number) => void;
}) {
  const video = useRef<HTMLVideoElement | null>(null);
  const area = useRef<HTMLDivElement | null>(null);
  // Held in a ref because finger moves must survive renders without causing them; the new tracker
  // built on later renders is thrown away by useRef.
  const fingers = useRef(new FingerTrack());
  const areaSize: BoxSize = useElementSize(area);
  // srcObject is a DOM property without an HTML attribute, so the stream is assigned through the
  // ref once the video element exists. A null stream detaches the old one.
  useEffect(() => {
    if (video.current !== null) video.current.srcObject = p.stream;
  }, [p.stream]);
  // Null means there is no size to cover with yet; the video then keeps its natural size, centred
  // and cut off by the area.
  const cover = previewCover(p.size, areaSize);
  // Runs after a press, lift or cancel, once the tracker is up to date. Whenever two fingers
  // remain, a new pinch starts, so the caller can take a fresh base zoom and later scales don't
  // build on an old pair.
  const changed = () => {
    if (fingers.current.count === 2) p.onPinchStart();
  };
  return (
    <Box
      ref={area}
      onPointerDown={(e) => {
        fingers.current.down(e.pointerId, { x: e.clientX, y: e.clientY });
        changed();
      }}
      onPointerMove={(e) => {
        // A move the tracker turns down ends here. With an accepted move, pair() is null unless
        // there is a pair to measure, so a single finger does not zoom.
        if (!fingers.current.move(e.pointerId, { x: e.clientX, y: e.clientY })) return;
        const pair = fingers.current.pair();
        if (pair !== null) p.onPinch(pinchScale(pair));
      }}
      onPointerUp={(e) => {
        fingers.current.up(e.pointerId);
        changed();
      }}
      onPointerCancel={(e) => {
        // The browser can take a pointer away without a pointerup. If the finger stayed in the
        // tracker, the next single touch would count as the second one. touchAction 'none' below
        // keeps the browser from claiming the gesture for its own scroll or zoom.
        fingers.current.up(e.pointerId);
        changed();
      }}
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
        touchAction: 'none',
      }}
    >
      <Box
        component="video"
        ref={video}
        autoPlay
        muted
        playsInline
        {...dataKey('chat-camera-preview')}
        sx={
          cover === null
            ? { maxWidth: 'none', flexShrink: 0 }
            : { width: cover.width, height: cover.height, flexShrink: 0, objectFit: 'cover' }
        }
      />
    </Box>
  );
}

function Shot({ bytes }: { readonly bytes: Uint8Array }) {
  // Made and revoked by the same effect: a second run (strict mode) gets its own address.
  const [url, setUrl] = useState<string | null>(null);
  // The blob's address holds the bytes in memory until it is revoked, so the cleanup runs both
  // when other bytes arrive and when the shot leaves the page.
  useEffect(() => {
    const next = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/jpeg' }));
    setUrl(next);
    return () => URL.revokeObjectURL(next);
  }, [bytes]);
  // The first render comes before the effect, so there is no address yet and nothing is drawn for
  // that moment.
  return url === null ? null : (
    <Box
      component="img"
      src={url}
      alt="Снимок"
      {...dataKey('chat-camera-shot')}
      sx={{ maxWidth: '100%', maxHeight: '100%' }}
    />
  );
}

export function ChatCameraView(p: ChatCameraProps) {
  let main: React.ReactNode;
  // The order is the priority: a taken shot hides an error, and an error hides both preview and
  // spinner. An empty error string means no error.
  if (p.shot !== null) main = <Shot bytes={p.shot} />;
  else if (p.error !== '') {
    main = (
      <Box sx={{ textAlign: 'center', px: 3 }}>
        <Typography {...dataKey('chat-camera-error')} variant="h6" sx={{ color: LIGHT }}>
          {p.error}
        </Typography>
        {p.canRetry && (
          <Button
            {...dataKey('chat-camera-retry')}
            variant="outlined"
            sx={{ mt: 2, color: LIGHT, borderColor: LIGHT }}
            onClick={p.onRetry}
          >
            Повторить
          </Button>
        )}
      </Box>
    );
  } else if (!p.opening) {
    // Mounted anew after a retake, so its effect attaches the stream to the new video element even
    // if the stream itself has not changed.
    main = (
      <Preview stream={p.preview} size={p.previewSize} onPinchStart={p.onPinchStart} onPinch={p.onPinch} />
    );
  } else main = <CircularProgress sx={{ color: LIGHT }} />;
  // The bar below follows the same priority: retake and send for a shot, nothing for an error,
  // otherwise the shutter row, which is there during opening too, with canShoot deciding whether
  // it works. The two side boxes stay 48 wide even when empty, so the shutter does not shift as
  // zoom or switch come and go. The span around the shutter is needed because a disabled button
  // fires no events for the Tooltip.
  return (
    <Box
      {...dataKey('chat-camera')}
      sx={{ position: 'fixed', inset: 0, bgcolor: '#000', display: 'flex', flexDirection: 'column' }}
    >
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          position: 'relative',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
        }}
      >
        {main}
      </Box>
      <Box
        sx={{
          position: 'absolute',
          top: 8,
          left: 8,
          right: 8,
          display: 'flex',
          justifyContent: 'space-between',
        }}
      >
        <IconButton aria-label="Закрыть" {...dataKey('chat-camera-close')} sx={round} onClick={p.onClose}>
          <SvgIcon>
            <path d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z" />
          </SvgIcon>
        </IconButton>
        {p.ready && (
          <Tooltip title={FLASH_TIP[p.flash]}>
            <IconButton
              aria-label={FLASH_TIP[p.flash]}
              {...dataKey('chat-camera-flash')}
              sx={round}
              onClick={p.onFlash}
            >
              <SvgIcon>
                <path d={FLASH_ICON[p.flash]} />
              </SvgIcon>
            </IconButton>
          </Tooltip>
        )}
      </Box>
      {p.shot !== null ? (
        <Box sx={{ display: 'flex', gap: 2, p: 2 }}>
          <Button
            {...dataKey('chat-camera-retake')}
            variant="outlined"
            fullWidth
            sx={{ color: LIGHT, borderColor: LIGHT }}
            onClick={p.onRetake}
          >
            Переснять
          </Button>
          <Button {...dataKey('chat-camera-send')} variant="contained" fullWidth onClick={p.onSend}>
            Отправить
          </Button>
        </Box>
      ) : (
        p.error === '' && (
          <Box
            sx={{
              display: 'flex',
              justifyContent: 'space-evenly',
              alignItems: 'center',
              p: 2,
              minHeight: 96,
            }}
          >
            <Box sx={{ width: 48 }}>
              {p.zoomText !== null && (
                <IconButton
                  {...dataKey('chat-camera-zoom')}
                  sx={{ ...round, width: 48, height: 48, fontSize: 14 }}
                  onClick={p.onZoom}
                >
                  {p.zoomText}
                </IconButton>
              )}
            </Box>
            <Tooltip title="Снять">
              <span>
                <IconButton
                  aria-label="Снять"
                  {...dataKey('chat-camera-shutter')}
                  disabled={!p.canShoot}
                  onClick={p.onShoot}
                  sx={{ width: 72, height: 72, border: `4px solid ${LIGHT}`, p: 0.5 }}
                >
                  <Box
                    sx={{
                      width: '100%',
                      height: '100%',
                      borderRadius: '50%',
                      bgcolor: LIGHT,
                      opacity: p.canShoot ? 1 : 0.55,
                    }}
                  />
                </IconButton>
              </span>
            </Tooltip>
            <Box sx={{ width: 48 }}>
              {p.canSwitch && (
                <Tooltip title="Сменить камеру">
                  <IconButton
                    aria-label="Сменить камеру"
                    {...dataKey('chat-camera-switch')}
                    sx={round}
                    onClick={p.onSwitch}
                  >
                    <SvgIcon>
                      <path d="M20 4h-3.17L15 2H9L7.17 4H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2m-5 11.5V13H9v2.5L5.5 12 9 8.5V11h6V8.5l3.5 3.5z" />
                    </SvgIcon>
                  </IconButton>
                </Tooltip>
              )}
            </Box>
          </Box>
        )
      )}
    </Box>
  );
}
