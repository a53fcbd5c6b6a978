import type { ReactNode } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { Navigator } from '../navigation';
import type { FrameSettings } from './themes';

/** A complete frame: theme, locale of the date pickers, and a navigator of its own. */
export function AppFrame(props: {
  settings: FrameSettings;
  initial: ReactNode;
  root?: boolean;
  /** Drawn inside the frame's navigator, beside its pages. */
  watchers?: ReactNode;
}) {
  return (
    <ThemeProvider theme={props.settings.theme}>
      {props.root && <CssBaseline />}
      <LocalizationProvider
        dateAdapter={AdapterDateFns}
        adapterLocale={props.settings.dateLocale}
        localeText={props.settings.pickerTexts}
      >
        <Navigator initial={props.initial}>{props.watchers}</Navigator>
      </LocalizationProvider>
    </ThemeProvider>
  );
}
