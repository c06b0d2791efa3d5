import '../../app/first-screens';
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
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
import { ApiProvider } from '../../api/api';
import { AppHeaderComponent } from '../../components/app-header/app-header';
import { type CalendarEvent, WEEKDAY_HEADINGS, getDaysOfMonth, markingOf } from './calendar-grid';

export const NO_HOLIDAYS = 'Holiday list not found ';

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
export class CalendarPage {
  private readonly api = inject(ApiProvider);

  /** Handed in by the stack; this screen is opened without one. */
  navParam?: unknown;

  /** Its year and month are the shown month; the shifted clock at opening. */
  protected readonly date = signal<Date>(this.api.calcTime());
  protected readonly grid = computed(() => getDaysOfMonth(this.date()));
  /**
   * The shown month's events. The app has no source for them, so the list stays empty: every day
   * carries the plain marking and the message stands under the grid.
   */
  protected readonly attendance = signal<CalendarEvent[]>([]);
  protected readonly days = computed(() => {
    const events = this.attendance();
    return this.grid().daysInThisMonth.map((day) => ({ day, ...markingOf(day, events) }));
  });

  protected readonly weekdays = WEEKDAY_HEADINGS;
  protected readonly noHolidays = NO_HOLIDAYS;

  constructor() {
    addIcons({ arrowBack, arrowForward });
  }

  protected goToLastMonth(): void {
    this.attendance.set([]);
    this.date.set(this.api.calNextDate(this.date(), -1));
  }

  protected goToNextMonth(): void {
    this.attendance.set([]);
    this.date.set(this.api.calNextDate(this.date(), 1));
  }

  protected text(value: unknown): string {
    return value === undefined || value === null ? '' : String(value);
  }
}
