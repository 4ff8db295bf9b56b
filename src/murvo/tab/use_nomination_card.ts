/** The card's state over its store: what it shows, whether it is seen, its answers and its sweep. */
import { type RefObject, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { frameClock } from '../../platform/frame_clock';
import { FeedChangeHighlight } from '../feeds/feed_change_highlight';
import type { NominationsStore, OrderNomination } from '../stores/nominations_store';
import {
  answerNomination,
  type NominationLook,
  NominationReader,
  nominationLook,
  nominationSeenVersion,
  SWEEP_MS,
} from './nomination_card_rules';

/**
 * Edges in viewport pixels, as getBoundingClientRect gives them, so isShown has to compare them
 * with a box measured the same way.
 */
export interface ScreenBox {
  readonly top: number;
  readonly bottom: number;
  readonly left: number;
  readonly right: number;
}

export interface NominationCardProps {
  readonly nomination: OrderNomination;
  readonly store: NominationsStore;
  /** every change makes the card check again whether it is seen */
  readonly remeasure: { subscribe(listener: () => void): () => void };
  readonly isShown: (rect: ScreenBox) => boolean;
  readonly onAccepted: (orderId: string) => Promise<void>;
  readonly askReason: () => Promise<string | undefined>;
  readonly plate: (text: string) => void;
  /** a failure that is no refusal of the offer's routes */
  readonly fail: (e: unknown) => void;
}

/**
 * Finds the nearest ancestor whose computed vertical overflow is auto or scroll, starting above
 * the element itself. Null means no ancestor scrolls by style, and the card then attaches no
 * scroll listener.
 */
function scrollParent(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p !== null; p = p.parentElement) {
    const y = getComputedStyle(p).overflowY;
    if (y === 'auto' || y === 'scroll') return p;
  }
  return null;
}

export interface NominationCardState {
  readonly box: RefObject<HTMLDivElement | null>;
  readonly highlight: FeedChangeHighlight | null;
  readonly busy: boolean;
  /** the version on screen: the newest once its changes were shown */
  readonly shown: OrderNomination;
  readonly look: NominationLook;
  /** 0 to 1 through the withdrawn card's sweep */
  readonly sweep: number;
  readonly respond: (accept: boolean) => void;
  readonly dismiss: () => void;
  readonly applyChange: () => void;
}

export function useNominationCard(p: NominationCardProps): NominationCardState {
  const { nomination, store } = p;
  const [highlight, setHighlight] = useState<FeedChangeHighlight | null>(null);
  const [busy, setBusy] = useState(false);
  const [sweep, setSweep] = useState(0);
  // A counter whose value is never read; raising it forces a render after the store has changed
  // which version it displays.
  const [, applied] = useState(0);
  const box = useRef<HTMLDivElement>(null);
  const mounted = useRef(true);
  // While the refusal reason is being asked for, the card counts as not seen, whatever its
  // position on screen.
  const refusing = useRef(false);
  // Doubles the busy state because a ref changes at once: a second tap before the next render
  // already finds it true.
  const busyRef = useRef(false);
  const sweeping = useRef(false);
  const latest = useRef(p);
  // Renewed on every render. The reader is made once and answers can finish much later, so both go
  // through this ref to reach the newest nomination, store and callbacks.
  latest.current = p;
  const [reader] = useState(
    () =>
      new NominationReader({
        mounted: () => mounted.current,
        newest: () => latest.current.nomination,
        shown: () => {
          const el = box.current;
          if (el === null || refusing.current) return false;
          const r = el.getBoundingClientRect();
          // A box without area, as when an ancestor is not displayed, is ruled out before isShown
          // is asked.
          if (r.width <= 0 || r.height <= 0) return false;
          return latest.current.isShown(r);
        },
        send: (n) => latest.current.store.act(n, 'read'),
        fail: (e) => latest.current.fail(e),
      }),
  );
  const scheduled = useRef<{ cancel(): void } | null>(null);
  // Queues one check for the next frame. Several renders before that frame share it, and the slot
  // is emptied before measuring so that a later render can queue another.
  const afterLayout = () => {
    scheduled.current ??= frameClock().requestFrame(() => {
      scheduled.current = null;
      reader.measure();
    });
  };
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      reader.cancel();
      // Cleared too: a card mounted again must be able to queue its next check.
      scheduled.current?.cancel();
      scheduled.current = null;
    };
  }, [reader]);
  useEffect(() => p.remeasure.subscribe(() => reader.measure()), [p.remeasure, reader]);
  useEffect(() => {
    const el = box.current;
    // Looked up when the effect runs, after the card is in the document; the reader never changes,
    // so this happens once per mount.
    const scroller = el === null ? null : scrollParent(el);
    if (scroller === null) return;
    const onScroll = () => reader.measure();
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => scroller.removeEventListener('scroll', onScroll);
  }, [reader]);
  // Has no dependency list on purpose: any render may move or resize the card, so each one is
  // followed by a check.
  useLayoutEffect(afterLayout);

  // May be an older version than the nomination from the props; comparing the two is what gives
  // the card its look.
  const shown = store.displayed(nomination);
  const look = nominationLook(shown, nomination);
  const respond = (accept: boolean) =>
    void answerNomination(accept, {
      busy: () => busyRef.current,
      setBusy: (b) => {
        busyRef.current = b;
        setBusy(b);
      },
      // Reads the version on display at the moment of the call, so the answer concerns what the
      // user sees then and not what this render captured.
      displayed: () => latest.current.store.displayed(latest.current.nomination),
      mounted: () => mounted.current,
      askReason: () => latest.current.askReason(),
      setRefusing: (r) => {
        refusing.current = r;
        // Measures at once when the question opens, so the reader learns that the card no longer
        // counts as seen. When it closes, the check waits for a frame, and an unmounted card
        // queues none.
        if (r) reader.measure();
        else if (mounted.current) afterLayout();
      },
      accept: (n) => latest.current.store.act(n, 'accept'),
      refuse: (n, reason) => latest.current.store.act(n, 'refuse', { reason }),
      onAccepted: (id) => latest.current.onAccepted(id),
      plate: (t) => latest.current.plate(t),
    }).catch((e: unknown) => latest.current.fail(e));
  const dismiss = () => {
    // The mark is never taken back, so a second call can't start another sweep beside the first.
    if (sweeping.current) return;
    sweeping.current = true;
    let start: number | null = null;
    const tick = (time: number) => {
      // A card that goes away in mid-sweep stops here, and the nomination is not dismissed in the
      // store.
      if (!mounted.current) return;
      // The first frame's own time is the start, so the sweep begins at 0. Halfway through
      // SWEEP_MS t is 0.5, and a late last frame is held at 1, which ends the loop.
      start ??= time;
      const t = Math.min(1, (time - start) / SWEEP_MS);
      setSweep(t);
      if (t < 1) frameClock().requestFrame(tick);
      else latest.current.store.dismissWithdrawn(nomination.id);
    };
    frameClock().requestFrame(tick);
  };
  // Compares the version on screen with the newest one and only then makes the newest the
  // displayed one. The counter is raised as well because setting a highlight equal to the current
  // one would cause no render.
  const applyChange = () => {
    setHighlight(
      FeedChangeHighlight.between(nominationSeenVersion(shown), nominationSeenVersion(nomination)),
    );
    store.applyVersion(nomination);
    applied((n) => n + 1);
  };

  return { box, highlight, busy, shown, look, sweep, respond, dismiss, applyChange };
}
