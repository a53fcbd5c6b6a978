import type { RouteModule } from '../context';
import { isoStamp } from '../dates';
import { done, single, singleRefused, writeRefused } from '../plugins/envelope';
import {
  clearSessionCookie,
  patientOf,
  refuseSession,
  requireSession,
  sessionToken,
  setSessionCookie,
} from '../plugins/session';
import {
  createAccount,
  findCompte,
  findCompteByMobile,
  NO_USER,
  NUMBER_TAKEN,
  passwordMessage,
  isSexe,
  splitName,
  usersRecord,
} from '../repositories/comptes';
import { LoginThrottle, waitMessage } from '../security/loginThrottle';
import { normaliseMobile } from '../security/mobile';
import { DECOY_HASH, generatePassword, hashPassword, verifyPassword } from '../security/passwords';
import { existingId } from '../domain/references';
import { form, idText, text } from './fields';

export const INVALID_MOBILE = 'Numéro mobile invalide : +225 suivi des 10 chiffres du numéro.';
const BAD_CREDENTIALS = 'Mobile ou mot de passe incorrect !';
const RESET_REPLY =
  'Si ce numéro a un compte Orbisane, un nouveau mot de passe vient de lui être envoyé par SMS.';
const RESETS_PER_HOUR = 3;
export const MIN_PASSWORD_LENGTH = 8;

export const authRoutes: RouteModule = (api, ctx) => {
  const { db, sessions, config } = ctx;
  const throttle = new LoginThrottle(db, config.now, config.loginFailuresBeforeDelay);
  const loginRefused = singleRefused(NO_USER);
  const signInLimit = { max: config.signInsPerMinute, timeWindow: '1 minute' };

  api.post(
    '/Auth/login',
    {
      schema: { body: form({ loginLogin: text(30), passLogin: text(128) }) },
      config: { refuse: loginRefused, rateLimit: signInLimit },
    },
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

  api.post('/Auth/logout', { config: { refuse: writeRefused } }, async (request, reply) => {
    await sessions.close(sessionToken(request));
    clearSessionCookie(request, reply);
    return done('Vous êtes déconnecté(e).');
  });

  api.post(
    '/Auth/createCompteUsers',
    {
      schema: {
        body: form({
          sexe_visiteurs: text(10),
          nom_visiteurs: text(100),
          mobile_visiteurs: text(30),
          communeID: idText(),
          isAgree: text(10),
          canalID: idText(),
        }),
      },
      config: {
        refuse: writeRefused,
        rateLimit: { max: config.accountsPerHour, timeWindow: '1 hour' },
      },
    },
    async (request) => {
      const body = request.body;
      if (!isSexe(body.sexe_visiteurs)) return writeRefused('Sexe invalide : Homme ou Femme.');
      const name = splitName(body.nom_visiteurs);
      if (!name) return writeRefused('Nom & Prénoms requis !');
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
      const { password } = await createAccount(db, config.now(), {
        mobile,
        ...name,
        sexe: body.sexe_visiteurs,
        communeId,
        canalId,
      });
      await ctx.sms.send(mobile, passwordMessage(password));
      return done('Compte créé avec succès ! Votre mot de passe vous a été envoyé par SMS.');
    },
  );

  api.post(
    '/Auth/reinitialize',
    {
      schema: { body: form({ loginLogin: text(30) }) },
      config: { refuse: writeRefused, rateLimit: { max: 10, timeWindow: '10 minutes' } },
    },
    async (request) => {
      const mobile = normaliseMobile(request.body.loginLogin);
      if (mobile === null) return writeRefused(INVALID_MOBILE);
      const compte = await findCompteByMobile(db, mobile);
      const hourAgo = isoStamp(new Date(config.now().getTime() - 3_600_000));
      const recent = await db
        .selectFrom('password_resets')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('mobile', '=', mobile)
        .where('created_at', '>', hourAgo)
        .executeTakeFirstOrThrow();
      if (compte && Number(recent.n) < RESETS_PER_HOUR) {
        await db
          .insertInto('password_resets')
          .values({ mobile, created_at: isoStamp(config.now()) })
          .execute();
        const password = generatePassword();
        await db
          .updateTable('comptes')
          .set({ pass_hash: await hashPassword(password) })
          .where('id', '=', compte.id)
          .execute();
        await ctx.sms.send(mobile, passwordMessage(password));
      }
      return done(RESET_REPLY);
    },
  );

  api.post(
    '/Auth/password',
    {
      schema: {
        body: form({
          loginLogin: text(30),
          passLogin: text(128),
          password: text(128),
          rpassword: text(128),
        }),
      },
      config: { refuse: writeRefused, rateLimit: signInLimit },
      preHandler: requireSession(sessions),
    },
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
      if (password !== rpassword) return writeRefused('Les Mots De Passe Sont Différents !');
      if (password.length < MIN_PASSWORD_LENGTH) {
        return writeRefused(
          `Le nouveau mot de passe doit compter au moins ${MIN_PASSWORD_LENGTH} caractères.`,
        );
      }
      await db
        .updateTable('comptes')
        .set({ pass_hash: await hashPassword(password) })
        .where('id', '=', compte.id)
        .execute();
      await sessions.closeOthers(compte.id, sessionToken(request));
      return done('Mot de passe modifié avec succès !');
    },
  );
};
