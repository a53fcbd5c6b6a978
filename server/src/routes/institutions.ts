/*
 * Answers three public lookups of health institutions: centres by commune, pharmacies on duty by
 * commune, and the centres serving a district on a chosen day. The two commune lists share one
 * form and go through the cache; the district lookup queries the serving centres itself, and its
 * answer depends on the day asked.
 */
import { Refused } from '../domain/refused';
import type { RouteModule } from '../context';
import { isoWeekday, longFrenchDay } from '../dates';
import { listOf } from '../http/envelope';
import { dutyWeek } from '../domain/dutyWeek';
import { bookingDay } from '../domain/reservations';
import { communeFilter, knownQuartier } from '../domain/references';
import { centres, centresServing, pharmaciesOfGroup } from '../repositories/institutions';
import { listReply, publicCall, sendCachedList } from '../http/calls';
import { idText, text } from '../http/fields';

/**
 * Turns '07:30' into '07h30'; replace with a text pattern changes the first colon only.
 */
const hours = (time: string) => time.replace(':', 'h');

export const institutionRoutes: RouteModule = (api, { db, cache, config }) => {
  const institutions = listReply('Institutions');
  const communeForm = publicCall({ communeID: idText() }, institutions);

  api.post('/Institutions/getListeEntrepriseByFiltre', communeForm, async (request, reply) => {
    const commune = await communeFilter(db, request.body.communeID);
    return sendCachedList(cache, reply, `centres:${commune}`, 'Centres de santé', () =>
      centres(db, commune),
    );
  });

  api.post('/Institutions/getListePharmacies', communeForm, async (request, reply) => {
    const commune = await communeFilter(db, request.body.communeID);
    const week = dutyWeek(config.now());
    // The week's first day is part of the key, so a new duty week never meets the list cached for
    // the previous one.
    return sendCachedList(cache, reply, `pharmacies:${commune}:${week.startDay}`, week.label, () =>
      pharmaciesOfGroup(db, commune, week.group),
    );
  });

  api.post(
    '/Institutions/getEntrepriseByQuartiersId',
    // Public: the visitor, not signed in yet, sends "null" as idLogin.
    publicCall(
      {
        idLogin: idText(),
        communeEntrepriseId: idText(),
        quartierEntrepriseId: idText(),
        date_deb_res: text(20),
      },
      institutions,
    ),
    async (request) => {
      const { communeEntrepriseId, quartierEntrepriseId, date_deb_res } = request.body;
      const quartier = await knownQuartier(db, communeEntrepriseId, quartierEntrepriseId);
      const day = bookingDay(date_deb_res, config.now());

      const serving = await centresServing(db, quartier.id);
      const open = serving.filter((c) => c.jours_ouverture.includes(String(isoWeekday(day))));
      const first = open[0];
      // An empty list is refused here, so the message below has a first centre to take its hours
      // from.
      if (!first) {
        throw new Refused(
          'Aucun centre de ce quartier ne vaccine ce jour-là : choisissez une autre date.',
        );
      }
      // Leaves the hours and opening days out of the rows sent; the hours are given in the message
      // instead.
      const data = open.map(
        ({ heure_ouverture: _o, heure_fermeture: _f, jours_ouverture: _j, ...centre }) => centre,
      );
      return listOf(
        data,
        `Il vous accueille le ${longFrenchDay(day)} de ${hours(first.heure_ouverture)} à ${hours(first.heure_fermeture)}.`,
      );
    },
  );
};
