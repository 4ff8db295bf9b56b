/** A tab badge's count: the number below 100, "99+" above. */
export function unreadBadgeLabel(n: number): string {
  return n < 100 ? String(n) : '99+';
}
