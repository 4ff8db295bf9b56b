/*
 * Draws the full-screen photo viewer and turns raw pointer events into its zoom. Each pointer
 * event updates a finger track; the zoom is then worked out afresh from a base taken when a finger
 * last went down or up, so small moves never add up rounding errors. The bars and the delete
 * dialog hold no state: the bars report taps through props, and the dialog answers by popping its
 * route with a boolean.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import SvgIcon from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import { dataKey } from '../widgets/data_key';
import { useRouteContext } from '../widgets/navigation/route_context';
import { doubleTapZoom, PHOTO_MAX_ZOOM, PHOTO_MIN_ZOOM, type PhotoZoom, WHOLE } from './chat_photo_flows';
import { FingerTrack, panZoom, pinchZoom } from './photo_gestures';

/**
 * Counted in milliseconds from one finger-down to the next, not from the lift in between.
 */
const DOUBLE_TAP_MS = 300;
/** A finger that moves further than this between its taps is panning, not tapping. */
const TAP_SLOP_PX = 10;

/** A picture that pinches and pans up to 6×, and zooms 3× around a double tap and back. */
export function ChatPhotoViewport({ src }: { readonly src: string | null }) {
  const [zoom, setZoomState] = useState<PhotoZoom>(WHOLE);
  // The same zoom as the state, but readable at once: several pointer events may arrive before the
  // next render, and their handlers would otherwise see the old value.
  const current = useRef<PhotoZoom>(WHOLE);
  // The zoom at the start of the running gesture; pans and pinches are measured from it.
  const base = useRef<PhotoZoom>(WHOLE);
  const fingers = useRef(new FingerTrack());
  const lastTap = useRef(0);
  const setZoom = (next: PhotoZoom) => {
    current.current = next;
    setZoomState(next);
  };
  // Points are relative to the outer box, which is not transformed itself, so a zoomed or shifted
  // picture does not skew them.
  const local = (e: React.PointerEvent<HTMLElement>) => {
    const box = e.currentTarget.getBoundingClientRect();
    return { x: e.clientX - box.left, y: e.clientY - box.top };
  };
  // A touch pointer stays with the view it went down on: no capture is asked for.
  const onPointerDown = (e: React.PointerEvent<HTMLElement>) => {
    const at = local(e);
    fingers.current.down(e.pointerId, at);
    base.current = current.current;
    // A second finger means a pinch, so the tap waiting for its pair is forgotten.
    if (fingers.current.count !== 1) {
      lastTap.current = 0;
      return;
    }
    const now = e.timeStamp;
    // Downs at 1000 and 1250 are 250 ms apart and make a double tap; at 1000 and 1300 the second
    // only starts a new wait. The zoom changes on the second down, before the finger lifts.
    if (now - lastTap.current < DOUBLE_TAP_MS) {
      setZoom(doubleTapZoom(current.current, at.x, at.y));
      // Without this, a move of the finger still down would pan from the zoom before the double
      // tap.
      base.current = current.current;
      lastTap.current = 0;
    } else lastTap.current = now;
  };
  const onPointerMove = (e: React.PointerEvent<HTMLElement>) => {
    const track = fingers.current;
    if (!track.move(e.pointerId, local(e))) return;
    const pair = track.pair();
    // Two fingers take precedence over panning.
    if (pair !== null) {
      setZoom(pinchZoom(base.current, pair, PHOTO_MIN_ZOOM, PHOTO_MAX_ZOOM));
      return;
    }
    const one = track.single();
    if (one === null) return;
    // A shift of 6 by 8 px is exactly 10 and still counts as a tap; 9 by 9 is about 12.7 and does
    // not.
    if (Math.hypot(one.to.x - one.from.x, one.to.y - one.from.y) > TAP_SLOP_PX) lastTap.current = 0;
    setZoom(panZoom(base.current, one.from, one.to));
  };
  // Also serves a cancelled pointer. The zoom reached becomes the base for a finger that stays
  // down.
  const onPointerUp = (e: React.PointerEvent<HTMLElement>) => {
    fingers.current.up(e.pointerId);
    base.current = current.current;
  };
  // `touchAction: 'none'` keeps the browser from scrolling or zooming by itself, which would
  // cancel the pointers. The origin at the top left corner makes translate followed by scale match
  // p·scale + (x, y), as the zoom arithmetic expects.
  return (
    <Box
      {...dataKey('chat-photo-zoom')}
      data-scale={zoom.scale}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      sx={{ position: 'absolute', inset: 0, overflow: 'visible', touchAction: 'none' }}
    >
      {src !== null && (
        <Box
          component="img"
          src={src}
          alt="Фото"
          draggable={false}
          sx={{
            width: '100%',
            height: '100%',
            objectFit: 'contain',
            transformOrigin: '0 0',
            transform: `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})`,
          }}
        />
      )}
    </Box>
  );
}

/**
 * Must be shown as a route, since it closes by popping its own entry. `deletePhoto` acts on a
 * strict `true` alone, so cancelling and dismissing come to the same.
 */
export function ChatPhotoDeleteDialog() {
  const { navigator, entry } = useRouteContext();
  return (
    <>
      <DialogTitle>Удалить у себя?</DialogTitle>
      <DialogContent>
        <DialogContentText>
          Фото хранится только на телефонах. Если собеседник тоже удалит его, посмотреть его будет нельзя.
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => navigator.pop(entry, false)}>Отмена</Button>
        <Button
          color="error"
          {...dataKey('chat-photo-delete-confirm')}
          onClick={() => navigator.pop(entry, true)}
        >
          Удалить у себя
        </Button>
      </DialogActions>
    </>
  );
}

export interface ChatPhotoViewProps {
  readonly src: string | null;
  readonly author: string;
  readonly when: string;
  readonly onClose: () => void;
  readonly onSave: () => void;
  readonly onDelete: () => void;
}

export function ChatPhotoView(p: ChatPhotoViewProps) {
  // The bars lie over the picture, which may spread past its box when zoomed. They are siblings of
  // the viewport, so a tap on a button does not reach its gesture handlers.
  const bar = {
    position: 'absolute',
    left: 0,
    right: 0,
    bgcolor: 'rgba(32,33,36,0.92)',
    color: '#fff',
    zIndex: 1,
  } as const;
  return (
    <Box
      {...dataKey('chat-photo-screen')}
      sx={{ position: 'fixed', inset: 0, bgcolor: '#202124', overflow: 'hidden' }}
    >
      <ChatPhotoViewport src={p.src} />
      <Box sx={{ ...bar, top: 0, display: 'flex', alignItems: 'center', gap: 1, px: 0.5, minHeight: 56 }}>
        <IconButton
          aria-label="Закрыть"
          {...dataKey('chat-photo-close')}
          sx={{ color: '#fff' }}
          onClick={p.onClose}
        >
          <SvgIcon>
            <path d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z" />
          </SvgIcon>
        </IconButton>
        <Box>
          <Typography variant="subtitle1">{p.author}</Typography>
          <Typography variant="caption">{p.when}</Typography>
        </Box>
      </Box>
      <Box sx={{ ...bar, bottom: 0, display: 'flex', gap: 1, p: 1.5 }}>
        <Button
          {...dataKey('chat-photo-save')}
          variant="outlined"
          fullWidth
          sx={{ color: '#fff' }}
          onClick={p.onSave}
        >
          Сохранить в галерею
        </Button>
        <Button
          {...dataKey('chat-photo-delete')}
          variant="outlined"
          fullWidth
          sx={{ color: '#fff' }}
          onClick={p.onDelete}
        >
          Удалить у себя
        </Button>
      </Box>
    </Box>
  );
}
