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
 * How long after a touch or a key work done ahead of the screens holds back: the screen a tap
 * opens reads from the database and draws in that time, and a pull's slices in between cost it
 * their own time and the garbage they leave.
 */
export const AFTER_INPUT_MS = 300;

const _inputs = ['pointerdown', 'touchstart', 'keydown'] as const;
let _heldUntil = Number.NEGATIVE_INFINITY;
let _watching = false;

/**
 * An input holds the work back only when it came after the work had run freely a while: a
 * finger that scrolls on and on leaves a pull at least half of the time.
 */
function _seenInput(): void {
  const now = performance.now();
  if (now > _heldUntil + AFTER_INPUT_MS) _heldUntil = now + AFTER_INPUT_MS;
}

function _watchInput(): void {
  if (_watching || typeof globalThis.addEventListener !== 'function') return;
  _watching = true;
  for (const type of _inputs) globalThis.addEventListener(type, _seenInput, { capture: true, passive: true });
}

/**
 * A wait until a later task that nothing more urgent is waiting to run before: a slice of work
 * done ahead of the screens (a start's pull) lets a tap's own tasks, its reads' answers and its
 * frames go first, and waits out the moments just after a touch. Where the page has no task
 * priorities, a plain later task.
 */
export async function nextBackgroundTask(): Promise<void> {
  _watchInput();
  for (;;) {
    const wait = _heldUntil - performance.now();
    if (wait <= 0) break;
    await new Promise((resolve) => setTimeout(resolve, wait));
  }
  const scheduler = (globalThis as { scheduler?: Partial<_TaskScheduler> }).scheduler;
  if (typeof scheduler?.postTask !== 'function') return nextTask();
  return scheduler.postTask(() => {}, { priority: 'background' });
}
