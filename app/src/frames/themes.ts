import { createTheme } from '@mui/material/styles';
import { blue } from '@mui/material/colors';
import { frFR as coreFrFR } from '@mui/material/locale';
import type { DateLocale } from './dateLocalization';

/** Near-black page background of the main frame; pages paint their own where they need it. */
const MAIN_BACKGROUND = '#040405';

export const mainFrame = {
  theme: createTheme(
    {
      palette: {
        // The app's swatch is the standard blue, its accent included.
        primary: { main: blue[700] },
        secondary: { main: blue.A400 },
        background: { default: MAIN_BACKGROUND },
      },
    },
    coreFrFR,
  ),
  dateLocale: 'fr' as DateLocale,
};

/** The toolkit's defaults: English texts, default background. */
export const plainFrame = {
  theme: createTheme(),
  dateLocale: 'en-US' as DateLocale,
};

export type FrameSettings = typeof mainFrame;
