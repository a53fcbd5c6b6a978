import { createTheme, type ThemeOptions } from '@mui/material/styles';
import { blue, deepOrange, lightBlue, red } from '@mui/material/colors';
import { titleFontSize } from '../common/smallScreens';
import type { DateLocale } from './dateLocalization';

/**
 * Controls every patient can reach: a focus ring that shows on any background, and touch targets
 * of at least 48 × 48 px (the size a fingertip needs).
 */
const focusRing = { outline: `3px solid ${blue.A700}`, outlineOffset: 2 };

const accessibleControls: ThemeOptions['components'] = {
  MuiCssBaseline: {
    styleOverrides: {
      ':focus-visible': focusRing,
      // Titles shrink on narrow screens so that words fit whole; should one still not fit, it
      // breaks rather than pushing the page sideways (no hyphenation: `hyphens` stays manual).
      body: { overflowWrap: 'break-word' },
    },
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
  h5: { fontSize: titleFontSize(1.5) },
  h6: { fontSize: titleFontSize(1.25) },
};

/**
 * The toolkit's French texts for the components the app uses. Its own French locale would bring
 * every component's texts and build a number formatter as the app starts.
 */
const frenchTexts: ThemeOptions['components'] = {
  MuiAutocomplete: {
    defaultProps: {
      clearText: 'Vider',
      closeText: 'Fermer',
      loadingText: 'Chargement…',
      noOptionsText: 'Pas de résultats',
      openText: 'Ouvrir',
    },
  },
  MuiAlert: { defaultProps: { closeText: 'Fermer' } },
};

export const mainFrame = {
  theme: createTheme({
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
    components: { ...accessibleControls, ...frenchTexts },
  }),
  dateLocale: 'fr' as DateLocale,
};

export type FrameSettings = typeof mainFrame;

/**
 * The toolkit's defaults (English texts, its blue and background), with readable status shades.
 * Built by the frames that use them when their code comes, not as the app starts.
 */
export function plainFrameSettings(): FrameSettings {
  return {
    theme: createTheme({ palette: STATUS_SHADES, typography, components: accessibleControls }),
    dateLocale: 'en-US',
  };
}
