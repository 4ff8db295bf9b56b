import { flushSync } from 'react-dom';

/**
 * Calls `read` in the resize observer's calls for `el`, where the layout is fresh, rather than as
 * the element mounts: a read in the middle of a commit lays the whole new screen out there and
 * then. What the first call draws is drawn before that frame paints, so a guess never shows.
 * Without an observer (a test's page) it reads at once. Returns the stop.
 */
export function observeLaidOut(el: Element, read: () => void): () => void {
  if (typeof ResizeObserver === 'undefined') {
    read();
    return () => {};
  }
  let first = true;
  const observer = new ResizeObserver(() => {
    if (first) flushSync(read);
    else read();
    first = false;
  });
  observer.observe(el);
  return () => observer.disconnect();
}
