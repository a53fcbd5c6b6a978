/*
 * Registers the Auth routes for signing in and out, changing a password, opening an account and
 * asking for a new password by SMS. A handler returns an envelope when it succeeds and throws
 * Refused with the message for the patient when it does not. Sign-in and password change share one
 * throttle and verify the password inside its callback, so guesses made through either route are
 * handled by the same object. Their order matters: the wait is looked at first, then the verdict,
 * and passwords and sessions are changed last.
 */
import { Refused } from '../domain/refused';
import type { Api, RouteModule, ServerContext } from '../context';
import { done, single } from '../http/envelope';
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
  checkNewPassword,
  createAccount,
  newCredentials,
  grantReset,
  typedPassword,
  INVALID_MOBILE,
  passwordMessage,
  RESET_REPLY,
} from '../domain/accounts';
import { registration } from '../domain/visitors';
import { findCompte, findCompteByMobile, usersRecord } from '../repositories/comptes';
import { setPasswordHash, takeReset } from '../repositories/passwords';
import { LoginThrottle, waitMessage } from '../domain/loginThrottle';
import { normaliseMobile } from '../security/mobile';
import { hashPassword, verifyPassword } from '../security/passwords';
import { publicCall, sessionCall, singleReply, withoutForm, writeReply } from '../http/calls';
import { idText, text } from '../http/fields';

export const authRoutes: RouteModule = (api, ctx) => {
  // One throttle for sign-ins and password changes: it lines up the guesses on each number.
  const { db, dialect, config } = ctx;
  const throttle = new LoginThrottle(db, dialect, config.now, config.loginFailuresBeforeDelay);
  sessionCalls(api, ctx, throttle);
  accountCalls(api, ctx);
};

/** Signing in and out, and changing the password, which ends the other sessions. */
function sessionCalls(api: Api, ctx: ServerContext, throttle: LoginThrottle): void {
  const { db, sessions, config } = ctx;
  const login = singleReply('Users');
  // Used by both sign-in and password change. It limits requests per minute, while the throttle
  // works on guesses for a mobile number.
  const signInLimit = { max: config.signInsPerMinute, timeWindow: '1 minute' };

  api.post(
    '/Auth/login',
    publicCall({ loginLogin: text(30), passLogin: text(128) }, login, { rateLimit: signInLimit }),
    async (request, reply) => {
      const mobile = normaliseMobile(request.body.loginLogin);
      // An unreadable number stops here, before the lookup and before the throttle, so it never
      // becomes a throttle key.
      if (mobile === null) throw new Refused(INVALID_MOBILE);
      const compte = await findCompteByMobile(db, mobile);
      // Set inside the callback below and read after it. It stays null when the password matched
      // nothing.
      let typed: 'current' | 'reset' | null = null;
      // The guess also runs when no account was found: an unknown number passes through the same
      // throttle and ends in the same BAD_CREDENTIALS as a wrong password.
      const { wait, valid } = await throttle.guess(mobile, async () => {
        typed = await typedPassword(compte, request.body.passLogin, config.now());
        return typed !== null;
      });
      if (wait > 0) throw new Refused(waitMessage(wait));
      if (!compte || !valid) throw new Refused(BAD_CREDENTIALS);
      // The reset's password, first used: it replaces the old one and ends every session.
      if (typed === 'reset') await takeReset(db, compte.id, compte.reset_hash!);
      // A device signs in one patient at a time: whoever was signed in here is signed out.
      await sessions.close(sessionToken(request));
      // The new session has to come after takeReset, which ends the account's sessions and would
      // otherwise end this one as well.
      setSessionCookie(
        request,
        reply,
        await sessions.open(compte.id, request.headers['user-agent']),
      );
      return single(usersRecord(compte), `Bienvenue ${compte.prenoms || compte.nom} !`);
    },
  );

  api.post('/Auth/logout', withoutForm(writeReply), async (request, reply) => {
    await sessions.close(sessionToken(request));
    clearSessionCookie(request, reply);
    return done('Vous êtes déconnecté(e).');
  });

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
      // The number typed must be that of the signed-in account. An unreadable one gives null,
      // which differs from any mobile, and is answered in the same way, before a guess is spent.
      if (!compte || normaliseMobile(request.body.loginLogin) !== compte.mobile) {
        return refuseSession(request, reply);
      }
      // The key equals the normalised number used at sign-in, so wrong old passwords here and
      // failed sign-ins fall on the same number.
      const { wait, valid } = await throttle.guess(compte.mobile, () =>
        verifyPassword(passLogin, compte.pass_hash),
      );
      if (wait > 0) throw new Refused(waitMessage(wait));
      if (!valid) throw new Refused('Ancien mot de passe incorrect !');
      // Checked after the old password, so complaints about the new one reach only a caller who
      // knew the old one, and before anything is stored.
      checkNewPassword(password, rpassword);
      await setPasswordHash(db, compte.id, await hashPassword(password));
      // The new hash is stored first, so the old password can no longer open a session while the
      // others are being closed. The caller's own token is passed to keep this device signed in.
      await sessions.closeOthers(compte.id, sessionToken(request));
      return done('Mot de passe modifié avec succès !');
    },
  );
}

/** Opening an account, and a new password sent by SMS. */
const accountCalls: RouteModule = (api, ctx) => {
  const { db, config } = ctx;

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
      const account = await registration(db, request.body);
      const { password } = await createAccount(db, config.now(), account, await newCredentials());
      // The reply never contains the password. The account is already created when the SMS leaves,
      // so a failed send does not undo it.
      await ctx.sms.send(account.mobile, passwordMessage(password));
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
      if (mobile === null) throw new Refused(INVALID_MOBILE);
      const compte = await findCompteByMobile(db, mobile);
      // Null covers both an unknown number and a reset that was not granted. Either way the reply
      // is RESET_REPLY, which does not tell whether the number has an account.
      const password = compte ? await grantReset(db, config.now(), compte) : null;
      if (password !== null) await ctx.sms.send(mobile, passwordMessage(password));
      return done(RESET_REPLY);
    },
  );
};
