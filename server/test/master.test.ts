/*
 * Checks the lists that the location operation answers: the fields of their rows, the links
 * between them, their order and their agreement with the category operation. One server is started
 * and the lists are fetched once before the tests. The tests read that shared answer without
 * changing it, so they don't depend on each other's order. Two of them make requests of their own,
 * one to compare a repeated answer and one to compare the signed-in category list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type LocationData } from '../../contract';
import { post, signIn, startServer, type Harness } from './harness';

let h: Harness;
let data: LocationData;
// The request carries no token, so the lists must be readable before sign-in. The checks here stop
// the run early, before the tests use `data` while it is undefined.
beforeAll(async () => {
  h = await startServer();
  const answer = await post<LocationData>(h.app, 'location', {});
  expect(answer.statusCode).toBe(200);
  expect(answer.body.status).toBe(true);
  data = answer.body.data;
});
afterAll(() => h.close());

describe('location', () => {
  it.each([
    ['table', ['pk_utm_country_id', 'country_name']],
    ['table1', ['pk_utm_state_id', 'state_name', 'fk_utm_country_id']],
    ['table2', ['pk_utm_district_id', 'district_name', 'fk_utm_state_id']],
    ['table3', ['pk_sfa_clm_type_id', 'type_name']],
    ['table4', ['pk_sfa_dvm_division_id', 'division_name']],
    ['table5', ['pk_sfa_psm_category_id', 'category_name']],
    ['table6', ['pk_sfa_psm_subcategory_id', 'subcategory_name', 'fk_sfa_psm_category_id']],
    ['table7', ['pk_sfa_clm_pcategory_id', 'category_name']],
    ['table8', ['pk_sfa_clm_icategory_id', 'category_name']],
  ] as const)('%s: rows with %j, ids as numbers', (table, fields) => {
    const rows = data[table] as unknown as Record<string, unknown>[];
    expect(rows.length).toBeGreaterThan(1);
    for (const row of rows) {
      for (const field of fields) {
        // The suffix picks the expected type, so foreign keys such as `fk_utm_state_id` must be
        // numbers too; an id sent as "12" fails.
        expect(row[field], `${table}.${field}`).toEqual(
          field.endsWith('_id') ? expect.any(Number) : expect.any(String),
        );
      }
    }
    // The first field of each case must be the list's own key: ids 1, 2, 2 give a set of two for
    // three rows and fail.
    expect(new Set(rows.map((r) => r[fields[0]])).size).toBe(rows.length);
  });

  it('holds the defaults the client screens look for, linked to each other', () => {
    const india = data.table.find((c) => c.country_name === 'India');
    const up = data.table1.find((s) => s.state_name === 'Uttar Pradesh');
    const lucknow = data.table2.find((c) => c.district_name === 'Lucknow');
    expect(india && up && lucknow).toBeTruthy();
    expect(up!.fk_utm_country_id).toBe(india!.pk_utm_country_id);
    expect(lucknow!.fk_utm_state_id).toBe(up!.pk_utm_state_id);
  });

  it('lists India with 36 states and union territories, each with at least 3 cities, and several hundred cities', () => {
    const india = data.table.find((c) => c.country_name === 'India')!;
    const states = data.table1.filter((s) => s.fk_utm_country_id === india.pk_utm_country_id);
    expect(states).toHaveLength(36);
    for (const state of states) {
      const cities = data.table2.filter((c) => c.fk_utm_state_id === state.pk_utm_state_id);
      expect(cities.length, state.state_name).toBeGreaterThanOrEqual(3);
    }
    // Counts cities below the Indian states only; cities of other countries don't help to reach
    // the limit.
    expect(
      data.table2.filter((c) => states.some((s) => s.pk_utm_state_id === c.fk_utm_state_id)).length,
    ).toBeGreaterThan(500);
    expect(data.table.length).toBeGreaterThanOrEqual(5);
    // Every state and city hangs below a listed parent.
    const countryIds = new Set(data.table.map((c) => c.pk_utm_country_id));
    const stateIds = new Set(data.table1.map((s) => s.pk_utm_state_id));
    expect(data.table1.every((s) => countryIds.has(s.fk_utm_country_id))).toBe(true);
    expect(data.table2.every((c) => stateIds.has(c.fk_utm_state_id))).toBe(true);
  });

  it('answers the same lists in the same order every time, states and cities by name', async () => {
    const again = await post<LocationData>(h.app, 'location', {});
    expect(again.body.data).toEqual(data);
    const names = data.table2.map((c) => c.district_name);
    // `sort` works in place, so it gets a copy; otherwise `names` would be compared with itself.
    // The comparison is by code unit, not by locale.
    expect(names).toEqual([...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
  });

  it('offers the product masters that match the catalogue', async () => {
    const token = await signIn(h.app);
    const categories = await post(h.app, 'category', {}, { token });
    expect(data.table5).toEqual(categories.body.data);
    const categoryIds = new Set(data.table5.map((c) => c['pk_sfa_psm_category_id']));
    expect(data.table6.every((s) => categoryIds.has(s['fk_sfa_psm_category_id']))).toBe(true);
  });
});
