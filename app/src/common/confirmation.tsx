import { useCallback } from 'react';
import Button from '@mui/material/Button';
import DialogContentText from '@mui/material/DialogContentText';
import { RouteDialog, useNavigator } from '../navigation';

type AskConfirmation = (question: string, onConfirm: () => Promise<void>) => void;

/**
 * Asks "CONFIRMATION !" before a change of data. The dialog is not closed by a tap beside it;
 * "CONFIRMER" runs `onConfirm` with the dialog still open: the page closes it when its flow says so.
 */
export function useConfirmationDialog(): AskConfirmation {
  const navigator = useNavigator();
  return useCallback(
    (question, onConfirm) =>
      navigator.showDialog(<ConfirmationDialog question={question} onConfirm={onConfirm} />, {
        dismissible: false,
      }),
    [navigator],
  );
}

function ConfirmationDialog(props: { question: string; onConfirm: () => Promise<void> }) {
  const navigator = useNavigator();
  return (
    <RouteDialog
      title="CONFIRMATION !"
      scroll="paper"
      actions={
        <>
          <Button onClick={() => navigator.pop()}>ANNULER</Button>
          <Button onClick={() => void props.onConfirm()}>CONFIRMER</Button>
        </>
      }
    >
      <DialogContentText>{props.question}</DialogContentText>
    </RouteDialog>
  );
}
