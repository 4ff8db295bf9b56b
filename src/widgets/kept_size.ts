import { pageKeeping } from '../platform/page_keeping';

/** A box's size in CSS pixels. */
export interface KeptSize {
  readonly width: number;
  readonly height: number;
}

const _prefix = 'kept-size:';
const _largest = 100_000;

// The last size written per place, so that pages drawn side by side write it once.
const _written = new Map<string, string>();

function _window(): string {
  return `${globalThis.innerWidth ?? 0}x${globalThis.innerHeight ?? 0}`;
}

const _length = (v: unknown): v is number =>
  typeof v === 'number' && Number.isFinite(v) && v > 0 && v <= _largest;

/**
 * The size one place of the layout had when last measured in a window of this size, or null. A
 * page that lays its content out by its own size draws it at once with this one, where it drew
 * it first for no size, had the browser lay the page out to measure it, and drew it again.
 */
export function keptSize(place: string): KeptSize | null {
  let kept: unknown;
  try {
    kept = JSON.parse(pageKeeping()?.read(_prefix + place) ?? 'null');
  } catch {
    return null;
  }
  if (typeof kept !== 'object' || kept === null) return null;
  const { window, width, height } = kept as Record<string, unknown>;
  if (window !== _window() || !_length(width) || !_length(height)) return null;
  return { width, height };
}

/** Remembers the place's measured size for the next start in a window of this size. */
export function keepSize(place: string, size: KeptSize): void {
  if (!_length(size.width) || !_length(size.height)) return;
  const text = JSON.stringify({ window: _window(), width: size.width, height: size.height });
  if (_written.get(place) === text) return;
  _written.set(place, text);
  // A write the storage refuses only costs the next start its first measure.
  pageKeeping()?.write(_prefix + place, text);
}
