import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { findCompteByMobile } from '../repositories/comptes';
import { normaliseMobile } from '../security/mobile';
import type { NewAccount } from '../repositories/comptes';
import { checkedPerson, INVALID_MOBILE, isSexe, NUMBER_TAKEN, splitName } from './accounts';
import { parseId } from './ids';
import { knownCategoryPair, knownId, knownQuartier } from './references';
import { Refused } from './refused';
import type { VisitorBooking } from './reservations';
import type { SlotRules } from './slots';

/** The registration form, as the app sends it. */
export interface RegistrationForm {
  sexe_visiteurs: string;
  nom_visiteurs: string;
  mobile_visiteurs: string;
  communeID: string;
  isAgree: string;
  canalID: string;
}

/** The account a registration form asks for, refused at its first fault in the form's order. */
export async function registration(
  db: Kysely<Database>,
  form: RegistrationForm,
): Promise<NewAccount> {
  const person = checkedPerson(form.sexe_visiteurs, form.nom_visiteurs);
  const mobile = normaliseMobile(form.mobile_visiteurs);
  if (mobile === null) throw new Refused(INVALID_MOBILE);
  if (form.isAgree !== 'true') throw new Refused('Acceptez nos conditions SVP !');
  const communeId = await knownId(db, 'communes', form.communeID, 'Choisir une commune !');
  const canalId =
    form.canalID.trim() === ''
      ? null
      : await knownId(db, 'canaux', form.canalID, 'Canal de diffusion inconnu.');
  if (await findCompteByMobile(db, mobile)) throw new Refused(NUMBER_TAKEN);
  return { mobile, ...person, communeId, canalId };
}

/** The form of a booking made before registration, as the app sends it. */
export interface VisitorForm {
  isAgree: string;
  sexePatients: string;
  nomPatients: string;
  catVaccinsID: string;
  sousVaccinsID: string;
  /** "M" when the patient holds the account himself, "A" when another person does. */
  typeVisiteurs: string;
  nomVisiteurs: string;
  sexeVisiteurs: string;
  mobileVisiteurs: string;
  idCommunes: string;
  idQuartiers: string;
  idVaccins: string;
  idPlageHoraires: string;
  idEntreprise: string;
  dateDebutRes: string;
}

/**
 * The account, booklet and booking a visitor's form asks for, refused at its first fault in
 * the order the form shows them; the booking itself is checked when it is made.
 */
export async function visitorBooking(
  db: Kysely<Database>,
  form: VisitorForm,
  slotRules: SlotRules,
): Promise<VisitorBooking> {
  if (form.isAgree !== '1') throw new Refused('Veuillez accepter les conditions SVP !');
  if (!isSexe(form.sexePatients)) throw new Refused('Sexe du patient invalide.');
  const patientName = splitName(form.nomPatients, 'Nom et Prénom(s) du patient requis !');
  const pair = await knownCategoryPair(db, form.catVaccinsID, form.sousVaccinsID);
  const forHimself = form.typeVisiteurs === 'M';
  if (!forHimself && form.typeVisiteurs !== 'A')
    throw new Refused('Précisez pour qui est le rendez-vous : vous-même ou une autre personne.');
  const holderName = forHimself
    ? patientName
    : splitName(form.nomVisiteurs, 'Nom & Prénoms du titulaire du compte requis !');
  const holderSexe = forHimself ? form.sexePatients : form.sexeVisiteurs;
  if (!isSexe(holderSexe)) throw new Refused('Sexe du titulaire du compte invalide.');
  const mobile = normaliseMobile(form.mobileVisiteurs);
  if (mobile === null) throw new Refused(INVALID_MOBILE);
  const quartier = await knownQuartier(db, form.idCommunes, form.idQuartiers);
  if (await findCompteByMobile(db, mobile)) {
    throw new Refused('Ce numéro a déjà un compte : connectez-vous pour prendre rendez-vous.');
  }
  return {
    account: {
      mobile,
      ...holderName,
      sexe: holderSexe,
      communeId: quartier.commune_id,
      canalId: null,
    },
    dossier: { ...patientName, sexe: form.sexePatients, ...pair },
    booking: {
      vaccinIds: form.idVaccins,
      horaireId: parseId(form.idPlageHoraires),
      centreId: parseId(form.idEntreprise),
      quartierId: quartier.id,
      day: form.dateDebutRes,
      slotRules,
    },
  };
}
