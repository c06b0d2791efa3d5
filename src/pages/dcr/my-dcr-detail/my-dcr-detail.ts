import '../../../app/first-screens';
import { ChangeDetectionStrategy, Component, type OnInit, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import type { DcrDayRow, MyDcrDetailRequest } from '../../../../contract';
import { ApiProvider, type DcrEntry } from '../../../api/api';
import { pageCalls } from '../../../overlays/page-calls';
import { COPY_NAMES, OfflineCopies } from '../../../store/offline-copies';
import { Store } from '../../../store/store';
import { DeviceNoteComponent, offlineText } from '../../../components/device-note/device-note';
import { DcrEntryCardComponent } from '../dcr-entry-card';
import { TitleBarComponent } from '../../../components/title-bar/title-bar';

/** The DCR entries of one day; opened with the day's row of the My DCR list. */
@Component({
  selector: 'page-my-dcr-detail',
  imports: [TitleBarComponent, IonHeader, IonContent, DcrEntryCardComponent, DeviceNoteComponent],
  templateUrl: './my-dcr-detail.html',
  styleUrl: './my-dcr-detail.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MyDcrDetailPage implements OnInit {
  private readonly api = inject(ApiProvider);
  private readonly store = inject(Store);
  private readonly calls = pageCalls();
  private readonly copies = inject(OfflineCopies);

  /** One DCR day row of plan/mydcr; its `plan_date` is the day asked for. */
  navParam?: DcrDayRow;

  protected readonly list = signal<DcrEntry[]>([]);
  /** The day shown, under the title the list shares: its date and weekday. */
  protected readonly day = signal({ date: '', weekday: '' });
  /** When the entries were fetched, if they come from the phone's copy (the network gone). */
  protected readonly offlineAsOf = signal<number | undefined>(undefined);
  protected readonly offlineText = offlineText;

  ngOnInit(): void {
    const day: Partial<DcrDayRow> =
      this.navParam !== null && typeof this.navParam === 'object' ? this.navParam : {};
    this.day.set({ date: day.plan_date ?? '', weekday: day.day_name ?? '' });
    void this.load();
  }

  private async load(): Promise<void> {
    const user = await this.store.get('user');
    const day: Partial<DcrDayRow> =
      this.navParam !== null && typeof this.navParam === 'object' ? this.navParam : {};
    // The user's record carries the id; one without it is sent as it is, for the server to refuse.
    const request = { employee_id: user?.pk_usm_user_id, remark: day.plan_date } as MyDcrDetailRequest;
    // The same copy as the DCR form's list of the day's entries.
    const served = await this.calls.run(
      () => this.copies.through(COPY_NAMES.entries(day.plan_date), () => this.api.MyDCRDetail(request)),
      'alert-then-hide',
    );
    if (!served) return;
    this.offlineAsOf.set(served.asOf);
    this.list.set(served.reply.data);
  }
}
