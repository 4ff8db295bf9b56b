/** Where a month's tile stands in the year grid of 4 rows × 3 columns, as −1..1 alignment. */
export function yearTileAlignment(month: Date): { x: number; y: number } {
  const m = month.getMonth();
  const c = m % 3;
  const r = Math.floor(m / 3);
  return { x: ((c + 0.5) / 3) * 2 - 1, y: ((r + 0.5) / 4) * 2 - 1 };
}

/** The year hint's value during the first pull: full at 72 px. */
export function yearHintValue(total: number): number {
  return Math.min(1, Math.max(0, total / 72));
}

/** A pointer up within 18 px of its down is a tap. */
export function isHintTap(down: { x: number; y: number } | null, up: { x: number; y: number }): boolean {
  return down !== null && Math.hypot(up.x - down.x, up.y - down.y) <= 18;
}
