import { useEffect, useId, useState, type ReactNode } from 'react';
import Dialog, { type DialogProps } from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useCloseRoute, useRouteScope } from './context';
import { NARROW_SCREEN } from './narrowScreen';

export type RouteDialogProps = Omit<DialogProps, 'open' | 'title' | 'onClose' | 'container'> & {
  title?: ReactNode;
  actions?: ReactNode;
};

/**
 * Every dialog alike: on a narrow phone it takes the width of its margins for its content, and
 * buttons that do not fit side by side go one under the other, never over each other.
 */
const FITTING_DIALOG = {
  [NARROW_SCREEN]: {
    '& .MuiDialog-paper': { m: 2, maxWidth: 'calc(100% - 32px)' },
    '& .MuiDialogTitle-root, & .MuiDialogContent-root': { px: 2 },
  },
  '& .MuiDialogActions-root': {
    flexWrap: 'wrap',
    gap: 1,
    '& > :not(style) ~ :not(style)': { ml: 0 },
  },
} as const;

/**
 * The open dialog of a dialog route. A tap beside it (or Escape) pops the route only when the
 * route was shown as dismissible. It is named by its title and described by its content (the
 * question it asks), unless it says otherwise.
 */
export function RouteDialog({ title, actions, children, ...dialogProps }: RouteDialogProps) {
  const close = useCloseRoute();
  const { dismissible, isTop, container } = useRouteScope();
  const contentId = useId();
  const [content, setContent] = useState<HTMLElement | null>(null);
  useKeyboardScroll(content);
  if (!container) return null;
  return (
    <Dialog
      open
      container={container}
      aria-describedby={children !== undefined ? contentId : undefined}
      sx={FITTING_DIALOG}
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
      {children !== undefined && (
        <DialogContent id={contentId} ref={setContent}>
          {children}
        </DialogContent>
      )}
      {actions !== undefined && <DialogActions>{actions}</DialogActions>}
    </Dialog>
  );
}

/**
 * Content taller than the dialog (large text, a small screen) scrolls: it then takes the focus
 * too, so that the arrows scroll it for a patient without a pointer.
 */
function useKeyboardScroll(content: HTMLElement | null) {
  useEffect(() => {
    if (!content) return;
    const check = () => {
      if (content.scrollHeight > content.clientHeight) content.tabIndex = 0;
      else content.removeAttribute('tabindex');
    };
    check();
    // Without the observer (an old browser, the tests' document) each drawing checks again.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(check);
    observer.observe(content);
    for (const child of Array.from(content.children)) observer.observe(child);
    return () => observer.disconnect();
  });
}
