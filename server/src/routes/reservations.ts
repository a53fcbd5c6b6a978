/*
 * Registers the POST routes through which a patient books, lists, cancels and moves reservations.
 * Signed-in routes take the account from the session through patientOf, so the form never decides
 * whose reservations are touched. Handlers trim or parse ids and codes, hand the work to domain
 * and repository functions, and wrap the result in a reply; a rule that is not met is thrown as
 * Refused, which the client receives as a code of 0 with its message. The visitor booking is the
 * exception: it is public, creates the account itself and opens the session that the other routes
 * require.
 */
import { Refused } from '../domain/refused';
import type { RouteModule } from '../context';
import { MAX_LISTED_RESERVATIONS } from '../domain/accountCaps';
import { appDayText, parseAppDay } from '../dates';
import type { ServerConfig } from '../config';
import { moveBooking, movedText } from '../domain/moves';
import type { SlotRules } from '../domain/slots';
import { done, listOf, single } from '../http/envelope';
import { patientOf, requirePatient, setSessionCookie } from '../plugins/session';
import { passwordMessage } from '../domain/accounts';
import { usersRecord } from '../repositories/comptes';
import { visitorBooking } from '../domain/visitors';
import {
  bookAppointment,
  bookForVisitor,
  cancelledMessage,
  isCancellable,
  NOT_CANCELLABLE,
  RESERVATION_NOT_FOUND,
  TYPE_FILTERS,
} from '../domain/reservations';
import { cancelBooking, REFUND_ON_CANCEL } from '../domain/cancellation';
import { commandesOfDay, latestCommandes } from '../repositories/commandes';
import { findOwnReservation } from '../repositories/reservations';
import { parseId } from '../domain/ids';
import { listReply, patientCall, publicCall, singleReply, writeReply } from '../http/calls';
import { idText, text } from '../http/fields';

/**
 * The helpers are constants declared further down, so this may only be called once the module has
 * finished loading.
 */
export const reservationRoutes: RouteModule = (api, ctx) => {
  bookingCalls(api, ctx);
  commandeCalls(api, ctx);
  moveCalls(api, ctx);
};

/**
 * Both ways of booking and the move take their limits from here, so one configuration governs all
 * three. The capacity is a default, used for a centre that sets none of its own.
 */
const slotRulesOf = (config: ServerConfig): SlotRules => ({
  defaultCapacity: config.slotCapacity,
  sharePerAccount: config.slotSharePerAccount,
});

/** Bookings: by a signed-in patient, and by a visitor who registers with it. */
const bookingCalls: RouteModule = (api, ctx) => {
  const { db, sessions, config } = ctx;
  const patient = requirePatient(sessions);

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
      // The vaccines go on as the raw form text, a JSON array of ids, and the day as typed, such
      // as 15-03-2026; only the ids are parsed here.
      const code = await bookAppointment(db, config.now(), {
        compteId: patientOf(request),
        dossierId: parseId(body.ClientsId),
        vaccinIds: body.idVaccins,
        horaireId: parseId(body.idPlageHoraires),
        centreId: parseId(body.idEntreprise),
        day: body.dateDebutRes,
        slotRules: slotRulesOf(config),
      });
      // The reference is returned as data as well as in the message, because the client sends it
      // back as refCommande to cancel or move the booking.
      return done(`Rendez-vous enregistré ! Référence : ${code}`, code);
    },
  );

  // This reply shape carries a numeric code, 1 or 0, whereas the writeReply routes answer with the
  // strings '1' and '0'.
  const visitor = singleReply('Users');
  // No session is needed here and a successful call creates an account, hence a rate limit of its
  // own: accountsPerHour calls per one-hour window.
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
      // Both steps run before the SMS and the session, so a refusal in either sends no password
      // and signs nobody in.
      const booking = await visitorBooking(db, request.body, slotRulesOf(config));
      const { compte, password, code } = await bookForVisitor(db, config.now(), booking);
      await ctx.sms.send(booking.account.mobile, passwordMessage(password));
      // The user agent is kept with the session and later shown to the account holder as the name
      // of the device.
      setSessionCookie(
        request,
        reply,
        await sessions.open(compte.id, request.headers['user-agent']),
      );
      return single(
        usersRecord(compte),
        `Rendez-vous enregistré ! Référence : ${code}. Votre mot de passe vous a été envoyé par SMS.`,
      );
    },
  );
};

/** The patient's reservations: listed, by day, by kind, and cancelled. */
const commandeCalls: RouteModule = (api, { db, sessions }) => {
  const patient = requirePatient(sessions);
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
      // Only an unreadable date is refused. A valid day without reservations, such as 01-01-2020,
      // gives an empty list and its own message.
      if (day === null) throw new Refused('Date invalide (jj-mm-aaaa).');
      const rows = await commandesOfDay(db, patientOf(request), day);
      return listOf(rows, rows.length ? 'Rendez-vous et rappels du jour' : 'Rien ce jour-là.');
    },
  );

  api.post(
    '/Reservations/getRDVsEtRappelsByTypeRes',
    patientCall(patient, { typeResCode: text(20) }, commandes),
    async (request) => {
      // Trimming and upper-casing let ' rappels ' match the key RAPPELS; a value without a key is
      // refused rather than treated as no filter.
      const kind = TYPE_FILTERS[request.body.typeResCode.trim().toUpperCase()];
      if (!kind) throw new Refused('Type inconnu : RENDEZ-VOUS ou RAPPELS.');
      return listOf(
        await latestCommandes(db, patientOf(request), MAX_LISTED_RESERVATIONS, kind),
        kind === 'appointments' ? 'Vos rendez-vous' : 'Vos rappels',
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
      if (!reservation) throw new Refused(RESERVATION_NOT_FOUND);
      // Checked on the row just read, so a reservation already done or cancelled is refused before
      // any write is tried.
      if (!isCancellable(reservation)) throw new Refused(NOT_CANCELLABLE);
      const { cancelled, refund } = await cancelBooking(db, compteId, { id: reservation.id, code });
      // The status may have changed since the row was read, for instance when two cancellations
      // arrive together. The outcome of the write decides, and the late one gets the same refusal
      // as above.
      if (!cancelled) throw new Refused(NOT_CANCELLABLE);
      const message = cancelledMessage(reservation.type);
      return done(refund ? `${message} ${REFUND_ON_CANCEL}` : message);
    },
  );
};

/** A pending appointment moved to another day, slot or centre; one SMS tells the new day. */
const moveCalls: RouteModule = (api, { db, sessions, config, sms }) => {
  const patient = requirePatient(sessions);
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
      // Slot, centre and day are all sent, even when only one of them changes. The reply and the
      // SMS are built from the returned booking, not from the form.
      const moved = await moveBooking(db, config.now(), {
        compteId: patientOf(request),
        code: body.refCommande.trim(),
        horaireId: parseId(body.idPlageHoraires),
        centreId: parseId(body.idEntreprise),
        day: body.dateDebutRes,
        slotRules: slotRulesOf(config),
      });
      // The move stands once committed; a provider that refuses the SMS does not undo it.
      await sms
        .send(moved.mobile, movedText(moved))
        .catch((error: unknown) => request.log.warn({ err: error }, 'SMS de déplacement refusé'));
      return done(
        `Rendez-vous déplacé au ${appDayText(moved.day)} ! Référence : ${moved.code}`,
        moved.code,
      );
    },
  );
};
