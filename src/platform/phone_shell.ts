/** The phone families whose system screens the app explains apart. */
export type PhoneShell = 'xiaomi' | 'realme' | 'samsung' | 'other';

/** The family of a manufacturer name, compared trimmed and in lower case. */
export function phoneShellOf(manufacturer: string): PhoneShell {
  const name = manufacturer.trim().toLowerCase();
  if (['xiaomi', 'redmi', 'poco'].some((m) => name.includes(m))) return 'xiaomi';
  if (['realme', 'oppo', 'oneplus'].some((m) => name.includes(m))) return 'realme';
  if (name.includes('samsung')) return 'samsung';
  return 'other';
}
