import { type RefObject, useEffect, useMemo, useRef } from 'react';
import type { Observable } from '../platform/notifier';
import { EditorScrolling, type ScrollPage } from './editor_scrolling';

export interface EditorScrollingOptions {
  /** the editor page that scrolls */
  readonly scroller: RefObject<HTMLElement | null>;
  /** the facts block above the text field */
  readonly facts: RefObject<HTMLElement | null>;
  /** the keyboard's bottom inset of the view; above 0 while it is open */
  readonly keyboardInset: Observable<number>;
  readonly fieldFocused: () => boolean;
}

/** Binds the editor's keyboard scrolling to the page element, its facts block and the keyboard inset. */
export function useEditorScrolling(options: EditorScrollingOptions): EditorScrolling {
  const { scroller, facts, keyboardInset } = options;
  const focused = useRef(options.fieldFocused);
  focused.current = options.fieldFocused;
  const shown = useRef(true);

  const scrolling = useMemo(() => {
    const page: ScrollPage = {
      laidOut: () => scroller.current?.isConnected === true,
      offset: () => scroller.current?.scrollTop ?? 0,
      maxOffset: () => {
        const s = scroller.current;
        return s === null ? 0 : Math.max(s.scrollHeight - s.clientHeight, 0);
      },
      jumpTo: (offset) => {
        if (scroller.current !== null) scroller.current.scrollTop = offset;
      },
    };
    return new EditorScrolling({ page, fieldFocused: () => focused.current(), isShown: () => shown.current });
  }, [scroller]);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      scrolling.dispose();
    };
  }, [scrolling]);

  useEffect(() => {
    const f = facts.current;
    if (f === null || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      scrolling.rolesHeight = f.offsetHeight;
    });
    scrolling.rolesHeight = f.offsetHeight;
    observer.observe(f);
    return () => observer.disconnect();
  }, [facts, scrolling]);

  useEffect(() => {
    const tell = () => scrolling.onKeyboard(keyboardInset.value > 0);
    tell();
    return keyboardInset.subscribe(tell);
  }, [keyboardInset, scrolling]);

  // The page scrolls natively; the user's drags and wheels are told apart from the editor's own
  // moves, and a move under the raised floor is taken back as the clamp would.
  useEffect(() => {
    const s = scroller.current;
    if (s === null) return;
    let pressing = false;
    let told = false;
    const down = () => {
      pressing = true;
      told = false;
    };
    const up = () => {
      pressing = false;
    };
    const onScroll = () => {
      if (pressing && !told) {
        told = true;
        scrolling.onUserScrollStart();
      }
      scrolling.keepRolesHidden();
    };
    const onWheel = () => scrolling.onUserScrollStart();
    const onEnd = () => scrolling.onScrollEnd();
    s.addEventListener('pointerdown', down, { passive: true });
    s.addEventListener('touchstart', down, { passive: true });
    window.addEventListener('pointerup', up, { passive: true });
    window.addEventListener('touchend', up, { passive: true });
    s.addEventListener('scroll', onScroll, { passive: true });
    s.addEventListener('wheel', onWheel, { passive: true });
    s.addEventListener('scrollend', onEnd);
    return () => {
      s.removeEventListener('pointerdown', down);
      s.removeEventListener('touchstart', down);
      window.removeEventListener('pointerup', up);
      window.removeEventListener('touchend', up);
      s.removeEventListener('scroll', onScroll);
      s.removeEventListener('wheel', onWheel);
      s.removeEventListener('scrollend', onEnd);
    };
  }, [scroller, scrolling]);

  return scrolling;
}
