/*
 * Shows the page that creates a booklet, with a form that starts on "Homme" and an empty name.
 * Pressing the button checks the name, the category and the sub-category in that order and stops
 * at the first one missing, with a message. Only a complete form goes on to the confirmation,
 * which receives the backend call as a function to run once the user agrees.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import AddIcon from '@mui/icons-material/Add';
import { useSnackBar } from '../../common/snackbar';
import { ApiAllResponses } from '../../services/apiallresponses';
import { DossierFormPage, useConfirmedDossierChange, useDossierForm } from './dossierForm';

export function CreerUnDossiers() {
  const showSnackBar = useSnackBar();
  const confirmAndSend = useConfirmedDossierChange();
  const [apiAllResponses] = useState(() => new ApiAllResponses());
  const form = useDossierForm({ sexe: 'Homme', name: '' });

  function addDossier() {
    // A name of blanks only is accepted as typed.
    if (form.name === '') return showSnackBar('Nom & Prénoms requis !', { replacing: true });
    // The category can still be empty after a choice on screen, as the form takes it only once its
    // sub-categories have arrived.
    if (form.categoryId === '')
      return showSnackBar('Catégorie du patients requise !', { replacing: true });
    if (form.sousCategoryId === '')
      return showSnackBar('Sous Catégorie du patients requise !', { replacing: true });
    const { sexe, name, categoryId, sousCategoryId } = form;
    confirmAndSend(
      'Voulez-vous ajouter un dossier ?',
      () => apiAllResponses.addingDossiersByUsers(sexe, name, categoryId, sousCategoryId),
      'closePage',
    );
  }

  return (
    <DossierFormPage title="CRÉER UN CARNET" nameHint="Saisir Nom & Prénoms" form={form}>
      <Button
        variant="contained"
        size="large"
        fullWidth
        startIcon={<AddIcon />}
        onClick={addDossier}
        sx={{ mt: 1 }}
      >
        AJOUTER UN CARNET
      </Button>
    </DossierFormPage>
  );
}
