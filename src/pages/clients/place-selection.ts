import { signal } from '@angular/core';
import type { CityRow, CountryRow, FormId, StateRow } from '../../../contract';
import { sameId } from '../../api/reply';
import type { Store } from '../../store/store';

/** A place id as a form holds it: the id of a stored row, or "" while there is none. */
export type PlaceId = FormId;

/** The three chosen ids. */
export interface PlaceIds {
  country_id: PlaceId;
  state_id: PlaceId;
  city_id: PlaceId;
}

/** The names the place selection starts from, each looked up by exact name in its stored list. */
export const DEFAULT_PLACE = { country: 'India', state: 'Uttar Pradesh', city: 'Lucknow' } as const;

/** The id of the first row whose name is exactly `name` (case and spaces count), or "" when none is. */
function defaultId<R extends object>(
  rows: readonly R[],
  nameField: keyof R,
  idField: keyof R,
  name: string,
): PlaceId {
  const row = rows.find((r) => r[nameField] === name);
  const id = row?.[idField];
  return typeof id === 'number' || typeof id === 'string' ? id : '';
}

/**
 * The dependent country, state and city choices shared by the client list and the two client
 * forms: the stored lists, the options on offer, the defaults and the chosen ids.
 *
 * Narrowing follows the user's picks only, and it never clears a choice: a state picked before
 * another country stays chosen (and is sent), as does a city picked before another state.
 */
export class PlaceSelection {
  /** The whole stored lists. */
  readonly country = signal<CountryRow[]>([]);
  readonly state = signal<StateRow[]>([]);
  readonly city = signal<CityRow[]>([]);

  /** The options offered. */
  readonly countryOptions = signal<CountryRow[]>([]);
  readonly stateOptions = signal<StateRow[]>([]);
  readonly cityOptions = signal<CityRow[]>([]);

  /** The default ids: "" when the stored list has no row of that name, or no list is stored. */
  readonly defaultCountryId = signal<PlaceId>('');
  readonly defaultStateId = signal<PlaceId>('');
  readonly defaultCityId = signal<PlaceId>('');

  /** The chosen ids, as the forms send them. */
  readonly country_id = signal<PlaceId>('');
  readonly state_id = signal<PlaceId>('');
  readonly city_id = signal<PlaceId>('');

  /** Reads country, then state, then city, each after the one before, and sets the defaults. */
  async load(store: Store): Promise<void> {
    const countries = await store.list('country');
    this.country.set(countries);
    this.countryOptions.set(countries);
    this.defaultCountryId.set(
      defaultId(countries, 'country_name', 'pk_utm_country_id', DEFAULT_PLACE.country),
    );
    this.country_id.set(this.defaultCountryId());

    // Every state and every city is offered until the user picks: the defaults narrow nothing.
    const states = await store.list('state');
    this.state.set(states);
    this.stateOptions.set(states);
    this.defaultStateId.set(defaultId(states, 'state_name', 'pk_utm_state_id', DEFAULT_PLACE.state));
    this.state_id.set(this.defaultStateId());

    const cities = await store.list('city');
    this.city.set(cities);
    this.cityOptions.set(cities);
    this.defaultCityId.set(defaultId(cities, 'district_name', 'pk_utm_district_id', DEFAULT_PLACE.city));
    this.city_id.set(this.defaultCityId());
  }

  /** The user picked a country: offer its states. The chosen state and city stay. */
  changeCountry(id: PlaceId, row?: CountryRow): void {
    this.country_id.set(id);
    const countryId = row?.pk_utm_country_id ?? id;
    this.stateOptions.set(this.state().filter((s) => sameId(s.fk_utm_country_id, countryId)));
  }

  /** The user picked a state: offer its cities. The chosen city stays. */
  changeState(id: PlaceId, row?: StateRow): void {
    this.state_id.set(id);
    const stateId = row?.pk_utm_state_id ?? id;
    this.cityOptions.set(this.city().filter((c) => sameId(c.fk_utm_state_id, stateId)));
  }

  /** The chosen ids, as a draft keeps them. */
  chosen(): PlaceIds {
    return { country_id: this.country_id(), state_id: this.state_id(), city_id: this.city_id() };
  }

  /** Whether the chosen ids are still the defaults. */
  atDefaults(ids: PlaceIds = this.chosen()): boolean {
    return (
      ids.country_id === this.defaultCountryId() &&
      ids.state_id === this.defaultStateId() &&
      ids.city_id === this.defaultCityId()
    );
  }

  /** Chooses the ids again (a restored draft), offering what the picks that led to them offered. */
  restore(ids: PlaceIds): void {
    this.stateOptions.set(this.state());
    this.cityOptions.set(this.city());
    this.country_id.set(ids.country_id);
    if (ids.country_id !== this.defaultCountryId()) this.changeCountry(ids.country_id);
    this.state_id.set(ids.state_id);
    if (ids.state_id !== this.defaultStateId()) this.changeState(ids.state_id);
    this.city_id.set(ids.city_id);
  }

  /** Back to the defaults, every state and city on offer. */
  reset(): void {
    this.restore({
      country_id: this.defaultCountryId(),
      state_id: this.defaultStateId(),
      city_id: this.defaultCityId(),
    });
  }

  /** The user picked a city. */
  changeCity(id: PlaceId): void {
    this.city_id.set(id);
  }
}
