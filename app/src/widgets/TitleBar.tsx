import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useDocumentTitle } from '../navigation';
import { RoundButton } from './RoundButton';

/**
 * The top bar of a page, clear of a notch: a button at its start, then the page's title. It
 * stays in sight over a page that scrolls beneath it (sticky), or stands above a page that has
 * its own scrolling box (static).
 *
 * It is the toolkit's app bar and toolbar, drawn with its paper and a box: the bar is in the
 * app's first download (a page shows it from the tap on), where those two would add their weight.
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
    <Paper
      component="header"
      square
      elevation={4}
      inert={props.inert}
      aria-hidden={props.inert || undefined}
      sx={{
        position: props.position,
        ...(props.position === 'sticky' && { top: 0, zIndex: 'appBar' }),
        display: 'flex',
        flexDirection: 'column',
        width: '100%',
        boxSizing: 'border-box',
        flexShrink: 0,
        bgcolor: 'primary.main',
        color: 'primary.contrastText',
        pt: 'env(safe-area-inset-top)',
      }}
    >
      <Box
        sx={[
          { position: 'relative', display: 'flex', alignItems: 'center', px: { xs: 2, sm: 3 } },
          // Apart: its heights stand under the same screen widths as the padding's.
          (theme) => theme.mixins.toolbar,
        ]}
      >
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
      </Box>
    </Paper>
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
        <RoundButton edge="start" aria-label="Retour" onClick={props.onBack}>
          <ArrowBackIcon />
        </RoundButton>
      }
    />
  );
}
