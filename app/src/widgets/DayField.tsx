import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import { runAction } from '../common/actions';
import { formatDay, todayText } from '../common/formats';
import { ENTRY_HINT, LAST_DAY, usePickDay } from './DayPicker';

/**
 * A day as "dd-MM-yyyy", typed or picked: a tap opens the date picker from today on. A picked
 * day replaces the text; closing the picker without one puts today back.
 */
export function DayField(props: {
  label: string;
  value: string;
  onChange: (text: string) => void;
}) {
  const pickDay = usePickDay();
  const { onChange } = props;
  function openPicker() {
    runAction(async () => {
      const day = await pickDay({
        initial: new Date(),
        first: new Date(),
        last: LAST_DAY,
        hint: ENTRY_HINT,
      });
      onChange(day ? formatDay(day) : todayText());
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
