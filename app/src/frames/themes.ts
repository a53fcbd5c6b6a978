import { createTheme } from '@mui/material/styles';
import { blue } from '@mui/material/colors';
import { frFR as coreFrFR } from '@mui/material/locale';
import { enUS as pickersEnUS, frFR as pickersFrFR } from '@mui/x-date-pickers/locales';
import { fr } from 'date-fns/locale/fr';
import { enUS } from 'date-fns/locale/en-US';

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
    pickersFrFR,
  ),
  dateLocale: fr,
  pickerTexts: pickersFrFR.components.MuiLocalizationProvider.defaultProps.localeText,
};

/** The toolkit's defaults: English texts, default background. */
export const plainFrame = {
  theme: createTheme(),
  dateLocale: enUS,
  // Every text given: a frame inside the main one must not inherit its French ones.
  pickerTexts: pickersEnUS.components.MuiLocalizationProvider.defaultProps.localeText,
};

export type FrameSettings = typeof mainFrame;
