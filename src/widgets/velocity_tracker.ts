import { type Offset, zeroOffset } from './app_page_rules';

export interface PointerSample {
  /** Event time stamp, ms. */
  readonly time: number;
  readonly x: number;
  readonly y: number;
}

// Only the last 100 ms of movement tell the release speed; a pause of more than 40 ms means the
// finger had stopped, whatever it did before.
const _horizonMs = 100;
const _stoppedMs = 40;
const _minFling = 50;
const _maxFling = 8000;

function _slope(samples: readonly PointerSample[], pick: (s: PointerSample) => number): number {
  const n = samples.length;
  let mt = 0;
  let mv = 0;
  for (const s of samples) {
    mt += s.time;
    mv += pick(s);
  }
  mt /= n;
  mv /= n;
  let num = 0;
  let den = 0;
  for (const s of samples) {
    num += (s.time - mt) * (pick(s) - mv);
    den += (s.time - mt) * (s.time - mt);
  }
  return den === 0 ? 0 : num / den;
}

/**
 * The release velocity in px/s: a straight-line fit over the recent samples, zero when the
 * finger had stopped before `releaseTime` or moved too slowly to be a fling, capped for a fling.
 */
export function releaseVelocity(samples: readonly PointerSample[], releaseTime: number): Offset {
  const last = samples.at(-1);
  if (last === undefined || releaseTime - last.time > _stoppedMs) return zeroOffset;
  const recent: PointerSample[] = [last];
  for (let i = samples.length - 2; i >= 0; i--) {
    const s = samples[i] as PointerSample;
    const newer = recent[0] as PointerSample;
    if (last.time - s.time > _horizonMs || newer.time - s.time > _stoppedMs) break;
    recent.unshift(s);
  }
  if (recent.length < 2) return zeroOffset;
  const vx = _slope(recent, (s) => s.x) * 1000;
  const vy = _slope(recent, (s) => s.y) * 1000;
  const speed = Math.hypot(vx, vy);
  if (speed < _minFling) return zeroOffset;
  const scale = speed > _maxFling ? _maxFling / speed : 1;
  return { dx: vx * scale, dy: vy * scale };
}
