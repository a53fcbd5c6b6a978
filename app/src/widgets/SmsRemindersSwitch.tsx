import { useCallback, useState } from 'react';
import FormControlLabel from '@mui/material/FormControlLabel';
import FormHelperText from '@mui/material/FormHelperText';
import Switch from '@mui/material/Switch';
import { runAction } from '../common/actions';
import { useLoadOnce } from '../common/loadOnce';
import { useSnackBar } from '../common/snackbar';
import { ApiPreferences } from '../services/apipreferences';

/**
 * The account's switch of SMS reminders, as the server keeps it; it stays disabled until the
 * server said where it stands, so that it never shows a state the account does not have.
 */
export function SmsRemindersSwitch() {
  const showSnackBar = useSnackBar();
  const [api] = useState(() => new ApiPreferences());
  const [on, setOn] = useState<boolean | null>(null);

  const load = useCallback(() => {
    runAction(async () => {
      const reply = await api.getRappelsSms();
      if (reply.code === '1') setOn(reply.data === '1');
    });
  }, [api]);
  useLoadOnce(load);

  function toggle(wanted: boolean) {
    runAction(async () => {
      const reply = await api.setRappelsSms(wanted);
      if (reply.code === '1') setOn(reply.data === '1');
      showSnackBar(reply.msg);
    });
  }

  return (
    <div>
      <FormControlLabel
        sx={{ minHeight: 48, mx: 0, justifyContent: 'space-between', width: '100%' }}
        labelPlacement="start"
        label="Rappels par SMS"
        control={
          <Switch
            checked={on ?? false}
            disabled={on === null}
            onChange={(event, checked) => {
              // It shows what the server keeps: it moves once the server has taken the change.
              event.target.checked = !checked;
              toggle(checked);
            }}
            slotProps={{ input: { 'aria-describedby': 'rappels-sms-aide' } }}
          />
        }
      />
      <FormHelperText id="rappels-sms-aide" sx={{ mx: 0 }}>
        Un SMS la veille de chaque rendez-vous et le jour de chaque rappel.
      </FormHelperText>
    </div>
  );
}
