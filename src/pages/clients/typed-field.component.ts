import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { digitInput, eventValue } from './client-form';
import { RefusedMarkDirective } from './refused-mark';

/** A typed field of a client form: the form field it fills, its label, and what may be typed. */
export interface TypedField<K extends string = string> {
  readonly field: K;
  readonly label: string;
  /** 'text' where not given. */
  readonly type?: 'url' | 'email';
  /** Digits only: the number keyboard, separators dropped as they are typed, anything else named by "Save". */
  readonly digits?: true;
}

/**
 * One typed field of a client form. The form keeps the value; this shows it, with the words "Save"
 * refused it with, and reports what is typed.
 */
@Component({
  selector: 'app-typed-field',
  imports: [IonItem, IonInput, RefusedMarkDirective],
  template: `
    <ion-item>
      <ion-input
        [attr.label]="spec().label"
        labelPlacement="stacked"
        [attr.type]="spec().type ?? 'text'"
        [attr.inputmode]="inputmode()"
        [value]="value()"
        [appRefused]="refused()"
        (ionInput)="typed.emit(spec().digits ? digitInput($event) : eventValue($event.detail.value))"
      ></ion-input>
    </ion-item>
  `,
  styles: ':host { display: block; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TypedFieldComponent {
  readonly spec = input.required<TypedField>();
  readonly value = input.required<string | number>();
  /** The words under the field when "Save" refused it. */
  readonly refused = input<string | undefined>();
  readonly typed = output<string | number>();

  protected readonly inputmode = computed(() =>
    this.spec().digits ? 'numeric' : (this.spec().type ?? null),
  );
  protected readonly digitInput = digitInput;
  protected readonly eventValue = eventValue;
}
