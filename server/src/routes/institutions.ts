import type { Kysely } from 'kysely';
import type { RouteModule } from '../context';
import { isoDay, isoWeekday, longFrenchDay, parseAppDay } from '../dates';
import type { Database } from '../db/schema';
import { listOf, listRefused } from '../plugins/envelope';
import { dutyWeek, institutionsQuery } from '../repositories/institutions';
import { existingId, findQuartier } from '../domain/references';
import { form, idText, text } from './fields';

/** "T" and the empty text both select every commune; anything else must name one. */
async function communeFilter(
  db: Kysely<Database>,
  communeID: string,
): Promise<number | 'all' | null> {
  const value = communeID.trim();
  if (value === '' || value === 'T') return 'all';
  return existingId(db, 'communes', value);
}

const hours = (time: string) => time.replace(':', 'h');

export const institutionRoutes: RouteModule = (api, { db, cache, config }) => {
  const communeForm = {
    schema: { body: form({ communeID: idText() }) },
    config: { refuse: listRefused },
  };

  api.post('/Institutions/getListeEntrepriseByFiltre', communeForm, async (request, reply) => {
    const commune = await communeFilter(db, request.body.communeID);
    if (commune === null) return listRefused('Commune inconnue.');
    return cache.send(reply, `centres:${commune}`, async () => {
      let query = institutionsQuery(db).where('e.type', '=', 'C');
      if (commune !== 'all') query = query.where('e.commune_id', '=', commune);
      return listOf(await query.orderBy('c.nom').orderBy('e.nom').execute(), 'Centres de santé');
    });
  });

  api.post('/Institutions/getListePharmacies', communeForm, async (request, reply) => {
    const commune = await communeFilter(db, request.body.communeID);
    const week = dutyWeek(config.now());
    if (commune === null) return listRefused('Commune inconnue.');
    return cache.send(reply, `pharmacies:${commune}:${week.startDay}`, async () => {
      let query = institutionsQuery(db)
        .where('e.type', '=', 'P')
        .where('e.groupe_garde', '=', week.group);
      if (commune !== 'all') query = query.where('e.commune_id', '=', commune);
      return listOf(await query.orderBy('c.nom').orderBy('e.nom').execute(), week.label);
    });
  });

  api.post(
    '/Institutions/getEntrepriseByQuartiersId',
    {
      schema: {
        body: form({
          idLogin: idText(),
          communeEntrepriseId: idText(),
          quartierEntrepriseId: idText(),
          date_deb_res: text(20),
        }),
      },
      config: { refuse: listRefused },
    },
    async (request) => {
      const { communeEntrepriseId, quartierEntrepriseId, date_deb_res } = request.body;
      const quartier = await findQuartier(db, communeEntrepriseId, quartierEntrepriseId);
      if (!quartier) return listRefused('Quartier inconnu dans cette commune.');
      const day = parseAppDay(date_deb_res);
      if (day === null) return listRefused('Date de rendez-vous invalide (jj-mm-aaaa).');
      if (day < isoDay(config.now())) return listRefused('La date de rendez-vous est déjà passée.');

      const centres = await institutionsQuery(db)
        .innerJoin('centre_quartiers as cq', 'cq.centre_id', 'e.id')
        .select(['e.heure_ouverture', 'e.heure_fermeture', 'e.jours_ouverture'])
        .where('e.type', '=', 'C')
        .where('cq.quartier_id', '=', quartier.id)
        .orderBy('e.id')
        .execute();
      const open = centres.filter((c) => c.jours_ouverture.includes(String(isoWeekday(day))));
      const first = open[0];
      if (!first) {
        return listRefused(
          'Aucun centre de ce quartier ne vaccine ce jour-là : choisissez une autre date.',
        );
      }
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
