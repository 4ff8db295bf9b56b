/**
 * Shows the cached value, then asks the server (which writes the cache) and shows the cache
 * again. Each step's failure goes to `onError` and never stops the other; never fails itself.
 */
export async function loadOfflineFirst<T>(
  read: () => Promise<T>,
  fetch: () => Promise<void>,
  show: (value: T) => void,
  onError: (error: unknown) => void,
): Promise<void> {
  try {
    show(await read());
  } catch (e) {
    onError(e);
  }
  try {
    await fetch();
    show(await read());
  } catch (e) {
    onError(e);
  }
}
