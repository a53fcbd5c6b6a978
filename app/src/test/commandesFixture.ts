import { screen, within } from '@testing-library/react';
import { mainFrame } from '../frames/themes';
import type { Reply } from './fakeBackend';

type CommandeJson = Record<string, string | number | null>;

/** One reservation as the backend sends it; a pending appointment unless told otherwise. */
export function commandeJson(fields: CommandeJson): CommandeJson {
  return {
    code_res: 'ORB-260310-AAAAA',
    catVaccinsResID: 1,
    status_res: 'P',
    montant_res: 2500,
    nom_entreprise: 'Centre de Vaccination Riviera Santé',
    commentaire_res: '',
    qteProduits: 2,
    date_res_deb: '2026-03-12 08:00:00',
    date_res_end: '2026-03-12 09:00:00',
    serviceResID: 1,
    sousVaccinsResID: 3,
    nom_sous_vaccins: 'Nourrisson (0 - 11 mois)',
    nom_cat_vaccins: 'Enfant',
    quartierEntrepriseId: 4,
    entResId: 7,
    date_create_res: '2026-03-12 08:00:00',
    patientsResId: 2,
    nom_patients: 'Koné',
    prenoms_patients: 'Ibrahim',
    contact_patients: '+2250707070707',
    parentResFK: null,
    contact_entreprise: '+2252722000000',
    communePatientsId: 5,
    situationGeoEntreprise: 'Riviera 2, près du carrefour',
    sexe_patients: 'Homme',
    typeResCode: 'V',
    ...fields,
  };
}

export const commandesReply = (data: CommandeJson[]): Reply => ({
  body: { code: 1, data, msg: '' },
});

/** The theme's colours, as the pages paint their status texts with them. */
export const COLORS = {
  red: mainFrame.theme.palette.error.main,
  green: mainFrame.theme.palette.success.main,
  orange: mainFrame.theme.palette.warning.main,
  black: '#000',
};

/** The cards of the reservations list, in order. */
export const reservationCards = () =>
  within(screen.getByRole('list', { name: 'Réservations' })).queryAllByRole('listitem');
