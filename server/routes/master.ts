import { type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { LocationReply, LocationRequest, type LocationData } from '../../contract';
import { ERRORS, ok, routeOf } from '../src/envelope';

/** The nine master-data lists the app stores at every launch, in a stable order. */
export const masterRoutes: FastifyPluginAsyncTypebox = async (api) => {
  const { db } = api;
  const queries = {
    table: db.prepare(
      'SELECT id AS pk_utm_country_id, name AS country_name, code AS country_code FROM countries ORDER BY id',
    ),
    table1: db.prepare(
      'SELECT id AS pk_utm_state_id, name AS state_name, country_id AS fk_utm_country_id FROM states ORDER BY name, id',
    ),
    table2: db.prepare(
      'SELECT id AS pk_utm_district_id, name AS district_name, state_id AS fk_utm_state_id FROM districts ORDER BY name, id',
    ),
    table3: db.prepare(
      'SELECT id AS pk_sfa_clm_type_id, name AS type_name FROM client_types ORDER BY name, id',
    ),
    table4: db.prepare(
      'SELECT id AS pk_sfa_dvm_division_id, name AS division_name FROM divisions ORDER BY name, id',
    ),
    table5: db.prepare(
      'SELECT id AS pk_sfa_psm_category_id, name AS category_name FROM product_categories ORDER BY sort_order, name, id',
    ),
    table6: db.prepare(
      `SELECT id AS pk_sfa_psm_subcategory_id, name AS subcategory_name, category_id AS fk_sfa_psm_category_id
         FROM product_subcategories ORDER BY name, id`,
    ),
    table7: db.prepare(
      'SELECT id AS pk_sfa_clm_pcategory_id, name AS category_name FROM client_potential_categories ORDER BY id',
    ),
    table8: db.prepare(
      'SELECT id AS pk_sfa_clm_icategory_id, name AS category_name FROM client_categories ORDER BY name, id',
    ),
  };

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
        Object.entries(queries).map(([table, query]) => [table, query.all()]),
      ) as unknown as LocationData;
      return ok(data);
    },
  );
};
