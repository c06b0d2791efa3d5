import '../../../app/first-screens';
import { ChangeDetectionStrategy, Component, type OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import type { AddContactRequest, ClientRow, UserRecord } from '../../../../contract';
import { CONTACT_TYPES, GENDERS } from '../../../../contract/choices';
import { SAVED_TEXTS } from '../../../../contract/texts';
import { ApiProvider } from '../../../api/api';
import { WriteSession } from '../../../api/write-key';
import { oneAtATime } from '../../../app/one-at-a-time';
import { Store } from '../../../store/store';
import {
  clientFormDraft,
  eventValue,
  formSave,
  typedForm,
  userFields,
  type UncheckedBody,
} from '../client-form';
import { drawnLater } from '../../../app/drawn-later';
import { ClientAddressComponent } from '../client-address.component';
import { TypedFieldComponent, type TypedField } from '../typed-field.component';
import { PlaceSelection } from '../place-selection';
import { RefusedMarkDirective } from '../refused-mark';
import { DeviceNoteComponent, restoredText } from '../../../components/device-note/device-note';
import { TitleBarComponent } from '../../../components/title-bar/title-bar';

/** The fields the user types or picks, apart from the place. */
type ContactFields = Pick<
  AddContactRequest,
  | 'contact_type'
  | 'person_designation'
  | 'contact_name'
  | 'mobile_no'
  | 'alternate_no1'
  | 'primary_email'
  | 'contact_gender'
  | 'contact_dob'
  | 'contact_dom'
  | 'client_address'
  | 'client_pincode'
>;

/** The fields that must hold a value before "Save" sends. */
export const CONTACT_REQUIRED = [
  'contact_type',
  'fk_sfa_clm_client_id',
  'person_designation',
  'contact_name',
  'mobile_no',
  'contact_gender',
  'country_id',
  'state_id',
  'city_id',
  'transaction_company',
  'ins_by',
  'session_id',
] as const satisfies readonly (keyof AddContactRequest)[];

/** The typed text fields above the dates. */
const CONTACT_TYPED = {
  person_designation: { field: 'person_designation', label: 'Enter Designation*' },
  contact_name: { field: 'contact_name', label: 'Enter Contact Name*' },
  mobile_no: { field: 'mobile_no', label: 'Mobile No*', digits: true },
  alternate_no1: { field: 'alternate_no1', label: 'Alternate No', digits: true },
  primary_email: { field: 'primary_email', label: 'Email ID', type: 'email' },
} as const satisfies { [K in keyof AddContactRequest]?: TypedField<K> };

/** The typed digit fields, with their labels: spaces and dashes are dropped, anything else is named. */
export const CONTACT_DIGITS = {
  mobile_no: CONTACT_TYPED.mobile_no.label,
  alternate_no1: CONTACT_TYPED.alternate_no1.label,
  client_pincode: 'Pin Code',
} as const satisfies Partial<Record<keyof AddContactRequest, string>>;

/** Adds a contact person to the client whose card was tapped; opened with that client row. */
@Component({
  selector: 'page-add-contact',
  imports: [
    TitleBarComponent,
    IonHeader,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonButton,
    RefusedMarkDirective,
    TypedFieldComponent,
    ClientAddressComponent,
    DeviceNoteComponent,
  ],
  templateUrl: './add-contact.html',
  styleUrl: '../client-form.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddContactPage implements OnInit {
  private readonly api = inject(ApiProvider);
  private readonly store = inject(Store);
  /** One per opening: a second tap or a retry of the same content is stored once. */
  private readonly writes = new WriteSession();

  /** The client row of the tapped card; only its pk_sfa_clm_client_id is read. */
  navParam?: ClientRow;

  protected readonly place = new PlaceSelection();
  /** The stored user record; null until it has been read. */
  protected readonly user = signal<UserRecord | null>(null);
  protected readonly fields = signal<ContactFields>({
    contact_type: '',
    person_designation: '',
    contact_name: '',
    mobile_no: '',
    alternate_no1: '',
    primary_email: '',
    contact_gender: '',
    contact_dob: '',
    contact_dom: '',
    client_address: '',
    client_pincode: '',
  });
  /** What is typed, kept on the phone until it is saved or discarded. */
  protected readonly restoredText = restoredText;
  protected readonly draft = clientFormDraft(this.fields, this.place);
  private readonly send = formSave(SAVED_TEXTS.contactAdded, this.draft);
  /**
   * How many of the form's sections are drawn, a frame apart: the type and designation, then the
   * name and mobile number, then the alternate number, e-mail and gender, then the two dates, then
   * the place and address. The tap that opens the screen only brings it in: with even the first
   * two fields drawn in that task it was the longest of the screen, half as long again as a plain
   * list's push.
   */
  protected readonly rest = drawnLater(5);
  /** The date field's last day for a date of birth: today on the phone's clock (the server refuses later ones). */
  protected readonly latestBirthDate = localIsoDate(new Date());
  protected readonly typed = CONTACT_TYPED;
  protected readonly contactTypes = CONTACT_TYPES;
  protected readonly genders = GENDERS;

  ngOnInit(): void {
    // per client: what was typed for one is never offered for another
    void this.place
      .load(this.store)
      .then(() => this.draft.open(`contact/${String(this.navParam?.pk_sfa_clm_client_id ?? '')}`));
    void this.store.get('user').then((user) => this.user.set(user ?? {}));
  }

  /** The form as sent: its nineteen fields in order. The client and user fields are "" until the record is read. */
  contactBody(): UncheckedBody<AddContactRequest> {
    const f = this.fields();
    const user = this.user();
    return {
      contact_type: f.contact_type,
      fk_sfa_clm_client_id: user ? (this.navParam?.pk_sfa_clm_client_id ?? '') : '',
      person_designation: f.person_designation,
      contact_name: f.contact_name,
      mobile_no: f.mobile_no,
      alternate_no1: f.alternate_no1,
      primary_email: f.primary_email,
      contact_gender: f.contact_gender,
      contact_dob: f.contact_dob,
      contact_dom: f.contact_dom,
      country_id: this.place.country_id(),
      state_id: this.place.state_id(),
      city_id: this.place.city_id(),
      client_address: f.client_address,
      client_pincode: f.client_pincode,
      address_landmark: '',
      ...userFields(user),
    };
  }

  /** The fields the last "Save" refused, with the words each shows. */
  protected readonly refused = this.send.refused;
  protected readonly form = typedForm(this.fields, this.refused, (field, value) => this.set(field, value));

  protected set(field: keyof ContactFields, value: unknown): void {
    this.fields.update((f) => ({ ...f, [field]: eventValue(value) }));
    this.send.fixed(field);
  }

  protected readonly save = oneAtATime(() => {
    return this.send.save(
      this.contactBody(),
      CONTACT_REQUIRED,
      (body) => this.api.addContact(body, this.writes),
      CONTACT_DIGITS,
    );
  });
}

/** A date as YYYY-MM-DD in the phone's own time zone. */
function localIsoDate(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}
