export function ClientIcon() {
  return <span aria-hidden>👤</span>;
}
