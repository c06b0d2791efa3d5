import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonItem, IonSelect, IonSelectOption } from '@ionic/angular';
import type { CountryRow, StateRow } from '../../../contract';
import { asText } from '../../api/reply';
import type { PlaceId, PlaceSelection } from './place-selection';

/** The three place choices of a client screen: "Select Country*", "Select State*", "Select City*". */
@Component({
  selector: 'app-place-selection',
  imports: [IonItem, IonSelect, IonSelectOption],
  template: `
    <ion-item>
      <ion-select
        label="Select Country*"
        labelPlacement="stacked"
        interface="action-sheet"
        [value]="place().country_id()"
        (ionChange)="pickCountry($event.detail.value)"
      >
        @for (row of place().scountry(); track $index) {
          <ion-select-option [value]="row.pk_utm_country_id">{{
            asText(row.country_name)
          }}</ion-select-option>
        }
      </ion-select>
    </ion-item>
    <ion-item>
      <ion-select
        label="Select State*"
        labelPlacement="stacked"
        interface="action-sheet"
        [value]="place().state_id()"
        (ionChange)="pickState($event.detail.value)"
      >
        @for (row of place().sstate(); track $index) {
          <ion-select-option [value]="row.pk_utm_state_id">{{ asText(row.state_name) }}</ion-select-option>
        }
      </ion-select>
    </ion-item>
    <ion-item>
      <ion-select
        label="Select City*"
        labelPlacement="stacked"
        interface="action-sheet"
        [value]="place().city_id()"
        (ionChange)="place().changeCity($event.detail.value)"
      >
        @for (row of place().scity(); track $index) {
          <ion-select-option [value]="row.pk_utm_district_id">{{
            asText(row.district_name)
          }}</ion-select-option>
        }
      </ion-select>
    </ion-item>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PlaceSelectionComponent {
  readonly place = input.required<PlaceSelection>();
  protected readonly asText = asText;

  protected pickCountry(id: PlaceId): void {
    const row: CountryRow | undefined = this.place()
      .scountry()
      .find((r) => r.pk_utm_country_id === id);
    this.place().changeCountry(id, row);
  }

  protected pickState(id: PlaceId): void {
    const row: StateRow | undefined = this.place()
      .sstate()
      .find((r) => r.pk_utm_state_id === id);
    this.place().changeState(id, row);
  }
}
