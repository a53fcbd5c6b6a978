import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useDocumentTitle } from '../navigation';

/**
 * The top bar of a page, clear of a notch: a button at its start, then the page's title. It
 * stays in sight over a page that scrolls beneath it (sticky), or stands above a page that has
 * its own scrolling box (static).
 */
export function TitleBar(props: {
  button: ReactNode;
  title: string;
  position: 'sticky' | 'static';
  /** What stands at the bar's end, after the title. */
  end?: ReactNode;
  /** Out of reach and out of the accessibility tree (while the drawer is open). */
  inert?: boolean;
}) {
  useDocumentTitle(props.title);
  return (
    <AppBar
      position={props.position}
      inert={props.inert}
      aria-hidden={props.inert || undefined}
      sx={{ pt: 'env(safe-area-inset-top)' }}
    >
      <Toolbar>
        {props.button}
        {/* A title too long for the bar (large text) wraps rather than losing its end. */}
        <Typography
          variant="h6"
          component="h1"
          sx={{ flex: 1, minWidth: 0, py: 1, lineHeight: 1.25 }}
        >
          {props.title}
        </Typography>
        {props.end}
      </Toolbar>
    </AppBar>
  );
}

/** The top bar of a page without the drawer; the page says where its back arrow leads. */
export function BackArrowBar(props: { title: string; onBack: () => void; end?: ReactNode }) {
  return (
    <TitleBar
      position="sticky"
      title={props.title}
      end={props.end}
      button={
        <IconButton edge="start" color="inherit" aria-label="Retour" onClick={props.onBack}>
          <ArrowBackIcon />
        </IconButton>
      }
    />
  );
}
