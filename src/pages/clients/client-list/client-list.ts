import '../../../app/first-screens';
import { ChangeDetectionStrategy, Component, type OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRow } from '@ionic/angular/ion-row';
import { addIcons } from 'ionicons';
import { add, call, list, square } from 'ionicons/icons';
import type { Id, UserRecord } from '../../../../contract';
import { ApiProvider } from '../../../api/api';
import { asText, objectRows } from '../../../api/reply';
import { NavService } from '../../../app/nav';
import { oneAtATime } from '../../../app/one-at-a-time';
import { pageCalls } from '../../../overlays/page-calls';
import { Store } from '../../../store/store';
import { PlaceSelectionComponent } from '../place-selection.component';
import { PlaceSelection } from '../place-selection';
import { TitleBarComponent } from '../../../components/title-bar/title-bar';

/** A row of the client/list reply; the add-contact form receives it whole. */
export interface ClientRow {
  pk_sfa_clm_client_id?: Id;
  client_name?: unknown;
  landline_no?: unknown;
  client_email?: unknown;
  [field: string]: unknown;
}

/** The clients of a chosen country, state and city, as cards. */
@Component({
  selector: 'page-client-list',
  imports: [
    TitleBarComponent,
    IonHeader,
    IonContent,
    IonButton,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonGrid,
    IonRow,
    IonCol,
    IonIcon,
    PlaceSelectionComponent,
  ],
  templateUrl: './client-list.html',
  styleUrl: './client-list.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ClientListPage implements OnInit {
  private readonly api = inject(ApiProvider);
  private readonly store = inject(Store);
  private readonly nav = inject(NavService);
  private readonly calls = pageCalls();

  /** Handed in by the stack; this screen is opened without one. */
  navParam?: unknown;

  protected readonly place = new PlaceSelection();
  /** The stored user record; null until it has been read. */
  protected readonly user = signal<UserRecord | null>(null);
  protected readonly client = signal<ClientRow[]>([]);
  protected readonly asText = asText;

  constructor() {
    addIcons({ square, call, list, add });
  }

  ngOnInit(): void {
    void this.place.load(this.store);
    void this.store.get('user').then((user) => this.user.set(user ?? {}));
  }

  /** The filter form, in its field order; the user fields stay "" until the record is read. */
  location(): Record<string, unknown> {
    const user = this.user();
    return {
      country_id: this.place.country_id(),
      state_id: this.place.state_id(),
      city_id: this.place.city_id(),
      transaction_company: user ? user.transaction_company : '',
      ins_by: user ? user.pk_usm_user_id : '',
      session_id: user ? user.pk_cnf_session_id : '',
    };
  }

  /** "Submit": the clients of the chosen place replace the cards. A failure is told, and the cards stay. */
  protected readonly fetch = oneAtATime(async () => {
    const body = this.location();
    const reply = await this.calls.run(() => this.api.clientList(body));
    if (reply) this.client.set(objectRows<ClientRow>(reply.data));
  });

  protected callLink(row: ClientRow): string {
    return `tel:${asText(row.landline_no)}`;
  }

  protected contacts(row: ClientRow): Promise<void> {
    return this.nav.push('ClientContactPersonListPage', row.pk_sfa_clm_client_id as Id);
  }

  protected addContact(row: ClientRow): Promise<void> {
    return this.nav.push('AddContactPage', row);
  }
}
