/*
 * Answers a GET with the list of diffusion channels, read from the database through the shared
 * cache under one fixed key.
 */
import type { RouteModule } from '../context';
import { cachedList, listReply, withoutForm } from '../http/calls';
import { canaux } from '../repositories/references';

export const canalDiffusionRoutes: RouteModule = (api, { db, cache }) => {
  api.get(
    '/CanalDiffusions/getCanalDiffusions',
    withoutForm(listReply('CanalDiffusions')),
    cachedList(cache, 'canaux', 'Liste des canaux de diffusion', () => canaux(db)),
  );
};
