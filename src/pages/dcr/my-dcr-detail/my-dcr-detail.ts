import '../../../app/first-screens';
import { ChangeDetectionStrategy, Component, type OnInit, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import type { DcrDayRow, MyDcrDetailRequest } from '../../../../contract';
import { ApiProvider, type DcrEntry } from '../../../api/api';
import { pageCalls } from '../../../overlays/page-calls';
import { Store } from '../../../store/store';
import { DcrEntryCardComponent } from '../dcr-entry-card';
import { TitleBarComponent } from '../../../components/title-bar/title-bar';

/** The DCR entries of one day; opened with the day's row of the My DCR list. */
@Component({
  selector: 'page-my-dcr-detail',
  imports: [TitleBarComponent, IonHeader, IonContent, DcrEntryCardComponent],
  templateUrl: './my-dcr-detail.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MyDcrDetailPage implements OnInit {
  private readonly api = inject(ApiProvider);
  private readonly store = inject(Store);
  private readonly calls = pageCalls();

  /** One DCR day row of plan/mydcr; its `plan_date` is the day asked for. */
  navParam?: DcrDayRow;

  protected readonly list = signal<DcrEntry[]>([]);

  ngOnInit(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    const user = await this.store.get('user');
    const day: Partial<DcrDayRow> =
      this.navParam !== null && typeof this.navParam === 'object' ? this.navParam : {};
    // The user's record carries the id; one without it is sent as it is, for the server to refuse.
    const request = { employee_id: user?.pk_usm_user_id, remark: day.plan_date } as MyDcrDetailRequest;
    const reply = await this.calls.run(() => this.api.MyDCRDetail(request), 'alert-then-hide');
    if (reply) this.list.set(reply.data);
  }
}
