import { ChangeDetectionStrategy, Component, input, model, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { DeviceNoteComponent, offlineText } from '../../components/device-note/device-note';
import { MonthSelectComponent } from '../plan/month-select/month-select';
import { OutboxPanelComponent } from './outbox/outbox-panel';

/**
 * The head of a DCR screen's month of days (Add DCR, My DCR): the year and month with "Submit",
 * when the days shown were fetched if they come from the phone's copy, and the entries waiting on
 * the phone.
 */
@Component({
  selector: 'app-dcr-month-head',
  imports: [MonthSelectComponent, IonButton, DeviceNoteComponent, OutboxPanelComponent],
  template: `
    <div class="month-card">
      <app-month-select [(year)]="year" [(month)]="month"></app-month-select>
      <ion-button class="submit" expand="block" (click)="submitted.emit()">Submit</ion-button>
    </div>
    @if (offlineAsOf(); as at) {
      <app-device-note class="offline" [text]="offlineText(at)"></app-device-note>
    }
    <app-outbox-panel></app-outbox-panel>
  `,
  styles: `
    :host {
      display: block;
    }
    .month-card {
      margin: 12px;
      border-radius: 12px;
      background: #fff;
      box-shadow: 0 2px 10px rgba(0, 0, 0, 0.14);
      overflow: hidden;
    }
    .submit {
      margin: 12px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DcrMonthHeadComponent {
  readonly year = model<string | undefined>(undefined);
  readonly month = model<string | undefined>(undefined);
  /** When the listed days were fetched, if they come from the phone's copy (the network gone). */
  readonly offlineAsOf = input<number | undefined>(undefined);
  readonly submitted = output();

  protected readonly offlineText = offlineText;
}
