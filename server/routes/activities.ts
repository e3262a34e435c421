import type { FastifyInstance } from 'fastify';
import { activityActionRoutes } from './activity_actions.ts';
import { activityListRoutes } from './activity_lists.ts';
import { venueRoutes } from './venues.ts';

/** Activities, by what a route acts on: the lists, one activity, the venues. */
export async function activityRoutes(app: FastifyInstance): Promise<void> {
  await app.register(activityListRoutes);
  await app.register(activityActionRoutes);
  await app.register(venueRoutes);
}
