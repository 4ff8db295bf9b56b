/*
 * Draws the tour over the app: a dimming path with a hole round the current target, a plate of
 * text next to it and, if asked for, a card of choices after the last step. The target registry
 * gives a spot's rectangle, the geometry functions make a cut-out of it, and both the SVG path and
 * the plate's place are derived from that cut-out. One frame loop follows a target that shifts, a
 * second one runs the move between steps. The layer is pushed as an overlay route, and the end
 * handed to `finish` becomes the argument of that route's pop.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { type MouseEvent, type ReactNode, useEffect, useRef, useState } from 'react';
import { frameClock } from '../platform/frame_clock';
import { dataKey } from '../widgets/data_key';
import type { AppNavigator } from '../widgets/navigation/app_navigator';
import { type TourSpot, type TourTargets, tourTargets } from '../widgets/tour_targets';
import { easeOutCubic, lerpCut, type TourCut, tourCut, tourPlatePlace } from './tour_geometry';
import type { TourEnd } from './tour_run';

export interface TourStep {
  readonly spot: TourSpot;
  readonly text: string;
}

/**
 * The order is the order of the tour, and the length feeds the counter. Each spot needs a
 * registered element to be cut out; without a rectangle the plate is centred on a fully dimmed
 * screen.
 */
export const introductionSteps: readonly TourStep[] = [
  {
    spot: 'newOrder',
    text: 'Все заказы в одном месте: записали — не забудете. Пишите как привыкли, дату и время приложение найдёт само.',
  },
  {
    spot: 'murvoTab',
    text: 'Не успеваете — отдайте заказ группе и получите комиссию. Мало работы — возьмите чужой одним «Беру».',
  },
  {
    spot: 'channelTab',
    text: 'Договаривайтесь прямо здесь: у каждого заказа своя переписка, номера не теряются.',
  },
  {
    spot: 'statTab',
    text: 'Сколько заработали за месяц и сколько ушло на расходы — видно сразу, без сложных формул и таблиц.',
  },
  {
    spot: 'menuTab',
    text: 'Партнёры — видеть, кто свободен, и передавать заказы напрямую. Всё обучение — «Как пользоваться».',
  },
];

export const hintSteps: readonly TourStep[] = [{ spot: 'howToRow', text: 'Вернуться к обучению можно тут.' }];

/**
 * Length of the cut-out's move. Taps and the next button are ignored for as long as it runs.
 */
const MOVE_MS = 300;

export interface TourLayerProps {
  readonly steps: readonly TourStep[];
  readonly withChoice: boolean;
  readonly finish: (end: TourEnd) => void;
  readonly targets?: TourTargets;
}

/** The dimmed app with a cut-out round one element of the shell and a plate that explains it. */
export function TourLayer({ steps, withChoice, finish, targets = tourTargets() }: TourLayerProps) {
  const theme = useTheme();
  // The step being pointed at; it changes as soon as a move starts, so the cut-out heads for the
  // new target.
  const [index, setIndex] = useState(0);
  // The step whose text and counter are on the plate. It lags behind `index` until the move ends,
  // so the old text can fade out before the new one replaces it.
  const [shown, setShown] = useState(0);
  const [choosing, setChoosing] = useState(false);
  // Share of the move's time that has passed, 0 to 1, and null at rest. Null also means that input
  // is accepted.
  const [progress, setProgress] = useState<number | null>(null);
  // Where the move starts from. Null at rest, and also during a move that began with no target
  // laid out; the new cut-out then appears in place without sliding.
  const previous = useRef<TourCut | null>(null);
  const [, redraw] = useState(0);
  const step = steps[index] as TourStep;
  const target = tourCut(step.spot, targets.rectOf(step.spot));
  // The target may move (a tab switch, a scroll): it is read every frame, and the layer drawn
  // again only when it has moved.
  const spotRef = useRef(step.spot);
  // Updated on each render so that the frame loop, which is set up once per registry, reads the
  // current step and not the one it started with.
  spotRef.current = step.spot;
  useEffect(() => {
    let last = '';
    let request = frameClock().requestFrame(function tick() {
      const r = targets.rectOf(spotRef.current);
      // The empty string stands for a target without a rectangle, so its appearing and vanishing
      // count as changes too.
      const now = r === null ? '' : `${r.left},${r.top},${r.width},${r.height}`;
      if (now !== last) {
        last = now;
        redraw((n) => n + 1);
      }
      // Replacing `request` on each tick lets the cleanup cancel the frame that is pending now,
      // not the first one, which has long run.
      request = frameClock().requestFrame(tick);
    });
    return () => request.cancel();
  }, [targets]);
  const [moving, setMoving] = useState(false);
  // `next` sets `index` and `moving` in one batch, so the `index` captured here is already the
  // step being moved to.
  useEffect(() => {
    if (!moving) return;
    let started: number | null = null;
    let request = frameClock().requestFrame(function tick(time) {
      // The clock starts with the first frame, not with the click, so a slow render does not eat
      // into the move.
      started ??= time;
      const t = Math.min(1, (time - started) / MOVE_MS);
      if (t >= 1) {
        // All four resets belong together: a null `progress` accepts input again, and `shown`
        // brings the new text in as the plate fades back.
        previous.current = null;
        setProgress(null);
        setMoving(false);
        setShown(index);
        return;
      }
      setProgress(t);
      request = frameClock().requestFrame(tick);
    });
    return () => request.cancel();
  }, [moving, index]);

  // With the cubic easing, 150 ms of 300 gives t = 0.5 and 1 - 0.5³ = 0.875, so most of the way is
  // covered in the first half. The end point is the target's current place, which keeps the move
  // correct if the target shifts meanwhile.
  const cut =
    progress !== null && previous.current !== null && target !== null
      ? lerpCut(previous.current, target, easeOutCubic(progress))
      : target;
  const single = steps.length === 1 && !withChoice;
  const next = () => {
    // A second press during a move would otherwise skip a step before its text had been shown.
    if (progress !== null || choosing) return;
    if (index === steps.length - 1) {
      if (withChoice) setChoosing(true);
      else finish('later');
      return;
    }
    // Must hold the cut-out drawn now, since after `setIndex` the next render computes it for the
    // new spot.
    previous.current = cut;
    setIndex(index + 1);
    setProgress(0);
    setMoving(true);
  };
  // Receives clicks on the dimmed part and the cut-out only: the plate stops its own clicks, so
  // pressing its button does not also count as a tap here. The app beneath does not get the tap;
  // it merely advances the tour.
  const onTap = (e: MouseEvent) => {
    if (cut === null || choosing) return;
    const inside =
      e.clientX >= cut.left &&
      e.clientX <= cut.left + cut.width &&
      e.clientY >= cut.top &&
      e.clientY <= cut.top + cut.height;
    if (inside) next();
  };
  const scrim = theme.palette.common.black;
  // Drives the fade of the plate's text: out in 70 ms when a move starts, in over 200 ms once it
  // ends.
  const settled = progress === null;
  // Counts from `shown`, so number and text change together; a one-step list has no counter.
  const counter = steps.length > 1 ? `${shown + 1} из ${steps.length}` : null;
  const visibleCut = choosing ? null : cut;
  return (
    <Box {...dataKey('tour-layer')} onClick={onTap} sx={{ position: 'fixed', inset: 0 }}>
      <svg aria-hidden="true" style={{ position: 'fixed', inset: 0, width: '100%', height: '100%' }}>
        <path d={_scrimPath(visibleCut)} fillRule="evenodd" fill={scrim} fillOpacity={0.32} />
        {visibleCut !== null && (
          <rect
            x={visibleCut.left - 1}
            y={visibleCut.top - 1}
            width={visibleCut.width + 2}
            height={visibleCut.height + 2}
            rx={visibleCut.radius + 1}
            fill="none"
            stroke={theme.palette.primary.main}
            strokeWidth={2}
          />
        )}
      </svg>
      {choosing ? (
        <Choice finish={finish} />
      ) : (
        <Placed cut={visibleCut}>
          <Paper
            elevation={3}
            onClick={(e) => e.stopPropagation()}
            sx={{ borderRadius: '16px', px: 2, pt: 1.5, pb: 1, position: 'relative' }}
          >
            <Box sx={{ opacity: settled ? 1 : 0, transition: `opacity ${settled ? 200 : 70}ms` }}>
              {counter !== null && (
                <Typography
                  variant="body2"
                  {...dataKey('tour-counter')}
                  sx={{ color: 'text.secondary', mb: '6px' }}
                >
                  {counter}
                </Typography>
              )}
              <Typography variant="body1" {...dataKey('tour-text')} sx={{ mb: '6px' }}>
                {(steps[shown] as TourStep).text}
              </Typography>
            </Box>
            <Box sx={{ display: 'flex', alignItems: 'center' }}>
              {!single && (
                <Button
                  {...dataKey('tour-skip')}
                  onClick={() => finish('later')}
                  sx={{ color: 'text.secondary' }}
                >
                  Пропустить
                </Button>
              )}
              <Box sx={{ flex: 1 }} />
              <Button variant="contained" {...dataKey('tour-next')} onClick={next}>
                {single ? 'Хорошо' : 'Дальше'}
              </Button>
            </Box>
          </Paper>
        </Placed>
      )}
    </Box>
  );
}

function _scrimPath(cut: TourCut | null): string {
  // A square far larger than a screen. Under the even-odd rule a second outline inside it becomes
  // a hole.
  const all = 'M0 0H100000V100000H0Z';
  if (cut === null) return all;
  const { left: x, top: y, width: w, height: h } = cut;
  // Keeps the corners from overlapping: a cut-out 20 px high with radius 16 gets 10, which leaves
  // straight sides of 0 and not -12.
  const r = Math.min(cut.radius, w / 2, h / 2);
  // Runs clockwise from the end of the top-left corner. A 56 px square at 2, 2 with radius 24
  // starts at 26, 2 and has straight edges of 56 - 48 = 8.
  return `${all} M${x + r} ${y}h${w - 2 * r}a${r} ${r} 0 0 1 ${r} ${r}v${h - 2 * r}a${r} ${r} 0 0 1 ${-r} ${r}h${-(w - 2 * r)}a${r} ${r} 0 0 1 ${-r} ${-r}v${-(h - 2 * r)}a${r} ${r} 0 0 1 ${r} ${-r}Z`;
}

function Placed({ cut, children }: { cut: TourCut | null; children: ReactNode }) {
  const theme = useTheme();
  // With nothing to point at, the plate is centred vertically and has no arrow.
  if (cut === null) {
    return (
      <Box sx={{ position: 'fixed', inset: 8, display: 'flex', alignItems: 'center' }}>
        <Box sx={{ width: '100%' }}>{children}</Box>
      </Box>
    );
  }
  // Read on each render in the same viewport pixels as the target's rectangle. Zero insets mean no
  // strip is kept free at the top or bottom beyond the plate's own margins.
  const screen = { width: globalThis.innerWidth, height: globalThis.innerHeight, top: 0, bottom: 0 };
  const place = tourPlatePlace(cut, screen);
  // A 12 px square turned by 45° and pushed out by 6, so half of it sticks out towards the
  // cut-out; the plate, placed later in the tree, covers the other half.
  const arrow = (
    <Box
      {...dataKey('tour-arrow')}
      data-edge={place.below ? 'top' : 'bottom'}
      sx={{
        position: 'absolute',
        left: place.arrowLeft,
        width: 12,
        height: 12,
        bgcolor: theme.palette.background.paper,
        transform: 'rotate(45deg)',
        ...(place.below ? { top: -6 } : { bottom: -6 }),
      }}
    />
  );
  // Above the cut-out `edge` is measured from the top while CSS `bottom` counts from the screen's
  // end: with height 800 and a cut-out at 600, edge 586 becomes bottom 214. The plate thus grows
  // away from the target.
  return (
    <Box
      {...dataKey('tour-plate')}
      data-below={place.below ? 'yes' : 'no'}
      sx={{
        position: 'fixed',
        left: 8,
        right: 8,
        maxHeight: place.maxHeight,
        ...(place.below ? { top: place.edge } : { bottom: screen.height - place.edge }),
      }}
    >
      {arrow}
      {children}
    </Box>
  );
}

/**
 * Shown in place of the plate. The layer ignores taps while choosing, so these three buttons are
 * the layer's own ways out.
 */
function Choice({ finish }: { finish: (end: TourEnd) => void }) {
  return (
    <Box sx={{ position: 'fixed', inset: 0, display: 'flex', alignItems: 'center', px: 3 }}>
      <Paper
        elevation={3}
        onClick={(e) => e.stopPropagation()}
        sx={{
          width: '100%',
          borderRadius: '16px',
          px: 3,
          pt: 2,
          pb: 3,
          display: 'flex',
          flexDirection: 'column',
          gap: 1,
        }}
      >
        <Typography variant="h6" align="center" sx={{ mb: 1 }}>
          С чего начнём?
        </Typography>
        <Button
          variant="contained"
          {...dataKey('tour-create-order')}
          sx={{ minHeight: 48 }}
          onClick={() => finish('createOrder')}
        >
          Записать заказ
        </Button>
        <Button
          variant="contained"
          color="secondary"
          disableElevation
          {...dataKey('tour-take')}
          sx={{ minHeight: 48 }}
          onClick={() => finish('take')}
        >
          Взять заказ
        </Button>
        <Button
          {...dataKey('tour-later')}
          sx={{ minHeight: 48, color: 'text.secondary' }}
          onClick={() => finish('later')}
        >
          Позже
        </Button>
      </Paper>
    </Box>
  );
}

function _push(shellRoot: AppNavigator<unknown>, steps: readonly TourStep[], withChoice: boolean) {
  // The root stack draws React views; the shell hands it over without naming them.
  const root = shellRoot as unknown as AppNavigator<ReactNode>;
  // The view needs `finish` before `push` has returned the entry to pop. It therefore calls
  // through this variable, which does nothing until it is filled in below.
  let finish: (end: TourEnd) => void = () => {};
  const pushed = root.push<TourEnd>({
    name: 'tour',
    overlay: true,
    view: <TourLayer steps={steps} withChoice={withChoice} finish={(end) => finish(end)} />,
  });
  finish = (end) => root.pop(pushed.entry, end);
  return pushed.closed;
}

/** The introduction over the whole app; a route closed some other way counts as `later`. */
export async function showTour(root: AppNavigator<unknown>): Promise<TourEnd> {
  return (await _push(root, introductionSteps, true)) ?? 'later';
}

/** The one-step hint at the how-to row. */
export function showTourHint(root: AppNavigator<unknown>): Promise<TourEnd | undefined> {
  // Here `undefined` is passed on without a default, since `TourRun` waits for the hint to close
  // but does not use the result.
  return _push(root, hintSteps, false);
}
