/*
 * Lets the user change or delete the booklet handed over by the route. The shared form hook holds
 * the edited values, and both buttons go through the same confirm-and-send helper, which asks,
 * sends, then moves on according to the reply.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import { log } from '../../common/log';
import { ApiAllResponses } from '../../services/apiallresponses';
import type { Dossiers } from '../../services/apidossiers';
import { useRouteArgs } from '../../navigation';
import { ButtonRow } from '../../widgets/ButtonRow';
import { DossierFormPage, useConfirmedDossierChange, useDossierForm } from './dossierForm';

export function ModifierUnDossiers() {
  const dossier = useRouteArgs<Dossiers>();
  const confirmAndSend = useConfirmedDossierChange();
  const [apiAllResponses] = useState(() => new ApiAllResponses());
  const [idPatients] = useState(dossier.idPatients);
  // These only seed the form's state, so later edits are not overwritten by a render. Last and
  // first names are joined with a space, "Dupont" and "Awa" giving "Dupont Awa", and go back as
  // one field.
  const form = useDossierForm({
    sexe: dossier.sexePatients,
    name: `${dossier.nomPatients} ${dossier.prenomsPatients}`,
  });

  function updateDossier() {
    const { sexe, name, categoryId, sousCategoryId } = form;
    confirmAndSend(
      'Voulez-vous modifier le dossier ?',
      () => apiAllResponses.majDossiersByUsers(idPatients, sexe, name, categoryId, sousCategoryId),
      'stay',
    );
  }

  function deleteDossier() {
    // A refused deletion closes the page, whereas a refused update passes 'stay' so that the typed
    // values are not lost.
    confirmAndSend(
      'Voulez-vous supprimer le carnet ?',
      () => {
        log(idPatients);
        return apiAllResponses.suppressionDossiers(idPatients);
      },
      'closePage',
    );
  }

  return (
    <DossierFormPage title="MODIFIER UN CARNET" nameHint="Nom & Prénoms" form={form}>
      <ButtonRow mt={1}>
        <Button
          variant="contained"
          color="secondary"
          size="large"
          fullWidth
          startIcon={<EditIcon />}
          onClick={updateDossier}
        >
          MODIFIER
        </Button>
        <Button
          variant="contained"
          color="error"
          size="large"
          fullWidth
          startIcon={<DeleteIcon />}
          onClick={deleteDossier}
        >
          SUPPRIMER
        </Button>
      </ButtonRow>
    </DossierFormPage>
  );
}
