/**
 * What a step that crosses a wait holds: whether the signed-in user, the per-user generation
 * and the open database are still the ones it began under. Lower layers take it as a value,
 * so they never need to know who signs users in.
 */
export interface ScopeGuard {
  isCurrent(): boolean;
  /** Throws the scope's one error when the step must drop its result. */
  assertCurrent(): void;
}

/** A guard that never goes stale: for code run outside any user scope (tools, benchmarks). */
export const alwaysCurrent: ScopeGuard = {
  isCurrent: () => true,
  assertCurrent: () => {},
};
