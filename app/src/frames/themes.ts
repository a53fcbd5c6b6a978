import { createTheme, type ThemeOptions } from '@mui/material/styles';
import { blue, deepOrange, lightBlue, red } from '@mui/material/colors';
import { frFR as coreFrFR } from '@mui/material/locale';
import { NARROW_SCREEN, titleFontSize } from '../common/smallScreens';
import type { DateLocale } from './dateLocalization';

/**
 * Controls every patient can reach: a focus ring that shows on any background, and touch targets
 * of at least 48 × 48 px (the size a fingertip needs).
 */
const focusRing = { outline: `3px solid ${blue.A700}`, outlineOffset: 2 };

const WRAPPING_BUTTONS = {
  flexWrap: 'wrap',
  gap: 8,
  '& > :not(style) ~ :not(style)': { marginLeft: 0 },
} as const;

const accessibleControls: ThemeOptions['components'] = {
  MuiCssBaseline: {
    styleOverrides: {
      ':focus-visible': focusRing,
      // Titles shrink on narrow screens so that words fit whole; should one still not fit, it
      // breaks rather than pushing the page sideways. Words are never hyphenated.
      body: { overflowWrap: 'break-word', hyphens: 'manual' },
    },
  },
  MuiDialog: {
    styleOverrides: { paper: { [NARROW_SCREEN]: { margin: 16, maxWidth: 'calc(100% - 32px)' } } },
  },
  MuiDialogTitle: { styleOverrides: { root: { [NARROW_SCREEN]: { paddingInline: 16 } } } },
  MuiDialogContent: { styleOverrides: { root: { [NARROW_SCREEN]: { paddingInline: 16 } } } },
  // Buttons that do not fit side by side go one under the other, never over each other.
  MuiDialogActions: { styleOverrides: { root: WRAPPING_BUTTONS } },
  MuiCardActions: { styleOverrides: { root: WRAPPING_BUTTONS } },
  // A step's fields keep most of a narrow phone's width beside the steps' line.
  MuiStepContent: {
    styleOverrides: { root: { [NARROW_SCREEN]: { paddingLeft: 12, paddingRight: 0 } } },
  },
  MuiButtonBase: { styleOverrides: { root: { '&.Mui-focusVisible': focusRing } } },
  MuiIconButton: { styleOverrides: { root: { minWidth: 48, minHeight: 48 } } },
  MuiButton: { styleOverrides: { root: { minHeight: 48 } } },
  MuiCheckbox: { styleOverrides: { root: { padding: 12 } } },
  MuiRadio: { styleOverrides: { root: { padding: 12 } } },
  MuiSwitch: { styleOverrides: { switchBase: { padding: 14 } } },
};

/** Near-black page background of the main frame; pages paint their own where they need it. */
const MAIN_BACKGROUND = '#040405';

/**
 * The red, light blue and orange that statuses and hints are written in, at the shade of each
 * swatch that reads at 4.5:1 on white, grey 200 and light blue 50: every frame uses these.
 */
const STATUS_SHADES = {
  error: { main: red[800] },
  info: { main: lightBlue[800] },
  warning: { main: deepOrange[900] },
};

/** Titles: the toolkit's sizes, smaller on narrow screens (see titleFontSize). */
const typography: ThemeOptions['typography'] = {
  h4: { fontSize: titleFontSize(2.125) },
  h5: { fontSize: titleFontSize(1.5) },
  h6: { fontSize: titleFontSize(1.25) },
};

export const mainFrame = {
  theme: createTheme(
    {
      typography,
      // The app's swatch is the standard blue, its accent included; each colour is the shade of
      // its swatch that keeps text at 4.5:1 on the light backgrounds the pages use (white, grey
      // 200, light blue 50) and white text at 4.5:1 on it.
      palette: {
        primary: { main: blue[800] },
        secondary: { main: blue.A700 },
        ...STATUS_SHADES,
        background: { default: MAIN_BACKGROUND },
      },
      components: accessibleControls,
    },
    coreFrFR,
  ),
  dateLocale: 'fr' as DateLocale,
  toolkitLanguage: 'fr' as 'fr' | 'en',
};

/** The toolkit's defaults (English texts, its blue and background), with readable status shades. */
export const plainFrame = {
  theme: createTheme({ palette: STATUS_SHADES, typography, components: accessibleControls }),
  dateLocale: 'en-US' as DateLocale,
  toolkitLanguage: 'en' as 'fr' | 'en',
};

export type FrameSettings = typeof mainFrame;
