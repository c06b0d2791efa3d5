import '../../../app/first-screens';
import { ChangeDetectionStrategy, Component, type OnInit, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import type { DcrDayRow } from '../../../../contract';
import { ApiProvider } from '../../../api/api';
import { NavService } from '../../../app/nav';
import { dcrMonth } from '../month-days';
import { dayTypeText } from '../../plan/day-words';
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

  /** This month, listed as the screen opens. */
  protected readonly list = dcrMonth<DcrDayRow>(COPY_NAMES.reported, (body) => this.api.MyDCR(body));
  protected readonly days = this.list.days;
  protected readonly today = this.list.today;
  protected readonly dayTypeText = dayTypeText;
  private readonly outbox = inject(Outbox);
  protected readonly waitingText = waitingText;

  ngOnInit(): void {
    void this.list.submit();
  }

  /** Entries for the day kept on the phone, not sent yet. */
  protected waiting(row: DcrDayRow): number {
    return this.outbox.waitingFor(row);
  }

  protected detail(row: DcrDayRow): Promise<void> {
    return this.nav.push('MyDcrDetailPage', row);
  }
}
