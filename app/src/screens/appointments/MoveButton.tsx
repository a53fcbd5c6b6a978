import Button from '@mui/material/Button';
import EditCalendarIcon from '@mui/icons-material/EditCalendar';

/** Opens the move of a pending appointment to another day, slot or centre. */
export function MoveButton(props: { onMove: () => void }) {
  return (
    <Button variant="contained" startIcon={<EditCalendarIcon />} onClick={props.onMove}>
      DÉPLACER LE RENDEZ-VOUS
    </Button>
  );
}
