import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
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

/** What a typed field reads from its form and tells it. */
export interface TypedForm {
  value(field: string): string | number;
  /** The words under the field when "Save" refused it. */
  refused(field: string): string | undefined;
  set(field: string, value: string | number): void;
}

/**
 * One typed field of a client form. The form keeps the value; this shows it, with the words "Save"
 * refused it with, and tells the form what is typed.
 */
@Component({
  selector: 'app-typed-field',
  imports: [IonItem, IonInput, RefusedMarkDirective],
  template: `
    <ion-item>
      <ion-input
        [attr.label]="typed().label"
        labelPlacement="stacked"
        [attr.type]="typed().type ?? 'text'"
        [attr.inputmode]="inputmode()"
        [value]="form().value(typed().field)"
        [appRefused]="form().refused(typed().field)"
        (ionInput)="
          form().set(typed().field, typed().digits ? digitInput($event) : eventValue($event.detail.value))
        "
      ></ion-input>
    </ion-item>
  `,
  styles: ':host { display: block; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TypedFieldComponent {
  readonly typed = input.required<TypedField>();
  readonly form = input.required<TypedForm>();

  protected readonly inputmode = computed(() =>
    this.typed().digits ? 'numeric' : (this.typed().type ?? null),
  );
  protected readonly digitInput = digitInput;
  protected readonly eventValue = eventValue;
}
