import { act } from '@testing-library/react';

/** One touch pointer event at (100, y) on the target, as a finger on a phone sends it. */
export function touchPointer(target: Element, type: string, y: number, kind = 'touch'): void {
  act(() => {
    target.dispatchEvent(
      new PointerEvent(type, { pointerId: 3, pointerType: kind, clientX: 100, clientY: y, bubbles: true }),
    );
  });
}

/** A finger put on the target, drawn `by` px down in steps and lifted. */
export function pullDown(target: Element, by: number, kind = 'touch'): void {
  touchPointer(target, 'pointerdown', 100, kind);
  for (let y = 100; y <= 100 + by; y += 20) touchPointer(target, 'pointermove', y, kind);
  touchPointer(target, 'pointermove', 100 + by, kind);
  touchPointer(target, 'pointerup', 100 + by, kind);
}
