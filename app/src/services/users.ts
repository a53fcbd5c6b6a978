import { defineRecord } from './records';

/** One patient account, as the backend sends it and the session keeps it. */
export class Users extends defineRecord({
  idPatients: 'id_patients',
  nomPatients: 'nom_patients',
  prenomsPatients: 'prenoms_patients',
  contactPatients: 'contact_patients',
  emailPatients: 'email_patients',
  passPatients: 'pass_patients',
  sexePatients: 'sexe_patients',
  communePatientsId: 'communePatientsId',
  dateNaisPatients: 'dateNaisPatients',
}) {}
