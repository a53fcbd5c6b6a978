/*
 * Reads and changes one account's SMS reminders switch. Both routes sit behind the patient's
 * session and take the account from it rather than from the body, so a request acts on its own
 * account only; '1' and '0' in requests and replies become a boolean for the repository.
 */
import { Refused } from '../domain/refused';
import type { RouteModule } from '../context';
import { done } from '../http/envelope';
import { patientOf, requirePatient } from '../plugins/session';
import { remindersOn, setRemindersOn } from '../repositories/envoisSms';
import { patientCall, writeReply } from '../http/calls';
import { text } from '../http/fields';

/** The account's own choices: for now, whether it takes SMS reminders ("1") or not ("0"). */
export const preferenceRoutes: RouteModule = (api, { db, sessions }) => {
  const patient = requirePatient(sessions);

  api.post('/Preferences/getRappelsSms', patientCall(patient, {}, writeReply), async (request) =>
    done('', (await remindersOn(db, patientOf(request))) ? '1' : '0'),
  );

  api.post(
    '/Preferences/setRappelsSms',
    patientCall(patient, { rappelsSms: text(1) }, writeReply),
    async (request) => {
      const value = request.body.rappelsSms;
      // Comes before the write, so a refused value leaves the stored choice untouched.
      if (value !== '1' && value !== '0') throw new Refused('Choix invalide : 1 ou 0.');
      await setRemindersOn(db, patientOf(request), value === '1');
      return done(
        value === '1' ? 'Rappels par SMS activés.' : 'Rappels par SMS désactivés.',
        value,
      );
    },
  );
};
