import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { NameCasePipe } from './name-case';

/** The fields of T that hold text. */
type TextField<T> = { [K in keyof T]-?: T[K] extends string ? K : never }[keyof T] & string;

/**
 * A list of tappable rows, one per item, each showing the item's name in the names' case (upper, see name-case.ts; whatever the
 * server sent: a missing or odd name shows as text, never breaks the list). Nothing is drawn for
 * an empty list. A tap hands the item to `choose`.
 */
@Component({
  selector: 'app-name-list',
  imports: [IonList, IonItem, IonLabel, NameCasePipe],
  template: `
    @if (items().length) {
      <ion-list class="name-list" lines="full">
        @for (item of items(); track $index) {
          <ion-item button detail="true" (click)="choose.emit(item)">
            <ion-label>{{ nameOf(item) | uppercase }}</ion-label>
          </ion-item>
        }
      </ion-list>
    }
  `,
  styleUrl: './name-list.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NameListComponent<T> {
  readonly items = input.required<readonly T[]>();
  /** The field that holds each item's name (text, as the API's edge reads every name). */
  readonly nameKey = input.required<TextField<T>>();
  readonly choose = output<T>();

  protected nameOf(item: T): string {
    return String(item[this.nameKey()]);
  }
}
