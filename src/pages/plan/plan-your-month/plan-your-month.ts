import '../../../app/first-screens';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  type ElementRef,
  type OnInit,
  computed,
  effect,
  inject,
  signal,
  untracked,
  viewChildren,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import type {
  CityRow,
  FormId,
  PlanAddRequest,
  PlanCheckRequest,
  PlanDayEntry,
  PlanListRequest,
} from '../../../../contract';
import { ApiProvider } from '../../../api/api';
import { WriteSession } from '../../../api/write-key';
import { oneAtATime } from '../../../app/one-at-a-time';
import { PickerComponent } from '../../../components/picker/picker';
import { OverlayService } from '../../../overlays/overlay';
import { pageCalls } from '../../../overlays/page-calls';
import { Store } from '../../../store/store';
import { buildDays } from '../day-list';
import { MONTH_NAMES } from '../../../../contract/calendar';
import { DAY_TYPES, SAVED_TEXTS } from '../../../../contract/texts';
import { planningYears } from '../month-choice';
import { MonthSelectComponent } from '../month-select/month-select';
import { TitleBarComponent } from '../../../components/title-bar/title-bar';
import { DeviceNoteComponent, restoredText } from '../../../components/device-note/device-note';
import { PLANS_NEED_NETWORK } from '../../../components/device-note/device-texts';
import { formDraft } from '../../../components/device-note/form-draft';
import { NetworkWatch } from '../../../app/network-watch';
import { Drafts } from '../../../store/drafts';
import { FIELD_WORK } from '../../../../contract/texts';
import { type FillScope, copyMonth, fillRest, monthsBefore, sundaysOff, untypedCount } from './month-fill';

/** How far back "Copy last month" looks for a planned month. */
export const COPY_MONTHS_BACK = 6;

export const FILL_TEXTS = {
  nothingToCopy: `No planned month was found in the ${COPY_MONTHS_BACK} months before this one.`,
} as const;

/** The leading option of the city and day-type selects of a day card. */
export const PLACEHOLDER = '0';

/** A day the server stores as planned: one with a day type other than the placeholder. */
export function hasDayType(entry: PlanDayEntry): boolean {
  const code = entry.fk_sfa_ops_daytype_id;
  return code !== undefined && code !== '' && code !== PLACEHOLDER;
}

/**
 * The question before a save that leaves days without a day type: once saved, the month counts as
 * planned, and those days can no longer be planned.
 */
export function unplannedQuestion(unplanned: number, year?: string, month?: string) {
  const one = unplanned === 1;
  const name = MONTH_NAMES[Number(month) - 1];
  const of = name && year ? ` of ${name} ${year}` : '';
  return {
    header: 'Days without a day type',
    message:
      `${unplanned} ${one ? 'day' : 'days'}${of} ${one ? 'has' : 'have'} no day type. ` +
      `Once the month is saved, ${one ? 'it' : 'they'} cannot be planned any more.`,
    answers: { no: one ? 'Fill it in' : 'Fill them in', yes: 'Save anyway' },
  };
}

/** What a month's draft holds: the month and the choices of its days. */
interface PlanDraft {
  year?: string;
  month?: string;
  days: PlanDayEntry[];
}

const DRAFT_PREFIX = 'plan/';
const draftName = (year?: string, month?: string) => `${DRAFT_PREFIX}${year ?? ''}-${month ?? ''}`;

/** A day with a day type or a city chosen. */
function chosen(entry: PlanDayEntry): boolean {
  return (
    hasDayType(entry) ||
    (entry.city_id !== undefined && entry.city_id !== '' && entry.city_id !== PLACEHOLDER)
  );
}

/**
 * Plans a month: the employee checks a month with the server, chooses a day type and a city for
 * each of its days and saves the whole month at once.
 */
@Component({
  selector: 'page-plan-your-month',
  imports: [
    TitleBarComponent,
    IonHeader,
    IonContent,
    IonCard,
    IonCardContent,
    IonButton,
    IonSelect,
    IonSelectOption,
    MonthSelectComponent,
    PickerComponent,
    DeviceNoteComponent,
  ],
  templateUrl: './plan-your-month.html',
  styleUrl: './plan-your-month.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PlanYourMonthPage implements OnInit {
  private readonly api = inject(ApiProvider);
  private readonly store = inject(Store);
  private readonly overlay = inject(OverlayService);
  private readonly calls = pageCalls();
  private readonly drafts = inject(Drafts);
  protected readonly network = inject(NetworkWatch);
  protected readonly plansNeedNetwork = PLANS_NEED_NETWORK;
  protected readonly restoredText = restoredText;
  /** One per opening of the screen: a repeated "Save" of the same month is stored once. */
  private readonly writes = new WriteSession();

  /**
   * The form object, the body of both requests: a field appears once it is set ("Save" adds the
   * employee's fields and the days). Replaced by an empty one after a successful save.
   */
  private form: PlanCheckRequest = {};

  /** What the two selects show. */
  protected readonly year = signal<string | undefined>(undefined);
  protected readonly month = signal<string | undefined>(undefined);
  /** The days of the listed month, in day order. */
  protected readonly days = signal<PlanDayEntry[]>([]);
  /** The stored city list, read once. */
  protected readonly city = signal<CityRow[]>([]);

  protected readonly dayTypes = DAY_TYPES;
  /** Up to the year of the coming month: planning ahead is the screen's purpose. */
  protected readonly years = planningYears();
  protected readonly cityPlaceholder = { value: PLACEHOLDER, text: 'Select City' };
  protected readonly placeholder = PLACEHOLDER;

  /** The choices of the listed month, kept on the phone (per month) until it is saved or discarded. */
  protected readonly draft = formDraft<PlanDraft>({
    value: () => ({ year: this.year(), month: this.month(), days: this.days() }),
    blank: (draft) => !draft.days.some(chosen),
    restore: (draft) => {
      const kept = new Map(draft.days.map((entry) => [entry.day, entry]));
      this.days.update((days) =>
        days.map((entry) => {
          const was = kept.get(entry.day);
          return was
            ? { ...entry, city_id: was.city_id, fk_sfa_ops_daytype_id: was.fk_sfa_ops_daytype_id }
            : entry;
        }),
      );
    },
    reset: () => this.showDays(buildDays(this.form.plan_year, this.form.plan_month)),
  });
  /** "Fill the rest": the day type, city and days it gives every day still without a type. */
  protected readonly fillType = signal<string>(FIELD_WORK);
  protected readonly fillCity = signal<FormId>(PLACEHOLDER);
  protected readonly fillScope = signal<FillScope>('working');
  /** Days of the listed month still without a day type. */
  protected readonly untyped = computed(() => untypedCount(this.days()));

  /**
   * The cards whose picker and day-type select are drawn: those that have come near the screen.
   * The others show a stand-in that looks the same; a whole month of live controls costs too much.
   */
  protected readonly live = signal<ReadonlySet<number>>(new Set());
  private readonly cards = viewChildren<ElementRef<HTMLElement>>('dayCard');
  private nearScreen?: IntersectionObserver;

  constructor() {
    effect(() => {
      const cards = this.cards();
      untracked(() => this.watchCards(cards));
    });
    inject(DestroyRef).onDestroy(() => this.nearScreen?.disconnect());
  }

  ngOnInit(): void {
    void this.store.get('city').then((rows) => this.city.set(Array.isArray(rows) ? rows : []));
    void this.reopenDraft();
  }

  /** The month last being planned, with its choices, when the screen was left before its save. */
  private async reopenDraft(): Promise<void> {
    const latest = await this.drafts.latest<PlanDraft>(DRAFT_PREFIX).catch(() => undefined);
    const { year, month } = latest?.draft.value ?? {};
    // Only while nothing has been picked since the screen opened.
    if (!latest || year === undefined || month === undefined || this.form.plan_year || this.form.plan_month)
      return;
    this.pickYear(year);
    this.pickMonth(month);
    this.showDays(buildDays(year, month));
    await this.draft.open(latest.name);
  }

  /** The date line of a day card: the day, then the listed month and year. */
  protected dateOf(entry: PlanDayEntry): string {
    return `${entry.day}/${this.form.plan_month ?? ''}/${this.form.plan_year ?? ''}`;
  }

  protected pickYear(year: string | undefined): void {
    this.year.set(year);
    this.setField('plan_year', year);
  }

  protected pickMonth(month: string | undefined): void {
    this.month.set(month);
    this.setField('plan_month', month);
  }

  protected readonly cityValue = (row: CityRow): FormId => row.pk_utm_district_id;
  protected readonly cityText = (row: CityRow): string => row.district_name;

  protected cityChange(index: number, picked: { value: unknown }): void {
    this.updateDay(index, { city_id: picked.value as FormId });
  }

  protected onDayTypeChange(index: number, value: unknown): void {
    if (typeof value === 'string') this.updateDay(index, { fk_sfa_ops_daytype_id: value });
  }

  protected fillCityChange(picked: { value: unknown }): void {
    this.fillCity.set(picked.value as FormId);
  }

  protected fillTypeChange(value: unknown): void {
    if (typeof value === 'string') this.fillType.set(value);
  }

  protected fillScopeChange(value: unknown): void {
    if (value === 'working' || value === 'all') this.fillScope.set(value);
  }

  /** Every day still without a type takes the chosen day type and city; each stays changeable. */
  protected fillTheRest(): void {
    this.days.update((days) =>
      fillRest(days, { code: this.fillType(), cityId: this.fillCity(), scope: this.fillScope() }),
    );
  }

  /** Every Sunday still without a type becomes a holiday. */
  protected sundaysAsHolidays(): void {
    this.days.update(sundaysOff);
  }

  /**
   * The last planned month before the listed one, as a start: its days, weekday by weekday, fill
   * the days still without a type.
   */
  protected readonly copyLastMonth = oneAtATime(async () => {
    const listed = { year: this.form.plan_year, month: this.form.plan_month };
    if (listed.year === undefined || listed.month === undefined) return;
    const user = await this.store.get('user');
    const rows = await this.calls.run(async () => {
      for (const before of monthsBefore(Number(listed.year), Number(listed.month), COPY_MONTHS_BACK)) {
        // The user's record carries the id; one without it is sent as it is, for the server to refuse.
        const request = {
          plan_year: before.year,
          plan_month: before.month,
          employee_id: user?.pk_usm_user_id,
        } as PlanListRequest;
        const reply = await this.api.planList(request);
        const found = reply.status === true ? reply.data : [];
        if (found.length > 0) return found;
      }
      return [];
    });
    if (rows === undefined) return;
    // The month changed while the plans were fetched: these days are not the ones asked for.
    if (listed.year !== this.form.plan_year || listed.month !== this.form.plan_month) return;
    if (rows.length === 0) {
      await this.overlay.alert(FILL_TEXTS.nothingToCopy);
      return;
    }
    this.days.update((days) => copyMonth(days, rows));
  });

  /** A stand-in was touched before its card came near the screen. */
  protected wake(index: number): void {
    this.live.update((live) => (live.has(index) ? live : new Set(live).add(index)));
  }

  /** "Submit": asks whether the chosen month may be planned, then lists its days. */
  protected readonly submit = oneAtATime(async () => {
    this.showDays([]);
    const user = await this.store.get('user');
    this.form.employee_id = user?.pk_usm_user_id;
    const checked = { year: this.form.plan_year, month: this.form.plan_month };
    const reply = await this.calls.run(() =>
      this.api.CheckMyMonth({ ...this.form } satisfies PlanCheckRequest),
    );
    if (!reply) return;
    if (reply.status === true) {
      // A select changed while the server was asked: that month was not the one checked.
      if (checked.year !== this.form.plan_year || checked.month !== this.form.plan_month) return;
      this.showDays(buildDays(checked.year, checked.month));
      await this.draft.open(draftName(checked.year, checked.month));
    } else {
      await this.overlay.alert(reply.message);
    }
  });

  /**
   * "Save": sends the whole month; the form empties only once the server has stored it. Days left
   * without a day type are asked about first, at every "Save": the user may go back and fill them.
   */
  protected readonly save = oneAtATime(async () => {
    // A month with no day planned at all is refused by the server and locks nothing: no question.
    const unplanned = this.days().filter((entry) => !hasDayType(entry)).length;
    if (unplanned > 0 && unplanned < this.days().length) {
      const ask = unplannedQuestion(unplanned, this.form.plan_year, this.form.plan_month);
      if (!(await this.overlay.confirm(ask.message, ask.answers, ask.header))) return;
    }
    const user = await this.store.get('user');
    const { plan_month, plan_year } = this.form;
    const days = this.days().map((entry) => {
      const sent: PlanDayEntry = { ...entry, plan_day: entry.day };
      if (plan_month !== undefined) sent.plan_month = plan_month;
      if (plan_year !== undefined) sent.plan_year = plan_year;
      return sent;
    });
    this.form.employee_id = user?.pk_usm_user_id;
    this.form.company_id = user?.transaction_company;
    this.form.session_id = user?.pk_cnf_session_id;
    this.form.data = days;
    // The signed-in user's record carries the three ids; one without them is sent as it is, and
    // the server refuses it in words.
    const body = { ...this.form } as PlanAddRequest;
    const reply = await this.calls.run(() => this.api.planMyDay(body, this.writes));
    if (!reply) return;
    if (reply.status === true) {
      await this.draft.saved();
      await this.overlay.alert(SAVED_TEXTS.planSaved);
      this.form = {};
      this.year.set(undefined);
      this.month.set(undefined);
      this.showDays([]);
    } else {
      await this.overlay.alert(reply.message);
    }
  });

  /** A select changed: the listed days no longer belong to the month it shows, so they go. */
  private setField(field: 'plan_year' | 'plan_month', value: string | undefined): void {
    if (this.form[field] === value) return;
    if (value === undefined) delete this.form[field];
    else this.form[field] = value;
    this.showDays([]);
  }

  private showDays(days: PlanDayEntry[]): void {
    // Other days than the draft's: nothing more is kept under its month.
    if (!days.length) this.draft.close();
    this.live.set(new Set());
    this.days.set(days);
  }

  private watchCards(cards: readonly ElementRef<HTMLElement>[]): void {
    if (typeof IntersectionObserver === 'undefined') {
      this.live.set(new Set(cards.map((_, i) => i)));
      return;
    }
    this.nearScreen ??= new IntersectionObserver(
      (entries) => {
        const near = entries
          .filter((e) => e.isIntersecting)
          .map((e) => Number(e.target.getAttribute('data-index')));
        if (near.some((i) => !this.live().has(i))) this.live.update((live) => new Set([...live, ...near]));
      },
      { rootMargin: '400px 0px' },
    );
    this.nearScreen.disconnect();
    for (const card of cards) this.nearScreen.observe(card.nativeElement);
  }

  private updateDay(index: number, change: Partial<PlanDayEntry>): void {
    this.days.update((days) => days.map((entry, i) => (i === index ? { ...entry, ...change } : entry)));
  }
}
