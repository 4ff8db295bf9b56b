import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import type { ReactNode } from 'react';
import { ROUTE_FRAME } from './system_back';

export interface RouteFrameProps {
  readonly open: boolean;
  readonly onClose: () => void;
  readonly children: ReactNode;
}

/** A dialog route's frame: the modal's focus trap, backdrop and transitions come with it. */
export function RouteDialogFrame({ open, onClose, children }: RouteFrameProps) {
  return (
    <Dialog open={open} transitionDuration={0} onClose={onClose} {...{ [ROUTE_FRAME]: '' }}>
      {children}
    </Dialog>
  );
}

/** A sheet route's frame, rising from the bottom edge. */
export function RouteSheetFrame({ open, onClose, children }: RouteFrameProps) {
  return (
    <Drawer
      anchor="bottom"
      open={open}
      transitionDuration={0}
      onClose={onClose}
      {...{ [ROUTE_FRAME]: '' }}
      slotProps={{ paper: { sx: { borderRadius: '28px 28px 0 0', maxHeight: '92dvh' } } }}
    >
      {children}
    </Drawer>
  );
}
