// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { apiAllResponse } from './apiallresponses';
import { Assurances } from './apiassurances';
import { Categorie } from './apicategories';
import { Commandes } from './apicommandes';
import { CanalDiffusions } from './apicomment';
import { Communes } from './apicommunes';
import { Dash } from './apidash';
import { Dossiers } from './apidossiers';
import { apiPayResponse } from './apigateway';
import { Institutions } from './apiinstitutions';
import { Actualites } from './apisactualites';
import { Horaires } from './apishoraires';
import { SousVaccins } from './apisouscategorie';
import { Quartiers } from './apisquartiers';
import { apiTokenResponse } from './apiTokenTarvoPay';
import { Users } from './users';
import { Vaccinations } from './apivaccinations';
import { Vaccins } from './apivaccins';
import type { JsonRecord } from './records';

/**
 * A row states what one record class should do, spelled out apart from the class itself, so a key
 * changed on one side only makes that row fail.
 */
interface RecordCase {
  name: string;
  /**
   * Asking only for a static `fromJson` whose result has `toJson` lets classes with quite
   * different fields share one array. The constructor is left out of this type, so the table test
   * never builds a record directly.
   */
  record: { fromJson(value: unknown): JsonRecord };
  /** "field:json_key" pairs in the record's field order */
  fields: string;
  /** the keys of toJson, when they do not follow the fields */
  jsonOrder?: string;
}

/**
 * Pairs are parted by exactly one space, so each joined piece except the last must end in one.
 * Without it, `contact_patients` and `emailPatients` would fuse into one pair, and the split on
 * ":" would drop the email key. A `jsonOrder` must hold every key of its row once, because it is
 * compared with the full key list: in Vaccins, `idVaccins` is the second field but the fourth key
 * written. A row without `jsonOrder` expects the keys in field order.
 */
const cases: RecordCase[] = [
  {
    name: 'Users',
    record: Users,
    fields:
      'idPatients:id_patients nomPatients:nom_patients prenomsPatients:prenoms_patients contactPatients:contact_patients ' +
      'emailPatients:email_patients passPatients:pass_patients sexePatients:sexe_patients ' +
      'communePatientsId:communePatientsId dateNaisPatients:dateNaisPatients',
  },
  {
    name: 'Communes',
    record: Communes,
    fields: 'idCommune:id_commune nomCommune:nom_commune villeCommuneFK:villeCommuneFK',
  },
  {
    name: 'CanalDiffusions',
    record: CanalDiffusions,
    fields: 'idCanalDiffusions:id_canal_diffusion libelleCanalDiffusions:libelle_canal_diffusion',
  },
  {
    name: 'Quartiers',
    record: Quartiers,
    fields:
      'idQuartiers:id_quartiers nomQuartiers:nom_quartiers communeQuartiersId:communeQuartiersId',
  },
  {
    name: 'Horaires',
    record: Horaires,
    fields:
      'idPlageHoraires:idPlageHoraires nomPlageHoraires:nomPlageHoraires rangPlageHoraires:rangPlageHoraires',
  },
  {
    name: 'Categorie',
    record: Categorie,
    fields:
      'idCatVaccins:id_cat_vaccins nomCatVaccins:nom_cat_vaccins rangCatVaccins:rang_cat_vaccins ' +
      'etatCatVaccins:etat_cat_vaccins dateCreateCatVaccins:date_create_cat_vaccins',
  },
  {
    name: 'SousVaccins',
    record: SousVaccins,
    fields:
      'idSousVaccins:id_sous_vaccins nomSousVaccins:nom_sous_vaccins etatSousVaccins:etat_sous_vaccins ' +
      'dateCreateSousVaccins:date_create_sous_vaccins categorieVaccinsID:categorieVaccinsID',
  },
  {
    name: 'Vaccins',
    record: Vaccins,
    fields:
      'idVaccinBySousVaccins:idVaccinBySousVaccins idVaccins:idVaccins codeVaccins:codeVaccins ' +
      'maladieTraitee:maladieTraitee nomVaccins:nomVaccins nombreDoses:nombreDoses',
    jsonOrder: 'idVaccinBySousVaccins codeVaccins maladieTraitee idVaccins nomVaccins nombreDoses',
  },
  {
    name: 'Commandes',
    record: Commandes,
    fields:
      'codeRes:code_res catVaccinsResID:catVaccinsResID statusRes:status_res montantRes:montant_res ' +
      'nomEntreprise:nom_entreprise commentaireRes:commentaire_res qteProduits:qteProduits dateResDeb:date_res_deb ' +
      'dateResEnd:date_res_end serviceResID:serviceResID sousVaccinsResID:sousVaccinsResID ' +
      'nomSousVaccins:nom_sous_vaccins nomCatVaccins:nom_cat_vaccins quartierEntrepriseId:quartierEntrepriseId ' +
      'entResId:entResId dateCreateRes:date_create_res patientsResId:patientsResId nomPatients:nom_patients ' +
      'prenomsPatients:prenoms_patients contactPatients:contact_patients parentResFK:parentResFK ' +
      'contactEntreprise:contact_entreprise communePatientsId:communePatientsId ' +
      'situationGeoEntreprise:situationGeoEntreprise sexePatients:sexe_patients typeResCode:typeResCode',
    jsonOrder:
      'code_res qteProduits montant_res nom_entreprise date_res_deb date_res_end serviceResID sousVaccinsResID ' +
      'catVaccinsResID nom_cat_vaccins nom_sous_vaccins status_res commentaire_res quartierEntrepriseId entResId ' +
      'date_create_res patientsResId nom_patients prenoms_patients contact_patients parentResFK contact_entreprise ' +
      'communePatientsId situationGeoEntreprise sexe_patients typeResCode',
  },
  {
    name: 'Dash',
    record: Dash,
    fields:
      'nbreRDVsPending:nbreRDVsPending sommeRDVsPending:sommeRDVsPending nbreRappelsPending:nbreRappelsPending ' +
      'nbreTotalDossiers:nbreTotalDossiers',
  },
  {
    name: 'Vaccinations',
    record: Vaccinations,
    fields:
      'idVaccinations:idVaccinations reservationsFk:reservationsFk vaccinsFk:vaccinsFk patientsFk:patientsFk ' +
      'idVaccins:idVaccins maladieTraitee:maladieTraitee nbreAnneeRappel:nbreAnneeRappel nomVaccins:nomVaccins ' +
      'nombreDoses:nombreDoses codeVaccins:codeVaccins',
  },
  {
    name: 'Dossiers',
    record: Dossiers,
    fields:
      'idPatients:id_patients nomPatients:nom_patients prenomsPatients:prenoms_patients sexePatients:sexe_patients ' +
      'etatPatients:etat_patients dateCreatePatients:date_create_patients idDossiersPatients:idDossiersPatients ' +
      'catVaccinsID:catVaccinsID nomCatVaccins:nom_cat_vaccins sousVaccinsID:sousVaccinsID ' +
      'nomSousVaccins:nom_sous_vaccins codeRes:code_res',
  },
  {
    name: 'Institutions',
    record: Institutions,
    fields:
      'communeID:communeID idEntreprise:id_entreprise imgEntreprise:img_entreprise nomEntreprise:nom_entreprise ' +
      'contactEntreprise:contact_entreprise contact2Entreprise:contact2_entreprise ' +
      'latitudeEntreprise:latitude_entreprise longitudeEntreprise:longitude_entreprise ' +
      'adresseGoogleEntreprise:adresseGoogleEntreprise situationGeoEntreprise:situationGeoEntreprise ' +
      'idCommune:id_commune nomCommune:nom_commune emailEntreprise:email_entreprise nomQuartiers:nom_quartiers',
  },
  {
    name: 'Assurances',
    record: Assurances,
    fields:
      'idAssurances:id_assurances imgAssurances:img_assurances libelleAssurances:libelle_assurances ' +
      'respoAssurances:respo_assurances contactAssurances:contact_assurances adresseAssurances:adresse_assurances',
  },
  {
    name: 'Actualites',
    record: Actualites,
    fields:
      'idActusEvents:id_actus_events titreActusEvents:titre_actus_events descActusEvents:desc_actus_events ' +
      'imgActusEvents:img_actus_events typeActusEvents:type_actus_events ' +
      'dateCreateActusEvents:date_create_actus_events',
  },
  { name: 'apiAllResponse', record: apiAllResponse, fields: 'code:code data:data msg:msg' },
  { name: 'apiTokenResponse', record: apiTokenResponse, fields: 'code:code token:token msg:msg' },
  {
    name: 'apiPayResponse',
    record: apiPayResponse,
    fields:
      'code:code transactionId:transactionId message:message paiementId:paiementId operator:operator ' +
      'mobile:mobile orderId:orderId',
  },
];

describe('records', () => {
  // Vitest runs this once per row and fills `$name` from the row, so a failure names its record
  // class. Each run goes from a JSON object to a record and back, checking the fields halfway and
  // the keys and values at the end.
  it.each(cases)(
    '$name reads each field from its key and writes its keys in order',
    ({ record, fields, jsonOrder }) => {
      // For Communes this gives three field and key pairs, from which the object below becomes
      // `villeCommuneFK=1`, `nom_commune=2`, `id_commune=3`, in that order. Since the input runs
      // backwards, a `toJson` that merely kept the order of the keys it was given would fail the
      // order check.
      const pairs = fields.split(' ').map((pair) => pair.split(':') as [string, string]);
      // a distinct value per key, in reverse order, so that a field read from the wrong key shows
      const json = Object.fromEntries(
        pairs.map(([, key], i) => [key, `${key}=${pairs.length - i}`]).reverse(),
      );
      // The extra key goes into a copy, so `json` still holds just what should come back. A record
      // that carried unknown keys along would fail both checks on the written object.
      const read = record.fromJson({ ...json, cleInconnue: 'ignorée' });

      // `JsonRecord` declares only `toJson`, so the cast is what allows fields to be looked up by
      // name.
      const values = read as unknown as Record<string, string>;
      // Both sides are keyed by field name, so the failure output points at the field that was
      // misread. For Communes, `idCommune` must hold `id_commune=3`. Only the listed fields are
      // compared: a field that the class has but the row omits goes unnoticed here and shows up
      // only if `toJson` writes it.
      expect(Object.fromEntries(pairs.map(([field]) => [field, values[field]]))).toEqual(
        Object.fromEntries(pairs.map(([field, key]) => [field, json[key]])),
      );
      const written = read.toJson();
      // Comparing the keys as an array makes their order count, which the object comparison after
      // it ignores. It also catches a missing or surplus key.
      expect(Object.keys(written)).toEqual(jsonOrder?.split(' ') ?? pairs.map(([, key]) => key));
      // `json` is in reverse order, yet this passes because `toEqual` disregards key order. What
      // it adds is that each value returns under the key it was read from, so a swap between two
      // fields on the way out is caught.
      expect(written).toEqual(json);
    },
  );

  // This covers the constructor, which the table never calls with values. The default is the
  // four-letter text "null", not the null value, so fields stay strings and can be written out
  // unchecked.
  it('starts every field at "null" unless given', () => {
    // Only the middle field is given, so the defaults must fill in on both sides of it. The result
    // is keyed by JSON names: `nomCommune` goes in and `nom_commune` comes out.
    expect(new Communes({ nomCommune: 'Cocody' }).toJson()).toEqual({
      id_commune: 'null',
      nom_commune: 'Cocody',
      villeCommuneFK: 'null',
    });
  });
});
