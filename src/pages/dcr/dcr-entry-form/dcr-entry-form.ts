import '../../../app/first-screens';
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  type OnInit,
  afterNextRender,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { addIcons } from 'ionicons';
import { timeOutline } from 'ionicons/icons';
import type {
  AddDcrReply,
  AddDcrRequest,
  CityRow,
  ClientRow,
  ContactRow,
  FormId,
  Id,
  MyDcrDetailRequest,
  PlanRow,
  UserRecord,
} from '../../../../contract';
import { ApiProvider, type DcrEntry } from '../../../api/api';
import { ApiFailure, isApiFailure } from '../../../api/failure';
import { sameId } from '../../../api/reply';
import { WriteSession } from '../../../api/write-key';
import { drawnLater } from '../../../app/drawn-later';
import { NavService } from '../../../app/nav';
import { oneAtATime } from '../../../app/one-at-a-time';
import { PickerComponent } from '../../../components/picker/picker';
import { OverlayService } from '../../../overlays/overlay';
import { pageCalls } from '../../../overlays/page-calls';
import { Store } from '../../../store/store';
import { DAY_TYPES, FIELD_WORK, NO_VISIT_TIME } from '../../../../contract/texts';
import { DcrEntryCardComponent } from '../dcr-entry-card';
import { SavedDays } from '../saved-days';
import { TitleBarComponent } from '../../../components/title-bar/title-bar';
import { DeviceNoteComponent, offlineText, restoredText } from '../../../components/device-note/device-note';
import { formDraft } from '../../../components/device-note/form-draft';
import { COPY_NAMES, OfflineCopies, type Served } from '../../../store/offline-copies';
import { KEPT_TEXT, OUTBOX_FULL, Outbox, keepQuestion } from '../outbox/outbox';
import { dcrDraftName } from '../dcr-draft';

/**
 * The entry being made: the request's fields in the order they are sent, the time "" until picked;
 * "Save" adds `plan_id` and `employee_id`.
 */
type DcrEntryFields = Omit<AddDcrRequest, 'plan_id' | 'employee_id' | 'visit_time'> & { visit_time: string };
/** Said on the form after "Save and next visit" when the server's reply carries no words. */
export const SAVED_WITHOUT_MESSAGE = 'Saved.';
export const CLIENTS_FAILED = 'The clients of the city could not be loaded.';
export const CONTACTS_FAILED = "The client's contact persons could not be loaded.";

/** The device clock's time of day as "HH:MM". */
export function clockTime(now: Date = new Date()): string {
  return `${String(now.getHours()).padStart(2, '0')}:${String(now.getMinutes()).padStart(2, '0')}`;
}

/**
 * The "HH:MM" of what the time wheel gives (an ISO date-time or a bare time, seconds or zone
 * after it), or "" when it holds no time of day.
 */
export function timeOfDay(value: unknown): string {
  const match = typeof value === 'string' ? /(?:^|T)([01][0-9]|2[0-3]):([0-5][0-9])/.exec(value) : null;
  return match ? `${match[1]}:${match[2]}` : '';
}

/** What "Save" came to: the server's reply, or no way to the server with the body it would have had. */
type SaveOutcome = { reply: AddDcrReply } | { unreached: 'network' | 'timeout'; body: AddDcrRequest };

/** A save that could not reach the server: it may be kept on the phone. */
function unreached(error: unknown): 'network' | 'timeout' | undefined {
  return isApiFailure(error) && (error.kind === 'network' || error.kind === 'timeout')
    ? error.kind
    : undefined;
}

/** Says which list failed before the failure's own words; an ended session stays as it is. */
function explained(what: string) {
  return (error: unknown): never => {
    if (isApiFailure(error) && error.kind !== 'session')
      throw new ApiFailure(error.kind, `${what} ${error.message}`, error.httpStatus);
    throw error;
  };
}

/** Records one DCR entry for one planned day; opened with the plan row of the Add DCR list. */
@Component({
  selector: 'page-dcr-entry-form',
  imports: [
    TitleBarComponent,
    IonHeader,
    IonContent,
    IonList,
    IonItem,
    IonDatetime,
    IonModal,
    IonLabel,
    IonIcon,
    IonSelect,
    IonSelectOption,
    IonTextarea,
    IonButton,
    PickerComponent,
    DcrEntryCardComponent,
    DeviceNoteComponent,
  ],
  templateUrl: './dcr-entry-form.html',
  styleUrl: './dcr-entry-form.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DcrEntryFormPage implements OnInit {
  private readonly api = inject(ApiProvider);
  private readonly store = inject(Store);
  private readonly nav = inject(NavService);
  private readonly overlay = inject(OverlayService);
  private readonly calls = pageCalls();
  private readonly savedDays = inject(SavedDays);
  private readonly outbox = inject(Outbox);
  private readonly copies = inject(OfflineCopies);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  /**
   * One per entry: "Save" again after a failure, or a double tap, stores the entry once; the next
   * visit started by "Save and next visit" is a new entry with a session of its own.
   */
  private writes = new WriteSession();

  /** One plan row of plan/list, whole. */
  navParam?: PlanRow;

  protected readonly entry = signal<DcrEntryFields>({
    city_id: '',
    visit_date: '',
    visit_time: '',
    fk_sfa_ops_daytype_id: '',
    fk_sfa_clm_client_id: '',
    fk_sfa_clm_contact_id: '',
    remark: '',
  });
  /** The options of the three pickers: the stored cities, the city's clients, the client's contacts. */
  protected readonly cities = signal<CityRow[]>([]);
  protected readonly clients = signal<ClientRow[]>([]);
  protected readonly contacts = signal<ContactRow[]>([]);
  /** How many entries the day held when the form opened, as its plan row says. */
  private readonly entriesBefore = signal<unknown>(0);
  /** The entries already recorded for the day. */
  protected readonly recorded = signal<DcrEntry[]>([]);
  /**
   * How many of the form's heavier parts are drawn, a frame apart as the screen comes in: the day
   * type's select and the remark, then the time wheel's modal. The time, the pickers and "Save"
   * (plain elements) come at once.
   */
  protected readonly rest = drawnLater(2);
  /**
   * Settles once the screen is first drawn. The overlay's wait for the form's lists counts from
   * then: the time spent making the screen is no wait for the server.
   */
  private readonly firstDrawn = new Promise<void>((drawn) => afterNextRender(drawn));
  /** The time wheel's modal. */
  protected readonly timeOpen = signal(false);
  /**
   * The server's words on the entry "Save and next visit" stored: shown on the form, which stays
   * open for the next visit, instead of in an alert to dismiss.
   */
  protected readonly savedNote = signal('');
  /** The planned day's date and weekday, as its plan row gives them. */
  protected readonly day = signal({ date: '', weekday: '' });
  /** The entry as the plan row opens it: a form still like this holds nothing typed. */
  private opened?: DcrEntryFields;
  /** When the oldest of the lists shown from the phone's copies was fetched; undefined while all are fresh. */
  protected readonly offlineAsOf = signal<number | undefined>(undefined);
  /** What is typed, kept on the phone (per plan day) until it is saved or discarded. */
  protected readonly draft = formDraft<DcrEntryFields>({
    value: () => this.entry(),
    blank: (entry) => this.blank(entry),
    restore: (entry) => this.entry.set({ ...this.entry(), ...entry }),
    reset: () => this.resetEntry(),
  });
  protected readonly restoredText = restoredText;
  protected readonly offlineText = offlineText;

  protected readonly dayTypes = DAY_TYPES;
  protected readonly isFieldWork = computed(() => this.entry().fk_sfa_ops_daytype_id === FIELD_WORK);
  /** The day type and city are chosen only for a day without entries. */
  protected readonly firstEntry = computed(() => Number(this.entriesBefore()) === 0);

  protected readonly cityValue = (row: CityRow) => row.pk_utm_district_id;
  protected readonly cityText = (row: CityRow) => row.district_name;
  protected readonly clientValue = (row: ClientRow) => row.pk_sfa_clm_client_id;
  protected readonly clientText = (row: ClientRow) => row.client_name;
  protected readonly contactValue = (row: ContactRow) => row.pk_sfa_clm_contact_id;
  /** The contact's name, then the mobile number in parentheses. */
  protected readonly contactText = (row: ContactRow) => `${row.contact_name} (${row.mobile_no})`;

  constructor() {
    addIcons({ timeOutline });
  }

  /** The planned day; a row that lacks a field leaves it empty. */
  private get planRow(): Partial<PlanRow> {
    return this.navParam !== null && typeof this.navParam === 'object' ? this.navParam : {};
  }

  ngOnInit(): void {
    const row = this.planRow;
    this.patch({
      // as the plan row holds it: a day planned without a city sends null
      city_id: row.city_id === undefined ? '' : row.city_id,
      visit_date: row.plan_date as string,
      fk_sfa_ops_daytype_id: row.fk_sfa_ops_daytype_id as string | null,
    });
    this.entriesBefore.set(row.count);
    this.day.set({ date: row.plan_date ?? '', weekday: row.day_name ?? '' });
    this.opened = this.entry();
    // Everything is asked for at once. The store's reads take turns, each a task of its own, slow
    // while the screen comes in, and the replies' copies are written in the same line: in the
    // order of need, before any reply can come. The planned city's clients (a kept draft names
    // another city only when one was picked in it, and then that city's are asked for once it is
    // read); the user's record, and with it the day's entries; the draft; the stored cities of the
    // city picker.
    // The replies' copies are written once the draft is read, so that its reads never wait behind them.
    let draftDone!: () => void;
    const keepAfter = new Promise<void>((resolve) => (draftDone = resolve));
    const planned = this.opened.city_id;
    const clients = this.fetchClients(planned, keepAfter);
    // a failure is told once the overlay's call awaits it (never when a draft's city takes its place)
    clients.catch(() => undefined);
    const asked = this.store
      .get('user')
      .catch(() => undefined)
      .then((user) => {
        const entries = this.recordedEntries(user, keepAfter);
        entries.catch(() => undefined);
        return { entries, draftRead: this.draft.open(dcrDraftName(row.pk_sfa_ops_monthplan_id)) };
      });
    const draftRead = asked.then((step) => step.draftRead);
    void draftRead.finally(draftDone).catch(() => undefined);
    void draftRead
      .then(() => this.store.list('city'))
      .then((rows) => this.cities.set(rows))
      .catch(() => undefined);
    void this.loadRecorded(
      asked.then((step) => step.entries),
      this.opening(draftRead, planned, clients),
    );
  }

  /** Nothing typed or picked beyond what the plan row opened the form with. */
  private blank(entry: DcrEntryFields): boolean {
    const opened = this.opened;
    return (
      opened !== undefined &&
      entry.visit_time === '' &&
      entry.remark === '' &&
      entry.fk_sfa_clm_client_id === '' &&
      entry.fk_sfa_clm_contact_id === '' &&
      entry.fk_sfa_ops_daytype_id === opened.fk_sfa_ops_daytype_id &&
      entry.city_id === opened.city_id
    );
  }

  /** "Discard": the entry as the plan row opened it, with the clients of its city. */
  private resetEntry(): void {
    const opened = this.opened;
    if (!opened) return;
    const cityBefore = this.entry().city_id;
    this.entry.set(opened);
    this.contacts.set([]);
    if (cityBefore !== opened.city_id) void this.cityChange(opened.city_id);
  }

  /** A reply as fetched or, with the network gone, from the phone's copy: the copy's time is shown. */
  private served<R>(served: Served<R>): R {
    if (served.asOf !== undefined) {
      const asOf = served.asOf;
      this.offlineAsOf.update((before) => (before === undefined ? asOf : Math.min(before, asOf)));
    }
    return served.reply;
  }

  /**
   * The form's lists under the overlay: the city's clients (`planned`'s already asked for) and, for
   * a restored draft's client, its contacts, so the chosen one shows by name. What arrives is shown
   * even when the other fails; the first failure is then told. Resolves with whether all came.
   */
  private async opening(
    draftRead: Promise<DcrEntryFields | undefined>,
    planned: FormId | null,
    plannedClients: ReturnType<DcrEntryFormPage['fetchClients']>,
  ): Promise<boolean> {
    await this.firstDrawn;
    const done = await this.calls.run(async () => {
      const restored = await draftRead;
      const cityId = restored ? restored.city_id : planned;
      const cityClients = this.clientsOf(
        cityId,
        cityId === planned || sameId(cityId, planned) ? plannedClients : undefined,
      );
      const clientId = restored?.fk_sfa_clm_client_id;
      const [clients, contacts] = await Promise.allSettled([
        cityClients,
        clientId ? this.contactsOf(clientId) : Promise.resolve(undefined),
      ]);
      if (clients.status === 'fulfilled') this.clients.set(clients.value.data);
      if (contacts.status === 'fulfilled' && contacts.value) this.contacts.set(contacts.value.data);
      if (clients.status === 'rejected') throw clients.reason;
      if (contacts.status === 'rejected') throw contacts.reason;
      return true;
    });
    return done === true;
  }

  /**
   * The day's recorded entries, drawn under "Save" when they come: asked for at once, without the
   * overlay, as they hold nothing the form needs. A failure is told once the form's own lists are
   * in, while the form is still open; not when the form's lists failed too (that was told).
   */
  private async loadRecorded(
    entries: ReturnType<DcrEntryFormPage['recordedEntries']>,
    opening: Promise<boolean>,
  ): Promise<void> {
    try {
      this.recorded.set((await entries).data);
    } catch (error) {
      if ((await opening) && this.host.isConnected) await this.overlay.alertFailure(error);
    }
  }

  private patch(fields: Partial<DcrEntryFields>): void {
    this.entry.update((entry) => ({ ...entry, ...fields }));
  }

  /** "Now": the device clock's hour and minute as the visit time. */
  protected now(): void {
    this.patch({ visit_time: clockTime() });
  }

  /** "Done" on the time wheel: the time of day it shows, as "HH:MM". */
  protected timePicked(value: unknown): void {
    const time = timeOfDay(Array.isArray(value) ? value[0] : value);
    if (time) this.patch({ visit_time: time });
  }

  protected remarkInput(value: string | null | undefined): void {
    this.patch({ remark: value ?? '' });
  }

  protected pickContact(value: unknown): void {
    this.patch({ fk_sfa_clm_contact_id: value as FormId });
  }

  /**
   * A city pick: the clients of that city become the client options. A chosen client that is not
   * among them goes, with its contact, so that the entry never carries a client of another city
   * than its own. When the list cannot be loaded, the options and choices stay as they were.
   */
  protected async cityChange(value: unknown): Promise<void> {
    this.patch({ city_id: value as FormId });
    const reply = await this.calls.run(() => this.clientsOf(value as FormId));
    if (!reply) return;
    const clients = reply.data;
    this.clients.set(clients);
    const chosen = this.entry().fk_sfa_clm_client_id;
    if (chosen !== '' && !clients.some((row) => sameId(row.pk_sfa_clm_client_id, chosen))) {
      this.patch({ fk_sfa_clm_client_id: '', fk_sfa_clm_contact_id: '' });
      this.contacts.set([]);
    }
  }

  /** The clients of a city, fetched or from the phone's copy (kept after `keepAfter`). */
  private fetchClients(cityId: FormId | null, keepAfter?: Promise<unknown>) {
    return this.copies.through(
      COPY_NAMES.clients(cityId),
      () => this.api.contactList({ city_id: cityId }),
      keepAfter,
    );
  }

  /** The clients of a city as the form takes them (`fetched` when already asked for). */
  private clientsOf(cityId: FormId | null, fetched = this.fetchClients(cityId)) {
    return fetched.then((served) => this.served(served)).catch(explained(CLIENTS_FAILED));
  }

  private contactsOf(clientId: FormId) {
    return this.copies
      .through(COPY_NAMES.contacts(clientId), () =>
        this.api.contactPersonList({ pk_sfa_clm_client_id: clientId as Id }),
      )
      .then((served) => this.served(served))
      .catch(explained(CONTACTS_FAILED));
  }

  /** A client pick: its contact persons become the contact options; the chosen contact stays. */
  protected async clientChange(value: unknown): Promise<void> {
    this.patch({ fk_sfa_clm_client_id: value as FormId });
    const reply = await this.calls.run(() => this.contactsOf(value as FormId));
    if (reply) this.contacts.set(reply.data);
  }

  /** Any day type but field work empties the city, client and contact; the option lists stay. */
  protected onDayTypeChange(value: unknown): void {
    const code = value as DcrEntryFields['fk_sfa_ops_daytype_id'];
    if (code === FIELD_WORK) this.patch({ fk_sfa_ops_daytype_id: code });
    else
      this.patch({
        fk_sfa_ops_daytype_id: code,
        city_id: '',
        fk_sfa_clm_client_id: '',
        fk_sfa_clm_contact_id: '',
      });
  }

  /** The entries the server already holds for the day. */
  private recordedEntries(user: UserRecord | undefined, keepAfter?: Promise<unknown>) {
    // The signed-in user's record carries the id; one without it is sent as it is, for the server to refuse.
    const request = {
      employee_id: user?.pk_usm_user_id,
      remark: this.planRow.plan_date,
    } as MyDcrDetailRequest;
    return this.copies
      .through(COPY_NAMES.entries(this.planRow.plan_date), () => this.api.MyDCRDetail(request), keepAfter)
      .then((served) => this.served(served));
  }

  /** "Save": stores the entry, says the server's words, and closes the form once it is stored. */
  protected readonly save = oneAtATime(() => this.store_('close'));

  /**
   * "Save and next": stores the entry and starts the day's next visit in the same form: the time,
   * client, contact and remark empty again, the day type and city kept, as every later entry of the
   * day keeps them. The server's words on a stored entry show on the form, with nothing to dismiss;
   * a refusal is an alert, as with "Save", and the form keeps every value.
   */
  protected readonly saveAndNext = oneAtATime(() => this.store_('next'));

  private async store_(then: 'close' | 'next'): Promise<void> {
    if (this.entry().visit_time.trim() === '') {
      await this.overlay.alert(NO_VISIT_TIME);
      return;
    }
    const entry = this.entry();
    const planId = this.planRow.pk_sfa_ops_monthplan_id;
    const outcome = await this.calls.run(async (): Promise<SaveOutcome> => {
      const user = await this.store.get('user');
      // The plan row and the user's record carry the two ids; missing ones are for the server to refuse.
      const body = { ...entry, plan_id: planId, employee_id: user?.pk_usm_user_id } as AddDcrRequest;
      try {
        return { reply: await this.api.AddDCR(body, this.writes) };
      } catch (error) {
        // Not reached, or perhaps reached with the answer lost: the phone may keep it to send later.
        const kind = unreached(error);
        if (kind === undefined) throw error;
        return { unreached: kind, body };
      }
    });
    if (!outcome) return;
    if ('unreached' in outcome) {
      await this.offerToKeep(outcome.unreached, outcome.body, entry, then);
      return;
    }
    const reply = outcome.reply;
    if (reply.status === true) {
      await this.draft.saved();
      this.savedDays.saved.next({
        planId,
        dayType: entry.fk_sfa_ops_daytype_id,
        cityId: entry.city_id,
      });
    }
    this.savedNote.set('');
    if (reply.status !== true || then === 'close') {
      await this.overlay.alert(reply.message);
      if (reply.status === true) await this.nav.pop();
      return;
    }
    this.recorded.update((rows) => [...rows, this.recordedRow(entry)]);
    this.nextVisit(entry, reply.message.trim() || SAVED_WITHOUT_MESSAGE);
  }

  /**
   * The day's next visit in the same form, once the last one is stored or kept on the phone: the
   * time, client, contact and remark empty, the day type and city kept, a write session of its own,
   * and a draft of its own (a next visit with nothing typed yet is blank: nothing is kept of it).
   */
  private nextVisit(entry: DcrEntryFields, note: string): void {
    this.savedNote.set(note);
    this.entriesBefore.set((Number(this.entriesBefore()) || 0) + 1);
    this.writes = new WriteSession();
    const next = {
      ...entry,
      visit_time: '',
      fk_sfa_clm_client_id: '',
      fk_sfa_clm_contact_id: '',
      remark: '',
    };
    this.opened = next;
    this.entry.set(next);
    this.contacts.set([]);
    void this.draft.open(dcrDraftName(this.planRow.pk_sfa_ops_monthplan_id));
  }

  /** A stored entry as the day's list of recorded entries shows it. */
  private recordedRow(entry: DcrEntryFields): DcrEntry {
    const client = this.clients().find((c) => sameId(c.pk_sfa_clm_client_id, entry.fk_sfa_clm_client_id));
    const contact = this.contacts().find((c) => sameId(c.pk_sfa_clm_contact_id, entry.fk_sfa_clm_contact_id));
    return {
      client_name: client?.client_name ?? '',
      visit_date: entry.visit_date,
      visit_time: entry.visit_time,
      fk_sfa_ops_daytype_id: entry.fk_sfa_ops_daytype_id ?? '',
      contact_name: contact?.contact_name ?? '',
      visit_remark: entry.remark,
    };
  }

  /**
   * "Save" could not reach the server: kept on the phone if the employee wants, with the key it was
   * sent with (had it arrived, the repeat is answered with the first reply), and the form closes,
   * or, after "Save and next visit", starts the next visit. Otherwise the form stays as it is, and
   * "Save" may be pressed again.
   */
  private async offerToKeep(
    kind: 'network' | 'timeout',
    body: AddDcrRequest,
    entry: DcrEntryFields,
    then: 'close' | 'next',
  ): Promise<void> {
    const keep = await this.overlay.confirm(
      keepQuestion(kind),
      { no: 'Stay on the form', yes: 'Keep on this phone' },
      'Not sent',
    );
    if (!keep) return;
    if (!(await this.outbox.keep(body, this.writes.keyFor(body), this.planRow))) {
      await this.overlay.alert(OUTBOX_FULL);
      return;
    }
    await this.draft.saved();
    if (then === 'next') {
      this.nextVisit(entry, KEPT_TEXT);
      return;
    }
    await this.overlay.alert(KEPT_TEXT);
    await this.nav.pop();
  }
}
