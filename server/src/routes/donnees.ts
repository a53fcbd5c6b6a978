/*
 * Registers four POST routes through which a signed-in patient reads, exports and ends what his
 * own account holds. Each route passes the `patient` handler first, then takes the account id from
 * the request and never from the form. The two read routes share `dataOf`, and the export adds the
 * signed PDFs that `bookletPdfs` draws. Ending a session and deleting the account are refused by
 * throwing `Refused` or by returning a refused envelope. One `LoginThrottle` is made at
 * registration and slows down password guesses on deletion.
 */
import type { RouteModule } from '../context';
import { Refused } from '../domain/refused';
import { done, single, singleRefused, writeRefused } from '../http/envelope';
import { form, idText, text } from '../http/fields';
import { patientCall, writeReply } from '../http/calls';
import { clearSessionCookie, patientOf, requirePatient, tokenHashOf } from '../plugins/session';
import { type BookletPdfEntry, deleteAccount, exportOf, mesDonnees } from '../domain/mesDonnees';
import { bookletRecord, statementOf } from '../domain/bookletRecords';
import { bookletExport } from '../documents/bookletExport';
import { LoginThrottle, waitMessage } from '../domain/loginThrottle';
import { findCompte } from '../repositories/comptes';
import { deleteOwnSession } from '../repositories/donnees';
import { verifyPassword } from '../security/passwords';

export const SESSION_UNKNOWN = 'Cette session est déjà terminée.';
export const CURRENT_SESSION =
  'C’est la session de cet appareil : déconnectez-vous pour la terminer.';
export const BAD_PASSWORD = 'Mot de passe incorrect !';
export const ACCOUNT_DELETED = 'Votre compte a été supprimé. Vos données ont été effacées.';

/** The patient's own data: everything held on him, its export, his sessions, his account's end. */
export const donneesRoutes: RouteModule = (api, ctx) => {
  const { db, dialect, sessions, config, signer } = ctx;
  const patient = requirePatient(sessions);
  const accountLimit = { rateLimit: { max: config.signInsPerMinute, timeWindow: '1 minute' } };
  const throttle = new LoginThrottle(db, dialect, config.now, config.loginFailuresBeforeDelay);

  // Looks up the account first because the data is gathered by its mobile number as well as its
  // id. An account that is gone gives the ended-session refusal, not an empty result.
  const dataOf = async (compteId: number, tokenHash: string) => {
    const compte = await findCompte(db, compteId);
    if (!compte) throw new Refused(SESSION_UNKNOWN);
    return mesDonnees(db, compteId, compte.mobile, tokenHash);
  };

  /** The signed PDF record of each live booklet of the account, as its own export makes it. */
  const bookletPdfs = async (compteId: number, carnets: { id: number }[], now: Date) => {
    const entries: BookletPdfEntry[] = [];
    // Booklets are drawn one after another, so the entries keep the order of `carnets`, and a
    // failing PDF rejects the whole export.
    for (const { id } of carnets) {
      // Deleted booklets (and any not of this account) have no record to draw.
      const record = await bookletRecord(db, compteId, id, now);
      if (!record) continue;
      const { fileName, pdf } = await bookletExport(
        statementOf(record, now),
        record.dossier.numero,
        signer,
        config.publicBaseUrl,
      );
      entries.push({ carnetId: id, numero: record.dossier.numero, fichier: fileName, pdf });
    }
    return entries;
  };

  const dataCall = {
    schema: { body: form({ idLogin: idText() }) },
    config: { ...accountLimit, refuse: singleRefused(null) },
    preHandler: patient,
  };

  api.post('/Donnees/getMesDonnees', dataCall, async (request) =>
    single(await dataOf(patientOf(request), tokenHashOf(sessions, request)), ''),
  );

  api.post('/Donnees/exporterMesDonnees', dataCall, async (request, reply) => {
    const compteId = patientOf(request);
    const data = await dataOf(compteId, tokenHashOf(sessions, request));
    const now = config.now();
    // One instant serves the PDFs, the file name and the export body, so they can't disagree when
    // midnight passes during the work.
    const pdfs = await bookletPdfs(compteId, data.carnets, now);
    // The first ten characters of the ISO form are the UTC day: 2031-05-04T23:30:00.000Z gives
    // 2031-05-04.
    const day = now.toISOString().slice(0, 10);
    return reply
      .type('application/json; charset=utf-8')
      .header('content-disposition', `attachment; filename="mes-donnees-orbisane-${day}.json"`)
      .send(JSON.stringify(exportOf(data, pdfs, now), null, 2));
  });

  api.post(
    '/Donnees/terminerSession',
    patientCall(patient, { idSession: text(64) }, writeReply, accountLimit),
    async (request) => {
      const { idSession } = request.body;
      // A session is named by its token hash, so equality means the caller's own session. The test
      // must come before the deletion, or he would sign himself out here.
      if (idSession === tokenHashOf(sessions, request)) throw new Refused(CURRENT_SESSION);
      if (!(await deleteOwnSession(db, patientOf(request), idSession))) {
        throw new Refused(SESSION_UNKNOWN);
      }
      request.log.info({ compteId: patientOf(request) }, 'session ended by its patient');
      return done('Session terminée.');
    },
  );

  api.post(
    '/Donnees/supprimerCompte',
    patientCall(patient, { passLogin: text(128) }, writeReply, accountLimit),
    async (request, reply) => {
      const compte = await findCompte(db, patientOf(request));
      if (!compte) return writeRefused(SESSION_UNKNOWN);
      // The password check is handed over as a function, so the throttle decides when it runs.
      // `wait` is read before `valid`: during a delay the answer tells the time to wait and not
      // whether the password was right.
      const { wait, valid } = await throttle.guess(compte.mobile, () =>
        verifyPassword(request.body.passLogin, compte.pass_hash),
      );
      if (wait > 0) throw new Refused(waitMessage(wait));
      if (!valid) throw new Refused(BAD_PASSWORD);
      await deleteAccount(db, compte.id, compte.mobile);
      request.log.info({ compteId: compte.id }, 'account deleted by its patient');
      // Comes after the deletion, so that a deletion that throws leaves the patient his cookie.
      clearSessionCookie(request, reply);
      return done(ACCOUNT_DELETED);
    },
  );
};
