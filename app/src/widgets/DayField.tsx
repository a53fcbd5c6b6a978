import type { KeyboardEvent } from 'react';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import { runAction } from '../common/actions';
import { formatDay } from '../common/formats';
import { ENTRY_HINT, LAST_DAY, usePickDay } from './DayPicker';
import { GROWING_TEXT } from './growingText';

/** The keys that open the picker from the field, as a drop-down opens: Enter, Space, Alt+↓. */
function opensPicker(event: KeyboardEvent): boolean {
  return event.key === 'Enter' || event.key === ' ' || (event.altKey && event.key === 'ArrowDown');
}

/**
 * A day as "dd-MM-yyyy", typed or picked: a tap (or Enter, Space, Alt+↓) opens the date picker
 * from the first day on (today unless told). A picked day replaces the text; closing the picker
 * without one puts the first day back. Text of spaces alone counts as none: the field is then
 * empty, which the form's check refuses.
 */
export function DayField(props: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  first?: Date;
}) {
  const pickDay = usePickDay();
  const { onChange } = props;
  function openPicker() {
    runAction(async () => {
      const first = props.first ?? new Date();
      const day = await pickDay({ initial: first, first, last: LAST_DAY, hint: ENTRY_HINT });
      onChange(formatDay(day ?? first));
    });
  }
  return (
    <TextField
      fullWidth
      // At a large text size on a narrow phone the day goes on two lines rather than losing its end.
      multiline
      rows={GROWING_TEXT.rows}
      sx={GROWING_TEXT.sx}
      label={props.label}
      value={props.value}
      onChange={(event) => {
        const text = event.target.value;
        if (text.trim() !== '') return onChange(text);
        // Emptied here too: the value does not change, so nothing draws the field again.
        event.target.value = '';
        onChange('');
      }}
      onClick={openPicker}
      onKeyDown={(event) => {
        if (!opensPicker(event)) return;
        event.preventDefault();
        openPicker();
      }}
      slotProps={{
        input: {
          ...GROWING_TEXT.input,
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
