import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import { runAction } from '../common/actions';
import { formatDay } from '../common/formats';
import { ENTRY_HINT, LAST_DAY, usePickDay } from './DayPicker';

/**
 * A day as "dd-MM-yyyy", typed or picked: a tap opens the date picker from the first day on
 * (today unless told). A picked day replaces the text; closing the picker without one puts the
 * first day back.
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
