/*
 * Shows one hint with a life bar, two buttons and a vertical drag that can dismiss it. The owner
 * decides through the text and serial whether a hint is up; the bubble itself keeps the last
 * words, the drag offset and whether it is leaving. Leaving by button or drag first fades the
 * bubble, and the end of that fade calls onHide, after which the owner is expected to clear the
 * text.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { dataKey } from '../widgets/data_key';
import { hintDragDismisses, hintDragOffset, hintLifeMs } from './markup_hints';

export interface MarkupHintBubbleProps {
  readonly text: string | null;
  /** lays the bubble out before the first hint */
  readonly placeholder: string;
  /**
   * A new number with a non-null text restarts the bubble, even when the words are the same.
   */
  readonly serial: number;
  readonly atTop: boolean;
  /**
   * Called after the fade, unlike onNeverAgain, which runs at the click.
   */
  readonly onHide: () => void;
  readonly onNeverAgain: () => void;
}

/** The hint next to the markup buttons; it keeps its words while it fades out. */
export function MarkupHintBubble(props: MarkupHintBubbleProps) {
  const theme = useTheme();
  const scheme = theme.dovra.scheme;
  const [lastText, setLastText] = useState<string | null>(props.text);
  const [offset, setOffset] = useState(0);
  const [leaving, setLeaving] = useState(false);
  const [serial, setSerial] = useState(props.serial);
  // The last pointer sample, with v in px/s. A ref is enough because nothing drawn depends on it.
  const drag = useRef<{ pointer: number; y: number; t: number; v: number } | null>(null);

  // State is set during render so React renders again before painting; the comparison with the
  // stored value ends the loop.
  if (props.text !== null && props.text !== lastText) setLastText(props.text);
  // A hint arriving mid-fade or mid-drag starts visible and in place.
  if (props.text !== null && props.serial !== serial) {
    setSerial(props.serial);
    setOffset(0);
    setLeaving(false);
  }
  // Once the owner has cleared the text, a late transition end must not call onHide again.
  if (props.text === null && leaving) setLeaving(false);

  const shownText = props.text ?? lastText ?? props.placeholder;
  const visible = props.text !== null && !leaving;
  const leave = () => {
    if (!leaving && props.text !== null) setLeaving(true);
  };
  // Holds the newest callback, refreshed after every commit.
  const onHide = useRef(props.onHide);
  useEffect(() => {
    onHide.current = props.onHide;
  });

  const inverse = scheme.inversePrimary ?? scheme.onPrimary;
  return (
    <Paper
      {...dataKey('markup-hint')}
      elevation={1}
      aria-hidden={!visible}
      onTransitionEnd={(e) => {
        // Transition ends bubble up from the buttons too, hence the property check; fading in is
        // ruled out by the leaving flag.
        if (e.propertyName === 'opacity' && leaving) onHide.current();
      }}
      onPointerDown={(e) => {
        drag.current = { pointer: e.pointerId, y: e.clientY, t: e.timeStamp, v: 0 };
      }}
      // The body field keeps its focus while the bubble is used.
      onMouseDown={(e) => e.preventDefault()}
      onPointerMove={(e) => {
        const d = drag.current;
        if (d === null || d.pointer !== e.pointerId) return;
        const dy = e.clientY - d.y;
        // At least 1 ms, so equal timestamps cannot divide by zero. Moving 6 px in 20 ms gives 300
        // px/s.
        const dt = Math.max(e.timeStamp - d.t, 1);
        drag.current = { ...d, y: e.clientY, t: e.timeStamp, v: (dy / dt) * 1000 };
        // The updater form adds up several moves that arrive before the next render.
        setOffset((o) => hintDragOffset(o, dy, props.atTop));
      }}
      onPointerUp={(e) => {
        const d = drag.current;
        drag.current = null;
        if (d === null || d.pointer !== e.pointerId) return;
        // An offset of 0 means a tap or a drag clamped on the inward side, so speed alone cannot
        // dismiss. A dismissed bubble keeps its offset and fades where it was dropped.
        if (offset !== 0 && hintDragDismisses(offset, d.v, props.atTop)) leave();
        else setOffset(0);
      }}
      onPointerCancel={() => {
        drag.current = null;
        setOffset(0);
      }}
      sx={{
        position: 'relative',
        maxWidth: 400,
        borderRadius: '12px',
        overflow: 'hidden',
        background: scheme.inverseSurface ?? scheme.onSurface,
        opacity: visible ? 1 : 0,
        transition: 'opacity 300ms cubic-bezier(0, 0, 0.2, 1)',
        transform: `translateY(${offset}px)`,
        pointerEvents: visible ? 'auto' : 'none',
        touchAction: 'none',
      }}
    >
      {visible ? (
        <Box
          key={serial}
          {...dataKey('markup-hint-life')}
          sx={{
            position: 'absolute',
            top: 0,
            left: 0,
            height: 2,
            width: '100%',
            background: inverse,
            transformOrigin: 'left',
            animation: `markup-hint-life ${hintLifeMs}ms linear forwards`,
            '@keyframes markup-hint-life': {
              from: { transform: 'scaleX(0)' },
              to: { transform: 'scaleX(1)' },
            },
          }}
        />
      ) : null}
      <Typography
        variant="body2"
        sx={{ color: scheme.onInverseSurface ?? scheme.surface, padding: '12px 16px 0', fontWeight: 500 }}
      >
        {shownText}
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', padding: '0 4px' }}>
        <Button
          {...dataKey('markup-hint-ok')}
          onClick={leave}
          sx={{ color: inverse, minWidth: 48, minHeight: 48 }}
        >
          Ок
        </Button>
        <Button
          onClick={props.onNeverAgain}
          sx={{ color: inverse, minWidth: 48, minHeight: 48, textAlign: 'end' }}
        >
          Не показывать больше
        </Button>
      </Box>
    </Paper>
  );
}
