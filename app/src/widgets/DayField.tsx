import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import EditIcon from '@mui/icons-material/Edit';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { usePickerTranslations } from '@mui/x-date-pickers/hooks';
import { isAfter, isBefore, isValid, parse, startOfDay } from 'date-fns';
import { formatDay, todayText } from '../common/formats';
import { RouteDialog, useCloseRoute, useNavigator } from '../navigation';

/** The last day a patient can pick. */
export const LAST_DAY = new Date(2250, 0, 1);
export const ENTRY_HINT = 'Jour-Mois-Année';

/**
 * A day as "dd-MM-yyyy", typed or picked: a tap opens the date picker from today on. A picked
 * day replaces the text; closing the picker without one puts today back.
 */
export function DayField(props: {
  label: string;
  value: string;
  onChange: (text: string) => void;
}) {
  const navigator = useNavigator();
  const { onChange } = props;
  function openPicker() {
    navigator.showDialog(
      <DayPickerDialog onDone={(day) => onChange(day ? formatDay(day) : todayText())} />,
      { dismissible: true },
    );
  }
  return (
    <TextField
      fullWidth
      label={props.label}
      value={props.value}
      onChange={(event) => onChange(event.target.value)}
      onClick={openPicker}
      slotProps={{
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <CalendarMonthIcon />
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

/** A typed day within the pickable span, or why it is not one. */
function readTypedDay(text: string, today: Date): Date | 'Format non valide.' | 'Hors de portée.' {
  const day = parse(text, 'dd-MM-yyyy', today);
  if (!isValid(day)) return 'Format non valide.';
  if (isBefore(day, today) || isAfter(day, LAST_DAY)) return 'Hors de portée.';
  return day;
}

/** `onDone` is told once: the day chosen, or null when the picker closed without one. */
function DayPickerDialog(props: { onDone: (day: Date | null) => void }) {
  const close = useCloseRoute();
  const translations = usePickerTranslations();
  const [today] = useState(() => startOfDay(new Date()));
  const [day, setDay] = useState(today);
  const [typing, setTyping] = useState(false);
  const [typed, setTyped] = useState('');
  const [typedError, setTypedError] = useState<string | null>(null);
  const done = useRef(false);
  const { onDone } = props;

  // However the picker goes (cancel, a tap beside it, the back action), it says so once.
  useEffect(
    () => () => {
      if (!done.current) onDone(null);
      done.current = true;
    },
    [onDone],
  );

  function accept() {
    const chosen = typing ? readTypedDay(typed, today) : day;
    if (typeof chosen === 'string') return setTypedError(chosen);
    done.current = true;
    onDone(chosen);
    close();
  }

  return (
    <RouteDialog
      title={translations.datePickerToolbarTitle}
      actions={
        <>
          <Button onClick={() => close()}>{translations.cancelButtonLabel}</Button>
          <Button onClick={accept}>{translations.okButtonLabel}</Button>
        </>
      }
    >
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <IconButton
          aria-label={typing ? 'Calendrier' : 'Saisie'}
          onClick={() => {
            setTyping(!typing);
            setTypedError(null);
          }}
        >
          {typing ? <CalendarMonthIcon /> : <EditIcon />}
        </IconButton>
      </Box>
      {typing ? (
        <TextField
          fullWidth
          autoFocus
          label="Date"
          placeholder={ENTRY_HINT}
          value={typed}
          onChange={(event) => setTyped(event.target.value)}
          error={typedError !== null}
          helperText={typedError}
          sx={{ mt: 1 }}
        />
      ) : (
        <DateCalendar
          value={day}
          onChange={(picked: Date | null) => picked && setDay(picked)}
          minDate={today}
          maxDate={LAST_DAY}
        />
      )}
    </RouteDialog>
  );
}
