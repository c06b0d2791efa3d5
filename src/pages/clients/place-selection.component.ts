import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import type { CityRow, CountryRow, StateRow } from '../../../contract';
import { PickerComponent } from '../../components/picker/picker';
import type { PlaceId, PlaceSelection } from './place-selection';

/** A picked value as the form keeps it: the row's id as it stands, or "" for anything else. */
function placeId(value: unknown): PlaceId {
  // Keeps the type too: 11 stays a number and "30" stays text, so ids must later be compared by
  // value.
  return typeof value === 'number' || typeof value === 'string' ? value : '';
}

/**
 * The three place choices of a client screen, "Select Country*", "Select State*" and
 * "Select City*": searchable pickers, since the lists run to hundreds of rows.
 */
@Component({
  selector: 'app-place-selection',
  imports: [PickerComponent],
  template: `
    <app-picker
      class="country"
      label="Select Country*"
      [options]="place().countryOptions()"
      [value]="place().country_id()"
      [optionValue]="countryValue"
      [optionText]="countryText"
      (picked)="place().changeCountry(placeId($event.value), $event.row ?? undefined)"
    ></app-picker>
    <app-picker
      class="state"
      label="Select State*"
      [options]="place().stateOptions()"
      [value]="place().state_id()"
      [optionValue]="stateValue"
      [optionText]="stateText"
      (picked)="place().changeState(placeId($event.value), $event.row ?? undefined)"
    ></app-picker>
    <app-picker
      class="city"
      label="Select City*"
      [options]="place().cityOptions()"
      [value]="place().city_id()"
      [optionValue]="cityValue"
      [optionText]="cityText"
      (picked)="place().changeCity(placeId($event.value))"
    ></app-picker>
  `,
  styles: ':host { display: block; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PlaceSelectionComponent {
  /**
   * Owned by the parent, which must have it loaded before the pickers have anything to offer.
   */
  readonly place = input.required<PlaceSelection>();

  protected readonly placeId = placeId;
  protected readonly countryValue = (row: CountryRow) => row.pk_utm_country_id;
  protected readonly countryText = (row: CountryRow) => row.country_name;
  protected readonly stateValue = (row: StateRow) => row.pk_utm_state_id;
  protected readonly stateText = (row: StateRow) => row.state_name;
  protected readonly cityValue = (row: CityRow) => row.pk_utm_district_id;
  protected readonly cityText = (row: CityRow) => row.district_name;
}
