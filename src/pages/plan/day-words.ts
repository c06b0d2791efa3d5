// The words of a planned day: its day type by name and its city by name, where lists show codes and ids.

import type { CityRow } from '../../../contract';
import { DAY_TYPES } from '../../../contract/texts';
import { sameId } from '../../api/reply';

/** The day type's name ("Field Work" for "FW"); an unknown code is shown as it is. */
export function dayTypeText(code: string | null | undefined): string {
  const text = code ?? '';
  return DAY_TYPES.find((t) => t.code === text)?.text ?? text;
}

/** The name of the stored city with this district id, or empty text when there is none. */
export function cityName(cities: readonly CityRow[], id: unknown): string {
  const city = cities.find((c) => sameId(c.pk_utm_district_id, id));
  return city?.district_name ?? '';
}

/** A day's count of DCR entries in words: "No visits", "1 visit", "3 visits". */
export function visitsText(count: unknown): string {
  const n = Number(count) || 0;
  return n === 0 ? 'No visits' : n === 1 ? '1 visit' : `${n} visits`;
}
