import { useId, type ReactNode } from 'react';
import Dialog, { type DialogProps } from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useCloseRoute, useRouteScope } from './context';

export type RouteDialogProps = Omit<DialogProps, 'open' | 'title' | 'onClose' | 'container'> & {
  title?: ReactNode;
  actions?: ReactNode;
};

/**
 * The open dialog of a dialog route. A tap beside it (or Escape) pops the route only when the
 * route was shown as dismissible. It is named by its title and described by its content (the
 * question it asks), unless it says otherwise.
 */
export function RouteDialog({ title, actions, children, ...dialogProps }: RouteDialogProps) {
  const close = useCloseRoute();
  const { dismissible, isTop, container } = useRouteScope();
  const contentId = useId();
  if (!container) return null;
  return (
    <Dialog
      open
      container={container}
      aria-describedby={children !== undefined ? contentId : undefined}
      disableScrollLock
      // A page pushed over this dialog owns the focus; the dialog beneath must not pull it back.
      disableEnforceFocus={!isTop}
      disableRestoreFocus
      onClose={() => {
        if (dismissible && isTop) close();
      }}
      {...dialogProps}
    >
      {title !== undefined && <DialogTitle>{title}</DialogTitle>}
      {children !== undefined && <DialogContent id={contentId}>{children}</DialogContent>}
      {actions !== undefined && <DialogActions>{actions}</DialogActions>}
    </Dialog>
  );
}
