import type { RouteModule } from '../context';
import { parseAppDay } from '../dates';
import { parseId } from '../domain/ids';
import { CENTRE_CLOSED, DAY_PASSED, isOpenOn, placesOfDay } from '../domain/slots';
import { listOf } from '../http/envelope';
import { Refused } from '../domain/refused';
import { findCentre } from '../repositories/reservations';
import { listReply, publicCall } from '../http/calls';
import { idText, text } from '../http/fields';

/**
 * The slots of a day as the booking pages show them: which have begun and, once the centre is
 * known, the places each has left. The booking itself checks the same counts under its lock.
 */
export const creneauRoutes: RouteModule = (api, { db, config }) => {
  const rules = {
    defaultCapacity: config.slotCapacity,
    sharePerAccount: config.slotSharePerAccount,
  };
  api.post(
    '/Creneaux/getPlacesCreneaux',
    publicCall({ dateDebutRes: text(20), idEntreprise: idText() }, listReply('PlacesCreneaux')),
    async (request) => {
      const day = parseAppDay(request.body.dateDebutRes);
      if (day === null) throw new Refused('Date invalide (jj-mm-aaaa).');
      const wanted = request.body.idEntreprise.trim();
      const centreId = wanted === '' ? null : parseId(wanted);
      const centre = centreId === null ? undefined : await findCentre(db, centreId);
      if (wanted !== '' && !centre) throw new Refused('Centre de vaccination inconnu.');
      const slots = await placesOfDay(db, config.now(), day, centre, rules);
      const msg = slots.every((slot) => slot.passePlage === 1)
        ? DAY_PASSED
        : centre && !isOpenOn(centre, day)
          ? CENTRE_CLOSED
          : 'Places par créneau';
      return listOf(slots, msg);
    },
  );
};
