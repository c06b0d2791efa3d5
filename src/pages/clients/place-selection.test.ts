/*
 * Checks the place selection without any component, against a fake store filled with country,
 * state and city lists. A helper loads a fresh selection, and two small readers reduce it to the
 * chosen ids and the offered options. The cases cover the defaults, the order of reading, broken
 * lists, and narrowing that leaves earlier choices alone.
 */
import { TestBed } from '@angular/core/testing';
import { Store } from '../../store/store';
import { CITIES, COUNTRIES, PLACES, STATES, storeWith } from '../../testing/clients';
import { fakeProviders } from '../../testing/fakes';
import { PlaceSelection } from './place-selection';

async function loaded(values: Record<string, unknown> = PLACES): Promise<PlaceSelection> {
  // The providers must be configured before the first inject, which builds the injector; load then
  // reads from that fake store.
  TestBed.configureTestingModule({ providers: fakeProviders({ backend: storeWith(values) }) });
  const place = new PlaceSelection();
  await place.load(TestBed.inject(Store));
  return place;
}

/**
 * Always in the order country, state, city, so expectations read as [1, 11, '111'].
 */
const chosen = (p: PlaceSelection) => [p.country_id(), p.state_id(), p.city_id()];
const offered = (p: PlaceSelection) => ({
  states: p.stateOptions().map((s) => s.state_name),
  cities: p.cityOptions().map((c) => c.pk_utm_district_id),
});

describe('PlaceSelection', () => {
  it('chooses India, Uttar Pradesh and the first Lucknow by exact name, and offers everything', async () => {
    const place = await loaded();
    // Ids keep their stored type: the city's is text while the other two are numbers.
    expect(chosen(place)).toEqual([1, 11, '111']);
    expect([place.defaultCountryId(), place.defaultStateId(), place.defaultCityId()]).toEqual([1, 11, '111']);
    expect(place.countryOptions()).toEqual(COUNTRIES);
    expect(place.stateOptions()).toEqual(STATES);
    // The defaults narrow nothing, so the whole lists are on offer although ids are already
    // chosen.
    expect(place.cityOptions()).toEqual(CITIES);
  });

  it('reads the lists one after the other: country, state, city', async () => {
    const backend = storeWith(PLACES);
    const read: string[] = [];
    // Taken and bound before the override below; otherwise the wrapper would call itself without
    // end, or the original would lose its "this".
    const get = backend.get.bind(backend);
    backend.get = async (key: string) => {
      read.push(`start:${key}`);
      const value = await get(key);
      read.push(`end:${key}`);
      return value;
    };
    TestBed.configureTestingModule({ providers: fakeProviders({ backend }) });
    await new PlaceSelection().load(TestBed.inject(Store));
    // Each end comes before the next start; parallel reads would log several starts in a row.
    expect(read).toEqual([
      'start:country',
      'end:country',
      'start:state',
      'end:state',
      'start:city',
      'end:city',
    ]);
  });

  it.each([
    [
      'no India',
      { ...PLACES, country: COUNTRIES.filter((c) => c.country_name !== 'India') },
      ['', 11, '111'],
    ],
    ['no Uttar Pradesh', { ...PLACES, state: STATES.slice(0, 1) }, [1, '', '111']],
    ['no Lucknow', { ...PLACES, city: CITIES.slice(0, 2) }, [1, 11, '']],
    ['no stored lists', {}, ['', '', '']],
    ['lists that are not lists', { country: { India: 1 }, state: 'x', city: null }, ['', '', '']],
    [
      'rows that are not objects',
      { country: [null, 7, 'India'], state: STATES, city: CITIES },
      ['', 11, '111'],
    ],
  ])('with %s leaves that level without a default', async (_case, values, expected) => {
    // The levels do not depend on one another: without India the country is "", yet the state is
    // still 11.
    const place = await loaded(values);
    expect(chosen(place)).toEqual(expected);
  });

  it('narrows states to the picked country and cities to the picked state, ids compared by value', async () => {
    const place = await loaded();
    // The row's own id does the filtering, while the 3 is what gets stored as chosen.
    place.changeCountry(3, COUNTRIES[0]);
    expect(offered(place)).toEqual({
      states: ['Bagmati', 'Gandaki'],
      cities: CITIES.map((c) => c.pk_utm_district_id),
    });
    place.changeState('30', STATES[2]);
    expect(offered(place).cities).toEqual([300]);
    // Filtering starts from the whole stored list and not from the options on offer, so country 1
    // gets its states back.
    place.changeCountry(1, COUNTRIES[1]);
    expect(offered(place).states).toEqual(['Bihar', 'Uttar Pradesh']);
    place.changeState(11, STATES[1]);
    expect(offered(place).cities).toEqual([110, '111', 112]);
  });

  it('clears nothing: a state and city chosen before stay chosen after another country or state', async () => {
    const place = await loaded();
    place.changeCountry(3, COUNTRIES[0]);
    // State 11 is no longer offered under country 3, but it stays chosen until the user picks
    // another.
    expect(chosen(place)).toEqual([3, 11, '111']);
    place.changeState('30', STATES[2]);
    expect(chosen(place)).toEqual([3, '30', '111']);
    place.changeCity(300);
    expect(chosen(place)).toEqual([3, '30', 300]);
  });

  it('a country of no state offers no states', async () => {
    const place = await loaded();
    place.changeCountry('5', COUNTRIES[2]);
    // The options may be empty while a state is still chosen.
    expect(place.stateOptions()).toEqual([]);
    expect(place.state_id()).toBe(11);
  });
});
