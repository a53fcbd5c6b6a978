import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { enUS as pickersEnUS, frFR as pickersFrFR } from '@mui/x-date-pickers/locales';
import { enUS } from 'date-fns/locale/en-US';
import { fr } from 'date-fns/locale/fr';

/** The date library and the pickers' texts, for the frames' two locales. */
export const dateLocales = {
  fr: { locale: fr, texts: pickersFrFR.components.MuiLocalizationProvider.defaultProps.localeText },
  // Every text given: a frame inside the main one must not inherit its French ones.
  'en-US': {
    locale: enUS,
    texts: pickersEnUS.components.MuiLocalizationProvider.defaultProps.localeText,
  },
};

export { AdapterDateFns };
