import { ChangeDetectionStrategy, Component, input, model } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { MONTHS, planningYears } from '../month-choice';

/**
 * The year and month selects of the plan and DCR screens: "Select Year" (2018 to the year of the
 * coming month) and "Select Month" ("01" to "12"), nothing chosen unless the owner sets a choice. Each pick is emitted as
 * `yearChange` / `monthChange`; the owner may set or clear either through `year` / `month`.
 */
@Component({
  selector: 'app-month-select',
  imports: [IonList, IonItem, IonSelect, IonSelectOption],
  templateUrl: './month-select.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MonthSelectComponent {
  /** The years offered; by default every year from 2018 to the year of the coming month. */
  readonly years = input<readonly string[]>(planningYears());
  /** The chosen year as four-digit text, or undefined for none. */
  readonly year = model<string | undefined>(undefined);
  /** The chosen month as two-digit text, or undefined for none. */
  readonly month = model<string | undefined>(undefined);

  protected readonly months = MONTHS;

  protected pickYear(value: unknown): void {
    const year = typeof value === 'string' ? value : undefined;
    if (year !== this.year()) this.year.set(year);
  }

  protected pickMonth(value: unknown): void {
    const month = typeof value === 'string' ? value : undefined;
    if (month !== this.month()) this.month.set(month);
  }
}
