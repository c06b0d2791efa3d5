import '../../../app/first-screens';
import { ChangeDetectionStrategy, Component, type OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import type {
  AddClientRequest,
  ClientCategoryRow,
  ClientTypeRow,
  PotentialCategoryRow,
  UserRecord,
} from '../../../../contract';
import { ApiProvider } from '../../../api/api';
import { WriteSession } from '../../../api/write-key';
import { oneAtATime } from '../../../app/one-at-a-time';
import { Store } from '../../../store/store';
import { SAVED_TEXTS } from '../../../../contract/texts';
import {
  clientFormDraft,
  eventValue,
  formSave,
  typedForm,
  userFields,
  type UncheckedBody,
} from '../client-form';
import { ClientAddressComponent } from '../client-address.component';
import { TypedFieldComponent, type TypedField } from '../typed-field.component';
import { PlaceSelection } from '../place-selection';
import { RefusedMarkDirective } from '../refused-mark';
import { DeviceNoteComponent, restoredText } from '../../../components/device-note/device-note';
import { TitleBarComponent } from '../../../components/title-bar/title-bar';

/**
 * The typed fields between the pickers and the place, in the order they are drawn. A new typed field
 * of the form is one row here (and its place in the contract).
 */
export const CLIENT_TYPED = [
  { field: 'client_name', label: 'Organization Name*' },
  { field: 'client_abbrevation', label: 'Enter Client Abbreviation*' },
  { field: 'landline_no', label: 'Client Contact No*', digits: true },
  { field: 'fax_no', label: 'Fax No', digits: true },
  { field: 'client_website', label: 'Official Website', type: 'url' },
  { field: 'client_email', label: 'Email', type: 'email' },
] as const satisfies readonly TypedField<keyof AddClientRequest>[];

type TypedName = (typeof CLIENT_TYPED)[number]['field'];

/** The fields the user types or picks, apart from the place: each holds a value, "" at first. */
type ClientFields = Required<
  Pick<
    AddClientRequest,
    | 'fk_sfa_clm_type_id'
    | 'fk_sfa_clm_icategory_id'
    | 'fk_sfa_clm_pcategory_id'
    | TypedName
    | 'client_address'
    | 'client_pincode'
  >
>;

function emptyFields(): ClientFields {
  const typed = Object.fromEntries(CLIENT_TYPED.map(({ field }) => [field, ''])) as Record<TypedName, string>;
  return {
    fk_sfa_clm_type_id: '',
    fk_sfa_clm_icategory_id: '',
    fk_sfa_clm_pcategory_id: '',
    ...typed,
    client_address: '',
    client_pincode: '',
  };
}

/** The fields that must hold a value before "Save" sends. */
export const CLIENT_REQUIRED = [
  'fk_sfa_clm_type_id',
  'fk_sfa_clm_icategory_id',
  'fk_sfa_clm_pcategory_id',
  'client_name',
  'landline_no',
  'country_id',
  'state_id',
  'city_id',
  'transaction_company',
  'ins_by',
  'session_id',
] as const satisfies readonly (keyof AddClientRequest)[];

/** The typed digit fields, with their labels: spaces and dashes are dropped, anything else is named. */
export const CLIENT_DIGITS: Readonly<Partial<Record<keyof AddClientRequest, string>>> = {
  ...Object.fromEntries(
    CLIENT_TYPED.filter((typed) => 'digits' in typed).map((typed) => [typed.field, typed.label]),
  ),
  client_pincode: 'Pin Code',
};

/** Registers a new client organisation. */
@Component({
  selector: 'page-add-client',
  imports: [
    TitleBarComponent,
    IonHeader,
    IonContent,
    IonList,
    IonItem,
    IonSelect,
    IonSelectOption,
    IonButton,
    RefusedMarkDirective,
    TypedFieldComponent,
    ClientAddressComponent,
    DeviceNoteComponent,
  ],
  templateUrl: './add-client.html',
  styleUrl: '../client-form.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddClientPage implements OnInit {
  private readonly api = inject(ApiProvider);
  private readonly store = inject(Store);
  /** One per opening: a second tap or a retry of the same content is stored once. */
  private readonly writes = new WriteSession();

  protected readonly place = new PlaceSelection();
  /** The stored user record; null until it has been read. */
  protected readonly user = signal<UserRecord | null>(null);
  protected readonly type = signal<ClientTypeRow[]>([]);
  protected readonly category = signal<ClientCategoryRow[]>([]);
  protected readonly potential = signal<PotentialCategoryRow[]>([]);
  protected readonly fields = signal<ClientFields>(emptyFields());
  protected readonly typedFields = CLIENT_TYPED;
  /** What is typed, kept on the phone until it is saved or discarded. */
  protected readonly restoredText = restoredText;
  protected readonly draft = clientFormDraft(this.fields, this.place);
  private readonly send = formSave(SAVED_TEXTS.clientAdded, this.draft);

  ngOnInit(): void {
    void this.place.load(this.store).then(() => this.draft.open('client'));
    void this.store.get('user').then((user) => this.user.set(user ?? {}));
    void this.store.list('type').then((rows) => this.type.set(rows));
    void this.store.list('icategory').then((rows) => this.category.set(rows));
    void this.store.list('pcategory').then((rows) => this.potential.set(rows));
  }

  /** The form as sent, in the order of the form: its fields, the place, the pin code, the user record's fields. */
  clientBody(): UncheckedBody<AddClientRequest> {
    const { client_pincode, ...picked } = this.fields();
    return {
      ...picked,
      country_id: this.place.country_id(),
      state_id: this.place.state_id(),
      city_id: this.place.city_id(),
      client_pincode,
      address_landmark: '',
      client_details: '',
      ...userFields(this.user()),
    };
  }

  /** The fields the last "Save" refused, with the words each shows. */
  protected readonly refused = this.send.refused;
  protected readonly form = typedForm(this.fields, this.refused, (field, value) => this.set(field, value));

  protected set(field: keyof ClientFields, value: unknown): void {
    this.fields.update((f) => ({ ...f, [field]: eventValue(value) }));
    this.send.fixed(field);
  }

  protected readonly save = oneAtATime(() => {
    return this.send.save(
      this.clientBody(),
      CLIENT_REQUIRED,
      (body) => this.api.addClient(body, this.writes),
      CLIENT_DIGITS,
    );
  });
}
