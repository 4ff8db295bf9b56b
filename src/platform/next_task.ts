/**
 * A wait until a later task of the page: a long piece of work on the main thread, cut at this
 * point, lets the frames that are due come in between.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
