import type { RouteModule } from '../context';
import { MAX_LISTED_RESERVATIONS } from '../domain/accountCaps';
import { appDayText, parseAppDay } from '../dates';
import { done, listOf, listRefused, single, writeRefused } from '../http/envelope';
import { patientOf, requirePatient, setSessionCookie } from '../plugins/session';
import { INVALID_MOBILE, isSexe, passwordMessage, splitName } from '../domain/accounts';
import { UNKNOWN_CATEGORY } from '../domain/dossiers';
import { findCompteByMobile, usersRecord } from '../repositories/comptes';
import { categoryPairOf, findQuartier, UNKNOWN_QUARTIER } from '../domain/references';
import {
  bookAppointment,
  bookForVisitor,
  cancelledMessage,
  isCancellable,
  NOT_CANCELLABLE,
  RESERVATION_NOT_FOUND,
  TYPE_FILTERS,
} from '../domain/reservations';
import {
  cancelWithReminders,
  commandesOfDay,
  latestCommandes,
  findOwnReservation,
} from '../repositories/reservations';
import { normaliseMobile } from '../security/mobile';
import { moveBooking, movedText } from '../domain/moves';
import { parseId } from '../domain/ids';
import { listReply, patientCall, publicCall, singleReply, writeReply } from '../http/calls';
import { idText, text } from '../http/fields';

export const reservationRoutes: RouteModule = (api, ctx) => {
  const { db, sessions, config } = ctx;
  const patient = requirePatient(sessions);
  const slotRules = {
    defaultCapacity: config.slotCapacity,
    sharePerAccount: config.slotSharePerAccount,
  };

  api.post(
    '/Reservations/ajouterReservations',
    patientCall(
      patient,
      {
        idVaccins: text(400),
        idPlageHoraires: idText(),
        ClientsId: idText(),
        idEntreprise: idText(),
        dateDebutRes: text(20),
      },
      writeReply,
    ),
    async (request) => {
      const body = request.body;
      const code = await bookAppointment(db, config.now(), {
        compteId: patientOf(request),
        dossierId: parseId(body.ClientsId),
        vaccinIds: body.idVaccins,
        horaireId: parseId(body.idPlageHoraires),
        centreId: parseId(body.idEntreprise),
        day: body.dateDebutRes,
        slotRules,
      });
      return done(`Rendez-vous enregistré ! Référence : ${code}`, code);
    },
  );

  const visitor = singleReply('Users');
  const visitorRefused = visitor.refuse;
  api.post(
    '/Reservations/ajouterCreateUsersRes',
    publicCall(
      {
        sexePatients: text(10),
        nomPatients: text(100),
        sousVaccinsID: idText(),
        catVaccinsID: idText(),
        idCommunes: idText(),
        idQuartiers: idText(),
        mobileVisiteurs: text(30),
        typeVisiteurs: text(2),
        idVaccins: text(400),
        idPlageHoraires: idText(),
        idEntreprise: idText(),
        dateDebutRes: text(20),
        isAgree: text(5),
        nomVisiteurs: text(100),
        sexeVisiteurs: text(10),
      },
      visitor,
      { rateLimit: { max: config.accountsPerHour, timeWindow: '1 hour' } },
    ),
    async (request, reply) => {
      const body = request.body;
      if (body.isAgree !== '1') return visitorRefused('Veuillez accepter les conditions SVP !');
      if (!isSexe(body.sexePatients)) return visitorRefused('Sexe du patient invalide.');
      const patientName = splitName(body.nomPatients);
      if (!patientName) return visitorRefused('Nom et Prénom(s) du patient requis !');
      const pair = await categoryPairOf(db, body.catVaccinsID, body.sousVaccinsID);
      if (!pair) return visitorRefused(UNKNOWN_CATEGORY);
      const forHimself = body.typeVisiteurs === 'M';
      if (!forHimself && body.typeVisiteurs !== 'A')
        return visitorRefused(
          'Précisez pour qui est le rendez-vous : vous-même ou une autre personne.',
        );
      const holderName = forHimself ? patientName : splitName(body.nomVisiteurs);
      if (!holderName) return visitorRefused('Nom & Prénoms du titulaire du compte requis !');
      const holderSexe = forHimself ? body.sexePatients : body.sexeVisiteurs;
      if (!isSexe(holderSexe)) return visitorRefused('Sexe du titulaire du compte invalide.');
      const mobile = normaliseMobile(body.mobileVisiteurs);
      if (mobile === null) return visitorRefused(INVALID_MOBILE);
      const quartier = await findQuartier(db, body.idCommunes, body.idQuartiers);
      if (!quartier) return visitorRefused(UNKNOWN_QUARTIER);
      if (await findCompteByMobile(db, mobile)) {
        return visitorRefused(
          'Ce numéro a déjà un compte : connectez-vous pour prendre rendez-vous.',
        );
      }

      const { compte, password, code } = await bookForVisitor(db, config.now(), {
        account: {
          mobile,
          ...holderName,
          sexe: holderSexe,
          communeId: quartier.commune_id,
          canalId: null,
        },
        dossier: { ...patientName, sexe: body.sexePatients, ...pair },
        booking: {
          vaccinIds: body.idVaccins,
          horaireId: parseId(body.idPlageHoraires),
          centreId: parseId(body.idEntreprise),
          quartierId: quartier.id,
          day: body.dateDebutRes,
          slotRules,
        },
      });
      await ctx.sms.send(mobile, passwordMessage(password));
      setSessionCookie(request, reply, await sessions.open(compte.id));
      return single(
        usersRecord(compte),
        `Rendez-vous enregistré ! Référence : ${code}. Votre mot de passe vous a été envoyé par SMS.`,
      );
    },
  );

  const commandes = listReply('Commandes');
  api.post(
    '/Reservations/getListeTotalRDVsEtRappels',
    patientCall(patient, {}, commandes),
    async (request) =>
      listOf(
        await latestCommandes(db, patientOf(request), MAX_LISTED_RESERVATIONS),
        'Vos rendez-vous et rappels',
      ),
  );

  api.post(
    '/Reservations/getListeRDVsEtRappelsByDate',
    patientCall(patient, { dateDebRes: text(20) }, commandes),
    async (request) => {
      const day = parseAppDay(request.body.dateDebRes);
      if (day === null) return listRefused('Date invalide (jj-mm-aaaa).');
      const rows = await commandesOfDay(db, patientOf(request), day);
      return listOf(rows, rows.length ? 'Rendez-vous et rappels du jour' : 'Rien ce jour-là.');
    },
  );

  api.post(
    '/Reservations/getRDVsEtRappelsByTypeRes',
    patientCall(patient, { typeResCode: text(20) }, commandes),
    async (request) => {
      const kind = TYPE_FILTERS[request.body.typeResCode.trim().toUpperCase()];
      if (!kind) return listRefused('Type inconnu : RENDEZ-VOUS ou RAPPELS.');
      return listOf(
        await latestCommandes(db, patientOf(request), MAX_LISTED_RESERVATIONS, kind),
        kind === 'appointments' ? 'Vos rendez-vous' : 'Vos rappels',
      );
    },
  );

  api.post(
    '/Reservations/deplacerReservations',
    patientCall(
      patient,
      {
        refCommande: text(40),
        idPlageHoraires: idText(),
        idEntreprise: idText(),
        dateDebutRes: text(20),
      },
      writeReply,
    ),
    async (request) => {
      const body = request.body;
      const moved = await moveBooking(db, config.now(), {
        compteId: patientOf(request),
        code: body.refCommande.trim(),
        horaireId: parseId(body.idPlageHoraires),
        centreId: parseId(body.idEntreprise),
        day: body.dateDebutRes,
        slotRules,
      });
      // The move stands once committed; a provider that refuses the SMS does not undo it.
      await ctx.sms
        .send(moved.mobile, movedText(moved))
        .catch((error: unknown) => request.log.warn({ err: error }, 'SMS de déplacement refusé'));
      return done(
        `Rendez-vous déplacé au ${appDayText(moved.day)} ! Référence : ${moved.code}`,
        moved.code,
      );
    },
  );

  api.post(
    '/Reservations/annulerReservations',
    patientCall(patient, { refCommande: text(40) }, writeReply),
    async (request) => {
      const compteId = patientOf(request);
      const code = request.body.refCommande.trim();
      const reservation = await findOwnReservation(db, compteId, code);
      if (!reservation) return writeRefused(RESERVATION_NOT_FOUND);
      if (!isCancellable(reservation)) return writeRefused(NOT_CANCELLABLE);
      await cancelWithReminders(db, compteId, { id: reservation.id, code });
      return done(cancelledMessage(reservation.type));
    },
  );
};
