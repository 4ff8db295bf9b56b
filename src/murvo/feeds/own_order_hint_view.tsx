/** The own order hint's listeners round a screen and round an own card: props in, elements out. */
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

export interface OwnOrderHintScopeProps {
  readonly children: ReactNode;
  readonly onDown: (pointerId: number, x: number, y: number) => void;
  /**
   * Carries the pointer type because the permitted travel differs between a mouse and a finger.
   */
  readonly onMove: (pointerId: number, x: number, y: number, pointerType: string) => void;
  /** the pointer lifted or cancelled */
  readonly onUp: (pointerId: number) => void;
}

/**
 * Pointer events bubble, so a card's own down handler runs before this one, which lets the card
 * claim the pointer first. With display set to contents the box adds no layout of its own yet
 * still receives those events.
 */
export function OwnOrderHintScopeView({ children, onDown, onMove, onUp }: OwnOrderHintScopeProps) {
  return (
    <Box
      onPointerDown={(e) => onDown(e.pointerId, e.clientX, e.clientY)}
      onPointerMove={(e) => onMove(e.pointerId, e.clientX, e.clientY, e.pointerType)}
      onPointerUp={(e) => onUp(e.pointerId)}
      onPointerCancel={(e) => onUp(e.pointerId)}
      sx={{ display: 'contents' }}
    >
      {children}
    </Box>
  );
}

export function OwnOrderTapTargetView({
  orderId,
  children,
  onDown,
  onTap,
}: {
  readonly orderId: string;
  readonly children: ReactNode;
  readonly onDown: (pointerId: number) => void;
  readonly onTap: () => void;
}) {
  // The click follows the pointer's down and up, so onTap runs after both have been reported.
  return (
    <Box data-key={`own-order-${orderId}`} onPointerDown={(e) => onDown(e.pointerId)} onClick={onTap}>
      {children}
    </Box>
  );
}
