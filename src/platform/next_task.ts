/**
 * A wait until a later task of the page: a long piece of work on the main thread, cut at this
 * point, lets the frames that are due come in between.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

interface _TaskScheduler {
  postTask(callback: () => void, options: { readonly priority: 'background' }): Promise<void>;
}

/**
 * A wait until a later task that nothing more urgent is waiting to run before: a slice of work
 * done ahead of the screens (a start's pull) lets a tap's own tasks, its reads' answers and its
 * frames go first. Where the page has no task priorities, a plain later task.
 */
export function nextBackgroundTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<_TaskScheduler> }).scheduler;
  if (typeof scheduler?.postTask !== 'function') return nextTask();
  return scheduler.postTask(() => {}, { priority: 'background' });
}
