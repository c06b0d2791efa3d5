import '../../../app/first-screens';
import { ChangeDetectionStrategy, Component, type OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import type { CityRow, PlanListRequest, PlanRow } from '../../../../contract';
import { ApiProvider } from '../../../api/api';
import { oneAtATime } from '../../../app/one-at-a-time';
import { OverlayService } from '../../../overlays/overlay';
import { pageCalls } from '../../../overlays/page-calls';
import { Store } from '../../../store/store';
import { thisMonth } from '../month-choice';
import { cityName, dayTypeText } from '../day-words';
import { MonthSelectComponent } from '../month-select/month-select';
import { todayRow } from '../today-row';
import { TitleBarComponent } from '../../../components/title-bar/title-bar';

/** The stored plan of a chosen month, one card per planned day. */
@Component({
  selector: 'page-my-monthly-plan',
  imports: [
    TitleBarComponent,
    IonHeader,
    IonContent,
    IonCard,
    IonCardContent,
    IonButton,
    MonthSelectComponent,
  ],
  templateUrl: './my-monthly-plan.html',
  styleUrl: './my-monthly-plan.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MyMonthlyPlanPage implements OnInit {
  private readonly api = inject(ApiProvider);
  private readonly store = inject(Store);
  private readonly overlay = inject(OverlayService);
  private readonly calls = pageCalls();

  /** This month, chosen as the screen opens. */
  protected readonly opened = thisMonth();
  /** The request being built: the picks (this month at first), then the employee at "Submit". */
  private readonly form: Partial<PlanListRequest> = {
    plan_year: this.opened.year,
    plan_month: this.opened.month,
  };
  /** The plan rows of the last successful reply, in reply order; a row may lack a field it should carry. */
  protected readonly days = signal<Partial<PlanRow>[]>([]);
  protected readonly dayTypeText = dayTypeText;
  protected readonly cityName = cityName;
  /** The stored cities, for the planned city's name. */
  protected readonly cities = signal<CityRow[]>([]);
  /** Today's row, marked, and scrolled to when a month is listed. */
  protected readonly today = todayRow();

  /** The stored cities read as the screen opens. */
  private citiesRead: Promise<void> = Promise.resolve();

  ngOnInit(): void {
    this.citiesRead = this.store.list('city').then(
      (rows) => this.cities.set(rows),
      () => undefined,
    );
    void this.submit();
  }

  protected pickYear(year: string | undefined): void {
    if (year === undefined) delete this.form.plan_year;
    else this.form.plan_year = year;
  }

  protected pickMonth(month: string | undefined): void {
    if (month === undefined) delete this.form.plan_month;
    else this.form.plan_month = month;
  }

  /** "Submit": the plan of the chosen month; what is left unchosen is for the server to judge. */
  protected readonly submit = oneAtATime(async () => {
    const reply = await this.calls.run(async () => {
      const user = await this.store.get('user');
      this.form.employee_id = user?.pk_usm_user_id;
      return this.api.planList({ ...this.form } as PlanListRequest);
    });
    if (!reply) return;
    if (reply.status === true) {
      // The rows are drawn with their cities: a city line coming later would push today's row,
      // once scrolled to, out of view again.
      await this.citiesRead;
      this.days.set(reply.data);
      this.today.rowsShown();
    } else await this.overlay.alert(reply.message);
  });
}
