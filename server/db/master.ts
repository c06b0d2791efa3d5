// The master lists: places, the client lists, divisions, day types. Read by every launch of the app
// ("location") and looked up by the writes that pick from them.
import { type LocationData } from '../../contract';
import { preparedOnce, type ById } from './prepared';
import { type Statement } from 'better-sqlite3';

/** The nine lists of the "location" reply, by their key, in a stable order. */
type ListStatements = { [K in keyof LocationData]: Statement<[], LocationData[K][number]> };

export const masterData = preparedOnce((db) => {
  const lists: ListStatements = {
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
  return {
    lists,
    country: db.prepare<ById, { id: number }>('SELECT id FROM countries WHERE id = @id'),
    state: db.prepare<ById, { id: number; country_id: number }>(
      'SELECT id, country_id FROM states WHERE id = @id',
    ),
    city: db.prepare<ById, { id: number; state_id: number }>(
      'SELECT id, state_id FROM districts WHERE id = @id',
    ),
    /** A city with the state and country it lies in. */
    cityPlace: db.prepare<ById, { city_id: number; state_id: number; country_id: number }>(
      `SELECT d.id AS city_id, s.id AS state_id, s.country_id AS country_id
         FROM districts d JOIN states s ON s.id = d.state_id WHERE d.id = @id`,
    ),
    clientType: db.prepare<ById, { id: number }>('SELECT id FROM client_types WHERE id = @id'),
    clientCategory: db.prepare<ById, { id: number }>('SELECT id FROM client_categories WHERE id = @id'),
    potentialCategory: db.prepare<ById, { id: number }>(
      'SELECT id FROM client_potential_categories WHERE id = @id',
    ),
    dayType: db.prepare<{ code: string }, { code: string }>('SELECT code FROM day_types WHERE code = @code'),
  };
});
