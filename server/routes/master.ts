import { type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { LocationReply, LocationRequest, type LocationData } from '../../contract';
import { masterData } from '../db/master';
import { ERRORS, ok, routeOf } from '../src/envelope';

/** The nine master-data lists the app stores at every launch, in a stable order. */
export const masterRoutes: FastifyPluginAsyncTypebox = async (api) => {
  const { lists } = masterData(api.db);

  api.post(
    routeOf('location'),
    {
      schema: {
        body: LocationRequest,
        response: { 200: LocationReply, ...ERRORS },
      },
      config: { public: true },
    },
    async () => {
      const data = Object.fromEntries(
        Object.entries(lists).map(([table, query]) => [table, query.all()]),
      ) as unknown as LocationData;
      return ok(data);
    },
  );
};
