import type { RouteModule } from '../context';
import { done, single, writeRefused } from '../http/envelope';
import {
  clearSessionCookie,
  patientOf,
  refuseSession,
  requireSession,
  sessionToken,
  setSessionCookie,
} from '../plugins/session';
import {
  BAD_CREDENTIALS,
  checkedPerson,
  createAccount,
  newCredentials,
  grantReset,
  INVALID_MOBILE,
  NUMBER_TAKEN,
  newPasswordProblem,
  passwordMessage,
  RESET_REPLY,
} from '../domain/accounts';
import { existingId } from '../domain/references';
import { findCompte, findCompteByMobile, usersRecord } from '../repositories/comptes';
import { setPasswordHash } from '../repositories/passwords';
import { LoginThrottle, waitMessage } from '../domain/loginThrottle';
import { normaliseMobile } from '../security/mobile';
import { DECOY_HASH, hashPassword, verifyPassword } from '../security/passwords';
import { publicCall, sessionCall, singleReply, withoutForm, writeReply } from '../http/calls';
import { idText, text } from '../http/fields';

export const authRoutes: RouteModule = (api, ctx) => {
  const { db, dialect, sessions, config } = ctx;
  const throttle = new LoginThrottle(db, dialect, config.now, config.loginFailuresBeforeDelay);
  const login = singleReply('Users');
  const loginRefused = login.refuse;
  const signInLimit = { max: config.signInsPerMinute, timeWindow: '1 minute' };

  api.post(
    '/Auth/login',
    publicCall({ loginLogin: text(30), passLogin: text(128) }, login, { rateLimit: signInLimit }),
    async (request, reply) => {
      const mobile = normaliseMobile(request.body.loginLogin);
      if (mobile === null) return loginRefused(INVALID_MOBILE);
      const compte = await findCompteByMobile(db, mobile);
      const { wait, valid } = await throttle.guess(
        mobile,
        async () =>
          (await verifyPassword(request.body.passLogin, compte?.pass_hash ?? DECOY_HASH)) &&
          compte !== undefined,
      );
      if (wait > 0) return loginRefused(waitMessage(wait));
      if (!compte || !valid) return loginRefused(BAD_CREDENTIALS);
      // A device signs in one patient at a time: whoever was signed in here is signed out.
      await sessions.close(sessionToken(request));
      setSessionCookie(request, reply, await sessions.open(compte.id));
      return single(usersRecord(compte), `Bienvenue ${compte.prenoms || compte.nom} !`);
    },
  );

  api.post('/Auth/logout', withoutForm(writeReply), async (request, reply) => {
    await sessions.close(sessionToken(request));
    clearSessionCookie(request, reply);
    return done('Vous êtes déconnecté(e).');
  });

  api.post(
    '/Auth/createCompteUsers',
    publicCall(
      {
        sexe_visiteurs: text(10),
        nom_visiteurs: text(100),
        mobile_visiteurs: text(30),
        communeID: idText(),
        isAgree: text(10),
        canalID: idText(),
      },
      writeReply,
      { rateLimit: { max: config.accountsPerHour, timeWindow: '1 hour' } },
    ),
    async (request) => {
      const body = request.body;
      const person = checkedPerson(body.sexe_visiteurs, body.nom_visiteurs);
      if (typeof person === 'string') return writeRefused(person);
      const mobile = normaliseMobile(body.mobile_visiteurs);
      if (mobile === null) return writeRefused(INVALID_MOBILE);
      if (body.isAgree !== 'true') return writeRefused('Acceptez nos conditions SVP !');
      const communeId = await existingId(db, 'communes', body.communeID);
      if (communeId === null) return writeRefused('Choisir une commune !');
      const canalId =
        body.canalID.trim() === '' ? null : await existingId(db, 'canaux', body.canalID);
      if (body.canalID.trim() !== '' && canalId === null)
        return writeRefused('Canal de diffusion inconnu.');
      if (await findCompteByMobile(db, mobile)) {
        return writeRefused(NUMBER_TAKEN);
      }
      const { password } = await createAccount(
        db,
        config.now(),
        { mobile, ...person, communeId, canalId },
        await newCredentials(),
      );
      await ctx.sms.send(mobile, passwordMessage(password));
      return done('Compte créé avec succès ! Votre mot de passe vous a été envoyé par SMS.');
    },
  );

  api.post(
    '/Auth/reinitialize',
    publicCall({ loginLogin: text(30) }, writeReply, {
      rateLimit: { max: 10, timeWindow: '10 minutes' },
    }),
    async (request) => {
      const mobile = normaliseMobile(request.body.loginLogin);
      if (mobile === null) return writeRefused(INVALID_MOBILE);
      const compte = await findCompteByMobile(db, mobile);
      const password = compte ? await grantReset(db, config.now(), compte) : null;
      if (password !== null) await ctx.sms.send(mobile, passwordMessage(password));
      return done(RESET_REPLY);
    },
  );

  api.post(
    '/Auth/password',
    sessionCall(
      requireSession(sessions),
      { loginLogin: text(30), passLogin: text(128), password: text(128), rpassword: text(128) },
      writeReply,
      { rateLimit: signInLimit },
    ),
    async (request, reply) => {
      const compte = await findCompte(db, patientOf(request));
      const { passLogin, password, rpassword } = request.body;
      if (!compte || normaliseMobile(request.body.loginLogin) !== compte.mobile) {
        return refuseSession(request, reply);
      }
      const { wait, valid } = await throttle.guess(compte.mobile, () =>
        verifyPassword(passLogin, compte.pass_hash),
      );
      if (wait > 0) return writeRefused(waitMessage(wait));
      if (!valid) return writeRefused('Ancien mot de passe incorrect !');
      const problem = newPasswordProblem(password, rpassword);
      if (problem) return writeRefused(problem);
      await setPasswordHash(db, compte.id, await hashPassword(password));
      await sessions.closeOthers(compte.id, sessionToken(request));
      return done('Mot de passe modifié avec succès !');
    },
  );
};
