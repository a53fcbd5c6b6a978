import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import EditIcon from '@mui/icons-material/Edit';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { usePickerAdapter, usePickerTranslations } from '@mui/x-date-pickers/hooks';
import { isValid, parse, startOfDay } from 'date-fns';
import { NARROW_SCREEN } from '../common/smallScreens';
import { useToolkitLang } from '../common/toolkitLanguage';
import { RouteDialog, useCloseRoute, useNavigator } from '../navigation';

export interface DayPickerOptions {
  initial: Date;
  first: Date;
  last: Date;
  /** The hint of the text-entry field. */
  hint: string;
}

/** The day the patient chose, or null when he closed the picker without a choice. */
export type PickDay = (options: DayPickerOptions) => Promise<Date | null>;

const TYPED_FORMAT = 'dd-MM-yyyy';

/** The last day the app's pickers offer, and the hint of their text entry. */
export const LAST_DAY = new Date(2250, 0, 1);
export const ENTRY_HINT = 'Jour-Mois-Année';

/** A day's cell: the toolkit's 36 px, or a seventh of the calendar's width when that is less. */
const CELL = 'min(36px, calc(100cqi / 7 - 4px))';

/**
 * The toolkit's calendar is 320 px wide and 336 px high whatever the screen and text size: this
 * one takes the dialog's width (seven columns in 256 px, a 320 px phone's dialog) and grows with
 * its header's text instead of drawing its weeks over the buttons beneath.
 */
const FITTING_CALENDAR = {
  containerType: 'inline-size',
  width: 'auto',
  height: 'auto',
  maxHeight: 'none',
  '& .MuiPickersCalendarHeader-root': { maxHeight: 'none', flexWrap: 'wrap', pl: 2, pr: 1 },
  // The month arrows are 48 px targets: without the toolkit's pull to the edge they stay inside.
  '& .MuiPickersArrowSwitcher-button': { m: 0 },
  // Where the month's name and the arrows do not fit side by side, the arrows go under it, and
  // the name itself wraps rather than going out of the dialog.
  '& .MuiPickersCalendarHeader-labelContainer': { overflow: 'visible' },
  '& .MuiPickersCalendarHeader-label': { whiteSpace: 'normal' },
  '& .MuiPickersArrowSwitcher-spacer': { width: 8 },
  '& .MuiDayCalendar-weekDayLabel': { width: CELL },
  '& .MuiPickersDay-root': { '--PickerDay-size': CELL },
  '& .MuiYearCalendar-root': { width: 'auto' },
} as const;

/** The picker's own messages, in the language of the frame's date texts. */
const MESSAGES = {
  fr: {
    toCalendar: 'Passer au calendrier',
    toInput: 'Passer à la saisie',
    inputLabel: 'Saisir une date',
    invalid: 'Format non valide.',
    outOfRange: 'Hors de portée.',
  },
  en: {
    toCalendar: 'Switch to calendar',
    toInput: 'Switch to input',
    inputLabel: 'Enter Date',
    invalid: 'Invalid format.',
    outOfRange: 'Out of range.',
  },
} as const;

/**
 * Opens the date picker as a dialog of the current navigator: a calendar, or a text field for
 * typing the day. Cancelling, a tap beside it or the back action all give null.
 */
export function usePickDay(): PickDay {
  const navigator = useNavigator();
  return useCallback(
    (options) =>
      new Promise<Date | null>((resolve) =>
        navigator.showDialog(<DayPickerDialog options={options} onSettled={resolve} />, {
          dismissible: true,
        }),
      ),
    [navigator],
  );
}

/** The day typed, or why it is refused: not a day, or outside the days offered. */
function readDay(text: string, first: Date, last: Date): Date | 'invalid' | 'outOfRange' {
  const parsed = parse(text, TYPED_FORMAT, new Date());
  if (!isValid(parsed)) return 'invalid';
  return parsed < first || parsed > last ? 'outOfRange' : parsed;
}

/**
 * However the dialog goes, the caller hears of it; a day settled before makes this a no-op.
 * A replayed effect (StrictMode) mounts again at once: only a lasting unmount counts.
 */
function useSettledOnClose(onSettled: (day: Date | null) => void) {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      queueMicrotask(() => {
        if (!mounted.current) onSettled(null);
      });
    };
  }, [onSettled]);
}

function DayPickerDialog(props: {
  options: DayPickerOptions;
  onSettled: (day: Date | null) => void;
}) {
  const { options, onSettled } = props;
  const close = useCloseRoute();
  const translations = usePickerTranslations();
  const adapter = usePickerAdapter();
  const messages = adapter.locale?.code?.startsWith('fr') ? MESSAGES.fr : MESSAGES.en;
  const toolkitLang = useToolkitLang();
  const [day, setDay] = useState(() => startOfDay(options.initial));
  const [typing, setTyping] = useState(false);
  const [typed, setTyped] = useState('');
  const [typedError, setTypedError] = useState<string | null>(null);
  const first = startOfDay(options.first);
  const last = startOfDay(options.last);

  useSettledOnClose(onSettled);

  function readTyped(): Date | null {
    const read = readDay(typed, first, last);
    if (read instanceof Date) return read;
    setTypedError(messages[read]);
    return null;
  }

  function accept() {
    const chosen = typing ? readTyped() : day;
    if (!chosen) return;
    onSettled(chosen);
    close();
  }

  function switchMode() {
    const read = typing ? readDay(typed, first, last) : null;
    if (read instanceof Date) setDay(read);
    setTypedError(null);
    setTyping(!typing);
  }

  return (
    <RouteDialog
      lang={toolkitLang}
      aria-labelledby="day-picker-title"
      // The day chosen so far says what the dialog is about; the calendar is the means.
      aria-describedby="day-picker-day"
      actions={
        <>
          <Button onClick={() => close()}>{translations.cancelButtonLabel}</Button>
          <Button onClick={accept}>{translations.okButtonLabel}</Button>
        </>
      }
    >
      <DayPickerHeader
        title={translations.datePickerToolbarTitle}
        day={adapter.format(day, 'normalDate')}
        switchLabel={typing ? messages.toCalendar : messages.toInput}
        typing={typing}
        onSwitch={switchMode}
      />
      {typing ? (
        <TypedDayField
          label={messages.inputLabel}
          hint={options.hint}
          value={typed}
          error={typedError}
          onChange={(text) => {
            setTyped(text);
            setTypedError(null);
          }}
        />
      ) : (
        <DateCalendar
          // The chosen day takes the focus: the arrows move from it, Enter takes a day.
          autoFocus
          value={day}
          minDate={first}
          maxDate={last}
          onChange={(value) => value && setDay(value)}
          sx={{ mx: -3, [NARROW_SCREEN]: { mx: -2 }, ...FITTING_CALENDAR }}
        />
      )}
    </RouteDialog>
  );
}

/** The dialog's title, the day chosen, and the button that switches between calendar and typing. */
function DayPickerHeader(props: {
  title: string;
  day: string;
  switchLabel: string;
  typing: boolean;
  onSwitch: () => void;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-end', justifyContent: 'space-between' }}>
      <Box>
        <Typography id="day-picker-title" variant="overline" component="h2">
          {props.title}
        </Typography>
        <Typography id="day-picker-day" variant="h5" component="p">
          {props.day}
        </Typography>
      </Box>
      <IconButton aria-label={props.switchLabel} onClick={props.onSwitch}>
        {props.typing ? <CalendarMonthIcon /> : <EditIcon />}
      </IconButton>
    </Box>
  );
}

/** The day typed in full, with the reason it was refused under it. */
function TypedDayField(props: {
  label: string;
  hint: string;
  value: string;
  error: string | null;
  onChange: (text: string) => void;
}) {
  return (
    <TextField
      autoFocus
      fullWidth
      sx={{ mt: 2 }}
      label={props.label}
      placeholder={props.hint}
      value={props.value}
      error={props.error !== null}
      helperText={props.error ?? ' '}
      onChange={(event) => props.onChange(event.target.value)}
      slotProps={{ htmlInput: { inputMode: 'numeric' } }}
    />
  );
}
