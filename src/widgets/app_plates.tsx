import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useTheme } from '@mui/material/styles';
import { createContext, type ReactNode, useContext, useEffect, useRef, useState } from 'react';
import { lazyService } from '../platform/lazy_service';
import { Notifier } from '../platform/notifier';
import { dataKey } from './data_key';
import {
  type BarAnimation,
  type BarHandle,
  type MessengerBar,
  PlateMessenger,
  type ShownBar,
} from './plate_messenger';
import { useNotifier } from './use_notifier';

export const PLATE_DURATION_MS = 4_000;

export interface PlateAction {
  readonly label: string;
  readonly onPressed: () => void;
  readonly key?: string;
}

/** The caller's message: what it says, its action, how long it stands and how it looks. */
export interface PlateRequest {
  readonly content: ReactNode;
  readonly action?: PlateAction;
  /** 4 s when not given */
  readonly durationMs?: number;
  /** on: stays until hidden, replaced or acted on (undo bars, question plates) */
  readonly persist?: boolean;
  readonly behavior?: 'floating' | 'fixed';
  /** floating plates only */
  readonly margin?: number | string;
  readonly padding?: number | string;
  readonly borderRadius?: number;
  readonly backgroundColor?: string;
  readonly elevation?: number;
  readonly key?: string;
}

/** The one look a plate's bar wraps; what the message host shows. */
export interface PlateBar {
  readonly request: PlateRequest;
  readonly floating: boolean;
}

export type AppMessenger = PlateMessenger<PlateBar>;

/** A plate comes in over 250 ms and leaves over 625 ms, cut once it is 40 % of the way out. */
export const plateAnimation: BarAnimation = { enterMs: 250, leaveMs: 625, removeAtProgress: 0.6 };

const messengerService = lazyService<AppMessenger>(() => new PlateMessenger<PlateBar>());

/** The app's message host; `PlateHost` draws it. */
export const appMessenger = messengerService.get;
export const installAppMessenger = messengerService.install;

// The plate shown last that asked to be told when a later one replaces it.
let replacedSlot: { readonly onReplaced: () => void } | null = null;

export function appPlate(request: PlateRequest): MessengerBar<PlateBar> {
  return {
    content: { request, floating: request.behavior === 'floating' },
    durationMs: request.durationMs ?? PLATE_DURATION_MS,
    persist: request.persist === true,
    ...(request.key === undefined ? {} : { key: request.key }),
  };
}

/** Every short message of the app goes through here: only one plate is ever seen. */
export const AppPlates = {
  showPlate(messenger: AppMessenger, request: PlateRequest, onReplaced?: () => void): BarHandle {
    const taken = replacedSlot;
    replacedSlot = null;
    messenger.clear();
    if (taken !== null) {
      taken.onReplaced();
      // The callback may have asked for plates of its own; the new one still comes last.
      messenger.clear();
    }
    const handle = messenger.show(appPlate(request), plateAnimation);
    if (onReplaced !== undefined) {
      const record = { onReplaced };
      replacedSlot = record;
      void handle.closed.then(() => {
        if (replacedSlot === record) replacedSlot = null;
      });
    }
    return handle;
  },
};

/** For tests: no plate of an earlier test asks to be told of replacement. */
export function resetPlates(): void {
  replacedSlot = null;
}

/**
 * How far above the screen's bottom plates stand: the shell lifts them over its tab bar while
 * it is the page on top.
 */
export const plateBottomInset = new Notifier<number>(0);

/** Keeps plates `px` above the bottom while `active`; the last caller to start wins. */
export function usePlateBottomInset(px: number, active: boolean): void {
  useEffect(() => {
    if (!active) return;
    const before = plateBottomInset.value;
    plateBottomInset.value = px;
    return () => {
      if (plateBottomInset.value === px) plateBottomInset.value = before;
    };
  }, [px, active]);
}

/**
 * The height of a band over the page's bottom (the hand-out panel's) while it stands: plates
 * say their line 8 px above it rather than over it. Only the host lifts them, so a caller's
 * margin never counts the band a second time.
 */
export const plateBand = new Notifier<number>(0);

/** A floating plate's margins: 8 px from the sides and from what stands below it. */
export const floatingPlateMargin = '0 8px 8px 8px';

/**
 * How far above the screen's bottom the host sets a plate: over the tab bar's inset, and 8 px
 * over a standing band, which a floating plate's own bottom margin already keeps.
 */
export function plateLift(inset: number, band: number, floating: boolean): number {
  if (band <= 0) return inset;
  return inset + band + (floating ? 0 : 8);
}

const MessengerOf = createContext<AppMessenger | null>(null);

/** Draws the message host's current plate at the bottom of the screen. */
export function PlateHost({ messenger = appMessenger() }: { messenger?: AppMessenger }) {
  const shown = useNotifier(messenger.current);
  const inset = useNotifier(plateBottomInset);
  const band = useNotifier(plateBand);
  if (shown === null) return null;
  const bottom = plateLift(inset, band, shown.bar.content.floating);
  return (
    <MessengerOf.Provider value={messenger}>
      <PlateSlot key={shown.id} shown={shown} bottom={bottom} />
    </MessengerOf.Provider>
  );
}

function PlateSlot({ shown, bottom }: { shown: ShownBar<PlateBar>; bottom: number }) {
  // One frame at rest first, so that the entrance has somewhere to come from.
  const [arrived, setArrived] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setArrived(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  const leaving = shown.phase === 'leaving';
  const visible = arrived && !leaving;
  const { floating, request } = shown.bar.content;
  return (
    <Box
      data-plate-phase={shown.phase}
      {...dataKey('app-plate')}
      sx={{
        position: 'fixed',
        left: 0,
        right: 0,
        bottom,
        zIndex: 1400,
        m: floating ? (request.margin ?? 1) : 0,
        pointerEvents: leaving ? 'none' : 'auto',
        opacity: visible ? 1 : 0,
        transform: arrived || leaving ? 'none' : 'translateY(100%)',
        transition: leaving
          ? `opacity ${shown.leavingMs}ms linear`
          : `opacity ${shown.animation.enterMs}ms ease-out, transform ${shown.animation.enterMs}ms ease-out`,
      }}
    >
      <Plate bar={shown.bar.content} />
    </Box>
  );
}

function Plate({ bar }: { bar: PlateBar }) {
  const theme = useTheme();
  const scheme = theme.dovra?.scheme;
  const { request, floating } = bar;
  const start = floating ? 16 : 24;
  const end = request.action === undefined ? start : 8;
  return (
    <Box
      role="status"
      sx={{
        display: 'flex',
        alignItems: 'center',
        bgcolor: request.backgroundColor ?? scheme?.inverseSurface ?? theme.palette.text.primary,
        color: scheme?.onInverseSurface ?? theme.palette.background.paper,
        boxShadow: theme.shadows[request.elevation ?? 6],
        borderRadius: `${request.borderRadius ?? (floating ? 4 : 0)}px`,
        p: request.padding ?? `0 ${end}px 0 ${start}px`,
        ...theme.typography.body2,
        transition: 'background-color 200ms, border-radius 200ms, box-shadow 200ms',
      }}
    >
      <Box sx={{ flex: 1, py: '12px' }}>{request.content}</Box>
      {request.action === undefined ? null : (
        <PlateActionButton action={request.action} color={scheme?.inversePrimary} />
      )}
    </Box>
  );
}

function PlateActionButton({ action, color }: { action: PlateAction; color: string | undefined }) {
  const messenger = useContext(MessengerOf);
  // A ref as well as the state: two presses in one frame both see the state before either.
  const pressedRef = useRef(false);
  const [pressed, setPressed] = useState(false);
  return (
    <Button
      variant="text"
      {...dataKey(action.key)}
      disabled={pressed}
      sx={{ color, '&.Mui-disabled': { color } }}
      onClick={() => {
        if (pressedRef.current) return;
        pressedRef.current = true;
        setPressed(true);
        action.onPressed();
        messenger?.hideCurrent('action');
      }}
    >
      {action.label}
    </Button>
  );
}
