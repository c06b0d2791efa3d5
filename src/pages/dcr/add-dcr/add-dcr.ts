import '../../../app/first-screens';
import { ChangeDetectionStrategy, Component, type OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import type { PlanRow } from '../../../../contract';
import { ApiProvider } from '../../../api/api';
import { sameId } from '../../../api/reply';
import { NavService } from '../../../app/nav';
import { FIELD_WORK } from '../../../../contract/texts';
import { dcrMonth } from '../month-days';
import { dayTypeText, visitsText } from '../../plan/day-words';
import { SavedDays, withSaved } from '../saved-days';
import { TitleBarComponent } from '../../../components/title-bar/title-bar';
import { COPY_NAMES } from '../../../store/offline-copies';
import { Outbox, waitingText } from '../outbox/outbox';
import { DcrMonthHeadComponent } from '../month-head.component';

/** A day takes an entry while it has none, and a field-work day any number of further visits. */
export function openForEntry(row: Partial<Pick<PlanRow, 'count' | 'fk_sfa_ops_daytype_id'>>): boolean {
  return Number(row.count) === 0 || row.fk_sfa_ops_daytype_id === FIELD_WORK;
}

/** A month's planned days, each open one with a plus that opens the entry form for that day. */
@Component({
  selector: 'page-add-dcr',
  imports: [TitleBarComponent, IonHeader, IonContent, IonButton, DcrMonthHeadComponent],
  templateUrl: './add-dcr.html',
  styleUrl: './add-dcr.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddDcrPage implements OnInit {
  private readonly api = inject(ApiProvider);
  private readonly nav = inject(NavService);

  /** This month, listed as the screen opens. */
  protected readonly list = dcrMonth<PlanRow>(COPY_NAMES.month, (body) => this.api.planList(body));
  protected readonly days = this.list.days;
  protected readonly today = this.list.today;
  private readonly outbox = inject(Outbox);
  protected readonly waitingText = waitingText;
  protected readonly dayTypeText = dayTypeText;
  protected readonly visitsText = visitsText;

  constructor() {
    // An entry stored through the form: its day shows the saved day type, city and count at once.
    inject(SavedDays)
      .saved.pipe(takeUntilDestroyed())
      .subscribe((saved) =>
        this.days.update((rows) =>
          rows.map((row) =>
            sameId(row.pk_sfa_ops_monthplan_id, saved.planId) ? withSaved(row, saved) : row,
          ),
        ),
      );
  }

  ngOnInit(): void {
    void this.list.submit();
  }

  /** Entries for the day kept on the phone, not sent yet. */
  protected waiting(row: PlanRow): number {
    return this.outbox.waitingFor(row);
  }

  /**
   * The day as the server will hold it once its entries waiting on the phone have arrived: their
   * day type and city, and their count. Nobody reports a day twice, and a further visit of the day
   * opens the form as a day with entries.
   */
  private withWaiting(row: PlanRow): PlanRow {
    return this.outbox.waitingEntriesFor(row).reduce(
      (day, entry) =>
        withSaved(day, {
          planId: entry.body.plan_id,
          dayType: entry.body.fk_sfa_ops_daytype_id,
          cityId: entry.body.city_id,
        }),
      row,
    );
  }

  protected open(row: PlanRow): boolean {
    return openForEntry(this.withWaiting(row));
  }

  protected add(row: PlanRow): Promise<void> {
    return this.nav.push('DcrEntryFormPage', this.withWaiting(row));
  }
}
