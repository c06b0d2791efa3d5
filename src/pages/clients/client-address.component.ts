import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { PlaceSelectionComponent } from './place-selection.component';
import { TypedFieldComponent, type TypedField } from './typed-field.component';
import type { PlaceSelection } from './place-selection';

/** A typed address field and what it now holds. */
export interface AddressInput {
  field: 'client_address' | 'client_pincode';
  value: string;
}

const ADDRESS_FIELDS = {
  client_address: { field: 'client_address', label: 'Address' },
  client_pincode: { field: 'client_pincode', label: 'Pin Code', digits: true },
} as const satisfies Record<AddressInput['field'], TypedField>;

/**
 * The end of both client forms: the place choices, "Address" and "Pin Code". The form keeps the
 * values; this only shows them and reports what is typed (the pin code as its digits, spaces and
 * dashes dropped as they are typed).
 */
@Component({
  selector: 'app-client-address',
  imports: [PlaceSelectionComponent, TypedFieldComponent],
  template: `
    <app-place-selection [place]="place()"></app-place-selection>
    <app-typed-field
      [spec]="fields.client_address"
      [value]="address()"
      (typed)="typed.emit({ field: 'client_address', value: String($event) })"
    ></app-typed-field>
    <app-typed-field
      [spec]="fields.client_pincode"
      [value]="pincode()"
      [refused]="pincodeRefused()"
      (typed)="typed.emit({ field: 'client_pincode', value: String($event) })"
    ></app-typed-field>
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

  protected readonly fields = ADDRESS_FIELDS;
  protected readonly String = String;
}
