import '../../../app/first-screens';
import { ChangeDetectionStrategy, Component, type OnInit, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import type { CityRow, DcrDayRow, PlanListRequest, PlanRow } from '../../../../contract';
import { ApiProvider } from '../../../api/api';
import { failureMessage, isApiFailure } from '../../../api/failure';
import { sameId } from '../../../api/reply';
import { NavService } from '../../../app/nav';
import { Store } from '../../../store/store';
import { openForEntry } from '../../dcr/add-dcr/add-dcr';
import { SavedDays, withSaved } from '../../dcr/saved-days';
import { cityName, dayTypeText } from '../../plan/day-words';
import { thisMonth } from '../../plan/month-choice';
import { todayText } from '../../plan/today-row';

/** What the card knows of today: still asking, today's plan row, no plan for today, or a failure. */
export type TodayState =
  | { kind: 'loading' }
  | { kind: 'planned'; row: PlanRow }
  | { kind: 'unplanned' }
  | { kind: 'failed'; message: string };

export const TODAY_TEXTS = {
  unplanned: 'Nothing is planned for today.',
  failed: "Today's plan could not be loaded.",
  loading: "Loading today's plan…",
} as const;

/**
 * Today first on the home screen: today's planned day type and city and the visits reported so far,
 * with one tap to report a visit for today and one to see today's entries. It asks the server
 * without an overlay, so the menu below stays free while it waits.
 */
@Component({
  selector: 'app-today',
  imports: [IonButton],
  templateUrl: './today.html',
  styleUrl: './today.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TodayComponent implements OnInit {
  private readonly api = inject(ApiProvider);
  private readonly store = inject(Store);
  private readonly nav = inject(NavService);

  protected readonly texts = TODAY_TEXTS;
  protected readonly date = todayText();
  protected readonly state = signal<TodayState>({ kind: 'loading' });
  private readonly cities = signal<CityRow[]>([]);

  protected readonly row = computed(() => {
    const state = this.state();
    return state.kind === 'planned' ? state.row : undefined;
  });
  protected readonly dayType = computed(() => dayTypeText(this.row()?.fk_sfa_ops_daytype_id));
  protected readonly city = computed(() => cityName(this.cities(), this.row()?.city_id));
  protected readonly visits = computed(() => Number(this.row()?.count) || 0);
  /** What the card says of a failure: that today's plan is missing, and why. */
  protected readonly failed = computed(() => {
    const state = this.state();
    return state.kind === 'failed' ? `${TODAY_TEXTS.failed} ${state.message}` : '';
  });
  protected readonly canReport = computed(() => {
    const row = this.row();
    return row !== undefined && openForEntry(row);
  });

  constructor() {
    // An entry stored through the form: today's count and day show it as soon as the form closes.
    inject(SavedDays)
      .saved.pipe(takeUntilDestroyed())
      .subscribe((saved) => {
        const row = this.row();
        if (row && sameId(row.pk_sfa_ops_monthplan_id, saved.planId))
          this.state.set({ kind: 'planned', row: withSaved(row, saved) });
      });
  }

  ngOnInit(): void {
    void this.load();
  }

  protected readonly load = async (): Promise<void> => {
    this.state.set({ kind: 'loading' });
    try {
      const [user, cities] = await Promise.all([
        this.store.get('user'),
        this.store.list('city').catch((): CityRow[] => []),
      ]);
      this.cities.set(cities);
      const { year, month } = thisMonth();
      // The user's record carries the id; one without it is sent as it is, for the server to refuse.
      const request = {
        plan_year: year,
        plan_month: month,
        employee_id: user?.pk_usm_user_id,
      } as PlanListRequest;
      const reply = await this.api.planList(request);
      if (reply.status !== true) {
        // A month not planned yet is refused in words: it is a day without a plan, not a failure.
        this.state.set({ kind: 'unplanned' });
        return;
      }
      const row = reply.data.find((r) => r.plan_date === this.date);
      this.state.set(row ? { kind: 'planned', row } : { kind: 'unplanned' });
    } catch (error) {
      // An ended session is told by the sign-out it causes.
      if (isApiFailure(error) && error.kind === 'session') return;
      this.state.set({ kind: 'failed', message: failureMessage(error) });
    }
  };

  protected report(): void {
    const row = this.row();
    if (row) void this.nav.push('DcrEntryFormPage', row);
  }

  protected entries(): void {
    const row = this.row();
    if (row) void this.nav.push('MyDcrDetailPage', row as unknown as DcrDayRow);
  }

  protected plan(): void {
    void this.nav.push('PlanYourMonthPage');
  }
}
