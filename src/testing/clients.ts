// Stored lists for the client screens' tests: a few countries, states and cities, with ids as
// numbers in some rows and as text in others, as the server may send them.
import type { Provider } from '@angular/core';
import { vi } from 'vitest';
import type { CityRow, CountryRow, StateRow, UserRecord } from '../../contract';
import { PICKER_OVERLAYS } from '../components/picker/picker';
import { MemoryBackend } from './fakes';

/** The pickers' lists are not opened by these tests: picks are made through the pickers' output. */
export const NO_MODALS: Provider = { provide: PICKER_OVERLAYS, useValue: { create: vi.fn() } };

export const COUNTRIES: CountryRow[] = [
  { pk_utm_country_id: 3, country_name: 'Nepal' },
  { pk_utm_country_id: 1, country_name: 'India' },
  { pk_utm_country_id: '5', country_name: 'india' },
];

export const STATES: StateRow[] = [
  { pk_utm_state_id: 10, state_name: 'Bihar', fk_utm_country_id: 1 },
  { pk_utm_state_id: 11, state_name: 'Uttar Pradesh', fk_utm_country_id: '1' },
  { pk_utm_state_id: '30', state_name: 'Bagmati', fk_utm_country_id: 3 },
  { pk_utm_state_id: 31, state_name: 'Gandaki', fk_utm_country_id: '3' },
];

export const CITIES: CityRow[] = [
  { pk_utm_district_id: 100, district_name: 'Patna', fk_utm_state_id: 10 },
  { pk_utm_district_id: 110, district_name: 'Kanpur Nagar', fk_utm_state_id: 11 },
  { pk_utm_district_id: '111', district_name: 'Lucknow', fk_utm_state_id: '11' },
  { pk_utm_district_id: 112, district_name: 'Lucknow', fk_utm_state_id: 11 },
  { pk_utm_district_id: 300, district_name: 'Kathmandu', fk_utm_state_id: '30' },
];

export const USER: UserRecord = {
  pk_usm_user_id: 1001,
  transaction_company: 1,
  pk_cnf_session_id: 'session-abc',
  user_name: 'Test User',
};

/** A store holding the given values as JSON, as the real one would. */
export function storeWith(values: Record<string, unknown>): MemoryBackend {
  const backend = new MemoryBackend();
  for (const [key, value] of Object.entries(values)) {
    if (value !== undefined) backend.values.set(key, JSON.stringify(value));
  }
  return backend;
}

export const PLACES = { country: COUNTRIES, state: STATES, city: CITIES } as const;

/** Fires what an Ionic control fires when the user types or picks. */
export function ionEvent(el: Element, type: 'ionInput' | 'ionChange', value: unknown): void {
  el.dispatchEvent(new CustomEvent(type, { detail: { value }, bubbles: true }));
}
