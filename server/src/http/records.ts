/*
 * Derives static key types, JSON reply schemas and the all-null record from one table of key
 * lists, so that a key added to or removed from the table changes all three together. The record
 * schema is the building block: list and single replies wrap it in the same code, data and message
 * envelope, while a write reply carries only text and takes no record name. The all-null record
 * walks the same key list, so a refused single-record call still fits the schema of an accepted
 * one.
 */
import { type TUnknown, Type } from 'typebox';

/** The keys of every record the app reads, in the order the backend sends them. */
export const RECORDS = {
  Users: [
    'id_patients',
    'nom_patients',
    'prenoms_patients',
    'contact_patients',
    'email_patients',
    'pass_patients',
    'sexe_patients',
    'communePatientsId',
    'dateNaisPatients',
  ],
  Dash: ['nbreRDVsPending', 'sommeRDVsPending', 'nbreRappelsPending', 'nbreTotalDossiers'],
  Communes: ['id_commune', 'nom_commune', 'villeCommuneFK'],
  Quartiers: ['id_quartiers', 'nom_quartiers', 'communeQuartiersId'],
  CanalDiffusions: ['id_canal_diffusion', 'libelle_canal_diffusion'],
  Horaires: ['idPlageHoraires', 'nomPlageHoraires', 'rangPlageHoraires'],
  PlacesCreneaux: [
    'idPlageHoraires',
    'nomPlageHoraires',
    'heureDebutPlage',
    'passePlage',
    'placesRestantes',
    'capacitePlage',
  ],
  CatVaccins: [
    'id_cat_vaccins',
    'nom_cat_vaccins',
    'rang_cat_vaccins',
    'etat_cat_vaccins',
    'date_create_cat_vaccins',
  ],
  SousVaccins: [
    'id_sous_vaccins',
    'nom_sous_vaccins',
    'etat_sous_vaccins',
    'date_create_sous_vaccins',
    'categorieVaccinsID',
  ],
  Vaccins: [
    'idVaccinBySousVaccins',
    'idVaccins',
    'codeVaccins',
    'maladieTraitee',
    'nomVaccins',
    'nombreDoses',
  ],
  Vaccinations: [
    'idVaccinations',
    'reservationsFk',
    'vaccinsFk',
    'patientsFk',
    'idVaccins',
    'maladieTraitee',
    'nbreAnneeRappel',
    'nomVaccins',
    'nombreDoses',
    'codeVaccins',
  ],
  Dossiers: [
    'id_patients',
    'nom_patients',
    'prenoms_patients',
    'sexe_patients',
    'etat_patients',
    'date_create_patients',
    'idDossiersPatients',
    'catVaccinsID',
    'nom_cat_vaccins',
    'sousVaccinsID',
    'nom_sous_vaccins',
    'code_res',
  ],
  /** One dose of a booklet's record (a call of our own). */
  SuiviDoses: [
    'idVaccins',
    'codeVaccins',
    'nomVaccins',
    'maladieTraitee',
    'numeroDose',
    'nombreDoses',
    'etatDose',
    'dateDose',
    'centreDose',
    'codeRes',
  ],
  /** Where each booklet stands, and the dose to book next (a call of our own). */
  ResumesSuivis: [
    'id_patients',
    'nom_patients',
    'prenoms_patients',
    'resumeSuivi',
    'nbreDosesEnRetard',
    'nbreDosesAFaire',
    'prochainIdVaccins',
    'prochainNomVaccins',
    'prochainCodeVaccins',
    'prochaineDose',
    'prochainEtatDose',
    'prochaineDateDose',
  ],
  Commandes: [
    'code_res',
    'catVaccinsResID',
    'status_res',
    'montant_res',
    'nom_entreprise',
    'commentaire_res',
    'qteProduits',
    'date_res_deb',
    'date_res_end',
    'serviceResID',
    'sousVaccinsResID',
    'nom_sous_vaccins',
    'nom_cat_vaccins',
    'quartierEntrepriseId',
    'entResId',
    'date_create_res',
    'patientsResId',
    'nom_patients',
    'prenoms_patients',
    'contact_patients',
    'parentResFK',
    'contact_entreprise',
    'communePatientsId',
    'situationGeoEntreprise',
    'sexe_patients',
    'typeResCode',
  ],
  EtatsPaiements: [
    'code_res',
    'etat_paiement',
    'montant_paiement',
    'operateur_paiement',
    'mobile_paiement',
    'reference_paiement',
    'date_paiement',
  ],
  Institutions: [
    'communeID',
    'id_entreprise',
    'img_entreprise',
    'nom_entreprise',
    'contact_entreprise',
    'contact2_entreprise',
    'latitude_entreprise',
    'longitude_entreprise',
    'adresseGoogleEntreprise',
    'situationGeoEntreprise',
    'id_commune',
    'nom_commune',
    'email_entreprise',
    'nom_quartiers',
  ],
  Assurances: [
    'id_assurances',
    'img_assurances',
    'libelle_assurances',
    'respo_assurances',
    'contact_assurances',
    'adresse_assurances',
  ],
  Actualites: [
    'id_actus_events',
    'titre_actus_events',
    'desc_actus_events',
    'img_actus_events',
    'type_actus_events',
    'date_create_actus_events',
  ],
} as const satisfies Record<string, readonly string[]>;

export type RecordName = keyof typeof RECORDS;
/**
 * Indexing the tuple by `number` gives the union of its keys: for `Communes`, 'id_commune' |
 * 'nom_commune' | 'villeCommuneFK'. This relies on the `as const` of the table; without it the
 * union would widen to `string` and a misspelt key would compile.
 */
export type KeysOf<N extends RecordName> = (typeof RECORDS)[N][number];

/** The record of that name: exactly its keys, each required; values keep their JSON types. */
export function recordSchema<N extends RecordName>(name: N) {
  // `Type.Unknown()` accepts a number, text or null alike, so the schema fixes which keys exist
  // but says nothing about their values. `Communes` gives three such properties.
  const properties = Object.fromEntries(RECORDS[name].map((key) => [key, Type.Unknown()]));
  // `Object.fromEntries` forgets the literal key names, and the cast puts them back. The compiler
  // does not check it; it holds because the properties and `KeysOf<N>` both come from the same row
  // of the table.
  return Type.Object(properties as { [P in KeysOf<N>]: TUnknown }, {
    additionalProperties: false,
  });
}

// Codes are 0/1 for lists and single records, "0"/"1" for writes; plain types keep the
// serialiser on its fast path.
export const listReplySchema = <N extends RecordName>(name: N) =>
  Type.Object({ code: Type.Integer(), data: Type.Array(recordSchema(name)), msg: Type.String() });

/**
 * `data` must be a full record even when `code` is 0, so a refusal has to fill each key, which
 * `emptyRecord` does. `Type.Integer()` admits other integers too; the limit to 0 and 1 lies in the
 * `SingleEnvelope` type alone.
 */
export const singleReplySchema = <N extends RecordName>(name: N) =>
  Type.Object({ code: Type.Integer(), data: recordSchema(name), msg: Type.String() });

/**
 * A constant rather than a function, since no record shapes it. `data` is required text, so a
 * write with nothing to return sends an empty string, not null.
 */
export const writeReplySchema = Type.Object({
  code: Type.String(),
  data: Type.String(),
  msg: Type.String(),
});

/** The record of that name with every value null: what a refused single-record call carries. */
export function emptyRecord<N extends RecordName>(name: N) {
  // Null and not undefined: JSON leaves out undefined properties, and the keys would vanish from
  // the reply. For `Communes` the result is three keys, each null.
  return Object.fromEntries(RECORDS[name].map((key) => [key, null])) as {
    [P in KeysOf<N>]: null;
  };
}
