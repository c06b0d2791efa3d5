import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { digitInput } from './client-form';
import { PlaceSelectionComponent } from './place-selection.component';
import { RefusedMarkDirective } from './refused-mark';
import type { PlaceSelection } from './place-selection';

/** A typed address field and what it now holds. */
export interface AddressInput {
  field: 'client_address' | 'client_pincode';
  value: string;
}

/**
 * The end of both client forms: the place choices, "Address" and "Pin Code". The form keeps the
 * values; this only shows them and reports what is typed (the pin code as its digits, spaces and
 * dashes dropped as they are typed).
 */
@Component({
  selector: 'app-client-address',
  imports: [IonItem, IonInput, PlaceSelectionComponent, RefusedMarkDirective],
  template: `
    <app-place-selection [place]="place()"></app-place-selection>
    <ion-item>
      <ion-input
        label="Address"
        labelPlacement="stacked"
        type="text"
        [value]="address()"
        (ionInput)="typed.emit({ field: 'client_address', value: text($event.detail.value) })"
      ></ion-input>
    </ion-item>
    <ion-item>
      <ion-input
        label="Pin Code"
        labelPlacement="stacked"
        type="text"
        inputmode="numeric"
        [value]="pincode()"
        [appRefused]="pincodeRefused()"
        (ionInput)="typed.emit({ field: 'client_pincode', value: digitInput($event) })"
      ></ion-input>
    </ion-item>
  `,
  styles: ':host { display: block; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ClientAddressComponent {
  readonly place = input.required<PlaceSelection>();
  readonly address = input.required<string>();
  /** The pin code as the form holds it: the typed text (the contract allows a number too). */
  readonly pincode = input.required<string | number>();
  /** The words under "Pin Code" when "Save" refused it. */
  readonly pincodeRefused = input<string | undefined>();
  readonly typed = output<AddressInput>();

  protected readonly digitInput = digitInput;
  protected text(value: unknown): string {
    return typeof value === 'string' ? value : '';
  }
}
