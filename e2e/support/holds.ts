/**
 * Resolves once `check` has passed through the whole of `ms`, tried again and again and once
 * more at the end; throws, naming `what` and when it broke, at the first try that fails. A
 * negative looked at only once, at the end, would miss a change that came and went.
 */
export async function holdsFor(ms: number, what: string, check: () => unknown): Promise<void> {
  const start = Date.now();
  for (;;) {
    const last = Date.now() - start >= ms;
    try {
      await check();
    } catch (e) {
      const detail = e instanceof Error ? e.message : String(e);
      throw new Error(`${what} no longer held ${Date.now() - start} ms into its ${ms} ms: ${detail}`);
    }
    if (last) return;
    await new Promise((resolve) => setTimeout(resolve, Math.min(50, Math.max(0, ms - (Date.now() - start)))));
  }
}
