import '../../../app/first-screens';
import { ChangeDetectionStrategy, Component, ElementRef, type OnInit, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import type { ContactPersonListRequest, ContactRow, Id } from '../../../../contract';
import { ApiProvider } from '../../../api/api';
import { AppHeaderComponent } from '../../../components/app-header/app-header';
import { OverlayService } from '../../../overlays/overlay';
import { callLink, callName } from '../call-link';
import { NameCasePipe } from '../../../components/name-list/name-case';

/** The card lines, in their order: each shown when its field is not empty. */
const LINES = ['mobile_no', 'alternate_no1', 'alternate_no2', 'primary_email', 'contact_address'] as const;
/** The lines that hold phone numbers: each is a call link. */
const NUMBERS: ReadonlySet<string> = new Set(['mobile_no', 'alternate_no1', 'alternate_no2']);

/** One line of a contact card: its text, and whether it is a number to call. */
export interface ContactLine {
  text: string;
  call: boolean;
}

/** The contact persons of one client; opened with the client's id, bare. */
@Component({
  selector: 'page-client-contact-person-list',
  imports: [IonHeader, IonContent, IonList, IonItem, IonLabel, NameCasePipe, AppHeaderComponent],
  templateUrl: './contact-list.html',
  styleUrl: './contact-list.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ClientContactPersonListPage implements OnInit {
  private readonly api = inject(ApiProvider);
  private readonly overlay = inject(OverlayService);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;

  /** The client's pk_sfa_clm_client_id, as the client list passed it. */
  navParam?: Id;

  protected readonly contact = signal<ContactRow[]>([]);
  protected readonly callLink = callLink;
  protected readonly callName = callName;

  ngOnInit(): void {
    void this.listContacts();
  }

  /**
   * The lines of one card: the non-empty ones, in order (the API's edge gives a field the server
   * left out or sent as null as ""). The mobile and the other numbers are call links, as the client
   * cards' number is.
   */
  protected lines(row: ContactRow): ContactLine[] {
    return LINES.map((field) => row[field] ?? '')
      .map((text, i) => ({ text, call: NUMBERS.has(LINES[i]) }))
      .filter((line) => line.text !== '');
  }

  /**
   * Sent at once, without the overlay. A refusal changes nothing; a failure is told in plain words,
   * so a dead network is not taken for a client without contacts.
   */
  private async listContacts(): Promise<void> {
    // Sent as handed in: a missing id is the server's to refuse.
    const body = { pk_sfa_clm_client_id: this.navParam } as ContactPersonListRequest;
    try {
      const reply = await this.api.contactPersonList(body);
      if (reply.status === true) this.contact.set(reply.data);
    } catch (error) {
      // Told only while the screen is still open.
      if (this.host.isConnected) await this.overlay.alertFailure(error);
    }
  }
}
