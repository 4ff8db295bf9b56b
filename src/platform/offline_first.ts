/**
 * Shows the cached value, then asks the server (which writes the cache) and shows the cache
 * again. Each step's failure goes to `onError` and never stops the other; never fails itself.
 * A fetch that resolves `false` left the cache as it was shown: it is not read again.
 */
export async function loadOfflineFirst<T>(
  read: () => Promise<T>,
  fetch: () => Promise<unknown>,
  show: (value: T) => void,
  onError: (error: unknown) => void,
): Promise<void> {
  let shown = false;
  try {
    show(await read());
    shown = true;
  } catch (e) {
    onError(e);
  }
  try {
    if ((await fetch()) === false && shown) return;
    show(await read());
  } catch (e) {
    onError(e);
  }
}
