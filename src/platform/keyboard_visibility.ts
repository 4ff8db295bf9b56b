import { lazyService } from './lazy_service';
import { Notifier, type Observable } from './notifier';

/** How much of the window's bottom the soft keyboard covers, in CSS pixels; 0 when it is closed. */
export type KeyboardInset = Observable<number>;

/**
 * The web stand-in: the window's visual viewport shrinks by the keyboard's height on a phone's
 * web view; a desktop browser never shows one, so there the inset stays 0 unless a test sets it.
 */
export function viewportKeyboardInset(): Notifier<number> {
  const inset = new Notifier(0);
  const viewport = globalThis.visualViewport;
  if (viewport !== undefined && viewport !== null) {
    const read = () => {
      inset.value = Math.max(0, Math.round(globalThis.innerHeight - viewport.height - viewport.offsetTop));
    };
    viewport.addEventListener('resize', read);
    read();
  }
  return inset;
}

const service = lazyService<KeyboardInset>(viewportKeyboardInset);

export const keyboardInset = service.get;
export const installKeyboardInset = service.install;
