import processConsole from 'node:console';

// Only the files that run in a DOM (happy-dom) need these; the rest stay as they were.
if (typeof window !== 'undefined') {
  // happy-dom's page logs a failed request to the console it was handed when the environment was
  // made: the process's own, not the one the runner captures per test. Its lines go to the
  // captured one, so that a passing test prints nothing and a failing test shows them.
  if (processConsole !== globalThis.console) {
    const captured = globalThis.console;
    for (const level of ['debug', 'error', 'info', 'log', 'warn'] as const) {
      processConsole[level] = (...args: unknown[]) => captured[level](...args);
    }
  }
  // A `waitFor` or `findBy` waits for a condition; its bound is there to end a test that will
  // never pass, not to time the code. One second failed on a loaded machine where a sign-in over
  // real HTTP took longer.
  const { configure } = await import('@testing-library/dom');
  configure({ asyncUtilTimeout: 5_000 });
  // The app fetches the dialog and sheet frames after its first screen painted; a test's
  // dialog is there as soon as it is pushed.
  const { loadRouteFrames } = await import('../../src/widgets/navigation/route_frames_loading');
  await loadRouteFrames();
}
