import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { PlaceSelectionComponent } from './place-selection.component';
import { TypedFieldComponent, type TypedField, type TypedForm } from './typed-field.component';
import type { PlaceSelection } from './place-selection';

const ADDRESS_FIELDS = {
  client_address: { field: 'client_address', label: 'Address' },
  client_pincode: { field: 'client_pincode', label: 'Pin Code', digits: true },
} as const satisfies Record<string, TypedField>;

/** The end of both client forms: the place choices, "Address" and "Pin Code". */
@Component({
  selector: 'app-client-address',
  imports: [PlaceSelectionComponent, TypedFieldComponent],
  template: `
    <app-place-selection [place]="place()"></app-place-selection>
    <app-typed-field [typed]="fields.client_address" [form]="form()"></app-typed-field>
    <app-typed-field [typed]="fields.client_pincode" [form]="form()"></app-typed-field>
  `,
  styles: ':host { display: block; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ClientAddressComponent {
  readonly place = input.required<PlaceSelection>();
  readonly form = input.required<TypedForm>();

  protected readonly fields = ADDRESS_FIELDS;
}
