import '../../../app/first-screens';
import { ChangeDetectionStrategy, Component, type OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import type { DcrDayRow } from '../../../../contract';
import { ApiProvider } from '../../../api/api';
import { NavService } from '../../../app/nav';
import { oneAtATime } from '../../../app/one-at-a-time';
import { pageCalls } from '../../../overlays/page-calls';
import { monthCopies, monthSubmit } from '../month-days';
import { thisMonth } from '../../plan/month-choice';
import { dayTypeText } from '../../plan/day-words';
import { todayRow } from '../../plan/today-row';
import { TitleBarComponent } from '../../../components/title-bar/title-bar';
import { COPY_NAMES } from '../../../store/offline-copies';
import { Outbox, waitingText } from '../outbox/outbox';
import { DcrMonthHeadComponent } from '../month-head.component';

/** The reported days of a month with their day types and entry counts; each opens its entries. */
@Component({
  selector: 'page-my-dcr',
  imports: [TitleBarComponent, IonHeader, IonContent, IonButton, DcrMonthHeadComponent],
  templateUrl: './my-dcr.html',
  styleUrl: './my-dcr.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MyDcrPage implements OnInit {
  private readonly api = inject(ApiProvider);
  private readonly nav = inject(NavService);
  private readonly submitMonth = monthSubmit<DcrDayRow>(pageCalls());

  /** This month is chosen, and listed, as the screen opens. */
  protected readonly year = signal<string | undefined>(thisMonth().year);
  protected readonly month = signal<string | undefined>(thisMonth().month);
  protected readonly days = signal<DcrDayRow[]>([]);
  protected readonly dayTypeText = dayTypeText;
  private readonly outbox = inject(Outbox);
  protected readonly waitingText = waitingText;
  private readonly monthCopies = monthCopies(COPY_NAMES.reported);
  /** When the listed days were fetched, if they come from the phone's copy (the network gone). */
  protected readonly offlineAsOf = this.monthCopies.asOf;
  /** Today's row, marked, and scrolled to when a month is listed. */
  protected readonly today = todayRow();

  ngOnInit(): void {
    void this.submit();
  }

  protected readonly submit = oneAtATime(async () => {
    const rows = await this.submitMonth(this.year(), this.month(), (body) =>
      this.monthCopies.send(body, () => this.api.MyDCR(body)),
    );
    if (!rows) return;
    this.days.set(rows);
    this.today.rowsShown();
  });

  /** Entries for the day kept on the phone, not sent yet. */
  protected waiting(row: DcrDayRow): number {
    return this.outbox.waitingFor(row);
  }

  protected detail(row: DcrDayRow): Promise<void> {
    return this.nav.push('MyDcrDetailPage', row);
  }
}
