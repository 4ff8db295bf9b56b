/** The rows and folds that the open order's blocks share. */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { SxProps, Theme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { dataKey } from '../../widgets/data_key';
import { FrameTicker } from '../../widgets/frame_animation';
import { textWidth } from '../../widgets/text_width';
import { fittingHang, handoutHangVariants } from './handout_notes';
import { foldShown, foldStep } from './handout_sizes';

/**
 * A row that taps when it has an action. Without one it is a plain box: a disabled button
 * would take the pointer from the buttons inside it too.
 */
function Tappable({
  onTap,
  tapKey,
  sx,
  children,
}: {
  readonly onTap?: () => void;
  readonly tapKey?: string;
  readonly sx: SxProps<Theme>;
  readonly children: ReactNode;
}) {
  // The two branches use different component types, so a row that gains or loses its action while
  // mounted has its children remounted, and any state held inside them is lost.
  if (onTap === undefined)
    return (
      <Box {...dataKey(tapKey)} sx={sx}>
        {children}
      </Box>
    );
  // Rendered as a div because the row may hold real buttons, and a button inside a button is
  // invalid HTML. Clicks on those inner buttons still bubble up to `onTap`, so a caller that gives
  // both must stop the inner click itself.
  return (
    <ButtonBase component="div" onClick={onTap} {...dataKey(tapKey)} sx={sx}>
      {children}
    </ButtonBase>
  );
}

/** The panel's one-line action row: icon, title and subtitle, and what follows them. */
export function HandoutLine({
  icon,
  title,
  subtitle,
  onTap,
  iconColour,
  subtitleKey,
  trailing,
  lineKey,
}: {
  readonly icon: ReactNode;
  readonly title: string;
  readonly subtitle?: string;
  readonly onTap?: () => void;
  readonly iconColour?: string;
  readonly subtitleKey?: string;
  /**
   * Leave it undefined for no trailing piece; null would still render the wrapper with its left
   * margin.
   */
  readonly trailing?: ReactNode;
  readonly lineKey?: string;
}) {
  return (
    <Tappable
      onTap={onTap}
      tapKey={lineKey}
      sx={{ display: 'flex', width: '100%', alignItems: 'center', p: 1.5, textAlign: 'start' }}
    >
      <Box sx={{ display: 'flex', color: iconColour ?? 'text.secondary' }}>{icon}</Box>
      <Box sx={{ flex: 1, minWidth: 0, ml: 2 }}>
        <Typography variant="body1">{title}</Typography>
        {subtitle === undefined ? null : (
          <Typography variant="body2" color="text.secondary" {...dataKey(subtitleKey)}>
            {subtitle}
          </Typography>
        )}
      </Box>
      {trailing === undefined ? null : <Box sx={{ ml: 1 }}>{trailing}</Box>}
    </Tappable>
  );
}

/** A labelled row of the open order: a leading slot, label over value, and a trailing piece. */
export function HandoutInfoRow({
  leading,
  label,
  value,
  subtitle,
  large = false,
  trailing,
  onTap,
  rowKey,
}: {
  /**
   * The slot keeps its 32 px width even when this is null, so labels line up between rows with and
   * without a picture.
   */
  readonly leading: ReactNode;
  readonly label: string;
  readonly value: ReactNode;
  readonly subtitle?: ReactNode;
  readonly large?: boolean;
  readonly trailing?: ReactNode;
  readonly onTap?: () => void;
  readonly rowKey?: string;
}) {
  return (
    <Tappable
      onTap={onTap}
      tapKey={rowKey}
      sx={{ display: 'flex', width: '100%', alignItems: 'center', px: 1.5, py: 1, textAlign: 'start' }}
    >
      <Box sx={{ width: 32, display: 'flex', justifyContent: 'center', color: 'text.secondary' }}>
        {leading}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, ml: large ? 2 : 1.5 }}>
        <Typography variant="caption" color="text.secondary" component="div">
          {label}
        </Typography>
        <Box>{value}</Box>
        {subtitle === undefined || subtitle === null ? null : (
          <Typography variant="caption" color="text.secondary" component="div">
            {subtitle}
          </Typography>
        )}
      </Box>
      {trailing === undefined ? null : <Box sx={{ ml: 1 }}>{trailing}</Box>}
    </Tappable>
  );
}

/** A block that opens at once and closes over 200 ms, cut from below as it goes. */
export function Collapsible({
  open,
  children,
}: {
  readonly open: boolean;
  /**
   * A function, so the content isn't built at all while the block is fully folded.
   */
  readonly children: () => ReactNode;
}) {
  const [t, setT] = useState(open ? 1 : 0);
  // The frame callback is created once and would see a stale `t`, so the running position lives in
  // this ref and the state only triggers the redraw.
  const clock = useRef({ t, last: null as number | null });
  const [ticker] = useState(
    () =>
      new FrameTicker((time) => {
        const c = clock.current;
        // The first frame after a close has no earlier time and counts as 0 ms elapsed; frames at
        // 1000 and 1016 therefore advance the fold by 0 and then 16 ms.
        const next = foldStep(false, c.t, c.last === null ? 0 : time - c.last);
        c.last = time;
        c.t = next;
        setT(next);
        if (next <= 0) ticker.stop();
      }),
  );
  // Opening stops a running fold and jumps to 1. Closing starts the ticker only when something is
  // still showing, so a block mounted closed doesn't animate. The cleanup stops the ticker on
  // unmount, so no frame sets state afterwards.
  useLayoutEffect(() => {
    if (open) {
      ticker.stop();
      clock.current = { t: 1, last: null };
      setT(1);
    } else if (clock.current.t > 0) {
      // Forgets the last frame's time, or the pause since then would count as elapsed and could
      // finish the fold in one step.
      clock.current.last = null;
      ticker.start();
    }
    return () => ticker.stop();
  }, [open, ticker]);
  const inner = useRef<HTMLDivElement | null>(null);
  const shown = foldShown(open, t);
  if (shown === 'none') return null;
  // While folding, the height is a share of the content's full height: 300 px of content at 0.5
  // gives 150 px. Fully open it is `auto`, so content that grows later isn't cut.
  const height = shown === 'all' ? 'auto' : (inner.current?.scrollHeight ?? 0) * shown;
  return (
    <Box sx={{ overflow: shown === 'all' ? 'visible' : 'hidden', height }}>
      <Box ref={inner}>{children()}</Box>
    </Box>
  );
}

/** The hang time in the room the row leaves it: the longest variant that fits, or nothing. */
export function HandoutHang({ label }: { readonly label: string }) {
  const box = useRef<HTMLDivElement | null>(null);
  const [room, setRoom] = useState<number | null>(null);
  const [font, setFont] = useState('');
  useLayoutEffect(() => {
    const el = box.current;
    if (el === null) return;
    // Takes both the width and the font from the rendered element, so the text is measured in the
    // style it is drawn with. It runs again whenever the element's size changes.
    const measure = () => {
      setRoom(el.clientWidth);
      const s = getComputedStyle(el);
      setFont(`${s.fontWeight} ${s.fontSize} ${s.fontFamily}`);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  // Nothing is chosen before the first measurement. That happens in a layout effect, so the chosen
  // label is in place before the browser paints.
  const shown =
    room === null ? null : fittingHang(handoutHangVariants(label), (v) => textWidth(v, font), room);
  return (
    <Typography
      ref={box}
      variant="body2"
      color="text.secondary"
      {...dataKey('handout-hang')}
      sx={{ flex: 1, minWidth: 0, textAlign: 'end', whiteSpace: 'nowrap', overflow: 'hidden' }}
    >
      {shown ?? ''}
    </Typography>
  );
}
