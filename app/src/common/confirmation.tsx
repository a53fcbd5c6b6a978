import { useCallback } from 'react';
import Button from '@mui/material/Button';
import DialogContentText from '@mui/material/DialogContentText';
import { RouteDialog, useCloseRoute, useNavigator } from '../navigation';
import { useSingleRun } from './actions';

/**
 * What "CONFIRMER" runs. `close` closes this dialog only while it is still open (ANNULER, or the
 * reply of another press, may have closed it meanwhile); it tells whether this call closed it.
 */
export type ConfirmedAction = (close: () => boolean) => Promise<void>;

/** A page may ask for its "ANNULER" in black; the toolkit's button colour otherwise. */
export interface ConfirmationLook {
  blackCancel?: boolean;
}

type AskConfirmation = (
  question: string,
  onConfirm: ConfirmedAction,
  look?: ConfirmationLook,
) => void;

/**
 * Asks "CONFIRMATION !" before a change of data. The dialog is not closed by a tap beside it;
 * "CONFIRMER" runs `onConfirm` with the dialog still open: the page closes it when its flow says
 * so. A failed action is logged and leaves the dialog open; a tap while one runs does nothing.
 */
export function useConfirmationDialog(): AskConfirmation {
  const navigator = useNavigator();
  return useCallback(
    (question, onConfirm, look) =>
      navigator.showDialog(
        <ConfirmationDialog question={question} onConfirm={onConfirm} look={look ?? {}} />,
        { dismissible: false },
      ),
    [navigator],
  );
}

function ConfirmationDialog(props: {
  question: string;
  onConfirm: ConfirmedAction;
  look: ConfirmationLook;
}) {
  const close = useCloseRoute();
  const run = useSingleRun();
  return (
    <RouteDialog
      title="CONFIRMATION !"
      scroll="paper"
      actions={
        <>
          <Button
            onClick={() => close()}
            sx={props.look.blackCancel ? { color: 'common.black' } : undefined}
          >
            ANNULER
          </Button>
          <Button onClick={() => run(() => props.onConfirm(close))}>CONFIRMER</Button>
        </>
      }
    >
      <DialogContentText>{props.question}</DialogContentText>
    </RouteDialog>
  );
}
