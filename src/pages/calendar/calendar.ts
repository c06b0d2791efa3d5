import '../../app/first-screens';
import { ChangeDetectionStrategy, Component, type OnInit, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { addIcons } from 'ionicons';
import { arrowBack, arrowForward } from 'ionicons/icons';
import type { CityRow, PlanListRequest } from '../../../contract';
import { MONTH_NAMES } from '../../../contract/calendar';
import { ApiProvider } from '../../api/api';
import { calNextDate, calcTime } from '../../api/dates';
import { isApiFailure } from '../../api/failure';
import { Store } from '../../store/store';
import { AppHeaderComponent } from '../../components/app-header/app-header';
import { type CalendarEvent, WEEKDAY_HEADINGS, getDaysOfMonth, markingOf } from './calendar-grid';
import { planEvents } from './plan-events';

export const NO_HOLIDAYS = 'Holiday list not found ';

/** The line under the grid when the shown month's plan could not be had. */
export function planNotLoaded(month: { year: number; month: number }): string {
  return `The plan for ${MONTH_NAMES[month.month - 1]} ${month.year} could not be loaded.`;
}

/** A month as a grid of weeks, Sunday first, stepped month by month. */
@Component({
  selector: 'page-calendar',
  imports: [
    IonHeader,
    IonContent,
    IonButton,
    IonIcon,
    IonList,
    IonItem,
    IonLabel,
    IonNote,
    AppHeaderComponent,
  ],
  templateUrl: './calendar.html',
  styleUrl: './calendar.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CalendarPage implements OnInit {
  private readonly api = inject(ApiProvider);
  private readonly store = inject(Store);

  /** Its year and month are the shown month; the device's date at opening. */
  protected readonly date = signal<Date>(calcTime());
  protected readonly grid = computed(() => getDaysOfMonth(this.date()));
  /** The shown month's events: the employee's planned days of that month. */
  protected readonly attendance = signal<CalendarEvent[]>([]);
  protected readonly days = computed(() => {
    const events = this.attendance();
    return this.grid().daysInThisMonth.map((day) => ({ day, ...markingOf(day, events) }));
  });
  /** Said under the grid when the shown month's plan could not be loaded; empty otherwise. */
  protected readonly planFailure = signal('');

  protected readonly weekdays = WEEKDAY_HEADINGS;
  protected readonly noHolidays = NO_HOLIDAYS;

  /** Counts the months asked for: only the answer for the last one is shown. */
  private asked = 0;
  private cities?: Promise<CityRow[]>;

  constructor() {
    addIcons({ arrowBack, arrowForward });
  }

  ngOnInit(): void {
    void this.loadPlan();
  }

  protected goToLastMonth(): void {
    this.step(-1);
  }

  protected goToNextMonth(): void {
    this.step(1);
  }

  protected text(value: unknown): string {
    return value === undefined || value === null ? '' : String(value);
  }

  private step(months: number): void {
    this.attendance.set([]);
    this.planFailure.set('');
    this.date.set(calNextDate(this.date(), months));
    void this.loadPlan();
  }

  /**
   * The employee's plan of the shown month, without an overlay: the arrows stay free, and a run of
   * taps shows the month last asked for, whatever order the answers come in. A failure is said in
   * one line under the grid, never in an alert.
   */
  private async loadPlan(): Promise<void> {
    const asked = ++this.asked;
    const shown = this.date();
    const month = { year: shown.getFullYear(), month: shown.getMonth() + 1 };
    try {
      // The city names only add to the titles: without them the codes alone are shown.
      this.cities ??= this.store.list('city').catch(() => []);
      const [user, cities] = await Promise.all([this.store.get('user'), this.cities]);
      // The user's record carries the id; one without it is sent as it is, for the server to refuse.
      const request = {
        plan_year: String(month.year),
        plan_month: String(month.month).padStart(2, '0'),
        employee_id: user?.pk_usm_user_id,
      } as PlanListRequest;
      const reply = await this.api.planList(request);
      if (asked !== this.asked) return;
      if (reply.status !== true) {
        this.planFailure.set(planNotLoaded(month));
        return;
      }
      this.attendance.set(planEvents(reply.data, month, cities));
    } catch (error) {
      if (asked !== this.asked) return;
      // An ended session is told by the sign-out it causes.
      if (isApiFailure(error) && error.kind === 'session') return;
      // An answer the app cannot use says what it lacks, for the IT team.
      const why = isApiFailure(error) && error.kind === 'unusable' ? ` ${error.message}` : '';
      this.planFailure.set(planNotLoaded(month) + why);
    }
  }
}
