import type { ReactNode } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { Navigator } from '../navigation';
import { useDateLocalization } from './dateLocalization';
import type { FrameSettings } from './themes';

/** A complete frame: theme, locale of the date pickers, and a navigator of its own. */
export function AppFrame(props: {
  settings: FrameSettings;
  initial: ReactNode;
  /** The argument its first page reads from its route. */
  initialArgs?: unknown;
  root?: boolean;
  /** Drawn inside the frame's navigator, beside its pages. */
  watchers?: ReactNode;
}) {
  const dates = useDateLocalization(props.settings.dateLocale);
  return (
    <ThemeProvider theme={props.settings.theme}>
      {props.root && <CssBaseline />}
      <LocalizationProvider {...dates}>
        <Navigator initial={props.initial} initialArgs={props.initialArgs}>
          {props.watchers}
        </Navigator>
      </LocalizationProvider>
    </ThemeProvider>
  );
}
